import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { preferences } from "../platform/preferences";
import { sqlStore, type SqlDatabase, type SqlTransaction } from "../platform/sqlstore";
import {
  CREATE_OWNER_TABLE,
  CREATE_TABLE,
  DELETE_ALL_ROWS,
  OWNER_TABLE_EXISTS,
  REPLACE_OWNER,
  SALES_STORE,
  SELECT_OWNER,
} from "./schema";
import { EMPTINESS_TEST } from "./sql";

/**
 * Rounds of the login's digest. Login names are easy to guess, so a copy of the store should cost a
 * guesser something per name; a sign-in spends a few milliseconds on it.
 */
const DIGEST_ROUNDS = 10_000;

/**
 * The salted digest of a login name (PBKDF2 with SHA-256, 32 bytes), as hexadecimal text. Worked out
 * by the browser's own cryptography, away from the page's thread: in script, the rounds held a
 * phone's sign-in up for about a tenth of a second.
 */
export async function loginDigest(login: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(login), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations: DIGEST_ROUNDS },
    key,
    256,
  );
  return bytesToHex(new Uint8Array(bits));
}

/** Whether `digest` (hex text) is the digest of `login` under `salt` (hex text). */
export async function sameLogin(login: string, salt: unknown, digest: unknown): Promise<boolean> {
  if (typeof salt !== "string" || typeof digest !== "string") return false;
  let saltBytes: Uint8Array<ArrayBuffer>;
  try {
    saltBytes = new Uint8Array(hexToBytes(salt));
  } catch {
    // A salt that is not hex text was not written by us: the rows beside it belong to nobody known.
    return false;
  }
  return (await loginDigest(login, saltBytes)) === digest;
}

function transactionOf(db: SqlDatabase, body: Parameters<SqlDatabase["transaction"]>[0]): Promise<void> {
  return new Promise((done, fail) => db.transaction(body, { onCommitted: done, onError: fail }));
}

/** The owner record (salt, digest); empty where the store never had an owner and has no owner table yet. */
async function ownerOf(db: SqlDatabase): Promise<unknown[]> {
  let owner: unknown[] = [];
  // Read alone, so that a login that keeps its rows writes nothing.
  await transactionOf(db, (tx) => readOwner(tx, (found) => (owner = found ?? [])));
  return owner;
}

/**
 * Whether the sales store holds rows pulled with `login`: its owner is that login and it has a row.
 * Reads only, for a screen that would show the stored figures without asking the API.
 */
export async function holdsRowsOf(
  login: string,
  db: SqlDatabase = sqlStore().open(SALES_STORE),
): Promise<boolean> {
  const [salt, digest] = await ownerOf(db);
  if (!(await sameLogin(login, salt, digest))) return false;
  const rows = await db.read(EMPTINESS_TEST);
  return rows.length > 0;
}

/**
 * Makes the sales store belong to `login`, after the API has accepted it and before any screen reads
 * the store. Rows pulled with another login, or with one that is not recorded, are deleted and the
 * pull time removed, so that the next pull fills the store for this login alone. The same login keeps
 * its rows. Resolves once the change is committed and saved on the device.
 */
export async function claimSalesStore(
  login: string,
  db: SqlDatabase = sqlStore().open(SALES_STORE),
): Promise<"kept" | "emptied"> {
  const [salt, digest] = await ownerOf(db);
  if (await sameLogin(login, salt, digest)) return "kept";
  const newSalt = crypto.getRandomValues(new Uint8Array(16));
  const newDigest = await loginDigest(login, newSalt);
  // One transaction, so one saved image, for whatever the change takes.
  await transactionOf(db, (tx) => {
    tx.executeSql(CREATE_TABLE);
    tx.executeSql(CREATE_OWNER_TABLE);
    tx.executeSql(DELETE_ALL_ROWS);
    tx.executeSql(REPLACE_OWNER, [bytesToHex(newSalt), newDigest]);
  });
  preferences().remove({ key: "last_vendas_pull" });
  return "emptied";
}

/**
 * Reads the owner row (salt, digest) in `tx` and hands it to `then`, null where none is recorded: a
 * store that never had an owner has no owner table yet.
 */
function readOwner(tx: SqlTransaction, then: (owner: unknown[] | null) => void): void {
  tx.executeSql(OWNER_TABLE_EXISTS, [], (inner, result) => {
    if (result.rows.length === 0) {
      then(null);
      return;
    }
    inner.executeSql(SELECT_OWNER, [], (_next, found) => then(found.rows[0] ?? null));
  });
}

/** Whose rows the store holds, as a screen of one login sees it. */
export type StoreOwner =
  /** Nobody recorded (a store of an earlier version, or one set aside for an empty one). */
  | { kind: "none" }
  /** The login's own, recorded under `digest`. */
  | { kind: "ours"; digest: string }
  /** Another login's, or one that cannot be told. */
  | { kind: "other" };

/** Digests already found to be a login's, so a screen works each one out once. */
const knownDigests = new Map<string, string | null>();

/**
 * Whose rows the store holds now, seen from a screen whose figures came from `login` (null: a screen
 * with no stored login, to which only a store of nobody belongs).
 */
export async function storeOwnerFor(login: string | null, db: SqlDatabase): Promise<StoreOwner> {
  // Plain reads, which wait for no other page: what a pull then writes checks the owner again.
  const [table = []] = await db.readAll([{ sql: OWNER_TABLE_EXISTS }]);
  const owner = table.length === 0 ? null : ((await db.read(SELECT_OWNER))[0] ?? null);
  const [salt, digest] = owner ?? [];
  if (owner === null) return { kind: "none" };
  if (typeof digest !== "string" || login === null) return { kind: "other" };
  if (knownDigests.has(digest)) {
    return knownDigests.get(digest) === login ? { kind: "ours", digest } : { kind: "other" };
  }
  const ours = await sameLogin(login, salt, digest);
  knownDigests.set(digest, ours ? login : null);
  return ours ? { kind: "ours", digest } : { kind: "other" };
}

/** The rows a pull was to write belong to another login than the store's owner now: none was written. */
export class StoreOfAnotherLogin extends Error {
  override readonly name = "StoreOfAnotherLogin";
}

/**
 * Issues `write` in `tx` only while the store's owner is still the one recorded as `digest` (null:
 * nobody), as another page of the app may have made it another login's since; else the transaction
 * rolls back with a `StoreOfAnotherLogin`.
 */
export function whileOwnedBy(
  tx: SqlTransaction,
  digest: string | null,
  write: (tx: SqlTransaction) => void,
): void {
  readOwner(tx, (owner) => {
    const found = owner === null ? null : (owner[1] ?? null);
    if (found !== digest) throw new StoreOfAnotherLogin("The sales store has become another login's");
    write(tx);
  });
}
