import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { ImageStore, loadSqlJsForTests } from "../platform/sqlstore/testing";
import { claimSalesStore } from "./owner";
import { writeSales } from "./rows";
import { CREATE_INDEX, CREATE_TABLE, SALES_STORE } from "./schema";
import { apiRow, screenWithStore, select, settled } from "./testing";

/** A saved store made by `statements`, as another build of the app left it on the device. */
async function savedStore(statements: string[], damage = false): Promise<IDBFactory> {
  const SQL = await loadSqlJsForTests();
  const db = new SQL.Database();
  for (const sql of statements) db.exec(sql);
  const image = db.export();
  db.close();
  if (damage) {
    // Pages of the table and its index from a third of the file to two thirds; the schema reads well.
    const third = Math.floor(image.length / 4096 / 3) * 4096;
    image.fill(0x5a, third, 2 * third);
  }
  const idb = new IDBFactory();
  await new ImageStore(idb).write(SALES_STORE.name, image);
  return idb;
}

const MANY_ROWS = `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 5000)
  INSERT INTO resumo_vendas SELECT i, 20240101 + i % 28, i * 1.5, 1 + i % 28, 1, 2024 FROM n`;

describe("a saved store the app cannot use as it stands", () => {
  // The faults this guards: a table of other columns failed every pull ("table resumo_vendas has no
  // column named valor") on every start; damaged pages made the sign-in fail on every try.
  it.each([
    [
      "another version's table",
      [
        "CREATE TABLE resumo_vendas (idresumo_vendas INTEGER PRIMARY KEY, data VARCHAR, total VARCHAR)",
        "INSERT INTO resumo_vendas VALUES (1, '20240105', '99')",
      ],
      false,
    ],
    ["damaged pages", [CREATE_TABLE, MANY_ROWS, CREATE_INDEX], true],
  ])("is set aside: with %s the sign-in claims it and a pull fills it", async (_case, statements, damage) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = await savedStore(statements, damage);
    screenWithStore(idb);
    expect(await claimSalesStore("loja.norte")).toBe("emptied");
    await writeSales([apiRow(7, "2024-03-15", 12.5)]);
    await settled();
    screenWithStore(idb);
    expect(await select("SELECT idresumo_vendas, valor FROM resumo_vendas")).toEqual([[7, "12.5"]]);
    expect(await claimSalesStore("loja.norte")).toBe("kept");
    expect(await select("PRAGMA user_version")).toEqual([[1]]);
  });
});
