import { DashboardTab } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { signIn, WelcomePage } from "./pages/welcome";
import type { Scripted } from "./support/fake-api";
import { expect, onScreen, test } from "./support/fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");
const HOUR = 3_600_000;

test.beforeEach(async ({ page }) => {
  // Timers and the clock are the test's: a minute's stall passes in an instant.
  await page.clock.install({ time: TODAY });
});

test.describe("a sign-in that the server takes and never answers", () => {
  test("offers Cancelar under Conectando... after 10 s, which ends it and gives the form back", async ({
    page,
    api,
  }) => {
    api.once("connect", { hang: true });
    const welcome = new WelcomePage(page);
    await welcome.launch();
    const aborted = page.waitForEvent("requestfailed", (request) => request.url().endsWith("/api"));
    await welcome.signIn("ana", "1234");
    await expect(welcome.notice("Conectando...")).toBeVisible();
    await expect(welcome.conectar).toBeDisabled();

    await page.clock.fastForward(9_000);
    await expect(welcome.cancelar).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await expect(welcome.cancelar).toBeVisible();
    // Under the "Conectando..." notice, across the same width.
    const notice = await welcome.notice("Conectando...").boundingBox();
    const cancel = await welcome.cancelar.boundingBox();
    expect(cancel!.y).toBeGreaterThanOrEqual(notice!.y + notice!.height);

    await welcome.cancelar.tap();
    await aborted;
    await expect(welcome.conectar).toBeEnabled();
    await expect(welcome.login).toBeEnabled();
    await expect(welcome.login).toHaveValue("ana");
    await expect(page.locator(".notice")).toHaveCount(0);
    expect(await welcome.scrollLocked()).toBe(false);

    // The form works again: the next sign-in is answered and lands on home.
    await welcome.conectar.tap();
    await onScreen(page, "home");
    expect(api.posted("connect")).toHaveLength(2);
  });
});

test.describe("a pull that stalls", () => {
  const stalls: [string, Scripted][] = [
    ["before its headers", { hang: true }],
    ["in the middle of its body", { stallAfter: '{"success":true,"rows":[{"idresumo' }],
  ];
  for (const [when, stall] of stalls) {
    test(`${when} fails after a minute, and the dashboard then shows the stored sales`, async ({
      page,
      api,
    }) => {
      api.once("vendas", {
        body: { success: true, rows: [{ idresumo_vendas: 1, data: "2024-03-15", valor: 120 }] },
      });
      const dashboard = new DashboardTab(page);
      await signIn(page);
      await dashboard.shows("R$120", "Valor de 15/03/2024");

      // Three hours on the store is stale: the next screen pulls, and the server stalls.
      api.once("vendas", stall);
      await page.clock.fastForward(3 * HOUR);
      const answered =
        stall.stallAfter === undefined
          ? null
          : page.waitForResponse((response) => response.url().endsWith("/api"));
      await new HomePage(page).goto();
      // The stall is counted from the last byte: here, the start of the body.
      await answered;
      await expect(page.getByRole("progressbar", { name: "Carregando" })).toBeVisible();
      await page.clock.fastForward(30_000);
      await expect(dashboard.messageDialog("Não foi possível se conectar!")).toHaveCount(0);
      await page.clock.fastForward(31_000);
      const lost = dashboard.messageDialog("Não foi possível se conectar!");
      await expect(lost.getByRole("button", { name: "Tentar novamente" })).toBeVisible();
      await expect(page.getByRole("progressbar", { name: "Carregando" })).toBeHidden();

      await lost.getByRole("button", { name: "Fechar" }).click();
      await dashboard.shows("R$120", "Valor de 15/03/2024");
      await expect(dashboard.chartArea).toBeVisible();
      expect(api.posted("vendas")).toHaveLength(2);
    });
  }
});
