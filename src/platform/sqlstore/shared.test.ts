import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { TestBrowser } from "../crosstab/testing";
import type { SqlDatabase } from "./definitions";
import { isConflict } from "./shared";
import { storeForTests } from "./testing";

const OPTIONS = { name: "loja", version: "1.0", description: "test", size: 1024 };
const TABLE = "CREATE TABLE IF NOT EXISTS t (n INTEGER PRIMARY KEY)";

/** Two pages of one browser, each with its own copy of the database, the table made by the first. */
async function twoPages(withLocks = true): Promise<{ a: SqlDatabase; b: SqlDatabase; idb: IDBFactory }> {
  const idb = new IDBFactory();
  const browser = new TestBrowser(withLocks);
  const a = storeForTests(idb, browser.page()).open(OPTIONS);
  await a.write([{ sql: TABLE }]);
  const b = storeForTests(idb, browser.page()).open(OPTIONS);
  await b.readAll([]);
  return { a, b, idb };
}

const numbers = async (db: SqlDatabase): Promise<unknown[]> =>
  (await db.read("SELECT n FROM t ORDER BY n")).map(([n]) => n);

/** What a page opened now finds saved. */
const saved = (idb: IDBFactory): Promise<unknown[]> => numbers(storeForTests(idb).open(OPTIONS));

describe("a database open on several pages", () => {
  // The fault: each page wrote its whole copy back, so the last save dropped what another page had
  // saved since that copy was loaded (and kept what the other had removed).
  it("writes on the image another page saved since, never over it", async () => {
    const { a, b, idb } = await twoPages();
    await a.write([{ sql: "INSERT INTO t VALUES (1)" }]);
    await b.write([{ sql: "INSERT INTO t VALUES (2)" }]);
    await a.write([{ sql: "DELETE FROM t WHERE n = 2" }, { sql: "INSERT INTO t VALUES (3)" }]);
    expect(await saved(idb)).toEqual([1, 3]);
    await b.write([{ sql: "INSERT INTO t VALUES (4)" }]);
    expect(await saved(idb)).toEqual([1, 3, 4]);
  });

  it("loads what another page saved, tells its listeners, and reads it from then on", async () => {
    const { a, b } = await twoPages();
    const changed = vi.fn();
    const stop = b.onChanged(changed);
    await a.write([{ sql: "INSERT INTO t VALUES (1)" }]);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(await numbers(b)).toEqual([1]);
    stop();
    await a.write([{ sql: "INSERT INTO t VALUES (2)" }]);
    await vi.waitFor(async () => expect(await numbers(b)).toEqual([1, 2]));
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("lets one page write at a time: two writes begun together both land", async () => {
    const { a, b, idb } = await twoPages();
    await Promise.all([
      a.write([{ sql: "INSERT INTO t VALUES (1)" }]),
      b.write([{ sql: "INSERT INTO t VALUES (2)" }]),
      a.write([{ sql: "INSERT INTO t VALUES (3)" }]),
    ]);
    expect(await saved(idb)).toEqual([1, 2, 3]);
  });

  it("keeps the order of one page's transactions while a write waits for its turn", async () => {
    const { a } = await twoPages();
    const seen: unknown[] = [];
    const write = a.write([{ sql: "INSERT INTO t VALUES (1)" }]);
    const read = a.read("SELECT count(*) FROM t").then(([row]) => seen.push(row?.[0]));
    await Promise.all([write, read]);
    expect(seen).toEqual([1]);
  });

  // The site's data cleared under a page removes every image: the page's copy is the only one left.
  it("saves its copy anew where the stored image was removed under it", async () => {
    const { a, idb } = await twoPages();
    await a.write([{ sql: "INSERT INTO t VALUES (1)" }]);
    await new Promise<void>((done, fail) => {
      const open = idb.open("sqlstore");
      open.onsuccess = () => {
        const tx = open.result.transaction("images", "readwrite");
        tx.objectStore("images").clear();
        tx.oncomplete = () => {
          open.result.close();
          done();
        };
        tx.onerror = () => fail(tx.error);
      };
    });
    await a.write([{ sql: "INSERT INTO t VALUES (2)" }]);
    expect(await saved(idb)).toEqual([1, 2]);
  });

  // WebKit before iOS 15.4 has no lock between pages: a save made from an outdated copy is refused
  // rather than written over the other page's, and the page takes up the other's image.
  it("without locks, refuses a save over another page's and loads that one instead", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { a, b, idb } = await twoPages(false);
    const results = await Promise.allSettled([
      a.write([{ sql: "INSERT INTO t VALUES (1)" }]),
      b.write([{ sql: "INSERT INTO t VALUES (2)" }]),
    ]);
    const refused = results.filter((r) => r.status === "rejected");
    expect(refused).toHaveLength(1);
    expect(isConflict((refused[0] as PromiseRejectedResult).reason)).toBe(true);
    const kept = await saved(idb);
    expect(kept).toHaveLength(1);
    const loser = results[0]?.status === "rejected" ? a : b;
    await vi.waitFor(async () => expect(await numbers(loser)).toEqual(kept));
  });
});
