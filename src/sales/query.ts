import type { DateRange } from "../base/dates";
import type { SqlValue } from "../platform/sqlstore";
import {
  comparisonSeries,
  dayShape,
  plainSeries,
  previousPeriod,
  previousSeries,
  sumRows,
  type Comparison,
  type SalesSeries,
} from "./series";
import { COMPARISON_SQL, EMPTINESS_TEST, RANGE_SQL, type Grouping } from "../store/sql";
import { salesDb } from "../store/db";

/** YYYY-MM-DD → YYYYMMDD. */
const undashed = (iso: string): string => iso.replaceAll("-", "");

/** Whether the store holds no sales row at all (then it must be pulled). */
export async function storeIsEmpty(): Promise<boolean> {
  const rows = await salesDb().read(EMPTINESS_TEST);
  return rows.length === 0;
}

/** The day sums of a range, the statement its comparison with the year before runs per day. */
const DAY_SUMS_SQL = COMPARISON_SQL.row;

/**
 * Sums `range` per `grouping`, alone, beside the same range a year earlier, or beside the period
 * just before it (`compare`); with the range's shape (its average day up to `today` and its best day)
 * where it spans two days or more.
 */
export async function querySales(
  { start, end }: DateRange,
  compare: Comparison,
  grouping: Grouping,
  today: string,
): Promise<SalesSeries> {
  const low = Number(undashed(start));
  const high = Number(undashed(end));
  const context = { start, end, grouping };
  const db = salesDb();
  const days = { sql: DAY_SUMS_SQL, params: [low, high] };
  const shapeOf = (rows: readonly SqlValue[][] | undefined) =>
    rows ? dayShape(sumRows(rows), start, end, today) : null;
  const wantsShape = start !== end;
  if (compare === "none") {
    const [rows = [], daySums] = await db.readAll([
      { sql: RANGE_SQL[grouping], params: [low, high] },
      ...(wantsShape ? [days] : []),
    ]);
    return plainSeries(sumRows(rows), context, shapeOf(daySums));
  }
  if (compare === "previous") {
    const before = previousPeriod(start, end);
    const [current = [], previous = []] = await db.readAll([
      days,
      { sql: DAY_SUMS_SQL, params: [Number(undashed(before.start)), Number(undashed(before.end))] },
    ]);
    const currentDays = sumRows(current);
    return previousSeries(currentDays, sumRows(previous), context, wantsShape ? shapeOf(current) : null);
  }
  const sql = COMPARISON_SQL[grouping];
  const [previous = [], current = [], daySums] = await db.readAll([
    { sql, params: [low - 10000, high - 10000] },
    { sql, params: [low, high] },
    ...(wantsShape ? [days] : []),
  ]);
  return comparisonSeries(sumRows(previous), sumRows(current), context, shapeOf(daySums));
}
