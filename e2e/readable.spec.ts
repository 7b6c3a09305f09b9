/*
 * Checks that the app can be read: enough contrast between text and background, and texts that
 * stay whole with doubled text size, on a small screen or in landscape. Screens are filled with
 * many colours or very wide amounts, then measured by poorContrasts, whose empty result means
 * nothing fell short, and textFits, which tells for each element its text, its number of lines and
 * whether it stays inside a given container. Window and text size are set before a page is loaded,
 * and home freezes the clock before it signs in.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { salesOnFile } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab, signIn } from "./pages/ranking";
import { WelcomePage } from "./pages/welcome";
import { poorContrasts, textAt, textFits } from "./support/readability";

/**
 * Noon in Brazil, so the date is 23 December both there and in UTC.
 */
const NOW = new Date("2026-12-23T15:00:00Z");

/** 190 codes: with 19 palettes of ten tones, every palette meets every tone once. */
const manyCodes = Array.from({ length: 190 }, (_, codigo) => ({
  codigo,
  nome: `Produto ${codigo}`,
  valor: String(1000 + codigo * 123.45),
}));

/** Amounts long enough to try the room a row has, beside short ones. */
const wideAmounts = [
  { codigo: 1, nome: "Ana Souza", valor: "2271.6" },
  { codigo: 2, nome: "Bruno Carvalho de Albuquerque Neto", valor: "12345678.9" },
  { codigo: 3, nome: "Loja Matriz", valor: "987654.32" },
];

/**
 * A long customer name, an eight-digit code and an amount in the millions compete for the width of
 * one row.
 */
const sales = [
  {
    codigo: 20810289,
    nome_cliente: "Construtora Alfa Engenharia e Comércio de Materiais",
    valor: "1234567.8",
    nome: "A",
    valor_produtos: "1",
  },
];

async function home(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await signIn(page);
}

test.describe("contrast", () => {
  test("every badge and amount of a list of many codes reaches 4.5:1", async ({ page, api }) => {
    api.on("vendas_produtosvlr", { body: { success: true, rows: manyCodes } });
    await home(page);
    const tab = new RankingTab(page);
    await tab.open();
    await tab.tap("produtosvlr");
    await expect(tab.rows("produtosvlr")).toHaveCount(190);

    // Reads background and text colour of all badges in one go, as pairs, so the two checks below
    // work on the same state of the page.
    const badges = await tab
      .rows("produtosvlr")
      .locator(".rank-badge")
      .evaluateAll((nodes) =>
        nodes.map((n) => [getComputedStyle(n).backgroundColor, getComputedStyle(n).color]),
      );
    // The badge colours follow the app's rule: many tones, some light, some dark.
    expect(new Set(badges.map(([bg]) => bg)).size).toBeGreaterThan(100);
    // Comparing sets asks for both at once: no text colour besides white and black, and each of
    // the two used at least once.
    expect(new Set(badges.map(([, fg]) => fg))).toEqual(new Set(["rgb(255, 255, 255)", "rgb(0, 0, 0)"]));
    expect(await poorContrasts(page, "#produtosvlr .rank-badge")).toEqual([]);
    expect(await poorContrasts(page, "#produtosvlr .rank-value")).toEqual([]);
    // The whole section, which takes in the names, codes and title that the two narrower selectors
    // leave out.
    expect(await poorContrasts(page, "#produtosvlr")).toEqual([]);
  });

  test("every text of the ranking, the dashboard, About and the sign-in reaches its contrast", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [{ data: "2026-12-23", valor: 45698.05 }]);
    api.on("vendas_vendedor", { body: { success: true, rows: wideAmounts } });
    api.on("vendas_pedidosmaisvalor", { body: { success: true, rows: sales } });
    await page.goto("welcome.html");
    await expect(new WelcomePage(page).heading).toBeVisible();
    // Without a selector the whole page is measured.
    expect(await poorContrasts(page)).toEqual([]);

    await home(page);
    const frame = new HomePage(page);
    // Waits for the total to be drawn, so that the measurement below sees the filled dashboard.
    await expect(page.locator("#dash-value")).toHaveText("R$45.698,05");
    expect(await poorContrasts(page, "#content, #tabbar")).toEqual([]);
    // The sign-in's green notice.
    await expect(frame.notices).toContainText("Conexão estabelecida com sucesso");
    expect(await poorContrasts(page, ".notice")).toEqual([]);
    // Opened so that the header is measured with its date panel showing, then closed again before
    // moving on to the ranking.
    await frame.periodToggle.click();
    expect(await poorContrasts(page, "#header")).toEqual([]);
    await frame.periodToggle.click();

    const tab = new RankingTab(page);
    await tab.open();
    // Both sections are left open, so one measurement covers sellers' rows and sales' rows
    // together.
    await tab.tap("vendedor");
    await tab.tap("pedidosmaisvalor");
    await expect(tab.rows("pedidosmaisvalor")).toHaveCount(1);
    expect(await poorContrasts(page, "#content, #tabbar")).toEqual([]);
    await frame.openDrawer();
    expect(await poorContrasts(page, "#drawer")).toEqual([]);

    await page.goto("sobre.html");
    await expect(page.locator("#apiversion")).toHaveText("1.4.2");
    expect(await poorContrasts(page)).toEqual([]);
  });
});

