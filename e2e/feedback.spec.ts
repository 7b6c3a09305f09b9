/*
 * Checks what the app shows while and after it talks to the back office: the notice after a
 * sign-in, the choice dialog after a failed one, and the overlay during a sales pull. Each test
 * scripts the fake API's reply before the action that needs it, then checks the screen, and the
 * dialog tests also count the `connect` requests.
 */
import { expect, onScreen, test } from "./support/fixtures";
import { HomePage } from "./pages/home";
import { signIn } from "./pages/welcome";

test("the notice the sign-in queues shows on home once it is ready", async ({ page }) => {
  await signIn(page, "loja01", "segredo");
  const home = new HomePage(page);
  await expect(
    home.notices.getByText(/^Conexão estabelecida com sucesso\. Tempo de carregamento: /),
  ).toBeVisible();

  // A tap dismisses it, and the queue was used up: entering home again shows nothing.
  await home.notices.getByText(/^Conexão estabelecida/).click();
  await expect(home.notices.getByText(/^Conexão estabelecida/)).toBeHidden();
  // The clock is installed before the reload so that the new page's timers run on it. Running it
  // for a second gives a notice that was still queued its chance to appear, without which the
  // count of 0 would prove little.
  await page.clock.install();
  await page.reload();
  await page.clock.runFor(1000);
  await home.expectTab("Dashboard");
  await expect(home.notices.getByText(/^Conexão estabelecida/)).toHaveCount(0);
});

test("a failed sign-in opens the modal choice dialog, whose second button tries again", async ({
  page,
  api,
}) => {
  // Every attempt is dropped until the test lets the next one through.
  api.on("connect", { drop: true });
  await page.goto("welcome.html");
  await page.getByLabel("Login").fill("loja01");
  await page.getByLabel("Senha").fill("segredo");
  await page.getByRole("button", { name: "Conectar" }).click();

  const choice = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  await expect(choice).toBeVisible();
  await expect(choice).toHaveAttribute("aria-modal", "true");
  // The focus is expected on the button that only closes, so a stray Enter does not send the
  // sign-in again.
  await expect(choice.getByRole("button", { name: "Fechar" })).toBeFocused();
  await expect(choice.getByRole("button", { name: "×" })).toBeVisible();

  // Counted while the dialog is open, so the last check sees the second button's effect alone:
  // with 1 request so far, it expects 2.
  const attempts = api.posted("connect").length;
  // The reply must change before the tap, or the new attempt would be dropped like the first.
  api.on("connect", { body: { success: true } });
  await choice.getByRole("button", { name: "Tentar novamente" }).click();
  await expect(choice).toBeHidden();
  await onScreen(page, "home");
  expect(api.posted("connect")).toHaveLength(attempts + 1);
});

test("Fechar closes the choice dialog and leaves the user on the form", async ({ page, api }) => {
  api.on("connect", { drop: true });
  await page.goto("welcome.html");
  await page.getByLabel("Login").fill("loja01");
  await page.getByLabel("Senha").fill("segredo");
  await page.getByRole("button", { name: "Conectar" }).click();
  const choice = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  await expect(choice).toBeVisible();
  const attempts = api.posted("connect").length;
  await choice.getByRole("button", { name: "Fechar" }).click();
  await expect(choice).toBeHidden();
  await expect(page.getByLabel("Login")).toHaveValue("loja01");
  await expect(page).toHaveURL(/welcome\.html$/);
  // Closing the dialog must send nothing, so the count stays where it was.
  expect(api.posted("connect")).toHaveLength(attempts);
});

test("the loading overlay covers the content while the sales pull runs; the frame stays usable", async ({
  page,
  api,
}) => {
  // The pull is left hanging so that the overlay is still up while the menu and the tabs are
  // tried.
  api.on("vendas", { hang: true });
  const home = new HomePage(page);
  await home.goto();
  const overlay = page.getByRole("progressbar");
  await expect(overlay).toBeVisible();
  // The header bar and the tab bar lie above the overlay and take taps.
  await home.openDrawer();
  // The same button closes the drawer it opened, which shows that it can still be reached with the
  // drawer open.
  await home.menuButton.click();
  await expect(home.drawer).toBeHidden();
  await home.tab("Ranking").click();
  await home.expectTab("Ranking");
});
