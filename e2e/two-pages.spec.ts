import type { Page } from "@playwright/test";
import { DashboardTab } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { signIn } from "./pages/welcome";
import type { FakeApi } from "./support/fake-api";
import { expect, onScreen, test } from "./support/fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");
const RANGE = "Valor de 15/03/2024";

/** Two logins of two businesses, each with its own sales of the day; a login's pulls may wait for `held`. */
function twoBusinesses(api: FakeApi, held: Record<string, Promise<void>> = {}): void {
  const sales: Record<string, { idresumo_vendas: number; data: string; valor: number }[]> = {
    "loja.norte": [{ idresumo_vendas: 1, data: "2024-03-15", valor: 100 }],
    "loja.sul": [{ idresumo_vendas: 9001, data: "2024-03-15", valor: 7 }],
  };
  api.on("connect", { body: { success: true } });
  api.on("vendas", async (request) => {
    const user = request.values["user"] ?? "";
    await held[user];
    return { body: { success: true, rows: sales[user] ?? [] } };
  });
}

async function signOut(page: Page): Promise<void> {
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawerEntry("Sair").click();
  await onScreen(page, "welcome");
}

/** A second page of the same browser, on the app's entry: with a login stored it signs in by itself. */
async function secondPage(page: Page): Promise<Page> {
  const other = await page.context().newPage();
  await other.clock.setFixedTime(TODAY);
  await other.goto("index.html");
  await onScreen(other, "home");
  return other;
}

/**
 * Makes a page deaf to the app's other pages, as one that has missed their word would be: what it
 * does then rests on its own checks alone.
 */
function deafToOtherPages(): void {
  class Deaf extends EventTarget {
    postMessage(): void {}
    close(): void {}
  }
  Object.defineProperty(window, "BroadcastChannel", { value: Deaf });
}

/** A browser without Web Locks and BroadcastChannel (WebKit before iOS 15.4). */
function olderWebKit(): void {
  Object.defineProperty(window, "BroadcastChannel", { value: undefined });
  Object.defineProperty(navigator, "locks", { value: undefined });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
});

// The fault this guards: page A, left open on the first login's figures, pulled with the login that
// page B had signed in meanwhile and wrote its whole copy of the store back, the first login's rows
// in it: the second login then saw R$107. Page A here has not heard of page B's sign-in.
test("a page left open never mixes the sales of the login signed in on another page with its own", async ({
  page,
  api,
}) => {
  twoBusinesses(api);
  await page.addInitScript(deafToOtherPages);
  const pageA = new DashboardTab(page);
  await signIn(page, "loja.norte", "a");
  await pageA.shows("R$100", RANGE);

  const other = await secondPage(page);
  const pageB = new DashboardTab(other);
  await pageB.shows("R$100", RANGE);
  await signOut(other);
  await signIn(other, "loja.sul", "b");
  await pageB.shows("R$7", RANGE);

  // Page A pulls to refresh: rather than pull with the second login into the first one's figures,
  // it goes through the sign-in, which goes on with the login stored now, to that login's figures.
  await page.bringToFront();
  await pageA.shows("R$100", RANGE);
  await pageA.pullToRefresh();
  await pageA.shows("R$7", RANGE);
  await pageB.shows("R$7", RANGE);

  for (const each of [page, other]) {
    await each.reload();
    await onScreen(each, "home");
    await new DashboardTab(each).shows("R$7", RANGE);
  }
  // The first login's pull, B's first pull as the second login, and none more: the store is fresh.
  expect(api.posted("vendas").map((p) => p.values["user"])).toEqual(["loja.norte", "loja.sul"]);
});

// A pull of the first login still out while the second signs in on another page: its rows arrive
// after the store has become the second login's, and never land in it (page A has not heard of B).
test("a pull answered after another page signed in another login stores nothing of the first", async ({
  page,
  api,
}) => {
  twoBusinesses(api);
  await page.addInitScript(deafToOtherPages);
  const pageA = new DashboardTab(page);
  await signIn(page, "loja.norte", "a");
  await pageA.shows("R$100", RANGE);
  const other = await secondPage(page);
  await new DashboardTab(other).shows("R$100", RANGE);

  // The first login's next pull is answered only once the second login has signed in.
  let answer: () => void = () => undefined;
  twoBusinesses(api, { "loja.norte": new Promise((done) => (answer = done)) });
  await page.bringToFront();
  await pageA.pullToRefresh();
  await expect.poll(() => api.posted("vendas").length).toBe(2);
  await other.bringToFront();
  await signOut(other);
  await signIn(other, "loja.sul", "b");
  await new DashboardTab(other).shows("R$7", RANGE);
  answer();

  await page.bringToFront();
  await pageA.shows("R$7", RANGE);
  for (const each of [page, other]) {
    await each.reload();
    await onScreen(each, "home");
    await new DashboardTab(each).shows("R$7", RANGE);
  }
});

for (const [browser, setUp] of [
  ["", null],
  [" (a browser without Web Locks and BroadcastChannel)", olderWebKit],
] as const) {
  // Signed out on one page, the other leaves for the sign-in form rather than pull with no login;
  // signed in as another login there, the other follows it to that login's figures.
  test(`Sair and another login on one page take the other along${browser}`, async ({ page, api }) => {
    if (setUp) await page.context().addInitScript(setUp);
    twoBusinesses(api);
    await signIn(page, "loja.norte", "a");
    await new DashboardTab(page).shows("R$100", RANGE);
    const other = await secondPage(page);
    await signOut(other);

    await onScreen(page, "welcome");
    await expect(page.getByLabel("Login")).toHaveValue("");
    await signIn(other, "loja.sul", "b");
    await new DashboardTab(other).shows("R$7", RANGE);
    await page.reload();
    await onScreen(page, "home");
    await new DashboardTab(page).shows("R$7", RANGE);
    expect(api.posted("vendas").map((p) => p.values["user"])).toEqual(["loja.norte", "loja.sul"]);
  });
}
