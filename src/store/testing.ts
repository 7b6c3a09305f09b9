import { IDBFactory } from "fake-indexeddb";
import { useSqlStore, type SqlValue } from "../platform/sqlstore";
import { storeForTests } from "../platform/sqlstore/testing";
import { closeStore, salesDb } from "./db";

/**
 * Starts a screen on a real SQLite store whose image lies in `idb` (a fresh in-memory IndexedDB by
 * default; pass the same one again to come back to what the last screen saved).
 */
export function screenWithStore(idb: IDBFactory = new IDBFactory()): IDBFactory {
  closeStore();
  useSqlStore(storeForTests(idb));
  return idb;
}

/** Runs a statement in a transaction of its own and resolves with its rows. */
export function select(sql: string, params: SqlValue[] = []): Promise<SqlValue[][]> {
  return salesDb().read(sql, params);
}

/** Resolves once every transaction begun before it has ended. */
export async function settled(): Promise<void> {
  await salesDb().readAll([]);
  await salesDb().flushed();
}

/** A summary row as the API sends it. */
export function apiRow(id: number, data: string, valor: number | string): Record<string, unknown> {
  return { idresumo_vendas: id, data, valor };
}

export { COMPARISON_GROUP_LISTS, GROUP_LISTS, aggregateSql } from "./sql";
export { loginDigest } from "./owner";
export { UnstorableRow, replaceParams } from "./rows";
