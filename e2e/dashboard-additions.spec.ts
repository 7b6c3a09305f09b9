/*
 * Covers the dashboard's change line, period chips, data age, monthly goal and share picture, from
 * the sign-in to the text, colour or file the user gets. A test sets the page's clock first,
 * scripts the fake API's sales, signs in, and then works through DashboardTab. That order matters:
 * the first range and the pull time come from the clock, and the sign-in's pull needs its reply
 * ready. Later steps script a new reply or move the clock to bring about a failed, fresh or stale
 * pull. Expected figures are worked out from the seeded rows.
 */
import { readFile } from "node:fs/promises";
import { expect, onScreen, test } from "./support/fixtures";
import { DashboardTab, salesOnFile, signIn, everyDay, day } from "./pages/dashboard";
import { HomePage } from "./pages/home";
import type { Scripted } from "./support/fake-api";

// Brazil has kept UTC−3 all year since 2019.
test.use({ timezoneId: "America/Sao_Paulo" });

/**
 * Falls are written with the minus sign U+2212, not the keyboard hyphen; the two look alike, so
 * the escape keeps them apart in the source.
 */
const MINUS = "\u2212";
const NBSP = "\u00a0";

/** The change line's colours: the app's green for a rise, red for a fall, in each theme. */
const CHANGE_COLORS = {
  light: { rise: "rgb(46, 125, 50)", fall: "rgb(198, 40, 40)" },
  dark: { rise: "rgb(129, 199, 132)", fall: "rgb(239, 154, 154)" },
} as const;

test.describe("the change against the previous year", () => {
  // The percentage is (current − previous) / previous: 146.9 / 100 gives +146,9%, and −50 / 200
  // gives −25,0%. A previous year of 0 cannot be divided by, so that line has no percentage but
  // still counts as a rise.
  const cases = [
    { name: "a rise", previous: 100, current: 246.9, text: "R$246,9 em 2024 (+146,9%)", trend: "rise" },
    { name: "a fall", previous: 200, current: 150, text: `R$150 em 2024 (${MINUS}25,0%)`, trend: "fall" },
    { name: "a previous year of 0", previous: 0, current: 10, text: "R$10 em 2024", trend: "rise" },
  ] as const;
  for (const scheme of ["light", "dark"] as const) {
    for (const c of cases) {
      test(`${c.name} (${scheme})`, async ({ page, api }) => {
        // Set before the sign-in opens the app, so the page is drawn in the tested theme from the
        // start.
        await page.emulateMedia({ colorScheme: scheme });
        await page.clock.install({ time: new Date("2024-03-15T10:00:00-03:00") });
        salesOnFile(api, [
          { data: "2023-03-15", valor: c.previous },
          { data: "2024-03-15", valor: c.current },
        ]);
        await signIn(page);
        const tab = new DashboardTab(page);
        // The headline uses a decimal comma and adds no zeros: 246.9 becomes "R$246,9" and 10
        // stays "R$10".
        await tab.shows(`R$${String(c.current).replace(".", ",")}`, "Valor de 15/03/2024");
        await expect(tab.changeLine).toBeHidden();

        await tab.compareBox.click();
        // With the box ticked the headline turns to the previous year's value and date, while the
        // change line carries the current year's amount.
        await tab.shows(`R$${c.previous} (2023)`, "Valor de 15/03/2023");
        // The range ends today: its day is still under way.
        await expect(tab.changeLine).toHaveText(
          `${c.trend === "fall" ? "trending_down" : "trending_up"}${c.text} · dia em andamento`,
        );
        // The browser reports computed colours in rgb() form, which is why the constants are
        // written that way.
        await expect(tab.changeLine).toHaveCSS("color", CHANGE_COLORS[scheme][c.trend]);

        // The plain view has no change line.
        await tab.compareBox.click();
        await tab.shows(`R$${String(c.current).replace(".", ",")}`, "Valor de 15/03/2024");
        await expect(tab.changeLine).toBeHidden();
      });
    }
  }
});

