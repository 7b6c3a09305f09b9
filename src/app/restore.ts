import { device } from "../platform/device";

/**
 * How a screen's page comes into view. A browser may bring a screen back from its back-forward cache,
 * timers, pending replies and all, as it was left: every screen starts afresh when it is entered, so
 * such a page is loaded again. And the fade into a screen is only tried: when the browser drops it,
 * the screen simply appears, which is no error of the screen's.
 */
export function startAfreshWhenRestored(): void {
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) device().navigate({ url: window.location.href });
  });
  window.addEventListener("pagereveal", (event) => {
    event.viewTransition?.ready.catch((error: unknown) => {
      console.debug("The fade into this screen was skipped:", error instanceof Error ? error.message : error);
    });
  });
}
