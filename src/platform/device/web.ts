import type { DeviceBridge, FadeOptions, FadeResult, RingerMode, SoundPlayer } from "./definitions";

/** Whether the browser fades between same-origin pages by itself (the `@view-transition` opt-in in every page's head). */
function hasCrossDocumentTransitions(): boolean {
  return typeof window !== "undefined" && "CSSViewTransitionRule" in window;
}

/**
 * The browser as a device. It has no hardware back button, no ringer mode and no system beep; the
 * fade between screens is the browser's cross-document view transition where it has one.
 */
export class WebDeviceBridge implements DeviceBridge {
  /** Kept only so that adding and removing behave as on the phone; the web never fires them. */
  private readonly backHandlers = new Set<() => void>();

  onDeviceReady(handler: () => void): void {
    if (document.readyState === "complete") {
      setTimeout(handler, 0);
      return;
    }
    window.addEventListener("load", () => handler(), { once: true });
  }

  addBackButtonListener(handler: () => void): void {
    this.backHandlers.add(handler);
  }

  removeBackButtonListener(handler: () => void): void {
    this.backHandlers.delete(handler);
  }

  exitApp(): void {
    // Browsers only close windows that a script opened; elsewhere this does nothing.
    window.close();
  }

  fade({ url }: FadeOptions): Promise<FadeResult> {
    // The length of the fade (150 ms) is in each page's head; the browser has no start delay to apply.
    if (!hasCrossDocumentTransitions()) return Promise.resolve({ available: false });
    try {
      window.location.assign(url);
      return Promise.resolve({ available: true, ok: true });
    } catch (error) {
      return Promise.resolve({ available: true, ok: false, error: String(error) });
    }
  }

  navigate({ url }: { url: string }): void {
    window.location.assign(url);
  }

  getRingerMode(): Promise<{ available: false } | { available: true; mode: RingerMode }> {
    return Promise.resolve({ available: false });
  }

  createPlayer({ src, playWhenLocked }: { src: string; playWhenLocked: boolean }): SoundPlayer {
    if (typeof Audio === "undefined") throw new Error("This browser has no audio element");
    const audio = new Audio(src);
    audio.preload = "auto";
    return {
      play: async () => {
        // A hidden page is the web's nearest thing to a locked screen; staying quiet there is no failure.
        if (!playWhenLocked && document.visibilityState === "hidden") return;
        await audio.play();
      },
    };
  }

  beep(_options: { times: number }): Promise<{ available: boolean }> {
    return Promise.resolve({ available: false });
  }

  openUrl({ url }: { url: string }): Promise<void> {
    window.open(url, "_blank", "noopener");
    return Promise.resolve();
  }
}
