/*
 * Drives the dashboard tab in a browser and checks what it draws: the total and day line after
 * sign-in, the answers to picked ranges, the comparison with the previous year, and the number
 * format. Each test first sets the page's clock, then puts sales on file, then signs in, since the
 * first draw depends on both. Amounts per day are chosen so that a total tells which days were
 * summed. The page objects do the clicking, and the recorded API posts show when the app asked for
 * data again.
 */
import { expect, test } from "./support/fixtures";
import { DashboardTab, salesOnFile, signIn, everyDay, day } from "./pages/dashboard";
import { RankingTab } from "./pages/ranking";

// Brazil has kept UTC−3 all year since 2019: the UTC date is tomorrow there from 21:00.
test.use({ timezoneId: "America/Sao_Paulo" });

test.describe("the first draw after sign-in", () => {
  test("a day with sales shows its total and the day", async ({ page, api }) => {
    // The offset in the string fixes the instant whatever zone the test machine is in. 10:00 at
    // UTC−3 is 13:00 UTC, so both calendars agree on the 15th here. The clock goes in before
    // sign-in, so the page never reads the real date.
    await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
    // The 99 of the day before must stay out: added in, the total would be 1333.5. One amount is a
    // number and the other a string, and "1234.50" has to come out as R$1.234,5, grouped and
    // without its last zero.
    salesOnFile(api, [
      { data: "2024-01-14", valor: 99 },
      { data: "2024-01-15", valor: "1234.50" },
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$1.234,5", "Valor de 15/01/2024");
    await expect(tab.chartArea).toBeVisible();
    await expect(tab.compareBox).toBeVisible();
    await expect(tab.compareBox).not.toBeChecked();
    await tab.openPanel();
    await expect(tab.de).toHaveValue("15/01/2024");
    await expect(tab.ate).toHaveValue("15/01/2024");
  });

  test("a day without sales says so and names the day twice", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
    salesOnFile(api, [{ data: "2024-01-14", valor: 99 }]);
    await signIn(page);
    const tab = new DashboardTab(page);
    // Without sales the line reads "Entre … e …" even for a single day, unlike the "Valor de …" of
    // a day that has some.
    await tab.shows("Não há registros de vendas", "Entre 15/01/2024 e 15/01/2024");
    await expect(tab.compareBox).toBeHidden();
    await expect(tab.chartArea).toBeHidden();
  });

  // The fault this guards: "today" was the UTC date, which from 21:00 at UTC−3 is already tomorrow,
  // an empty day when owners look at how theirs went.
  test("at 22:30 at UTC−3 today is still that evening's day, on the dashboard and the ranking", async ({
    page,
    api,
  }) => {
    // 22:30 at UTC−3 is 01:30 UTC on 16 January. The sale of 99 on the 16th makes a wrong date
    // visible, as the total would then read R$99 and not R$10.
    await page.clock.install({ time: new Date("2024-01-15T22:30:00-03:00") });
    salesOnFile(api, [
      { data: "2024-01-15", valor: 10 },
      { data: "2024-01-16", valor: 99 },
    ]);
    // This answer is the same whatever day is asked for, so the row in the ranking proves nothing
    // about the date. The posted "start" checked at the end does.
    api.on("vendas_vendedor", {
      body: { success: true, rows: [{ codigo: 3, nome: "Ana Lima", valor: "10" }] },
    });
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$10", "Valor de 15/01/2024");
    await expect(tab.chip("Hoje")).toHaveAttribute("aria-pressed", "true");
    await tab.openPanel();
    await expect(tab.de).toHaveValue("15/01/2024");
    await expect(tab.ate).toHaveValue("15/01/2024");
    // The latest pickable day is the device's own today.
    await tab.ate.click();
    await expect(
      tab.picker("Até").getByRole("button", { name: "Segunda, 15 de Janeiro de 2024" }),
    ).toBeFocused();
    await expect(
      tab.picker("Até").getByRole("button", { name: "Terça, 16 de Janeiro de 2024" }),
    ).toBeDisabled();
    await page.keyboard.press("Escape");

    const ranking = new RankingTab(page);
    await ranking.open();
    await expect(ranking.dayLine).toHaveText("Vendas de segunda-feira, 15/01/2024");
    await ranking.tap("vendedor");
    await expect(ranking.rows("vendedor")).toHaveCount(1);
    // Comparing the whole list also proves that opening the section sent exactly one request.
    expect(api.posted("vendas_vendedor").map((post) => post.values["start"])).toEqual(["2024-01-15"]);
  });
});

test.describe("picking a range", () => {
  test("a new start alone redraws at once, then a month range", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-02-10T10:00:00-03:00") });
    // At 100 a day a total counts days: 10 days give R$1.000 and 31 give R$3.100.
    salesOnFile(api, everyDay("2024-01-01", "2024-02-10", 100));
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$100", "Valor de 10/02/2024");

    // Only the start changes. The end is still 10/02, the day the first draw filled in, so the
    // range is already valid and is drawn without a second pick.
    await tab.pick("De", day("2024-02-01"));
    await tab.shows("R$1.000", "Valor entre 01/02/2024 e 10/02/2024");
    // A valid range closes the panel.
    await expect(tab.de).toBeHidden();

    // The start goes first because 31/01 would be refused while the start is still 01/02. In
    // between, the range is 01/01 to 10/02, which is valid too. `pick` is called again although
    // the last valid range closed the panel.
    await tab.pick("De", day("2024-01-01"));
    await tab.pick("Até", day("2024-01-31"));
    await tab.shows("R$3.100", "Valor entre 01/01/2024 e 31/01/2024");
    await expect(tab.chartTable.locator("tbody tr")).toHaveCount(31);
    await expect(tab.compareBox).toBeVisible();
  });

  test("a start after the last day asks for the last day; closing empties it", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
    salesOnFile(api, everyDay("2024-01-01", "2024-01-15", 10));
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$10", "Valor de 15/01/2024");

    // The start is still 15/01, today, so an end of 10/01 lies before it.
    await tab.pick("Até", day("2024-01-10"));
    const warning = tab.messageDialog("Data inválida!");
    await expect(warning.getByRole("heading", { name: "Data inválida!" })).toBeVisible();
    await expect(warning).toContainText(
      "Por favor, selecione uma data final maior ou igual à data de início",
    );
    await warning.getByRole("button", { name: "Fechar" }).click();
    await expect(tab.ate).toHaveValue("");
    await expect(tab.de).toBeVisible();
    // A refused range leaves the last drawn one on screen, although the fields no longer match it.
    await expect(tab.range).toHaveText("Valor de 15/01/2024");

    // Without a last day the app waits: a new start draws nothing yet.
    await tab.pick("De", day("2024-01-05"));
    await expect(tab.de).toBeVisible();
    await expect(tab.range).toHaveText("Valor de 15/01/2024");
    await tab.pick("Até", day("2024-01-09"));
    // 5 to 9 January counts both ends: five days of 10 give R$50.
    await tab.shows("R$50", "Valor entre 05/01/2024 e 09/01/2024");
  });

  test("an empty start asks for one; closing empties the last day", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
    salesOnFile(api, everyDay("2024-01-01", "2024-01-15", 10));
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$10", "Valor de 15/01/2024");
    await tab.openPanel();
    // No control of the app empties "De" (its picker has no clear button); this stands for any way:
    // the change a picker fires when it clears its field.
    await tab.de.evaluate((field: HTMLInputElement) => {
      field.value = "";
      // Setting `value` from a script fires no event, so the change has to be sent by hand for the
      // app to notice the empty field.
      field.dispatchEvent(new CustomEvent("change", { bubbles: true, detail: { day: null } }));
    });
    const warning = tab.messageDialog("Data inválida!");
    // Shared by both refusals below. Each must leave the end empty, the panel open and the drawn
    // range as it was, so the second starts from the same state as the first.
    const asksForStart = async (): Promise<void> => {
      await expect(warning.getByRole("heading", { name: "Data inválida!" })).toBeVisible();
      await expect(warning).toContainText(
        "Por favor, selecione uma data de início antes de selecionar a data final",
      );
      await warning.getByRole("button", { name: "Fechar" }).click();
      await expect(tab.ate).toHaveValue("");
      await expect(tab.de).toBeVisible();
      await expect(tab.range).toHaveText("Valor de 15/01/2024");
    };
    await asksForStart();
    // The 12th is a fine day in itself. It is refused because the start is still empty, and
    // closing the message takes it away again.
    await tab.pick("Até", day("2024-01-12"));
    await asksForStart();
  });

  test.describe("the compare control is not offered", () => {
    // The first range is only 22 days long (12 in December, 10 in January), so its length cannot
    // be what hides the box. The second counts 375 days: 365 from 2 January to the end of 2024,
    // and 10 more.
    for (const [name, from, to, range] of [
      ["across two calendar years", "2024-12-20", "2025-01-10", "Valor entre 20/12/2024 e 10/01/2025"],
      // The earliest day the picker offers on 15/01/2025 (2024 had 366 days).
      ["over 366 days", "2024-01-02", "2025-01-10", "Valor entre 02/01/2024 e 10/01/2025"],
    ] as const) {
      test(name, async ({ page, api }) => {
        await page.clock.install({ time: new Date("2025-01-15T10:00:00-03:00") });
        salesOnFile(api, everyDay("2024-01-01", "2025-01-15", 10));
        await signIn(page);
        const tab = new DashboardTab(page);
        await tab.shows("R$10", "Valor de 15/01/2025");
        // The box is offered for the single day first, so its absence below comes from the picked
        // range.
        await expect(tab.compareBox).toBeVisible();
        await tab.pick("De", day(from));
        await tab.pick("Até", day(to));
        await expect(tab.range).toHaveText(range);
        await expect(tab.compareBox).toBeHidden();
      });
    }
  });
});

