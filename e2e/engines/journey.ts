import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { FakeApi } from "../support/fake-api";
import { DIST } from "../support/server";
import { waitForTapTarget, waitUntil, type EngineBrowser } from "./browser";

/** What the pages told about themselves: each page that started, and anything that went wrong there. */
const EVENT = "engine_event";

/**
 * A script of the test's own, run first on every page (right after the page's policy, before the
 * app's scripts): it tells the fake back office each page that starts and every script error,
 * unhandled rejection and policy violation on it. A beacon still leaves when the page moves on.
 */
const WATCH_SCRIPT = `(() => {
  const tell = (kind, text) =>
    navigator.sendBeacon("api", new URLSearchParams({ action: "${EVENT}", kind, page: location.pathname, text: String(text).slice(0, 800) }));
  addEventListener("error", (event) => tell("error", event.message + " at " + event.filename + ":" + event.lineno));
  addEventListener("unhandledrejection", (event) => {
    const reason = event.reason;
    tell("unhandled rejection", reason instanceof Error ? reason + "\\n" + reason.stack : reason);
  });
  addEventListener("securitypolicyviolation", (event) =>
    tell("policy violation", event.violatedDirective + " " + event.blockedURI + " at " + event.sourceFile + ":" + event.lineNumber));
  tell("start", document.readyState);
})();`;

const PAGES = ["index", "welcome", "home", "sobre"];

/** The fake back office with the journey's sales and ranking, serving the built pages with the watch script in each. */
export async function journeyApi(): Promise<FakeApi> {
  if (!existsSync(join(DIST, "index.html")))
    throw new Error(`No build in ${DIST}: run \`npm run build\` first.`);
  const api = new FakeApi();
  api.replaceFile("/engine-watch.js", "text/javascript; charset=utf-8", WATCH_SCRIPT);
  for (const page of PAGES) {
    const html = readFileSync(join(DIST, `${page}.html`), "utf8");
    const policy = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
    if (!policy) throw new Error(`${page}.html has no page policy`);
    const at = policy.index + policy[0].length;
    const watched = `${html.slice(0, at)}<script src="./engine-watch.js"></script>${html.slice(at)}`;
    api.replaceFile(`/${page}.html`, "text/html; charset=utf-8", watched);
  }
  // The same amount on yesterday, today and tomorrow: today's figure holds on either side of midnight.
  const day = (offset: number): string => {
    const date = new Date();
    date.setDate(date.getDate() + offset);
    const pad = (n: number): string => String(n).padStart(2, "0");
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  };
  api.on("vendas", {
    body: {
      success: true,
      rows: [-1, 0, 1].map((offset, i) => ({ idresumo_vendas: i + 1, data: day(offset), valor: 1234.5 })),
    },
  });
  api.on("vendas_produtosvlr", {
    body: { success: true, rows: [{ codigo: 7, nome: "Cimento CP II 50 kg", valor: "5230.5" }] },
  });
  await api.start();
  return api;
}

const FIGURE = "R$1.234,5";

/** Waits until the page at `screen` (its file name) is loaded and `check` holds on it. */
function onScreen(
  browser: EngineBrowser,
  screen: string,
  what: string,
  check = "return true;",
): Promise<unknown> {
  return waitUntil(
    browser,
    `${screen}.html: ${what}`,
    `if (!location.pathname.endsWith("/" + arguments[0] + ".html") || document.readyState !== "complete") return false;
     ${check}`,
    screen,
  );
}

/**
 * Taps `selector` once nothing covers it. Something may still come over it between that check and
 * the tap (the loading overlay's layer closing a moment late, a notice sliding in): the driver then
 * refuses the click as intercepted, and the tap is tried again once the element is free.
 */
async function tap(browser: EngineBrowser, selector: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await waitForTapTarget(browser, selector);
    try {
      await browser.click(selector);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes("intercepted")) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Opens the drawer of home or About and waits until it has slid in. */
async function openDrawer(browser: EngineBrowser): Promise<void> {
  await tap(browser, "#drawer-toggle");
  await waitUntil(
    browser,
    "the drawer to open",
    `const drawer = document.getElementById("drawer");
     return !!drawer && !drawer.hidden && !drawer.inert &&
       drawer.getAnimations().every((animation) => animation.playState !== "running");`,
  );
}

/**
 * Opens the drawer and taps its entry for `screen`, until the page moves there. Under Firefox's
 * driver a tap on the entry, though nothing covers it, now and then moves nothing (the page never
 * asks for the next one); the tap is then given again, at most three times in all.
 */
async function moveByDrawer(browser: EngineBrowser, screen: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const open = await browser.run<boolean>(
      `const drawer = document.getElementById("drawer"); return !!drawer && !drawer.hidden && !drawer.inert;`,
    );
    if (!open) await openDrawer(browser);
    await tap(browser, `#drawer a.drawer-entry[href="${screen}.html"]`);
    const end = Date.now() + 8000;
    while (Date.now() < end) {
      const moved = await browser
        .run<boolean>(`return !location.pathname.endsWith("/home.html");`)
        .catch(() => true);
      if (moved) return;
      await new Promise((next) => setTimeout(next, 200));
    }
    if (attempt >= 3) return;
    console.warn(`${browser.name}: the drawer's ${screen} entry moved nothing; tapping it again`);
  }
}