// Each entry gives a name, the text size in percent, and the window's width and height. The tests
// below run once for each, so they must hold for large text, for little room, and for both
// together.
for (const [name, percent, width, height] of [
  ["200% text", 200, 390, 844],
  ["a 320×568 screen", 100, 320, 568],
  ["200% text on a 320×568 screen", 200, 320, 568],
] as const) {
  test.describe(`with ${name}`, () => {
    // Comes before any page is loaded, so the layout starts out at this size.
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height });
      await textAt(page, percent);
    });

    test("the dashboard's total stays on one line inside its card, the chart's axis above the logo strip", async ({
      page,
      api,
    }) => {
      salesOnFile(api, [
        { data: "2026-12-22", valor: 1234567.89 },
        { data: "2026-12-23", valor: 45698.05 },
      ]);
      await home(page);
      const value = page.locator("#dash-value");
      await expect(value).toHaveText("R$45.698,05");
      expect(await textFits(value, ".dash-card")).toEqual([{ text: "R$45.698,05", lines: 1, inside: true }]);

      // A range whose total is wider still.
      await page.getByRole("button", { name: "Período" }).click();
      // Moves the start of the range back to the 22nd while its end stays on the 23rd:
      // 1.234.567,89 + 45.698,05 = 1.280.265,94.
      await page.getByLabel("De", { exact: true }).click();
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /, 22 de / })
        .click();
      await expect(value).toHaveText("R$1.280.265,94");
      expect(await textFits(value, ".dash-card")).toEqual([
        { text: "R$1.280.265,94", lines: 1, inside: true },
      ]);

      // Scrolled to its end, the chart's foot (its axis labels) shows above the maker's logo strip.
      const chart = page.locator("#dash-chart");
      await expect(chart).toBeVisible();
      await page.locator("#content").evaluate((c) => c.scrollTo(0, c.scrollHeight));
      const chartBox = await chart.boundingBox();
      const logoBox = await page.locator(".maker-logo").boundingBox();
      // The chart's lower edge is its top plus its height. Half a pixel is allowed, as layout
      // positions may be fractions.
      expect((chartBox?.y ?? 0) + (chartBox?.height ?? 0)).toBeLessThanOrEqual((logoBox?.y ?? 0) + 0.5);
    });

    test("the ranking's amounts stay whole on one line, and Ver mais detalhes shows", async ({
      page,
      api,
    }) => {
      api.on("vendas_vendedor", { body: { success: true, rows: wideAmounts } });
      api.on("vendas_pedidosmaisvalor", { body: { success: true, rows: sales } });
      await home(page);
      const tab = new RankingTab(page);
      await tab.open();
      await tab.tap("vendedor");
      const values = tab.rows("vendedor").locator(".rank-value");
      await expect(values).toHaveText(["R$\u00a02.271,60", "R$\u00a012.345.678,90", "R$\u00a0987.654,32"]);
      // One result per amount, each checked with its own text as the message, so a failure names
      // the amount that broke or spilled over.
      for (const fit of await textFits(values, ".rank-row"))
        expect(fit, fit.text).toMatchObject({ lines: 1, inside: true });
      // The codes are whole too, and every section's title, on as many lines as it needs.
      for (const fit of await textFits(tab.rows("vendedor").locator(".rank-code"), ".rank-row"))
        expect(fit, fit.text).toMatchObject({ lines: 1, inside: true });
      // Titles may wrap, so only their staying inside the section's head is asked, not a single
      // line.
      for (const fit of await textFits(page.locator(".rank-title"), ".rank-head"))
        expect(fit.inside, fit.text).toBe(true);

      await tab.tap("pedidosmaisvalor");
      const sale = tab.rows("pedidosmaisvalor");
      // On the smaller screens the row can lie below the visible part; it has to be brought there
      // before the link can be expected in view.
      await sale.scrollIntoViewIfNeeded();
      const more = sale.getByRole("link", { name: "Ver mais detalhes" });
      await expect(more).toBeInViewport();
      expect(await textFits(more, ".rank-name")).toEqual([
        { text: "Ver mais detalhes", lines: 1, inside: true },
      ]);
      expect(await textFits(sale.locator(".rank-value"), ".rank-row")).toEqual([
        { text: "R$\u00a01.234.567,80", lines: 1, inside: true },
      ]);
      expect(await textFits(sale.locator(".rank-code"), ".rank-row")).toEqual([
        { text: "COD: 20810289", lines: 1, inside: true },
      ]);
      // Being visible is not the whole of it: the click proves that nothing lies over the link and
      // that it opens the right sale.
      await more.click();
      await expect(page.getByRole("dialog", { name: "Venda #20810289" })).toBeVisible();
    });

    test("About's title stays whole in its bar", async ({ page }) => {
      await home(page);
      await page.goto("sobre.html");
      const title = page.getByRole("heading", { name: "CONFIGURAÇÕES" });
      await expect(title).toBeVisible();
      expect(await textFits(title, "header")).toEqual([{ text: "CONFIGURAÇÕES", lines: 1, inside: true }]);
    });

    test("the tab bar's labels fit inside it or give way to the icons, kept for screen readers", async ({
      page,
    }) => {
      await home(page);
      const frame = new HomePage(page);
      const bar = await frame.tabBar.boundingBox();
      for (const name of ["Dashboard", "Ranking"] as const) {
        const button = frame.tab(name);
        // Asked in both cases, with the label showing or not: a screen reader must still find the
        // tab by its name.
        await expect(button).toHaveAccessibleName(name);
        const label = button.locator(".tab-label");
        // A hidden label is clipped away, not removed, which keeps its text for the accessible
        // name. No clip path therefore means that the label is on screen.
        const shown = await label.evaluate((l) => getComputedStyle(l).clipPath === "none");
        if (shown) {
          const fit = await textFits(label, ".tab-button");
          expect(fit, name).toEqual([{ text: name, lines: 1, inside: true }]);
          const box = await label.boundingBox();
          // Fitting its button is not enough: the label's lower edge must not pass the lower edge
          // of the bar either.
          expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual((bar?.y ?? 0) + (bar?.height ?? 0));
        } else {
          await expect(button.locator(".material-icons")).toBeInViewport();
        }
      }
      // At 200% text the labels do give way.
      if (percent === 200) {
        // An inset of 50% from every side leaves nothing to see. Without this check the loop would
        // also accept labels that were still showing at 200%.
        await expect(frame.tab("Ranking").locator(".tab-label")).toHaveCSS("clip-path", "inset(50%)");
      }
    });
  });
}