test.describe("the period presets", () => {
  // Friday 15 March 2024, in a leap year.
  test.beforeEach(async ({ page, api }) => {
    await page.clock.install({ time: new Date("2024-03-15T10:00:00-03:00") });
    // A flat 10 a day makes a range's total ten times its number of days, so a range one day too
    // long or short shows in the headline. The rows reach back to 2023 for the comparison test.
    salesOnFile(api, everyDay("2023-01-01", "2024-03-15", 10));
    await signIn(page);
    await new DashboardTab(page).shows("R$10", "Valor de 15/03/2024");
  });

  // Name, De, Até, headline and range text, in the order the chips appear. "30 dias" is 15 days of
  // February and 15 of March, so R$300; "Este ano" is 31 + 29 + 15 = 75 days, so R$750.
  const presets = [
    ["Hoje", "15/03/2024", "15/03/2024", "R$10", "Valor de 15/03/2024"],
    ["Ontem", "14/03/2024", "14/03/2024", "R$10", "Valor de 14/03/2024"],
    ["7 dias", "09/03/2024", "15/03/2024", "R$70", "Valor entre 09/03/2024 e 15/03/2024"],
    ["30 dias", "15/02/2024", "15/03/2024", "R$300", "Valor entre 15/02/2024 e 15/03/2024"],
    ["Este mês", "01/03/2024", "15/03/2024", "R$150", "Valor entre 01/03/2024 e 15/03/2024"],
    ["Mês passado", "01/02/2024", "29/02/2024", "R$290", "Valor entre 01/02/2024 e 29/02/2024"],
    ["Este ano", "01/01/2024", "15/03/2024", "R$750", "Valor entre 01/01/2024 e 15/03/2024"],
  ] as const;

  test("each chip sets De and Até, draws its range and is the one marked", async ({ page }) => {
    const tab = new DashboardTab(page);
    // Given a list, toHaveText also checks the number of chips and their order.
    await expect(tab.chips).toHaveText(presets.map(([name]) => name));
    await expect(tab.chip("Hoje")).toHaveAttribute("aria-pressed", "true");
    // Start away from "Hoje", so its own tap draws something new.
    for (const [name, de, ate, value, range] of [...presets.slice(1), presets[0]]) {
      await tab.chip(name).click();
      await tab.shows(value, range);
      await expect(tab.de).toHaveValue(de);
      await expect(tab.ate).toHaveValue(ate);
      for (const [other] of presets) {
        await expect(tab.chip(other)).toHaveAttribute("aria-pressed", String(other === name));
      }
    }
    // "Este ano" is drawn per month; "30 dias" one bar a day.
    await tab.chip("Este ano").click();
    // Three rows, January to March, where a row per day would give 75.
    await expect(tab.chartTable.locator("tbody tr")).toHaveCount(3);
  });

  test("with the comparison ticked a chip draws the comparison; dates picked by hand unmark the chips", async ({
    page,
  }) => {
    const tab = new DashboardTab(page);
    await tab.compareBox.click();
    await tab.shows("R$10 (2023)", "Valor de 15/03/2023");
    await tab.chip("Mês passado").click();
    await tab.shows("R$280 (2023)", "Valor entre 01/02/2023 e 29/02/2023");
    // February had 29 days in 2024 and 28 in 2023, so 290 stands against 280: 10 / 280 = 3.57%,
    // shown as 3,6%.
    await expect(tab.changeLine).toContainText("R$290 em 2024 (+3,6%)");
    await expect(tab.compareBox).toBeChecked();
    await expect(tab.chip("Mês passado")).toHaveAttribute("aria-pressed", "true");

    // A pick by hand draws the plain view, as it always has, and no chip is marked.
    await tab.pick("Até", day("2024-02-10"));
    await tab.shows("R$100", "Valor entre 01/02/2024 e 10/02/2024");
    // Intersects the chips with the pressed elements, so a count of zero means that no chip is
    // marked.
    await expect(tab.chips.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
    await expect(tab.changeLine).toBeHidden();
  });
});

test.describe("the data age", () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date("2024-03-15T10:00:00-03:00") });
  });

  test("after a pull it tells the time; a failed pull-to-refresh keeps the figures and says so", async ({
    page,
    api,
  }) => {
    salesOnFile(api, [{ data: "2024-03-15", valor: 10 }]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$10", "Valor de 15/03/2024");
    await expect(tab.dataAge).toHaveText("Atualizado às 10:00");

    // From here the pulls lose their connection, until salesOnFile puts a working reply back
    // further down.
    api.on("vendas", { drop: true });
    await tab.pullToRefresh();
    const failure = page.getByRole("dialog", { name: "Não foi possível se conectar!" });
    await expect(failure).toBeVisible();
    // After a failure the line gives the day as well as the time, even for a pull made today, and
    // the time is that of the last pull that succeeded.
    await expect(tab.dataAge).toHaveText("Sem conexão · dados de 15/03 às 10:00");
    await failure.getByRole("button", { name: "Fechar" }).click();
    await tab.shows("R$10", "Valor de 15/03/2024");
    await expect(tab.chartArea).toBeVisible();

    // The next pull that succeeds says so, at its own time.
    await page.clock.runFor(5 * 60_000);
    salesOnFile(api, [{ data: "2024-03-15", valor: 30 }]);
    await tab.pullToRefresh();
    await tab.shows("R$30", "Valor de 15/03/2024");
    await expect(tab.dataAge).toHaveText("Atualizado às 10:05");
  });

  test("a pull of an earlier day names the day", async ({ page, api }) => {
    await page.clock.setSystemTime(new Date("2024-03-15T22:30:00-03:00"));
    // The sale is dated the 16th, the day that becomes "today" once the clock passes midnight, so
    // the reloaded screen has a figure to draw.
    salesOnFile(api, [{ data: "2024-03-16", valor: 10 }]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await expect(tab.dataAge).toHaveText("Atualizado às 22:30");
    // Past midnight the stored figures, still fresh, are drawn without a pull.
    await page.clock.runFor(2 * 60 * 60_000);
    await page.reload();
    await tab.shows("R$10", "Valor de 16/03/2024");
    await expect(tab.dataAge).toHaveText("Atualizado em 15/03 às 22:30");
    // One pull in all, the sign-in's: at two hours old the stored rows were used again. The goal
    // dialog tests below go three hours on to make them stale.
    expect(api.posted("vendas")).toHaveLength(1);
  });

  test("before any pull there is no line", async ({ page, api }) => {
    api.on("connect", { body: { success: true } });
    // The sign-in itself succeeds but the pull is never answered, so the screen stays in its state
    // before any figures.
    api.on("vendas", { hang: true });
    await signIn(page);
    const tab = new DashboardTab(page);
    // Waiting for the heading shows that the dashboard is up; toBeHidden alone would also pass on
    // a page that had not drawn yet.
    await expect(page.getByRole("heading", { name: "VENDAS" })).toBeVisible();
    await expect(tab.range).toHaveText(`Valor de${NBSP}`);
    await expect(tab.dataAge).toBeHidden();
  });
});

