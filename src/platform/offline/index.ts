import { Capacitor } from "@capacitor/core";

/**
 * Keeps the web build usable without a connection: registers the service worker the build wrote
 * beside the pages (scripts/offline.ts), which keeps every page and asset in the browser's cache.
 * On the phone, and in the phone build, there is nothing to do (the pages are on the phone):
 * `available: false`. A browser without service workers, or one that refuses this one (a private
 * window, a policy), also answers `available: false`; the app works on, online only.
 */
export async function keepForOffline(): Promise<{ available: boolean }> {
  if (!__OFFLINE__ || Capacitor.isNativePlatform() || !("serviceWorker" in navigator)) {
    return { available: false };
  }
  try {
    await navigator.serviceWorker.register("./sw.js", { scope: "./" });
    return { available: true };
  } catch (error) {
    console.debug("The offline cache could not be set up:", error instanceof Error ? error.message : error);
    return { available: false };
  }
}
