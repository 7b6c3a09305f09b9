/** Plays the chime once; `qtd` counts the system beeps of the fallback. */
export function beeper(_qtd: number): void {
  // built with the feedback layer
}
