import type { Page } from "@playwright/test";
import { AndroidSide, APP_ORIGIN } from "../support/android";
import { test as base } from "../support/fixtures";

export { expect, onScreen } from "../support/fixtures";

/** The phone's side of the app, on the fake back office of the test. */
export const test = base.extend<{ android: AndroidSide }>({
  android: async ({ page, api }, use) => {
    const android = new AndroidSide(api.url);
    await android.attach(page);
    await use(android);
  },
  baseURL: `${APP_ORIGIN}/`,
});

/** The rows of the sales store as the page saved them (the SQLite image in IndexedDB), read with sql.js. */
export async function salesStoreRows(page: Page): Promise<unknown[][]> {
  const image = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((done, fail) => {
      const req = indexedDB.open("sqlstore");
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
    if (!db.objectStoreNames.contains("images")) return null;
    const value = await new Promise<unknown>((done, fail) => {
      const req = db.transaction("images", "readonly").objectStore("images").get("brelando");
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
    db.close();
    return value instanceof Uint8Array ? [...value] : null;
  });
  if (!image) return [];
  const { default: initSqlJs } = await import("sql.js");
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(image));
  try {
    const [result] = db.exec("SELECT idresumo_vendas, data, valor FROM resumo_vendas ORDER BY idresumo_vendas");
    return result?.values ?? [];
  } finally {
    db.close();
  }
}
