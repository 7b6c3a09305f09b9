/**
 * The sales store's read statements: the dashboard's range and comparison sums, the emptiness test
 * and the goal's month-to-date sum. The table, its index and the writes are in the schema.
 */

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
function daySummedSql(groupList: string): string {
  return `SELECT SUM(valor) AS valor, data, data_month, data_year, data_day FROM (SELECT SUM(valor) AS valor, data, data_month, data_year, data_day FROM resumo_vendas WHERE data BETWEEN ? AND ? GROUP BY data) GROUP BY ${groupList} ORDER BY data ASC`;
}

/**
 * The per-row query, which gives the rows of the aggregate statement grouped by `idresumo_vendas`
 * without grouping them. The key makes every stored row in the range a group of its own, and the sum
 * of one row is its amount read as a number, which `valor + 0` reads just as SUM does. The rows come
 * in the range index's order, by date and within a date by key, which is the order the grouped
 * statement gives them too; SQLite neither groups nor sorts them then, each of which cost it more
 * than reading the rows. The date's parts come as the integers whose decimal texts the table holds,
 * so that no text is decoded per row: the series turns them back into the same texts.
 */
const PER_ROW_SQL =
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

/** The sum of the stored rows between two days (YYYYMMDD numbers): the goal's month to date. */
export const PERIOD_SUM_SQL = "SELECT SUM(valor) FROM resumo_vendas WHERE data BETWEEN ? AND ?";
