/** What the phone's device bridge offers the app. On the web, parts of it are missing (see each member). */

export type RingerMode = "RINGER_MODE_NORMAL" | "RINGER_MODE_SILENT" | "RINGER_MODE_VIBRATE" | (string & {});

export interface FadeOptions {
  /** Where to go: a screen's page, such as "home.html". */
  url: string;
  /** Length of the fade in milliseconds. */
  duration: number;
  /** On Android, wait this long (ms) before the fade starts; ignored elsewhere. */
  androidDelay: number;
}

export type FadeResult =
  { available: false } | { available: true; ok: true } | { available: true; ok: false; error: string };

export interface SoundPlayer {
  /**
   * Plays the file once; rejects when playing fails. A player made with `playWhenLocked: false`
   * resolves without a sound while the screen is locked (on the web: while the page is hidden).
   */
  play(): Promise<void>;
}

export interface DeviceBridge {
  /**
   * Runs `handler` once the device is ready: on the phone when the native bridge is up, on the web
   * once the page has loaded. A handler added after that runs at once (on the next turn).
   */
  onDeviceReady(handler: () => void): void;
  /** Adds a handler of the hardware back button. The web has no back button: nothing ever fires. */
  addBackButtonListener(handler: () => void): void;
  /** Removes a handler added before; removing one that is not there does nothing. */
  removeBackButtonListener(handler: () => void): void;
  /** Leaves the app. On the web it closes the window where the browser allows it. */
  exitApp(): void;
  /**
   * Moves to `url` with the device's fade. The page is replaced when it works; `available: false`
   * means the platform has no such transition, `ok: false` that it failed: the caller then moves
   * plainly. On the web the fade is a cross-document view transition, where the browser has them.
   */
  fade(options: FadeOptions): Promise<FadeResult>;
  /** Moves to `url` at once, without any transition. */
  navigate(options: { url: string }): void;
  /** The ringer mode. The web offers no such query: `available: false`. */
  getRingerMode(): Promise<{ available: false } | { available: true; mode: RingerMode }>;
  /**
   * Makes a player for one of the app's own sound files. Throws when no player can be made.
   * `playWhenLocked: false` asks not to play while the screen is locked.
   */
  createPlayer(options: { src: string; playWhenLocked: boolean }): SoundPlayer;
  /** Sounds the system notification beep `times` times; `available: false` where there is none (the web). */
  beep(options: { times: number }): Promise<{ available: boolean }>;
  /**
   * Hands an address to the system, leaving the app's screen as it is: a web page opens in the system
   * browser (on the phone, the in-app browser of @capacitor/browser), a `tel:` address in the dialer,
   * a `mailto:` address in the mail app.
   */
  openUrl(options: { url: string }): Promise<void>;
}
