import { todayUtc } from "../base/dates";
import { isLeaving } from "../base/screen";
import { overlay, whenNoDialog } from "../feedback";
import { querySales, storeIsEmpty, type SalesRange } from "./query";
import { dayCount, groupingFor, type SalesSeries } from "./series";
import { isFresh, pullSales } from "./pull";

/** The overlay shows this long before a delayed query starts. */
export const QUERY_DELAY_MS = 150;

export interface ShowOptions {
  /** Shows the overlay for 150 ms before the query (the default). */
  delay?: boolean;
  /** Sets the range beside the same range a year earlier. */
  compare?: boolean;
  /**
   * The call follows a pull that has just stored its rows: the store is fresh by construction, and
   * an empty table then means the API has no sales, so it never pulls again.
   */
  afterPull?: boolean;
}

/**
 * The dashboard's state on the home screen, kept across tab switches and lost when the screen is
 * left: the range, the compare choice and the series drawn last. It runs the way from a range to
 * its series (pull when stale, query, series) and tells its view by events: "query" when a query
 * begins (the chart fades out), "change" when a series is in (`series`).
 */
export class DashboardModel extends EventTarget {
  /** The range shown, ISO dates; home starts on today's UTC date. */
  range: SalesRange = { start: todayUtc(), end: todayUtc() };
  /** Whether the last query asked for the comparison with the previous year. */
  compare = false;
  /** The compare box's toggle state: every change of the box flips it; every drawn series sets it. */
  compareBox = false;
  /** The series drawn last; null until the first one is in. */
  series: SalesSeries | null = null;

  /**
   * Makes sure the store holds usable rows (pulling when it is stale or empty), sums the range per
   * day, month or year, or the same range a year earlier beside it, and hands the series to the
   * view. Returns at once.
   */
  show(start: string, end: string, options: ShowOptions = {}): void {
    this.query(start, end, options).catch((error: unknown) => console.warn("The sales query failed", error));
  }

  /** The compare box changed: the other view than the one asked for last. */
  toggleCompare(): void {
    this.compareBox = !this.compareBox;
    this.show(this.range.start, this.range.end, { compare: this.compareBox });
  }

  /** Pull to refresh: a pull, then the plain view of the range as it stands once the rows are stored. */
  async refresh(): Promise<void> {
    if (await pullSales()) this.show(this.range.start, this.range.end, { delay: false, afterPull: true });
  }

  private async query(
    start: string,
    end: string,
    { delay = true, compare = false, afterPull = false }: ShowOptions,
  ): Promise<void> {
    this.dispatchEvent(new Event("query"));
    this.range = { start, end };
    this.compare = compare;

    // The view that follows a pull is always the plain one. A pull that stores nothing still shows
    // what the store holds, as a fresh store would, once the dialog that tells so is closed, rather
    // than leaving the dashboard blank.
    const pullThenShow = async (): Promise<void> => {
      if (await pullSales()) this.show(start, end, { delay: false, afterPull: true });
      else if (!isLeaving())
        whenNoDialog(() => this.show(start, end, { delay: false, compare, afterPull: true }));
    };
    if (!afterPull && !isFresh()) return pullThenShow();
    const empty = await storeIsEmpty();
    // Read as it stands now: a later call may have moved the range since this one began.
    const grouping = groupingFor(dayCount(this.range.start, this.range.end));
    if (empty) {
      if (afterPull) this.setSeries({ kind: "plain", empty: true, start, end });
      else await pullThenShow();
      return;
    }
    const run = async (): Promise<void> => {
      this.setSeries(await querySales({ start, end }, compare, grouping, () => this.range));
    };
    if (!delay) return run();
    overlay.open();
    setTimeout(() => {
      run().catch((error: unknown) => console.warn("The sales query failed", error));
      overlay.close();
    }, QUERY_DELAY_MS);
  }

  /** A series is in: it becomes the one drawn, and the view is told. */
  setSeries(series: SalesSeries): void {
    this.series = series;
    // The box shows the mode that is drawn, so its next change asks for the other view. An empty
    // comparison draws nothing: the view tells the user and shows the plain view instead.
    if (series.kind === "plain") this.compareBox = false;
    else if (!series.empty) this.compareBox = true;
    this.dispatchEvent(new Event("change"));
  }
}

/** The home screen's one dashboard. */
export const dashboardModel = new DashboardModel();
