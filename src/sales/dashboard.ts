import { cardAdditions } from "./dashboard-additions";
import { dashboard } from "./dashboard-model";
import { dashboardTab } from "./dashboard-view";

/** The dashboard tab, `include-dashboard`: the sales card and chart, with what the card shows beside them. */
export const include = dashboardTab(dashboard, [cardAdditions]);
