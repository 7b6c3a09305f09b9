import { isLeaving } from "../app/screen";
import { preferences } from "../platform/preferences";
import { sqlStore, type SqlDatabase, type SqlStatement, type SqlValue } from "../platform/sqlstore";
import { unidentifiedError } from "../session/error-handler";
import { signedPost } from "../session/request";
import { signIn } from "../session/sign-in";
import { storeClears } from "../session/sign-out";
import { pullStored, pullUnanswered } from "./pull-status";
import {
  CREATE_INDEX,
  CREATE_TABLE,
  DROP_EARLIER_INDEX,
  DROP_INDEX,
  REBUILD_INDEX_FROM_ROWS,
  REPLACE_ROW,
  SALES_STORE,
} from "./schema";

export { CREATE_INDEX, CREATE_TABLE, REPLACE_ROW, SALES_STORE };

/** A pull older than this (or exactly this old) is stale. */
const FRESH_FOR_MS = 3 * 60 * 60 * 1000;

let handle: SqlDatabase | null = null;

/**
 * Opens the sales summary store `brelando` and creates its table and the range index when missing
 * (the range index of an earlier version gives way to it).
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
      .write([{ sql: CREATE_TABLE }, { sql: DROP_EARLIER_INDEX }, { sql: CREATE_INDEX }])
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

/** A JSON number or a decimal text, finite either way: the text "1e400" would be stored as Infinity. */
function decimal(value: unknown): number | null {
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && DECIMAL.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : null;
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

export interface WriteSalesOptions {
  /** Runs inside the transaction once the statements are issued (or could not all be). */
  taken?: () => void;
  /** False for a table kept without the range index: the pull leaves the index out. */
  indexed?: boolean;
  /** Told once the rows are in the table for every later query, before they are saved. */
  onApplied?: () => void;
}

/**
 * Replaces every row of a pull in one transaction: one commit, one saved image, however many rows
 * (a long pull builds the range index anew at its end).
 * Resolves once they are committed and saved; a row the table cannot hold rolls all of them back.
 */
export function writeSales(
  rows: unknown,
  db: SqlDatabase = salesDb(),
  { taken, indexed = true, onApplied }: WriteSalesOptions = {},
): Promise<void> {
  return db.write(replaceStatements(rows, taken, indexed), onApplied ? { onApplied } : {});
}

/**
 * Pulls the whole sales summary from the API into the store. Resolves true once this pull's rows
 * are committed and saved and `last_vendas_pull` is written; false when nothing was stored (a
 * refusal, a failure, a reply that cannot be stored), so that such a pull never makes the store
 * count as fresh, or when the screen is being left meanwhile.
 */
export async function pullSales(): Promise<boolean> {
  const clearsAtStart = storeClears();
  // The whole history may be long, but its rows are written only once all of them are in, in one
  // transaction that holds the page longer than their parse: read in the page, it is there sooner.
  const result = await signedPost("vendas", [], {
    where: "home",
    retry: signIn,
    overlay: true,
    inPage: true,
  });
  if (!result.ok) {
    if (result.outcome.kind === "failed") pullUnanswered();
    return false;
  }
  // The pull's time is that of its reply, though it is recorded only once the rows are saved.
  const pulledAt = Date.now();
  // The overlay stays until the transaction has taken the rows: SQLite may still be loading.
  let applied: () => void = () => undefined;
  const inTable = new Promise<void>((resolve) => (applied = resolve));
  const saved = writeSales(result.reply.rows, salesDb(), { taken: result.closeOverlay, onApplied: applied });
  try {
    // The rows can be shown once they are in the table; saving them goes on meanwhile.
    await Promise.race([inTable, saved]);
  } catch (error) {
    result.closeOverlay();
    console.warn("The sales pull was not stored", error);
    unidentifiedError();
    return false;
  }
  void saved.then(
    () => {
      // A sign-out while the rows were being saved has removed the pull time (and the login it was
      // pulled with): writing it now would let the next sign-in use these rows for three hours
      // without a pull of its own. Only saved rows make the store fresh.
      if (isLeaving()) return;
      if (storeClears() === clearsAtStart) {
        preferences().set({ key: "last_vendas_pull", value: String(pulledAt) });
      }
      pullStored();
    },
    (error: unknown) => {
      console.warn("The sales pull was not saved", error);
      if (!isLeaving()) unidentifiedError();
    },
  );
  return !isLeaving();
}

/**
 * Fresh when `last_vendas_pull` was written less than three hours before `now`; a pull exactly three
 * hours old, a missing key or a text that is not a number is stale.
 */
export function isFresh(now: number = Date.now()): boolean {
  const last = Number(preferences().get({ key: "last_vendas_pull" }).value ?? NaN);
  return last - (now - FRESH_FOR_MS) > 0;
}
