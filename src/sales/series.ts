import { MONTH_NAMES } from "../base/dates";
import type { SqlValue } from "../platform/sqlstore";

/** How a range's rows are grouped, picked by its day count. */
export type Grouping = "row" | "month" | "year";

/** The group list of each grouping: the columns of `resumo_vendas` by which its rows are grouped. */
export const GROUP_LISTS: Record<Grouping, string> = {
  row: "idresumo_vendas",
  month: "data_month, data_year",
  year: "data_year",
};

/** The comparison pairs the two years day by day, so its per-row groups are whole days. */
export const COMPARISON_GROUP_LISTS: Record<Grouping, string> = {
  row: "data",
  month: "data_month, data_year",
  year: "data_year",
};

/** The month names of the comparison's labels, January first: the date picker's. */
export { MONTH_NAMES };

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

/**
 * To the nearest hundredth, halves upward, as the chart reads "1234.57". The product is cleaned of
 * binary noise first, so that 1.005 rounds up as written.
 */
export function roundValue(value: number): number {
  const cents = Math.floor(Number((value * 100).toPrecision(15)) + 0.5);
  return Number((cents / 100).toFixed(2));
}

/** One result row of the aggregate statement, columns in the statement's order. */
export interface SumRow {
  valor: number;
  data: string;
  month: string;
  year: string;
  day: string;
}

/**
 * Whether the store holds any row at all. One row answers it: reading the whole table for that took
 * as long as the largest range query.
 */
export const EMPTINESS_TEST = "SELECT * FROM resumo_vendas LIMIT 1";

/** The aggregate statement: each group's sum with a date of the group, in date order. */
export function aggregateSql(groupList: string): string {
  return `SELECT SUM(valor) AS valor, data, data_month, data_year, data_day FROM resumo_vendas WHERE data BETWEEN ? AND ? GROUP BY ${groupList} ORDER BY data ASC`;
}

/**
 * The aggregate statement for months and years, to the same sums: each date's rows are summed
 * first, in the range index's own order (nothing to sort), and only those few hundred day sums are
 * grouped and sorted into months or years. Grouping every row of a year by month put all of them
 * through a temporary B-tree, which took a year's query four times as long.
 */
export function daySummedSql(groupList: string): string {
  return `SELECT SUM(valor) AS valor, data, data_month, data_year, data_day FROM (SELECT SUM(valor) AS valor, data, data_month, data_year, data_day FROM resumo_vendas WHERE data BETWEEN ? AND ? GROUP BY data) GROUP BY ${groupList} ORDER BY data ASC`;
}

/**
 * The per-row query, which gives the rows of the aggregate statement grouped by `idresumo_vendas`
 * without grouping them. The key makes every stored row in the range a group of its own, and the sum
 * of one row is its amount read as a number, which `valor + 0` reads just as SUM does. The rows come
 * in the range index's order, by date and within a date by key, which is the order the grouped
 * statement gives them too; SQLite neither groups nor sorts them then, each of which cost it more
 * than reading the rows. The date's parts come as the integers whose decimal texts the table holds,
 * so that no text is decoded per row: `sumRows` turns them back into the same texts.
 */
export const PER_ROW_SQL =
  "SELECT valor + 0 AS valor, CAST(data AS INTEGER) AS data, CAST(data_month AS INTEGER) AS data_month, CAST(data_year AS INTEGER) AS data_year, CAST(data_day AS INTEGER) AS data_day FROM resumo_vendas WHERE resumo_vendas.data BETWEEN ? AND ? ORDER BY resumo_vendas.data ASC, idresumo_vendas ASC";

/** The range query of each grouping. */
export const RANGE_SQL: Record<Grouping, string> = {
  row: PER_ROW_SQL,
  month: daySummedSql(GROUP_LISTS.month),
  year: daySummedSql(GROUP_LISTS.year),
};

/** The comparison's query of each grouping, run over both years. */
export const COMPARISON_SQL: Record<Grouping, string> = {
  row: aggregateSql(COMPARISON_GROUP_LISTS.row),
  month: daySummedSql(COMPARISON_GROUP_LISTS.month),
  year: daySummedSql(COMPARISON_GROUP_LISTS.year),
};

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

export interface SeriesContext {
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
    };

export type PlainSeries = Extract<SalesSeries, { kind: "plain" }>;
export type ComparisonSeries = Extract<SalesSeries, { kind: "comparison" }>;

export function plainSeries(rows: readonly SumRow[], ctx: SeriesContext): PlainSeries {
  const { start, end, grouping } = ctx;
  if (rows.length === 0) return { kind: "plain", empty: true, start, end };
  return {
    kind: "plain",
    empty: false,
    start,
    end,
    labels: rows.map((row) => plainLabel(row, grouping)),
    values: rows.map((row) => roundValue(row.valor)),
    total: rows.reduce((sum, row) => sum + row.valor, 0),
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
    values: ordered.map((g) => roundValue(g.previous)),
    current: ordered.map((g) => roundValue(g.current)),
    year: Number(last.year),
    total: previous.reduce((sum, row) => sum + row.valor, 0),
    currentTotal: current.reduce((sum, row) => sum + row.valor, 0),
  };
}
