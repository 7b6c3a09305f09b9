import { DashboardTab, salesOnFile } from "./pages/dashboard";
import { RankingTab, signIn } from "./pages/ranking";
import { expect, test } from "./support/fixtures";

// Wednesday 23 December 2026, mid-afternoon in Brazil.
const NOW = new Date("2026-12-23T15:00:00Z");

const sale = {
  codigo: 77,
  nome: "Cimento",
  nome_cliente: "Construtora Alfa",
  valor: "1500.5",
  valor_produtos: "1500.5",
};

test.beforeEach(async ({ page, api }) => {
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
  await more.focus();
  await page.keyboard.press("Enter");
  const detail = page.getByRole("dialog", { name: "Venda #77" });
  await expect(detail).toBeVisible();
  await expect(more).not.toBeFocused();

  await detail.getByRole("button", { name: "Fechar" }).click();
  await expect(detail).toBeHidden();
  await expect(more).toBeFocused();

  // The close mark as well.
  await page.keyboard.press("Enter");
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
  await expect(tab.dayLine).toHaveText("Vendas de terça-feira, 22/12/2026");
  await expect(tab.dayField).toBeHidden();
  await expect(tab.dayLine).toBeFocused();
});
