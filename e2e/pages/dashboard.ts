import { expect, type Locator, type Page } from "@playwright/test";
import type { FakeApi } from "../support/fake-api";
import { signIn } from "./welcome";

export { signIn };

/** A day of sales as the back office sends it in the reply to "vendas". */
export interface SaleDay {
  data: string;
  valor: number | string;
}

/** Scripts the back office to accept the login and to answer "vendas" with these days. */
export function salesOnFile(api: FakeApi, days: readonly SaleDay[]): void {
  api.on("connect", { body: { success: true } });
  api.on("vendas", {
    body: { success: true, rows: days.map((day, i) => ({ idresumo_vendas: i + 1, ...day })) },
  });
}

/** One sale per day from `from` to `to` (ISO dates, inclusive), each of `valor`. */
export function everyDay(from: string, to: string, valor: number): SaleDay[] {
  const days: SaleDay[] = [];
  for (let t = Date.parse(from); t <= Date.parse(to); t += 86_400_000) {
    days.push({ data: new Date(t).toISOString().slice(0, 10), valor });
  }
  return days;
}

/** A day (ISO date) at midday UTC, as the picker helpers take it. */
export const day = (iso: string): Date => new Date(`${iso}T12:00:00Z`);

/** The dashboard tab of the home screen, with its date panel. */
export class DashboardTab {
  constructor(readonly page: Page) {}

  get value(): Locator {
    return this.page.locator("#dash-value");
  }

  get range(): Locator {
    return this.page.locator("#dash-range");
  }

  get compareBox(): Locator {
    return this.page.getByRole("checkbox", { name: "Comparar período com ano anterior" });
  }

  get previousBox(): Locator {
    return this.page.getByRole("checkbox", { name: "Comparar com período anterior" });
  }

  /** The two lines under the chart on the range's days. */
  get averageLine(): Locator {
    return this.page.locator("#dash-shape .dash-shape-average");
  }

  get bestDayLine(): Locator {
    return this.page.locator("#dash-shape .dash-shape-best");
  }

  get chartArea(): Locator {
    return this.page.locator("#dash-chart");
  }

  /** What the chart shows, as its fallback content tells screen readers. */
  get chartTable(): Locator {
    return this.chartArea.getByRole("table", { name: "Vendas" });
  }

  get axis(): Locator {
    return this.chartArea.locator(".chart-axis");
  }

  /** The line under the value line while a comparison is drawn. */
  get changeLine(): Locator {
    return this.page.locator("#dash-change");
  }

  /** The line that tells how old the figures are. */
  get dataAge(): Locator {
    return this.page.locator("#dash-age");
  }

  /** A period chip of the row above the card. */
  chip(name: string): Locator {
    return this.page.getByRole("group", { name: "Períodos" }).getByRole("button", { name, exact: true });
  }

  get chips(): Locator {
    return this.page.getByRole("group", { name: "Períodos" }).getByRole("button");
  }

  /** The monthly goal block under the card. */
  get goal(): Locator {
    return this.page.locator("#dash-goal");
  }

  get shareButton(): Locator {
    return this.page.getByRole("button", { name: "Compartilhar" });
  }

  /** Sets the monthly goal through the drawer's "Meta do mês" and its dialog. */
  async setGoal(amount: string): Promise<void> {
    await this.openGoalDialog();
    await this.goalDialog.getByLabel("Meta de vendas do mês (R$)").fill(amount);
    await this.goalDialog.getByRole("button", { name: "Salvar" }).click();
    await expect(this.goalDialog).toBeHidden();
  }

  get goalDialog(): Locator {
    return this.page.getByRole("dialog", { name: "Meta do mês" });
  }

  async openGoalDialog(): Promise<void> {
    await this.page.getByRole("button", { name: "Menu" }).click();
    await this.page
      .getByRole("navigation", { name: "Menu" })
      .getByRole("link", { name: "Meta do mês" })
      .click();
    await expect(this.goalDialog).toBeVisible();
  }

  get panelToggle(): Locator {
    return this.page.getByRole("button", { name: "Período", exact: true });
  }

  field(label: "De" | "Até"): Locator {
    return this.page.getByLabel(label, { exact: true });
  }

  get de(): Locator {
    return this.page.getByLabel("De", { exact: true });
  }

  get ate(): Locator {
    return this.page.getByLabel("Até", { exact: true });
  }

  /** The open date picker of a field, named after the field's label ("De" or "Até"). */
  picker(label: "De" | "Até" = "Até"): Locator {
    return this.page.getByRole("dialog", { name: label, exact: true });
  }

  /** A message dialog, by its title. */
  messageDialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title, exact: true });
  }

  /** Waits for the totals of a drawn series. */
  async shows(value: string, range: string): Promise<void> {
    await expect(this.value).toHaveText(value);
    await expect(this.range).toHaveText(range);
  }

  async openPanel(): Promise<void> {
    if (!(await this.de.isVisible())) await this.panelToggle.click();
    await expect(this.de).toBeVisible();
  }

  /**
   * Picks a day in a field's picker: it opens on the field's day (or the latest one), and the month
   * and year selectors move it to the day's month.
   */
  async pick(label: "De" | "Até", day: Date): Promise<void> {
    await this.openPanel();
    await this.field(label).click();
    const sheet = this.picker(label);
    await sheet.getByRole("combobox", { name: "Ano" }).selectOption(String(day.getUTCFullYear()));
    await sheet.getByRole("combobox", { name: "Mês" }).selectOption(String(day.getUTCMonth()));
    await sheet
      .getByRole("grid")
      .getByRole("button", { name: new RegExp(`, ${day.getUTCDate()} de `) })
      .click();
    await expect(sheet).toBeHidden();
  }

  /** Pulls the content down with a finger and lets go. */
  async pullToRefresh(): Promise<void> {
    const box = await this.page.locator(".dashboard").boundingBox();
    if (!box) throw new Error("The dashboard is not on the screen");
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let dy = 10; dy <= 200; dy += 10) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + dy }] });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** Presses the mouse on the sales card, drags down and lets go. */
  async pullWithMouse(): Promise<void> {
    const box = await this.page.getByRole("heading", { name: "VENDAS" }).boundingBox();
    if (!box) throw new Error("The sales card is not on the screen");
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let dy = 10; dy <= 200; dy += 10) await this.page.mouse.move(x, y + dy);
    await this.page.mouse.up();
  }
}
