import { addDays, calendarDays, MONTH_NAMES } from "../base/dates";
import { roundToCents } from "../base/numbers";
import type { SqlValue } from "../platform/sqlstore";
import type { Grouping } from "../store/sql";

const DAY_MS = 1000 * 3600 * 24;

function localMidnight(iso: string): number {
  const [y = NaN, m = NaN, d = NaN] = iso.split("-").map(Number);
  return new Date(y, m - 1, d).getTime();
}

/**
 * The range's day count on local midnights. Across the end of daylight saving time (a 25-hour day)
 * it comes out one higher than the calendar days.
 */
export function dayCount(start: string, end: string): number {
  return Math.ceil(Math.abs(localMidnight(end) - localMidnight(start)) / DAY_MS) + 1;
}

export function groupingFor(days: number): Grouping {
  if (days > 366) return "year";
  if (days > 31) return "month";
  return "row";
}

/** The value's decimal text, left-padded with "0" to `width`. */
export function pad(value: unknown, width: number): string {
  return String(value).padStart(width, "0");
}

/** One result row of the aggregate statement, columns in the statement's order. */
export interface SumRow {
  valor: number;
  data: string;
  month: string;
  year: string;
  day: string;
}

export function sumRows(rows: readonly SqlValue[][]): SumRow[] {
  return rows.map(([valor, data, month, year, day]) => ({
    valor: Number(valor),
    data: String(data),
    month: String(month),
    year: String(year),
    day: String(day),
  }));
}

function plainLabel(row: SumRow, grouping: Grouping): string {
  if (grouping === "row") return `${pad(row.day, 2)}/${pad(row.month, 2)}`;
  if (grouping === "month") return `${pad(row.month, 2)}/${row.year}`;
  return row.year;
}

function comparisonLabel(row: SumRow, grouping: Grouping): string {
  if (grouping === "month") return MONTH_NAMES[Number(row.month) - 1] ?? row.month;
  return plainLabel(row, grouping);
}

interface SeriesContext {
  start: string;
  end: string;
  grouping: Grouping;
}

/**
 * Whether a range can be drawn beside the same range a year earlier: it lies within one calendar
 * year and is not grouped per year.
 */
export function offersComparison({ start, end }: { start: string; end: string }): boolean {
  return start.slice(0, 4) === end.slice(0, 4) && groupingFor(dayCount(start, end)) !== "year";
}

/** How a drawn range's days went: what it sold a day on average, and its best day. */
export interface DayShape {
  /** The range's total over its days up to today, days without sales included. */
  average: number;
  /** The day with the highest total, the earliest on a tie: YYYY-MM-DD and its total. */
  best: { day: string; total: number };
}

/** What the drawn range is set beside: nothing, the same days a year earlier, or the days just before. */
export type Comparison = "none" | "year" | "previous";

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
      /** The range's shape; null for a single day. */
      shape: DayShape | null;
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
      /** The current range's shape; null for a single day. */
      shape: DayShape | null;
    }
  | {
      kind: "previous";
      empty: false;
      start: string;
      end: string;
      labels: string[];
      /** The drawn range's values, group by group. */
      values: number[];
      /** The period just before, paired with the drawn range by position. */
      previous: number[];
      /** The drawn range's total. */
      total: number;
      /** The period before: as many days, ending the day before `start`. */
      previousStart: string;
      previousEnd: string;
      previousTotal: number;
      shape: DayShape | null;
    };

type PlainSeries = Extract<SalesSeries, { kind: "plain" }>;
type ComparisonSeries = Extract<SalesSeries, { kind: "comparison" }>;
type PreviousSeries = Extract<SalesSeries, { kind: "previous" }>;

export function plainSeries(
  rows: readonly SumRow[],
  ctx: SeriesContext,
  shape: DayShape | null = null,
): PlainSeries {
  const { start, end, grouping } = ctx;
  if (rows.length === 0) return { kind: "plain", empty: true, start, end };
  return {
    kind: "plain",
    empty: false,
    start,
    end,
    labels: rows.map((row) => plainLabel(row, grouping)),
    values: rows.map((row) => roundToCents(row.valor)),
    total: rows.reduce((sum, row) => sum + row.valor, 0),
    shape,
  };
}

/** Where a group falls in the current year's calendar: a date, a month or a year, as a number. */
function currentKey(row: SumRow, grouping: Grouping, yearsBack: number): number {
  const year = Number(row.year) + yearsBack;
  if (grouping === "row") return Number(row.data) + yearsBack * 10000;
  if (grouping === "month") return year * 100 + Number(row.month);
  return year;
}

/**
 * The previous year beside the current one over the same range, paired by calendar day (or month,
 * or year): every group that either year has, in date order, with 0 where a year sold nothing.
 * Empty when the previous year has no rows in the range.
 */
