import { leavingScreen } from "../api/client";
import { loadoverlay } from "../feedback";
import { credentials } from "../platform/credentials";
import { errorName } from "../session/login";
import { device } from "../platform/device";
import { preferences, type PreferenceKey } from "../platform/preferences";
import { pullToRefresh } from "../platform/pulltorefresh";
import { homeState, type TabId } from "./home-state";
import { isDrawerOpen, toggleDrawer } from "./shell-drawer";
import { showPanelOf } from "./shell-panels";
import { scrollToTop } from "./shell-scroll";
import type { TabContent } from "./tab-content";

/** The app's screens and the page that holds each. */
export const SCREEN_PAGES = {
  index: "index.html",
  welcome: "welcome.html",
  home: "home.html",
  sobre: "sobre.html",
} as const;

export type ScreenName = keyof typeof SCREEN_PAGES;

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

let leaving = false;
/** How often this screen has emptied the stores. */
let clears = 0;

/**
 * Whether this screen has asked to move to another one. The page lives on for a moment until the
 * next one replaces it; what it still has scheduled (the queued notices above all, which belong to
 * the next screen) must not run in that moment.
 */
export function isLeaving(): boolean {
  return leaving;
}

/** Ends this screen: from here on nothing it scheduled runs, and replies still pending are dropped. */
function leaveScreen(): void {
  leaving = true;
  leavingScreen();
}

if (typeof window !== "undefined") {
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
 * How often this screen has emptied the preferences and credential stores. Work begun before a
 * clearing compares it, so that it never writes back what the sign-out removed.
 */
export function storeClears(): number {
  return clears;
}

/**
 * Sign-out and reset: `clear` empties the preferences and credential stores; `redirect_var` then
 * returns through index (hence to the sign-in screen). A screen that is about to be left is left
 * from the start: requests still pending are dropped before anything is cleared, so none of them
 * (a sign-in above all, which would store the login again) can finish between the clearing and
 * the move. Both stores are empty before the move starts, so the next screen never sees a
 * half-cleared login. The sales summary store is never touched.
 */
export async function limpar(clear: boolean = false, redirect_var: boolean = true): Promise<void> {
  if (redirect_var) leaveScreen();
  if (clear) {
    clears += 1;
    preferences().clear();
    try {
      await credentials().clear();
    } catch (error) {
      // The login may then still be stored; nothing more can be done about it from here.
      console.warn("The credential store could not be emptied:", errorName(error));
    }
  }
  if (redirect_var) redirect("index");
}

/** Writes several preferences in one call, in list order. The stored login is never among them. */
export function prefs_multipleSet(data: ReadonlyArray<readonly [PreferenceKey, string]>): void {
  for (const [key, value] of data) preferences().set({ key, value });
}

/** From a tab request to the tab switch. */
export const TAB_SWITCH_MS = 45;
/** The scroll back to the top when the selected tab is asked for again. */
export const SCROLL_TOP_MS = 200;

/** Each tab's content, `include-<tab>`, loaded when the tab is first entered. */
const INCLUDES: Record<TabId, () => Promise<{ include: TabContent }>> = {
  dashboard: () => import("../sales/dashboard"),
  vendas: () => import("../ranking/ranking"),
};

/**
 * Starts loading a tab's content ahead of its switch, so that the switch, 45 ms after home is ready,
 * finds it at hand instead of fetching it then. Failures are left to the switch, which reports them.
 */
export function preloadTab(tab: TabId): void {
  INCLUDES[tab]().catch(() => undefined);
}

/** Marks the tab bar's button (and the drawer's entry) of `tab` as the only active ones. */
function markActive(tab: TabId): void {
  for (const control of document.querySelectorAll<HTMLElement>("#tabbar [data-tab], #drawer [data-tab]")) {
    const active = control.dataset["tab"] === tab;
    control.classList.toggle("active", active);
    if (active) control.setAttribute("aria-current", "page");
    else control.removeAttribute("aria-current");
  }
}

async function loadTab(tab: TabId): Promise<void> {
  let include: TabContent;
  try {
    ({ include } = await INCLUDES[tab]());
  } catch (error) {
    console.error(`The content of the tab "${tab}" could not be loaded`, error);
    return;
  }
  // A later switch has taken over while this content was on its way: it is no longer wanted.
  if (homeState.page !== tab || isLeaving()) return;
  const content = document.getElementById("content");
  if (!content) return;
  include.render(content);
  showPanelOf(tab);
  include.start();
}

/**
 * Selects a tab of home ("dashboard" or "vendas"). The switch itself happens 45 ms later; the old
 * content stays until the new one is in place, and only then does the new tab's date panel show.
 * Asking for the tab already selected reloads nothing and scrolls back to the top.
 */
export function change(value: TabId): void {
  if (isDrawerOpen()) toggleDrawer();
  if (value !== homeState.page) {
    setTimeout(() => {
      homeState.page = value;
      // Each tab's content installs its own gesture; the next content must not inherit it.
      pullToRefresh().destroyAll();
      // A picker left open (the back button does not close it) would write into the old tab's field.
      // Loaded with the tabs, not with every screen's start-up.
      void import("../platform/datepicker").then(({ datePicker }) => datePicker().closeAll());
      void loadTab(value);
      markActive(value);
    }, TAB_SWITCH_MS);
  } else {
    const content = document.getElementById("content");
    if (content) scrollToTop(content, SCROLL_TOP_MS);
  }
  loadoverlay("stop");
}

/**
 * The hardware back button. It decides by the screen id alone, whatever dialog or drawer is open:
 * sign-in and the dashboard leave the app, About goes home, anything else shows the dashboard.
 */
export function switcher(): void {
  const page = homeState.page;
  if (page === "welcome" || page === "dashboard") device().exitApp();
  else if (page === "sobre") redirect("home");
  else change("dashboard");
}

/** Binds `switcher` to the back button exactly once, however often it is called. */
export function backbtn_handler(): void {
  const bridge = device();
  bridge.removeBackButtonListener(switcher);
  bridge.addBackButtonListener(switcher);
}

/** The device-ready event's handler. */
export function onDeviceReady(): void {
  backbtn_handler();
}
