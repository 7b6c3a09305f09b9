import { sqlStore, type SqlDatabase } from "../platform/sqlstore";
import { CREATE_INDEX, CREATE_TABLE, DROP_EARLIER_INDEX, SALES_STORE, SET_STORE_VERSION } from "./schema";

let handle: SqlDatabase | null = null;

/**
 * Opens the sales summary store `brelando` and creates its table and the range index when missing
 * (the range index of an earlier version gives way to it), and marks the store with its version. A
 * stored image of another shape, or a damaged one, has been set aside by then (see `SALES_STORE`).
 * Every screen but the entry runs it at load; SQLite loads in the background and statements wait for it.
 */
export function openStore(): void {
  salesDb();
}

/** This screen's handle on the store, opened on first use. */
export function salesDb(): SqlDatabase {
  if (!handle) {
    handle = sqlStore().open(SALES_STORE);
    handle
      .write([
        { sql: CREATE_TABLE },
        { sql: DROP_EARLIER_INDEX },
        { sql: CREATE_INDEX },
        { sql: SET_STORE_VERSION },
      ])
      .catch((error: unknown) => {
        console.warn("The sales table could not be created", error);
      });
  }
  return handle;
}

/** Drops this screen's handle, as leaving the screen does; the next use opens the store again. */
export function closeStore(): void {
  handle = null;
}
