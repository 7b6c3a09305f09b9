/**
 * The built app as a user meets it, on a phone-like CPU (Chromium's 4× slowdown): the tap on
 * "Conectar" to the first figure on the dashboard, beside bare pages that do only the work no app
 * can skip; the daily open of the app with a stored login, beside bare pages alike; the reopening of
 * home over a fresh store; and a long ranking list. Run after `vite build`.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { DIST, listen, readBody, serveStatic } from "../e2e/support/server";
import { rankingBody, recentReplyBody } from "./rows";

/** Chromium's CPU slowdown for every figure here. */
export const CPU_SLOWDOWN = 4;

/** The app's own fixed waits on the way from the tap to the first figure, each in ms. */
export const FIXED_WAITS: { wait: string; ms: number }[] = [
  { wait: "the fade into home", ms: 150 },
  { wait: "the tab timer", ms: 45 },
  // The chart area starts hidden, and fading out a hidden area waits for nothing; the 150 ms
  // before a delayed query are not taken by the first draw, which asks for no delay.
  { wait: "the chart area's fade-out (hidden at first)", ms: 0 },
];

/** The reopening of home waits only for the tab timer. */
export const REOPEN_WAITS_MS = 45;

/** The replies of the back office for one figure. */
interface Replies {
  vendas: string;
  ranking: string;
}

const BARE_HEAD = `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width" /><title>bare</title></head>`;

/** Posts a form to the back office and reads its JSON reply, as plainly as a page can. */
const BARE_POST = `const post = (fields) =>
    fetch("api", { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams(fields).toString(), cache: "no-store" }).then((r) => r.text()).then(JSON.parse);
  const login = [["user", "demo"], ["pass", "x"]];
  const writeSum = async () => {
    const reply = await post([["action", "vendas"], ...login]);
    let sum = 0;
    for (const row of reply.rows) sum += Number(row.valor);
    const figure = "R$" + sum.toFixed(2);
    document.getElementById("dash-value").textContent = figure;
    localStorage.setItem("bare-figure", figure);
  };`;

/**
 * The bare page: on a tap it posts the same two requests as the app, parses the rows and writes the
 * sum. Nothing an app could ever do faster.
 */
const BARE_PAGE = `${BARE_HEAD}
<body><button id="go" type="button">Conectar</button><p id="dash-value"></p>
<script>
  ${BARE_POST}
  document.getElementById("go").addEventListener("click", async () => {
    await post([["action", "connect"], ...login]);
    await writeSum();
  });
</script></body></html>`;

/**
 * The same two requests with a page for each screen, as the app has: the sign-in page posts the
 * sign-in and moves to a bare home page, which posts the pull, parses the rows and writes the sum.
 * What a move between two pages costs by itself, beside the floor.
 */
const BARE_SIGNIN_PAGE = `${BARE_HEAD}
<body><button id="go" type="button">Conectar</button>
<script>
  ${BARE_POST}
  document.getElementById("go").addEventListener("click", async () => {
    await post([["action", "connect"], ...login]);
    location.assign("bare-home.html");
  });
</script></body></html>`;

const BARE_HOME_PAGE = `${BARE_HEAD}
<body><p id="dash-value"></p>
<script>
  ${BARE_POST}
  void writeSum();
</script></body></html>`;

/**
 * The open with a stored login, as bare as a page can do it with the app's three pages: an entry
 * that moves on at once, a welcome that posts the sign-in and moves to home, and a home that shows
 * the figure it saved the last time ("?saved", a fresh store) or posts the pull, writes its sum and
 * saves it (a stale one).
 */
const BARE_INDEX_PAGE = `${BARE_HEAD}
<body><script>location.assign("bare-welcome.html" + location.search);</script></body></html>`;

const BARE_WELCOME_PAGE = `${BARE_HEAD}
<body><p>Seja bem-vindo</p>
<script>
  ${BARE_POST}
  void post([["action", "connect"], ...login]).then(() =>
    location.assign((location.search === "?saved" ? "bare-home-saved.html" : "bare-home.html") + location.search));
</script></body></html>`;

