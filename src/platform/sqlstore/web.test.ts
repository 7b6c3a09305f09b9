/*
 * Exercises the SQL store end to end, on real SQLite from sql.js and an in-memory IndexedDB,
 * through both its callback transactions and its promise methods. The helpers below turn the
 * callbacks into promises, so that a test can await a commit, a result or an expected failure. A
 * second store opened on the same IDBFactory plays the next screen: it shares no memory with the
 * first, so whatever it reads must have been saved. Saves are counted, delayed or failed by spying
 * on the prototype of ImageStore, which also reaches the instances a store makes for itself. Where
 * a spy is meant to see one save alone, it is set after the table has been created and saved.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { SqlPersistError, type SqlDatabase, type SqlValue } from "./definitions";
import { loadSqlJsForTests, storeForTests } from "./testing";
import { ImageStore, WebSqlStore } from "./web";

const OPTIONS = { name: "loja", version: "1.0", description: "test", size: 1024 };

/**
 * Without an argument each call gets a browser of its own, so tests share no rows. Passing the
 * same factory twice gives two separate stores over one set of images, since storeForTests builds
 * a new store on each call.
 */
function openFresh(idb: IDBFactory = new IDBFactory()): SqlDatabase {
  return storeForTests(idb).open(OPTIONS);
}

/**
 * Resolves on the commit, not on the last statement's result, so a test that awaits it may look in
 * IndexedDB straight afterwards.
 */
function committed(db: SqlDatabase, statements: [string, SqlValue[]?][]): Promise<void> {
  return new Promise((done, fail) => {
    db.transaction(
      (tx) => {
        for (const [sql, params] of statements) tx.executeSql(sql, params ?? []);
      },
      { onCommitted: done, onError: fail },
    );
  });
}

/**
 * Resolves from the result handler, before the transaction has ended. An error that comes after
 * the rows were handed over is therefore lost here, because the promise is already settled.
 */
function rowsOf(db: SqlDatabase, sql: string): Promise<SqlValue[][]> {
  return new Promise((done, fail) => {
    db.transaction((tx) => tx.executeSql(sql, [], (_tx, result) => done(result.rows)), { onError: fail });
  });
}

/**
 * The outcome is turned round: the error is the resolved value and a commit rejects. A transaction
 * that wrongly succeeds thus fails the test at once instead of leaving it waiting.
 */
function failed(db: SqlDatabase, body: Parameters<SqlDatabase["transaction"]>[0]): Promise<Error> {
  return new Promise((done, fail) => {
    db.transaction(body, { onCommitted: () => fail(new Error("committed")), onError: done });
  });
}

