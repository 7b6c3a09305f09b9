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

  /**
   * Scrolls the page by `screens` screens (down when positive), as far as it goes, and returns the
   * places (the numbers in the badges) of a section's rows then on screen, once its list is drawn
   * there: no longer busy, and no undrawn stretch of it on screen.
   */
  async scrollAndReadPlaces(id: SectionId, screens: number): Promise<number[]> {
    await this.page.evaluate(
      ([section, by]) => {
        let scroller = document.getElementById(section)?.parentElement ?? null;
        while (scroller && !/^(auto|scroll)$/.test(getComputedStyle(scroller).overflowY)) {
          scroller = scroller.parentElement;
        }
        (scroller ?? document.scrollingElement)?.scrollBy(0, by * innerHeight);
      },
      [id, screens] as const,
    );
    const list = this.page.locator(`#${id} .rank-list`);
    let places: number[] = [];
    await expect
      .poll(async () => {
        const seen = await list.evaluate((element) => {
          const onScreen = (box: DOMRect): boolean => box.bottom > 0 && box.top < innerHeight;
          const rows = [...element.querySelectorAll<HTMLElement>(".rank-row")].filter((row) =>
            onScreen(row.getBoundingClientRect()),
          );
          // A part on screen with fewer rows drawn than it stands for shows a blank stretch.
          const blank = [...element.querySelectorAll<HTMLElement>(".rank-far")].some(
            (part) =>
              onScreen(part.getBoundingClientRect()) &&
              part.querySelectorAll(".rank-row").length < Number(part.style.getPropertyValue("--rows")),
          );
          return {
            busy: element.hasAttribute("aria-busy"),
            blank,
            places: rows.map((row) => parseInt(row.querySelector(".rank-badge")?.textContent ?? "")),
          };
        });
        places = seen.places;
        return !seen.busy && !seen.blank && seen.places.length > 0;
      })
      .toBe(true);
    return places;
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
