import { device } from "../platform/device";

/**
 * A browser may bring a screen back from its back-forward cache, timers, pending replies and all, as
 * it was left. Every screen starts afresh when it is entered: load such a page again.
 */
export function startAfreshWhenRestored(): void {
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) device().navigate({ url: window.location.href });
  });
}
