/*
 * Drives one Firefox process and one page in it through puppeteer-core. The private constructor
 * makes `launch` the way in: it starts the browser, opens the page and hooks its errors before the
 * first navigation. The other methods then forward to that page, until `close` ends the whole
 * browser.
 */
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import type { EngineBrowser } from "./browser";

/** Debian's Firefox ESR, unless FIREFOX_PATH names another build. */
export const FIREFOX = process.env.FIREFOX_PATH ?? "/usr/bin/firefox-esr";

/** Firefox, headless, through WebDriver BiDi. */
export class FirefoxBrowser implements EngineBrowser {
  readonly errors: string[] = [];
  name = "Firefox";

  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async launch(): Promise<FirefoxBrowser> {
    const browser = await puppeteer.launch({
      browser: "firefox",
      executablePath: FIREFOX,
      headless: true,
      protocolTimeout: 90_000,
      timeout: 60_000,
      // The app's pages expect a phone's text language.
      extraPrefsFirefox: { "intl.accept_languages": "pt-BR" },
    });
    try {
      const page = await browser.newPage();
      page.setDefaultNavigationTimeout(60_000);
      await page.setViewport({ width: 390, height: 844 });
      const firefox = new FirefoxBrowser(browser, page);
      // The leading `firefox/` of the version string is dropped, whatever its case:
      // `firefox/128.0` gives `Firefox 128.0`.
      firefox.name = `Firefox ${(await browser.version()).replace(/^firefox\//i, "")}`;
      page.on("pageerror", (error) => firefox.errors.push(`page error: ${String(error)}`));
      return firefox;
    } catch (error) {
      // The caller has no instance to close yet, so a setup that fails must end the browser here,
      // or the process would be left running.
      await browser.close();
      throw error;
    }
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: "load" });
  }

  async reload(): Promise<void> {
    await this.page.reload({ waitUntil: "load" });
  }

  run<T>(body: string, ...args: unknown[]): Promise<T> {
    // The journey's page scripts are function bodies, as WebDriver runs them.
    const script = new Function(body) as (...args: unknown[]) => T;
    // Puppeteer sends the function's source to the page, so `body` runs there, reads `args`
    // through `arguments`, and sees no variable of this process.
    return this.page.evaluate(script, ...args) as Promise<T>;
  }

  async click(selector: string): Promise<void> {
    await this.page.click(selector);
  }

  async type(selector: string, text: string): Promise<void> {
    await this.page.type(selector, text);
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}