describe("the transaction queue", () => {
  it("runs a body's statements after it returns, in order, and transactions in the order begun", async () => {
    const db = openFresh();
    const log: string[] = [];
    await committed(db, [["CREATE TABLE t (n INTEGER)"]]);
    // Resolved from the innermost handler, in the transaction that runs last, so awaiting it
    // covers all three transactions.
    const done = new Promise<void>((resolve) => {
      db.transaction((tx) => {
        tx.executeSql("INSERT INTO t VALUES (1)", [], () => {
          log.push("first insert");
          // Issued from a handler: runs in this transaction, after what is already queued.
          tx.executeSql("SELECT count(*) FROM t", [], (_tx, r) =>
            log.push(`count ${String(r.rows[0]?.[0])}`),
          );
        });
        // Queued while the body runs, hence ahead of the count that the first insert's handler
        // issues later. That is why the count finds 2 rows and not 1.
        tx.executeSql("INSERT INTO t VALUES (2)", [], () => log.push("second insert"));
        // Begun from a body: starts only once this one has ended.
        db.transaction((inner) => {
          log.push("nested body");
          inner.executeSql("SELECT count(*) FROM t", [], (_tx, r) => {
            log.push(`nested count ${String(r.rows[0]?.[0])}`);
            resolve();
          });
        });
        log.push("body returned");
      });
      // This call is made in the test's own turn, while the nested transaction is begun only when
      // the first body runs. So this one is second in the queue and the nested one third, although
      // the nested call stands higher up in the source.
      db.transaction(() => log.push("begun next"));
    });
    await done;
    expect(log).toEqual([
      "body returned",
      "first insert",
      "second insert",
      "count 2",
      "begun next",
      "nested body",
      "nested count 2",
    ]);
  });

  it("never runs a body inside the caller's turn, so it reads the state as it is when it runs", async () => {
    const db = openFresh();
    let range = "before";
    // The body resolves with whatever the variable holds when it runs. Run synchronously it would
    // give "before", as the assignment comes on the next line.
    const seen = new Promise<string>((resolve) => db.transaction(() => resolve(range)));
    range = "after";
    expect(await seen).toBe("after");
  });

  it("hands result rows as arrays in column order, with the column names", async () => {
    const db = openFresh();
    const result = await new Promise((done) =>
      db.transaction((tx) => tx.executeSql("SELECT ? AS a, ? AS b", [7, "x"], (_tx, r) => done(r))),
    );
    expect(result).toEqual({ columns: ["a", "b"], rows: [[7, "x"]] });
  });

  it("reads every kind of value as sql.js itself reads it, through a read and through a transaction", async () => {
    const sql =
      "SELECT 7 AS i, -1.5 AS r, 'açaí ☕ 20240305' AS t, NULL AS z, x'00ff' AS b, 9007199254740993 AS big, '' AS e";
    const SQL = await loadSqlJsForTests();
    const direct = new SQL.Database();
    // sql.js reading the same statement directly is the yardstick for both paths of the store, so
    // a difference in how either converts a value shows up.
    const expected = direct.exec(sql)[0]?.values;
    direct.close();
    // Pins the yardstick itself. 9007199254740993 is 2^53 + 1, which a double cannot hold, so it
    // is read as 2^53; the blob x'00ff' becomes the bytes 0 and 255, and the empty string stays
    // distinct from null.
    expect(expected).toEqual([[7, -1.5, "açaí ☕ 20240305", null, new Uint8Array([0, 255]), 2 ** 53, ""]]);
    const db = openFresh();
    expect(await db.read(sql)).toEqual(expected);
    expect(await rowsOf(db, sql)).toEqual(expected);
  });

  it.each([
    ["a failing statement", "INSERT INTO t VALUES (NULL)"],
    ["a statement that does not compile", "INSERT INTO nowhere VALUES (1)"],
  ])("rolls the whole transaction back after %s", async (_case, bad) => {
    const db = openFresh();
    await committed(db, [["CREATE TABLE t (n INTEGER NOT NULL)"], ["INSERT INTO t VALUES (1)"]]);
    const handled = vi.fn();
    // The bad statement stands between two good ones: the insert of 2 has to be undone and the
    // insert of 3 must never report a result. The row 1, committed by an earlier transaction, has
    // to survive.
    const error = await failed(db, (tx) => {
      tx.executeSql("INSERT INTO t VALUES (2)");
      tx.executeSql(bad);
      tx.executeSql("INSERT INTO t VALUES (3)", [], handled);
    });
    expect(error).toBeInstanceOf(Error);
    expect(handled).not.toHaveBeenCalled();
    expect(await rowsOf(db, "SELECT n FROM t")).toEqual([[1]]);
  });

  it("rolls back when a body or a result handler throws, and the next transaction still runs", async () => {
    const db = openFresh();
    await committed(db, [["CREATE TABLE t (n INTEGER)"]]);
    // Here the throw comes while the insert is merely queued, since statements run after the body
    // returns. The next case throws from the insert's own handler, when the row is already in the
    // table and must be taken out again.
    await failed(db, (tx) => {
      tx.executeSql("INSERT INTO t VALUES (1)");
      throw new Error("body");
    });
    await failed(db, (tx) => {
      tx.executeSql("INSERT INTO t VALUES (2)", [], () => {
        throw new Error("handler");
      });
    });
    expect(await rowsOf(db, "SELECT n FROM t")).toEqual([]);
  });

  it("binds bigint as a 64-bit integer", async () => {
    const db = openFresh();
    const rows = await rowsOf(db, "SELECT typeof(9007199254740993)");
    expect(rows).toEqual([["integer"]]);
    // The comparison is what shows that no digit was lost. Bound as a double the value would be
    // 9007199254740992 and the second column 0; typeof alone could not tell the two apart.
    const bound = await new Promise((done) =>
      db.transaction((tx) =>
        tx.executeSql(
          "SELECT typeof(?), ? = 9007199254740993",
          [9007199254740993n, 9007199254740993n],
          (_t, r) => done(r.rows),
        ),
      ),
    );
    expect(bound).toEqual([["integer", 1]]);
  });
});

