import { today, type DateRange } from "../base/dates";
import { isLeaving } from "../base/screen";
import { overlay, whenNoDialog } from "../feedback";
import { salesDb } from "../store/db";
import { currentRange, presetOf, type PresetId } from "./presets";
import { isFresh, pullSales } from "./pull";
import { querySales, storeIsEmpty } from "./query";
import { dayCount, groupingFor, offersComparison, type Comparison, type SalesSeries } from "./series";

/** The overlay shows this long before a delayed query starts. */
const QUERY_DELAY_MS = 150;

interface ShowOptions {
  /** Shows the overlay for 150 ms before the query (the default). */
  delay?: boolean;
  /** Sets the range beside the same range a year earlier, or beside the days just before it. */
  compare?: Comparison;
  /**
   * The call follows a pull that has just stored its rows: the store is fresh by construction, and
   * an empty table then means the API has no sales, so it never pulls again.
   */
  afterPull?: boolean;
}

/** What the two date fields show: the drawn range, or a day the user has cleared (null). */
export interface DateFields {
  start: string | null;
  end: string | null;
}

/**
 * The dashboard's one owner on the home screen, kept across tab switches and lost when the screen is
 * left: the range and what the date fields show, the comparison asked for and the one drawn, the
 * period chip tapped last, the series drawn last and whether a query is under way. Controls change it
 * only through its methods; every change fires one "change" event, from which the view renders.
 */
export class Dashboard extends EventTarget {
  #range: DateRange;
  #fields: DateFields;
  /** The comparison the last query asked for. */
  #compareAsked: Comparison = "none";
  /** The compare boxes' tick: a change of a box asks for its comparison or none; every drawn series sets it. */
  #compareTicked: Comparison = "none";
  #tappedPreset: PresetId | null = null;
  #series: SalesSeries | null = null;
  #loading = false;
  #watchingStore = false;

  /** Home starts on today's plain view; another start is for a dashboard taken up where it stood. */
  constructor({ range, compare = "none" }: { range?: DateRange; compare?: Comparison } = {}) {
    super();
    const day = today();
    this.#range = range ?? { start: day, end: day };
    this.#fields = { ...this.#range };
    this.#compareAsked = compare;
  }

  /** The range shown, ISO dates. */
  get range(): DateRange {
    return this.#range;
  }

  /** What the date fields show. */
  get fields(): DateFields {
    return this.#fields;
  }

  /** The comparison the last query asked for. */
  get compareAsked(): Comparison {
    return this.#compareAsked;
  }

  /** Which compare box is ticked (they exclude each other): it shows the comparison drawn. */
  get compareTicked(): Comparison {
    return this.#compareTicked;
  }

  /** Whether the range can be drawn beside the previous year: one calendar year, not grouped per year. */
  get compareOffered(): boolean {
    return offersComparison(this.#series ?? this.#range);
  }

  /** The chip of the range drawn, the one tapped last where several have it; null for none. */
  get preset(): PresetId | null {
    const shown = this.#series ?? this.#range;
    return presetOf({ start: shown.start, end: shown.end }, this.#tappedPreset);
  }

  /** The series drawn last; null until the first one is in. */
  get series(): SalesSeries | null {
    return this.#series;
  }

  /** Whether a query is under way (the chart has faded out for it). */
  get loading(): boolean {
    return this.#loading;
  }

  private changed(): void {
    this.dispatchEvent(new Event("change"));
  }

  /** A date field's day, as the user picked or cleared it; nothing is drawn yet. */
  setField(which: keyof DateFields, day: string | null): void {
    this.#fields = { ...this.#fields, [which]: day };
    this.changed();
  }

  /** A range picked in the two fields: its plain view, after the overlay. */
  showRange(start: string, end: string): void {
    this.show(start, end);
  }

  /**
   * A chip's tap: its range, drawn as a pick of the two dates would be, and beside what is compared
   * while a box is ticked (the previous year only where the new range offers it).
   */
  pickPreset(id: PresetId): void {
    const range = currentRange(id);
    this.#tappedPreset = id;
    const ticked = this.#compareTicked;
    const compare = ticked === "year" && !offersComparison(range) ? "none" : ticked;
    this.show(range.start, range.end, { compare });
  }

  /** A compare box changed: its comparison, or the plain view when it was the one ticked. */
  toggleCompare(kind: Exclude<Comparison, "none"> = "year"): void {
    this.#compareTicked = this.#compareTicked === kind ? "none" : kind;
    this.show(this.#range.start, this.#range.end, { compare: this.#compareTicked });
  }

  /** The tab starts again: the range as it stands, in the mode asked for last, at once. */
  redraw(): void {
    this.show(this.#range.start, this.#range.end, { delay: false, compare: this.#compareAsked });
  }

  /** Pull to refresh: a pull, then the plain view of the range as it stands once the rows are stored. */
  async refresh(): Promise<void> {
    if (await pullSales()) this.show(this.#range.start, this.#range.end, { delay: false, afterPull: true });
  }

  /**
   * The way from a range to its series: makes sure the store holds usable rows (pulling when it is
   * stale or empty), sums the range per day, month or year, or the same range a year earlier beside
   * it, and draws it. Returns at once.
   */
  show(start: string, end: string, options: ShowOptions = {}): void {
    this.query(start, end, options).catch((error: unknown) => console.warn("The sales query failed", error));
  }

  private async query(
    start: string,
    end: string,
    { delay = true, compare = "none", afterPull = false }: ShowOptions,
  ): Promise<void> {
    this.watchStore();
    this.#range = { start, end };
    this.#fields = { start, end };
    this.#compareAsked = compare;
    this.#loading = true;
    this.changed();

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
    // Grouped by the range as it stands now: a later call may have moved it since this one began.
    const grouping = groupingFor(dayCount(this.#range.start, this.#range.end));
    if (empty) {
      if (afterPull) this.setSeries({ kind: "plain", empty: true, start, end });
      else await pullThenShow();
      return;
    }
    const run = async (): Promise<void> => {
      this.setSeries(await querySales({ start, end }, compare, grouping, today()));
    };
    if (!delay) return run();
    overlay.open();
    setTimeout(() => {
      run().catch((error: unknown) => console.warn("The sales query failed", error));
      overlay.close();
    }, QUERY_DELAY_MS);
  }

  /**
   * A store found damaged after the dashboard had drawn from it is set aside for an empty one: what
   * is drawn may be wrong, so the rows are pulled again and the range drawn anew (a query under way
   * meets the empty store and pulls by itself).
   */
  private watchStore(): void {
    if (this.#watchingStore) return;
    this.#watchingStore = true;
    salesDb().onSetAside(() => {
      if (!this.#loading && !isLeaving()) void this.refresh();
    });
  }

  /** A series is in: it becomes the one drawn. */
  setSeries(series: SalesSeries): void {
    this.#series = series;
    this.#loading = false;
    // The box shows the mode that is drawn, so its next change asks for the other view. An empty
    // comparison draws nothing: the view tells the user and shows the plain view instead.
    if (series.kind === "plain") this.#compareTicked = "none";
    else if (series.kind === "previous") this.#compareTicked = "previous";
    else if (!series.empty) this.#compareTicked = "year";
    // A chip stays marked only while its range is drawn.
    this.#tappedPreset = this.preset;
    this.changed();
  }
}

/** The home screen's one dashboard. */
export const dashboard = new Dashboard();
