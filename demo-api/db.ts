/**
 * The demo back office's own database: the catalogue, the people, the login and every sale with its
 * items, in one SQLite file. It is created and seeded with three years of sales on the first start,
 * and topped up with the sales of the time that has passed since, so today always has figures.
 */
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { CUSTOMERS, DEPARTMENTS, PRODUCTS, SECTIONS, SELLERS, STORES, SUPPLIERS } from "./catalog";
import { DAY_MS, dayOf, isoOfDay, salesOfDay } from "./sales";

export type DemoDb = Database.Database;

/** Raised when the layout below changes: an older file is rebuilt rather than misread. */
const SCHEMA_VERSION = 2;
/** The layout before the daily summary, which gains it in place. */
const SCHEMA_WITHOUT_SUMMARY = 1;
/** How far back the first start seeds: three years before its day. */
const HISTORY_YEARS = 3;

const TABLES = [
  "resumo_dia",
  "itens_venda",
  "vendas",
  "usuarios",
  "clientes",
  "vendedores",
  "produtos",
  "fornecedores",
];
const MORE_TABLES = ["secoes", "departamentos", "lojas", "meta"];

// The daily summary the app pulls, kept up to date as sales are written, so that a pull reads one
// row per day instead of grouping every sale. Amounts in whole cents add up exactly.
const SUMMARY_TABLE = `
CREATE TABLE resumo_dia (
  dia INTEGER PRIMARY KEY,
  data TEXT NOT NULL,
  centavos INTEGER NOT NULL,
  vendas INTEGER NOT NULL
);`;

const SCHEMA = `
CREATE TABLE meta (chave TEXT PRIMARY KEY, valor TEXT NOT NULL);
CREATE TABLE lojas (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, cidade TEXT NOT NULL);
CREATE TABLE departamentos (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE secoes (
  id INTEGER PRIMARY KEY,
  departamento_id INTEGER NOT NULL REFERENCES departamentos(id),
  nome TEXT NOT NULL
);
CREATE TABLE fornecedores (id INTEGER PRIMARY KEY, nome TEXT NOT NULL);
CREATE TABLE produtos (
  id INTEGER PRIMARY KEY,
  nome TEXT NOT NULL,
  secao_id INTEGER NOT NULL REFERENCES secoes(id),
  fornecedor_id INTEGER NOT NULL REFERENCES fornecedores(id),
  unidade TEXT NOT NULL,
  preco REAL NOT NULL
);
CREATE TABLE vendedores (
  id INTEGER PRIMARY KEY,
  loja_id INTEGER NOT NULL REFERENCES lojas(id),
  nome TEXT NOT NULL
);
CREATE TABLE clientes (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, empresa INTEGER NOT NULL);
CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  senha_md5 TEXT NOT NULL
);
CREATE TABLE vendas (
  id INTEGER PRIMARY KEY,
  loja_id INTEGER NOT NULL REFERENCES lojas(id),
  vendedor_id INTEGER NOT NULL REFERENCES vendedores(id),
  cliente_id INTEGER REFERENCES clientes(id),
  dia INTEGER NOT NULL,
  data TEXT NOT NULL,
  momento INTEGER NOT NULL,
  total REAL NOT NULL
);
CREATE TABLE itens_venda (
  venda_id INTEGER NOT NULL REFERENCES vendas(id),
  seq INTEGER NOT NULL,
  produto_id INTEGER NOT NULL REFERENCES produtos(id),
  quantidade REAL NOT NULL,
  preco_unitario REAL NOT NULL,
  valor REAL NOT NULL,
  PRIMARY KEY (venda_id, seq)
) WITHOUT ROWID;
${SUMMARY_TABLE}
`;

// Built after the first bulk seed, which is faster without them.
const INDEXES = `
CREATE INDEX IF NOT EXISTS vendas_dia ON vendas (dia, loja_id, total);
CREATE INDEX IF NOT EXISTS vendas_dia_total ON vendas (dia, total DESC);
`;

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export interface OpenOptions {
  user: string;
  password: string;
  /** The current instant, in milliseconds since 1970. */
  now: number;
  /** Days of history a new file gets before today; three years when omitted (tests take less). */
  historyDays?: number | undefined;
}

