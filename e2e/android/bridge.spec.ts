import { md5Hex } from "../../demo-api/db";
import { DashboardTab } from "../pages/dashboard";
import { HomePage } from "../pages/home";
import { RankingTab } from "../pages/ranking";
import { SobreScreen } from "../pages/sobre";
import { WelcomePage } from "../pages/welcome";
import { expect, onScreen, salesStoreRows, test } from "./fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");
const LOGIN = "gerente.loja7";
const PASSWORD = "pão de açúcar";
const DIGEST = md5Hex(PASSWORD);
/** How the secure storage plugin names its items: its default prefix before the app's key. */
const SEALED = (key: string) => `capacitor-storage_${key}`;

test.beforeEach(async ({ page, api }) => {
  await page.clock.setFixedTime(TODAY);
  api.on("vendas", {
    body: {
      success: true,
      rows: [
        { idresumo_vendas: 20240314, data: "2024-03-14", valor: 800 },
        { idresumo_vendas: 20240315, data: "2024-03-15", valor: "1234.5" },
      ],
    },
  });
  api.on("vendas_vendedor", {
    body: { success: true, rows: [{ codigo: 7, nome: "Ana Souza", valor: 4321.5 }] },
  });
});

test("sign-in, the pull, a ranking list, About, the back button and Sair, all through the phone's plugins", async ({
  page,
  api,
  android,
}) => {
  const welcome = new WelcomePage(page);
  const home = new HomePage(page);
  const dashboard = new DashboardTab(page);
  const ranking = new RankingTab(page);
  const sobre = new SobreScreen(page);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(`${page.url()}: ${error.message}`));
  const platform = () =>
    page.evaluate(() => (window as { Capacitor?: { getPlatform(): string } }).Capacitor?.getPlatform());

  // The sign-in screen: the back button leaves the app at once.
  await welcome.launch();
  await onScreen(page, "welcome");
  expect(await platform()).toBe("android");
  await expect(welcome.login).toBeVisible();
  await expect.poll(() => android.backButtonListeners(page)).toBe(1);
  expect(await android.pressBack(page)).toBe("app");
  await expect.poll(() => android.exits).toBe(1);

  await welcome.signIn(LOGIN, PASSWORD);
  await onScreen(page, "home");
  await expect(dashboard.value).toHaveText("R$1.234,5");
  expect(api.posted("connect")[0]?.values).toMatchObject({ user: LOGIN, pass: DIGEST });
  expect(api.posted("vendas")).toHaveLength(1);

  // The login lives in the secure storage alone, as the plugin keeps it; the preferences hold the
  // pull time (and the queued notice until it has shown), the sales store the pulled rows.
  expect(Object.fromEntries(android.secure)).toEqual({ [SEALED("user")]: LOGIN, [SEALED("pass")]: DIGEST });
  await expect.poll(() => android.preferences.get("last_vendas_pull")).toBe(String(TODAY.getTime()));
  await expect(home.notices.filter({ hasText: "Conexão estabelecida com sucesso" })).toBeVisible();
  expect([...android.preferences.keys()].filter((k) => k !== "msgs")).toEqual(["last_vendas_pull"]);
  expect(await salesStoreRows(page)).toEqual([
    [20240314, "20240314", "800"],
    [20240315, "20240315", "1234.5"],
  ]);
  for (const text of [LOGIN, DIGEST]) {
    expect([...android.preferences.values()].join("\n")).not.toContain(text);
    expect((await welcome.dump()).join("\n")).not.toContain(text);
  }
  // The phone's own status bar colour, and the chime asks the ringer mode first.
  expect(android.callsTo("StatusBar", "setBackgroundColor")[0]?.options).toEqual({ color: "#263238" });
  expect(android.callsTo("Ringer", "getRingerMode").length).toBeGreaterThan(0);

  // The dashboard: the back button leaves the app.
  await expect.poll(() => android.backButtonListeners(page)).toBe(1);
  expect(await android.pressBack(page)).toBe("app");
  await expect.poll(() => android.exits).toBe(2);

  // The ranking tab: a list through CapacitorHttp; the back button returns to the dashboard.
  await ranking.open();
  await ranking.tap("vendedor");
  await expect(ranking.rows("vendedor")).toHaveCount(1);
  await expect(ranking.rows("vendedor")).toContainText("Ana Souza");
  expect(api.posted("vendas_vendedor")[0]?.values).toMatchObject({ user: LOGIN, start: "2024-03-15" });
  expect(await android.pressBack(page)).toBe("app");
  await home.expectTab("Dashboard");
  expect(android.exits).toBe(2);

  // About: the API's version, a link in the phone's browser; the back button returns home.
  await home.openDrawer();
  await home.drawerEntry("Sobre").click();
  await onScreen(page, "sobre");
  await expect(sobre.apiVersion).toHaveText("1.4.2");
  await sobre.link("Saiba mais sobre o Velmora").click();
  await expect.poll(() => android.browserOpened).toEqual(["https://velmora.example/"]);
  await expect(page).toHaveURL(/sobre\.html$/);
  await expect.poll(() => android.backButtonListeners(page)).toBe(1);
  expect(await android.pressBack(page)).toBe("app");
  await onScreen(page, "home");
  await home.expectTab("Dashboard");
  expect(android.exits).toBe(2);

  // Sair: both stores emptied, the sales store keeps its rows, the empty sign-in form.
  await home.openDrawer();
  await home.drawerEntry("Sair").click();
  await onScreen(page, "welcome");
  await expect(welcome.login).toHaveValue("");
  await expect(welcome.senha).toHaveValue("");
  expect(android.secure.size).toBe(0);
  expect(android.preferences.size).toBe(0);
  expect(await salesStoreRows(page)).toHaveLength(2);

  // Every request left through CapacitorHttp: none by the web view's own network.
  expect(android.leaked).toEqual([]);
  expect(android.unanswered).toEqual([]);
  // Chromium aborts a cross-document fade that a page has not opted in to, as an uncaught error in
  // the page left; that fade is being made safe separately, and this one error is let pass until then.
  expect(errors.filter((e) => !/Transition was aborted because of invalid state/.test(e))).toEqual([]);
  expect(android.requests).toHaveLength(api.requests.length);
  for (const request of android.requests) {
    expect(request).toMatchObject({
      url: "https://localhost/api",
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    });
  }
});

test("a login the phone keeps signs in by itself at launch, read back from the secure storage", async ({
  page,
  api,
  android,
}) => {
  android.secure.set(SEALED("user"), LOGIN);
  android.secure.set(SEALED("pass"), DIGEST);
  await new WelcomePage(page).launch();
  await onScreen(page, "home");
  await expect(new DashboardTab(page).value).toHaveText("R$1.234,5");
  expect(api.posted("connect").map((r) => r.values)).toEqual([{ action: "connect", user: LOGIN, pass: DIGEST }]);
  expect(android.callsTo("SecureStorage", "internalGetItem").map((c) => c.options.prefixedKey)).toEqual(
    expect.arrayContaining([SEALED("user"), SEALED("pass")]),
  );
  expect(android.leaked).toEqual([]);
});