describe("the database image in IndexedDB", () => {
  it("outlives the screen: a new store on the same IndexedDB finds the committed rows", async () => {
    const idb = new IDBFactory();
    const first = openFresh(idb);
    await committed(first, [["CREATE TABLE t (n INTEGER)"], ["INSERT INTO t VALUES (?)", [42]]]);
    const next = openFresh(idb);
    expect(await rowsOf(next, "SELECT n FROM t")).toEqual([[42]]);
  });

  it("is saved before onCommitted runs", async () => {
    const idb = new IDBFactory();
    const db = openFresh(idb);
    await committed(db, [["CREATE TABLE t (n INTEGER)"], ["INSERT INTO t VALUES (5)"]]);
    // Reads the bytes past the store, so a row that exists only in the store's memory cannot
    // satisfy the test. Were there no image, the fallback would open an empty database and the
    // SELECT would fail for want of the table.
    const image = await new ImageStore(idb).read(OPTIONS.name);
    const SQL = await loadSqlJsForTests();
    expect(new SQL.Database(image ?? undefined).exec("SELECT n FROM t")[0]?.values).toEqual([[5]]);
  });

  it("is written once per committed change, never for a read or a rollback", async () => {
    const write = vi.spyOn(ImageStore.prototype, "write");
    const db = openFresh();
    await committed(db, [["CREATE TABLE t (n INTEGER NOT NULL)"]]);
    expect(write).toHaveBeenCalledTimes(1);
    // Fifty inserts in one transaction add one save, taking the count from 1 to 2: the save
    // belongs to the commit, not to the statement.
    await committed(
      db,
      Array.from({ length: 50 }, (_, i): [string, SqlValue[]] => ["INSERT INTO t VALUES (?)", [i]]),
    );
    expect(write).toHaveBeenCalledTimes(2);
    await rowsOf(db, "SELECT * FROM t");
    // The table exists by now, so this transaction commits without having changed anything, and
    // the count of saves must stay at 2.
    await committed(db, [["CREATE TABLE IF NOT EXISTS t (n INTEGER NOT NULL)"]]);
    await failed(db, (tx) => {
      tx.executeSql("INSERT INTO t VALUES (1)");
      tx.executeSql("INSERT INTO t VALUES (NULL)");
    });
    expect(write).toHaveBeenCalledTimes(2);
  });

  it("reports a failed write instead of a commit", async () => {
    // The statement itself succeeds and only the save is refused, so the error can come from
    // nowhere but the saving step. Its class lets a caller tell it from a failed statement.
    vi.spyOn(ImageStore.prototype, "write").mockRejectedValue(new Error("quota"));
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const db = openFresh();
    const error = await failed(db, (tx) => tx.executeSql("CREATE TABLE t (n INTEGER)"));
    expect(error).toBeInstanceOf(SqlPersistError);
  });

  it("starts empty when no image was saved, and keeps statements waiting until SQLite has loaded", async () => {
    let release: () => void = () => undefined;
    // A promise runs its executor synchronously, so the variable holds the real resolver before
    // anything can call it. The empty function it starts with only satisfies the type checker.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const store = new WebSqlStore({ idb: new IDBFactory(), loadSql: () => gate.then(loadSqlJsForTests) });
    const db = store.open(OPTIONS);
    // Begun while the gate is still shut, so the statement has to be kept until SQLite is there.
    // The count of 0 then shows a database without any table.
    const rows = rowsOf(db, "SELECT count(*) FROM sqlite_master");
    release();
    expect(await rows).toEqual([[0]]);
  });

  it("starts afresh from an image that is not a database, and saves over it", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = new IDBFactory();
    await new ImageStore(idb).write(OPTIONS.name, new TextEncoder().encode("not a database"));
    const db = openFresh(idb);
    await committed(db, [["CREATE TABLE t (n INTEGER)"], ["INSERT INTO t VALUES (1)"]]);
    // Read through a second store, which proves that the unusable image was replaced in IndexedDB
    // and not just passed over in memory.
    expect(await rowsOf(openFresh(idb), "SELECT n FROM t")).toEqual([[1]]);
  });

  it("fails every transaction when SQLite cannot be loaded", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const store = new WebSqlStore({
      idb: new IDBFactory(),
      loadSql: () => Promise.reject(new Error("no wasm")),
    });
    const error = await failed(store.open(OPTIONS), (tx) => tx.executeSql("SELECT 1"));
    // The loader's own error reaches the transaction unwrapped, unlike a failed save, which
    // arrives as a SqlPersistError.
    expect(error.message).toBe("no wasm");
  });

  it("gives the same handle for the same name, so a screen never holds two copies", () => {
    const store = storeForTests(new IDBFactory());
    // The options are copied for the second call, so the match cannot rest on the identity of the
    // object passed in.
    expect(store.open(OPTIONS)).toBe(store.open({ ...OPTIONS }));
  });
});