const BARE_SAVED_HOME_PAGE = `${BARE_HEAD}
<body><p id="dash-value"></p>
<script>
  document.getElementById("dash-value").textContent = localStorage.getItem("bare-figure") ?? "R$0.00";
</script></body></html>`;

const BARE_PAGES: Record<string, string> = {
  "/bare.html": BARE_PAGE,
  "/bare-signin.html": BARE_SIGNIN_PAGE,
  "/bare-home.html": BARE_HOME_PAGE,
  "/bare-index.html": BARE_INDEX_PAGE,
  "/bare-welcome.html": BARE_WELCOME_PAGE,
  "/bare-home-saved.html": BARE_SAVED_HOME_PAGE,
};

/** The app's pages and a back office that answers every sign-in, the pull and every ranking list. */
export async function serveApp(replies: Replies, root = DIST): Promise<{ url: string; server: Server }> {
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader("connection", "close");
    const path = new URL(req.url ?? "/", "http://localhost").pathname;
    const bare = BARE_PAGES[path];
    if (bare !== undefined) {
      res.writeHead(200, { "content-type": "text/html; charset=utf-8" }).end(bare);
      return;
    }
    if (path !== "/api") {
      serveStatic(root, req, res);
      return;
    }
    void readBody(req).then((text) => {
      const action = new URLSearchParams(text).get("action") ?? "";
      const body =
        action === "vendas"
          ? replies.vendas
          : action.startsWith("vendas_")
            ? replies.ranking
            : action === "version"
              ? '{"success":true,"version":"1.0"}'
              : '{"success":true}';
      res.writeHead(200, { "content-type": "application/json; charset=utf-8" }).end(body);
    });
  });
  return { url: await listen(server), server };
}

/**
 * Marks in the page's own clock (absolute, so that they hold across the move to home): the first
 * touch of a tap, and the start of the frame that first paints a figure in the dashboard's value line (what
 * follows in later tasks, such as the chart, is not the figure). Each is kept in the session's
 * storage and told on the console, where the driver hears it without running anything in the page:
 * waiting by polling would load the driver's own scripts into every new page, on the path measured.
 * A text, not a function: the page must not depend on how this file was compiled.
 */
export const MARKS = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const mark = (name) => {
    const at = now();
    sessionStorage.setItem(name, String(at));
    console.debug("bench-mark " + name + " " + at);
  };
  window.benchMark = mark;
  // The open of the app starts at the entry's navigation, which moves on before it could be told.
  if (location.pathname.endsWith("index.html") && !sessionStorage.getItem("bench-open")) {
    sessionStorage.setItem("bench-open", String(performance.timeOrigin));
  }
  addEventListener("touchstart", () => {
    if (!sessionStorage.getItem("bench-tap")) mark("bench-tap");
  }, { capture: true });
  const figure = () => /^R\\$\\s?\\d/.test(document.getElementById("dash-value")?.textContent ?? "");
  const watch = new MutationObserver(() => {
    if (!figure()) return;
    watch.disconnect();
    requestAnimationFrame(() => mark("bench-figure"));
  });
  watch.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  hearMarks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
}

const heard = new WeakMap<Page, Map<string, number>>();
const waiting = new WeakMap<Page, Map<string, (at: number) => void>>();

/** Listens to a page's marks; call before anything that may mark. */
function hearMarks(page: Page): void {
  const marks = new Map<string, number>();
  const waiters = new Map<string, (at: number) => void>();
  heard.set(page, marks);
  waiting.set(page, waiters);
  page.on("console", (message) => {
    const [tag, name, at] = message.text().split(" ");
    if (tag !== "bench-mark" || name === undefined) return;
    marks.set(name, Number(at));
    waiters.get(name)?.(Number(at));
  });
}

/** Forgets the marks heard, with the page's own record of them. */
async function clearMarks(page: Page): Promise<void> {
  heard.get(page)?.clear();
  await page.evaluate(() => sessionStorage.clear());
}

/** The time of a mark: at once when already heard, or once the page tells it. */
function mark(page: Page, name: string): Promise<number> {
  const known = heard.get(page)?.get(name);
  if (known !== undefined) return Promise.resolve(known);
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`No mark ${name} within 60 s`)), 60_000);
    waiting.get(page)?.set(name, (at) => {
      clearTimeout(timer);
      waiting.get(page)?.delete(name);
      done(at);
    });
  });
}

