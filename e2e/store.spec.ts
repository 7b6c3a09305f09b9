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
  // The rows are drawn as soon as they are in the table; the line tells when they are saved too.
  await expect(dashboard.dataAge).toHaveText(/^Atualizado às /);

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

// The fault this guards: after Sair, the next login's dashboard summed its sales with those of the
// login before it, from another business.
test("another login never sees the sales of the one before; the same login keeps its own", async ({
  page,
  api,
}) => {
  api.on("connect", { body: { success: true } });
  const sales: Record<string, { idresumo_vendas: number; data: string; valor: number }[]> = {
    "loja.norte": [{ idresumo_vendas: 1, data: "2024-03-15", valor: 1000 }],
    "loja.sul": [{ idresumo_vendas: 9001, data: "2024-03-15", valor: 1 }],
  };
  api.on("vendas", (request) => ({
    body: { success: true, rows: sales[request.values["user"] ?? ""] ?? [] },
  }));
  const dashboard = new DashboardTab(page);
  const home = new HomePage(page);
  const signOut = async (): Promise<void> => {
    await home.openDrawer();
    await home.drawerEntry("Sair").click();
    await onScreen(page, "welcome");
  };

  await signIn(page, "loja.norte", "a");
  await dashboard.shows("R$1.000", "Valor de 15/03/2024");
  await signOut();
  await signIn(page, "loja.sul", "b");
  await dashboard.shows("R$1", "Valor de 15/03/2024");

  // The same login again: its pull brings nothing new, and the rows kept through Sair still show.
  await signOut();
  sales["loja.sul"] = [];
  await signIn(page, "loja.sul", "b");
  await dashboard.shows("R$1", "Valor de 15/03/2024");
  expect(api.posted("vendas").map((p) => p.values["user"])).toEqual(["loja.norte", "loja.sul", "loja.sul"]);

  // Beside the rows the saved database keeps a digest of the login, never its name.
  const image = await page.evaluate(
    () =>
      new Promise<string>((done, fail) => {
        const open = indexedDB.open("sqlstore");
        open.onerror = () => fail(new Error("no saved database"));
        open.onsuccess = () => {
          const read = open.result.transaction("images").objectStore("images").get("brelando");
          read.onsuccess = () => done(new TextDecoder("latin1").decode(read.result as Uint8Array));
        };
      }),
  );
  expect(image).toContain("resumo_vendas_login");
  expect(image).not.toContain("loja");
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

// Each amount is finite, but their sum is not: a figure of "R$∞" would be drawn, shared and compared.
test("amounts beyond what a money figure holds are refused as unstorable: no figure is ever ∞", async ({
  page,
  api,
}) => {
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 1e308 },
        { idresumo_vendas: 2, data: "2024-03-15", valor: "1e308" },
      ],
    },
  });
  const dashboard = new DashboardTab(page);
  await signIn(page);
  await expect(page.getByRole("dialog", { name: "Erro não identificado!" })).toBeVisible();
  await expect(page.getByRole("main")).not.toContainText("∞");
  await expect(page.getByRole("main")).not.toContainText("NaN");

  // Within the limit the rows are stored, and their sum is the figure.
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 1, data: "2024-03-15", valor: 1e13 },
        { idresumo_vendas: 2, data: "2024-03-15", valor: -1e13 },
        { idresumo_vendas: 3, data: "2024-03-15", valor: 0.25 },
      ],
    },
  });
  await page.reload();
  await onScreen(page, "home");
  await dashboard.shows("R$0,25", "Valor de 15/03/2024");
});
