import { redirect } from "../base/screen";
import { preferences } from "../platform/preferences";

/**
 * Home without a sign-in: the automatic sign-in found no connection and the user chose the figures
 * the sales store holds for the stored login ("Ver dados salvos"). The visit is kept in the
 * preferences store, beside the notices queued for the next screen, so that it holds on home and on
 * About, across a reload, until the first pull that succeeds (the API has then taken the stored
 * login, as a sign-in would), a sign-in, or a sign-out (which empties the store). It holds no part of
 * the login.
 */

type Listener = () => void;

const listeners = new Set<Listener>();

/** Moves to home without a sign-in, to the stored figures. */
export function openSavedFigures(): void {
  preferences().set({ key: "offline_visit", value: "1" });
  redirect("home");
}

/** Whether home is being used without a sign-in: no request goes out unasked, and the ranking waits for a connection. */
export function isOfflineVisit(): boolean {
  return preferences().get({ key: "offline_visit" }).value !== null;
}

/** The API has taken the stored login again (a pull or a sign-in succeeded): the visit is over. */
export function endOfflineVisit(): void {
  if (!isOfflineVisit()) return;
  preferences().remove({ key: "offline_visit" });
  for (const listener of [...listeners]) listener();
}

/** Runs `listener` when the visit ends on this screen; returns the unsubscribe. */
export function onOfflineVisitEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
