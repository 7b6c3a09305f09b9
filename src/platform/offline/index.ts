import { Capacitor } from "@capacitor/core";
import { vouchedScriptAddress, type ScriptUrlPolicies } from "../script-address";

/** Where the web build's worker is and which Trusted Types policy vouches for its address. */
interface OfflineWorker {
  worker: string;
  policy: string;
}

/** What registering needs of the browser; tests hand in doubles. */
export interface OfflineHost {
  serviceWorker?: Pick<ServiceWorkerContainer, "register">;
  trustedTypes?: ScriptUrlPolicies;
}

/**
 * Registers the offline worker, and at each later start asks whether a new build is out: its worker
 * then fills a new cache, takes over and deletes the old one. A browser without service workers, or
 * one that refuses this one (a private window, a policy), answers `available: false`.
 */
export async function registerWorker(
  settings: OfflineWorker,
  host: OfflineHost,
): Promise<{ available: boolean }> {
  if (!host.serviceWorker) return { available: false };
  try {
    const address = vouchedScriptAddress(`./${settings.worker}`, host.trustedTypes, settings.policy);
    const registration = await host.serviceWorker.register(address, { scope: "./" });
    // Without a connection the question simply fails.
    if (registration.active) {
      registration.update().catch(() => console.debug("No check for a new build: offline."));
    }
    return { available: true };
  } catch (error) {
    console.debug("The offline cache could not be set up:", error instanceof Error ? error.message : error);
    return { available: false };
  }
}

let registered: Promise<{ available: boolean }> | null = null;

/**
 * Keeps the web build usable without a connection: registers the service worker the build wrote
 * beside the pages, which keeps every page and asset in the browser's cache (and never an API
 * answer). On the phone, and in the phone build, there is nothing to do (the pages are on the
 * phone): `available: false`; the app works on, online only, wherever it is not available.
 */
export function keepForOffline(): Promise<{ available: boolean }> {
  if (!__OFFLINE__ || Capacitor.isNativePlatform()) return Promise.resolve({ available: false });
  const host: OfflineHost = {};
  if ("serviceWorker" in navigator) host.serviceWorker = navigator.serviceWorker;
  const trustedTypes = (window as { trustedTypes?: ScriptUrlPolicies }).trustedTypes;
  if (trustedTypes) host.trustedTypes = trustedTypes;
  registered ??= registerWorker(__OFFLINE__, host);
  return registered;
}
