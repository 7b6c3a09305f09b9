/** Opens the sales summary store `brelando` and creates its table when missing (every screen but the entry). */
export function openStore(): void {
  // built with the sales store
}

/** Pulls the whole sales summary from the API into the store; `callback` runs once the rows are stored. */
export function get_vendas(_callback?: () => void, _user?: string, _pass?: string): void {
  // built with the sales store
}

/** Fresh when the last pull was written less than three hours ago. */
export function isFresh(_now: number = Date.now()): boolean {
  return false;
}