describe("the promise interface", () => {
  it("runs reads and writes in the order begun, each seeing what the ones before it wrote", async () => {
    const db = openFresh();
    // The writes are deliberately not awaited: only the queue keeps the order. The first read sees
    // the table but not the insert begun after it, hence 0, and the pair of reads sees row 1 but
    // not row 2.
    void db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
    const empty = db.read("SELECT count(*) FROM t");
    void db.write([{ sql: "INSERT INTO t VALUES (?)", params: [1] }]);
    const both = db.readAll([
      { sql: "SELECT n FROM t WHERE n > ?", params: [0] },
      { sql: "SELECT count(*) FROM t" },
    ]);
    void db.write([{ sql: "INSERT INTO t VALUES (2)" }]);
    expect(await empty).toEqual([[0]]);
    // The nesting is statement, then row, then column: each of the two statements gives one row of
    // one value.
    expect(await both).toEqual([[[1]], [[1]]]);
    expect(await db.read("SELECT n FROM t ORDER BY n")).toEqual([[1], [2]]);
  });

  it("rolls a write back when a statement fails or its list throws, and rejects with the failure", async () => {
    const db = openFresh();
    await db.write([{ sql: "CREATE TABLE t (n INTEGER NOT NULL)" }]);
    await expect(
      db.write([{ sql: "INSERT INTO t VALUES (1)" }, { sql: "INSERT INTO t VALUES (NULL)" }]),
    ).rejects.toThrow(/NOT NULL/);
    // A write takes any iterable, so its list can fail halfway. This one throws after handing over
    // a valid insert, which must not stay behind.
    function* throwing(): Generator<{ sql: string }> {
      yield { sql: "INSERT INTO t VALUES (2)" };
      throw new Error("a row that cannot be stored");
    }
    await expect(db.write(throwing())).rejects.toThrow("a row that cannot be stored");
    // One count covers both failures: neither the 1 nor the 2 that preceded them may be left.
    expect(await db.read("SELECT count(*) FROM t")).toEqual([[0]]);
  });

  it("resolves a write only once its one image is saved, and never saves for a read", async () => {
    const idb = new IDBFactory();
    const db = openFresh(idb);
    await db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
    const save = vi.spyOn(ImageStore.prototype, "write");
    await db.write([{ sql: "INSERT INTO t VALUES (1)" }, { sql: "INSERT INTO t VALUES (2)" }]);
    expect(save).toHaveBeenCalledTimes(1);
    // Saved already: a new screen on the same IndexedDB finds both rows.
    expect(
      await storeForTests(idb)
        .open({ ...OPTIONS })
        .read("SELECT count(*) FROM t"),
    ).toEqual([[2]]);
    await db.read("SELECT n FROM t");
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("runs a read that writes as a write: committed, saved, and seen by the next screen", async () => {
    const idb = new IDBFactory();
    const db = openFresh(idb);
    await db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
    const save = vi.spyOn(ImageStore.prototype, "write");
    // RETURNING makes an insert yield rows, so it can pass for a query by its result. It still has
    // to be committed and saved.
    expect(await db.read("INSERT INTO t VALUES (?) RETURNING n", [4])).toEqual([[4]]);
    expect(
      await db.readAll([
        { sql: "SELECT count(*) FROM t" },
        { sql: "WITH five(n) AS (SELECT 5) INSERT INTO t SELECT n FROM five" },
      ]),
    ).toEqual([[[1]], []]);
    // One save for the single read and one for the pair, whose second statement opens with WITH,
    // as a plain query may. That insert returns no rows, hence the empty list in its place.
    expect(save).toHaveBeenCalledTimes(2);
    expect(await openFresh(idb).read("SELECT n FROM t ORDER BY n")).toEqual([[4], [5]]);
  });

  it("rejects a read that fails, and runs the next one", async () => {
    const db = openFresh();
    const failing = db.readAll([{ sql: "SELECT 1" }, { sql: "SELECT n FROM nowhere" }]);
    // Begun before the failure is known, so it shows that a rejected read does not hold up what is
    // queued behind it.
    const next = db.read("SELECT 2");
    await expect(failing).rejects.toThrow(/no such table/);
    expect(await next).toEqual([[2]]);
  });

  it("tells a write applied before it saves, and saves only after what was queued behind it", async () => {
    const db = openFresh();
    await db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
    const log: string[] = [];
    const save = vi.spyOn(ImageStore.prototype, "write").mockImplementation(async () => {
      log.push("image saved");
    });
    let seen: Promise<SqlValue[][]> | null = null;
    const written = db.write([{ sql: "INSERT INTO t VALUES (1)" }], {
      onApplied: () => {
        log.push("applied");
        // What a screen does next: read the new row, before the whole database is exported.
        seen = db.read("SELECT count(*) FROM t").then((rows) => {
          log.push("read");
          return rows;
        });
      },
    });
    // Begun in the same turn as the first write, before that write can be applied. The read begun
    // in onApplied therefore comes third in the queue and counts 2 rows.
    const second = db.write([{ sql: "INSERT INTO t VALUES (2)" }]);
    await Promise.all([written, second]);
    // The read was queued behind the second write, which had been begun first.
    expect(await seen).toEqual([[2]]);
    // The read comes before the save even though it was queued last, so a screen need not wait for
    // the export to show its new row.
    expect(log).toEqual(["applied", "read", "image saved"]);
    // Two commits close together share one image, and both resolve once it is saved.
    expect(save).toHaveBeenCalledTimes(1);
    await db.flushed();
  });

  it("waits in flushed until every commit so far is saved", async () => {
    const db = openFresh();
    let saved = false;
    vi.spyOn(ImageStore.prototype, "write").mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      saved = true;
    });
    // Waits for the write to be applied and not for its promise, which would settle only after the
    // save and leave nothing for flushed to wait for.
    await new Promise<void>(
      (applied) => void db.write([{ sql: "CREATE TABLE t (n INTEGER)" }], { onApplied: applied }),
    );
    expect(saved).toBe(false);
    await db.flushed();
    expect(saved).toBe(true);
  });

  it.each([
    [
      "the page is hidden",
      () => {
        // Dispatching the event does not change the document's state, so the getter has to be
        // replaced for a listener that checks it.
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
  ])(
    "saves what is committed at once when %s, without waiting for the page to be idle",
    async (_when, leave) => {
      const idb = new IDBFactory();
      const db = openFresh(idb);
      await db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
      // A page that is going away gets no idle time and no timers.
      const idle = vi.fn(() => 0);
      // Stubbed only after the table's write has been saved. The stub never calls back, so a save
      // that relied on idle time alone would wait for ever.
      vi.stubGlobal("requestIdleCallback", idle);
      let saved = false;
      const written = db.write([{ sql: "INSERT INTO t VALUES (7)" }]).then(() => (saved = true));
      // Gives the write time to be applied and to ask for idle time. The two checks that follow
      // make sure the save is really pending when the page goes away.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(idle).toHaveBeenCalled();
      expect(saved).toBe(false);
      leave();
      // Settles only if leaving the page triggered the save; otherwise the test runs into its
      // timeout.
      await written;
      const next = storeForTests(idb).open(OPTIONS);
      expect(await next.read("SELECT n FROM t")).toEqual([[7]]);
    },
  );

  it("rejects a write whose save failed with a SqlPersistError", async () => {
    const db = openFresh();
    await db.write([{ sql: "CREATE TABLE t (n INTEGER)" }]);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The same failure as in the callback test above, here through the promise path: the rejection
    // must carry the same error class. The table's own save has already gone through by this
    // point.
    vi.spyOn(ImageStore.prototype, "write").mockRejectedValue(new Error("quota"));
    await expect(db.write([{ sql: "INSERT INTO t VALUES (1)" }])).rejects.toBeInstanceOf(SqlPersistError);
  });
});
