import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../platform/sqlstore";
import { storeForTests } from "../platform/sqlstore/testing";
import { CREATE_TABLE, REBUILD_INDEX_FROM_ROWS, SALES_STORE } from "./schema";
import { comparisonSeries, plainSeries, sumRows } from "../sales/series";
import { type SumRow } from "../sales/testing";
import { COMPARISON_SQL, RANGE_SQL, type Grouping } from "./sql";
import {
  aggregateSql,
  COMPARISON_GROUP_LISTS,
  GROUP_LISTS,
  apiRow,
  screenWithStore,
  select,
  settled,
} from "./testing";
import { roundToCents } from "../base/numbers";
import { writeSales } from "./rows";

/** The plan's lines for a statement, as SQLite explains it. */
async function planOf(sql: string): Promise<string[]> {
  const rows = await select(`EXPLAIN QUERY PLAN ${sql}`, [20240301, 20240331]);
  return rows.map((row) => String(row[3]));
}

const INDEX = "resumo_vendas_data_id";
const INDEX_COUNT = `SELECT count(*) FROM resumo_vendas INDEXED BY ${INDEX} WHERE data > 0`;

describe("the range index", () => {
  // Without it every range read the whole table: its cost followed the history, not the range.
  // Where its order is the query's own, SQLite sorts nothing either (no temporary B-tree); months
  // and years sort only the day sums the index gave in order.
  const SEARCH = `SEARCH resumo_vendas USING COVERING INDEX ${INDEX} (data>? AND data<?)`;
  const DAY_SUMMED = [
    "CO-ROUTINE (subquery-1)",
    SEARCH,
    "SCAN (subquery-1)",
    "USE TEMP B-TREE FOR GROUP BY",
    "USE TEMP B-TREE FOR ORDER BY",
  ];
  it.each([
    ["per day", RANGE_SQL.row, [SEARCH]],
    ["per month", RANGE_SQL.month, DAY_SUMMED],
    ["per year", RANGE_SQL.year, DAY_SUMMED],
    ["the comparison per day", COMPARISON_SQL.row, [SEARCH]],
    ["the comparison per month", COMPARISON_SQL.month, DAY_SUMMED],
    ["the comparison per year", COMPARISON_SQL.year, DAY_SUMMED],
  ])("serves the %s query alone, without reading the table", async (_name, sql, plan) => {
    screenWithStore();
    expect(await planOf(sql)).toEqual(plan);
  });

  /** `n` rows over March 2024, from id `first` on. */
  function marchRows(n: number, first = 1): Record<string, unknown>[] {
    return Array.from({ length: n }, (_, i) =>
      apiRow(first + i, `2024-03-${String((i % 31) + 1).padStart(2, "0")}`, 1),
    );
  }

  it.each([
    ["a short pull, which updates it row by row", REBUILD_INDEX_FROM_ROWS - 1],
    ["a long pull, which builds it anew", REBUILD_INDEX_FROM_ROWS],
  ])("serves the queries after %s, holding every row", async (_name, rows) => {
    screenWithStore();
    await writeSales(marchRows(10, 100_000));
    await writeSales(marchRows(rows));
    expect((await planOf(RANGE_SQL.row))[0]).toContain(`USING COVERING INDEX ${INDEX}`);
    expect(await select(INDEX_COUNT)).toEqual([[rows + 10]]);
  });

  it("stays as it was when a long pull is rolled back", async () => {
    screenWithStore();
    await writeSales(marchRows(10));
    const broken = [...marchRows(REBUILD_INDEX_FROM_ROWS, 11), apiRow(0, "2024-02-30", 1)];
    await expect(writeSales(broken)).rejects.toThrow();
    expect((await planOf(RANGE_SQL.row))[0]).toContain(`USING COVERING INDEX ${INDEX}`);
    expect(await select(INDEX_COUNT)).toEqual([[10]]);
  });

  it.each([
    ["before any range index existed", []],
    [
      "with the earlier range index, which it replaces",
      ["CREATE INDEX resumo_vendas_data ON resumo_vendas (data, valor, data_day, data_month, data_year)"],
    ],
  ])("is added to a store saved %s, its rows kept", async (_name, earlier) => {
    const idb = new IDBFactory();
    const older = storeForTests(idb).open(SALES_STORE);
    await new Promise<void>((done, fail) =>
      older.transaction(
        (tx) => {
          tx.executeSql(CREATE_TABLE);
          for (const sql of earlier) tx.executeSql(sql);
          tx.executeSql("INSERT INTO resumo_vendas VALUES (1, '20240305', '9.5', '5', '3', '2024')");
        },
        { onCommitted: done, onError: fail },
      ),
    );
    screenWithStore(idb);
    await settled();
    expect(
      await select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'resumo_vendas'"),
    ).toEqual([[INDEX]]);
    expect(sumRows(await select(RANGE_SQL.row, [20240301, 20240331]))).toEqual([
      { valor: 9.5, data: "20240305", month: "3", year: "2024", day: "5" },
    ]);
  });
});

/**
 * Summary rows over December 2023 to January 2025, ids out of date order, several rows on most
 * dates, amounts as the API sends them (texts and numbers, some whose sums are inexact in binary).
 */
const FIXTURE = [
  [41, "2023-12-30", "0.10"],
  [7, "2023-12-31", "19.99"],
  [12, "2023-12-31", 0.2],
  [3, "2023-12-31", "1234.56"],
  [90, "2024-01-01", "7"],
  [15, "2024-01-01", "0.70"],
  [60, "2024-01-01", "0.10"],
  [2, "2024-01-15", "0.20"],
  [88, "2024-01-15", 1e6],
  [5, "2024-01-15", "0.03"],
  [33, "2024-01-31", "250.00"],
  [34, "2024-02-01", "99.90"],
  [8, "2024-02-29", "0.30"],
  [70, "2024-02-29", "0.60"],
  [1, "2024-12-31", "3.33"],
  [99, "2024-12-31", "3.34"],
  [50, "2025-01-01", "12.30"],
  [20, "2025-01-01", "45.60"],
  [21, "2025-01-02", 8],
].map(([id, data, valor]) => apiRow(id as number, data as string, valor as number | string));