test.describe("in landscape", () => {
  for (const percent of [100, 200]) {
    test(`after a failed sign-in, Conectar can be scrolled to and tapped (${percent}% text)`, async ({
      page,
      api,
    }) => {
      // A phone on its side has only 390 pixels of height, so the button may lie outside the
      // visible part, above all with doubled text.
      await page.setViewportSize({ width: 844, height: 390 });
      await textAt(page, percent);
      api.on("connect", { body: { success: false, error: "authentication_login" } });
      const welcome = new WelcomePage(page);
      await welcome.open();
      await welcome.signIn("demo", "errada");
      const refused = page.getByRole("dialog", { name: "Dados incorretos!" });
      await refused.getByRole("button", { name: "Fechar" }).click();
      await expect(refused).toHaveCount(0);

      // Replaces the refusal for the second attempt. Only the password is filled in again, the
      // user name being kept from the first.
      api.on("connect", { body: { success: true } });
      await welcome.senha.fill("demo");
      await welcome.conectar.scrollIntoViewIfNeeded();
      // A ratio of 1 asks for the whole button in view, not just an edge of it.
      await expect(welcome.conectar).toBeInViewport({ ratio: 1 });
      await welcome.conectar.tap();
      await page.waitForURL(/home\.html/);
    });
  }
});
