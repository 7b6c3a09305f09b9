import type { Page } from "@playwright/test";
import { DashboardTab, salesOnFile, signIn } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab } from "./pages/ranking";
import { WelcomePage } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

test.use({ timezoneId: "America/Sao_Paulo" });

const FAILURE = "Não foi possível se conectar!";
const NEEDS_CONNECTION = "Sem conexão: o ranking precisa da internet.";

// The last pull early on Wednesday morning; the launch without a connection three and a half hours
// later, when the stored figures are stale and home would pull them again.
const PULLED = new Date("2026-12-23T06:40:00-03:00");
const LAUNCH = new Date("2026-12-23T10:15:00-03:00");

/**
 * The browser refuses the API's address from now on, as a phone without signal does; the pages still
 * come from the server. Returns the way back to the connection.
 */
async function withoutConnection(page: Page): Promise<() => Promise<void>> {
  const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort("internetdisconnected");
  await page.route("**/api", refuse);
  return () => page.unroute("**/api", refuse);
}

/** The action of every API request the page sends from now on, answered or not. */
function actionsSent(page: Page): string[] {
  const actions: string[] = [];
  page.on("request", (request) => {
    if (!request.url().endsWith("/api")) return;
    actions.push(new URLSearchParams(request.postData() ?? "").get("action") ?? "");
  });
  return actions;
}

/** The buttons of the dialog titled `title`, in the order they are reached. */
function buttonsOf(page: Page, title: string): Promise<string[]> {
  return page.getByRole("dialog", { name: title }).getByRole("button").allTextContents();
}

test("a launch without a connection opens the stored figures, and the first pull that succeeds brings the app back", async ({
  page,
  api,
}) => {
  await page.clock.install({ time: PULLED });
  salesOnFile(api, [
    { data: "2026-12-22", valor: 800 },
    { data: "2026-12-23", valor: "1234.5" },
  ]);
  api.on("vendas_vendedor", { body: { success: true, rows: [{ codigo: 7, nome: "Ana", valor: 900 }] } });
  await signIn(page);
  const dashboard = new DashboardTab(page);
  await dashboard.shows("R$1.234,5", "Valor de 23/12/2026");
  await expect(dashboard.dataAge).toHaveText("Atualizado às 06:40");

  await page.clock.setSystemTime(LAUNCH);
  const reconnect = await withoutConnection(page);
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  expect(await buttonsOf(page, FAILURE)).toEqual(["×", "Fechar", "Tentar novamente", "Ver dados salvos"]);
  await expect(welcome.dialog(FAILURE).getByRole("button", { name: "Fechar" })).toBeFocused();

  const sent = actionsSent(page);
  await welcome.choose(FAILURE, "Ver dados salvos");
  await onScreen(page, "home");
  const home = new HomePage(page);
  await home.expectTab("Dashboard");
  await dashboard.shows("R$1.234,5", "Valor de 23/12/2026");
  await expect(dashboard.dataAge).toHaveText("Sem conexão · dados de 23/12 às 06:40");
  await expect(dashboard.chartTable).toBeAttached();
  // Another range is drawn from the store too, without asking.
  await dashboard.chip("Ontem").click();
  await dashboard.shows("R$800", "Valor de 22/12/2026");

  const ranking = new RankingTab(page);
  await ranking.open();
  await ranking.tap("vendedor");
  await expect(ranking.body("vendedor").getByText(NEEDS_CONNECTION, { exact: true })).toBeVisible();
  await ranking.tap("produtosvlr");
  await expect(ranking.body("produtosvlr").getByText(NEEDS_CONNECTION, { exact: true })).toBeVisible();
  // Nothing was asked of the API on the way: no dialog, no request (the stale store's pull included).
  await expect(page.getByRole("dialog")).toHaveCount(0);
  expect(sent).toEqual([]);

  // The connection is back: a pull to refresh stores the new figures, and the app is as after a sign-in.
  await reconnect();
  salesOnFile(api, [
    { data: "2026-12-22", valor: 950 },
    { data: "2026-12-23", valor: 2000 },
  ]);
  await home.tab("Dashboard").click();
  await home.expectTab("Dashboard");
  await dashboard.pullToRefresh();
  await dashboard.shows("R$950", "Valor de 22/12/2026");
  await expect(dashboard.dataAge).toHaveText(/^Atualizado às 10:1[5-9]$/);
  expect(sent).toEqual(["vendas"]);

  await ranking.open();
  await expect(ranking.body("vendedor")).toBeHidden();
  await ranking.tap("vendedor");
  await expect(ranking.rows("vendedor")).toHaveCount(1);
  await expect(ranking.rows("vendedor")).toContainText("Ana");
  expect(sent).toEqual(["vendas", "vendas_vendedor"]);

  // Nothing of the visit is left behind: the login as a sign-in keeps it, the pull time, no more.
  expect(await welcome.stored()).toEqual({
    preferences: ["last_vendas_pull"],
    credentials: ["pass", "user"],
  });
});

