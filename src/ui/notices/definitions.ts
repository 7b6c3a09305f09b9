import type { RichText } from "../rich";

/** A notice on the screen. */
export interface ShownNotice {
  /** Dismisses it, as a tap would; nothing happens once it is gone. */
  dismiss(): void;
}

/**
 * Transient notices at the bottom edge of the screen, several stacked, in white text, above dialogs
 * and the loading overlay. A tap dismisses one.
 */
export interface NoticeBar {
  /**
   * Shows a notice: with the component's default display time, or none (it stays until dismissed).
   * The answer dismisses this one notice, as a tap would.
   */
  show(options: { content: RichText; duration: "default" | "none" }): ShownNotice;
  /** Sets one background colour on every open notice; "" gives each its own dark grey back. */
  setColorAll(options: { color: string }): void;
  /** Dismisses every open notice, as if each had been tapped. */
  dismissAll(): void;
}
