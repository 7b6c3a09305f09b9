import type { BrowserContext, Page } from "@playwright/test";
import { DashboardTab, salesOnFile, signIn } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";
import { expect, onScreen, test } from "./support/fixtures";

// Wednesday 23 December 2026, mid-afternoon in Brazil.
const NOW = new Date("2026-12-23T15:00:00Z");

/**
 * Waits until the app's offline worker has filled its cache and is active: from then on it answers
 * every page and file the browser asks for, whether or not it has yet taken over the open page (a
 * page whose load began before the worker was active is not taken over).
 */
async function keptForOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state === "activated"),
      { timeout: 20_000 },
    )
    .toBe(true);
}

/** Every address the offline cache holds, by cache name. */
function cached(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const all: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      all[name] = (await cache.keys()).map((request) => new URL(request.url).pathname);
    }
    return all;
  });
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  // The pages themselves, as a check that nothing comes from the network any more.
  await expect(
    page.evaluate(() => fetch("api", { method: "POST" }).then(() => "answered")),
  ).rejects.toThrow();
}

test("once opened, home reloads without a connection: both tabs open, the stored figures show, About too", async ({
  page,
  context,
  api,
}) => {
  await page.clock.setFixedTime(NOW);
  salesOnFile(api, [
    { data: "2026-12-22", valor: 800 },
    { data: "2026-12-23", valor: "1234.5" },
  ]);
  await signIn(page);
  const dashboard = new DashboardTab(page);
  await dashboard.shows("R$1.234,5", "Valor de 23/12/2026");
  await keptForOffline(page);

  await goOffline(context, page);
  await page.reload();
  await onScreen(page, "home");
  const home = new HomePage(page);
  await home.expectTab("Dashboard");
  await dashboard.shows("R$1.234,5", "Valor de 23/12/2026");
  await expect(dashboard.chartTable).toBeAttached();

  // The ranking's code comes from the cache as well: its day line and its sections are there.
  const ranking = new RankingTab(page);
  await ranking.open();
  await expect(ranking.dayLine).toHaveText("Vendas de quarta-feira, 23/12/2026");
  await expect(ranking.header("produtosvlr")).toBeVisible();
  await home.tab("Dashboard").click();
  await home.expectTab("Dashboard");
  await dashboard.shows("R$1.234,5", "Valor de 23/12/2026");

  await home.openDrawer();
  await home.drawerEntry("Sobre").click();
  await onScreen(page, "sobre");
  await expect(new SobreScreen(page).title).toBeVisible();
});

test("the offline cache holds the built pages and assets, never an API answer", async ({ page, api }) => {
  await page.clock.setFixedTime(NOW);
  salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
  await signIn(page);
  await keptForOffline(page);
  await new RankingTab(page).open();

  const caches = await cached(page);
  const names = Object.keys(caches);
  expect(names).toHaveLength(1);
  const paths = caches[names[0] ?? ""] ?? [];
  for (const page of ["/index.html", "/welcome.html", "/home.html", "/sobre.html", "/manifest.webmanifest"]) {
    expect(paths).toContain(page);
  }
  expect(paths.some((path) => /\/assets\/ranking-[^/]+\.js$/.test(path))).toBe(true);
  expect(paths.some((path) => path.endsWith(".wasm"))).toBe(true);
  expect(paths.filter((path) => path.includes("api") || path.endsWith("/"))).toEqual([]);
});

test("a new build replaces the old cache at the next start", async ({ page, api }) => {
  salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
  await signIn(page);
  await keptForOffline(page);
  const [before] = Object.keys(await cached(page));
  expect(before).toMatch(/^velmora-vendas-/);

  // The next build's worker: the same files under a cache of another version.
  const worker = await (await page.request.get("sw.js")).text();
  const next = worker.replace(
    /const CACHE = CACHE_PREFIX \+ "[0-9a-f]+";/,
    'const CACHE = CACHE_PREFIX + "next";',
  );
  expect(next).not.toBe(worker);
  api.replaceFile("/sw.js", "text/javascript; charset=utf-8", next);

  await page.goto("index.html");
  await onScreen(page, "home");
  await expect
    .poll(async () => Object.keys(await cached(page)), { timeout: 10_000 })
    .toEqual(["velmora-vendas-next"]);
});

test("the web build can be installed: its manifest names the app, its icons and a standalone window", async ({
  page,
}) => {
  await page.goto("welcome.html");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  expect(href).toBe("./manifest.webmanifest");
  const manifest = (await (await page.request.get(href ?? "")).json()) as {
    name: string;
    display: string;
    theme_color: string;
    start_url: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: "Velmora Vendas",
    display: "standalone",
    start_url: "./index.html",
  });
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(["192x192", "512x512"]));
  expect(manifest.icons.some((icon) => icon.purpose === "maskable")).toBe(true);
  for (const icon of manifest.icons) {
    const answer = await page.request.get(icon.src);
    expect(answer.headers()["content-type"]).toBe("image/png");
  }
});
