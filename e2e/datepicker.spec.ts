/*
 * Checks the day picker as the app sets it up: its Portuguese names, the days it offers, its
 * buttons, and its use by finger and keyboard. Before each test the clock stands at 15 January
 * 2024 and the dashboard has drawn that day, so the fields hold 15/01/2024 when a picker opens.
 * Picks are read back from the field and, where a redraw matters, from the range line. The last
 * test finds the same picker on the ranking tab.
 */
import { expect, test } from "./support/fixtures";
import { DashboardTab, salesOnFile, signIn } from "./pages/dashboard";

test.use({ timezoneId: "America/Sao_Paulo" });

test.beforeEach(async ({ page, api }) => {
  await page.clock.install({ time: new Date("2024-01-15T10:00:00-03:00") });
  // With this one sale on file, a range that takes in the 15th totals R$10, so the range line and
  // not the total tells ranges apart.
  salesOnFile(api, [{ data: "2024-01-15", valor: 10 }]);
  await signIn(page);
  await new DashboardTab(page).shows("R$10", "Valor de 15/01/2024");
});

test("shows the app's names, heads, selectors and buttons", async ({ page }) => {
  const tab = new DashboardTab(page);
  await tab.openPanel();
  await tab.de.click();
  const sheet = tab.picker("De");
  await expect(sheet.getByRole("grid", { name: "Janeiro de 2024" })).toBeVisible();
  await expect(sheet.getByRole("columnheader")).toHaveText(["D", "S", "T", "Q", "Q", "S", "S"]);
  // The letters repeat (S three times, Q twice), so the titles are what tells the days apart.
  const names = await sheet
    .getByRole("columnheader")
    .evaluateAll((heads) => heads.map((h) => h.getAttribute("title")));
  expect(names).toEqual(["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"]);
  const months = sheet.getByRole("combobox", { name: "Mês" }).getByRole("option");
  await expect(months).toHaveText([
    "Jan",
    "Fev",
    "Mar",
    "Abr",
    "Mai",
    "Jun",
    "Jul",
    "Ago",
    "Set",
    "Out",
    "Nov",
    "Dez",
  ]);
  await expect(sheet.getByRole("combobox", { name: "Ano" }).getByRole("option")).toHaveText(["2023", "2024"]);
  // "Hoje" and "Ok", and no button that clears the field.
  await expect(sheet.locator(".dp-actions").getByRole("button")).toHaveText(["Hoje", "Ok"]);
  await expect(sheet.getByRole("button", { name: "Segunda, 15 de Janeiro de 2024" })).toBeFocused();
});

test("offers the days from 01/01 of the previous year to today", async ({ page }) => {
  const tab = new DashboardTab(page);
  await tab.openPanel();
  await tab.de.click();
  const sheet = tab.picker("De");
  await expect(sheet.getByRole("button", { name: "Terça, 16 de Janeiro de 2024" })).toBeDisabled();
  await expect(sheet.getByRole("button", { name: "Próximo mês" })).toBeDisabled();
  // Only the months up to this one can be chosen this year.
  await expect(sheet.getByRole("option", { name: "Fev" })).toBeDisabled();
  // Changing the year keeps the month: January 2024 becomes January 2023. That is the first month
  // on offer, so there is no way further back.
  await sheet.getByRole("combobox", { name: "Ano" }).selectOption("2023");
  await expect(sheet.getByRole("grid", { name: "Janeiro de 2023" })).toBeVisible();
  await expect(sheet.getByRole("button", { name: "Domingo, 1 de Janeiro de 2023" })).toBeEnabled();
  await expect(sheet.getByRole("button", { name: "Mês anterior" })).toBeDisabled();
});

test("Hoje picks today and closes; Ok closes without a pick", async ({ page }) => {
  const tab = new DashboardTab(page);
  // Noon UTC is 09:00 at UTC−3, so this is the 10th in both zones. Midnight UTC would still be the
  // 9th in São Paulo.
  await tab.pick("De", new Date("2024-01-10T12:00:00Z"));
  await tab.shows("R$10", "Valor entre 10/01/2024 e 15/01/2024");
  // The valid pick above closed the panel, so it is opened again. After "Ok" below it is still
  // open, because nothing was picked, and the field can be clicked directly.
  await tab.openPanel();
  await tab.de.click();
  await tab.picker("De").getByRole("button", { name: "Ok" }).click();
  await expect(tab.picker("De")).toBeHidden();
  await expect(tab.de).toHaveValue("10/01/2024");
  await tab.de.click();
  await tab.picker("De").getByRole("button", { name: "Hoje" }).click();
  await expect(tab.picker("De")).toBeHidden();
  await expect(tab.de).toHaveValue("15/01/2024");
  await tab.shows("R$10", "Valor de 15/01/2024");
});

test("works with a finger and with the keyboard", async ({ page }) => {
  const tab = new DashboardTab(page);
  await tab.openPanel();
  // `tap` works only in a browser context with touch switched on.
  await tab.de.tap();
  await tab.picker("De").getByRole("button", { name: "Sexta, 12 de Janeiro de 2024" }).tap();
  await expect(tab.de).toHaveValue("12/01/2024");
  await expect(tab.picker("De")).toBeHidden();

  await tab.openPanel();
  await tab.de.focus();
  await page.keyboard.press("Enter");
  await expect(tab.picker("De").getByRole("button", { name: "Sexta, 12 de Janeiro de 2024" })).toBeFocused();
  // Up goes back a week and left a day: 12 − 7 − 1 = 4. Moving the focus picks nothing, so Escape
  // leaves the field at the 12th.
  await page.keyboard.press("ArrowUp");
  await page.keyboard.press("ArrowLeft");
  await expect(tab.picker("De").getByRole("button", { name: "Quinta, 4 de Janeiro de 2024" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(tab.picker("De")).toBeHidden();
  await expect(tab.de).toHaveValue("12/01/2024");
  // Enter reaches the field without a new `focus()`, so closing with Escape must have given it the
  // focus back. The picker then starts from the 12th again, not from the 4th.
  await page.keyboard.press("Enter");
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("Enter");
  await expect(tab.de).toHaveValue("11/01/2024");
});

test("the ranking's day gets the same picker", async ({ page }) => {
  await page.getByRole("navigation", { name: "Abas" }).getByRole("button", { name: "Ranking" }).click();
  await page.getByRole("button", { name: "Dia", exact: true }).click();
  // `exact` is needed because label matching otherwise accepts any label that contains "data", in
  // either case.
  await page.getByLabel("Data", { exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "Data", exact: true });
  await expect(sheet.getByRole("columnheader")).toHaveText(["D", "S", "T", "Q", "Q", "S", "S"]);
  await expect(sheet.getByRole("combobox", { name: "Ano" }).getByRole("option")).toHaveText(["2023", "2024"]);
  await expect(sheet.getByRole("button", { name: "Terça, 16 de Janeiro de 2024" })).toBeDisabled();
});