test.describe("the monthly goal", () => {
  test("set, shown with its percent and projection, kept over other ranges, removed", async ({
    page,
    api,
  }) => {
    // The 20th of a 31-day month.
    await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
    // December sums to 20 × 1.560 = 31.200. The November rows would push that up if the goal
    // counted days outside its month.
    salesOnFile(api, [
      ...everyDay("2026-11-25", "2026-11-30", 999),
      ...everyDay("2026-12-01", "2026-12-20", 1560),
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$1.560", "Valor de 20/12/2026");
    await expect(tab.goal).toBeHidden();

    await tab.setGoal("50.000,00");
    // toHaveText reads the text in the document, which CSS letter case does not alter; the
    // innerText check that follows sees the text as rendered.
    await expect(tab.goal.getByRole("heading")).toHaveText("Meta de dezembro");
    // As the screen shows it: the month's name in lower case.
    expect(await tab.goal.getByRole("heading").innerText()).toBe("Meta de dezembro");
    // 31.200 / 50.000 is 62.4%, shown as 62.
    await expect(tab.goal).toContainText(`R$${NBSP}31.200,00 de R$${NBSP}50.000,00 (62%)`);
    const bar = tab.goal.getByRole("progressbar", { name: "Meta de dezembro" });
    await expect(bar).toHaveAttribute("aria-valuenow", "62");
    // The daily average so far carried over the whole month: 31.200 / 20 × 31 = 48.360.
    await expect(tab.goal).toContainText(`Projeção para o mês: R$${NBSP}48.360,00`);

    // The block sums the month whatever range the chart shows.
    await tab.chip("Mês passado").click();
    // The six November days at 999 make 5.994, while the goal block stays on December.
    await tab.shows("R$5.994", "Valor entre 01/11/2026 e 30/11/2026");
    await expect(bar).toHaveAttribute("aria-valuenow", "62");

    // Past the goal the text says the real figure; the bar stops at its end.
    await tab.openGoalDialog();
    await expect(tab.goalDialog.getByLabel("Meta de vendas do mês (R$)")).toHaveValue("50.000,00");
    // The field opens with the formatted amount but also takes plain digits. 31.200 / 20.000 gives
    // 156%.
    await tab.goalDialog.getByLabel("Meta de vendas do mês (R$)").fill("20000");
    await tab.goalDialog.getByRole("button", { name: "Salvar" }).click();
    await expect(tab.goal).toContainText(`R$${NBSP}31.200,00 de R$${NBSP}20.000,00 (156%)`);
    await expect(bar).toHaveAttribute("aria-valuenow", "156");
    // Compares the track with the fill inside it: equal widths mean the fill stops at 100%
    // although aria-valuenow says 156.
    const widths = await bar.evaluate((el) => [
      el.clientWidth,
      (el.firstElementChild as HTMLElement).clientWidth,
    ]);
    expect(widths[1]).toBe(widths[0]);

    // It is kept on the device: a new visit of the screen shows it.
    await page.reload();
    await expect(tab.goal).toContainText("(156%)");

    await tab.openGoalDialog();
    await tab.goalDialog.getByRole("button", { name: "Remover" }).click();
    await expect(tab.goalDialog).toBeHidden();
    await expect(tab.goal).toBeHidden();
  });

  // The goal is typed by the user and kept nowhere else, so the clearings that keep a login's rows
  // keep it too; it belongs to its login, and another login never sees it.
  for (const clearing of ["Sair", "Sessão expirada!"] as const) {
    test(`'${clearing}' keeps the goal for the same login; another login does not see it`, async ({
      page,
      api,
    }) => {
      await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
      salesOnFile(api, [{ data: "2026-12-20", valor: 10 }]);
      const home = new HomePage(page);
      const tab = new DashboardTab(page);
      // Waits for the welcome screen, so the next sign-in does not start while the app is still
      // leaving the dashboard.
      const signOut = async (): Promise<void> => {
        await home.openDrawer();
        await home.drawerEntry("Sair").click();
        await onScreen(page, "welcome");
      };
      await signIn(page, "loja.norte", "a");
      await tab.shows("R$10", "Valor de 20/12/2026");
      await tab.setGoal("50.000,00");
      // 10 / 50.000 is 0.02%, which rounds to 0%.
      await expect(tab.goal).toContainText(`R$${NBSP}10,00 de R$${NBSP}50.000,00 (0%)`);

      if (clearing === "Sair") await signOut();
      else {
        // Scripted for a single pull: the sign-in that follows gets the ordinary sales reply
        // again.
        api.once("vendas", { body: { success: false, error: "authentication_login" } });
        await tab.pullToRefresh();
        await tab.messageDialog("Sessão expirada!").getByRole("button", { name: "Fechar" }).click();
        await onScreen(page, "welcome");
      }
      await signIn(page, "loja.norte", "a");
      await tab.shows("R$10", "Valor de 20/12/2026");
      await expect(tab.goal).toContainText(`R$${NBSP}10,00 de R$${NBSP}50.000,00 (0%)`);
      // Kept beside a digest of its login, never the login's name.
      const kept = await page.evaluate(() => Object.values(localStorage).join(" "));
      expect(kept).toContain("50000");
      expect(kept).not.toContain("loja");

      await signOut();
      await signIn(page, "loja.sul", "b");
      await tab.shows("R$10", "Valor de 20/12/2026");
      await expect(tab.goal).toBeHidden();
      await tab.openGoalDialog();
      // An empty field shows that the dialog does not offer the other login's amount either.
      await expect(tab.goalDialog.getByLabel("Meta de vendas do mês (R$)")).toHaveValue("");
      await tab.goalDialog.getByRole("button", { name: "Fechar" }).click();

      // Removed, not only hidden: the first login back finds none either.
      await signOut();
      await signIn(page, "loja.norte", "a");
      await tab.shows("R$10", "Valor de 20/12/2026");
      await expect(tab.goal).toBeHidden();
    });
  }

  test("an amount that is not one is refused in the dialog", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
    salesOnFile(api, [{ data: "2026-12-20", valor: 10 }]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("R$10", "Valor de 20/12/2026");
    await tab.openGoalDialog();
    // With no goal set there is nothing to remove.
    await expect(tab.goalDialog.getByRole("button", { name: "Remover" })).toBeDisabled();
    await tab.goalDialog.getByLabel("Meta de vendas do mês (R$)").fill("abc");
    await tab.goalDialog.getByRole("button", { name: "Salvar" }).click();
    await expect(tab.goalDialog.getByRole("alert")).toHaveText("Informe um valor maior que zero.");
    await expect(tab.goal).toBeHidden();
  });
});

test.describe("the goal dialog open while a pull fails", () => {
  // How the pull fails, the scripted reply, the title of the failure dialog, and the way the goal
  // dialog is closed. The two ways of closing are spread over the two failures, so each is
  // exercised once.
  const failures: [string, Scripted, string, "close mark" | "Escape"][] = [
    ["is refused", { body: { success: false, error: "disk_full" } }, "Erro não identificado!", "close mark"],
    ["loses its connection", { drop: true }, "Não foi possível se conectar!", "Escape"],
  ];
  for (const [how, reply, title, closing] of failures) {
    // The dashboard draws the stored figures once no dialog is left; the goal dialog must count.
    test(`a pull that ${how}: once both dialogs are closed (the goal's by ${closing}), the stored figures are drawn`, async ({
      page,
      api,
    }) => {
      await page.clock.install({ time: new Date("2026-12-20T10:00:00-03:00") });
      salesOnFile(api, [{ data: "2026-12-20", valor: 120 }]);
      await signIn(page);
      const tab = new DashboardTab(page);
      await tab.shows("R$120", "Valor de 20/12/2026");

      // Three hours on, the store is stale: the next visit pulls, and the reply waits for the dialog.
      let answer: (reply: Scripted) => void = () => {};
      const asked = new Promise<void>((heard) => {
        // Both steps run in one go when the request comes in: heard() settles the wait, and the
        // returned promise keeps the pull open. By the time the test resumes from awaiting asked,
        // answer is therefore the real one.
        api.once("vendas", () => {
          heard();
          return new Promise<Scripted>((done) => (answer = done));
        });
      });
      await page.clock.fastForward(3 * 3_600_000);
      await new HomePage(page).goto();
      await asked;
      // The pull is still pending and the stale figures are not drawn, so the range has no date
      // yet.
      await expect(tab.range).toHaveText(`Valor de${NBSP}`);
      await tab.openGoalDialog();

      // Released only now, so the failure arrives while the goal dialog is open.
      answer(reply);
      const failure = tab.messageDialog(title);
      // The failure dialog goes first and leaves the goal dialog open, so the stored figures have
      // to wait for the second closing.
      await failure.getByRole("button", { name: "Fechar", exact: true }).click();
      await expect(failure).toBeHidden();
      await expect(tab.goalDialog).toBeVisible();
      if (closing === "Escape") await page.keyboard.press("Escape");
      else await tab.goalDialog.getByRole("button", { name: "Fechar" }).click();
      await expect(tab.goalDialog).toBeHidden();

      await tab.shows("R$120", "Valor de 20/12/2026");
      await expect(tab.chartArea).toBeVisible();
      await expect(tab.goal).toBeHidden();
      // The sign-in's pull and the stale visit's: drawing the stored figures after the dialogs did
      // not ask the API again.
      expect(api.posted("vendas")).toHaveLength(2);
      // The drawer's entry that opened the goal dialog is hidden now: the focus is on the menu button.
      await expect(page.getByRole("button", { name: "Menu" })).toBeFocused();
    });
  }
});

test.describe("the share picture", () => {
  test("where the browser cannot share, the PNG is downloaded, 1080 px wide", async ({ page, api }) => {
    // Init scripts run before the page's own, so this has to be registered before the sign-in
    // opens the app.
    await page.addInitScript(() => {
      // A browser without the Web Share API.
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
    await page.clock.install({ time: new Date("2026-12-23T10:00:00-03:00") });
    salesOnFile(api, [
      ...everyDay("2025-12-01", "2025-12-23", 700),
      ...everyDay("2026-12-01", "2026-12-23", 1891.2817),
    ]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.chip("Este mês").click();
    // 23 days of 1891.2817 make 43499.4791, shown with three decimals at most.
    await tab.shows("R$43.499,479", "Valor entre 01/12/2026 e 23/12/2026");
    await tab.compareBox.click();
    await expect(tab.changeLine).toBeVisible();

    // The wait starts before the click and is awaited after it; begun later, it could miss the
    // download.
    const download = page.waitForEvent("download");
    await tab.shareButton.click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("vendas-2026-12-23.png");
    const bytes = await readFile(await file.path());
    // A PNG's first byte is not a letter; the three after it spell the format's name.
    expect([...bytes.subarray(1, 4)].map((b) => String.fromCharCode(b)).join("")).toBe("PNG");
    // The width is a big-endian 32-bit number at byte 16, after the 8-byte signature and the
    // length and type of the header chunk.
    expect(bytes.readUInt32BE(16)).toBe(1080);
    // Decoding in the browser shows that the whole picture is readable, not just its header. The
    // bytes travel as base64 text because evaluate takes serialisable arguments.
    const decoded = await page.evaluate(async (base64) => {
      const image = new Image();
      image.src = `data:image/png;base64,${base64}`;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, bytes.toString("base64"));
    expect(decoded.width).toBe(1080);
    expect(decoded.height).toBeGreaterThan(900);
  });

  test("there is nothing to share without sales", async ({ page, api }) => {
    await page.clock.install({ time: new Date("2026-12-23T10:00:00-03:00") });
    // The one sale is yesterday's, so the first range, today, is empty until the "Ontem" chip is
    // tapped.
    salesOnFile(api, [{ data: "2026-12-22", valor: 5 }]);
    await signIn(page);
    const tab = new DashboardTab(page);
    await tab.shows("Não há registros de vendas", "Entre 23/12/2026 e 23/12/2026");
    await expect(tab.shareButton).toBeHidden();
    await tab.chip("Ontem").click();
    await tab.shows("R$5", "Valor de 22/12/2026");
    await expect(tab.shareButton).toBeVisible();
  });
});
