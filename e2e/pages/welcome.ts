import type { Locator, Page } from "@playwright/test";

/** The sign-in screen, as a user sees it. */
export class WelcomePage {
  readonly login: Locator;
  readonly senha: Locator;
  readonly conectar: Locator;
  readonly heading: Locator;

  constructor(readonly page: Page) {
    this.login = page.getByLabel("Login");
    this.senha = page.getByLabel("Senha");
    this.conectar = page.getByRole("button", { name: "Conectar" });
    this.heading = page.getByRole("heading", { name: "Seja bem-vindo" });
  }

  /**
   * Opens the app at its entry, as a launch does, and waits until it has moved on to the sign-in
   * screen (which, with a stored login, may already be on its way to home).
   */
  async launch(): Promise<void> {
    await this.page.goto("index.html");
    await this.page.waitForURL((url) => !url.pathname.endsWith("/index.html"), { waitUntil: "commit" });
  }

  async open(): Promise<void> {
    await this.page.goto("welcome.html");
  }

  /** Types the login and the password and taps "Conectar". */
  async signIn(user: string, password: string): Promise<void> {
    await this.login.fill(user);
    await this.senha.fill(password);
    await this.conectar.tap();
  }

  /** A notice at the bottom edge showing `text`. */
  notice(text: string | RegExp): Locator {
    return this.page.locator(".notice").filter({ hasText: text });
  }

  /** The dialog titled `title`. */
  dialog(title: string): Locator {
    return this.page.getByRole("dialog", { name: title });
  }

  /** Taps a button of the dialog titled `title`. */
  async choose(title: string, button: string): Promise<void> {
    await this.dialog(title).getByRole("button", { name: button, exact: true }).tap();
  }

  /** The animations of the busy indicator's ring and of the content panel, as the page runs them. */
  motion(): Promise<{ ring: string[]; panel: string[] }> {
    return this.page.evaluate(() => {
      const describe = (element: Element | null): string[] => {
        if (!element) return [];
        const style = getComputedStyle(element);
        const names = style.animationName.split(", ");
        const part = (list: string, i: number): string => list.split(", ")[i] ?? "";
        return names
          .filter((name) => name !== "none")
          .map((name, i) =>
            [
              name,
              part(style.animationDuration, i),
              part(style.animationTimingFunction, i),
              `delay ${part(style.animationDelay, i)}`,
              part(style.animationIterationCount, i),
              part(style.animationPlayState, i),
            ].join(" "),
          );
      };
      return {
        ring: describe(document.querySelector(".busy-ring")),
        panel: describe(document.querySelector("[data-busy-panel]")),
      };
    });
  }

  /** What the device keeps of a login: the preferences' keys and the sealed records of the credential store. */
  stored(): Promise<{ preferences: string[]; credentials: number }> {
    return this.page.evaluate(async () => {
      const preferences = Object.keys(window.localStorage).sort();
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("credentials");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      let credentials = 0;
      if (db.objectStoreNames.contains("secrets")) {
        credentials = await new Promise<number>((done, fail) => {
          const req = db.transaction("secrets", "readonly").objectStore("secrets").count();
          req.onsuccess = () => done(req.result);
          req.onerror = () => fail(req.error);
        });
      }
      db.close();
      return { preferences, credentials };
    });
  }

  /** Whether the sign-in scroll lock holds the page. */
  scrollLocked(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.classList.contains("signin-lock"));
  }
}
