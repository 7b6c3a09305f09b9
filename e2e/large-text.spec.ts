/*
 * Measures the laid-out pages in the browser to check that enlarged text still fits on small
 * screens. The first loop runs the sign-in, dashboard and ranking checks at 200% text on two
 * screen sizes; the second checks where the sign-in's notice sits, at 100% and 200%. Text size and
 * clock are set before a page is opened, and the API's rows before the sign-in that leads to the
 * screens showing them. The assertions then compare boxes, line counts and computed font sizes.
 */
import type { Locator, Page } from "@playwright/test";
import { DashboardTab, salesOnFile } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab, signIn } from "./pages/ranking";
import { WelcomePage } from "./pages/welcome";
import { expect, test } from "./support/fixtures";
import { linesOf, textAt, textFits } from "./support/readability";

test.use({ timezoneId: "America/Sao_Paulo" });

// Wednesday 23 December 2026, mid-morning in Brazil.
const NOW = new Date("2026-12-23T10:00:00-03:00");

/** A month whose totals are wide: the comparison's change line then holds a long amount. */
const WIDE_MONTHS = [
  { data: "2025-12-01", valor: 1391618.25 },
  { data: "2026-12-01", valor: 1461199.17 },
];

/** The font size, in px, of each text of the card but the total's, and of the total. */
function cardTextSizes(page: Page): Promise<{ total: number; others: { text: string; size: number }[] }> {
  return page.locator(".dash-card").evaluate((card) => {
    const others: { text: string; size: number }[] = [];
    // Walking text nodes rather than elements gives each text the size of its direct parent, so a
    // container's own font size is not counted.
    const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? "";
      // Blank nodes and hidden texts have a computed size too, but nobody sees them; the total is
      // left out because the others are compared with it.
      if (!element || !text || element.closest("#dash-value") || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      // An icon's name is a text node drawn as a glyph, so its size would wrongly count as text
      // larger than the total.
      if (style.fontFamily.includes("Material Icons")) continue;
      others.push({ text, size: Number.parseFloat(style.fontSize) });
    }
    const total = Number.parseFloat(getComputedStyle(card.querySelector("#dash-value")!).fontSize);
    return { total, others };
  });
}

/** Whether two boxes overlap (by more than a rounding). */
function overlap(
  a: { x: number; y: number; width: number; height: number },
  b: { x: number; y: number; width: number; height: number },
): boolean {
  // Boxes that merely touch do not count: with one ending at 100 and the next starting at 99.8,
  // 99.8 < 99.5 is false, so there is no overlap.
  return (
    a.x < b.x + b.width - 0.5 &&
    b.x < a.x + a.width - 0.5 &&
    a.y < b.y + b.height - 0.5 &&
    b.y < a.y + a.height - 0.5
  );
}

/** Where the element's box ends at the bottom, in px from the top of the screen. */
async function bottomOf(locator: Locator): Promise<number> {
  // An element that is not visible has no box and gives 0, the top of the screen.
  const box = await locator.boundingBox();
  return (box?.y ?? 0) + (box?.height ?? 0);
}

async function topOf(locator: Locator): Promise<number> {
  return (await locator.boundingBox())?.y ?? 0;
}

