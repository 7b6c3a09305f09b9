import type { SqlDatabase, SqlStatement, SqlValue } from "../platform/sqlstore";
import { salesDb } from "./db";
import { whileOwnedBy } from "./owner";
import { CREATE_INDEX, DROP_INDEX, REBUILD_INDEX_FROM_ROWS, REPLACE_ROW } from "./schema";

/** A summary row the table cannot hold; its pull stores nothing. */
export class UnstorableRow extends Error {
  override readonly name = "UnstorableRow";
}

function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && value.trim() !== ""
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) ? n : null;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The largest amount a row may hold, either sign: R$ 10 trillion. Below 2^46 (about 7 × 10^13) a
 * double still tells every cent apart, and no sum of the rows a store can hold comes near Infinity
 * (two rows of 1e308 summed to "R$∞").
 */
const MAX_AMOUNT = 1e13;

/** A JSON number or a decimal text, finite either way and within `MAX_AMOUNT`: the text "1e400" would be stored as Infinity. */
function decimal(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Math.abs(n) <= MAX_AMOUNT ? n : null;
}

/** Days in each month of a common year. */
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** The Gregorian calendar's leap years, as the browser's own dates count them. */
function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The number that `text`'s characters from `start` to `end` spell in decimal digits; -1 if one is not a digit. */
function digitsAt(text: string, start: number, end: number): number {
  let n = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

const DASH = 45;

/**
 * The year, month and day of a `data` that names a real calendar day as YYYY-MM-DD; null otherwise
 * ("2024-99-99", "2023-02-29", "1-2-3"). Only such a day gives the eight digits that ranges compare.
 * Read character by character: a pull checks every row's date, and a pattern and a date object for
 * each took most of the time of the checks.
 */
function calendarDay(value: unknown): [year: number, month: number, day: number] | null {
  if (typeof value !== "string" || value.length !== 10) return null;
  if (value.charCodeAt(4) !== DASH || value.charCodeAt(7) !== DASH) return null;
  const year = digitsAt(value, 0, 4);
  const month = digitsAt(value, 5, 7);
  const day = digitsAt(value, 8, 10);
  // A part that is not all digits is -1, which these refuse too.
  if (year < 1000 || month < 1 || month > 12 || day < 1) return null;
  const lastDay = month === 2 && isLeapYear(year) ? 29 : (MONTH_DAYS[month - 1] as number);
  return day <= lastDay ? [year, month, day] : null;
}

/**
 * The bound values of the replace statement for one API row: id, date as YYYYMMDD, day, month and
 * year, each an integer, and the amount as a floating number. SQLite writes each into its text column
 * as decimal text. Throws `UnstorableRow` where SQLite would have stored a wrong row instead of
 * failing (a NaN binds as NULL, and a NULL key quietly takes a new one).
 */
export function replaceParams(row: unknown, index = 0): SqlValue[] {
  const fields = typeof row === "object" && row !== null ? (row as Record<string, unknown>) : {};
  const id = wholeNumber(fields.idresumo_vendas);
  const day = calendarDay(fields.data);
  const valor = decimal(fields.valor);
  if (id === null || day === null || valor === null) {
    throw new UnstorableRow(`Sales row ${index + 1} of the reply cannot be stored`);
  }
  const [year, month, dayOfMonth] = day;
  return [id, year * 10000 + month * 100 + dayOfMonth, dayOfMonth, month, year, valor];
}

/**
 * The replace statement of every row of a pull, each made as the transaction takes it. `taken` runs
 * inside the transaction once the statements are issued (or could not all be).
 */
function* replaceStatements(rows: unknown, taken?: () => void, indexed = true): Generator<SqlStatement> {
  try {
    if (rows !== undefined && rows !== null && !Array.isArray(rows)) {
      throw new UnstorableRow("The reply's rows are not a list");
    }
    const list: readonly unknown[] = rows ?? [];
    // A rollback brings the index back with the rows it had.
    const rebuild = indexed && list.length >= REBUILD_INDEX_FROM_ROWS;
    if (rebuild) yield { sql: DROP_INDEX };
    for (let i = 0; i < list.length; i++) {
      yield { sql: REPLACE_ROW, params: replaceParams(list[i], i) };
    }
    if (rebuild) yield { sql: CREATE_INDEX };
  } finally {
    taken?.();
  }
}

interface WriteSalesOptions {
  /** Runs inside the transaction once the statements are issued (or could not all be). */
  taken?: () => void;
  /** False for a table kept without the range index: the pull leaves the index out. */
  indexed?: boolean;
  /** Told once the rows are in the table for every later query, before they are saved. */
  onApplied?: () => void;
  /**
   * The owner digest the rows must be written beside (null: a store of nobody): where the store has
   * become another login's since, nothing is written and the write rejects with a `StoreOfAnotherLogin`.
   */
  owner?: string | null;
}

/**
 * Replaces every row of a pull in one transaction: one commit, one saved image, however many rows
 * (a long pull builds the range index anew at its end).
 * Resolves once they are committed and saved; a row the table cannot hold rolls all of them back.
 */
export function writeSales(
  rows: unknown,
  db: SqlDatabase = salesDb(),
  { taken, indexed = true, onApplied, owner }: WriteSalesOptions = {},
): Promise<void> {
  if (owner === undefined)
    return db.write(replaceStatements(rows, taken, indexed), onApplied ? { onApplied } : {});
  return new Promise((done, fail) => {
    db.transaction(
      // Checked in the pull's own transaction, which runs on the image saved last; a refusal leaves
      // `taken` to the caller's failure path.
      (tx) =>
        whileOwnedBy(tx, owner, (inner) => {
          for (const { sql, params } of replaceStatements(rows, taken, indexed))
            inner.executeSql(sql, params ?? []);
        }),
      { onCommitted: done, onError: fail, ...(onApplied ? { onApplied } : {}) },
    );
  });
}
