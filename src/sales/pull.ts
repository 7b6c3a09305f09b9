import { isLeaving } from "../base/screen";
import { preferences } from "../platform/preferences";
import { isConflict } from "../platform/sqlstore";
import { unidentifiedError } from "../session/error-handler";
import { endOfflineVisit, isOfflineVisit } from "../session/offline-visit";
import { screenLogin } from "../session/login";
import { leaveForSignIn } from "../session/other-pages";
import { signedPost } from "../session/request";
import { storeClears } from "../session/sign-out";
import { isStorageFailure, storageUnavailable } from "../session/storage-failure";
import type { SqlDatabase } from "../platform/sqlstore";
import { salesDb } from "../store/db";
import { StoreOfAnotherLogin, storeOwnerFor, type StoreOwner } from "../store/owner";
import { writeSales } from "../store/rows";
import { pullStored, pullUnanswered } from "./pull-status";

/** A pull older than this (or exactly this old) is stale. */
const FRESH_FOR_MS = 3 * 60 * 60 * 1000;

/**
 * The reply time of this screen's last pull whose rows are in the table but could not be saved (the
 * device's storage refused them): for this visit they count as fresh, so that every range picked does
 * not pull, and fail to save, again. The next screen does not see them, nor this time.
 */
let unsavedPull: { at: number; db: SqlDatabase; clears: number } | null = null;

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
    overlay: true,
    inPage: true,
  });
  if (!result.ok) {
    if (result.outcome.kind === "failed") pullUnanswered();
    return false;
  }
  // The pull's time is that of its reply, though it is recorded only once the rows are saved.
  const pulledAt = Date.now();
  let found: StoreOwner;
  try {
    // Whose the store is now: the rows go only into this screen's login's.
    found = await storeOwnerFor((await screenLogin()).user, salesDb());
  } catch (error) {
    result.closeOverlay();
    console.warn("The sales store's owner could not be read", error);
    unidentifiedError();
    return false;
  }
  if (found.kind === "other") {
    // Another page of the app has made the store another login's since this screen started.
    result.closeOverlay();
    leaveForSignIn();
    return false;
  }
  // The overlay stays until the transaction has taken the rows: SQLite may still be loading.
  let applied: () => void = () => undefined;
  const inTable = new Promise<void>((resolve) => (applied = resolve));
  const db = salesDb();
  const saved = writeSales(result.reply.rows, db, {
    taken: result.closeOverlay,
    onApplied: applied,
    owner: found.kind === "ours" ? found.digest : null,
  });
  try {
    // The rows can be shown once they are in the table; saving them goes on meanwhile.
    await Promise.race([inTable, saved]);
  } catch (error) {
    result.closeOverlay();
    if (error instanceof StoreOfAnotherLogin) {
      leaveForSignIn();
      return false;
    }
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
      // The API has taken the stored login: home without a sign-in is now as after one.
      endOfflineVisit();
      pullStored();
    },
    (error: unknown) => {
      console.warn("The sales pull was not saved", error);
      if (isLeaving()) return;
      // Refused because another page saved the store meanwhile (a browser without locks between
      // pages): this page has taken up that page's image instead, and redraws from it.
      if (isConflict(error)) return;
      if (!isStorageFailure(error)) {
        unidentifiedError();
        return;
      }
      // The figures stay drawn from the rows in memory, which the API has answered for.
      if (storeClears() === clearsAtStart) unsavedPull = { at: pulledAt, db, clears: clearsAtStart };
      endOfflineVisit();
      storageUnavailable("pull");
    },
  );
  return !isLeaving();
}

/**
 * Fresh when `last_vendas_pull` was written less than three hours before `now` (or this screen's
 * unsaved pull was answered then); a pull exactly three hours old, a missing key or a text that is
 * not a number is stale. Home without a sign-in counts the store as fresh whatever its age: its
 * figures are drawn as stored, and only a pull to refresh tries the connection.
 */
export function isFresh(now: number = Date.now()): boolean {
  if (isOfflineVisit()) return true;
  const last = Number(preferences().get({ key: "last_vendas_pull" }).value ?? NaN);
  const fresh = (at: number): boolean => at - (now - FRESH_FOR_MS) > 0;
  // Only while the rows are in memory: on this screen's store, with no sign-out since.
  const unsaved = unsavedPull?.db === salesDb() && unsavedPull.clears === storeClears() ? unsavedPull : null;
  return fresh(last) || (unsaved !== null && fresh(unsaved.at));
}
