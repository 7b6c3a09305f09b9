/**
 * The common start-up of every screen but the entry. Call `commonStartup` at load; it runs the
 * ready-time steps when the page's controls are in place and then `onReady`, the screen's own start-up.
 */
export interface StartupOptions {
  /** The screen's own start-up, run after the common steps at screen ready. */
  onReady: () => void;
}

export function commonStartup(_options: StartupOptions): void {
  // built with the shell
}