function posted(api: FakeApi, action: string): number {
  return api.posted(action).length;
}

function fail(browser: EngineBrowser, message: string): never {
  throw new Error(`${browser.name}: ${message}`);
}

/**
 * The short journey every engine must get through: the entry to the sign-in, the dashboard's figure,
 * a reload drawn from the store, a ranking list, About and "Sair", with no script error, unhandled
 * rejection or policy violation on any page.
 */
export async function walkThrough(browser: EngineBrowser, api: FakeApi): Promise<void> {
  await browser.goto(`${api.url}index.html`);
  await onScreen(browser, "welcome", "the sign-in form", `return !!document.getElementById("user");`);

  await browser.type("#user", "demo");
  await browser.type("#pass", "demo");
  await tap(browser, "#signin button[type=submit]");
  await onScreen(
    browser,
    "home",
    `the dashboard's figure ${FIGURE}`,
    `return document.getElementById("dash-value")?.textContent === ${JSON.stringify(FIGURE)};`,
  );
  if (posted(api, "vendas") !== 1) fail(browser, `${posted(api, "vendas")} pulls of the sales, not 1`);

  // A new page has nothing in memory: the figure comes back from the store saved on the device.
  await browser.run(`window.__beforeReload = true;`);
  await browser.reload();
  await onScreen(
    browser,
    "home",
    `the figure ${FIGURE} again after the reload`,
    `return !window.__beforeReload && document.getElementById("dash-value")?.textContent === ${JSON.stringify(FIGURE)};`,
  );
  if (posted(api, "vendas") !== 1) fail(browser, `the reload pulled the sales again`);

  await tap(browser, `#tabbar button[data-tab="vendas"]`);
  await tap(browser, "#produtosvlr .rank-head");
  await waitUntil(
    browser,
    "the products' ranking",
    `return [...document.querySelectorAll("#produtosvlr .rank-row .rank-name")].some((name) => name.textContent.includes("Cimento"));`,
  );

  // The sign-in's notice may still be up (its screen was reloaded before the notice's time): it
  // slides over the drawer's foot as the drawer opens, so the tap on "Sobre" waits for it to go.
  await waitUntil(
    browser,
    "no notice on screen",
    `return document.querySelectorAll(".notice").length === 0;`,
  );
  await moveByDrawer(browser, "sobre");
  await onScreen(
    browser,
    "sobre",
    "the API's version",
    `return document.getElementById("apiversion")?.textContent === "1.4.2";`,
  );

  await openDrawer(browser);
  await tap(browser, "#sair");
  await onScreen(
    browser,
    "welcome",
    "the empty sign-in form after Sair",
    `const user = document.getElementById("user"); return !!user && user.value === "";`,
  );

  // Every page said it started: the watch was on all along (beacons may arrive a little late).
  const started = (): Set<string> =>
    new Set(
      api
        .posted(EVENT)
        .filter((e) => e.values.kind === "start")
        .map((e) => e.values.page ?? ""),
    );
  const expected = PAGES.map((page) => `/${page}.html`);
  const end = Date.now() + 10_000;
  while (expected.some((page) => !started().has(page)) && Date.now() < end) {
    await new Promise((next) => setTimeout(next, 100));
  }
  const silent = expected.filter((page) => !started().has(page));
  if (silent.length > 0)
    fail(browser, `no word from ${silent.join(", ")}: the watch script did not run there`);
  const problems = [
    ...api
      .posted(EVENT)
      .filter((e) => e.values.kind !== "start")
      .map((e) => `${e.values.page}: ${e.values.kind}: ${e.values.text}`),
    ...browser.errors,
  ];
  if (problems.length > 0) fail(browser, `went wrong on the way:\n${problems.join("\n")}`);
}
