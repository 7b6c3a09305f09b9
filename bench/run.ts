/**
 * The sales store's benchmark: the app's store in headless Chromium (sql.js, saved in IndexedDB)
 * against native SQLite (better-sqlite3) on the same generated rows. Run after `vite build`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import Database from "better-sqlite3";
import { build } from "vite";
import { DIST, listen, serveStatic } from "../e2e/support/server";
import { appVersion, buildSettings } from "../scripts/settings";
import { EMPTINESS_TEST, RANGE_SQL, type Grouping } from "../src/store/sql";
import {
  CREATE_INDEX,
  CREATE_TABLE,
  DROP_INDEX,
  REBUILD_INDEX_FROM_ROWS,
  REPLACE_ROW,
} from "../src/store/schema";
import { RANGES, replyBody } from "./rows";
import { chromiumPath } from "../scripts/chromium";
import { appFigures, appMisses, appReport, median, type AppFigures } from "./app";

const HERE = import.meta.dirname;
const PULL_RUNS = 7;
const QUERY_RUNS = 25;
/** The pulls measured; the queries run over the last one's rows. */
const PULLS: { size: number; indexed: boolean; target?: number }[] = [
  { size: 10_000, indexed: true },
  { size: 100_000, indexed: false },
  { size: 100_000, indexed: true, target: 2 },
];
/** Every query within 1.6× native, both engines with the same index. */
const GROUPINGS: { grouping: Grouping; name: string; target: number }[] = [
  { grouping: "row", name: "per day", target: 1.6 },
  { grouping: "month", name: "per month", target: 1.6 },
  { grouping: "year", name: "per year", target: 1.6 },
];

type Once = (run: number) => Promise<number> | number;

/**
 * Medians of both sides, their runs taken in turn, so that a busy moment of the machine falls on
 * both alike. The first run of each warms up and is not counted.
 */
async function paired(runs: number, web: Once, native: Once): Promise<{ web: number; native: number }> {
  await web(-1);
  await native(-1);
  const times = { web: [] as number[], native: [] as number[] };
  for (let run = 0; run < runs; run++) {
    times.web.push(await web(run));
    times.native.push(await native(run));
  }
  return { web: median(times.web), native: median(times.native) };
}

// --- native SQLite --------------------------------------------------------------------------

/** A pull as a native store would do it: parse, convert, insert in one transaction, commit to disk. */
function nativePull(file: string, body: string, indexed: boolean): number {
  rmSync(file, { force: true });
  const db = new Database(file);
  db.exec(CREATE_TABLE);
  if (indexed) db.exec(CREATE_INDEX);
  const insert = db.prepare(REPLACE_ROW);
  const t0 = performance.now();
  const { rows } = JSON.parse(body) as { rows: { idresumo_vendas: number; data: string; valor: number }[] };
  // As the app does: a long pull builds the index anew after its rows.
  const rebuild = indexed && rows.length >= REBUILD_INDEX_FROM_ROWS;
  db.transaction(() => {
    if (rebuild) db.exec(DROP_INDEX);
    for (const row of rows) {
      const [y, m, d] = row.data.split("-");
      // better-sqlite3 binds every number as REAL: the integers go as BigInt, or `data` would read
      // "20240101.0" and the range filters would lose rows.
      insert.run(
        BigInt(row.idresumo_vendas),
        BigInt(`${y}${m}${d}`),
        BigInt(Number(d)),
        BigInt(Number(m)),
        BigInt(Number(y)),
        Number(row.valor),
      );
    }
    if (rebuild) db.exec(CREATE_INDEX);
  })();
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

// --- the page -------------------------------------------------------------------------------

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: HERE,
    base: "./",
    logLevel: "warn",
    define: {
      __SETTINGS__: JSON.stringify(buildSettings(process.env)),
      __APP_VERSION__: JSON.stringify(appVersion()),
    },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
}

/**
 * Serves `root`. `isolated`: cross-origin isolated, where the page's clock reads to 5 µs instead of
 * 100 µs with jitter, which the store's queries of under a millisecond need.
 */
async function serve(root: string, { isolated = false } = {}): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    if (isolated) {
      res.setHeader("Cross-Origin-Opener-Policy", "same-origin");
      res.setHeader("Cross-Origin-Embedder-Policy", "require-corp");
    }
    serveStatic(root, req, res);
  });
  const url = await listen(server);
  return { url, close: () => server.close() };
}

