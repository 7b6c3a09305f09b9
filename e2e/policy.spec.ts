import type { Page } from "@playwright/test";
import { DashboardTab, salesOnFile } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import { RankingTab } from "./pages/ranking";
import { SobreScreen } from "./pages/sobre";
import { WelcomePage } from "./pages/welcome";
import { expect, onScreen, test } from "./support/fixtures";

/**
 * Records every report of the page policy on every page the test opens: a style or script it
 * refused, or an HTML sink given a plain text where Trusted Types ask for a trusted value.
 */
async function policyReports(page: Page): Promise<string[]> {
  const reports: string[] = [];
  await page.exposeFunction("reportPolicyViolation", (text: string) => reports.push(text));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportPolicyViolation: (text: string) => void })
        .reportPolicyViolation;
      report(
        `${location.pathname}: ${event.effectiveDirective} ${event.blockedURI} ${event.sample} ${event.sourceFile}:${event.lineNumber}:${event.columnNumber}`,
      );
    });
  });
  return reports;
}

test("the pages carry the stricter policy: no inline styles, Trusted Types for lit-html and the two workers alone", async ({
  page,
}) => {
  await page.goto("welcome.html");
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
  const directives = (policy ?? "").split(";").map((d) => d.trim());
  // Styles from the app's own files, plus the one inline block (the fade's opt-in) by its hash.
  const styles = directives.filter((d) => d.startsWith("style-src"));
  expect(styles).toHaveLength(1);
  expect(styles[0]).toMatch(/^style-src 'self'( 'sha256-[A-Za-z0-9+/=]+')?$/);
  expect(directives).toContain("require-trusted-types-for 'script'");
  // lit-html's policy makes the HTML; the others vouch for the JSON reader's and the offline worker.
  expect(directives).toContain("trusted-types lit-html json-reader offline-worker");
  // Any HTML sink that is not lit-html's fails.
  const refused = await page.evaluate(() => {
    try {
      document.body.insertAdjacentHTML("beforeend", "<b>x</b>");
      return false;
    } catch (error) {
      return error instanceof TypeError;
    }
  });
  expect(refused).toBe(true);
});

test("nothing on any screen runs into the page policy", async ({ page, api, consoleLines }) => {
  const reports = await policyReports(page);
  await page.addInitScript(() => {
    // No share sheet in the way: the picture is downloaded.
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await page.clock.install({ time: new Date("2024-03-15T10:00:00-03:00") });
  salesOnFile(api, [
    { data: "2024-03-14", valor: 120 },
    { data: "2024-03-15", valor: "99.5" },
    { data: "2023-03-15", valor: 80 },
  ]);
  api.on("vendas_*", {
    body: {
      success: true,
      rows: [
        { codigo: 23, nome: "Cimento", valor: "1500.5", nome_cliente: "Ana", valor_produtos: "1500.5" },
        { codigo: 7, nome: "Areia", valor: "NaN", nome_cliente: "Bia", valor_produtos: "" },
      ],
    },
  });

  // Sign-in, with its busy look and notices.
  const welcome = new WelcomePage(page);
  await welcome.launch();
  await welcome.signIn("ana", "1234");
  await onScreen(page, "home");

  // The dashboard: chart, the comparison, the date panel and its picker, a dialog.
  const dashboard = new DashboardTab(page);
  await dashboard.shows("R$99,5", "Valor de 15/03/2024");
  await dashboard.compareBox.check();
  await expect(dashboard.range).toContainText("2023");
  await dashboard.openPanel();
  await dashboard.field("De").click();
  await expect(dashboard.picker("De")).toBeVisible();
  await dashboard.picker("De").getByRole("button", { name: "Ok" }).click();
  await dashboard.pick("De", new Date("2024-03-14T12:00:00Z"));
  await dashboard.shows("R$219,5", "Valor entre 14/03/2024 e 15/03/2024");
  await dashboard.pullToRefresh();

  // The period chips, the comparison's change line, a monthly goal and its bar, the share picture.
  await dashboard.chip("Ontem").click();
  await dashboard.shows("R$120", "Valor de 14/03/2024");
  await dashboard.chip("Hoje").click();
  await dashboard.compareBox.check();
  await expect(dashboard.changeLine).toBeVisible();
  await dashboard.setGoal("1000");
  await expect(dashboard.goal.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "21");
  const download = page.waitForEvent("download");
  await dashboard.shareButton.click();
  expect((await download).suggestedFilename()).toBe("vendas-2024-03-15.png");

  // The ranking: coloured badges, an amount that is not a number, the sale detail.
  const ranking = new RankingTab(page);
  await ranking.open();
  await ranking.tap("vendedor");
  await expect(ranking.rows("vendedor")).toHaveCount(2);
  const badge = ranking.rows("vendedor").first().locator(".rank-badge");
  await expect(badge).not.toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
  await expect(ranking.rows("vendedor").nth(1).locator(".rank-value")).toHaveText("NaN");
  await ranking.tap("pedidosmaisvalor");
  await ranking.rows("pedidosmaisvalor").first().getByRole("link", { name: "Ver mais detalhes" }).click();
  const detail = page.getByRole("dialog", { name: "Venda #23" });
  await expect(detail.locator("tbody tr")).toHaveCount(1);
  await detail.getByRole("button", { name: "Fechar" }).click();

  // The drawer, About, and back.
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawerEntry("Sobre").click();
  await onScreen(page, "sobre");
  const sobre = new SobreScreen(page);
  await expect(sobre.apiVersion).toHaveText("1.4.2");
  await page.goBack();
  await onScreen(page, "home");
  await expect(dashboard.value).toHaveText(/^R\$/);

  expect(reports).toEqual([]);
  expect(
    consoleLines.filter((line) =>
      /Content Security Policy|Trusted ?Type|TrustedHTML|TrustedScript/i.test(line),
    ),
  ).toEqual([]);
});
