import { homeState } from "../app/home-state";
import { loadoverlay } from "../feedback";
import type { SqlTransaction } from "../platform/sqlstore";
import { queryState } from "./query-state";
import {
  aggregateSql,
  COMPARISON_GROUP_LISTS,
  comparisonSeries,
  dayCount,
  EMPTINESS_TEST,
  GROUP_LISTS,
  groupingFor,
  plainSeries,
  sumRows,
  type Grouping,
  type SumRow,
} from "./series";
import { dashboardSink } from "./sink";
import { get_vendas, inPullContinuation, isFresh, salesDb } from "./store";

/** The overlay shows this long before a delayed query starts. */
export const QUERY_DELAY_MS = 150;

/** YYYY-MM-DD → YYYYMMDD. */
const undashed = (iso: string): string => iso.replaceAll("-", "");

/**
 * Makes sure the store holds usable rows (pulling when it is stale or empty), sums the range per
 * day, month or year, or the same range a year earlier beside it, and hands the series to the
 * dashboard. Returns at once.
 */
export function show_vendas(
  start: string,
  end: string,
  delay: boolean = true,
  compare: boolean = false,
): void {
  query(start, end, delay, compare, inPullContinuation());
}

function query(start: string, end: string, delay: boolean, compare: boolean, afterPull: boolean): void {
  dashboardSink()?.fadeOut();
  homeState.start = start;
  homeState.end = end;
  homeState.compare = compare;
  const nstart = undashed(start);
  const nend = undashed(end);
  queryState.nstart = nstart;
  queryState.nend = nend;
  const bounds: [number, number] = [Number(nstart), Number(nend)];

  // The view that follows a pull is always the plain one. A call made from a pull's callback (this
  // one's, or the dashboard's refresh) never pulls again: an API that answers without rows would
  // otherwise be asked for ever. A pull that stores nothing still shows what the store holds, as a
  // fresh store would, rather than leaving the dashboard blank.
  const pullThenShow = (): void =>
    get_vendas(
      () => show_vendas(start, end, false),
      undefined,
      undefined,
      () => query(start, end, false, compare, true),
    );

  // Right after a pull the store is fresh by construction.
  if (!afterPull && !isFresh()) {
    pullThenShow();
    return;
  }
  salesDb().transaction((tx) => {
    // Read as they stand now: a later call may have moved the range since this one began.
    const grouping = groupingFor(dayCount(homeState.start, homeState.end));
    tx.executeSql(EMPTINESS_TEST, [], (_tx, result) => {
      if (result.rows.length === 0) {
        if (afterPull) dashboardSink()?.draw({ kind: "plain", empty: true, start, end });
        else pullThenShow();
        return;
      }
      const run = (): void => aggregate(start, end, compare, grouping, bounds);
      if (!delay) {
        run();
        return;
      }
      loadoverlay("start");
      setTimeout(() => {
        run();
        loadoverlay("close");
      }, QUERY_DELAY_MS);
    });
  });
}

function aggregate(
  start: string,
  end: string,
  compare: boolean,
  grouping: Grouping,
  [low, high]: [number, number],
): void {
  // The result handlers read the bounds of the latest call, as the dashboard does.
  const context = () => ({
    start,
    end,
    grouping,
    nstart: queryState.nstart ?? "",
    nend: queryState.nend ?? "",
  });
  salesDb().transaction((tx) => {
    if (!compare) {
      tx.executeSql(aggregateSql(GROUP_LISTS[grouping]), [low, high], (_tx, result) => {
        const series = plainSeries(sumRows(result.rows), context());
        if (!series.empty) queryState.data_set_atualvalues = series.values;
        dashboardSink()?.draw(series);
      });
      return;
    }
    const sql = aggregateSql(COMPARISON_GROUP_LISTS[grouping]);
    tx.executeSql(sql, [low - 10000, high - 10000], (inner: SqlTransaction, previousResult) => {
      const previous: SumRow[] = sumRows(previousResult.rows);
      inner.executeSql(sql, [low, high], (_tx, currentResult) => {
        const series = comparisonSeries(previous, sumRows(currentResult.rows), context());
        if (!series.empty) queryState.year = series.year;
        dashboardSink()?.draw(series);
      });
    });
  });
}
