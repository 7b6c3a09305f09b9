import { expect, test } from "./support/fixtures";
import { RankingTab, signIn, type SectionId } from "./pages/ranking";

const NBSP = "\u00a0";
// Fixed "now": 20 March 2025, mid-afternoon in Brazil, so today's UTC date is the local one.
const NOW = new Date("2025-03-20T15:00:00Z");

// Has to come before rankingFor, as the app takes its first day from the clock when it starts.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

async function rankingFor(page: import("@playwright/test").Page): Promise<RankingTab> {
  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  return tab;
}

/**
 * Every section the tests expect to be closed at the start and again after a new day.
 */
const ALL: SectionId[] = [
  "produtosvlr",
  "produtosqtde",
  "vendedor",
  "departamentos",
  "secoes",
  "fornecedores",
  "pedidosmaisvalor",
];

test("the first opening of Vendedores asks once; closing and opening again ask nothing", async ({
  page,
  api,
}) => {
  api.on("vendas_vendedor", {
    body: { success: true, rows: [{ codigo: 3, nome: "Ana Lima", valor: "10" }] },
  });
  const tab = await rankingFor(page);
  for (const id of ALL) await expect(tab.body(id)).toBeHidden();
  await expect(tab.dayField).toHaveValue("20/03/2025");

  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveText([/Ana Lima/]);
  const [request] = api.posted("vendas_vendedor");
  // Compares the order of the fields as well as their names. `end` is sent even for a single day,
  // with an empty value.
  expect(request?.fields.map(([name]) => name)).toEqual(["action", "user", "pass", "start", "end"]);
  expect(request?.values).toMatchObject({
    action: "vendas_vendedor",
    user: "demo",
    start: "2025-03-20",
    end: "",
  });
  // The password travels as 32 lowercase hexadecimal digits, not as it was typed.
  expect(request?.values["pass"]).toMatch(/^[0-9a-f]{32}$/);

  await tab.tap("vendedor");
  await expect(tab.body("vendedor")).toBeHidden();
  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveText([/Ana Lima/]);
  // A later request proves the taps before it would have been sent by now.
  await tab.tap("departamentos");
  await expect(tab.body("departamentos")).toContainText("Sem dados para esse dia");
  // Vendedores was tapped three times (open, close, open), yet only the first opening sent a
  // request.
  expect(api.posted("vendas_vendedor")).toHaveLength(1);
});

test("rows keep the order received, with their badges, amounts, quantities and names as text", async ({
  page,
  api,
}) => {
  // The API may give code and amount as text or as a number, so the rows mix both. The first name
  // carries markup, to show that names are written as text, and the last amount is a zero, which
  // must show as R$ 0,00 and not as a blank.
  api.on("vendas_produtosvlr", {
    body: {
      success: true,
      rows: [
        { codigo: 23, nome: "<img src=x onerror=alert(1)>Arroz", valor: "5" },
        { codigo: "24", nome: "Feijão", valor: 1234.5 },
        { codigo: 7, nome: "Óleo", valor: 0 },
      ],
    },
  });
  api.on("vendas_produtosqtde", {
    body: { success: true, rows: [{ codigo: 1, nome: "Sal", valor: "12.000" }] },
  });
  const tab = await rankingFor(page);

  await tab.tap("produtosvlr");
  const rows = tab.rows("produtosvlr");
  await expect(rows.locator(".rank-badge")).toHaveText(["1º", "2º", "3º"]);
  await expect(rows.locator(".rank-name")).toHaveText([
    "<img src=x onerror=alert(1)>Arroz",
    "Feijão",
    "Óleo",
  ]);
  // The name check above sees only text; this one proves that no image element was made from the
  // markup.
  await expect(page.locator("#produtosvlr img")).toHaveCount(0);
  await expect(rows.locator(".rank-value")).toHaveText([
    `R$${NBSP}5,00`,
    `R$${NBSP}1.234,50`,
    `R$${NBSP}0,00`,
  ]);
  await expect(rows.locator(".rank-code")).toHaveText(["COD: 23", "COD: 24", "COD: 7"]);
  // Code 23: palette 4 (indigo), tone 400; code 24: palette 5 (blue), key 50 shown as 300.
  await expect(rows.nth(0).locator(".rank-badge")).toHaveCSS("background-color", "rgb(92, 107, 192)");
  await expect(rows.nth(1).locator(".rank-badge")).toHaveCSS("background-color", "rgb(100, 181, 246)");

  await tab.tap("produtosqtde");
  // The same kind of value is drawn differently here: "12.000" is a quantity with three decimals,
  // so x12 without a currency sign.
  await expect(tab.rows("produtosqtde").locator(".rank-value")).toHaveText("x12");
});

