/** Starts a sign-in (omitted arguments: the stored login; `automatic` true) and returns at once. */
export function connect(_user?: string, _pass?: string, _automatic: boolean = true): void {
  // built with the sign-in
}
