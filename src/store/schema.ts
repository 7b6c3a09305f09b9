/** The sales summary store's shape; no imports, so that tools outside the app can share it. */

export const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS resumo_vendas (idresumo_vendas INTEGER NOT NULL PRIMARY KEY, data VARCHAR NOT NULL, valor VARCHAR NOT NULL, data_day VARCHAR NOT NULL, data_month VARCHAR NOT NULL, data_year VARCHAR NOT NULL)";

/**
 * The range queries' index: a range reads only its own rows, in date order and within a date in key
 * order, and every column the sums and groups need lies in the index itself, so the table is never
 * read. The key right after the date gives the per-row query its order without a sort (after the
 * amount, as the rowid SQLite appends, it would order ties by amount). Created at every opening when
 * missing, so a store of an earlier version gains it; the table and its stored forms stay as they are.
 */
export const CREATE_INDEX =
  "CREATE INDEX IF NOT EXISTS resumo_vendas_data_id ON resumo_vendas (data, idresumo_vendas, valor, data_day, data_month, data_year)";

/** Drops the range index, for a pull that builds it anew once its rows are in. */
export const DROP_INDEX = "DROP INDEX IF EXISTS resumo_vendas_data_id";

/**
 * The range index of earlier versions, on (data, valor, data_day, data_month, data_year): dropped at
 * opening, where the index above takes its place.
 */
export const DROP_EARLIER_INDEX = "DROP INDEX IF EXISTS resumo_vendas_data";

/**
 * From this many rows on, a pull drops the range index and builds it again after its last row, in
 * the same transaction: SQLite builds an index from sorted entries in one pass, far faster than it
 * inserts them one row at a time. A smaller pull keeps the index and updates it row by row.
 */
export const REBUILD_INDEX_FROM_ROWS = 1000;

/** One statement for every row of a pull, prepared once. */
export const REPLACE_ROW =
  "INSERT OR REPLACE INTO resumo_vendas (idresumo_vendas, data, data_day, data_month, data_year, valor) VALUES (?, ?, ?, ?, ?, ?)";

/**
 * Whose rows `resumo_vendas` holds: one row with a random salt and the salted digest of the login
 * name the rows were pulled with (never the name itself).
 */
export const CREATE_OWNER_TABLE =
  "CREATE TABLE IF NOT EXISTS resumo_vendas_login (id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1), salt VARCHAR NOT NULL, digest VARCHAR NOT NULL)";

/**
 * The store's version, kept in SQLite's `user_version`: 1 for the tables above. Stores written before
 * it was kept read 0, and are taken when their tables match. A version that changes a table's columns
 * counts one up; a store of a later version than the app's is set aside and pulled again.
 */
export const STORE_VERSION = 1;

export const SET_STORE_VERSION = `PRAGMA user_version = ${String(STORE_VERSION)}`;

/** The sales summary store, as every screen opens it, with the shape it is read in. */
export const SALES_STORE = {
  name: "brelando",
  version: "1.0",
  description: "vendas",
  size: 2 * 1024 * 1024,
  shape: {
    version: STORE_VERSION,
    tables: {
      resumo_vendas: ["idresumo_vendas", "data", "valor", "data_day", "data_month", "data_year"],
      resumo_vendas_login: ["id", "salt", "digest"],
    },
    create: [CREATE_TABLE, CREATE_INDEX, SET_STORE_VERSION],
  },
} as const;

/** One row when the owner table exists: a store that never had an owner has none yet. */
export const OWNER_TABLE_EXISTS =
  "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'resumo_vendas_login'";

export const SELECT_OWNER = "SELECT salt, digest FROM resumo_vendas_login WHERE id = 1";

/** Records a new owner's salt and digest in place of the last one. */
export const REPLACE_OWNER = "INSERT OR REPLACE INTO resumo_vendas_login (id, salt, digest) VALUES (1, ?, ?)";

/** Empties the sales table, for a store that passes to another login. */
export const DELETE_ALL_ROWS = "DELETE FROM resumo_vendas";
