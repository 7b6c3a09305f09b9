import { expect, type Locator, type Page } from "@playwright/test";

export type TabName = "Dashboard" | "Ranking";

/** The home screen's frame, as a user finds it: header bar, drawer, date panels, tab bar. */
export class HomePage {
  readonly menuButton: Locator;
  readonly drawer: Locator;
  readonly tabBar: Locator;
  /** The dashboard's date panel toggle and the ranking's. */
  readonly periodToggle: Locator;
  readonly dayToggle: Locator;
  readonly content: Locator;
  readonly notices: Locator;

  constructor(readonly page: Page) {
    this.menuButton = page.getByRole("button", { name: "Menu" });
    this.drawer = page.getByRole("navigation", { name: "Menu" });
    this.tabBar = page.getByRole("navigation", { name: "Abas" });
    this.periodToggle = page.getByRole("button", { name: "Período", exact: true });
    this.dayToggle = page.getByRole("button", { name: "Dia", exact: true });
    this.content = page.getByRole("main");
    this.notices = page.getByRole("status");
  }

  async goto(): Promise<void> {
    await this.page.goto("home.html");
    await this.expectTab("Dashboard");
  }

  tab(name: TabName): Locator {
    return this.tabBar.getByRole("button", { name });
  }

  drawerEntry(name: TabName | "Sobre" | "Sair"): Locator {
    return this.drawer.getByRole("link", { name });
  }

  /** The selected tab: its button is the only one marked, and its date panel's toggle is shown. */
  async expectTab(name: TabName): Promise<void> {
    const other: TabName = name === "Dashboard" ? "Ranking" : "Dashboard";
    await expect(this.tab(name)).toHaveAttribute("aria-current", "page");
    await expect(this.tab(other)).not.toHaveAttribute("aria-current", "page");
    await expect(name === "Dashboard" ? this.periodToggle : this.dayToggle).toBeVisible();
    await expect(name === "Dashboard" ? this.dayToggle : this.periodToggle).toBeHidden();
  }

  async openDrawer(): Promise<void> {
    await this.menuButton.click();
    await expect(this.menuButton).toHaveAttribute("aria-expanded", "true");
    await expect(this.drawer).toBeVisible();
  }

  /** The message shown when a part of the app (a tab's code) could not be loaded. */
  get notLoaded(): Locator {
    return this.page.getByRole("dialog", { name: "Não foi possível abrir", exact: true });
  }

  /** Its reload, which brings the app's latest build. */
  get reload(): Locator {
    return this.notLoaded.getByRole("button", { name: "Recarregar", exact: true });
  }

  /** The dimming background over the content area, shown exactly while the drawer is open. */
  dim(): Locator {
    return this.page.locator("#drawer-dim");
  }
}
