import type { TabContent } from "../app/tab-content";

/** The ranking tab, `include-vendas`. */
export const include: TabContent = {
  render(container) {
    container.replaceChildren();
  },
  start() {
    // built with the ranking
  },
};
