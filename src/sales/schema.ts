/** The sales summary store's shape; no imports, so that tools outside the app can share it. */

/** The sales summary store, as every screen opens it. */
export const SALES_STORE = {
  name: "brelando",
  version: "1.0",
  description: "vendas",
  size: 2 * 1024 * 1024,
} as const;

export const CREATE_TABLE =
  "CREATE TABLE IF NOT EXISTS resumo_vendas (idresumo_vendas INTEGER NOT NULL PRIMARY KEY, data VARCHAR NOT NULL, valor VARCHAR NOT NULL, data_day VARCHAR NOT NULL, data_month VARCHAR NOT NULL, data_year VARCHAR NOT NULL)";

/**
 * The range queries' index: a range reads only its own rows, in date order, and every column the sums
 * and groups need lies in the index itself (the key rides along as the rowid), so the table is never
 * read. Created at every opening when missing, so a store of an earlier version gains it; the table
 * and its stored forms stay as they are.
 */
export const CREATE_INDEX =
  "CREATE INDEX IF NOT EXISTS resumo_vendas_data ON resumo_vendas (data, valor, data_day, data_month, data_year)";

/** One statement for every row of a pull, prepared once. */
export const REPLACE_ROW =
  "INSERT OR REPLACE INTO resumo_vendas (idresumo_vendas, data, data_day, data_month, data_year, valor) VALUES (?, ?, ?, ?, ?, ?)";

/**
 * Whose rows `resumo_vendas` holds: one row with a random salt and the salted digest of the login
 * name the rows were pulled with (never the name itself).
 */
export const CREATE_OWNER_TABLE =
  "CREATE TABLE IF NOT EXISTS resumo_vendas_login (id INTEGER NOT NULL PRIMARY KEY CHECK (id = 1), salt VARCHAR NOT NULL, digest VARCHAR NOT NULL)";