test("an empty list shows the no-data block and is not asked for again", async ({ page, api }) => {
  api.on("vendas_fornecedores", { body: { success: true, rows: [] } });
  const tab = await rankingFor(page);
  await tab.tap("fornecedores");
  await expect(tab.body("fornecedores")).toContainText("Sem dados para esse dia");
  await expect(tab.body("fornecedores")).toContainText(
    "Não foram encontrados os dados solicitados para essa data, pode ser que não existam vendas nesse dia, ou que elas ainda não foram sincronizadas.",
  );
  // These two taps close the section and open it again. An empty answer counts as received, so the
  // second opening must not fetch.
  await tab.tap("fornecedores");
  await tab.tap("fornecedores");
  await expect(tab.body("fornecedores")).toBeVisible();
  // Another section's answer serves as the marker: once it is on screen, a repeated request for
  // Fornecedores would have been recorded too.
  await tab.tap("secoes");
  await expect(tab.body("secoes")).toContainText("Sem dados para esse dia");
  expect(api.posted("vendas_fornecedores")).toHaveLength(1);
});

test("after a failed fetch, the closing tap asks again and the list shows at the next opening", async ({
  page,
  api,
}) => {
  // The first fetch fails; every later one answers.
  api.on("vendas_secoes", {
    body: { success: true, rows: [{ codigo: 9, nome: "Hortifruti", valor: "77.7" }] },
  });
  // Used up by the first request; the standing answer above takes over from the second on.
  api.once("vendas_secoes", { status: 500, body: { success: false, error: "mysql" } });
  const tab = await rankingFor(page);

  await tab.tap("secoes");
  const failed = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
  await expect(failed).toBeVisible();
  await expect(tab.overlay).toHaveCount(0);
  await failed.getByRole("button", { name: "Fechar" }).click();
  // Open, and empty: the empty body has no height to show.
  await expect(tab.header("secoes")).toHaveAttribute("aria-expanded", "true");
  await expect(tab.body("secoes")).toBeEmpty();

  // This tap closes the section and still sends the second request, since no list was ever
  // received. The body has to stay hidden even after the answer lands, which is why it is checked
  // again once the overlay has gone.
  await tab.tap("secoes");
  await expect(tab.body("secoes")).toBeHidden();
  await expect.poll(() => api.posted("vendas_secoes").length).toBe(2);
  await expect(tab.overlay).toHaveCount(0);
  await expect(tab.body("secoes")).toBeHidden();
  await tab.tap("secoes");
  await expect(tab.rows("secoes")).toHaveText([/Hortifruti/]);
  // The third tap shows the list fetched while the section was closed, so the count stays at two.
  expect(api.posted("vendas_secoes")).toHaveLength(2);
});

test("a new day empties and closes every section; each is then asked for the new day", async ({
  page,
  api,
}) => {
  // The row's name repeats the day found in the request, so the text on screen tells which day's
  // list is being shown.
  api.on("vendas_*", (req) => ({
    body: { success: true, rows: [{ codigo: 1, nome: `lista ${req.values["start"]}`, valor: 1 }] },
  }));
  const tab = await rankingFor(page);
  await tab.tap("produtosvlr");
  await expect(tab.rows("produtosvlr")).toHaveText([/lista 2025-03-20/]);
  await tab.tap("pedidosmaisvalor");
  await expect(tab.rows("pedidosmaisvalor")).toHaveCount(1);

  await tab.pickDay(18);
  await expect(tab.dayField).toBeHidden();
  for (const id of ALL) await expect(tab.body(id)).toBeHidden();
  await expect(tab.dayToggle).toHaveAttribute("aria-expanded", "false");
  // Both requests come from the two taps above. Picking a day clears the sections but fetches
  // nothing until one is opened.
  expect(api.requests.filter((r) => r.action.startsWith("vendas_"))).toHaveLength(2);

  await tab.tap("produtosvlr");
  await expect(tab.rows("produtosvlr")).toHaveText([/lista 2025-03-18/]);
  expect(api.posted("vendas_produtosvlr").map((r) => r.values["start"])).toEqual([
    "2025-03-20",
    "2025-03-18",
  ]);
});