/** How often one screen of the built app fetches the store's WebAssembly. */
async function wasmFetches(page: Page, url: string): Promise<number> {
  let count = 0;
  const count1 = (request: { url(): string }): void => {
    if (request.url().endsWith(".wasm")) count += 1;
  };
  page.on("request", count1);
  await page.goto(url);
  await page.waitForLoadState("networkidle");
  page.off("request", count1);
  return count;
}

// --- the run --------------------------------------------------------------------------------

interface Line {
  figure: string;
  web: number;
  native: number;
  /** At most this many times native. */
  target?: number;
  /** And at most this many milliseconds in Chromium. */
  limitMs?: number;
}

/** "ok", or by how much a figure misses its targets. */
function storeVerdict(l: Line): string {
  const misses: string[] = [];
  const ratio = l.web / l.native;
  if (l.target !== undefined && ratio > l.target) misses.push(`${(ratio - l.target).toFixed(2)}× over`);
  if (l.limitMs !== undefined && l.web > l.limitMs) misses.push(`${(l.web - l.limitMs).toFixed(1)} ms over`);
  if (l.target === undefined && l.limitMs === undefined) return "";
  return misses.length === 0 ? "ok" : misses.join(", ");
}

function table(lines: Line[]): string {
  const rows = lines.map((l) => {
    const ratio = l.web / l.native;
    const targets = [
      ...(l.target === undefined ? [] : [`≤ ${l.target}×`]),
      ...(l.limitMs === undefined ? [] : [`≤ ${l.limitMs} ms`]),
    ];
    return [
      l.figure,
      l.web.toFixed(1),
      l.native.toFixed(1),
      `${ratio.toFixed(2)}×`,
      targets.join(", "),
      storeVerdict(l),
    ];
  });
  const head = ["figure", "sql.js ms", "native ms", "ratio", "target", ""];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] as string).length)));
  const fmt = (cells: string[]): string =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number)))
      .join("  ");
  return [fmt(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(fmt)].join("\n");
}

/** The pulls of `PULLS`, on both sides; the native store is left in `nativeFile`. */
async function measurePulls(page: Page, nativeFile: string, lines: Line[], notes: string[]): Promise<void> {
  const pullTimes = new Map<string, { web: number; native: number }>();
  for (const [i, { size, indexed, target }] of PULLS.entries()) {
    const body = replyBody(size);
    await page.evaluate((text) => window.bench.setBody(text), body);
    let writes = 0;
    const last = i === PULLS.length - 1;
    const { web, native } = await paired(
      PULL_RUNS,
      async (run) => {
        const name = `pull-${i}-${run}`;
        const result = await page.evaluate(([n, ix]) => window.bench.pull(n, ix), [name, indexed] as const);
        writes = Math.max(writes, result.imageWrites);
        if (run !== PULL_RUNS - 1 || !last) await page.evaluate((n) => window.bench.forget(n), name);
        return result.ms;
      },
      () => nativePull(nativeFile, body, indexed),
    );
    const rows = size.toLocaleString("en");
    lines.push({
      figure: `pull ${rows} rows${indexed ? "" : ", no index"} (body to saved)`,
      web,
      native,
      ...(target === undefined ? {} : { target }),
    });
    if (indexed) notes.push(`database images written per pull of ${rows} rows: ${writes}`);
    pullTimes.set(`${size}-${indexed}`, { web, native });
  }
  const withIndex = pullTimes.get("100000-true");
  const without = pullTimes.get("100000-false");
  if (withIndex && without) {
    const cost = (a: number, b: number): string =>
      `${(a - b).toFixed(1)} ms (${((a / b - 1) * 100).toFixed(0)} %)`;
    notes.push(
      `the range index's cost on a pull of 100,000 rows: sql.js ${cost(withIndex.web, without.web)}, native ${cost(withIndex.native, without.native)}`,
    );
  }
}

/** The store the queries read: the last 100,000-row pull's. */
const queried = `pull-${PULLS.length - 1}-${PULL_RUNS - 1}`;

