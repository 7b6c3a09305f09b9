import type { BindParams, Database, SqlJsStatic, Statement } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { crossTab as pagesOfTheApp, type CrossTab } from "../crosstab";
import { idbCommitted, idbRequest } from "../idb";
import {
  SqlConflictError,
  SqlPersistError,
  type DatabaseShape,
  type OpenOptions,
  type SqlDatabase,
  type SqlResult,
  type SqlStatement,
  type SqlStore,
  type SqlTransaction,
  type SqlValue,
  type TransactionCallbacks,
  type WriteOptions,
} from "./definitions";
import {
  generationKey,
  SharedSqlDatabase,
  type ClosableDatabase,
  type Generation,
  type ImageRecords,
  type ImageSource,
} from "./shared";
import { isDamage, shapeProblem, soundnessProblem } from "./soundness";

/** Loads SQLite for this screen. */
type SqlJsLoader = () => Promise<SqlJsStatic>;

let sqlJs: Promise<SqlJsStatic> | null = null;

/**
 * sql.js and its wasm, both served with the app (never from another host). Imported lazily, so the
 * sign-in form never waits for SQLite; shared by every database of the screen, so it loads once.
 * The wasm is fetched and compiled (off the main thread, as it streams in) while sql.js's own script
 * loads, rather than only once that script has run.
 */
function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (() => {
    const compiled = compileWasm(wasmUrl);
    // A failed fetch (the page left while it loads, no connection) reaches the wait through
    // `failure` below once SQLite asks for its module; it is no failure of its own before then.
    compiled.catch(() => undefined);
    let failed: (error: unknown) => void = () => undefined;
    // SQLite's start-up has no way to be told that its wasm failed: the failure ends the wait itself.
    const failure = new Promise<never>((_, reject) => (failed = reject));
    const started = import("sql.js").then(({ default: initSqlJs }) =>
      initSqlJs({
        instantiateWasm: (imports, receive) => {
          compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive, failed);
          return {};
        },
      }),
    );
    // sql.js starts once a page (its start-up is kept, even a failed one): a failure stands for the
    // page's life, and a reload asks again.
    return Promise.race([started, failure]);
  })();
  return sqlJs;
}

/** Compiles as the bytes arrive where the server names the type; reads them whole where it does not. */
async function compileWasm(url: string): Promise<WebAssembly.Module> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`SQLite's wasm could not be fetched (HTTP ${response.status})`);
  if (response.headers.get("content-type")?.startsWith("application/wasm")) {
    return WebAssembly.compileStreaming(response);
  }
  return WebAssembly.compile(await response.arrayBuffer());
}

/** Where database images lie in IndexedDB: one record per database, keyed by its name. */
export const IMAGES_DB = "sqlstore";
const IMAGES = "images";

/** The IndexedDB side: reads a database image at open and writes it back after each committed change. */
export class ImageStore implements ImageRecords {
  private connection: Promise<IDBDatabase> | null = null;

  constructor(private readonly idb: IDBFactory | undefined) {}

  read(name: string): Promise<Uint8Array | null> {
    return this.withConnection(async (db) => {
      const value = await idbRequest<unknown>(
        db.transaction(IMAGES, "readonly").objectStore(IMAGES).get(name),
      );
      return value instanceof Uint8Array ? value : null;
    });
  }

  /**
   * Resolves once IndexedDB has committed the write. Writes land in the order they were made. With a
   * `generation`, see `writeGeneration`.
   */
  write(name: string, image: Uint8Array, generation?: Generation): Promise<void> {
    if (generation) return this.writeGeneration(name, image, generation);
    return this.withConnection(async (db) => {
      const tx = db.transaction(IMAGES, "readwrite");
      tx.objectStore(IMAGES).put(image, name);
      await idbCommitted(tx);
    });
  }

  /** The generation saved last beside the image `name` (see shared.ts); null for none. */
  generation(name: string): Promise<string | null> {
    return this.withConnection(async (db) => {
      const tx = db.transaction(IMAGES, "readonly");
      const value = await idbRequest<unknown>(tx.objectStore(IMAGES).get(generationKey(name)));
      return typeof value === "string" ? value : null;
    });
  }