test("a list that arrives after the day changed is never shown, and its overlay goes", async ({
  page,
  api,
}) => {
  // A promise runs its function at once, so `release` already holds the real resolver when the
  // next statement runs. The empty function only gives the variable a value before that.
  let release: () => void = () => {};
  const held = new Promise<void>((done) => (release = done));
  api.on("vendas_vendedor", {
    body: { success: true, rows: [{ codigo: 2, nome: "Lista do dia 17", valor: 2 }] },
  });
  // Keeps the first answer back until `release` is called, which leaves time to change the day
  // while the request is still open.
  api.once("vendas_vendedor", async () => {
    await held;
    return { body: { success: true, rows: [{ codigo: 1, nome: "Lista do dia 20", valor: 1 }] } };
  });
  const tab = await rankingFor(page);

  await tab.tap("vendedor");
  await expect(tab.overlay).toBeVisible();
  // The request must have left for day 20 before the day changes; otherwise it could go out for
  // day 17 and there would be no late list to test.
  await expect.poll(() => api.posted("vendas_vendedor").length).toBe(1);
  // The date panel stays usable above the overlay.
  await tab.pickDay(17);
  await expect(tab.body("vendedor")).toBeHidden();
  // Day 20's list arrives only now, when the tab stands on day 17 and the section is closed.
  release();
  await expect(tab.overlay).toHaveCount(0);
  await expect(page.getByText("Lista do dia 20")).toHaveCount(0);

  // Opening again sends a second request, answered by the standing list. The old row is looked for
  // once more, as it could also have been kept and drawn at this opening.
  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveText([/Lista do dia 17/]);
  await expect(page.getByText("Lista do dia 20")).toHaveCount(0);
});

test("the sale detail lists each product with its value as received", async ({ page, api }) => {
  // One sale carries all its products in two texts joined by `__SEP__`, paired by position:
  // "Camisa polo" goes with 99.90, the second product with 250.00.
  api.on("vendas_pedidosmaisvalor", {
    body: {
      success: true,
      rows: [
        {
          codigo: 5512,
          nome: "Camisa polo__SEP__Calça <b>jeans</b>",
          valor: "349.9",
          nome_cliente: "Maria Souza",
          valor_produtos: "99.90__SEP__250.00",
        },
        { codigo: 5513, nome: "", valor: "10", nome_cliente: "João", valor_produtos: "" },
      ],
    },
  });
  const tab = await rankingFor(page);
  await tab.tap("pedidosmaisvalor");
  const rows = tab.rows("pedidosmaisvalor");
  await expect(rows.nth(0)).toContainText("Maria Souza");
  await expect(rows.nth(0).locator(".rank-value")).toHaveText(`R$${NBSP}349,90`);

  await rows.nth(0).getByRole("link", { name: "Ver mais detalhes" }).click();
  const detail = page.getByRole("dialog", { name: "Venda #5512" });
  // As written, not in capitals: the header reads as the user sees it.
  await expect(detail.locator("th")).toHaveText(["Produto", "Valor"], { useInnerText: true });
  // The detail keeps the decimal point it received, as in R$99.90, whereas the row's total above
  // is rewritten as 349,90.
  await expect(detail.locator("tbody tr")).toHaveText([
    /Camisa polo\s*R\$99\.90/,
    /Calça <b>jeans<\/b>\s*R\$250\.00/,
  ]);
  await detail.getByRole("button", { name: "Fechar" }).click();
  await expect(detail).toHaveCount(0);

  // With both texts empty the table still has one row, its product cell blank, rather than none.
  await rows.nth(1).getByRole("link", { name: "Ver mais detalhes" }).click();
  const empty = page.getByRole("dialog", { name: "Venda #5513" });
  await expect(empty.locator("tbody tr")).toHaveCount(1);
  await expect(empty.locator("tbody td").first()).toHaveText("");
});

