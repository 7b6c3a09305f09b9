import { notLoaded, overlay } from "../feedback";
import { pullToRefresh } from "../ui/pulltorefresh";
import { isLeaving, screenId, setScreenId, type ScreenId, type TabId } from "../base/screen";
import { isDrawerOpen, toggleDrawer } from "./drawer";
import { showPanelOf } from "../ui/date-panels";
import { scrollToTop } from "../ui/scroll";
import type { TabContent } from "../base/tab-content";

/** From a tab request to the tab switch. */
const TAB_SWITCH_MS = 45;
/** The scroll back to the top when the selected tab is asked for again. */
const SCROLL_TOP_MS = 200;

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

/** Ends the life of the tab shown; a switch calls it before the next content goes in. */
let stopShown: (() => void) | null = null;

/** Loads and shows the content of `tab`, selected in place of `shown`, the tab whose content is on screen. */
async function loadTab(tab: TabId, shown: ScreenId | undefined): Promise<void> {
  let include: TabContent;
  try {
    ({ include } = await INCLUDES[tab]());
  } catch (error) {
    // Its file is gone (a new build put out since the page opened) or the connection is down: the
    // tab whose content stays on screen is the selected one again, so that a later tap tries anew.
    if (screenId() !== tab || isLeaving()) return;
    setScreenId(shown);
    if (shown === "dashboard" || shown === "vendas") markActive(shown);
    notLoaded(`The content of the tab "${tab}"`, error);
    return;
  }
  // A later switch has taken over while this content was on its way: it is no longer wanted.
  if (screenId() !== tab || isLeaving()) return;
  const content = document.getElementById("content");
  if (!content) return;
  stopShown?.();
  include.render(content);
  showPanelOf(tab);
  stopShown = include.start();
}

/**
 * Selects a tab of home ("dashboard" or "vendas"). The switch itself happens 45 ms later; the old
 * content stays until the new one is in place, and only then does the new tab's date panel show.
 * Asking for the tab already selected reloads nothing and scrolls back to the top.
 */
export function showTab(tab: TabId): void {
  if (isDrawerOpen()) toggleDrawer();
  if (tab !== screenId()) {
    setTimeout(() => {
      const shown = screenId();
      setScreenId(tab);
      // Each tab's content installs its own gesture; the next content must not inherit it.
      pullToRefresh().destroyAll();
      // A picker left open (the back button does not close it) would write into the old tab's field.
      // Loaded with the tabs, not with every screen's start-up.
      void import("../ui/datepicker").then(
        ({ datePicker }) => datePicker().closeAll(),
        // Without the picker's code no picker can be open either.
        () => undefined,
      );
      void loadTab(tab, shown);
      markActive(tab);
    }, TAB_SWITCH_MS);
  } else {
    const content = document.getElementById("content");
    if (content) void scrollToTop(content, SCROLL_TOP_MS);
  }
  overlay.close();
}