/** One sign-in in a fresh context: ms from the tap on "Conectar" to the first figure on screen. */
async function appSignIn(
  browser: Browser,
  url: string,
  then?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript(MARKS);
    const { page } = await throttled(context);
    await page.goto("welcome.html");
    // A user types first: by the tap the screen has long finished loading.
    await page.waitForLoadState("networkidle");
    await page.getByLabel("Login").fill("demo");
    await page.getByLabel("Senha").fill("demo");
    await page.getByRole("button", { name: "Conectar" }).tap();
    const ms = (await mark(page, "bench-figure")) - (await mark(page, "bench-tap"));
    await then?.(page);
    return ms;
  } finally {
    await context.close();
  }
}

/** A bare page (the floor, or the two-page one), in a fresh context of its own. */
async function bareSignIn(browser: Browser, url: string, start = "bare.html"): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript(MARKS);
    const { page } = await throttled(context);
    await page.goto(start);
    await page.waitForLoadState("networkidle");
    await page.getByRole("button", { name: "Conectar" }).tap();
    return (await mark(page, "bench-figure")) - (await mark(page, "bench-tap"));
  } finally {
    await context.close();
  }
}

/**
 * Ms from the navigation start of the entry page (`index.html` or the bare one) to the first figure.
 * The open starts from an empty page, as an app started from the phone's home screen does: the
 * screen left before is unloaded first, out of the measured path.
 */
async function openToFigure(page: Page, entry: string): Promise<number> {
  await clearMarks(page);
  await page.goto("about:blank");
  await page.goto(entry);
  const figure = await mark(page, "bench-figure");
  return figure - (await page.evaluate(() => Number(sessionStorage.getItem("bench-open"))));
}

/**
 * The app opened with a stored login, in a fresh context: signed in once by the form (its store
 * pulled, its login stored), opened once from its entry as on the day before (the browser then keeps
 * the compiled code of the scripts it has run twice, as a phone has after the first days), then
 * opened again, the store left fresh or made stale (its pull four hours old, its rows kept). Ms from
 * the entry's navigation start to the first figure of that last open.
 */
export async function appOpen(browser: Browser, url: string, stale: boolean): Promise<number> {
  let ms = NaN;
  await appSignIn(browser, url, async (page) => {
    for (const timed of [false, true]) {
      await page.waitForFunction(() => localStorage.getItem("last_vendas_pull") !== null);
      await page.waitForLoadState("networkidle");
      if (stale) {
        await page.evaluate(() =>
          localStorage.setItem("last_vendas_pull", String(Date.now() - 4 * 3_600_000)),
        );
      }
      const open = await openToFigure(page, "index.html");
      if (timed) ms = open;
    }
  });
  return ms;
}

/** The bare three pages, in a fresh context: once to save a figure (and warm the caches), then measured. */
export async function bareOpen(browser: Browser, url: string, stale: boolean): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    await context.addInitScript(MARKS);
    const { page } = await throttled(context);
    const entry = stale ? "bare-index.html" : "bare-index.html?saved";
    await page.goto("bare-index.html");
    await mark(page, "bench-figure");
    return await openToFigure(page, entry);
  } finally {
    await context.close();
  }
}

/** Home opened again over the store just pulled: ms from the start of its load to the first figure. */
async function reopenHome(page: Page): Promise<number> {
  await clearMarks(page);
  await page.goto("home.html");
  const figure = await mark(page, "bench-figure");
  const start = await page.evaluate(() => performance.timeOrigin);
  return figure - start;
}

/** The longest task of the page's main thread in a trace of Chromium's, its microtasks included. */
function longestTask(trace: Buffer): number {
  interface TraceEvent {
    name: string;
    ph: string;
    pid: number;
    tid: number;
    dur?: number;
    args?: { name?: string };
  }
  const { traceEvents } = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    traceEvents
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of traceEvents) {
    if (
      (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") &&
      e.ph === "X" &&
      mains.has(`${e.pid}:${e.tid}`)
    ) {
      longest = Math.max(longest, (e.dur ?? 0) / 1000);
    }
  }
  return longest;
}

