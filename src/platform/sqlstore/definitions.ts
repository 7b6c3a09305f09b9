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
   * further statements into the same transaction.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onResult?: (tx: SqlTransaction, result: SqlResult) => void,
  ): void;
}

export interface TransactionCallbacks {
  /** Runs after a rollback, with the failure. */
  onError?: (error: Error) => void;
  /** Runs after the commit, and after the database has been made durable where the platform must write it. */
  onCommitted?: () => void;
}

export interface SqlDatabase {
  /**
   * Begins a transaction. A transaction begun from a body or a result handler starts after the current
   * one has ended.
   */
  transaction(body: (tx: SqlTransaction) => void, callbacks?: TransactionCallbacks): void;
}

export interface OpenOptions {
  name: string;
  version: string;
  description: string;
  /** Expected size in bytes, handed to the platform; nothing reads it back. */
  size: number;
}

export interface SqlStore {
  /** Opens (creating when missing) a database. Statements queue until it has loaded. */
  open(options: OpenOptions): SqlDatabase;
}