test("with no stored rows of the login the failure dialog is the usual one", async ({ page, api }) => {
  salesOnFile(api, []);
  await signIn(page);
  await expect(new DashboardTab(page).dataAge).toHaveText(/^Atualizado às/);
  await withoutConnection(page);
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  expect(await buttonsOf(page, FAILURE)).toEqual(["×", "Fechar", "Tentar novamente"]);
});

test("a login typed in the form is not offered the stored figures; the stored one again is", async ({
  page,
  api,
}) => {
  salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
  await signIn(page);
  await expect(new DashboardTab(page).dataAge).toHaveText(/^Atualizado às/);
  await withoutConnection(page);
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  await welcome.choose(FAILURE, "Fechar");

  await welcome.signIn("outra.loja", "1234");
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  expect(await buttonsOf(page, FAILURE)).toEqual(["×", "Fechar", "Tentar novamente"]);
  await welcome.choose(FAILURE, "Fechar");

  await welcome.signIn("demo", "demo");
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  expect(await buttonsOf(page, FAILURE)).toEqual(["×", "Fechar", "Tentar novamente", "Ver dados salvos"]);
});

test("without a sign-in, a failed pull says so and a refusal, once the server answers, leads to the sign-in", async ({
  page,
  api,
}) => {
  await page.clock.install({ time: PULLED });
  salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
  await signIn(page);
  await expect(new DashboardTab(page).dataAge).toHaveText("Atualizado às 06:40");
  await page.clock.setSystemTime(LAUNCH);
  const reconnect = await withoutConnection(page);
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await welcome.choose(FAILURE, "Ver dados salvos");
  await onScreen(page, "home");

  // The ranking's pull tries the connection too; still none: the usual dialog, and the wait goes on.
  const ranking = new RankingTab(page);
  await ranking.open();
  await page.mouse.move(195, 300);
  await page.mouse.down();
  await page.mouse.move(195, 360, { steps: 4 });
  await page.mouse.move(195, 520, { steps: 8 });
  await page.mouse.up();
  await expect(welcome.dialog(FAILURE)).toBeVisible();
  expect(await buttonsOf(page, FAILURE)).toEqual(["×", "Fechar", "Tentar novamente"]);
  await welcome.choose(FAILURE, "Fechar");
  await ranking.tap("vendedor");
  await expect(ranking.body("vendedor").getByText(NEEDS_CONNECTION, { exact: true })).toBeVisible();

  // The server answers again, but no longer takes the login.
  await reconnect();
  api.on("vendas", { body: { success: false, error: "authentication_login" } });
  const dashboard = new DashboardTab(page);
  await new HomePage(page).tab("Dashboard").click();
  await dashboard.pullToRefresh();
  await welcome.choose("Sessão expirada!", "Fechar");
  await onScreen(page, "welcome");
  await expect(welcome.login).toHaveValue("");
  await expect.poll(() => welcome.stored()).toEqual({ preferences: [], credentials: [] });
});
