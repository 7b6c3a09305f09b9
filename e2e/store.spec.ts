import { DashboardTab } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { signIn, WelcomePage } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(TODAY);
});

test("the summary is pulled once and is still there after a reload", async ({ page, api }) => {
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 1234.5 },
        { idresumo_vendas: 2, data: "2024-03-15", valor: "10" },
      ],
    },
  });
  const dashboard = new DashboardTab(page);
  await page.goto("home.html");
  await dashboard.shows("R$1.244,5", "Valor de 15/03/2024");
  expect(api.posted("vendas")).toHaveLength(1);

  // A new page has nothing in memory: the rows come back from the database saved on the device.
  await page.reload();
  await onScreen(page, "home");
  await dashboard.shows("R$1.244,5", "Valor de 15/03/2024");
  expect(api.posted("vendas")).toHaveLength(1);
});

test("a pull whose rows cannot be stored says so, and the next screen pulls again", async ({ page, api }) => {
  // The first pull gets the unstorable rows, every later one the standing answer.
  api.on("vendas", {
    body: { success: true, rows: [{ idresumo_vendas: 3, data: "2024-03-15", valor: 70 }] },
  });
  api.once("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 50 },
        { idresumo_vendas: 2, data: "15/03/2024", valor: 60 },
      ],
    },
  });
  const dashboard = new DashboardTab(page);
  await page.goto("home.html");
  await expect(page.getByRole("dialog", { name: "Erro não identificado!" })).toBeVisible();
  expect(api.posted("vendas")).toHaveLength(1);

  await page.reload();
  await onScreen(page, "home");
  await dashboard.shows("R$70", "Valor de 15/03/2024");
  expect(api.posted("vendas")).toHaveLength(2);
});

test("Sair keeps the stored sales: the next sign-in pulls again and sums them with the new rows", async ({
  page,
  api,
}) => {
  api.on("connect", { body: { success: true } });
  api.once("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 100 },
        { idresumo_vendas: 2, data: "2024-03-15", valor: 20 },
      ],
    },
  });
  // The second pull replaces row 2 and brings row 3; row 1 is no longer sent but stays on the device.
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 2, data: "2024-03-15", valor: 5 },
        { idresumo_vendas: 3, data: "2024-03-15", valor: 0.5 },
      ],
    },
  });
  const dashboard = new DashboardTab(page);
  const home = new HomePage(page);
  await signIn(page);
  await dashboard.shows("R$120", "Valor de 15/03/2024");

  await home.openDrawer();
  await home.drawerEntry("Sair").click();
  await onScreen(page, "welcome");
  await signIn(page);
  await dashboard.shows("R$105,5", "Valor de 15/03/2024");
  expect(api.posted("vendas")).toHaveLength(2);
});

test("the sign-in form is usable while SQLite is still loading", async ({ page }) => {
  // Hold the store's WebAssembly back for the whole test: nothing on the form may wait for it.
  await page.route("**/*.wasm", () => undefined);
  const welcome = new WelcomePage(page);
  const wasmAsked = page.waitForRequest("**/*.wasm");
  await welcome.open();
  await wasmAsked;
  await welcome.login.fill("maria");
  await welcome.senha.fill("segredo");
  await expect(welcome.conectar).toBeEnabled();
  await expect(welcome.login).toHaveValue("maria");
});