/** Opens (creating and seeding when needed) the demo database and brings its sales up to `now`. */
export function openDemoDb(path: string, options: OpenOptions): DemoDb {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = NORMAL");
    db.pragma("foreign_keys = ON");
    const version = db.pragma("user_version", { simple: true });
    if (version !== SCHEMA_VERSION) {
      if (!isDemoFile(db)) throw new Error(`${path} holds another database: the demo leaves it alone`);
      if (version === SCHEMA_WITHOUT_SUMMARY) addSummary(db);
      else rebuild(db, options.now, options.historyDays);
    }
    setLogin(db, options.user, options.password);
    topUp(db, options.now);
    db.exec(INDEXES);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** A new, empty file, or one an earlier demo wrote (it has the demo's meta table). */
function isDemoFile(db: DemoDb): boolean {
  const tables = db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all() as string[];
  return tables.length === 0 || tables.includes("meta");
}

function rebuild(db: DemoDb, now: number, historyDays: number | undefined): void {
  db.transaction(() => {
    for (const table of [...TABLES, ...MORE_TABLES]) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA);
    const rows = <T>(sql: string, list: readonly T[], values: (item: T) => unknown[]): void => {
      const statement = db.prepare(sql);
      for (const item of list) statement.run(...values(item));
    };
    rows("INSERT INTO lojas VALUES (?, ?, ?)", STORES, (s) => [s.id, s.nome, s.cidade]);
    rows("INSERT INTO departamentos VALUES (?, ?)", DEPARTMENTS, (d) => [d.id, d.nome]);
    rows("INSERT INTO secoes VALUES (?, ?, ?)", SECTIONS, (s) => [s.id, s.departmentId, s.nome]);
    rows("INSERT INTO fornecedores VALUES (?, ?)", SUPPLIERS, (s) => [s.id, s.nome]);
    rows("INSERT INTO produtos VALUES (?, ?, ?, ?, ?, ?)", PRODUCTS, (p) => [
      p.id,
      p.nome,
      p.sectionId,
      p.supplierId,
      p.unit,
      p.preco,
    ]);
    rows("INSERT INTO vendedores VALUES (?, ?, ?)", SELLERS, (s) => [s.id, s.storeId, s.nome]);
    rows("INSERT INTO clientes VALUES (?, ?, ?)", CUSTOMERS, (c) => [c.id, c.nome, c.company ? 1 : 0]);
    const today = new Date(dayOf(now) * DAY_MS);
    const first =
      historyDays === undefined
        ? Date.UTC(today.getUTCFullYear() - HISTORY_YEARS, today.getUTCMonth(), today.getUTCDate())
        : today.getTime() - historyDays * DAY_MS;
    setMeta(db, "inicio", isoOfDay(dayOf(first)));
    // Nothing is written yet: the first top-up fills everything from the first day on.
    setMeta(db, "gerado_ate", String(first - 1));
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** Gives a file of the layout before the summary its summary, from the sales it holds. */
function addSummary(db: DemoDb): void {
  db.transaction(() => {
    db.exec(`DROP TABLE IF EXISTS resumo_dia; ${SUMMARY_TABLE}`);
    db.exec(`INSERT INTO resumo_dia (dia, data, centavos, vendas)
      SELECT dia, MIN(data), SUM(CAST(ROUND(total * 100) AS INTEGER)), COUNT(*) FROM vendas GROUP BY dia`);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

/** The one login of the demo: whatever the settings name on this start. */
function setLogin(db: DemoDb, user: string, password: string): void {
  db.transaction(() => {
    db.prepare("DELETE FROM usuarios").run();
    db.prepare("INSERT INTO usuarios (login, senha_md5) VALUES (?, ?)").run(user, md5Hex(password));
  })();
}

function setMeta(db: DemoDb, key: string, value: string): void {
  db.prepare("INSERT OR REPLACE INTO meta (chave, valor) VALUES (?, ?)").run(key, value);
}

export function getMeta(db: DemoDb, key: string): string | undefined {
  const row = db.prepare("SELECT valor FROM meta WHERE chave = ?").get(key) as { valor: string } | undefined;
  return row?.valor;
}

/**
 * Writes the sales rung up after the last top-up and up to `now` (today's only up to the current
 * time). Returns how many sales it wrote. A clock set back writes nothing.
 */
export function topUp(db: DemoDb, now: number): number {
  const insertSale = db.prepare(
    "INSERT INTO vendas (id, loja_id, vendedor_id, cliente_id, dia, data, momento, total) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const insertItem = db.prepare(
    "INSERT INTO itens_venda (venda_id, seq, produto_id, quantidade, preco_unitario, valor) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const addToSummary = db.prepare(
    `INSERT INTO resumo_dia (dia, data, centavos, vendas) VALUES (?, ?, ?, 1)
     ON CONFLICT (dia) DO UPDATE SET centavos = centavos + excluded.centavos, vendas = vendas + 1`,
  );
  const run = db.transaction((): number => {
    // Read inside the transaction, so two servers on one file never write the same sales twice.
    const done = Number(getMeta(db, "gerado_ate"));
    if (!Number.isFinite(done) || now <= done) return 0;
    let written = 0;
    for (let day = dayOf(done + 1); day <= dayOf(now); day++) {
      const data = isoOfDay(day);
      for (const sale of salesOfDay(day)) {
        if (sale.momento <= done || sale.momento > now) continue;
        insertSale.run(
          sale.id,
          sale.storeId,
          sale.sellerId,
          sale.customerId,
          day,
          data,
          sale.momento,
          sale.total,
        );
        addToSummary.run(day, data, Math.round(sale.total * 100));
        sale.items.forEach((item, seq) =>
          insertItem.run(sale.id, seq + 1, item.productId, item.quantidade, item.precoUnitario, item.valor),
        );
        written++;
      }
    }
    setMeta(db, "gerado_ate", String(now));
    return written;
  });
  return run.immediate();
}

/** One row per day over all the stores, as the back office's daily summary (the `vendas` reply's rows). */
export const DAILY_SUMMARY = `
  SELECT dia AS idresumo_vendas, data, ROUND(centavos / 100.0, 2) AS valor, vendas
  FROM resumo_dia ORDER BY dia`;
