/*
 * Runs the app against the demo API, from sign-in through the dashboard, rankings and About screen
 * to the headers its pages and scripts are served with. No clock is set here, so expected dates
 * are worked out from the real UTC day when the test runs. Amounts are checked by form, order and
 * sum and not by fixed figures. The ranking test also records the app's requests, to match each
 * list with the day it was asked for.
 */
import { md5Hex } from "../demo-api/db";
import { DashboardTab } from "./pages/dashboard";
import { RankingTab, SECTION_TITLES, type SectionId } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";
import { WelcomePage, signIn } from "./pages/welcome";
import { onScreen } from "./support/fixtures";
import { expect, test } from "./support/demo-server";

test("signing in with the demo login reaches home with the success notice and today's sales", async ({
  page,
}) => {
  const lines: string[] = [];
  // Attached before the app is launched, so messages from the first page on are kept for the check
  // at the end.
  page.on("console", (message) => lines.push(message.text()));
  const welcome = new WelcomePage(page);

  await welcome.launch();
  await welcome.signIn("demo", "demo");

  await onScreen(page, "home");
  await expect(
    page.getByText(/^Conexão estabelecida com sucesso\. Tempo de carregamento: \d+\.\d{2}s$/),
  ).toBeVisible();
  // The demo always has sales today, pulled through the real "vendas" action.
  await expect(new DashboardTab(page).value).toHaveText(/^R\$[1-9][\d.]*(,\d+)?$/);
  // Read last, when sign-in and the first pull have had their chance to log the hash of the
  // password.
  expect(lines.join("\n")).not.toContain(md5Hex("demo"));
});

/** A ranking amount as shown ("R$ 1.234,50") in cents. */
function cents(text: string): number {
  // "R$ 1.234,50" splits into "1.234" and "50", which gives 1234 × 100 + 50 = 123450. Whole cents
  // keep sums exact, and `\s` also matches the no-break space the app writes. Text without two
  // decimals throws below.
  const digits = /R\$\s*([\d.]+),(\d{2})/.exec(text);
  if (!digits) throw new Error(`Not an amount: ${text}`);
  return Number((digits[1] ?? "").replace(/\./g, "")) * 100 + Number(digits[2]);
}

/** Opens each section, checks what it shows, and closes it again. */
async function readEverySection(tab: RankingTab, mustHaveRows: boolean): Promise<void> {
  // Keys come in the order they are declared. The checks on the recorded requests count on
  // sections being opened in that order.
  for (const id of Object.keys(SECTION_TITLES) as SectionId[]) {
    await tab.tap(id);
    // Either rows or the no-data text may come. Waiting for one of them matters because
    // `allInnerTexts` below does not wait and would return an empty list too early.
    const shown = tab.rows(id).or(tab.body(id).getByText("Sem dados para esse dia"));
    await expect(shown.first()).toBeVisible();
    const values = await tab.rows(id).locator(".rank-value").allInnerTexts();
    if (mustHaveRows) expect(values.length, id).toBeGreaterThan(0);
    if (values.length > 0) await expect(tab.rows(id).first().locator(".rank-badge")).toHaveText("1º");
    // This section holds quantities, such as "x3" or "x1.5" with a point. The others hold amounts
    // with a no-break space, dots between thousands and two decimals.
    if (id === "produtosqtde") {
      for (const value of values) expect(value).toMatch(/^x\d+(\.\d+)?$/);
    } else {
      for (const value of values) expect(value).toMatch(/^R\$\u00a0\d{1,3}(\.\d{3})*,\d{2}$/);
      // Compared below with a sorted copy. `sort` works in place, so sorting `amounts` itself
      // would compare the list with itself.
      const amounts = values.map(cents);
      // Best first, as the back office ranks them.
      expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    }
    // The second tap closes the section, so a later run over the sections opens it again with its
    // first tap.
    await tab.tap(id);
  }
}

