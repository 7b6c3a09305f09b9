import { device } from "../platform/device";

/**
 * How a screen's page comes into view. A browser may bring a screen back from its back-forward cache,
 * timers, pending replies and all, as it was left: every screen starts afresh when it is entered, so
 * such a page is loaded again. And the fade into a screen is only tried: when the browser drops it or
 * breaks it off, the screen simply appears, which is no error of the screen's.
 */
export function startAfreshWhenRestored(): void {
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) device().navigate({ url: window.location.href });
  });
  window.addEventListener("pagereveal", (event) => settleFade(event.viewTransition));
  // This script may run after the page was revealed: the fade then under way is the document's.
  settleFade(document.activeViewTransition);
  // A fade the browser drops before the page gets hold of it (the page's reveal then has none) still
  // rejects, with nobody to hear it.
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    if (!isDroppedFade(event.reason)) return;
    event.preventDefault();
    skipped(event.reason);
  });
}

/**
 * The next move away from this page is plain, whatever the page opts in to: its fade out is skipped
 * as the move begins.
 */
export function leaveWithoutFade(): void {
  window.addEventListener("pageswap", (event) => {
    const transition = event.viewTransition;
    if (!transition) return;
    settleFade(transition);
    transition.skipTransition();
  });
}

const settled = new WeakSet<ViewTransition>();

/** Hears every outcome of a fade into this screen, so that a fade dropped or broken off is only a plain move. */
function settleFade(transition: ViewTransition | null | undefined): void {
  if (!transition || settled.has(transition)) return;
  settled.add(transition);
  for (const step of [transition.updateCallbackDone, transition.ready, transition.finished]) {
    step.catch(skipped);
  }
}

/** The browser's word for a fade it dropped or broke off (an aborted or skipped view transition). */
function isDroppedFade(reason: unknown): boolean {
  return (
    reason instanceof DOMException &&
    (reason.name === "InvalidStateError" || reason.name === "AbortError") &&
    /transition/i.test(reason.message)
  );
}

function skipped(error: unknown): void {
  console.debug("The fade into this screen was skipped:", error instanceof Error ? error.message : error);
}