export function comparisonSeries(
  previous: readonly SumRow[],
  current: readonly SumRow[],
  ctx: SeriesContext,
  shape: DayShape | null = null,
): ComparisonSeries {
  const { start, end, grouping } = ctx;
  const last = previous[previous.length - 1];
  if (!last) return { kind: "comparison", empty: true, start, end };
  const groups = new Map<number, { label: string; previous: number; current: number }>();
  for (const row of previous) {
    groups.set(currentKey(row, grouping, 1), {
      label: comparisonLabel(row, grouping),
      previous: row.valor,
      current: 0,
    });
  }
  for (const row of current) {
    const key = currentKey(row, grouping, 0);
    const group = groups.get(key);
    if (group) group.current = row.valor;
    else {
      const label = grouping === "year" ? String(key - 1) : comparisonLabel(row, grouping);
      groups.set(key, { label, previous: 0, current: row.valor });
    }
  }
  const ordered = [...groups.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
  return {
    kind: "comparison",
    empty: false,
    start,
    end,
    labels: ordered.map((g) => g.label),
    values: ordered.map((g) => roundToCents(g.previous)),
    current: ordered.map((g) => roundToCents(g.current)),
    year: Number(last.year),
    total: previous.reduce((sum, row) => sum + row.valor, 0),
    currentTotal: current.reduce((sum, row) => sum + row.valor, 0),
    shape,
  };
}

/** The period just before a range: as many calendar days, ending the day before it starts. */
export function previousPeriod(start: string, end: string): { start: string; end: string } {
  const days = calendarDays(start, end);
  return { start: addDays(start, -days), end: addDays(start, -1) };
}

/**
 * A range's shape from its day sums (rows of whole days, as the comparison's per-day statement
 * gives them): its total over its days up to `today`, and its best day. Null for a range of one day
 * or without sales.
 */
export function dayShape(
  days: readonly SumRow[],
  start: string,
  end: string,
  today: string,
): DayShape | null {
  if (start === end || days.length === 0) return null;
  let best = days[0]!;
  let total = 0;
  for (const day of days) {
    total += day.valor;
    // The earliest on a tie: the rows come in date order.
    if (day.valor > best.valor) best = day;
  }
  const last = end < today ? end : today;
  const counted = Math.max(1, calendarDays(start, last < start ? start : last));
  return { average: total / counted, best: { day: isoOf(best), total: best.valor } };
}

function isoOf(row: SumRow): string {
  return `${row.year}-${pad(row.month, 2)}-${pad(row.day, 2)}`;
}

/** The group of a day (YYYY-MM-DD) in `grouping`: the day itself, its month or its year. */
function groupKey(day: string, grouping: Grouping): string {
  return grouping === "row" ? day : grouping === "month" ? day.slice(0, 7) : day.slice(0, 4);
}

/** The groups a range is drawn in, in order: its days, months or years, each with its label. */
function groupsOf(start: string, end: string, grouping: Grouping): { key: string; label: string }[] {
  const groups: { key: string; label: string }[] = [];
  const seen = new Set<string>();
  for (let day = start; day <= end; day = addDays(day, 1)) {
    const key = groupKey(day, grouping);
    if (seen.has(key)) continue;
    seen.add(key);
    const [y = "", m = "", d = ""] = day.split("-");
    groups.push({ key, label: grouping === "row" ? `${d}/${m}` : grouping === "month" ? `${m}/${y}` : y });
  }
  return groups;
}

/** Day sums added up into `groups`, 0 where a group sold nothing. */
function groupSums(
  days: readonly SumRow[],
  groups: readonly { key: string }[],
  grouping: Grouping,
): number[] {
  const index = new Map(groups.map((group, i) => [group.key, i]));
  const sums = groups.map(() => 0);
  for (const day of days) {
    const at = index.get(groupKey(isoOf(day), grouping));
    if (at !== undefined) sums[at] = (sums[at] ?? 0) + day.valor;
  }
  return sums;
}

/**
 * The period before as many groups as the drawn range has, paired from the last: as many days may
 * touch one month more (61 days before March and April begin on 31 December), and that leading
 * piece joins the first group kept, so that the bars still add up to the period's total.
 */
function alignedTo(sums: readonly number[], count: number): number[] {
  if (sums.length <= count) return [...sums];
  const extra = sums.length - count;
  const kept = sums.slice(extra);
  kept[0] = sums.slice(0, extra + 1).reduce((sum, value) => sum + value, 0);
  return kept;
}

/**
 * The drawn range beside the period just before it, paired by position: its first day (or month,
 * or year) beside the period's first, and so on, with 0 where one sold nothing; the labels are the
 * drawn range's. A range without sales draws the plain view's no-sales lines.
 */
export function previousSeries(
  current: readonly SumRow[],
  before: readonly SumRow[],
  ctx: SeriesContext,
  shape: DayShape | null = null,
): PreviousSeries | PlainSeries {
  const { start, end, grouping } = ctx;
  if (current.length === 0) return { kind: "plain", empty: true, start, end };
  const previous = previousPeriod(start, end);
  const groups = groupsOf(start, end, grouping);
  const values = groupSums(current, groups, grouping);
  const earlier = alignedTo(
    groupSums(before, groupsOf(previous.start, previous.end, grouping), grouping),
    values.length,
  );
  const labels = groups.map((group) => group.label);
  return {
    kind: "previous",
    empty: false,
    start,
    end,
    labels,
    values: values.map(roundToCents),
    previous: labels.map((_label, i) => roundToCents(earlier[i] ?? 0)),
    total: current.reduce((sum, row) => sum + row.valor, 0),
    previousStart: previous.start,
    previousEnd: previous.end,
    previousTotal: before.reduce((sum, row) => sum + row.valor, 0),
    shape,
  };
}
