import { api_post, isSuccess } from "../api/client";
import { isLeaving, storeClears } from "../app/nav";
import { loadoverlay, whenNoDialog } from "../feedback";
import { preferences } from "../platform/preferences";
import { sqlStore, type SqlDatabase, type SqlValue } from "../platform/sqlstore";
import { error_handler, unidentifiedError, type SentLogin } from "../session/error-handler";
import { storedLogin } from "../session/login";
import { pullStored, pullUnanswered } from "./pull-status";
import { CREATE_TABLE, REPLACE_ROW, SALES_STORE } from "./schema";

export { CREATE_TABLE, REPLACE_ROW, SALES_STORE };

/** A pull older than this (or exactly this old) is stale. */
const FRESH_FOR_MS = 3 * 60 * 60 * 1000;

let handle: SqlDatabase | null = null;

/** True while a pull's callback runs: what it starts follows a pull that has just been stored. */
let continuing = false;

/** Whether the caller runs inside the callback of a pull that has just stored its rows. */
export function inPullContinuation(): boolean {
  return continuing;
}

/**
 * Opens the sales summary store `brelando` and creates its table when missing. Every screen but the
 * entry runs it at load; SQLite loads in the background and statements wait for it.
 */
export function openStore(): void {
  salesDb();
}

/** This screen's handle on the store, opened on first use. */
export function salesDb(): SqlDatabase {
  if (!handle) {
    handle = sqlStore().open(SALES_STORE);
    handle.transaction((tx) => tx.executeSql(CREATE_TABLE));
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

/**
 * The year, month and day of a `data` that names a real calendar day as YYYY-MM-DD; null otherwise
 * ("2024-99-99", "2023-02-29", "1-2-3"). Only such a day gives the eight digits that ranges compare.
 */
function calendarDay(value: unknown): [year: number, month: number, day: number] | null {
  const match = typeof value === "string" ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1000 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one.
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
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

export interface WriteOutcome {
  /** The rows are committed and saved on the device. */
  stored(): void;
  /** Nothing of this pull was stored. */
  failed(error: Error): void;
}

/**
 * Replaces every row of a pull in one transaction: one commit, one saved image, however many rows.
 * `inBody` runs inside the transaction once the statements are issued (or could not all be).
 */
export function writeVendas(
  rows: unknown,
  outcome: WriteOutcome,
  inBody?: () => void,
  db: SqlDatabase = salesDb(),
): void {
  db.transaction(
    (tx) => {
      try {
        if (rows !== undefined && rows !== null && !Array.isArray(rows)) {
          throw new UnstorableRow("The reply's rows are not a list");
        }
        const list: readonly unknown[] = rows ?? [];
        for (let i = 0; i < list.length; i++) tx.executeSql(REPLACE_ROW, replaceParams(list[i], i));
      } finally {
        inBody?.();
      }
    },
    { onCommitted: () => outcome.stored(), onError: (error) => outcome.failed(error) },
  );
}

function sentLogin(user: string | undefined, pass: string | undefined): SentLogin {
  const extra: SentLogin = {};
  if (user !== undefined) extra.user = user;
  if (pass !== undefined) extra.pass = pass;
  return extra;
}

/**
 * Pulls the whole sales summary from the API into the store and returns at once. `callback` runs
 * only once this pull's rows are committed and saved, after `last_vendas_pull` is written, so that
 * a pull that stored nothing never makes the store count as fresh. When it stores nothing (a
 * failure, a refusal, a row that cannot be stored), `nothingStored` runs instead, once the dialog
 * that tells so has been closed (at once where there is none), so the screen can show what the store
 * already holds.
 */
export function get_vendas(
  callback?: () => void,
  user?: string,
  pass?: string,
  nothingStored?: () => void,
): void {
  const afterDialog = (): void => {
    if (nothingStored) whenNoDialog(nothingStored);
  };
  loadoverlay("start");
  const clearsAtStart = storeClears();
  // What is given wins; the rest comes from the stored login, a missing key sent empty.
  const stored = user !== undefined && pass !== undefined ? Promise.resolve(null) : storedLogin();
  void stored.then((login) => {
    const sentUser = user ?? login?.user ?? undefined;
    const digest = pass ?? login?.pass ?? undefined;
    const extra = sentLogin(sentUser, digest);
    api_post(
      [
        ["action", "vendas"],
        ["user", sentUser],
        ["pass", digest],
      ],
      (reply) => {
        if (!isSuccess(reply)) {
          error_handler("home", reply, true, true, extra);
          afterDialog();
          return;
        }
        let overlayOpen = true;
        const stopOverlay = (): void => {
          if (overlayOpen) loadoverlay("close");
          overlayOpen = false;
        };
        writeVendas(
          reply.rows,
          {
            stored() {
              // Saving the rows takes a moment. A sign-out in that moment has removed the pull time
              // (and the login it was pulled with): writing it now would let the next sign-in use
              // these rows for three hours without a pull of its own.
              if (isLeaving()) return;
              if (storeClears() === clearsAtStart) {
                preferences().set({ key: "last_vendas_pull", value: String(Date.now()) });
              }
              pullStored();
              continuing = true;
              try {
                callback?.();
              } finally {
                continuing = false;
              }
            },
            failed(error) {
              stopOverlay();
              console.warn("The sales pull was not stored", error);
              unidentifiedError();
              afterDialog();
            },
          },
          stopOverlay,
        );
      },
      () => {
        pullUnanswered();
        error_handler("home", undefined, true, false, extra);
        afterDialog();
      },
    );
  });
}

/**
 * Fresh when `last_vendas_pull` was written less than three hours before `now`; a pull exactly three
 * hours old, a missing key or a text that is not a number is stale.
 */
export function isFresh(now: number = Date.now()): boolean {
  const last = Number(preferences().get({ key: "last_vendas_pull" }).value ?? NaN);
  return last - (now - FRESH_FOR_MS) > 0;
}
