import type { TabContent } from "../app/tab-content";

/** The dashboard tab, `include-dashboard`. */
export const include: TabContent = {
  render(container) {
    container.replaceChildren();
  },
  start() {
    // built with the dashboard
  },
};
