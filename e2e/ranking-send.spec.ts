import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { HomePage } from "./pages/home";
import { RankingTab, signIn } from "./pages/ranking";

const NBSP = "\u00a0";
// Wednesday 23 December 2026, mid-afternoon in Brazil: today's UTC date is the local one.
const NOW = new Date("2026-12-23T15:00:00Z");

/**
 * Freezes the clock before signing in, so the app already starts on 23 December. Init scripts and
 * API answers have to be registered before this call, as it is what loads the app.
 */
async function rankingFor(page: Page): Promise<RankingTab> {
  await page.clock.setFixedTime(NOW);
  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  return tab;
}

/** The browser's share sheet, stood in for: it records what it was given and says it was shared. */
async function recordShares(page: Page): Promise<void> {
  // Init scripts run in every new document ahead of the page's own scripts. The array therefore
  // starts empty again at each page load, and holds only what the current document shared.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    // An own property on `navigator` hides the one inherited from its prototype, so the app finds
    // this function whether or not the test browser has a share sheet.
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: ShareData) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
}

/**
 * Gives a copy of the array as it stands at the moment of the call; waiting for a share means
 * calling it again, as the polls below do.
 */
const sharedOn = (page: Page): Promise<ShareData[]> =>
  page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);

/**
 * Three more sellers than the 20 the sent text carries. From the second on, the amount is 1000
 * less the index: place 2 has 999, place 20 has 981.
 */
const sellers = Array.from({ length: 23 }, (_, i) => ({
  codigo: i + 1,
  nome: i === 0 ? "Ana Souza" : `Vendedor ${i + 1}`,
  valor: i === 0 ? "2271.6" : String(1000 - i),
}));

test("the day line names today, and the day picked once the day changes", async ({ page }) => {
  const tab = await rankingFor(page);
  await expect(tab.dayLine).toHaveText("Vendas de quarta-feira, 23/12/2026");
  // Above the sections.
  const line = await tab.dayLine.boundingBox();
  const first = await tab.header("produtosvlr").boundingBox();
  expect((line?.y ?? 0) + (line?.height ?? 0)).toBeLessThanOrEqual(first?.y ?? 0);

  await tab.pickDay(22);
  await expect(tab.dayLine).toHaveText("Vendas de terça-feira, 22/12/2026");
  // It stays with the day through a tab switch.
  const frame = new HomePage(page);
  await frame.tab("Dashboard").click();
  await frame.expectTab("Dashboard");
  await tab.open();
  await expect(tab.dayLine).toHaveText("Vendas de terça-feira, 22/12/2026");
});

test("an open list with rows is sent on as text through the share sheet", async ({ page, api }) => {
  await recordShares(page);
  api.on("vendas_vendedor", { body: { success: true, rows: sellers } });
  api.on("vendas_produtosqtde", {
    body: { success: true, rows: [{ codigo: 4, nome: "Cimento CP-II 50 kg", valor: "12.000" }] },
  });
  api.on("vendas_fornecedores", { body: { success: true, rows: [] } });
  const tab = await rankingFor(page);
  await tab.pickDay(22);

  // Only an open section with rows offers it.
  await expect(tab.shareButton("vendedor")).toBeHidden();
  // An empty answer opens the section all the same, so being open is not enough for the button to
  // show.
  await tab.tap("fornecedores");
  await expect(tab.body("fornecedores")).toContainText("Sem dados para esse dia");
  await expect(tab.shareButton("fornecedores")).toBeHidden();

  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveCount(23);
  await tab.shareButton("vendedor").click();
  await expect.poll(() => sharedOn(page)).toHaveLength(1);
  const [sent] = await sharedOn(page);
  expect(sent?.title).toBe("Vendedores");
  const lines = sent?.text?.split("\n") ?? [];
  expect(lines[0]).toBe("Vendedores — terça-feira, 22/12/2026");
  expect(lines[1]).toBe(`1º Ana Souza — R$${NBSP}2.271,60`);
  expect(lines[2]).toBe(`2º Vendedor 2 — R$${NBSP}999,00`);
  // One heading and 20 places; sellers 21 to 23 are on screen but left out of the text.
  expect(lines).toHaveLength(21);
  expect(lines[20]).toBe(`20º Vendedor 20 — R$${NBSP}981,00`);
  // Shared: no notice of a copy.
  await expect(page.locator(".notice").filter({ hasText: "Copiado" })).toHaveCount(0);

  await tab.tap("vendedor");
  await expect(tab.shareButton("vendedor")).toBeHidden();
  await tab.tap("produtosqtde");
  await tab.shareButton("produtosqtde").click();
  await expect.poll(() => sharedOn(page)).toHaveLength(2);
  // The second share is at index 1, the first still being in the array. The quantity "12.000"
  // reads as twelve with three decimals, not twelve thousand, hence x12.
  expect((await sharedOn(page))[1]?.text).toBe(
    "Produtos (por quantidade) — terça-feira, 22/12/2026\n1º Cimento CP-II 50 kg — x12",
  );
});

test("without a share sheet the list goes to the clipboard, with the notice Copiado", async ({
  page,
  api,
  context,
}) => {
  // The page writes to the clipboard and the test reads it back, and the browser may refuse either
  // without a permission.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    // A browser without the Web Share API.
    Object.defineProperty(navigator, "share", { configurable: true, value: undefined });
  });
  api.on("vendas_pedidosmaisvalor", {
    body: {
      success: true,
      rows: [
        { codigo: 88, nome_cliente: "Construtora Alfa", valor: 15000, nome: "A", valor_produtos: "15000" },
      ],
    },
  });
  const tab = await rankingFor(page);
  await tab.tap("pedidosmaisvalor");
  await tab.shareButton("pedidosmaisvalor").click();
  await expect(page.locator(".notice").filter({ hasText: "Copiado" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `Vendas de maior valor — quarta-feira, 23/12/2026\n1º Construtora Alfa — R$${NBSP}15.000,00`,
  );
});
