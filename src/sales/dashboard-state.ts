import type { BarChart } from "./chart";

/**
 * The dashboard's part of the home screen's state: it outlives the tab's content and goes with the
 * screen.
 */
export const dashboardState: {
  /** The bar chart drawn last. */
  chart: BarChart | null;
  /** The compare box's toggle state: every change of the box flips it; every drawn series sets it. */
  compare_box: boolean;
} = {
  chart: null,
  compare_box: false,
};
