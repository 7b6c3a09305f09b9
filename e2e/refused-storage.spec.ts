import { DashboardTab, salesOnFile } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { WelcomePage } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

// Noon in UTC: the dashboard's first range is this day on any of the app's time zones.
const TODAY = new Date("2024-03-15T12:00:00Z");

const NOT_KEPT =
  "Não foi possível guardar os ajustes neste aparelho (armazenamento cheio ou janela privada); a meta do mês e os avisos não serão mantidos.";

test.describe("local storage that refuses every write", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(TODAY);
    // A private window that keeps nothing, or a full store: every write throws, as the browsers do.
    await page.addInitScript(() => {
      Storage.prototype.setItem = function refuse(): void {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
  });

  test("a sign-in from the form still reaches home and its figure, and says what is not kept", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [{ data: "2024-03-15", valor: 1234.5 }]);
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await welcome.signIn("ana", "1234");
    await onScreen(page, "home");
    await new DashboardTab(page).shows("R$1.234,5", "Valor de 15/03/2024");
    await expect(new HomePage(page).notices.filter({ hasText: NOT_KEPT })).toBeVisible();
    // The login itself lives in the credential store, which still keeps it.
    expect((await welcome.stored()).credentials).toEqual(["pass", "user"]);
  });

  test("a goal saved there still shows on this visit of home", async ({ page, api }) => {
    salesOnFile(api, [{ data: "2024-03-15", valor: 100 }]);
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await welcome.signIn("ana", "1234");
    await onScreen(page, "home");
    const tab = new DashboardTab(page);
    await tab.shows("R$100", "Valor de 15/03/2024");
    await tab.setGoal("1.000");
    await expect(tab.goal).toContainText("(10%)");
  });
});
