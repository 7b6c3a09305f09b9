import { existsSync, readdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import { DashboardTab, salesOnFile, signIn } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";
import { buildAgain } from "./support/build";
import type { FakeApi } from "./support/fake-api";
import { expect, onScreen, test } from "./support/fixtures";
import { DIST } from "./support/server";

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

/** Does `act` and waits until it has reloaded the page: the page it was done on is gone. */
async function reloadedBy(page: Page, act: () => Promise<void>): Promise<void> {
  await page.evaluate(() => ((window as { beforeReload?: boolean }).beforeReload = true));
  await act();
  await expect
    .poll(
      () =>
        page
          .evaluate(() => (window as { beforeReload?: boolean }).beforeReload ?? false)
          // The page is between the two documents.
          .catch(() => true),
      { timeout: 10_000 },
    )
    .toBe(false);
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

/** The About screen's heading in the next build. */
const NEXT_HEADING = "A gestão completa, em uma nova versão";

test.describe("a new build put out under an open page", () => {
  /** A second real build of the app, whose code differs from the one under test by a build setting. */
  let nextBuild = "";
  // One worker builds it once for these tests, in turn.
  test.describe.configure({ mode: "default" });

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    nextBuild = await buildAgain({ ABOUT_HEADING: NEXT_HEADING });
  });

  test.afterAll(() => {
    if (nextBuild) rmSync(nextBuild, { recursive: true, force: true });
  });

  /** The next build's file of `kind` ("ranking": its ranking tab's code), which the first build does not have. */
  function nextFile(kind: string): string {
    const file = readdirSync(join(nextBuild, "assets")).find(
      (name) => name.startsWith(`${kind}-`) && name.endsWith(".js"),
    );
    expect(file).toBeDefined();
    expect(existsSync(join(DIST, "assets", file ?? ""))).toBe(false);
    return `/assets/${file}`;
  }

  /** Puts the next build out and has the browser check for it, as at a start: its worker installs. */
  async function putOutNextBuild(page: Page, api: FakeApi): Promise<void> {
    const ranking = nextFile("ranking");
    api.serveBuild(nextBuild);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.ready).update();
    });
    await expect
      .poll(
        async () => {
          const installing = await page.evaluate(
            async () => !!(await navigator.serviceWorker.getRegistration())?.installing,
          );
          return (
            !installing &&
            Object.values(await cached(page))
              .flat()
              .includes(ranking)
          );
        },
        { timeout: 20_000 },
      )
      .toBe(true);
  }

  test("the open page's ranking tab still opens, from the build it was loaded with", async ({
    page,
    api,
  }) => {
    await page.clock.setFixedTime(NOW);
    salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
    await signIn(page);
    await new DashboardTab(page).shows("R$10", "Valor de 23/12/2026");
    await keptForOffline(page);

    await putOutNextBuild(page, api);

    const ranking = new RankingTab(page);
    await ranking.open();
    await expect(ranking.header("produtosvlr")).toBeVisible();
    await expect(new HomePage(page).notLoaded).toBeHidden();
  });

  test("a new build replaces the old build's files in the cache at the next start", async ({
    page,
    context,
    api,
  }) => {
    salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
    await signIn(page);
    await keptForOffline(page);
    const before = await cached(page);
    expect(Object.keys(before)).toHaveLength(1);
    expect(Object.keys(before)[0]).toMatch(/^velmora-vendas-/);
    const oldRanking = (Object.values(before)[0] ?? []).find((path) =>
      /\/assets\/ranking-[^/]+\.js$/.test(path),
    );
    expect(oldRanking).toBeDefined();
    await putOutNextBuild(page, api);

    // The next start: every page of the old build has been left, and the browser has let the new
    // build's worker take over (a page opened before that would still be the old worker's).
    await page.close();
    await expect
      .poll(
        async () => {
          for (const worker of context.serviceWorkers()) {
            const settled = await worker
              .evaluate(() => {
                const registration = (self as unknown as { registration: ServiceWorkerRegistration })
                  .registration;
                return !registration.waiting && !registration.installing && !!registration.active;
              })
              .catch(() => false);
            if (settled) return true;
          }
          return false;
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto("index.html");
    await onScreen(next, "home");
    await expect
      .poll(
        async () => {
          const after = await cached(next);
          const paths = Object.values(after).flat();
          return (
            Object.keys(after).length === 1 &&
            paths.includes(nextFile("ranking")) &&
            !paths.includes(oldRanking ?? "")
          );
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    await new HomePage(next).openDrawer();
    await new HomePage(next).drawerEntry("Sobre").click();
    await expect(next.getByText(NEXT_HEADING)).toBeVisible();
  });

  test("a tab that cannot load its code offers the reload, which brings the new build", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
    await signIn(page);
    await keptForOffline(page);
    await putOutNextBuild(page, api);
    // The old build's ranking code lost (storage cleared under the page, say): the network no longer has it.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (/\/assets\/ranking-[^/]+\.js$/.test(new URL(request.url).pathname)) await cache.delete(request);
        }
      }
    });

    const home = new HomePage(page);
    await home.tab("Ranking").click();
    await expect(home.notLoaded).toBeVisible();
    await reloadedBy(page, () => home.reload.click());
    await home.expectTab("Dashboard");
    await new RankingTab(page).open();
    await home.openDrawer();
    await home.drawerEntry("Sobre").click();
    await expect(page.getByText(NEXT_HEADING)).toBeVisible();
  });
});

test.describe("a tab whose code cannot be loaded", () => {
  // The page's own requests, which the offline worker would otherwise answer from its cache.
  test.use({ serviceWorkers: "block" });

  test("tells the user and offers the reload, which brings the tab back", async ({ page, api }) => {
    await page.clock.setFixedTime(NOW);
    salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
    await signIn(page);
    await new DashboardTab(page).shows("R$10", "Valor de 23/12/2026");
    const gone = /\/assets\/ranking-[^/]+\.js$/;
    await page.route(gone, (route) => route.fulfill({ status: 404, body: "not found" }));

    const home = new HomePage(page);
    await home.tab("Ranking").click();
    await expect(home.notLoaded).toBeVisible();
    await expect(home.notLoaded).toContainText("Recarregue");
    // Closed, the dashboard it left on screen is the selected tab again, and the next tap tries anew.
    await home.notLoaded.getByRole("button", { name: "Fechar", exact: true }).click();
    await expect(home.notLoaded).toBeHidden();
    await home.expectTab("Dashboard");
    await home.tab("Ranking").click();
    await expect(home.notLoaded).toBeVisible();

    await page.unroute(gone);
    await reloadedBy(page, () => home.reload.click());
    await onScreen(page, "home");
    await home.expectTab("Dashboard");
    await new RankingTab(page).open();
  });
});
