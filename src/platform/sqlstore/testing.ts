import initSqlJs, { type SqlJsStatic } from "sql.js";
import type { CrossTab } from "../crosstab";
import { TestBrowser } from "../crosstab/testing";
import { WebSqlStore } from "./web";

let loaded: Promise<SqlJsStatic> | null = null;

/** The real sql.js for tests under Node, its wasm read from the installed package. */
export function loadSqlJsForTests(): Promise<SqlJsStatic> {
  loaded ??= (async () => {
    const fsModule = "node:fs";
    const fs = (await import(/* @vite-ignore */ fsModule)) as { readFileSync(path: string): Uint8Array };
    // Tests run from the project's root.
    const { process } = globalThis as unknown as { process: { cwd(): string } };
    const wasm = fs.readFileSync(`${process.cwd()}/node_modules/sql.js/dist/sql-wasm.wasm`);
    return initSqlJs({ wasmBinary: wasm as unknown as ArrayBuffer });
  })();
  return loaded;
}

/** Each in-memory IndexedDB stands for one browser, whose pages share its locks and messages. */
const browsers = new WeakMap<IDBFactory, TestBrowser>();

/** The browser that `idb` stands for. */
export function browserOf(idb: IDBFactory): TestBrowser {
  let browser = browsers.get(idb);
  if (!browser) {
    browser = new TestBrowser();
    browsers.set(idb, browser);
  }
  return browser;
}

/**
 * A store on real SQLite whose images lie in the given (in-memory) IndexedDB, as one page of the
 * browser that `idb` stands for sees it (or as `crossTab`, a page given).
 */
export function storeForTests(idb: IDBFactory, crossTab: CrossTab = browserOf(idb).page()): WebSqlStore {
  return new WebSqlStore({ loadSql: loadSqlJsForTests, idb, crossTab });
}

/** Where images are saved: tests hold or fail its writes. */
export { ImageStore } from "./web";