test.describe("the comparison with the previous year", () => {
  // March has 31 days in both years, at 50 a day in 2023 and 100 in 2024, so R$1.550 and R$3.100
  // tell the years apart. April 2023 has nothing on file, which the test without retroactive data
  // relies on. The tests go on with this same page, so each wraps it in a new `DashboardTab` and
  // starts at March 2024.
  test.beforeEach(async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-04-10T10:00:00-03:00") });
    salesOnFile(api, [
      ...everyDay("2023-03-01", "2023-03-31", 50),
      ...everyDay("2024-03-01", "2024-04-10", 100),
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$100", "Valor de 10/04/2024");
    await tab.pick("De", day("2024-03-01"));
    await tab.pick("Até", day("2024-03-31"));
    await tab.shows("R$3.100", "Valor entre 01/03/2024 e 31/03/2024");
  });

  test("the first tick draws March 2023 beside March 2024, the second the plain view", async ({ page }) => {
    const tab = new DashboardTab(page);
    await tab.compareBox.click();
    // During a comparison the total and the range line are those of the year before, with that
    // year in brackets.
    await tab.shows("R$1.550 (2023)", "Valor entre 01/03/2023 e 31/03/2023");
    await expect(tab.compareBox).toBeChecked();
    const table = tab.chartTable;
    await expect(table.locator("thead th")).toHaveText(["Período", "2023", "2024"]);
    // A row pairs the same day and month of both years, the older year first.
    await expect(table.locator("tbody tr").first().locator("th, td")).toHaveText(["01/03", "R$50", "R$100"]);

    await tab.compareBox.click();
    await tab.shows("R$3.100", "Valor entre 01/03/2024 e 31/03/2024");
    await expect(tab.compareBox).not.toBeChecked();
    await expect(table.locator("thead th")).toHaveText(["Período", "Vendas"]);
  });

  test("a pull during a comparison pulls again and ends in the plain view", async ({ page, api }) => {
    const tab = new DashboardTab(page);
    await tab.compareBox.click();
    await tab.shows("R$1.550 (2023)", "Valor entre 01/03/2023 e 31/03/2023");
    // One post after sign-in, two picks and a comparison: those were all drawn from the sales
    // pulled at the start.
    expect(api.posted("vendas")).toHaveLength(1);
    await tab.pullToRefresh();
    await tab.shows("R$3.100", "Valor entre 01/03/2024 e 31/03/2024");
    expect(api.posted("vendas")).toHaveLength(2);
    // The box shows the view that is drawn, so its next tick compares again.
    await expect(tab.compareBox).not.toBeChecked();
    await tab.compareBox.click();
    await tab.shows("R$1.550 (2023)", "Valor entre 01/03/2023 e 31/03/2023");
  });

  test("back on the tab after a comparison, the comparison is drawn and the box ticked", async ({ page }) => {
    const tab = new DashboardTab(page);
    await tab.compareBox.click();
    await tab.shows("R$1.550 (2023)", "Valor entre 01/03/2023 e 31/03/2023");
    const tabs = page.getByRole("navigation", { name: "Abas" });
    await tabs.getByRole("button", { name: "Ranking" }).click();
    // Waits until the dashboard has gone. Otherwise the checks after the return could pass on the
    // draw from before.
    await expect(tab.value).toBeHidden();
    await tabs.getByRole("button", { name: "Dashboard" }).click();
    await tab.shows("R$1.550 (2023)", "Valor entre 01/03/2023 e 31/03/2023");
    await expect(tab.compareBox).toBeChecked();
    // Shows that the tick is real state and not just a mark: the next click leaves the comparison.
    await tab.compareBox.click();
    await tab.shows("R$3.100", "Valor entre 01/03/2024 e 31/03/2024");
  });

  test("a mouse pull refreshes too", async ({ page, api }) => {
    const tab = new DashboardTab(page);
    await tab.pullWithMouse();
    // The total is the same before and after the pull, so only the second post proves a refresh.
    // It is polled because the request may go out a little after the gesture ends.
    await expect.poll(() => api.posted("vendas").length).toBe(2);
    await tab.shows("R$3.100", "Valor entre 01/03/2024 e 31/03/2024");
  });

  test("a comparison without sales a year back says so, then draws the plain view", async ({ page }) => {
    const tab = new DashboardTab(page);
    // Here the end has to move first: a start of 01/04 would lie after the old end, 31/03. The ten
    // days of April then give R$1.000.
    await tab.pick("Até", day("2024-04-10"));
    await tab.pick("De", day("2024-04-01"));
    await tab.shows("R$1.000", "Valor entre 01/04/2024 e 10/04/2024");
    await tab.compareBox.click();
    const error = tab.messageDialog("Erro!");
    await expect(error.getByRole("heading", { name: "Erro!" })).toBeVisible();
    await expect(error).toContainText("Não foi possível obter dados retroativos para essa data");
    // The box is gone while the message is open and comes back, unticked, once closing it has
    // drawn the plain view.
    await expect(tab.compareBox).toBeHidden();
    await error.getByRole("button", { name: "Fechar" }).click();
    await tab.shows("R$1.000", "Valor entre 01/04/2024 e 10/04/2024");
    await expect(tab.compareBox).toBeVisible();
    await expect(tab.compareBox).not.toBeChecked();
  });
});

test("ticks and tooltips read R$ and the pt-BR number without trailing zeros", async ({ page, api }) => {
  await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
  // 1234.5 and 2000.25 add up to 3234.75, so the total needs both decimals while the first day on
  // its own shows just one.
  salesOnFile(api, [
    { data: "2024-01-14", valor: "1234.50" },
    { data: "2024-01-15", valor: 2000.25 },
  ]);
  await signIn(page);
  const tab = new DashboardTab(page);
  await tab.pick("De", day("2024-01-14"));
  await tab.shows("R$3.234,75", "Valor entre 14/01/2024 e 15/01/2024");
  await expect(tab.chartTable.locator("tbody th")).toHaveText(["14/01", "15/01"]);
  await expect(tab.chartTable.locator("tbody td")).toHaveText(["R$1.234,5", "R$2.000,25"]);
  await expect(tab.axis).toHaveText(/^Eixo de valores: R\$0, .*R\$1\.000, .*R\$2\.000/);
  // Refuses ",00" and a decimal part ending in zero, such as "1.234,50". The commas between the
  // ticks do not match, as a space follows them.
  await expect(tab.axis).not.toHaveText(/,00|\d,\d*0(,|$)/);
});

test("the sign-in screen loads no chart code; the dashboard tab brings it", async ({ page, api }) => {
  await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
  salesOnFile(api, [{ data: "2024-01-15", valor: 10 }]);
  let scripts: string[] = [];
  // Listens before the first page is opened, so the scripts of the sign-in screen are caught too.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(request.url());
  });
  /** Whether any of the scripts loaded so far holds Chart.js (its option names survive minifying). */
  const chartLoaded = async (): Promise<boolean[]> =>
    Promise.all(
      scripts.map(async (url) =>
        (await (await page.request.get(url)).text()).includes("maintainAspectRatio"),
      ),
    );

  await page.goto("welcome.html");
  await expect(page.getByRole("button", { name: "Conectar" })).toBeVisible();
  // The scripts are fetched again through `page.request`, which raises no "request" event on the
  // page, so reading the list does not make it grow.
  const onSignIn = await chartLoaded();
  // An empty list would pass the next check without proving anything.
  expect(onSignIn.length).toBeGreaterThan(0);
  expect(onSignIn).not.toContain(true);

  // Emptied so that the second answer covers only the scripts requested from here on.
  scripts = [];
  await signIn(page);
  await new DashboardTab(page).shows("R$10", "Valor de 15/01/2024");
  expect(await chartLoaded()).toContain(true);
});
