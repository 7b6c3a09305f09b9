/*
 * Checks in a real browser that the app's screens stay readable and wear the expected colours
 * under the light and the dark colour scheme. Each scheme runs the same tests: a screen is opened
 * on faked sales, brought to a settled state, and then all its measured texts must reach the
 * contrast floor. The chart is a canvas with no styles to query, so its colour is read from its
 * pixels. A last test switches the scheme while the chart is on screen. Dates, sales and the
 * page's clock are fixed together, so changing one means changing the expected texts.
 */
import type { Page } from "@playwright/test";
import { expect, test as appTest } from "./support/fixtures";
import { visibleTextContrasts } from "./support/contrast";
import { DashboardTab, salesOnFile, signIn, everyDay } from "./pages/dashboard";
import { RankingTab } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";

appTest.use({ timezoneId: "America/Sao_Paulo" });

const SCHEMES = ["light", "dark"] as const;

/** The ranking's position badges wear the item's palette colour; their own contrast is checked with the ranking. */
const SKIP = [".rank-badge"];

/** Every text on the screen now reads at 4.5:1 or more; `least` texts at least were measured. */
async function expectReadable(page: Page, least: number, where: string): Promise<void> {
  // The fades of what just opened are over, and nothing moves while the colours are read.
  await page.waitForTimeout(0);
  // Without a minimum count, a screen that has not rendered yet would pass, since an empty list
  // holds no poor text. Polling waits for the texts; the contrasts judged below come from a fresh
  // reading.
  await expect
    .poll(async () => (await visibleTextContrasts(page, SKIP)).length, { message: `texts on ${where}` })
    .toBeGreaterThanOrEqual(least);
  const texts = await visibleTextContrasts(page, SKIP);
  const poor = texts.filter((t) => t.ratio < 4.5);
  expect(poor, `texts under 4.5:1 on ${where}`).toEqual([]);
}

/** The colour the chart's bars are drawn in: the most common coloured pixel of its canvas. */
async function barColor(page: Page): Promise<string> {
  return page.locator("#dash-canvas").evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
    const counts = new Map<string, number>();
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      // Skips see-through pixels, such as blended edges, and near-greys, such as text and grid
      // lines. The light bar colour has a spread of 175 - 76 = 99 and counts; rgb(33, 33, 33) has
      // 0 and does not.
      if (a < 255 || Math.max(r, g, b) - Math.min(r, g, b) < 40) continue;
      const key = `rgb(${r}, ${g}, ${b})`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // A canvas with no coloured pixel yet gives "", so callers poll until the bars are drawn.
    return [...counts.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? "";
  });
}

/**
 * Written exactly as the browser reports computed colours, because `toHaveCSS` compares strings.
 * The keys must match `SCHEMES`, which indexes this table and `BARS`.
 */
const PALETTE = {
  light: {
    page: "rgb(236, 239, 241)",
    card: "rgb(255, 255, 255)",
    text: "rgb(33, 33, 33)",
    header: "rgb(55, 71, 79)",
  },
  dark: {
    page: "rgb(18, 18, 18)",
    card: "rgb(30, 30, 30)",
    text: "rgb(230, 230, 230)",
    header: "rgb(31, 42, 46)",
  },
} as const;
const BARS = { light: "rgb(76, 175, 80)", dark: "rgb(102, 187, 106)" } as const;

