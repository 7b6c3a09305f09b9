/*
 * Checks where the keyboard focus lands once a dialog, a picker or the drawer closes: on the
 * control that opened it, on the menu button if that control went with the drawer, or on the
 * screen's heading if there is nothing to return to. Each test signs in or fails to, opens
 * something, closes it and reads the focused element. The clock and the one sale set up before
 * each test give the dates and figures they expect.
 */
import { DashboardTab, salesOnFile } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab, signIn } from "./pages/ranking";
import { expect, test } from "./support/fixtures";

// Wednesday 23 December 2026, mid-afternoon in Brazil.
const NOW = new Date("2026-12-23T15:00:00Z");

/**
 * The one row of the ranking: its `codigo` shows up in the dialog's name, "Venda #77".
 */
const sale = {
  codigo: 77,
  nome: "Cimento",
  nome_cliente: "Construtora Alfa",
  valor: "1500.5",
  valor_produtos: "1500.5",
};

test.beforeEach(async ({ page, api }) => {
  // Set before any page opens, so that the app reads this day from its first script on. Only the
  // time it reads is frozen; its timers still run.
  await page.clock.setFixedTime(NOW);
  salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
});

test("a dialog gives the focus back to the control that opened it", async ({ page, api }) => {
  api.on("vendas_pedidosmaisvalor", { body: { success: true, rows: [sale] } });
  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  await tab.tap("pedidosmaisvalor");
  const more = tab.rows("pedidosmaisvalor").getByRole("link", { name: "Ver mais detalhes" });
  // Focusing the link and pressing Enter leaves no doubt about which element had the focus when
  // the dialog opened.
  await more.focus();
  await page.keyboard.press("Enter");
  const detail = page.getByRole("dialog", { name: "Venda #77" });
  await expect(detail).toBeVisible();
  // Without this check, the later one would also pass if the focus had never left the link.
  await expect(more).not.toBeFocused();

  await detail.getByRole("button", { name: "Fechar" }).click();
  await expect(detail).toBeHidden();
  await expect(more).toBeFocused();

  // The close mark as well.
  await page.keyboard.press("Enter");
  // The dialog can open again only because the Enter above reached the link, so this also confirms
  // that the focus came back.
  await expect(detail).toBeVisible();
  await detail.getByRole("button", { name: "×" }).click();
  await expect(more).toBeFocused();
});

test("the date picker gives the focus back to its field", async ({ page }) => {
  await signIn(page);
  const dashboard = new DashboardTab(page);
  await dashboard.openPanel();
  await dashboard.de.click();
  await expect(dashboard.picker("De")).toBeVisible();
  await dashboard.picker("De").getByRole("button", { name: "Ok" }).click();
  await expect(dashboard.picker("De")).toBeHidden();
  await expect(dashboard.de).toBeFocused();
});

test("a failed sign-in's dialog gives the focus back to Conectar", async ({ page, api }) => {
  api.on("connect", { drop: true });
  await page.goto("welcome.html");
  await page.getByLabel("Login").fill("loja01");
  await page.getByLabel("Senha").fill("segredo");
  const conectar = page.getByRole("button", { name: "Conectar" });
  // The button is focused explicitly and pressed by key, so the dialog has a definite control to
  // return to.
  await conectar.focus();
  await page.keyboard.press("Enter");
  const choice = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  await expect(choice).toBeVisible();
  await choice.getByRole("button", { name: "Fechar" }).click();
  await expect(choice).toBeHidden();
  await expect(conectar).toBeFocused();
});

test("when the opener has gone, the focus goes to the screen's main heading: the ranking's day line", async ({
  page,
}) => {
  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  // Picking a day closes the picker and the panel with its field: the day line takes the focus.
  await tab.pickDay(22);
  // The fixed day is Wednesday the 23rd, so day 22 is the Tuesday before it.
  await expect(tab.dayLine).toHaveText("Vendas de terça-feira, 22/12/2026");
  // This is the test's premise: a hidden field cannot take the focus back.
  await expect(tab.dayField).toBeHidden();
  await expect(tab.dayLine).toBeFocused();
});

test("the goal dialog, opened from the drawer's entry, gives the focus back to the menu button", async ({
  page,
}) => {
  await signIn(page);
  const frame = new HomePage(page);
  await frame.menuButton.focus();
  await page.keyboard.press("Enter");
  await expect(frame.drawer).toBeVisible();
  const entry = frame.drawer.getByRole("link", { name: "Meta do mês" });
  await entry.focus();
  await page.keyboard.press("Enter");
  // The dialog belongs to the dashboard's page object although the drawer opens it, hence the
  // second object on the same page.
  const goal = new DashboardTab(page).goalDialog;
  await expect(goal).toBeVisible();
  // The entry has gone with the drawer: the menu that held it takes the focus back.
  await page.keyboard.press("Escape");
  await expect(goal).toBeHidden();
  await expect(frame.menuButton).toBeFocused();
  // The focus must return without the menu opening again.
  await expect(frame.menuButton).toHaveAttribute("aria-expanded", "false");
});

test("with no control to go back to, the focus ring goes round the card's heading alone", async ({
  page,
  api,
}) => {
  await signIn(page);
  const dashboard = new DashboardTab(page);
  // The figure and its time show that the first pull is over. Scripting the drop any earlier could
  // hit that pull instead of the one the gesture starts.
  await dashboard.shows("R$10", "Valor de 23/12/2026");
  await expect(dashboard.dataAge).toHaveText(/^Atualizado às/);
  // A failed pull-to-refresh opens its dialog while no control has the focus.
  api.on("vendas", { drop: true });
  const failure = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  // A gesture the page was too busy to follow is tried again, as a user would.
  await expect(async () => {
    await dashboard.pullToRefresh();
    // The short limit ends a missed gesture after two seconds, so that `toPass` can pull again.
    await expect(failure).toBeVisible({ timeout: 2000 });
  }).toPass();
  // The dialog is left by key on purpose: where rings follow `:focus-visible`, a heading focused
  // by script after a tap may show none.
  await failure.getByRole("button", { name: "Fechar" }).focus();
  await page.keyboard.press("Enter");
  await expect(failure).toBeHidden();

  const heading = page.getByRole("heading", { name: "VENDAS" });
  await expect(heading).toBeFocused();
  await expect(heading).not.toHaveCSS("outline-style", "none");
  // What the ring (drawn outside the heading's box) crosses, read in one frame: the card may still be
  // settling back from the pull.
  const crossed = (): Promise<string[]> =>
    heading.evaluate((element) => {
      const style = getComputedStyle(element);
      // The ring's outer edge lies this far outside the box: an offset of 4px and a width of 2px
      // reach 6px.
      const reach = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const ring = element.getBoundingClientRect();
      const card = element.closest(".dash-card")!;
      return [...card.querySelectorAll<HTMLElement>("#dash-share, #dash-value, #dash-range")]
        .filter((other) => {
          // Two boxes cross when they overlap both across and down. Half a pixel is forgiven for
          // rounding: with the ring ending at 106, a box starting at 105.6 does not count, one at
          // 105 does.
          const box = other.getBoundingClientRect();
          return (
            ring.left - reach < box.right - 0.5 &&
            box.left < ring.right + reach - 0.5 &&
            ring.top - reach < box.bottom - 0.5 &&
            box.top < ring.bottom + reach - 0.5
          );
        })
        .map((other) => other.id);
    });
  // Polling reads the positions again until the card has come to rest; a failure lists the ids of
  // the elements the ring still crosses.
  await expect.poll(crossed).toEqual([]);
});
