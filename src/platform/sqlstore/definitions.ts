/**
 * A SQLite database of the app's, kept on the device across screens and restarts. The shape follows
 * the phone's SQL plugins: transactions run one at a time in the order begun; a transaction's body
 * issues statements, which run after the body returns, in order, each handing its rows to its handler;
 * then it commits. A failing statement rolls the whole transaction back.
 */

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  /** Column names of the result, in order. */
  columns: string[];
  /** The result rows, each as an array of values in column order. */
  rows: SqlValue[][];
}

export interface SqlTransaction {
  /**
   * Queues a statement with bound parameters. `onResult` gets its rows when it has run; it may issue
   * further statements into the same transaction, which run after those already queued.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onResult?: (tx: SqlTransaction, result: SqlResult) => void,
  ): void;
}

export interface TransactionCallbacks {
  /**
   * Runs after a rollback, with the failure: a failing statement, or a body or result handler that
   * threw. Also runs, with a `SqlPersistError`, when the transaction committed but the database could
   * not be made durable (web: the IndexedDB write failed); the next screen will not see its changes.
   */
  onError?: (error: Error) => void;
  /**
   * Runs once the transaction has committed, when every later transaction sees its changes but
   * before they are durable (web: before the image is saved); never after a rollback. Then
   * `onCommitted`, or `onError` with a `SqlPersistError`, follows.
   */
  onApplied?: () => void;
  /** Runs after the commit, and after the database has been made durable where the platform must write it. */
  onCommitted?: () => void;
}

/** Options of a write. */
export interface WriteOptions {
  /** Told once the changes are in the database for every later statement, before they are durable. */
  onApplied?: () => void;
}

/** The committed changes could not be written to the device's storage. */
export class SqlPersistError extends Error {
  override readonly name = "SqlPersistError";
}

/**
 * The save was refused: another page of the app saved the database after this one loaded it (only
 * where the browser has no lock between pages). This page loads the other's image instead.
 */
export class SqlConflictError extends Error {
  override readonly name = "SqlConflictError";
}

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  /**
   * Begins a transaction. A transaction begun from a body or a result handler starts after the current
   * one has ended.
   */
  transaction(body: (tx: SqlTransaction) => void, callbacks?: TransactionCallbacks): void;
  /**
   * Runs one statement in a transaction of its own, queued behind every transaction begun before,
   * and resolves with its rows. Rejects with the failure after a rollback.
   */
  read(sql: string, params?: readonly SqlValue[]): Promise<SqlValue[][]>;
  /** As `read`, for several statements in one transaction: resolves with each one's rows, in order. */
  readAll(statements: readonly SqlStatement[]): Promise<SqlValue[][][]>;
  /**
   * Runs statements in one transaction of their own, queued like `read`; they are taken from the
   * list only once the transaction runs, and a list that throws rolls it back. Resolves once the
   * transaction has committed and its changes are durable (web: saved in IndexedDB, one image per
   * write at most); rejects after a rollback, or with a `SqlPersistError` when the save failed.
   */
  write(statements: Iterable<SqlStatement>, options?: WriteOptions): Promise<void>;
  /**
   * Resolves once every change committed so far is durable, after the `onCommitted` of each (or its
   * `onError`, when the save failed).
   */
  flushed(): Promise<void>;
  /**
   * Tells `listener` each time the database is found damaged after this screen has read from it,
   * and is set aside for an empty one of its shape: what was read from it may be wrong.
   */
  onSetAside(listener: () => void): void;
  /**
   * Tells `listener` each time another page of the app has saved the database and this handle has
   * loaded what it saved: what was read before may be out of date. Returns the way to stop. Web: when
   * several pages are open. Phone: never, one page runs at a time.
   */
  onChanged(listener: () => void): () => void;
}

export interface OpenOptions {
  name: string;
  version: string;
  description: string;
  /** Expected size in bytes, handed to the platform; nothing reads it back. */
  size: number;
  /** The shape the app reads the database in: a stored database of another is set aside. */
  shape?: DatabaseShape;
}

/**
 * What a stored database must be for the app to use it. A database of another shape (another
 * version's), or a damaged one, is set aside: the app starts on an empty database of its own shape,
 * and the next screen finds that one.
 */
export interface DatabaseShape {
  /**
   * The database's `user_version` as this app writes it. A stored database of a later version is set
   * aside; one of 0 (written before the version was kept) is taken when its tables match.
   */
  version: number;
  /** The tables the app reads, each with its columns in order; a table that is missing is no fault. */
  tables: Readonly<Record<string, readonly string[]>>;
  /** Statements that give an empty database this shape (its tables and its version). */
  create: readonly string[];
}

export interface SqlStore {
  /**
   * Opens (creating when missing) a database and returns at once. Statements queue until it has
   * loaded. Web: SQLite on WebAssembly, loaded once per screen; the database image lives in IndexedDB
   * and is written back after every committed transaction that changed it. Phone: the same, until a
   * native SQLite plugin is registered.
   */
  open(options: OpenOptions): SqlDatabase;
}
