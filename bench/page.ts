/// <reference types="vite/client" />
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the build-time settings are a global declaration
/// <reference path="../src/env.d.ts" />
/**
 * The benchmark's page: the app's own store code in the browser, driven by bench/run.ts. Every
 * figure is taken here with performance.now(), so the driver's round trips never count.
 */
import type { SqlDatabase } from "../src/platform/sqlstore/definitions";
import { IMAGES_DB, ImageStore, WebSqlStore } from "../src/platform/sqlstore/web";
import { writeSales } from "../src/store/rows";
import { CREATE_INDEX, CREATE_TABLE, SALES_STORE } from "../src/store/schema";

const store = new WebSqlStore();
let imageWrites = 0;
const write = ImageStore.prototype.write;
ImageStore.prototype.write = function (this: ImageStore, ...args: Parameters<ImageStore["write"]>) {
  imageWrites += 1;
  return write.apply(this, args);
};

/** Opens a database as every screen opens the sales store: the table, and the range index unless told not to. */
function open(name: string, indexed = true): Promise<SqlDatabase> {
  const db = store.open({ ...SALES_STORE, name });
  return db.write([{ sql: CREATE_TABLE }, ...(indexed ? [{ sql: CREATE_INDEX }] : [])]).then(() => db);
}

/** Drops a database's saved image, so the runs do not fill the disk. */
function forget(name: string): Promise<void> {
  return new Promise((done, fail) => {
    const req = indexedDB.open(IMAGES_DB);
    req.onsuccess = () => {
      const tx = req.result.transaction("images", "readwrite");
      tx.objectStore("images").delete(name);
      tx.oncomplete = () => {
        req.result.close();
        done();
      };
      tx.onerror = () => fail(tx.error);
    };
    req.onerror = () => fail(req.error);
  });
}

let body = "";

const bench = {
  setBody(text: string): void {
    body = text;
  },

  /** One pull from the body in hand: parse, replace every row, commit, export, write to IndexedDB. */
  async pull(name: string, indexed: boolean): Promise<{ ms: number; imageWrites: number }> {
    const db = await open(name, indexed);
    imageWrites = 0;
    const t0 = performance.now();
    const reply = JSON.parse(body) as { rows?: unknown };
    await writeSales(reply.rows, db, { indexed });
    const ms = performance.now() - t0;
    return { ms, imageWrites };
  },

  forget,

  /** One query, as the dashboard reads it, until the rows are in hand. */
  async query(name: string, sql: string, params: readonly number[]): Promise<{ ms: number; rows: number }> {
    const db = await open(name);
    const t0 = performance.now();
    const rows = (await db.read(sql, params)).length;
    return { ms: performance.now() - t0, rows };
  },
};

declare global {
  interface Window {
    bench: typeof bench;
  }
}

window.bench = bench;
document.title = "ready";
