import type { Page } from "@playwright/test";
import { HomePage } from "./pages/home";
import { SobreScreen } from "./pages/sobre";
import { WelcomePage, signIn } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

/** Everything a page threw and nobody caught, uncaught rejections included, with the screen it came from. */
function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (error) =>
    errors.push(`${new URL(page.url()).pathname}: ${error.name}: ${error.message}`),
  );
  return errors;
}

/** Notes, for each screen revealed, whether the browser faded into it; it looks at the fade only, never handles it. */
async function watchFades(page: Page): Promise<() => Promise<Record<string, boolean[]>>> {
  await page.addInitScript(() => {
    window.addEventListener("pagereveal", (event) => {
      const seen = JSON.parse(sessionStorage.getItem("fades-seen") ?? "{}") as Record<string, boolean[]>;
      const screen = location.pathname.replace(/^.*\//, "");
      (seen[screen] ??= []).push(event.viewTransition !== null);
      sessionStorage.setItem("fades-seen", JSON.stringify(seen));
    });
  });
  return () =>
    page.evaluate(
      () => JSON.parse(sessionStorage.getItem("fades-seen") ?? "{}") as Record<string, boolean[]>,
    );
}

test("every move between screens, Sair included, fades or moves plainly, never with a page error", async ({
  page,
  consoleLines,
}) => {
  test.setTimeout(90_000);
  const errors = watchPageErrors(page);
  const fades = await watchFades(page);
  const home = new HomePage(page);
  const sobre = new SobreScreen(page);
  const welcome = new WelcomePage(page);
  const openSobre = async (): Promise<void> => {
    await home.openDrawer();
    await home.drawerEntry("Sobre").click();
    await onScreen(page, "sobre");
    await expect(sobre.title).toBeVisible();
  };
  const signInAgain = async (): Promise<void> => {
    await expect(welcome.login).toHaveValue("");
    await welcome.signIn("loja01", "segredo");
    await onScreen(page, "home");
    await home.expectTab("Dashboard");
  };

  await signIn(page, "loja01", "segredo");
  await home.expectTab("Dashboard");
  for (let round = 0; round < 3; round += 1) {
    // home → About → About again → home by the tab bar.
    await openSobre();
    await (await sobre.openDrawer()).getByRole("link", { name: "Sobre" }).click();
    await expect(sobre.title).toBeVisible();
    await sobre.tabBarColigadas();
    await home.expectTab("Dashboard");
    // home → About → home by the drawer.
    await openSobre();
    await (await sobre.openDrawer()).getByRole("link", { name: "Coligadas" }).click();
    await onScreen(page, "home");
    await home.expectTab("Dashboard");
    // Sair from home, and from About: through the entry to the empty sign-in form.
    await home.openDrawer();
    await home.drawerEntry("Sair").click();
    await onScreen(page, "welcome");
    await signInAgain();
    await openSobre();
    await (await sobre.openDrawer()).getByRole("link", { name: "Sair" }).click();
    await onScreen(page, "welcome");
    await signInAgain();
  }

  expect(errors).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  const seen = await fades();
  // The screens fade into each other (the browser may still drop one now and then)...
  expect(seen["home.html"]).toContain(true);
  expect(seen["sobre.html"]).toContain(true);
  // ...but the entry hands over to the sign-in screen plainly, without a second fade after Sair's.
  expect(seen["welcome.html"]?.length).toBeGreaterThan(0);
  expect(seen["welcome.html"]).not.toContain(true);
});