  /**
   * As `write`, as `generation.next`, and only when the generation saved last is still
   * `generation.expected`: checked and written in one transaction, which IndexedDB runs apart from
   * every other page's. Rejects with a `SqlConflictError`, having written nothing, when it is not.
   */
  private writeGeneration(name: string, image: Uint8Array, { expected, next }: Generation): Promise<void> {
    return this.withConnection(async (db) => {
      const tx = db.transaction(IMAGES, "readwrite");
      const store = tx.objectStore(IMAGES);
      let refused = false;
      const found = store.get(generationKey(name));
      found.onsuccess = () => {
        const saved: unknown = found.result;
        if ((typeof saved === "string" ? saved : null) !== expected) {
          refused = true;
          return;
        }
        store.put(image, name);
        store.put(next, generationKey(name));
      };
      await idbCommitted(tx);
      if (refused) throw new SqlConflictError("Another page saved the database since this one loaded it");
    });
  }

  /**
   * Runs `use` on the open connection, and once more on a new one when the browser had closed it:
   * clearing the site's data under an open page closes every connection, after which each request
   * failed ("The database connection is closing") until the page was loaded again.
   */
  private async withConnection<T>(use: (db: IDBDatabase) => Promise<T>): Promise<T> {
    const connection = this.open();
    try {
      return await use(await connection);
    } catch (error) {
      // Closed before the request (it throws), or while it ran (the connection is forgotten then).
      const closed = error instanceof DOMException && error.name === "InvalidStateError";
      if (!closed && this.connection === connection) throw error;
      if (this.connection === connection) this.connection = null;
      console.warn("The stored databases' connection was closed; opening it again");
      return use(await this.open());
    }
  }

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const connection = new Promise<IDBDatabase>((done, fail) => {
      if (!this.idb) {
        fail(new Error("This browser has no IndexedDB"));
        return;
      }
      const req = this.idb.open(IMAGES_DB, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(IMAGES);
      req.onsuccess = () => {
        const db = req.result;
        const forget = (): void => {
          if (this.connection === connection) this.connection = null;
        };
        // Closed by the browser (the site's data cleared): the next request opens a new one.
        db.onclose = forget;
        // Another page deletes or upgrades the database: it waits for no connection of ours.
        db.onversionchange = () => {
          db.close();
          forget();
        };
        done(db);
      };
      req.onerror = () => fail(req.error ?? new Error("IndexedDB open failed"));
    });
    this.connection = connection;
    // A refused opening is tried again at the next request.
    connection.catch(() => {
      if (this.connection === connection) this.connection = null;
    });
    return connection;
  }
}

interface Queued {
  sql: string;
  params: readonly SqlValue[];
  onResult: ((tx: SqlTransaction, result: SqlResult) => void) | undefined;
}

interface PendingTransaction {
  body: (tx: SqlTransaction) => void;
  callbacks: TransactionCallbacks;
  /**
   * A read's statements, when it was begun by `read` or `readAll`: if none of them can write, they run
   * without a transaction around them (see `runReads`); otherwise `body` runs them in one.
   */
  reads?: readonly SqlStatement[];
  /** The read's rows, one list per statement, when it ran without a transaction. */
  onRows?: (rows: SqlValue[][][]) => void;
}

/**
 * Statements that cannot change the database: a SELECT or VALUES never writes (the app defines no
 * SQL functions of its own), and EXPLAIN only describes. Anything else, a leading comment or WITH
 * (which may lead an INSERT) included, runs in a transaction whose changes are looked for.
 */
const READ_ONLY = /^\s*(SELECT|VALUES|EXPLAIN)\b/i;

/**
 * The database file lies in memory already, but SQLite reads it through its page cache, 2 MB by
 * default: a summary of a few years is larger, and every range query would copy its pages in again.
 * A cache as large as the database (up to 64 MB) keeps the pages once. This connection is the file's
 * only one, so it keeps its lock from its first read on (exclusive locking mode) rather than taking
 * and dropping it around every statement: each of those steps is a call into the emulated file
 * system, together about 0.2 ms, more than a short range query costs. Set anew after every export,
 * which closes and reopens the database (and with it the lock).
 */