/** Scrolls the home content so that the products list shows at `at` of its length (0 to 1). */
function scrollListTo(at: number): void {
  const list = document.querySelector<HTMLElement>("#produtosvlr-body .rank-list");
  let scroller = list?.parentElement ?? null;
  while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  if (!list || !scroller) return;
  const top = list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  scroller.scrollTop = top + at * (list.offsetHeight - scroller.clientHeight);
}

/**
 * Whether the rows on screen are consecutive places of the list, each numbered by its place and
 * named for it (the back office's order), and, at the end, whether the last one is the list's last.
 */
function rowsOnScreenInOrder({ n, last }: { n: number; last: boolean }): boolean {
  const seen = [...document.querySelectorAll<HTMLElement>("#produtosvlr-body .rank-row")]
    .filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    })
    .map((row) => ({
      place: parseInt(row.querySelector(".rank-badge")?.textContent ?? ""),
      name: row.querySelector(".rank-name")?.textContent?.trim() ?? "",
    }));
  const first = seen[0]?.place ?? NaN;
  return (
    seen.length > 0 &&
    seen.every((row, i) => row.place === first + i && row.name === `Produto ${first + i}`) &&
    (!last || seen[seen.length - 1]?.place === n)
  );
}

/**
 * A ranking list of `rows` rows on a signed-in home: ms from the tap on its section to its first
 * rows on screen, the longest main-thread task from the tap until the list is drawn and scrolled
 * through to its end, and whether the rows on screen were in order and numbered from 1 all along.
 */
async function rankingList(
  browser: Browser,
  page: Page,
  rows: number,
): Promise<{ firstMs: number; longestMs: number; complete: boolean }> {
  await clearMarks(page);
  await page.goto("home.html");
  await mark(page, "bench-figure");
  await page.getByRole("button", { name: "Ranking" }).first().tap();
  const head = page.getByRole("button", { name: "Produtos", exact: true });
  await head.waitFor();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const body = document.getElementById("produtosvlr-body");
    if (!body) return;
    const watch = new MutationObserver(() => {
      if (!body.querySelector(".rank-row")) return;
      watch.disconnect();
      requestAnimationFrame(() =>
        (window as unknown as { benchMark(name: string): void }).benchMark("bench-rows"),
      );
    });
    watch.observe(body, { childList: true, subtree: true });
  });
  await page.evaluate(() => sessionStorage.removeItem("bench-tap"));
  heard.get(page)?.delete("bench-tap");
  // The driver's waits for a condition run a helper script it loads into the page the first time;
  // loaded now, that load (over 50 ms at the slowdown) stays out of the measured tasks.
  await page.waitForFunction(() => true);
  // A task's own trace event (with the microtasks run at its end, where a reply's handlers run) is
  // in the timeline's category; the top-level category alone has only the scheduler's part of it.
  await browser.startTracing(page, { categories: ["toplevel", "disabled-by-default-devtools.timeline"] });
  await head.tap();
  const firstMs = (await mark(page, "bench-rows")) - (await mark(page, "bench-tap"));
  // Drawn once the list is no longer busy; a long list is drawn only about the screen, so it is
  // scrolled through in jumps, each drawn in turn, all within the trace.
  const settled = (): Promise<unknown> =>
    page.waitForFunction(
      () => {
        const list = document.querySelector("#produtosvlr-body .rank-list");
        return list !== null && !list.hasAttribute("aria-busy");
      },
      undefined,
      { timeout: 120_000, polling: 200 },
    );
  await settled();
  const checks: boolean[] = [];
  for (const at of [0, 1 / 3, 2 / 3, 1]) {
    await page.evaluate(scrollListTo, at);
    await page.waitForTimeout(400);
    await settled();
    checks.push(await page.evaluate(rowsOnScreenInOrder, { n: rows, last: at === 1 }));
  }
  const longestMs = longestTask(await browser.stopTracing());
  const complete = checks.every(Boolean);
  return { firstMs, longestMs, complete };
}

