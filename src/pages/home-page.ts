import { installPlatform } from "../platform/install";
import { bindGoalEntry } from "../sales/goal-dialog";
import "../base/base.css";
import "../shell/home.css";
import type { TabId } from "../base/screen";
import { isDrawerOpen, toggleDrawer } from "../shell/drawer";
import { preloadTab, showTab } from "../shell/tabs";
import { commonStartup } from "../shell/startup";
import { readStoredLoginAhead } from "../session/login";

// The dashboard's range starts on today (the device's calendar day) every time home is entered: its
// owner is made with the screen (sales/dashboard-model.ts).
installPlatform();
// Home always opens on the dashboard, whose first pull wants the stored login: it is read from the
// page's first lines, while the rest of the screen gets ready.
readStoredLoginAhead();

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
      showTab(tab);
    });
  }
}

// The dashboard's code loads while the screen gets ready.
preloadTab("dashboard");

commonStartup({
  onReady: () => {
    bindTabControls();
    bindGoalEntry(() => {
      if (isDrawerOpen()) toggleDrawer();
    });
    showTab("dashboard");
  },
});