test("every ranking list of today and of an earlier day comes from the demo and reads as it should", async ({
  page,
}) => {
  const asked: string[] = [];
  page.on("request", (request) => {
    // A request without a body counts as one with no fields. The prefix "vendas_" with its
    // underscore leaves out the dashboard's own "vendas".
    const fields = new URLSearchParams(request.postData() ?? "");
    if (fields.get("action")?.startsWith("vendas_"))
      asked.push(`${fields.get("action")} ${fields.get("start")}`);
  });
  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  const ids = Object.keys(SECTION_TITLES) as SectionId[];
  const br = (iso: string): string => `${iso.slice(8)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;

  // Today (the UTC day) has sales only from its first minutes on, so a list or the no-data block.
  const today = new Date().toISOString().slice(0, 10);
  await expect(tab.dayField).toHaveValue(br(today));
  await readEverySection(tab, false);
  // Expects one request for each section, in order. `splice(0)` hands over the list and empties
  // it, so the next day's check starts from nothing.
  expect(asked.splice(0)).toEqual(ids.map((id) => `vendas_${id} ${today}`));

  // An earlier day, whole: the day before the one shown, or the 28th of the month before on the 1st.
  const [d = 0, m = 0, y = 0] = (await tab.dayField.inputValue()).split("/").map(Number);
  // `Date.UTC` counts months from 0. On 15/03/2024 this gives 14 March, and on 01/03/2024 it gives
  // 28 February. On 1 January the month becomes −1, which rolls back to December of the year
  // before. The 28th exists in every month.
  const earlier = d > 1 ? new Date(Date.UTC(y, m - 1, d - 1)) : new Date(Date.UTC(y, m - 2, 28));
  const day = earlier.toISOString().slice(0, 10);
  if (d > 1) {
    await tab.pickDay(d - 1);
  } else {
    await tab.dayToggle.click();
    await tab.dayField.click();
    await page.getByRole("button", { name: "Mês anterior" }).click();
    // The name reads like "Quarta, 28 de …", so the pattern finds the day whatever its weekday and
    // month.
    await page
      .getByRole("dialog")
      .getByRole("button", { name: /, 28 de / })
      .click();
  }
  await expect(tab.dayField).toHaveValue(br(day));
  await readEverySection(tab, true);
  expect(asked.splice(0)).toEqual(ids.map((id) => `vendas_${id} ${day}`));

  // The sale detail: the products' values add up to the sale's total.
  await tab.tap("pedidosmaisvalor");
  const sale = tab.rows("pedidosmaisvalor").first();
  const total = cents(await sale.locator(".rank-value").innerText());
  await sale.getByRole("link", { name: "Ver mais detalhes" }).click();
  const detail = page.getByRole("dialog", { name: /^Venda #\d+$/ });
  const parts = await detail.locator("tbody td:last-child").allInnerTexts();
  expect(parts.length).toBeGreaterThan(0);
  // The sums are whole cents, so plain equality holds without rounding.
  expect(parts.map(cents).reduce((a, b) => a + b, 0)).toBe(total);
  await detail.getByRole("button", { name: "Fechar" }).click();
  await expect(detail).toHaveCount(0);
});

test("the About screen shows the demo's API version", async ({ page }) => {
  await signIn(page);
  const sobre = new SobreScreen(page);
  await sobre.goto();
  await expect(sobre.fact("Versão da API")).toHaveText("1.0.0-demo");
  await expect(sobre.fact("Versão do aplicativo")).toHaveText("2.0.0");
});

test.describe("the demo's trigger logins at sign-in", () => {
  const cases = [
    ["authentication_login", "Dados incorretos!"],
    ["mysql", "Erro não identificado!"],
    ["unknown", "Erro não identificado!"],
    ["html", "Erro não identificado!"],
    ["http500", "Não foi possível se conectar!"],
    ["badjson", "Não foi possível se conectar!"],
    ["drop", "Não foi possível se conectar!"],
  ] as const;
  for (const [login, title] of cases) {
    test(`${login}: ${title}`, async ({ page }) => {
      const welcome = new WelcomePage(page);
      await welcome.launch();
      await welcome.signIn(login, "x");
      await expect(welcome.dialog(title)).toBeVisible();
      // The button has to work again after a refusal, or the user could not retry.
      await expect(welcome.conectar).toBeEnabled();
    });
  }

  test("new_key_created signs in again by itself and reaches home", async ({ page }) => {
    const welcome = new WelcomePage(page);
    await welcome.launch();
    await welcome.signIn("new_key_created.home", "x");
    await onScreen(page, "home");
    // Its sales pull is refused with a new key, so home signs in again and comes back.
    await expect(new DashboardTab(page).value).toHaveText(/^R\$[1-9]/);
  });
});

test("every page comes with its own policy as a header that forbids framing, and sends no referrer", async ({
  page,
}) => {
  for (const name of ["index.html", "welcome.html", "home.html", "sobre.html"]) {
    // "commit" returns as soon as the response has arrived, so the headers can be read without
    // waiting for the page to load.
    const response = await page.goto(name, { waitUntil: "commit" });
    const headers = response?.headers() ?? {};
    const declared = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(declared, name).toBeTruthy();
    // Browsers ignore `frame-ancestors` in a meta tag, so the header carries it in addition to the
    // policy the page declares.
    expect(headers["content-security-policy"], name).toBe(`${declared}; frame-ancestors 'none'`);
    expect(headers["x-frame-options"], name).toBe("DENY");
    expect(headers["referrer-policy"], name).toBe("no-referrer");
    expect(headers["cache-control"], name).toBe("no-cache");
    // The entry moves on to the sign-in screen by itself: the next visit waits for that move, which
    // would otherwise cut it short.
    if (name === "index.html") await page.waitForURL(/\/welcome\.html/);
  }
});

test("the pages' scripts are compressed and kept for a year", async ({ page }) => {
  const scripts: { url: string; headers: Record<string, string>; size: number }[] = [];
  // Attached before the page opens. The handler waits for each body, so a script joins the list
  // only once it has fully arrived.
  page.on("response", async (response) => {
    if (response.request().resourceType() === "script") {
      const size = (await response.body()).length;
      scripts.push({ url: response.url(), headers: response.headers(), size });
    }
  });
  await new WelcomePage(page).open();
  await expect(page.getByRole("button", { name: "Conectar" })).toBeVisible();
  // With no scripts recorded, the loop below would pass without checking anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const { url, headers, size } of scripts) {
    // 31536000 seconds are 365 days of 86400.
    expect(headers["cache-control"], url).toBe("public, max-age=31536000, immutable");
    // A few hundred bytes gain nothing by compression.
    if (size >= 512) expect(["br", "gzip"], url).toContain(headers["content-encoding"]);
  }
  // The loop accepts gzip as well, so this asks separately for at least one script sent with
  // Brotli.
  expect(scripts.some(({ headers }) => headers["content-encoding"] === "br")).toBe(true);
});
