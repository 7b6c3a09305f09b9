import { Capacitor } from "@capacitor/core";
import { vouchedScriptAddress, type ScriptUrlPolicies } from "../script-address";
import { SKIP_WAITING } from "./worker-settings";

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
 * then keeps the new build's files beside the old ones and waits until no page of the old build is
 * open (or until `reloadWithLatestBuild` asks it to take over), so that a page left open keeps the
 * files it was built with. A browser without service workers, or one that refuses this one (a
 * private window, a policy), answers `available: false`.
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

/** How long a reload waits for a new build's worker to take over before it reloads all the same. */
export const TAKE_OVER_WAIT_MS = 3000;

/** What the reload needs of the browser; tests hand in doubles. */
export interface ReloadHost {
  serviceWorker?: Pick<ServiceWorkerContainer, "getRegistration">;
  reload(): void;
}

/**
 * Reloads the page with the app's latest build: a new build's worker that waits for the old pages to
 * close is first asked to take over (within TAKE_OVER_WAIT_MS), so that the reloaded page gets the
 * new build's files. Whatever fails on the way, the page is reloaded.
 */
export async function reloadToLatest(host: ReloadHost, waitMs = TAKE_OVER_WAIT_MS): Promise<void> {
  try {
    const waiting = (await host.serviceWorker?.getRegistration())?.waiting;
    if (waiting) {
      await new Promise<void>((done) => {
        const timer = setTimeout(done, waitMs);
        waiting.addEventListener("statechange", () => {
          if (waiting.state !== "activated" && waiting.state !== "redundant") return;
          clearTimeout(timer);
          done();
        });
        waiting.postMessage({ type: SKIP_WAITING });
      });
    }
  } catch (error) {
    console.debug(
      "The new build could not be asked to take over:",
      error instanceof Error ? error.message : error,
    );
  }
  host.reload();
}

/** Reloads the page with the app's latest build (see `reloadToLatest`); on the phone, simply reloads. */
export function reloadWithLatestBuild(): Promise<void> {
  const host: ReloadHost = { reload: () => location.reload() };
  if (__OFFLINE__ && !Capacitor.isNativePlatform() && "serviceWorker" in navigator) {
    host.serviceWorker = navigator.serviceWorker;
  }
  return reloadToLatest(host);
}