test("in a list of over a thousand rows every position stays inside its badge", async ({ page, api }) => {
  const long = Array.from({ length: 1002 }, (_, i) => ({ codigo: i, nome: `Produto ${i + 1}`, valor: 1 }));
  api.on("vendas_produtosqtde", { body: { success: true, rows: long } });
  const tab = await rankingFor(page);
  await tab.tap("produtosqtde");
  const badges = tab.rows("produtosqtde").locator(".rank-badge");
  await expect(badges).toHaveCount(1002);
  // Indexes count from zero, so index 8 is place 9. The four cover one, three and four digits, on
  // both sides of the step from 999 to 1000.
  for (const [at, text] of [
    [8, "9º"],
    [998, "999º"],
    [999, "1000º"],
    [1001, "1002º"],
  ] as const) {
    const badge = badges.nth(at);
    await expect(badge).toHaveText(text);
    // A range around the badge's contents gives the width of the text itself, even where it spills
    // over; the element's own box would not show that.
    const { inner, box } = await badge.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return { inner: range.getBoundingClientRect().width, box: element.clientWidth };
    });
    // The text's width against the circle's, with room for the curve at its sides.
    expect(inner, text).toBeLessThanOrEqual(box - 4);
  }
});

test("a pull at the very top empties and closes every section; a pull while scrolled down does nothing", async ({
  page,
  api,
}) => {
  const many = Array.from({ length: 30 }, (_, i) => ({
    codigo: i,
    nome: `Vendedor ${i + 1}`,
    valor: 100 - i,
  }));
  api.on("vendas_vendedor", { body: { success: true, rows: many } });
  const tab = await rankingFor(page);
  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveCount(30);

  // A downward drag of 220 pixels with the button held, sent as small moves of 15 and then 20
  // pixels so that the page sees a gesture and not one jump.
  const pull = async (): Promise<void> => {
    await page.mouse.move(195, 300);
    await page.mouse.down();
    await page.mouse.move(195, 360, { steps: 4 });
    await page.mouse.move(195, 520, { steps: 8 });
    await page.mouse.up();
  };

  // With the content 400 pixels down, the same pull must leave the section open with all its rows.
  await page.locator("#content").evaluate((content) => content.scrollTo(0, 400));
  await pull();
  await expect(tab.body("vendedor")).toBeVisible();
  await expect(tab.rows("vendedor")).toHaveCount(30);

  await page.locator("#content").evaluate((content) => content.scrollTo(0, 0));
  await pull();
  await expect(tab.body("vendedor")).toBeHidden();
  await tab.tap("vendedor");
  await expect(tab.rows("vendedor")).toHaveCount(30);
  // The same day twice: the first opening, and the one after the pull at the top, which had
  // emptied the list. The pull while scrolled down added no request.
  expect(api.posted("vendas_vendedor").map((r) => r.values["start"])).toEqual(["2025-03-20", "2025-03-20"]);
});

test("entered a third time, the tab's day icon still opens and closes with one tap, and a day closes the panel", async ({
  page,
}) => {
  const tab = await rankingFor(page);
  const tabs = page.getByRole("navigation", { name: "Abas" });
  // rankingFor made the first entry; the two rounds make the second and third. Waiting for the
  // header to go and come back makes sure that each switch has really happened before the next
  // click.
  for (let i = 0; i < 2; i++) {
    await tabs.getByRole("button", { name: "Dashboard" }).click();
    await expect(tab.header("vendedor")).toHaveCount(0);
    await tabs.getByRole("button", { name: "Ranking" }).click();
    await expect(tab.header("vendedor")).toBeVisible();
  }
  // If entering the tab again left one tap handled more than once, opening and closing could
  // cancel each other out. One click each way shows that the icon still acts once.
  await tab.dayToggle.click();
  await expect(tab.dayField).toBeVisible();
  await tab.dayToggle.click();
  await expect(tab.dayField).toBeHidden();
  await tab.pickDay(19);
  await expect(tab.dayField).toBeHidden();
  // The field keeps its value while its panel is closed, so the chosen day can be read without
  // opening it.
  await expect(tab.dayField).toHaveValue("19/03/2025");
});
