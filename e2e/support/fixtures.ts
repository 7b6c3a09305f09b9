import { test as base, expect, type Page } from "@playwright/test";
import { FakeApi } from "./fake-api";

export { expect };

/** Signs a stored login in before the app starts, as a returning user would have it. */
export interface Fixtures {
  api: FakeApi;
  /** Lines the pages wrote to the console, to check what never reaches it. */
  consoleLines: string[];
}

export const test = base.extend<Fixtures>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
  api: async ({}, use) => {
    const api = new FakeApi();
    await api.start();
    await use(api);
    await api.stop();
  },
  baseURL: async ({ api }, use) => {
    await use(api.url);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await use(lines);
  },
});

/** Waits until the page has the given screen loaded (its file name, such as "home"). */
export async function onScreen(page: Page, screen: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${screen}\\.html`));
}
