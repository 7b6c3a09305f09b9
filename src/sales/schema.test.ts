/*
 * Checks against a running store that the date index answers the range sums by itself, and that
 * opening an index-less store adds it. Statements come from the series module and run through a
 * shared select helper, which needs a screen's store opened first. The second case writes through
 * one opening and reads through another, both on one IndexedDB factory.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { storeForTests } from "../platform/sqlstore/testing";
import { CREATE_TABLE, SALES_STORE } from "./schema";
import { aggregateSql, COMPARISON_GROUP_LISTS, GROUP_LISTS } from "./series";
import { screenWithStore, select, settled } from "./testing";

/** The plan's lines for a statement, as SQLite explains it. */
async function planOf(sql: string): Promise<string[]> {
  // EXPLAIN QUERY PLAN describes the statement without running it; the fourth column of each row
  // holds the readable step.
  const rows = await select(`EXPLAIN QUERY PLAN ${sql}`, [20240301, 20240331]);
  return rows.map((row) => String(row[3]));
}

describe("the range index", () => {
  // Without it every range read the whole table: its cost followed the history, not the range.
  it.each([
    ["per day", aggregateSql(GROUP_LISTS.row)],
    ["per month", aggregateSql(GROUP_LISTS.month)],
    ["per year", aggregateSql(GROUP_LISTS.year)],
    ["the comparison per day", aggregateSql(COMPARISON_GROUP_LISTS.row)],
  ])("serves the %s query alone, without reading the table", async (_name, sql) => {
    screenWithStore();
    const plan = await planOf(sql);
    expect(plan[0]).toBe("SEARCH resumo_vendas USING COVERING INDEX resumo_vendas_data (data>? AND data<?)");
    expect(plan.filter((line) => line.startsWith("SCAN"))).toEqual([]);
  });

  it("is added to a store saved before it existed, its rows kept", async () => {
    const idb = new IDBFactory();
    const older = storeForTests(idb).open(SALES_STORE);
    // The second opening must wait for onCommitted, or it could start before the old table and its
    // row exist.
    await new Promise<void>((done, fail) =>
      older.transaction(
        (tx) => {
          tx.executeSql(CREATE_TABLE);
          tx.executeSql("INSERT INTO resumo_vendas VALUES (1, '20240305', '9.5', '5', '3', '2024')");
        },
        { onCommitted: done, onError: fail },
      ),
    );
    screenWithStore(idb);
    await settled();
    expect(
      await select("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'resumo_vendas'"),
    ).toContainEqual(["resumo_vendas_data"]);
    // The text '9.5' comes back as the number 9.5, in the order sum, date, month, year, day.
    expect(await select(aggregateSql(GROUP_LISTS.row), [20240301, 20240331])).toEqual([
      [9.5, "20240305", "3", "2024", "5"],
    ]);
  });
});