/** The middle of `values`, or the mean of the two middle ones. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export interface FirstFigure {
  rows: number;
  app: number;
  /** A bare page that posts the same two requests (for reference). */
  floor: number;
  /** The bare pages with a move between them, as the app's screens have: what `ours` counts against. */
  twoPages: number;
  waits: number;
  /** Beyond the two bare pages and the waits. */
  ours: number;
  target: number;
}

/** The open with a stored login beside the bare three pages, on a fresh or a stale store. */
export interface DailyOpen {
  rows: number;
  stale: boolean;
  app: number;
  reference: number;
  waits: number;
  /** Beyond the reference and the waits. */
  ours: number;
  target: number;
}

export interface AppFigures {
  firstFigure: FirstFigure[];
  daily: DailyOpen[];
  reopen: { ms: number; target: number };
  ranking: { rows: number; firstMs: number; longestMs: number; complete: boolean }[];
}

const RUNS = 5;

/** The tap's targets (ours, against the two bare pages) at 1,096 rows and at 32,880. */
const TAP_TARGETS = { 1: 150, 30: 350 } as const;

/** The open's targets (ours, against the three bare pages), on a fresh store and on a stale one. */
const OPEN_TARGETS = { fresh: 400, stale: 800 } as const;

/** Medians of `a` and `b`, their runs taken in turn after a first run of each that does not count. */
export async function inTurn(
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<{ a: number; b: number }> {
  await a();
  await b();
  const times = { a: [] as number[], b: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    times.a.push(await a());
    times.b.push(await b());
  }
  return { a: median(times.a), b: median(times.b) };
}

export async function appFigures(browser: Browser): Promise<AppFigures> {
  const waits = FIXED_WAITS.reduce((sum, w) => sum + w.ms, 0);
  const firstFigure: FirstFigure[] = [];
  const daily: DailyOpen[] = [];
  const reopens: number[] = [];
  const ranking: AppFigures["ranking"] = [];
  for (const perDay of [1, 30] as const) {
    const replies: Replies = { vendas: recentReplyBody(1096, perDay), ranking: rankingBody(10) };
    const { url, server } = await serveApp(replies);
    const rows = 1096 * perDay;
    try {
      // A first run of each warms the server and the browser's caches; it does not count.
      await appSignIn(browser, url);
      await bareSignIn(browser, url);
      await bareSignIn(browser, url, "bare-signin.html");
      const app: number[] = [];
      const floor: number[] = [];
      const twoPages: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const reopenAfter =
          perDay === 1 ? async (page: Page) => void reopens.push(await reopenHome(page)) : undefined;
        app.push(await appSignIn(browser, url, reopenAfter));
        floor.push(await bareSignIn(browser, url));
        twoPages.push(await bareSignIn(browser, url, "bare-signin.html"));
      }
      const a = median(app);
      const t = median(twoPages);
      const target = TAP_TARGETS[perDay];
      firstFigure.push({
        rows,
        app: a,
        floor: median(floor),
        twoPages: t,
        waits,
        ours: a - t - waits,
        target,
      });
      for (const stale of [false, true]) {
        const open = await inTurn(
          () => appOpen(browser, url, stale),
          () => bareOpen(browser, url, stale),
        );
        const target = OPEN_TARGETS[stale ? "stale" : "fresh"];
        daily.push({
          rows,
          stale,
          app: open.a,
          reference: open.b,
          waits,
          ours: open.a - open.b - waits,
          target,
        });
      }
    } finally {
      server.close();
    }
  }
  for (const rows of [5_000, 50_000]) {
    const replies: Replies = { vendas: recentReplyBody(1096, 1), ranking: rankingBody(rows) };
    const { url, server } = await serveApp(replies);
    try {
      await appSignIn(browser, url, async (page) => {
        ranking.push({ rows, ...(await rankingList(browser, page, rows)) });
      });
    } finally {
      server.close();
    }
  }
  return { firstFigure, daily, reopen: { ms: median(reopens), target: REOPEN_WAITS_MS + 150 }, ranking };
}

/** "ok", or by how much a figure misses its target. */
function verdict(ms: number, target: number): string {
  return ms <= target ? "ok" : `${(ms - target).toFixed(0)} ms over`;
}

