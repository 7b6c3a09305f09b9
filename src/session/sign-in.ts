import { html } from "lit-html";
import { isLeaving, redirect, screenId } from "../base/screen";
import { NEUTRAL_COLOR, setmsg } from "../feedback";
import { credentials } from "../platform/credentials";
import { crossTab } from "../platform/crosstab";
import { notices, type ShownNotice } from "../ui/notices";
import { claimGoal } from "../store/goal-owner";
import { claimSalesStore, holdsRowsOf } from "../store/owner";
import { setBusy, setSigninLock } from "./busy";
import { routeFailure, type SentLogin } from "./error-handler";
import { errorName, PASS_KEY, storedLogin, USER_KEY } from "./login";
import { endOfflineVisit, openSavedFigures } from "./offline-visit";
import { postSigned } from "./post";
import { isStorageFailure, storageUnavailable } from "./storage-failure";

/**
 * The success notice, queued for home, with the seconds from sending to the reply: two decimals, a
 * half of a hundredth rounded up. Counted in whole hundredths, since `toFixed` on the seconds rounds
 * by the float's binary value (1.005 s would read 1.00 s, 1.235 s 1.24 s).
 */
export function successNotice(elapsedMs: number): string {
  const hundredths = Math.round(Math.max(0, elapsedMs) / 10);
  const seconds = `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}`;
  return `Conexão estabelecida com sucesso. Tempo de carregamento: ${seconds}s`;
}

/** The failure dialog waits this long at most to know whether it can offer the stored figures. */
export const SAVED_FIGURES_WAIT_MS = 2000;

/** A sign-in pending this long offers "Cancelar". */
export const CANCEL_AFTER_MS = 10_000;

/** A sign-in from its start to its outcome, or to the user's "Cancelar". */
interface PendingSignIn {
  readonly request: AbortController;
  offerTimer: ReturnType<typeof setTimeout> | undefined;
}

const pendingSignIns = new Set<PendingSignIn>();

/** The "Cancelar" on the screen, shown once for every sign-in pending then. */
let cancelOffer: ShownNotice | null = null;

/** The sign-in has an outcome (or was cancelled): it no longer needs "Cancelar". */
function signInEnded(pending: PendingSignIn): void {
  clearTimeout(pending.offerTimer);
  pendingSignIns.delete(pending);
  if (pendingSignIns.size === 0) {
    cancelOffer?.dismiss();
    cancelOffer = null;
  }
}

/**
 * "Cancelar", under "Conectando...": a server that takes the sign-in and never answers would keep
 * the form disabled for the whole time limit. The button fills its notice, so a tap anywhere on it
 * cancels rather than only hiding the way out.
 */
function offerCancel(): void {
  if (cancelOffer) return;
  cancelOffer = notices().show({
    content: html`<button type="button" class="signin-cancel" @click=${cancelSignIns}>Cancelar</button>`,
    duration: "none",
  });
  notices().setColorAll({ color: NEUTRAL_COLOR });
}

/**
 * Ends every pending sign-in and gives the screen back as it was before it: the requests are ended
 * and their outcomes dropped, the busy look, the notices and the sign-in scroll lock are lifted.
 */
function cancelSignIns(): void {
  for (const pending of [...pendingSignIns]) {
    signInEnded(pending);
    pending.request.abort();
  }
  setBusy(false);
  notices().dismissAll();
  setSigninLock(false);
}

interface SignInOptions {
  /** The login to send; what it lacks comes from the stored login. */
  login?: SentLogin;
  /** An automatic sign-in (the default) shows no "Conectando...". */
  automatic?: boolean;
}

/**
 * Starts a sign-in and returns at once. The busy look goes on at once; the outcome arrives later:
 * home on a success, the one route for refusals and failures otherwise. After `CANCEL_AFTER_MS`
 * without one, "Cancelar" lets the user end it.
 */