function configure(db: Database): void {
  db.exec("PRAGMA cache_size = -65536");
  db.exec("PRAGMA locking_mode = EXCLUSIVE");
}

function configured(db: Database): Database {
  configure(db);
  return db;
}

/** A commit is saved when the page is next idle, and at the latest this long after it. */
const SAVE_WITHIN_MS = 100;

/**
 * A loaded image's pages are checked this long after the load, at the page's next idle time: by
 * then a screen that opened on a stored database has drawn its first figure from it (about a third
 * of a second on a slow phone), and the check (a few tens of milliseconds there) does not hold it up.
 */
const CHECK_PAGES_AFTER_MS = 2000;

/** A handler's mistake must not stop the queue, yet must not vanish either. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * One open database: an in-memory sql.js database loaded from its IndexedDB image, with the
 * transaction queue in front of it.
 */
class WebSqlDatabase implements ClosableDatabase {
  private readonly queue: PendingTransaction[] = [];
  private db: Database | null = null;
  private loadFailure: Error | null = null;
  private running = false;
  private scheduled = false;
  /** Prepared once, run many times: a pull replaces every row with the same statement. */
  private readonly prepared = new Map<string, Statement>();
  /** Committed transactions whose changes the next image will save. */
  private readonly unsaved: TransactionCallbacks[] = [];
  /** The image being written, if any: `flushed` waits for it. */
  private saving: Promise<void> = Promise.resolve();
  /** Resolves the wait of `flushed` for the commits not yet saved. */
  private readonly savedWaiters: (() => void)[] = [];
  /** SQLite, once loaded: a database set aside is replaced by a new one of it. */
  private sql: SqlJsStatic | null = null;
  /** Told when the database is set aside after something was read from it. */
  private readonly setAsideListeners: (() => void)[] = [];
  /** Whether a transaction has run on the database as it stands: the screen may show what it read. */
  private served = false;
  /** Let go of for another page's image (shared.ts). */
  private closed = false;

