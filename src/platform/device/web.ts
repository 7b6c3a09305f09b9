import type { DeviceBridge, FadeOptions, FadeResult, RingerMode, SoundPlayer } from "./definitions";

/** Placeholder until the web bridge is built. */
export class WebDeviceBridge implements DeviceBridge {
  onDeviceReady(handler: () => void): void {
    setTimeout(handler, 0);
  }
  addBackButtonListener(_handler: () => void): void {}
  removeBackButtonListener(_handler: () => void): void {}
  exitApp(): void {}
  fade(_options: FadeOptions): Promise<FadeResult> {
    return Promise.resolve({ available: false });
  }
  navigate({ url }: { url: string }): void {
    window.location.assign(url);
  }
  getRingerMode(): Promise<{ available: false } | { available: true; mode: RingerMode }> {
    return Promise.resolve({ available: false });
  }
  createPlayer(_options: { src: string; playWhenLocked: boolean }): SoundPlayer {
    throw new Error("No player on this platform");
  }
  beep(_options: { times: number }): Promise<{ available: boolean }> {
    return Promise.resolve({ available: false });
  }
  openUrl({ url }: { url: string }): Promise<void> {
    window.open(url, "_blank", "noopener");
    return Promise.resolve();
  }
}
