import { device } from "../platform/device";

/**
 * The life of the screen on display: moving on to another screen, "this screen is being left", and
 * the count that drops what an older screen still had on its way. Every screen is a page of its
 * own, and entering one starts it afresh.
 */

/** The app's screens and the page that holds each. */
const SCREEN_PAGES = {
  index: "index.html",
  welcome: "welcome.html",
  home: "home.html",
  sobre: "sobre.html",
} as const;

type ScreenName = keyof typeof SCREEN_PAGES;

/**
 * The page of the screen that `url` names: a screen's name ("home") or its page ("home.html",
 * "./home.html"); null for anything else, such as the placeholder "#" or an outside address.
 */
export function screenPage(url: string): (typeof SCREEN_PAGES)[ScreenName] | null {
  const match = /^(?:\.\/)?(index|welcome|home|sobre)(?:\.html)?$/.exec(url.trim());
  return match ? SCREEN_PAGES[match[1] as ScreenName] : null;
}

/** The fade between screens: 150 ms, and on Android it starts 50 ms after the call. */
const FADE = { duration: 150, androidDelay: 50 } as const;

export type TabId = "dashboard" | "vendas";
export type ScreenId = "welcome" | TabId | "sobre";

/** The screen id the back button decides by; on home, the selected tab (unset until the first switch). */
let id: ScreenId | undefined;

export function screenId(): ScreenId | undefined {
  return id;
}

export function setScreenId(next: ScreenId | undefined): void {
  id = next;
}

let leaving = false;

/**
 * Which life of the screen we are in. Leaving the screen (or the browser freezing it into its
 * back-forward cache) starts a new one; work begun in an earlier life compares it and drops its
 * outcome: its screen is gone, so no dialog or move may come of it.
 */
let life = 0;

/**
 * Whether this screen has asked to move to another one. The page lives on for a moment until the
 * next one replaces it; what it still has scheduled (the queued notices above all, which belong to
 * the next screen) must not run in that moment.
 */
export function isLeaving(): boolean {
  return leaving;
}

/** The current life of the screen; see `life`. */
export function screenLife(): number {
  return life;
}

/** Ends this screen: from here on nothing it scheduled runs, and replies still pending are dropped. */
export function leaveScreen(): void {
  leaving = true;
  life += 1;
}

if (typeof window !== "undefined") {
  window.addEventListener("pagehide", () => {
    life += 1;
  });
  // A page the browser brings back from its back-forward cache is on screen again.
  window.addEventListener("pageshow", (event) => {
    if (event.persisted) leaving = false;
  });
}

/**
 * Moves to a screen ("index", "welcome", "home" or "sobre", or its page) with the device's fade,
 * or plainly where the device has none or the fade fails. The current screen ends with the move:
 * replies still pending are dropped from here on. Only the app's own screens are reachable:
 * anything else is refused and logged.
 */
export function redirect(url: string): void {
  const page = screenPage(url);
  if (page === null) {
    console.warn("Not a screen of the app, no move:", url);
    return;
  }
  leaveScreen();
  const bridge = device();
  const plainMove = (): void => bridge.navigate({ url: page });
  let fading: Promise<Awaited<ReturnType<typeof bridge.fade>>>;
  try {
    fading = bridge.fade({ url: page, ...FADE });
  } catch (error) {
    console.debug("The fade failed, moving plainly:", error);
    plainMove();
    return;
  }
  fading.then(
    (result) => {
      if (!result.available) plainMove();
      else if (!result.ok) {
        console.debug("The fade failed, moving plainly:", result.error);
        plainMove();
      }
    },
    (error: unknown) => {
      console.debug("The fade failed, moving plainly:", error);
      plainMove();
    },
  );
}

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
  // This script may run after the page was revealed: the fade then under way is the document's (in
  // the browsers that tell it).
  if ("activeViewTransition" in document) settleFade(document.activeViewTransition);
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
