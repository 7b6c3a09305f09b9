/*
 * Drives the About page at sobre.html through locators built anew on each access, so the object's
 * only state is the page. `goto` returns once the title shows, and the two navigation helpers
 * expect a page that is already open.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { onScreen } from "../support/fixtures";

/** The About screen. */
export class SobreScreen {
  constructor(readonly page: Page) {}

  async goto(): Promise<void> {
    await this.page.goto("sobre.html");
    await expect(this.title).toBeVisible();
  }

  get title(): Locator {
    return this.page.getByRole("heading", { name: "CONFIGURAÇÕES" });
  }

  /** The value under a label of the contact block ("Telefone", "Versão da API", …). */
  fact(label: string): Locator {
    // `has` picks the block containing the label, then `dd` inside it gives the value. The exact
    // match keeps a longer text that merely contains the label from matching.
    return this.page
      .locator(".about-fact")
      .filter({ has: this.page.getByText(label, { exact: true }) })
      .locator("dd");
  }

  get appVersion(): Locator {
    return this.page.locator("#appversion");
  }

  get apiVersion(): Locator {
    return this.fact("Versão da API");
  }

  get overlay(): Locator {
    return this.page.getByRole("progressbar", { name: "Carregando" });
  }

  link(name: "Saiba mais sobre o Velmora" | "Saiba mais sobre a Ostrel"): Locator {
    return this.page.getByRole("link", { name });
  }

  async openDrawer(): Promise<Locator> {
    await this.page.getByRole("button", { name: "Menu" }).click();
    const drawer = this.page.getByRole("navigation", { name: "Menu" });
    await expect(drawer.getByRole("link", { name: "Coligadas" })).toBeVisible();
    return drawer;
  }

  async tabBarColigadas(): Promise<void> {
    await this.page
      .getByRole("navigation", { name: "Abas" })
      .getByRole("link", { name: "Coligadas" })
      .click();
    // The click alone doesn't prove the move, so this waits for home.
    await onScreen(this.page, "home");
  }
}
