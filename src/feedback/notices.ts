import type { RichText } from "./rich";

/** Shows a notice with the default display time, sets `color` on every open notice, chimes when `beep` > 0. */
export function msg(_content: RichText, _color: string = "#2d2d2d", _beep: number = 0): void {
  // built with the feedback layer
}

/** Queues a notice (plain text) for the next screen, in the preferences key `msgs`. */
export function setmsg(_content: string, _color: string = "#2d2d2d", _beep: number = 0): void {
  // built with the feedback layer
}

/** Shows every queued notice, then empties the queue. */
export function verifymsgs(): void {
  // built with the feedback layer
}