// The loop runs while tests are collected, so each size gets its own group; the size in the title
// keeps the titles distinct.
for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test.describe(`200% text on a ${width}×${height} screen`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height });
      await textAt(page, 200);
      // Only the date is held, timers still run: "Este mês" then ends on the 23rd whenever the
      // suite runs.
      await page.clock.setFixedTime(NOW);
    });

    test("the sign-in keeps BEM-VINDO whole in its panel, and its picture whole in its box", async ({
      page,
    }) => {
      const welcome = new WelcomePage(page);
      await welcome.open();
      await expect(welcome.heading).toBeVisible();
      expect(await linesOf(welcome.heading, "bem-vindo")).toBe(1);
      // Were nothing measured, `fit` would be undefined and the next assertion would fail rather
      // than pass unnoticed.
      const [fit] = await textFits(welcome.heading, ".welcome-panel");
      expect(fit?.inside).toBe(true);

      const picture = await welcome.busyIndicator.evaluate((box) => {
        const glyph = (selector: string): number =>
          Number.parseFloat(getComputedStyle(box.querySelector(selector)!).fontSize);
        const own = box.getBoundingClientRect();
        const panel = box.closest(".welcome-panel")!.getBoundingClientRect();
        return {
          box: [own.width, own.height],
          ring: glyph(".busy-ring"),
          phone: glyph(".busy-phone"),
          inPanel: own.top >= panel.top && own.left >= panel.left && own.right <= panel.right,
        };
      });
      // A Material icon's glyph fills a square as wide as its font size.
      expect(picture.ring).toBeLessThanOrEqual(Math.min(...picture.box));
      expect(picture.phone).toBeLessThan(picture.ring);
      expect(picture.inPanel).toBe(true);
    });

    test("the date fields show their whole dates", async ({ page, api }) => {
      salesOnFile(api, WIDE_MONTHS);
      await signIn(page);
      const tab = new DashboardTab(page);
      await tab.chip("Este mês").click();
      await tab.openPanel();
      await expect(tab.de).toHaveValue("01/12/2026");
      await expect(tab.ate).toHaveValue("23/12/2026");
      for (const field of [tab.de, tab.ate]) {
        // An input clips a long value without wrapping it; the clipping shows only as a scroll
        // width above the client width.
        const room = await field.evaluate((input) => ({ box: input.clientWidth, text: input.scrollWidth }));
        expect(room.text, await field.inputValue()).toBeLessThanOrEqual(room.box);
        await expect(field).toBeInViewport({ ratio: 1 });
      }
    });

    test("the total stays the card's largest text, and the change line wraps between its parts only", async ({
      page,
      api,
    }) => {
      salesOnFile(api, WIDE_MONTHS);
      await signIn(page);
      const tab = new DashboardTab(page);
      await tab.chip("Este mês").click();
      await tab.compareBox.click();
      await expect(tab.value).toHaveText("R$1.391.618,25 (2025)");
      // The change is 1,461,199.17 − 1,391,618.25 = 69,580.92, which over 1,391,618.25 is 5.0%.
      await expect(tab.changeLine).toHaveText(/R\$1\.461\.199,17 em 2026 \(\+5,0%\)/);

      const sizes = await cardTextSizes(page);
      const range = sizes.others.find((t) => t.text.startsWith("Valor entre"));
      // The exact size shows that the enlargement reached the card; a missing range text gives
      // undefined and fails here too.
      expect(range?.size).toBe(28);
      for (const other of sizes.others) expect(sizes.total, other.text).toBeGreaterThan(other.size);
      // The amount wraps only before its year.
      expect(await linesOf(tab.value, "R$1.391.618,25")).toBe(1);
      // The one-element array also requires that exactly one text was measured.
      expect(await textFits(tab.value, ".dash-card")).toMatchObject([{ inside: true }]);

      // Each part is measured on its own, so breaks between parts are allowed and a break inside
      // an amount is not.
      for (const part of ["R$1.461.199,17", "em 2026", "(+5,0%)"])
        expect(await linesOf(tab.changeLine, part), part).toBe(1);
      expect(await textFits(tab.changeLine.locator(".dash-change-text"), ".dash-card")).toMatchObject([
        { inside: true },
      ]);
    });

    test("a long name in a ranking list takes the lines it needs", async ({ page, api }) => {
      api.on("vendas_vendedor", {
        body: {
          success: true,
          rows: [
            { codigo: 3, nome: "Maria Aparecida da Silva Santos", valor: "123456.5" },
            { codigo: 4, nome: "Bruno Reis", valor: "99" },
          ],
        },
      });
      await signIn(page);
      const tab = new RankingTab(page);
      await tab.open();
      await tab.tap("vendedor");
      const names = tab.rows("vendedor").locator(".rank-name-text");
      // Waiting for both names first keeps the loops below from passing over an empty list.
      await expect(names).toHaveText(["Maria Aparecida da Silva Santos", "Bruno Reis"]);
      for (const fit of await textFits(names, ".rank-row"))
        expect(fit, fit.text).toMatchObject({ inside: true });
      // The amounts below the names stay whole on their lines.
      for (const fit of await textFits(tab.rows("vendedor").locator(".rank-value"), ".rank-row"))
        expect(fit, fit.text).toMatchObject({ lines: 1, inside: true });
    });
  });
}

for (const percent of [100, 200]) {
  test(`the sign-in's notice sits above the tab bar, and above the drawer's entries while it is open (${percent}% text)`, async ({
    page,
    api,
  }) => {
    await textAt(page, percent);
    // Installed rather than fixed, because the notice is later frozen with `pauseAt`, which stops
    // timers as well. That call only moves forward, hence its target slightly ahead of the page's
    // current time.
    await page.clock.install({ time: NOW });
    salesOnFile(api, [{ data: "2026-12-23", valor: 10 }]);
    await signIn(page);
    const frame = new HomePage(page);
    const notice = page.locator(".notice");
    await expect(notice).toContainText("Conexão estabelecida com sucesso");
    // Held on the screen while it is measured: its four seconds do not run out meanwhile.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));

    // Once it has slid in, it ends where the tab bar begins.
    await expect.poll(() => bottomOf(notice)).toBeLessThanOrEqual(await topOf(frame.tabBar));
    // Together with the poll above, this holds the notice's lower edge within a pixel of the bar's
    // top. A notice without a box, whose bottom reads 0, would pass the poll but fails here.
    expect(await bottomOf(notice)).toBeGreaterThan((await topOf(frame.tabBar)) - 1);

    await frame.openDrawer();
    const foot = frame.drawer.locator(".drawer-foot");
    // Polled because the notice may still be moving after the drawer opens.
    await expect.poll(() => bottomOf(notice)).toBeLessThanOrEqual(await topOf(foot));
    for (const entry of await frame.drawer.getByRole("link").all()) {
      const box = await entry.boundingBox();
      expect(overlap((await notice.boundingBox())!, box!), (await entry.textContent()) ?? "").toBe(false);
    }

    await frame.menuButton.click();
    await expect(frame.drawer).toBeHidden();
    // Closing the drawer must not leave the notice over the tab bar.
    await expect.poll(() => bottomOf(notice)).toBeLessThanOrEqual(await topOf(frame.tabBar));
  });
}
