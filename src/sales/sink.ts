/** A sales series, as one query hands it to the dashboard. */
export type SalesSeries =
  | { kind: "plain"; empty: true; start: string; end: string }
  | {
      kind: "plain";
      empty: false;
      start: string;
      end: string;
      labels: string[];
      /** Each group's sum, rounded to two decimals. */
      values: number[];
      /** Sum of the unrounded group sums. */
      total: number;
      compareOffered: boolean;
    }
  | { kind: "comparison"; empty: true; start: string; end: string }
  | {
      kind: "comparison";
      empty: false;
      start: string;
      end: string;
      labels: string[];
      /** The previous year's values. */
      values: number[];
      /** The current year's values over the same range, paired by date. */
      current: number[];
      /** The previous year (`year`); the current values are named by year + 1. */
      year: number;
      /** The previous year's total. */
      total: number;
      /** The current year's total over the same range, from the unrounded group sums. */
      currentTotal: number;
      compareOffered: boolean;
    };

/** How `show_vendas` reaches the screen. Until the dashboard supplies one, series go to nobody. */
export interface DashboardSink {
  draw(series: SalesSeries): void;
  /** Fades the chart area out over 600 ms. */
  fadeOut(): void;
}

let sink: DashboardSink | null = null;

export function setDashboardSink(next: DashboardSink | null): void {
  sink = next;
}

export function dashboardSink(): DashboardSink | null {
  return sink;
}
