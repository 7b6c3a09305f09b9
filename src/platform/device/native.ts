import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { describeError, lazy } from "../native-lazy";
import type { DeviceBridge, FadeOptions, FadeResult, RingerMode, SoundPlayer } from "./definitions";
import { RINGER_PLUGIN, Ringer, type RingerPlugin } from "./ringer-plugin";

/**
 * The plugins the bridge uses, each module loaded on first use (see `lazy` for why the modules and
 * never the plugins alone). Tests hand in doubles.
 */
interface DevicePlugins {
  app: () => Promise<{ App: AppPlugin }>;
  browser: () => Promise<{ Browser: BrowserPlugin }>;
  ringer: RingerPlugin;
  /** Whether a native plugin is present in this build of the app. */
  isPluginAvailable: (name: string) => boolean;
  platform: () => string;
}

const defaultPlugins: DevicePlugins = {
  app: lazy(() => import("@capacitor/app")),
  browser: lazy(() => import("@capacitor/browser")),
  ringer: Ringer,
  isPluginAvailable: (name) => Capacitor.isPluginAvailable(name),
  platform: () => Capacitor.getPlatform(),
};

/** An http(s) address: a web page, for the system browser. */
function isWebAddress(url: string): boolean {
  return /^https?:/i.test(url);
}

/** Whether the web view fades between same-origin pages by itself (the `@view-transition` opt-in in every page's head). */
function hasCrossDocumentTransitions(): boolean {
  return typeof window !== "undefined" && "CSSViewTransitionRule" in window;
}

/**
 * The phone as a device, through Capacitor: the back button and leaving the app from @capacitor/app,
 * the system browser from @capacitor/browser, the ringer mode and the notification beep from the
 * app's own plugin (Android only: on iOS both answer `available: false`, so nothing sounds).
 */
export class NativeDeviceBridge implements DeviceBridge {
  private readonly backHandlers = new Set<() => void>();
  /** The one back-button listener of the app's, present while any handler is. */
  private backListener: Promise<PluginListenerHandle | null> | null = null;
  /** Whether the app is in the foreground; a locked screen sends it to the background. */
  private active = true;

  constructor(private readonly plugins: DevicePlugins = defaultPlugins) {
    this.watchAppState();
  }

  onDeviceReady(handler: () => void): void {
    // Capacitor's bridge is in the page before the page's own scripts; ready means the page's
    // controls are parsed and the App plugin, which the back button needs, has loaded.
    const parsed = new Promise<void>((done) => {
      if (document.readyState !== "loading") done();
      else document.addEventListener("DOMContentLoaded", () => done(), { once: true });
    });
    const app = this.plugins.app().then(
      () => undefined,
      (error: unknown) => console.warn("The App plugin did not load:", describeError(error)),
    );
    void Promise.all([parsed, app]).then(() => setTimeout(handler, 0));
  }

  addBackButtonListener(handler: () => void): void {
    this.backHandlers.add(handler);
    this.backListener ??= this.plugins.app().then(
      ({ App }) => App.addListener("backButton", () => this.backPressed()),
      (error: unknown) => {
        console.warn("The back button cannot be bound:", describeError(error));
        // The next handler added tries again.
        this.backListener = null;
        return null;
      },
    );
  }

  removeBackButtonListener(handler: () => void): void {
    if (!this.backHandlers.delete(handler) || this.backHandlers.size > 0) return;
    // A handler removed and added again at once (the way the shell binds it exactly once) keeps the
    // one listener; with none left, the back button gets the system's own behaviour back.
    queueMicrotask(() => {
      if (this.backHandlers.size > 0 || this.backListener === null) return;
      const listener = this.backListener;
      this.backListener = null;
      void listener
        .then((handle) => handle?.remove())
        .catch((error: unknown) => console.warn("The back button listener stayed:", describeError(error)));
    });
  }

  exitApp(): void {
    void this.plugins
      .app()
      .then(({ App }) => App.exitApp())
      .catch((error: unknown) => console.warn("The app could not be left:", describeError(error)));
  }

  async fade({ url, androidDelay }: FadeOptions): Promise<FadeResult> {
    // The web view's own cross-document view transition, as in a browser; its length (150 ms) is in each page's head.
    if (!hasCrossDocumentTransitions()) return { available: false };
    try {
      if (this.plugins.platform() === "android" && androidDelay > 0) {
        await new Promise((done) => setTimeout(done, androidDelay));
      }
      window.location.assign(url);
      return { available: true, ok: true };
    } catch (error) {
      return { available: true, ok: false, error: describeError(error) };
    }
  }

  navigate({ url }: { url: string }): void {
    window.location.assign(url);
  }

  async getRingerMode(): Promise<{ available: false } | { available: true; mode: RingerMode }> {
    if (!this.plugins.isPluginAvailable(RINGER_PLUGIN)) return { available: false };
    const { mode } = await this.plugins.ringer.getRingerMode();
    return { available: true, mode };
  }

  createPlayer({ src, playWhenLocked }: { src: string; playWhenLocked: boolean }): SoundPlayer {
    if (typeof Audio === "undefined") throw new Error("This web view has no audio element");
    const audio = new Audio(src);
    audio.preload = "auto";
    return {
      play: async () => {
        // Staying quiet while locked is what was asked, not a failure: no beep stands in for it.
        if (!playWhenLocked && (!this.active || document.visibilityState === "hidden")) return;
        await audio.play();
      },
    };
  }

  async beep({ times }: { times: number }): Promise<{ available: boolean }> {
    if (!this.plugins.isPluginAvailable(RINGER_PLUGIN)) return { available: false };
    await this.plugins.ringer.beep({ times: Math.max(0, Math.floor(times)) });
    return { available: true };
  }

  async openUrl({ url }: { url: string }): Promise<void> {
    // The in-app browser shows web pages only. Any other address (tel:, mailto:) is a navigation the
    // web view hands to the system, which opens the dialer or the mail app.
    if (!isWebAddress(url) || !this.plugins.isPluginAvailable("Browser")) {
      window.open(url, "_blank", "noopener");
      return;
    }
    const { Browser } = await this.plugins.browser();
    await Browser.open({ url });
  }

  private backPressed(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  /** Follows the app's state from the start, so that a chime due while the screen is locked stays quiet. */
  private watchAppState(): void {
    void this.plugins
      .app()
      .then(async ({ App }) => {
        await App.addListener("appStateChange", ({ isActive }) => {
          this.active = isActive;
        });
        this.active = (await App.getState()).isActive;
      })
      .catch((error: unknown) => console.debug("The app's state cannot be followed:", describeError(error)));
  }
}
