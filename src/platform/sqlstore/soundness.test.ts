import { forceCloseDatabase, IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import type { DatabaseShape, SqlDatabase } from "./definitions";
import { loadSqlJsForTests } from "./testing";
import { ImageStore, WebSqlStore } from "./web";

const SHAPE: DatabaseShape = {
  version: 1,
  tables: { t: ["id", "v"] },
  create: [
    "CREATE TABLE IF NOT EXISTS t (id INTEGER NOT NULL PRIMARY KEY, v VARCHAR NOT NULL)",
    "PRAGMA user_version = 1",
  ],
};
const OPTIONS = { name: "loja", version: "1.0", description: "test", size: 1024, shape: SHAPE };

function open(idb: IDBFactory, checkPagesAfterMs = 60_000): SqlDatabase {
  return new WebSqlStore({ loadSql: loadSqlJsForTests, idb, checkPagesAfterMs }).open(OPTIONS);
}

/** A database image made by `statements`, as another build of the app (or another tool) left it. */
async function imageOf(statements: string[]): Promise<Uint8Array> {
  const SQL = await loadSqlJsForTests();
  const db = new SQL.Database();
  for (const sql of statements) db.exec(sql);
  const image = db.export();
  db.close();
  return image;
}

/** `rows` rows in `t` with an index over them, written before the index: pages of both throughout the file. */
function manyRows(rows: number): string[] {
  return [
    SHAPE.create[0] as string,
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${String(rows)}) INSERT INTO t SELECT i, printf('%08d-%s', i, hex(randomblob(16))) FROM n`,
    "CREATE INDEX t_v ON t (v)",
    "PRAGMA user_version = 1",
  ];
}

/** The image with its pages from a third to two thirds of the file overwritten: its first page (the schema) reads well. */
function damaged(image: Uint8Array): Uint8Array {
  const out = image.slice();
  const page = 4096;
  const first = Math.floor(out.length / page / 3);
  out.fill(0xa5, first * page, 2 * first * page);
  return out;
}

async function stored(idb: IDBFactory, image: Uint8Array): Promise<void> {
  await new ImageStore(idb).write(OPTIONS.name, image);
}

describe("a stored database the app cannot read as it stands", () => {
  it.each([
    [
      "a table of other columns (another version's)",
      ["CREATE TABLE t (id INTEGER PRIMARY KEY, total REAL)", "INSERT INTO t VALUES (1, 5)"],
    ],
    [
      "a later version",
      [SHAPE.create[0] as string, "INSERT INTO t VALUES (1, 'x')", "PRAGMA user_version = 2"],
    ],
    ["garbage bytes", null],
  ])("is set aside at load for an empty one of the app's shape: %s", async (_case, statements) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = new IDBFactory();
    await stored(
      idb,
      statements ? await imageOf(statements) : new TextEncoder().encode("SQLite format 3 and then nothing"),
    );
    const db = open(idb);
    expect(await db.read("SELECT count(*) FROM t")).toEqual([[0]]);
    // Statements of the app's shape work at once; before, each failed ("table t has no column named v").
    await db.write([{ sql: "INSERT INTO t (id, v) VALUES (2, 'y')" }]);
    await db.flushed();
    // The next screen finds the app's own database.
    const next = open(idb);
    expect(await next.read("SELECT id, v FROM t")).toEqual([[2, "y"]]);
    expect(await next.read("PRAGMA user_version")).toEqual([[1]]);
  });

  it("takes a database written before the version was kept when its tables match", async () => {
    const idb = new IDBFactory();
    await stored(idb, await imageOf([SHAPE.create[0] as string, "INSERT INTO t VALUES (1, 'kept')"]));
    const warn = vi.spyOn(console, "warn");
    expect(await open(idb).read("SELECT v FROM t")).toEqual([["kept"]]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("runs a transaction that meets a damaged page again on an empty database, and saves that one", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = new IDBFactory();
    await stored(idb, damaged(await imageOf(manyRows(3000))));
    const db = open(idb);
    const told = vi.fn();
    db.onSetAside(told);
    // Before, this failed on every start: "database disk image is malformed".
    await db.write([{ sql: "DELETE FROM t" }, { sql: "INSERT INTO t VALUES (1, 'new')" }]);
    expect(await db.read("SELECT id, v FROM t")).toEqual([[1, "new"]]);
    // Nothing had been read from the damaged database: nobody needs telling.
    expect(told).not.toHaveBeenCalled();
    await db.flushed();
    expect(await open(idb).read("SELECT id, v FROM t")).toEqual([[1, "new"]]);
  });

  it("reads again from an empty database when a read meets a damaged page, telling the screen that read before", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = new IDBFactory();
    await stored(idb, damaged(await imageOf(manyRows(3000))));
    const db = open(idb);
    const told = vi.fn();
    db.onSetAside(told);
    expect(await db.read("SELECT v FROM t WHERE id = 1")).toHaveLength(1);
    expect(await db.read("SELECT count(*), sum(length(v)) FROM t")).toEqual([[0, null]]);
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
  });

  it("checks a loaded image's pages after the screen's first reads, and sets a damaged one aside", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = new IDBFactory();
    await stored(idb, damaged(await imageOf(manyRows(3000))));
    const db = open(idb, 0);
    const told = vi.fn();
    db.onSetAside(told);
    // A read that never reaches the damaged pages succeeds, as the first figure's would.
    expect(await db.read("SELECT v FROM t WHERE id = 1")).toHaveLength(1);
    await vi.waitFor(() => expect(told).toHaveBeenCalledTimes(1));
    expect(await db.read("SELECT count(*) FROM t")).toEqual([[0]]);
    await db.flushed();
    expect(await open(idb).read("SELECT count(*) FROM t")).toEqual([[0]]);
  });

  it("leaves a sound image as it is after checking its pages", async () => {
    const idb = new IDBFactory();
    await stored(idb, await imageOf(manyRows(3000)));
    const write = vi.spyOn(ImageStore.prototype, "write");
    const db = open(idb, 0);
    const told = vi.fn();
    db.onSetAside(told);
    expect(await db.read("SELECT count(*) FROM t")).toEqual([[3000]]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(told).not.toHaveBeenCalled();
    expect(write).not.toHaveBeenCalled();
  });
});

describe("the stored images' connection", () => {
  // The fault this guards: after the site's data was cleared under an open page, every save failed
  // ("The database connection is closing") until the page was loaded again.
  it("is opened again once when the browser has closed it", async () => {
    const idb = new IDBFactory();
    const connections: IDBDatabase[] = [];
    const realOpen = idb.open.bind(idb);
    vi.spyOn(idb, "open").mockImplementation((name, version) => {
      const req = realOpen(name, version);
      req.addEventListener("success", () => connections.push(req.result));
      return req;
    });
    const images = new ImageStore(idb);
    await images.write("a", new Uint8Array([1]));
    const closed = connections[0] as IDBDatabase;
    closed.onclose = null; // as though the close event came only after the next request
    // Its typings ask for the class where it takes a connection.
    (forceCloseDatabase as unknown as (db: IDBDatabase) => void)(closed);
    await images.write("a", new Uint8Array([2]));
    expect(await images.read("a")).toEqual(new Uint8Array([2]));
    expect(connections).toHaveLength(2);
  });

  it("gives way to another page that deletes the database", async () => {
    const idb = new IDBFactory();
    const images = new ImageStore(idb);
    await images.write("a", new Uint8Array([1]));
    await new Promise<void>((done, fail) => {
      const req = idb.deleteDatabase("sqlstore");
      req.onsuccess = () => done();
      req.onerror = () => fail(new Error("delete failed"));
      req.onblocked = () => fail(new Error("blocked by the open connection"));
    });
    expect(await images.read("a")).toBeNull();
    await images.write("a", new Uint8Array([3]));
    expect(await images.read("a")).toEqual(new Uint8Array([3]));
  });
});
