import initSqlJs, { type SqlJsStatic } from "sql.js";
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

/** A store on real SQLite whose images lie in the given (in-memory) IndexedDB. */
export function storeForTests(idb: IDBFactory): WebSqlStore {
  return new WebSqlStore({ loadSql: loadSqlJsForTests, idb });
}

/** Where images are saved: tests hold or fail its writes. */
export { ImageStore } from "./web";