export function signIn({ login, automatic = true }: SignInOptions = {}): void {
  const startedAt = Date.now();
  setBusy(true);
  if (!automatic) notices().show({ content: "Conectando...", duration: "none" });
  notices().setColorAll({ color: NEUTRAL_COLOR });
  const pending: PendingSignIn = { request: new AbortController(), offerTimer: undefined };
  pendingSignIns.add(pending);
  pending.offerTimer = setTimeout(offerCancel, CANCEL_AFTER_MS);
  void send(login, startedAt, pending);
}

async function send(login: SentLogin | undefined, startedAt: number, pending: PendingSignIn): Promise<void> {
  const result = await postSigned("connect", [], {
    where: "welcome",
    retry: signIn,
    signal: pending.request.signal,
    // Before the route: a sign-in it starts again has a "Cancelar" of its own.
    onAnswer: () => signInEnded(pending),
    ...(login ? { login } : {}),
    savedFigures: () => savedFiguresOf(login),
  });
  if (result.ok || result.outcome.kind === "refused") setSigninLock(false);
  if (result.ok) await signedIn(result.sent, Date.now() - startedAt);
}

/**
 * The way to the stored figures after a sign-in that got no answer: on the sign-in screen only (home
 * and About show the figures or lead to them already), for the stored login only (a login typed in
 * the form has not been taken by the API on this device), and where the sales store holds rows pulled
 * with it. Null otherwise, and when any of it cannot be read.
 */
async function savedFiguresOf(login: SentLogin | undefined): Promise<(() => void) | null> {
  if (screenId() !== "welcome" || !login?.user || !login.pass) return null;
  const { user, pass } = login;
  const lookUp = async (): Promise<(() => void) | null> => {
    const stored = await storedLogin();
    if (stored.user !== user || stored.pass !== pass) return null;
    return (await holdsRowsOf(user)) ? openSavedFigures : null;
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The store's engine may still be loading, or never load: the dialog does not wait for it long.
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), SAVED_FIGURES_WAIT_MS)));
  try {
    return await Promise.race([lookUp(), late]);
  } catch (error) {
    console.warn("The stored figures could not be looked up:", errorName(error));
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Makes the sales store and the monthly goal this login's (another login's are removed), keeps the login (the name
 * first, then the digest, both sealed in the credential store), leaves the notice for home and moves
 * there. Both writes are queued at once, so a sign-out that empties the store meanwhile comes after
 * both and leaves nothing behind; once the screen is being left (that sign-out), no write, notice or
 * move to home follows.
 */
async function signedIn(login: SentLogin, elapsedMs: number): Promise<void> {
  try {
    const store = await claimSalesStore(login.user ?? "");
    // Another login's goal goes with its rows, before home shows either.
    await claimGoal(login.user ?? "", store === "kept");
  } catch (error) {
    // Home would show the rows of whoever signed in before: better the form and a dialog. The login
    // is not kept, so the next start does not land here again by itself.
    console.warn("The sales store could not be made this login's:", errorName(error));
    if (isStorageFailure(error)) {
      // The device's storage refused the store, whatever the server said: the user is told so.
      setBusy(false);
      notices().dismissAll();
      storageUnavailable("sign-in");
      return;
    }
    routeFailure({
      where: "welcome",
      outcome: { kind: "refused", reply: undefined },
      retry: signIn,
      sent: login,
    });
    return;
  }
  if (isLeaving()) return;
  const store = credentials();
  const writes = [
    store.set({ key: USER_KEY, value: login.user ?? "" }),
    store.set({ key: PASS_KEY, value: login.pass ?? "" }),
  ];
  const outcomes = await Promise.allSettled(writes);
  for (const outcome of outcomes) {
    // Home's requests then go out without the login and are refused back to the sign-in form;
    // better than holding the user here with nothing to do.
    if (outcome.status === "rejected")
      console.warn("The login could not be stored:", errorName(outcome.reason));
  }
  // The app's other pages in this browser, on the figures of the login before, leave for the sign-in.
  crossTab().post({ topic: "login" });
  if (isLeaving()) return;
  endOfflineVisit();
  setmsg(successNotice(elapsedMs), "#4caf50", 1);
  redirect("home");
}