for (const scheme of SCHEMES) {
  appTest.describe(`the ${scheme} theme`, () => {
    // Both calls come before the first navigation, so the page loads in the scheme and on the
    // fixed day. The clock reads 20/12/2026 in the time zone set above, the day the sales end on.
    appTest.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
    });

    appTest("the sign-in screen", async ({ page }) => {
      await page.goto("welcome.html");
      await expect(page.getByRole("heading", { name: "Seja bem-vindo" })).toBeVisible();
      await page.getByLabel("Login").fill("demo");
      await expect(page.locator("body")).toHaveCSS("background-color", PALETTE[scheme].page);
      await expectReadable(page, 4, "the sign-in screen");
    });

    appTest("the dashboard, its notice, drawer, date picker and goal dialog", async ({ page, api }) => {
      // Two years of the same days give the comparison something to show: 20 days at 900 against
      // 20 at 1560.
      salesOnFile(api, [
        ...everyDay("2025-12-01", "2025-12-20", 900),
        ...everyDay("2026-12-01", "2026-12-20", 1560),
      ]);
      await signIn(page);
      const tab = new DashboardTab(page);
      await tab.shows("R$1.560", "Valor de 20/12/2026");
      await expect(page.locator(".dash-card")).toHaveCSS("background-color", PALETTE[scheme].card);
      await expect(page.locator("#dash-range")).not.toHaveCSS("color", PALETTE[scheme].card);
      await expect(page.getByRole("heading", { name: "VENDAS" })).toBeVisible();
      await expect(page.locator("#header")).toHaveCSS("background-color", PALETTE[scheme].header);
      await expect(page.locator("#dash-compare")).toHaveCSS("color", PALETTE[scheme].text);
      // Waits for the notice, so that its text is among those measured next.
      await expect(page.getByRole("status")).toContainText("Conexão estabelecida");
      await expectReadable(page, 10, "the dashboard with the sign-in notice");

      await tab.setGoal("50000");
      await tab.chip("Este mês").click();
      await tab.compareBox.click();
      await expect(tab.changeLine).toBeVisible();
      // The chart's animation runs on the installed clock, so time is moved on before its pixels
      // are read.
      await page.clock.runFor(2000);
      await expect.poll(() => barColor(page)).toBe(BARS[scheme]);
      await expectReadable(page, 14, "the dashboard with its goal and comparison");

      await page.getByRole("button", { name: "Menu" }).click();
      await expect(
        page.getByRole("navigation", { name: "Menu" }).getByRole("link", { name: "Sair" }),
      ).toBeVisible();
      await page.clock.runFor(500);
      await expectReadable(page, 5, "the drawer");
      await page.getByRole("button", { name: "Menu" }).click();

      await tab.openPanel();
      await tab.de.click();
      await expect(tab.picker("De")).toBeVisible();
      await expectReadable(page, 30, "the date picker");
      await page.keyboard.press("Escape");
      await expect(tab.picker("De")).toBeHidden();

      await tab.openGoalDialog();
      await page.clock.runFor(500);
      await expectReadable(page, 4, "the goal dialog");
    });

    appTest("the ranking and About", async ({ page, api }) => {
      salesOnFile(api, [{ data: "2026-12-20", valor: 10 }]);
      // One list gets two rows while the other is expected to show its empty message, so both
      // kinds of text are measured.
      api.on("vendas_vendedor", {
        body: {
          success: true,
          rows: [
            { codigo: 3, nome: "Ana Lima", valor: "1234.5" },
            { codigo: 4, nome: "Bruno Reis", valor: "99" },
          ],
        },
      });
      await signIn(page);
      const ranking = new RankingTab(page);
      await ranking.open();
      await ranking.tap("vendedor");
      await expect(ranking.rows("vendedor")).toHaveCount(2);
      await ranking.tap("departamentos");
      await expect(ranking.body("departamentos")).toContainText("Sem dados para esse dia");
      await expectReadable(page, 8, "the ranking");

      const sobre = new SobreScreen(page);
      await sobre.goto();
      // The version must have arrived first, or its text would be missing from the reading.
      await expect(sobre.apiVersion).not.toBeEmpty();
      await expectReadable(page, 8, "About");
    });
  });
}

appTest("a chart on the screen follows a switch of the phone's theme", async ({ page, api }) => {
  await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
  salesOnFile(api, everyDay("2026-12-01", "2026-12-20", 100));
  await signIn(page);
  const tab = new DashboardTab(page);
  await tab.chip("Este mês").click();
  // 20 days at 100 each make R$2.000.
  await tab.shows("R$2.000", "Valor entre 01/12/2026 e 20/12/2026");
  await page.clock.runFor(2000);
  // Pins the starting colour, so the dark one found later proves that the chart was redrawn
  // without a reload.
  await expect.poll(() => barColor(page)).toBe(BARS.light);
  await page.emulateMedia({ colorScheme: "dark" });
  // The chart draws in animation frames, which run on the test's clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return barColor(page);
    })
    .toBe(BARS.dark);
});
