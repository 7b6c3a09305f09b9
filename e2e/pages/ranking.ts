import { expect, type Locator, type Page } from "@playwright/test";
import { signIn } from "./welcome";

/** The ranking's sections, by id, with their titles as the user reads them. */
export const SECTION_TITLES = {
  produtosvlr: "Produtos",
  produtosqtde: "Produtos (por quantidade)",
  vendedor: "Vendedores",
  departamentos: "Departamentos",
  secoes: "Seções",
  fornecedores: "Fornecedores",
  pedidosmaisvalor: "Vendas de maior valor",
} as const;

export { signIn };

export type SectionId = keyof typeof SECTION_TITLES;

/** The ranking tab of the home screen. */
export class RankingTab {
  constructor(readonly page: Page) {}

  /** Opens the tab from the tab bar and waits for its sections. */
  async open(): Promise<void> {
    await this.page
      .getByRole("navigation", { name: "Abas" })
      .getByRole("button", { name: "Ranking" })
      .click();
    await expect(this.header("vendedor")).toBeVisible();
  }

  /** A section's title line (its button). */
  header(id: SectionId): Locator {
    return this.page.locator(`#${id}`).getByRole("button", { name: SECTION_TITLES[id], exact: true });
  }

  /** A section's body: its list or the no-data block. */
  body(id: SectionId): Locator {
    return this.page.getByRole("region", { name: SECTION_TITLES[id], exact: true });
  }

  async tap(id: SectionId): Promise<void> {
    await this.header(id).click();
  }

  rows(id: SectionId): Locator {
    return this.page.locator(`#${id} .rank-row`);
  }

  /** The line above the sections naming the day the lists are for. */
  get dayLine(): Locator {
    return this.page.getByRole("heading", { name: /^Vendas de / });
  }

  /** A section's share button, shown while it is open with rows. */
  shareButton(id: SectionId): Locator {
    return this.page.locator(`#${id}`).getByRole("button", { name: "Compartilhar" });
  }

  /** The loading overlay over the sections. */
  get overlay(): Locator {
    return this.page.getByRole("progressbar", { name: "Carregando" });
  }

  get dayToggle(): Locator {
    return this.page.getByRole("button", { name: "Dia", exact: true });
  }

  get dayField(): Locator {
    return this.page.getByLabel("Data", { exact: true });
  }

  /** Picks a day of the month shown in the picker (it opens on the field's day). */
  async pickDay(day: number): Promise<void> {
    if (!(await this.dayField.isVisible())) await this.dayToggle.click();
    await this.dayField.click();
    await this.page
      .getByRole("dialog")
      .getByRole("button", { name: new RegExp(`, ${day} de `) })
      .click();
  }
}
