import { installPlatform } from "../platform/install";
import { bindGoalEntry } from "../sales/goal-dialog";
import "./base.css";
import "./home.css";
import { homeState, todayUtc, type TabId } from "./home-state";
import { change } from "./nav";
import { isDrawerOpen, toggleDrawer } from "./shell-drawer";
import { commonStartup } from "./startup";

installPlatform();

// The range starts on today's UTC date every time home is entered.
homeState.start = todayUtc();
homeState.end = todayUtc();
homeState.compare = false;

function isTab(value: string | undefined): value is TabId {
  return value === "dashboard" || value === "vendas";
}

/** The tab bar's buttons and the drawer's entries each select their tab. */
function bindTabControls(): void {
  for (const control of document.querySelectorAll<HTMLElement>("#tabbar [data-tab], #drawer [data-tab]")) {
    const tab = control.dataset["tab"];
    if (!isTab(tab)) continue;
    control.addEventListener("click", (event) => {
      event.preventDefault();
      change(tab);
    });
  }
}

commonStartup({
  onReady: () => {
    bindTabControls();
    bindGoalEntry(() => {
      if (isDrawerOpen()) toggleDrawer();
    });
    change("dashboard");
  },
});
