import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { preferences } from "../platform/preferences";
import { sqlStore, type SqlDatabase } from "../platform/sqlstore";
import { CREATE_OWNER_TABLE, CREATE_TABLE, SALES_STORE } from "./schema";

/**
 * Rounds of the login's digest. Login names are easy to guess, so a copy of the store should cost a
 * guesser something per name; a sign-in spends a few milliseconds on it.
 */
const DIGEST_ROUNDS = 10_000;

/** The salted digest of a login name, as hexadecimal text. */
export function loginDigest(login: string, salt: Uint8Array): string {
  return bytesToHex(pbkdf2(sha256, login, salt, { c: DIGEST_ROUNDS, dkLen: 32 }));
}

function sameLogin(login: string, salt: unknown, digest: unknown): boolean {
  if (typeof salt !== "string" || typeof digest !== "string") return false;
  try {
    return loginDigest(login, hexToBytes(salt)) === digest;
  } catch {
    // A salt that is not hex text was not written by us: the rows beside it belong to nobody known.
    return false;
  }
}

/**
 * Makes the sales store belong to `login`, after the API has accepted it and before any screen reads
 * the store. Rows pulled with another login, or with one that is not recorded, are deleted and the
 * pull time removed, so that the next pull fills the store for this login alone. The same login keeps
 * its rows. Resolves once the change is committed and saved on the device.
 */
export function claimSalesStore(
  login: string,
  db: SqlDatabase = sqlStore().open(SALES_STORE),
): Promise<"kept" | "emptied"> {
  return new Promise((done, fail) => {
    let outcome: "kept" | "emptied" = "kept";
    db.transaction(
      (tx) => {
        tx.executeSql(CREATE_TABLE);
        tx.executeSql(CREATE_OWNER_TABLE);
        tx.executeSql("SELECT salt, digest FROM resumo_vendas_login WHERE id = 1", [], (inner, result) => {
          const [salt, digest] = result.rows[0] ?? [];
          if (sameLogin(login, salt, digest)) return;
          outcome = "emptied";
          const newSalt = crypto.getRandomValues(new Uint8Array(16));
          inner.executeSql("DELETE FROM resumo_vendas");
          inner.executeSql("INSERT OR REPLACE INTO resumo_vendas_login (id, salt, digest) VALUES (1, ?, ?)", [
            bytesToHex(newSalt),
            loginDigest(login, newSalt),
          ]);
        });
      },
      {
        onCommitted() {
          if (outcome === "emptied") preferences().remove({ key: "last_vendas_pull" });
          done(outcome);
        },
        onError: fail,
      },
    );
  });
}
