import type { OpenOptions, SqlDatabase, SqlStore } from "./definitions";

/** Placeholder until the sql.js store is built. */
export class WebSqlStore implements SqlStore {
  open(_options: OpenOptions): SqlDatabase {
    return { transaction: () => {} };
  }
}