/**
 * What a result row says of its group: everything for a row of its own; the sum with the month and
 * year of a month, or the year of a year. The other columns are those of one of the group's rows,
 * whichever SQLite takes.
 */
function groupOf(grouping: Grouping): (row: SumRow) => Partial<SumRow> {
  if (grouping === "row") return (row) => row;
  if (grouping === "month") return ({ valor, month, year }) => ({ valor, month, year });
  return ({ valor, year }) => ({ valor, year });
}

describe("the range queries", () => {
  /** The aggregate statements over a table without any index, as the store was first kept. */
  async function unindexed(): Promise<(sql: string, params: number[]) => Promise<SqlValue[][]>> {
    const db = storeForTests(new IDBFactory()).open({ ...SALES_STORE, name: "unindexed" });
    await db.write([{ sql: CREATE_TABLE }]);
    await writeSales(FIXTURE, db, { indexed: false });
    return (sql, params) => db.read(sql, params);
  }

  it.each<[string, Grouping, number, number]>([
    ["per row over 31 days", "row", 20240101, 20240131],
    ["per row over a turn of the year", "row", 20231215, 20240115],
    ["per row over a day", "row", 20240101, 20240101],
    ["per month over a year and more", "month", 20231201, 20250131],
    ["per year over three years", "year", 20230101, 20251231],
  ])("give %s what the grouped statement gives, row for row", async (_name, grouping, low, high) => {
    const reference = await unindexed();
    screenWithStore();
    await writeSales(FIXTURE);
    const grouped = sumRows(await reference(aggregateSql(GROUP_LISTS[grouping]), [low, high]));
    const rows = sumRows(await select(RANGE_SQL[grouping], [low, high]));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map(groupOf(grouping))).toEqual(grouped.map(groupOf(grouping)));
    const context = { start: "", end: "", grouping };
    expect(plainSeries(rows, context)).toEqual(plainSeries(grouped, context));
  });

  // Months and years add up day sums: the same figures as adding up the rows, over many rows a day,
  // to the cent (floating-point sums taken in another order may differ in their last bits).
  it.each<[Grouping, number, number]>([
    ["month", 20230101, 20241231],
    ["year", 20230101, 20241231],
  ])("per %s over many rows a day give the grouped statement's sums", async (grouping, low, high) => {
    let seed = 7;
    const next = (): number => (seed = (seed * 48271) % 2147483647);
    const many = Array.from({ length: 3000 }, (_, i) => {
      const day = new Date(Date.UTC(2023, 0, 1) + (next() % 730) * 86_400_000).toISOString().slice(0, 10);
      const cents = next() % 1_000_000;
      return apiRow(i + 1, day, i % 3 === 0 ? cents / 100 : (cents / 100).toFixed(2));
    });
    const db = storeForTests(new IDBFactory()).open({ ...SALES_STORE, name: "unindexed" });
    await db.write([{ sql: CREATE_TABLE }]);
    await writeSales(many, db, { indexed: false });
    screenWithStore();
    await writeSales(many);
    const grouped = sumRows(await db.read(aggregateSql(GROUP_LISTS[grouping]), [low, high]));
    const rows = sumRows(await select(RANGE_SQL[grouping], [low, high]));
    expect(rows.length).toBe(grouping === "month" ? 24 : 2);
    const toCents = (row: SumRow): Partial<SumRow> =>
      groupOf(grouping)({ ...row, valor: roundToCents(row.valor) });
    expect(rows.map(toCents)).toEqual(grouped.map(toCents));
    rows.forEach((row, i) => expect(row.valor).toBeCloseTo(grouped[i]?.valor ?? NaN, 6));
  });

  it.each<[string, Grouping, number, number]>([
    ["per day", "row", 20241201, 20241231],
    ["per month", "month", 20240101, 20241231],
    ["per year", "year", 20230101, 20251231],
  ])("give the comparison %s what the grouped statement gives", async (_name, grouping, low, high) => {
    const reference = await unindexed();
    screenWithStore();
    await writeSales(FIXTURE);
    const sql = aggregateSql(COMPARISON_GROUP_LISTS[grouping]);
    const years = [
      [low - 10000, high - 10000],
      [low, high],
    ];
    const rows = await Promise.all(
      years.map(async (b) => sumRows(await select(COMPARISON_SQL[grouping], b))),
    );
    const grouped = await Promise.all(years.map(async (b) => sumRows(await reference(sql, b))));
    // The comparison's per-row groups are whole days: their date and day are the group's own.
    const group = groupOf(grouping);
    expect(rows.map((year) => year.map(group))).toEqual(grouped.map((year) => year.map(group)));
    expect(rows[0]?.length).toBeGreaterThan(0);
    const context = { start: "", end: "", grouping };
    expect(comparisonSeries(rows[0] ?? [], rows[1] ?? [], context)).toEqual(
      comparisonSeries(grouped[0] ?? [], grouped[1] ?? [], context),
    );
  });

  it("orders the rows of one date by key, as the grouped statement does", async () => {
    screenWithStore();
    await writeSales(FIXTURE);
    const rows = await select(RANGE_SQL.row, [20240101, 20240101]);
    expect(rows.map(([valor]) => valor)).toEqual([0.7, 0.1, 7]);
  });
});
