/*
 * Checks the figures the dashboard derives from daily sales, with the browser's clock set to a
 * Wednesday afternoon: the change against the previous period or year, the note for an unfinished
 * day, the daily average and the best day. A test puts rows in the fake API, signs in, picks a
 * range by chip or date, and reads the result through DashboardTab. The rows go in before the
 * sign-in, since its pull supplies the figures. Expected amounts are sums over the seeded days, so
 * changing a row means reworking the texts below it.
 */
import { expect, test } from "./support/fixtures";
import { DashboardTab, day, everyDay, salesOnFile, signIn } from "./pages/dashboard";

// A Wednesday afternoon in São Paulo: 20 March 2024.
test.use({ timezoneId: "America/Sao_Paulo" });

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date("2024-03-20T15:00:00-03:00") });
});

test.describe("the previous period", () => {
  test("a week beside the week before: its own lines, both periods named in the chart, the change of the week", async ({
    page,
    api,
  }) => {
    // 7 to 13 March sold 10 a day (70), 14 to 20 March 12.5 a day (87.5): +25,0%; a year before, 5 a day.
    salesOnFile(api, [
      ...everyDay("2023-03-14", "2023-03-20", 5),
      ...everyDay("2024-03-07", "2024-03-13", 10),
      ...everyDay("2024-03-14", "2024-03-20", 12.5),
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.chip("7 dias").click();
    await tab.shows("R$87,5", "Valor entre 14/03/2024 e 20/03/2024");
    await tab.previousBox.click();
    await expect(tab.previousBox).toBeChecked();
    await expect(tab.compareBox).not.toBeChecked();
    await tab.shows("R$87,5", "Valor entre 14/03/2024 e 20/03/2024");
    // The pattern is tied to the end alone, because the line's text starts with the name of its
    // trend icon. The change is (87.5 − 70) / 70 = 25%.
    await expect(tab.changeLine).toHaveText(
      /R\$70 de 07\/03\/2024 a 13\/03\/2024 \(\+25,0%\) · dia em andamento$/,
    );
    const table = tab.chartTable;
    await expect(table.locator("thead th")).toHaveText([
      "Período",
      "07/03/2024 a 13/03/2024",
      "14/03/2024 a 20/03/2024",
    ]);
    await expect(table.locator("tbody tr")).toHaveCount(7);
    // A row pairs days by position and takes its label from the current range: 07/03 sold 10,
    // 14/03 sold 12.5, and the row is called 14/03.
    await expect(table.locator("tbody tr").first().locator("th, td")).toHaveText(["14/03", "R$10", "R$12,5"]);

    // The two boxes exclude each other: the year's unticks the period's.
    await tab.compareBox.click();
    await expect(tab.compareBox).toBeChecked();
    await expect(tab.previousBox).not.toBeChecked();
    await expect(tab.changeLine).toHaveText(/em 2024/);
    await tab.previousBox.click();
    await expect(tab.previousBox).toBeChecked();
    await expect(tab.compareBox).not.toBeChecked();
    // Unticked, the plain view.
    await tab.previousBox.click();
    await expect(tab.previousBox).not.toBeChecked();
    await expect(tab.changeLine).toBeHidden();
  });

  test("one day beside the day before, with no suffix for a day that has ended", async ({ page, api }) => {
    salesOnFile(api, [
      { data: "2024-03-18", valor: 80 },
      { data: "2024-03-19", valor: 100 },
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.chip("Ontem").click();
    await tab.shows("R$100", "Valor de 19/03/2024");
    await tab.previousBox.click();
    // Tied at both ends, so a "dia em andamento" after the percentage would fail here. The change
    // is (100 − 80) / 80 = 25%.
    await expect(tab.changeLine).toHaveText(/^trending_upR\$80 em 18\/03\/2024 \(\+25,0%\)$/);
    await expect(tab.chartTable.locator("thead th")).toHaveText(["Período", "18/03/2024", "19/03/2024"]);
  });

  test("a month to date beside as many days before it", async ({ page, api }) => {
    // 1 to 20 March (20 days) beside 10 to 29 February (20 days).
    salesOnFile(api, [
      ...everyDay("2024-02-08", "2024-02-29", 5),
      ...everyDay("2024-03-01", "2024-03-20", 4),
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.chip("Este mês").click();
    await tab.shows("R$80", "Valor entre 01/03/2024 e 20/03/2024");
    await tab.previousBox.click();
    // 20 days of 5 before: R$100, and 80 against it is −20,0%.
    await expect(tab.changeLine).toHaveText(
      /R\$100 de 10\/02\/2024 a 29\/02\/2024 \(−20,0%\) · dia em andamento$/,
    );
    await expect(tab.chartTable.locator("tbody tr")).toHaveCount(20);
  });
});

test.describe("a day in progress", () => {
  test("the year's change line says so for a range ending today, not for one ending yesterday", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [
      { data: "2023-03-19", valor: 40 },
      { data: "2023-03-20", valor: 50 },
      { data: "2024-03-19", valor: 80 },
      { data: "2024-03-20", valor: 60 },
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$60", "Valor de 20/03/2024");
    await tab.compareBox.click();
    // Today against the same day of 2023: (60 − 50) / 50 = 20%.
    await expect(tab.changeLine).toHaveText(/R\$60 em 2024 \(\+20,0%\) · dia em andamento$/);
    await tab.chip("Ontem").click();
    // The box stays ticked when the chip changes the range. The end of the pattern right after the
    // bracket rules out the suffix; (80 − 40) / 40 = 100%.
    await expect(tab.changeLine).toHaveText(/R\$80 em 2024 \(\+100,0%\)$/);
  });
});

test.describe("the period's shape", () => {
  test("a week: the average over every day up to today, days without sales included, and the best day", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [
      { data: "2024-03-14", valor: 100 },
      { data: "2024-03-16", valor: 350 },
      { data: "2024-03-20", valor: 250 },
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    // The first range is a single day, which has no average to show.
    await expect(tab.averageLine).toBeHidden();
    await tab.chip("7 dias").click();
    await tab.shows("R$700", "Valor entre 14/03/2024 e 20/03/2024");
    // 700 over 7 days is 100; dividing by the three days with sales would give 233,33.
    await expect(tab.averageLine).toHaveText("Média por dia: R$ 100,00");
    await expect(tab.bestDayLine).toHaveText("Melhor dia: sábado, 16/03 (R$ 350,00)");
    // With a comparison drawn, the lines still speak of the drawn range.
    await tab.previousBox.click();
    await expect(tab.averageLine).toHaveText("Média por dia: R$ 100,00");
  });

  test("a tie goes to the earliest day; every day up to today counts", async ({ page, api }) => {
    salesOnFile(api, [
      { data: "2024-03-18", valor: 30 },
      { data: "2024-03-19", valor: 30 },
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    // Only De is picked, so Até stays on today, the 20th. That day has no sales but still counts:
    // 60 / 3 = 20.
    await tab.pick("De", day("2024-03-18"));
    await tab.shows("R$60", "Valor entre 18/03/2024 e 20/03/2024");
    await expect(tab.averageLine).toHaveText("Média por dia: R$ 20,00");
    await expect(tab.bestDayLine).toHaveText("Melhor dia: segunda, 18/03 (R$ 30,00)");
  });
});
