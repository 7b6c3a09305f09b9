import { isLeaving } from "../base/screen";
import { crossTab } from "../platform/crosstab";
import { salesDb } from "../store/db";
import { storeOwnerFor } from "../store/owner";
import { screenLogin, storedLoginNow } from "./login";
import { signOut } from "./sign-out";

/**
 * Other pages of the app open in the same browser share this one's stored login and sales store:
 * one of them may sign another login in, or sign out, while this one stays open on the figures of
 * the login before. This screen then leaves for the sign-in, which goes on with whatever login is
 * stored now, rather than pull or draw with a login its figures did not come from.
 */

/** Leaves this screen for the sign-in, keeping every store as it is. */
export function leaveForSignIn(): void {
  if (isLeaving()) return;
  console.info("The stored login is no longer this screen's: back to the sign-in");
  void signOut({ clearStores: false, move: true });
}

const salesChanged = new EventTarget();

/**
 * Tells `listener`, until `signal`, each time another page has changed the sales store and this
 * screen has loaded what it saved, while it is still this screen's login's.
 */
export function onSalesChangedElsewhere(listener: () => void, signal: AbortSignal): void {
  salesChanged.addEventListener("change", listener, { signal });
}

async function checkLogin(): Promise<void> {
  const [mine, stored] = await Promise.all([screenLogin(), storedLoginNow()]);
  if (stored.user !== mine.user) leaveForSignIn();
}

async function checkOwner(): Promise<void> {
  const mine = await screenLogin();
  const owner = await storeOwnerFor(mine.user, salesDb());
  if (owner.kind === "other") leaveForSignIn();
  else if (!isLeaving()) salesChanged.dispatchEvent(new Event("change"));
}

function logged(work: Promise<void>): void {
  work.catch((error: unknown) => console.warn("What another page changed could not be checked", error));
}

/**
 * Follows, for the life of a screen that shows a login's figures (home, About), what other pages
 * do: a login signed in or out there, and the sales store made another login's.
 */
export function followOtherPages(): void {
  void screenLogin();
  crossTab().subscribe((message) => {
    if (message.topic === "login") logged(checkLogin());
  });
  salesDb().onChanged(() => logged(checkOwner()));
}
