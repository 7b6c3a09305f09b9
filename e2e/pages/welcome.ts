import type { Locator, Page } from "@playwright/test";
import { onScreen } from "../support/fixtures";

/** Signs in through the form, as a user does, and waits for the home screen. */
export async function signIn(page: Page, user = "demo", password = "demo"): Promise<void> {
  await page.goto("index.html");
  await onScreen(page, "welcome");
  await page.getByLabel("Login").fill(user);
  await page.getByLabel("Senha").fill(password);
  await page.getByRole("button", { name: "Conectar" }).click();
  await onScreen(page, "home");
}

/** The sign-in screen, as a user sees it. */
export class WelcomePage {
  readonly login: Locator;
  readonly senha: Locator;
  readonly conectar: Locator;
  readonly heading: Locator;
  /** The way out of a sign-in that has been pending for a while, under "Conectando...". */
  readonly cancelar: Locator;
  /** The picture above the heading: a phone in a ring of arrows, which turns while a sign-in runs. */
  readonly busyIndicator: Locator;

  constructor(readonly page: Page) {
    this.login = page.getByLabel("Login");
    this.senha = page.getByLabel("Senha");
    this.conectar = page.getByRole("button", { name: "Conectar" });
    this.heading = page.getByRole("heading", { name: "Seja bem-vindo" });
    this.cancelar = page.getByRole("button", { name: "Cancelar" });
    this.busyIndicator = page.locator(".busy-indicator");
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

  /** What the device keeps of a login: the preferences' keys and the names of the credential store's sealed records. */
  stored(): Promise<{ preferences: string[]; credentials: string[] }> {
    return this.page.evaluate(async () => {
      const preferences = Object.keys(window.localStorage).sort();
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("credentials");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      let credentials: string[] = [];
      if (db.objectStoreNames.contains("secrets")) {
        const keys = await new Promise<IDBValidKey[]>((done, fail) => {
          const req = db.transaction("secrets", "readonly").objectStore("secrets").getAllKeys();
          req.onsuccess = () => done(req.result);
          req.onerror = () => fail(req.error);
        });
        credentials = keys.map(String).sort();
      }
      db.close();
      return { preferences, credentials };
    });
  }

  /**
   * Everything the page's storage holds, as a dump of it would show it: every key and value of
   * localStorage, and every key and record of every IndexedDB database. Bytes are read both as
   * UTF-8 and as Latin-1, so a text kept as bytes shows too.
   */
  dump(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const texts: string[] = [];
      const walk = (value: unknown, seen: Set<unknown>): void => {
        if (typeof value === "string") texts.push(value);
        else if (typeof value === "number" || typeof value === "boolean") texts.push(String(value));
        else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
          const bytes =
            value instanceof ArrayBuffer
              ? new Uint8Array(value)
              : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
          texts.push(new TextDecoder("utf-8").decode(bytes), new TextDecoder("latin1").decode(bytes));
        } else if (typeof value === "object" && value !== null && !seen.has(value)) {
          seen.add(value);
          const entries = value instanceof Map ? [...value.entries()].flat() : Object.values(value);
          for (const item of value instanceof Set ? [...value] : entries) walk(item, seen);
        }
      };
      for (let i = 0; i < localStorage.length; i += 1) {
        const key = localStorage.key(i) ?? "";
        texts.push(key, localStorage.getItem(key) ?? "");
      }
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        texts.push(name);
        const db = await new Promise<IDBDatabase>((done, fail) => {
          const req = indexedDB.open(name);
          req.onsuccess = () => done(req.result);
          req.onerror = () => fail(req.error);
        });
        for (const store of [...db.objectStoreNames]) {
          const read = <T>(req: IDBRequest<T>): Promise<T> =>
            new Promise((done, fail) => {
              req.onsuccess = () => done(req.result);
              req.onerror = () => fail(req.error);
            });
          const tx = db.transaction(store, "readonly");
          const [keys, values] = await Promise.all([
            read(tx.objectStore(store).getAllKeys()),
            read(tx.objectStore(store).getAll()),
          ]);
          texts.push(store);
          walk(keys, new Set());
          walk(values, new Set());
        }
        db.close();
      }
      return texts;
    });
  }

  /** Deletes one record of the credential store, as if only the other half of a login were kept. */
  forget(key: "user" | "pass"): Promise<void> {
    return this.page.evaluate(async (key) => {
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const req = indexedDB.open("credentials");
        req.onsuccess = () => done(req.result);
        req.onerror = () => fail(req.error);
      });
      await new Promise<void>((done, fail) => {
        const tx = db.transaction("secrets", "readwrite");
        tx.objectStore("secrets").delete(key);
        tx.oncomplete = () => done();
        tx.onerror = () => fail(tx.error);
      });
      db.close();
    }, key);
  }

  /** Whether the sign-in scroll lock holds the page. */
  scrollLocked(): Promise<boolean> {
    return this.page.evaluate(() => document.documentElement.classList.contains("signin-lock"));
  }
}
