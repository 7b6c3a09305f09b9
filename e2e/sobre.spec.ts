/*
 * Browser tests of the page at sobre.html, run against a scripted API that records the requests it
 * gets. Where a test needs a particular version reply, it sets it before loading the page, because
 * the request goes out as the page loads. Several tests then wait for the loading overlay to go,
 * which marks the request as settled, before they check or tap. The tests of outgoing links also
 * replace window.open ahead of the load and read back what it was given. The last ones follow the
 * drawer and the tab bar to other screens.
 */
import type { Page } from "@playwright/test";
import { expect, onScreen, test } from "./support/fixtures";
import { signIn } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";

/** Records every address the page hands to the system (window.open) instead of opening it. */
async function recordOpenedLinks(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this must be called before
  // goto. Every load also starts a new, empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}

/**
 * Reads the list of the document now loaded; addresses recorded before a navigation are gone.
 */
function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { opened: string[] }).opened);
}

test("shows the card, the app's version and the API's, and the overlay goes once the API answered", async ({
  page,
  api,
}) => {
  let release: () => void = () => {};
  // The executor runs at once, so release is already the real resolver when the page loads.
  // Holding the reply keeps the waiting state on screen long enough to check it.
  const held = new Promise<void>((done) => (release = done));
  api.on("version", async () => {
    await held;
    return { body: { success: true, version: "3.7.1" } };
  });
  const sobre = new SobreScreen(page);
  await page.goto("sobre.html");
  await expect(sobre.overlay).toBeVisible();
  await expect(sobre.apiVersion).toHaveText("...");
  release();
  await expect(sobre.apiVersion).toHaveText("3.7.1");
  await expect(sobre.overlay).toHaveCount(0);
  // Differs from the API's 3.7.1, so two swapped versions would fail.
  await expect(sobre.appVersion).toHaveText("2.0.0");

  await expect(sobre.title).toBeVisible();
  await expect(page.getByRole("heading", { name: "Entre em contato" })).toBeVisible();
  await expect(sobre.fact("Telefone")).not.toBeEmpty();
  await expect(sobre.fact("E-mail")).toContainText("@");
  for (const label of ["Telefone", "E-mail", "Versão do aplicativo", "Versão da API"]) {
    await expect(page.getByText(label, { exact: true })).toHaveCSS("text-transform", "uppercase");
  }
  await expect(sobre.link("Saiba mais sobre o Velmora")).toHaveCSS("text-transform", "uppercase");
  // The outer list is the requests, the inner one a request's fields: exactly one request,
  // carrying the action and nothing else.
  expect(api.posted("version").map((r) => r.fields)).toEqual([[["action", "version"]]]);
});

test("with the API out of reach: the connection dialog, and after Fechar the dots", async ({ page, api }) => {
  api.on("version", { drop: true });
  const sobre = new SobreScreen(page);
  await page.goto("sobre.html");
  const failed = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  await expect(failed).toBeVisible();
  await expect(sobre.overlay).toHaveCount(0);
  await failed.getByRole("button", { name: "Fechar" }).click();
  await expect(failed).toHaveCount(0);
  await expect(sobre.appVersion).toHaveText("2.0.0");
  await expect(sobre.apiVersion).toHaveText("...");
  await expect(page).toHaveURL(/sobre\.html/);
});