/** The range queries over the last 100,000-row pull, on both sides. */
async function measureQueries(page: Page, native: Database.Database, lines: Line[]): Promise<void> {
  for (const { grouping, name, target } of GROUPINGS) {
    const sql = RANGE_SQL[grouping];
    const statement = native.prepare(sql).raw(true);
    for (const range of RANGES) {
      let webRows = 0;
      let nativeRows = 0;
      const { web, native: nativeMs } = await paired(
        QUERY_RUNS,
        async () => {
          const r = await page.evaluate(([n, s, params]) => window.bench.query(n, s, params), [
            queried,
            sql,
            [range.low, range.high],
          ] as const);
          webRows = r.rows;
          return r.ms;
        },
        () => {
          const t0 = performance.now();
          nativeRows = statement.all(BigInt(range.low), BigInt(range.high)).length;
          return performance.now() - t0;
        },
      );
      if (webRows !== nativeRows) {
        throw new Error(`${name} over ${range.name}: sql.js gave ${webRows} groups, native ${nativeRows}`);
      }
      lines.push({
        figure: `${name}, ${range.name} (${webRows} groups)`,
        web,
        native: nativeMs,
        target,
        ...(grouping === "row" && range.name === "31 days" ? { limitMs: 3 } : {}),
      });
    }
  }
}

/** The emptiness test before every query: reading the whole table only to see whether it has a row. */
async function measureEmptiness(page: Page, native: Database.Database, lines: Line[]): Promise<void> {
  for (const sql of ["SELECT * FROM resumo_vendas", EMPTINESS_TEST]) {
    const statement = native.prepare(sql).raw(true);
    const { web, native: nativeMs } = await paired(
      QUERY_RUNS,
      async () => (await page.evaluate(([n, s]) => window.bench.query(n, s, []), [queried, sql] as const)).ms,
      () => {
        const t0 = performance.now();
        statement.all();
        return performance.now() - t0;
      },
    );
    lines.push({ figure: `emptiness test: ${sql}`, web, native: nativeMs });
  }
}

/** The built app: one load of SQLite per screen. */
async function countWasmFetches(browser: Browser, notes: string[]): Promise<void> {
  const appServer = await serve(DIST);
  try {
    const appPage = await browser.newPage();
    for (const screen of ["welcome", "home", "sobre"]) {
      const fetches = await wasmFetches(appPage, `${appServer.url}${screen}.html`);
      notes.push(`WebAssembly fetches on ${screen}: ${fetches}`);
    }
  } finally {
    appServer.close();
  }
}

/** Prints the figures, the notes and the machine's load, and whether every figure is within its target. */
async function report(
  lines: Line[],
  notes: string[],
  app: AppFigures | undefined,
  loads: number[][],
): Promise<void> {
  const version = (await import("better-sqlite3/package.json", { with: { type: "json" } })).default.version;
  console.log(`\nSales store: sql.js in headless Chromium vs better-sqlite3 ${version} (medians)\n`);
  console.log(table(lines));
  console.log(`\n${notes.join("\n")}`);
  if (app) console.log(`\n${appReport(app)}`);
  // Other work on the machine slows every figure: the load says how busy it was.
  const load = (l: number[]): string => l.map((n) => n.toFixed(2)).join(" ");
  console.log(
    `\nmachine load (1, 5, 15 min averages on ${cpus().length} cores): at the start ${load(loads[0] ?? [])}, before the page-level part ${load(loads[1] ?? [])}, at the end ${load(loads[2] ?? [])}`,
  );
  const over = lines.filter((l) => !["", "ok"].includes(storeVerdict(l))).length + (app ? appMisses(app) : 0);
  console.log(over > 0 ? `\n${over} figure(s) over target` : "\nevery figure within its target");
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), "sales-bench-"));
  const pageDir = join(work, "page");
  await buildPage(pageDir);
  const pageServer = await serve(pageDir, { isolated: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const lines: Line[] = [];
  const notes: string[] = [];
  const loads = [loadavg()];
  let app: AppFigures | undefined;
  try {
    const page = await browser.newPage();
    await page.goto(`${pageServer.url}index.html`);
    await page.waitForFunction(() => document.title === "ready");
    if (!(await page.evaluate(() => crossOriginIsolated))) {
      throw new Error("The store's page is not cross-origin isolated: its clock would read only to 100 µs");
    }
    const nativeFile = join(work, "native.db");
    await measurePulls(page, nativeFile, lines, notes);
    const native = new Database(nativeFile, { readonly: true });
    await measureQueries(page, native, lines);
    await measureEmptiness(page, native, lines);
    native.close();
    await countWasmFetches(browser, notes);
    loads.push(loadavg());
    app = await appFigures(browser);
    loads.push(loadavg());
  } finally {
    await browser.close();
    pageServer.close();
    rmSync(work, { recursive: true, force: true });
  }
  await report(lines, notes, app, loads);
}

await main();
