/*
 * Drives the frame around the app's content in a browser: the entry to the sign-in screen, the tab
 * bar, the drawer with its dim, the way out and the date panels. The tests of home's layout load
 * that screen directly, without going through the form. The one for leaving goes through
 * `signInHome` first, because it has to have a login to lose. Page objects supply the locators,
 * and `onScreen` confirms which screen a step has led to.
 */
import { expect, onScreen, test } from "./support/fixtures";
import { HomePage } from "./pages/home";
import { signIn } from "./pages/welcome";
import type { Page } from "@playwright/test";

/** Signs in through the form, as a user does, and lands on home. */
async function signInHome(page: Page): Promise<HomePage> {
  await signIn(page, "loja01", "segredo");
  const home = new HomePage(page);
  await home.expectTab("Dashboard");
  return home;
}

test("the app opens on the sign-in screen, through the entry", async ({ page }) => {
  await page.goto("index.html");
  await onScreen(page, "welcome");
  await expect(page.getByLabel("Login")).toBeVisible();
  await expect(page.getByLabel("Senha")).toBeVisible();
});

test("home opens on the dashboard tab with its date panel and the maker's logo", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await expect(home.periodToggle).toHaveAttribute("aria-expanded", "false");
  await expect(page.getByLabel("De", { exact: true })).toBeHidden();
  await expect(page.getByRole("img", { name: "Ostrel" })).toBeVisible();
});

test("the tab bar switches tabs, and the tab already selected stays", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await home.tab("Ranking").click();
  await home.expectTab("Ranking");
  await home.tab("Ranking").click();
  await home.expectTab("Ranking");
  await home.tab("Dashboard").click();
  await home.expectTab("Dashboard");
});

test("the drawer opens over a dimmed content area and closes with a tap on the dim", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await expect(home.drawer).toBeHidden();
  await home.openDrawer();
  await expect(home.dim()).toBeVisible();
  // The header bar and the tab bar stay above the dim, usable.
  await expect(home.tab("Ranking")).toBeEnabled();
  // The position counts from the dim's own top left corner. It has to be a spot that the open
  // drawer leaves uncovered, since Playwright waits for the target to receive the click and would
  // time out on a covered point.
  await home.dim().click({ position: { x: 370, y: 400 } });
  await expect(home.drawer).toBeHidden();
  await expect(home.dim()).toBeHidden();
  await expect(home.menuButton).toHaveAttribute("aria-expanded", "false");
});

test("choosing a tab in the drawer closes the drawer and selects the tab", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await home.openDrawer();
  await home.drawerEntry("Ranking").click();
  await expect(home.drawer).toBeHidden();
  await home.expectTab("Ranking");
  // The pattern is anchored at the end, so choosing a tab must neither leave home nor add a query
  // or a hash to its address.
  await expect(page).toHaveURL(/home\.html$/);
});

test("the drawer's Sobre moves to the About screen", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  await home.openDrawer();
  await home.drawerEntry("Sobre").click();
  await onScreen(page, "sobre");
});

test("Sair forgets the login and returns to the empty sign-in form", async ({ page, api }) => {
  const home = await signInHome(page);
  await home.openDrawer();
  await home.drawerEntry("Sair").click();
  await onScreen(page, "welcome");
  await expect(page.getByLabel("Login")).toHaveValue("");
  await expect(page.getByLabel("Senha")).toHaveValue("");

  // Nothing is left to sign in with: launching again stays on the form and posts nothing.
  const connects = api.posted("connect").length;
  // A fresh load drops whatever the page held in memory, so a login that came back here could only
  // come from storage.
  await page.goto("index.html");
  await onScreen(page, "welcome");
  await expect(page.getByLabel("Login")).toHaveValue("");
  // Compared with the count taken before the launch, so the sign-in made by `signInHome` does not
  // matter. This check does not wait, which is why it follows the checks on the settled form.
  expect(api.posted("connect")).toHaveLength(connects);
});

test("each date panel keeps its open state across tab switches", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  // Without `exact`, a label lookup matches any label containing these letters in either case. The
  // locator is resolved anew at each check, so it stays usable across the tab switches below.
  const from = page.getByLabel("De", { exact: true });
  await home.periodToggle.click();
  await expect(from).toBeVisible();
  await expect(home.periodToggle).toHaveAttribute("aria-expanded", "true");

  // With Dashboard's panel left open, both date fields must be hidden on Ranking: the open panel
  // goes away with its tab, and Ranking's own panel has not been opened by it.
  await home.tab("Ranking").click();
  await home.expectTab("Ranking");
  await expect(from).toBeHidden();
  await expect(page.getByLabel("Data", { exact: true })).toBeHidden();

  await home.tab("Dashboard").click();
  await home.expectTab("Dashboard");
  await expect(from).toBeVisible();
});