test("a version reply with success false leaves the dots, with no message", async ({ page, api }) => {
  // A number found nowhere else, so showing it despite success false would fail the check for the
  // dots.
  api.on("version", { body: { success: false, version: "9.9.9" } });
  const sobre = new SobreScreen(page);
  await sobre.goto();
  // The dots are also the text before any reply, so checking them earlier would pass without
  // proving anything.
  await expect(sobre.overlay).toHaveCount(0);
  await expect(sobre.apiVersion).toHaveText("...");
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("every tap on the app's version shows :) again", async ({ page }) => {
  const sobre = new SobreScreen(page);
  await sobre.goto();
  await expect(sobre.overlay).toHaveCount(0);
  await sobre.appVersion.click();
  await expect(page.getByText(":)", { exact: true })).toHaveCount(1);
  await sobre.appVersion.click();
  // The first :) is still there when the second appears, so the count grows with each tap.
  await expect(page.getByText(":)", { exact: true })).toHaveCount(2);
});

test("both links open the system browser and leave the screen as it is", async ({ page }) => {
  await recordOpenedLinks(page);
  const sobre = new SobreScreen(page);
  await sobre.goto();
  await expect(sobre.overlay).toHaveCount(0);
  await sobre.link("Saiba mais sobre o Velmora").click();
  await sobre.link("Saiba mais sobre a Ostrel").click();
  const opened = await openedLinks(page);
  // Comes before the check of the addresses, since every() is true for an empty list.
  expect(opened).toHaveLength(2);
  expect(opened.every((url) => /^https?:\/\//.test(url))).toBe(true);
  expect(opened[0]).not.toBe(opened[1]);
  await expect(page).toHaveURL(/sobre\.html$/);
});

test("the phone number and the e-mail address are links handed to the system", async ({ page }) => {
  await recordOpenedLinks(page);
  const sobre = new SobreScreen(page);
  await sobre.goto();
  await expect(sobre.overlay).toHaveCount(0);
  const phone = sobre.fact("Telefone").getByRole("link", { name: "(11) 4000-0000" });
  const email = sobre.fact("E-mail").getByRole("link", { name: "contato@ostrel.example" });
  await expect(phone).toHaveAttribute("href", "tel:1140000000");
  await expect(email).toHaveAttribute("href", "mailto:contato@ostrel.example");
  await phone.click();
  await email.click();
  const opened = await openedLinks(page);
  // Matches order and number too: each tap must reach window.open exactly once.
  expect(opened).toEqual(["tel:1140000000", "mailto:contato@ostrel.example"]);
  await expect(page).toHaveURL(/sobre\.html$/);
});

test("home's drawer opens the About screen; its drawer's Sobre enters it again with a new version request", async ({
  page,
  api,
}) => {
  await signIn(page);
  await page.getByRole("button", { name: "Menu" }).click();
  const homeDrawer = page.getByRole("navigation", { name: "Menu" });
  await homeDrawer.getByRole("link", { name: "Sobre" }).click();
  await onScreen(page, "sobre");
  const sobre = new SobreScreen(page);
  await expect(sobre.apiVersion).toHaveText("1.4.2");
  expect(api.posted("version")).toHaveLength(1);

  const drawer = await sobre.openDrawer();
  const foot = [drawer.getByRole("link", { name: "Sobre" }), drawer.getByRole("link", { name: "Sair" })];
  const [sobreBox, sairBox] = await Promise.all(foot.map((l) => l.boundingBox()));
  // Side by side at the drawer's foot.
  expect(Math.abs((sobreBox?.y ?? 0) - (sairBox?.y ?? 1))).toBeLessThan(2);
  expect(sobreBox!.x).toBeLessThan(sairBox!.x);

  await foot[0]!.click();
  // The text already reads 1.4.2 from the first visit, so only the request count shows that the
  // screen was entered again. It is polled because the click can return before the request is
  // recorded.
  await expect.poll(() => api.posted("version").length).toBe(2);
  await expect(sobre.apiVersion).toHaveText("1.4.2");
});

test("Coligadas in the tab bar and in the drawer go home, on its dashboard", async ({ page }) => {
  const sobre = new SobreScreen(page);
  await sobre.goto();
  await sobre.tabBarColigadas();
  // The tab bar has left the screen, so it is loaded again to try the drawer's way.
  await sobre.goto();
  const drawer = await sobre.openDrawer();
  await drawer.getByRole("link", { name: "Coligadas" }).click();
  await onScreen(page, "home");
  await expect(
    page.getByRole("navigation", { name: "Abas" }).getByRole("button", { name: "Dashboard" }),
  ).toHaveClass(/active/);
});

test("Sair in the drawer signs out to the empty sign-in form", async ({ page }) => {
  // Gives Sair a login to end, one that could otherwise linger in the form.
  await signIn(page);
  await page.goto("sobre.html");
  const sobre = new SobreScreen(page);
  const drawer = await sobre.openDrawer();
  await drawer.getByRole("link", { name: "Sair" }).click();
  await onScreen(page, "welcome");
  await expect(page.getByLabel("Login")).toHaveValue("");
  await expect(page.getByLabel("Senha")).toHaveValue("");
});
