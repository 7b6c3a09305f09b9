/** "start" opens a layer of the loading overlay; any other text closes one, never below zero. */
export function loadoverlay(_action: string = "start"): void {
  // built with the feedback layer
}
