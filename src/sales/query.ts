import {
  COMPARISON_SQL,
  comparisonSeries,
  EMPTINESS_TEST,
  plainSeries,
  RANGE_SQL,
  sumRows,
  type Grouping,
  type SalesSeries,
} from "./series";
import { salesDb } from "../store/db";

/** A range of days, ISO dates, both included. */
export interface SalesRange {
  start: string;
  end: string;
}

/** YYYY-MM-DD → YYYYMMDD. */
export const undashed = (iso: string): string => iso.replaceAll("-", "");

/** Whether the store holds no sales row at all (then it must be pulled). */
export async function storeIsEmpty(): Promise<boolean> {
  const rows = await salesDb().read(EMPTINESS_TEST);
  return rows.length === 0;
}

/** Sums `range` per `grouping`, or beside the same range a year earlier (`compare`). */
export async function querySales(
  { start, end }: SalesRange,
  compare: boolean,
  grouping: Grouping,
): Promise<SalesSeries> {
  const low = Number(undashed(start));
  const high = Number(undashed(end));
  const context = () => ({ start, end, grouping });
  const db = salesDb();
  if (!compare) {
    const rows = await db.read(RANGE_SQL[grouping], [low, high]);
    return plainSeries(sumRows(rows), context());
  }
  const sql = COMPARISON_SQL[grouping];
  const [previous = [], current = []] = await db.readAll([
    { sql, params: [low - 10000, high - 10000] },
    { sql, params: [low, high] },
  ]);
  return comparisonSeries(sumRows(previous), sumRows(current), context());
}