  constructor(
    private readonly name: string,
    loader: SqlJsLoader,
    private readonly images: ImageSource,
    private readonly shape: DatabaseShape | undefined,
    private readonly checkPagesAfterMs: number,
  ) {
    void this.load(loader)
      .catch((error: unknown) => {
        this.loadFailure = asError(error);
        console.warn("The database could not be opened", error);
      })
      .then(() => this.schedule());
    // A phone may end an app soon after it leaves the screen, and a page that is left drops its
    // timers: what is committed is saved at once then rather than when the page is next idle.
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", () => {
        if (document.visibilityState === "hidden") this.save();
      });
      window.addEventListener("pagehide", () => this.save());
    }
  }

  transaction(body: (tx: SqlTransaction) => void, callbacks: TransactionCallbacks = {}): void {
    this.queue.push({ body, callbacks });
    this.schedule();
  }

  async read(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    const [rows = []] = await this.readAll([{ sql, params }]);
    return rows;
  }

  readAll(statements: readonly SqlStatement[]): Promise<SqlValue[][][]> {
    return new Promise((done, fail) => {
      const results: SqlValue[][][] = [];
      this.queue.push({
        body: (tx) => {
          statements.forEach(({ sql, params }, at) => {
            tx.executeSql(sql, params ?? [], (_tx, result) => {
              results[at] = result.rows;
            });
          });
        },
        callbacks: { onCommitted: () => done(results), onError: fail },
        reads: statements,
        onRows: done,
      });
      this.schedule();
    });
  }

  write(statements: Iterable<SqlStatement>, { onApplied }: WriteOptions = {}): Promise<void> {
    return new Promise((done, fail) => {
      this.transaction(
        (tx) => {
          for (const { sql, params } of statements) tx.executeSql(sql, params ?? []);
        },
        { onCommitted: done, onError: fail, ...(onApplied ? { onApplied } : {}) },
      );
    });
  }

  flushed(): Promise<void> {
    if (this.unsaved.length === 0) return this.saving;
    return new Promise((done) => this.savedWaiters.push(done));
  }

  onSetAside(listener: () => void): void {
    this.setAsideListeners.push(listener);
  }

  /** Only a shared database hears of other pages (shared.ts). */
  onChanged(): () => void {
    return () => undefined;
  }

  /** Frees the database's memory, once another page's image has taken its place; nothing runs on it after. */
  close(): void {
    this.closed = true;
    this.prepared.clear();
    this.db?.close();
    this.db = null;
    this.loadFailure = new Error("The database was closed");
  }

  private async load(loader: SqlJsLoader): Promise<void> {
    const image = this.images.read(this.name).catch((error: unknown) => {
      console.warn("The stored database could not be read; starting with an empty one", error);
      return null;
    });
    let SQL: SqlJsStatic;
    try {
      SQL = await loader();
    } catch (error) {
      this.loadFailure = asError(error);
      console.warn("SQLite could not be loaded", error);
      return;
    }
    this.sql = SQL;
    const bytes = await image;
    if (this.closed) return;
    if (!bytes) {
      this.db = configured(new SQL.Database());
      return;
    }
    const db = new SQL.Database(bytes);
    // Garbage bytes, a cut image, another version's tables: the app could read none of them.
    const problem = shapeProblem(db, this.shape);
    if (problem) {
      db.close();
      this.setAside(problem, false);
      return;
    }
    this.db = configured(db);
    this.checkPagesLater();
  }

  /**
   * Checks the loaded image's pages once the screen's first figure is drawn: a damaged page (which
   * the shape, read from the first page alone, does not show) made every statement that reached it
   * fail, the sign-in's among them, on every start.
   */
  private checkPagesLater(): void {
    const check = (): void => {
      const db = this.db;
      if (!db || this.running) return;
      const problem = soundnessProblem(db);
      if (problem) this.setAside(problem, true);
    };
    setTimeout(() => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(check, { timeout: SAVE_WITHIN_MS });
      else check();
    }, this.checkPagesAfterMs);
  }

  /**
   * Gives up the database for an empty one of the app's shape, which is saved over the stored image
   * so that the next screen does not meet the same fault; its rows can be pulled again. `tell`: the
   * screen may have shown something read from the old one, and is told.
   */
  private setAside(problem: string, tell: boolean): void {
    console.warn(`The stored database is set aside (${problem}); starting with an empty one`);
    const SQL = this.sql;
    if (!SQL) return;
    try {
      this.db?.close();
    } catch (error) {
      console.debug("The damaged database did not close cleanly", error);
    }
    this.prepared.clear();
    const db = configured(new SQL.Database());
    for (const sql of this.shape?.create ?? []) db.exec(sql);
    this.db = db;
    this.served = false;
    // Saved over the stored image at the next idle time; a failure is told by that save's warning.
    this.saveSoon({ onError: () => undefined });
    if (!tell) return;
    for (const listener of this.setAsideListeners) {
      queueMicrotask(() => {
        try {
          listener();
        } catch (error) {
          reportLater(error);
        }
      });
    }
  }

  /** Transactions never run inside the caller's own turn: the body sees the state as it is then. */
  private schedule(): void {
    if (this.scheduled || this.running) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.drain();
    });
  }

  private drain(): void {
    if (this.running) return;
    if (!this.db && !this.loadFailure) return; // still loading; load() schedules again
    this.running = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) this.run(next);
    } finally {
      this.running = false;
    }
  }

  private run(pending: PendingTransaction): void {
    const { body, callbacks } = pending;
    const db = this.db;
    if (!db) {
      this.fail(callbacks, this.loadFailure ?? new Error("The database is not open"));
      return;
    }
    if (this.runReads(db, pending)) return;
    const statements: Queued[] = [];
    const tx: SqlTransaction = {
      executeSql: (sql, params = [], onResult) => {
        statements.push({ sql, params, onResult });
      },
    };
    try {
      body(tx);
    } catch (error) {
      // Nothing has run yet: the rollback is simply not to begin.
      this.fail(callbacks, asError(error));
      return;
    }
    const issued = statements.length;
    let outcome = this.runStatements(db, statements, tx);
    if (outcome instanceof Error && isDamage(outcome) && this.db) {
      // The file is damaged, not the statement: once more from the start, on an empty database.
      this.setAside(outcome.message, this.served);
      statements.length = issued;
      outcome = this.runStatements(this.db, statements, tx);
    }
    if (outcome instanceof Error) {
      this.fail(callbacks, outcome);
      return;
    }
    const changed = outcome;
    this.served = true;
    this.applied(callbacks);
    if (!changed) {
      this.succeed(callbacks);
      return;
    }
    this.saveSoon(callbacks);
  }

  /** Runs a transaction's statements and commits: whether they changed the database, or the failure after a rollback. */
  private runStatements(db: Database, statements: Queued[], tx: SqlTransaction): boolean | Error {
    db.exec("BEGIN");
    try {
      const before = this.changeMark(db);
      // Handlers may queue more statements: the list grows while it is walked.
      for (let i = 0; i < statements.length; i++) {
        const statement = statements[i] as Queued;
        const result = this.execute(db, statement.sql, statement.params, statement.onResult !== undefined);
        statement.onResult?.(tx, result);
      }
      const changed = this.changeMark(db) !== before;
      db.exec("COMMIT");
      return changed;
    } catch (error) {
      this.rollback(db);
      return asError(error);
    }
  }

  /**
   * Saves the database once what follows a commit has run: the transactions queued meanwhile (the
   * query that shows the new rows, say) and the frame that shows them do not wait for the export of
   * the whole database, and commits close together share one image. Their `onCommitted` runs once
   * that image is in IndexedDB.
   */
  private saveSoon(callbacks: TransactionCallbacks): void {
    this.unsaved.push(callbacks);
    if (this.unsaved.length > 1) return;
    const save = (): void => this.save();
    if (typeof requestIdleCallback === "function") requestIdleCallback(save, { timeout: SAVE_WITHIN_MS });
    else setTimeout(save, 0);
  }

  private save(): void {
    // Between two transactions only (the one running now saves soon after it commits), and only
    // with something to save: the page's own events ask at every hiding.
    const db = this.db;
    if (this.running || !db || this.unsaved.length === 0) return;
    const waiting = this.unsaved.splice(0);
    const waiters = this.savedWaiters.splice(0);
    // Never snapshot half a transaction: this runs in a task of its own, between two transactions.
    const image = this.snapshot(db);
    this.saving = this.images.write(this.name, image).then(
      () => waiting.forEach((callbacks) => this.succeed(callbacks)),
      (error: unknown) => {
        console.warn("The database could not be saved", error);
        const failure = new SqlPersistError("The committed changes could not be saved", { cause: error });
        waiting.forEach((callbacks) => this.fail(callbacks, failure));
      },
    );
    void this.saving.then(() => waiters.forEach((done) => done()));
  }

  /**
   * Runs a read whose statements cannot write as they are, one after the other in this one turn, so
   * that nothing else runs between them: no BEGIN and COMMIT around them, no look for changes, no
   * image to save. False, having run nothing, for any other transaction.
   */
  private runReads(db: Database, { reads, onRows, callbacks }: PendingTransaction): boolean {
    if (!reads || !onRows || !reads.every(({ sql }) => READ_ONLY.test(sql))) return false;
    const readAll = (from: Database): SqlValue[][][] =>
      reads.map(({ sql, params }) => this.execute(from, sql, params ?? [], true).rows);
    let rows: SqlValue[][][];
    try {
      try {
        rows = readAll(db);
      } catch (error) {
        if (!isDamage(error) || !this.db) throw error;
        // As for a transaction: read again from the empty database that takes the damaged one's place.
        this.setAside(asError(error).message, this.served);
        rows = readAll(this.db);
      }
    } catch (error) {
      this.fail(callbacks, asError(error));
      return true;
    }
    this.served = true;
    try {
      onRows(rows);
    } catch (error) {
      reportLater(error);
    }
    return true;
  }

  /** Runs one statement; its rows are read only when `wanted`. */
  private execute(db: Database, sql: string, params: readonly SqlValue[], wanted: boolean): SqlResult {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    try {
      // bigint is bound as a 64-bit integer; sql.js's own typings predate it.
      statement.bind(params as BindParams);
      const rows: SqlValue[][] = [];
      if (!wanted) {
        while (statement.step());
        return { columns: [], rows };
      }
      while (statement.step()) rows.push(statement.get());
      return { columns: statement.getColumnNames(), rows };
    } finally {
      statement.reset();
    }
  }

  /** Changes rows or the schema? Compared before and after a transaction's statements. */
  private changeMark(db: Database): string {
    const result = db.exec("SELECT total_changes(), (SELECT schema_version FROM pragma_schema_version)");
    return JSON.stringify(result[0]?.values[0] ?? null);
  }

  private snapshot(db: Database): Uint8Array {
    // export() closes and reopens the database, which frees every prepared statement.
    this.prepared.clear();
    const image = db.export();
    configure(db);
    return image;
  }

  private rollback(db: Database): void {
    try {
      db.exec("ROLLBACK");
    } catch (error) {
      // SQLite ends a transaction by itself after some failures (a full disk, say); nothing to undo.
      console.debug("No transaction to roll back", error);
    }
  }

  private applied(callbacks: TransactionCallbacks): void {
    try {
      callbacks.onApplied?.();
    } catch (error) {
      reportLater(error);
    }
  }

  private succeed(callbacks: TransactionCallbacks): void {
    try {
      callbacks.onCommitted?.();
    } catch (error) {
      reportLater(error);
    }
  }

  private fail(callbacks: TransactionCallbacks, error: Error): void {
    if (!callbacks.onError) {
      console.warn("A transaction was rolled back", error);
      return;
    }
    try {
      callbacks.onError(error);
    } catch (handlerError) {
      reportLater(handlerError);
    }
  }
}