function columns(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? "").length)));
  const fmt = (cells: string[]): string =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i] as number) : c.padStart(widths[i] as number)))
      .join("  ")
      .trimEnd();
  return [fmt(head), widths.map((w) => "-".repeat(w)).join("  "), ...rows.map(fmt)].join("\n");
}

/** The page-level figures as `npm run bench` prints them, each with its target and verdict. */
export function appReport({ firstFigure, daily, reopen, ranking }: AppFigures): string {
  const waits = FIXED_WAITS.map((w) => `${w.wait} ${w.ms} ms`).join(", ");
  const first = columns(
    ["rows", "app ms", "two pages ms", "waits ms", "ours ms", "target", "", "floor ms"],
    firstFigure.map((f) => [
      f.rows.toLocaleString("en"),
      f.app.toFixed(0),
      f.twoPages.toFixed(0),
      String(f.waits),
      f.ours.toFixed(0),
      `ours ≤ ${f.target} ms`,
      verdict(f.ours, f.target),
      f.floor.toFixed(0),
    ]),
  );
  const opens = columns(
    ["rows", "store", "app ms", "three pages ms", "waits ms", "ours ms", "target", ""],
    daily.map((d) => [
      d.rows.toLocaleString("en"),
      d.stale ? "stale" : "fresh",
      d.app.toFixed(0),
      d.reference.toFixed(0),
      String(d.waits),
      d.ours.toFixed(0),
      `ours ≤ ${d.target} ms`,
      verdict(d.ours, d.target),
    ]),
  );
  const reopenTarget = reopen.target;
  const lists = columns(
    ["rows", "first rows ms", "target", "", "longest task ms", "target", "", "in order, to the end"],
    ranking.map((r) => [
      r.rows.toLocaleString("en"),
      r.firstMs.toFixed(0),
      "≤ 300 ms",
      verdict(r.firstMs, 300),
      r.longestMs.toFixed(1),
      "≤ 50 ms",
      verdict(r.longestMs, 50),
      r.complete ? "yes" : "NO",
    ]),
  );
  return [
    `The tap on "Conectar" to the first figure on the dashboard, Chromium at ${CPU_SLOWDOWN}× CPU slowdown (medians of ${RUNS})`,
    "",
    first,
    "",
    `two pages: a bare sign-in page that posts the sign-in and moves to a bare home page, which posts the pull, parses the rows and writes the sum`,
    `floor: the same two requests on one bare page (for reference)`,
    `the app's fixed waits on that path: ${waits}`,
    `ours: app − two pages − waits`,
    "",
    `The open with a stored login: the entry's navigation start to the first figure on the dashboard, at ${CPU_SLOWDOWN}× (medians of ${RUNS}, runs in turn)`,
    "",
    opens,
    "",
    `three pages: a bare entry moving at once to a bare welcome, which posts the sign-in and moves to a bare home that shows the figure it saved (fresh) or posts the pull, parses the rows, writes and saves the sum (stale)`,
    `the app's fixed waits on that path: the same as the tap's, ${waits}`,
    `ours: app − three pages − waits`,
    "",
    `Home opened again over a fresh store (no pull), load to first figure: ${reopen.ms.toFixed(0)} ms, target ≤ ${reopenTarget} ms (the tab timer ${REOPEN_WAITS_MS} ms + 150 ms): ${verdict(reopen.ms, reopenTarget)}`,
    "",
    `A ranking list at ${CPU_SLOWDOWN}× CPU slowdown: the tap on its section to its first rows, the longest main-thread task until it is drawn and scrolled through to its end`,
    "",
    lists,
  ].join("\n");
}

/** How many figures of the page-level part miss their targets. */
export function appMisses({ firstFigure, daily, reopen, ranking }: AppFigures): number {
  return (
    firstFigure.filter((f) => f.ours > f.target).length +
    daily.filter((d) => d.ours > d.target).length +
    (reopen.ms > reopen.target ? 1 : 0) +
    ranking.filter((r) => r.firstMs > 300 || r.longestMs > 50 || !r.complete).length
  );
}
