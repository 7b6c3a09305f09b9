// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DAILY_SUMMARY, getMeta, md5Hex, openDemoDb, topUp, type DemoDb } from "./db";
import { DAY_MS } from "./sales";

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 10 June 2026, 15:30 UTC. The
 * expected dates and day counts below are worked out from it. The afternoon hour matters too: the
 * day has sales already and still has more to come.
 */
const NOW = Date.UTC(2026, 5, 10, 15, 30); // a Wednesday afternoon
/**
 * Handles opened by the tests, closed again by afterEach even when an expectation fails halfway.
 */
const open: DemoDb[] = [];
const dirs: string[] = [];

/**
 * Seeds a database in a temporary directory of its own, so two calls in one test never share a
 * file even though the file name is the same. The path is returned for tests that close the file
 * and open it again.
 */
function fresh(now: number, historyDays = 20, name = "demo.sqlite"): { db: DemoDb; path: string } {
  const dir = mkdtempSync(join(tmpdir(), "demo-db-"));
  dirs.push(dir);
  const path = join(dir, name);
  const db = openDemoDb(path, { user: "demo", password: "demo", now, historyDays });
  open.push(db);
  return { db, path };
}

afterEach(() => {
  // Runs before the directories are removed, because some systems refuse to delete a file that is
  // still open. Tests that closed their handle themselves are covered by the check, and splice
  // empties the list for the next test.
  for (const db of open.splice(0)) if (db.open) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Every sale and item of the days from `from` on, as plain rows to compare. */
function salesFrom(db: DemoDb, from: number): unknown[] {
  // Gives one row per item, with the columns of its sale repeated. The fixed ordering lets two
  // databases be compared row by row, and v.* brings the sale ids into the comparison.
  return db
    .prepare(
      `SELECT v.*, i.seq, i.produto_id, i.quantidade, i.preco_unitario, i.valor
       FROM vendas v JOIN itens_venda i ON i.venda_id = v.id WHERE v.dia >= ? ORDER BY v.id, i.seq`,
    )
    .all(from);
}

describe("the demo database", () => {
  it("seeds the same business on every machine", () => {
    const a = fresh(NOW).db;
    const b = fresh(NOW).db;
    expect(salesFrom(b, 0)).toEqual(salesFrom(a, 0));
    expect(b.prepare("SELECT * FROM produtos ORDER BY id").all()).toEqual(
      a.prepare("SELECT * FROM produtos ORDER BY id").all(),
    );
  });

  it("writes today's sales only up to the current time, and the rest as the day goes on", () => {
    const { db } = fresh(NOW);
    const today = Math.floor(NOW / DAY_MS);
    const latest = db.prepare("SELECT MAX(momento) AS m FROM vendas").get() as { m: number };
    expect(latest.m).toBeLessThanOrEqual(NOW);
    // Together with the line above, this proves that today has at least one sale and that none
    // lies in the future.
    expect(Math.floor(latest.m / DAY_MS)).toBe(today);
    const before = db.prepare("SELECT COUNT(*) AS n FROM vendas WHERE dia = ?").get(today) as { n: number };
    // Three hours later is 18:30 on the same day, so the added sales can be counted under the same
    // day number.
    expect(topUp(db, NOW + 3 * 3_600_000)).toBeGreaterThan(0);
    const after = db.prepare("SELECT COUNT(*) AS n FROM vendas WHERE dia = ?").get(today) as { n: number };
    expect(after.n).toBeGreaterThan(before.n);
  });

  // Days that pass between runs must get the very sales a fresh seed would give them.
  it("tops up the days that passed with the same sales as a fresh seed of those days", () => {
    const later = NOW + 9 * DAY_MS + 4 * 3_600_000;
    const old = fresh(NOW).db;
    topUp(old, later);
    const seeded = fresh(later, 5).db;
    // The first day the shorter seed covers. The older file reaches back further, so only the
    // shared days are compared; as sale ids are included, they must not depend on where the
    // history began.
    const from = Math.floor(later / DAY_MS) - 5;
    expect(salesFrom(old, from)).toEqual(salesFrom(seeded, from));
    expect(getMeta(old, "gerado_ate")).toBe(String(later));
  });

  it("writes nothing when the clock goes back, and nothing twice", () => {
    const { db } = fresh(NOW);
    expect(topUp(db, NOW - DAY_MS)).toBe(0);
    expect(topUp(db, NOW)).toBe(0);
    // The marker stays at the latest time reached and does not follow the clock back.
    expect(getMeta(db, "gerado_ate")).toBe(String(NOW));
  });

  it("keeps an existing file on the next start, tops it up and takes the login of the settings", () => {
    const { db, path } = fresh(NOW);
    const count = (d: DemoDb) => (d.prepare("SELECT COUNT(*) AS n FROM vendas").get() as { n: number }).n;
    const first = count(db);
    db.close();
    const again = openDemoDb(path, { user: "gerente", password: "s3gr3d0", now: NOW + DAY_MS });
    open.push(again);
    // Twenty days before 10 June, the start of the first seed. The second opening passes no
    // history length, so a new seed would have shown a much earlier date.
    expect(getMeta(again, "inicio")).toBe("2026-05-21");
    expect(count(again)).toBeGreaterThan(first);
    expect(again.prepare("SELECT login, senha_md5 FROM usuarios").all()).toEqual([
      { login: "gerente", senha_md5: md5Hex("s3gr3d0") },
    ]);
  });

  it("rebuilds a file of an older demo layout, and leaves any other database alone", () => {
    const { db, path } = fresh(NOW);
    db.pragma("user_version = 0");
    db.close();
    const rebuilt = openDemoDb(path, { user: "demo", password: "demo", now: NOW, historyDays: 2 });
    open.push(rebuilt);
    // Two days before NOW and not twenty, which shows that the file was seeded anew.
    expect(getMeta(rebuilt, "inicio")).toBe("2026-06-08");

    const other = join(dirs[0]!, "other.sqlite");
    // A new SQLite file has user_version 0, the same number the older layout was given above, so
    // the version alone cannot tell the two apart.
    const foreign = new Database(other);
    foreign.exec("CREATE TABLE vendas (id INTEGER PRIMARY KEY); INSERT INTO vendas VALUES (7)");
    foreign.close();
    expect(() => openDemoDb(other, { user: "demo", password: "demo", now: NOW })).toThrow(/another database/);
    const check = new Database(other);
    expect(check.prepare("SELECT id FROM vendas").all()).toEqual([{ id: 7 }]);
    check.close();
  });

  it("seeds three years back when no history length is given", () => {
    const dir = mkdtempSync(join(tmpdir(), "demo-db-"));
    dirs.push(dir);
    const db = openDemoDb(join(dir, "full.sqlite"), { user: "demo", password: "demo", now: NOW });
    open.push(db);
    expect(getMeta(db, "inicio")).toBe("2023-06-10");
    const days = db.prepare("SELECT COUNT(DISTINCT dia) AS n FROM vendas").get() as { n: number };
    // From 10 June 2023 to 10 June 2026 there are three years of 365 days, one leap day in 2024,
    // and today itself: 1,097 days, each with sales.
    expect(days.n).toBe(3 * 365 + 2);
  }, 30_000);
});

/** The summary as a grouping over every sale gives it, which is what the kept summary must match. */
function groupedSales(db: DemoDb): unknown[] {
  // The column names must equal those of DAILY_SUMMARY, since toEqual compares keys as well as
  // values.
  return db
    .prepare(
      `SELECT dia AS idresumo_vendas, data, ROUND(SUM(total), 2) AS valor, COUNT(*) AS vendas
       FROM vendas GROUP BY dia ORDER BY dia`,
    )
    .all();
}

describe("the daily summary", () => {
  it("matches the day's sales after the seed and after every top-up, today's included", () => {
    const { db } = fresh(NOW, 6);
    expect(db.prepare(DAILY_SUMMARY).all()).toEqual(groupedSales(db));
    // Offsets count from NOW: 16:00 and 18:30 on the same day, then 21:30 on the next, so both a
    // growing day and a new one are checked.
    for (const hours of [0.5, 3, 30]) {
      topUp(db, NOW + hours * 3_600_000);
      expect(db.prepare(DAILY_SUMMARY).all()).toEqual(groupedSales(db));
    }
    // Six days of history, 10 June and 11 June.
    expect(db.prepare(DAILY_SUMMARY).all()).toHaveLength(8);
  });

  it("is built in place for a file of the layout without it, keeping its sales", () => {
    const { db, path } = fresh(NOW, 4);
    const sales = salesFrom(db, 0);
    db.exec("DROP TABLE resumo_dia");
    // Version 1 stands for the layout without the summary table. Unlike version 0 above, it must
    // be upgraded without reseeding.
    db.pragma("user_version = 1");
    db.close();
    const again = openDemoDb(path, { user: "demo", password: "demo", now: NOW });
    open.push(again);
    expect(salesFrom(again, 0)).toEqual(sales);
    expect(again.prepare(DAILY_SUMMARY).all()).toEqual(groupedSales(again));
  });
});

describe("md5Hex", () => {
  // The accented word tells encodings apart: its ã takes two bytes in UTF-8 but one in Latin-1,
  // which would give another digest.
  it.each([
    ["", "d41d8cd98f00b204e9800998ecf8427e"],
    ["demo", "fe01ce2a7fbac8fafaed7c982a04e229"],
    ["pão", "4f6723373f7c4e7aafcfcee0d1f7ac51"],
  ])("digests %j as lower-case hex of its UTF-8 bytes", (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });
});