interface WebSqlStoreOptions {
  /** Loads SQLite; by default the app's own sql.js build. */
  loadSql?: SqlJsLoader;
  /** Where database images are kept; by default the browser's IndexedDB. */
  idb?: IDBFactory;
  /** How long after its load a stored image's pages are checked; by default two seconds. */
  checkPagesAfterMs?: number;
  /** The app's other pages in this browser; by default the platform's. */
  crossTab?: CrossTab;
}

/** SQLite on WebAssembly (sql.js), each database persisted as a whole in IndexedDB. */
export class WebSqlStore implements SqlStore {
  private readonly open_ = new Map<string, SqlDatabase>();
  private readonly loadSql: SqlJsLoader;
  private readonly idb: IDBFactory | undefined;
  private readonly checkPagesAfterMs: number;
  private readonly crossTab: CrossTab | undefined;
  private images: ImageStore | null = null;

  constructor(options: WebSqlStoreOptions = {}) {
    this.loadSql = options.loadSql ?? loadSqlJs;
    this.idb = options.idb;
    this.checkPagesAfterMs = options.checkPagesAfterMs ?? CHECK_PAGES_AFTER_MS;
    this.crossTab = options.crossTab;
  }

  /** The same name gives the same handle: two in-memory copies of one database would part ways. */
  open(options: OpenOptions): SqlDatabase {
    let db = this.open_.get(options.name);
    if (!db) {
      const images = (this.images ??= new ImageStore(
        this.idb ?? (globalThis.indexedDB as IDBFactory | undefined),
      ));
      const pages = this.crossTab ?? pagesOfTheApp();
      const { name, shape } = options;
      const openOn = (source: ImageSource): WebSqlDatabase =>
        new WebSqlDatabase(name, this.loadSql, source, shape, this.checkPagesAfterMs);
      // Where other pages of the app can be open beside this one, each write waits its turn among them.
      db = pages.shared
        ? new SharedSqlDatabase({ name, crossTab: pages, records: images, open: openOn })
        : openOn(images);
      this.open_.set(name, db);
    }
    return db;
  }
}
