import { api_post, isSuccess, type ApiReply } from "../api/client";
import type { Field } from "../api/form";
import { overlay } from "../feedback";
import { isLeaving, screenLife } from "../base/screen";
import {
  routeFailure,
  type FailedRequest,
  type RequestFailure,
  type SentLogin,
  type SignInAgain,
  type Where,
} from "./error-handler";
import { screenHeldLogin, storedLogin, type StoredLogin } from "./login";
import { leaveForSignIn } from "./other-pages";
import { signOut } from "./sign-out";

export interface SignedPostOptions {
  /** Where the request is made, which decides what a refusal or a failure leads to. */
  where: Where;
  /** How the user signs in again after a failure ("Tentar novamente") or a renewed key. */
  retry: SignInAgain;
  /**
   * The login to send: parts given here win over the stored login, which fills in the rest (a part
   * stored nowhere is sent empty). "none": the request carries no login at all.
   */
  login?: SentLogin | "none";
  /** Opens a layer of the loading overlay while the request is out. */
  overlay?: boolean;
  /** false: a refusal is the caller's alone (only failures are routed). */
  routeRefusals?: boolean;
  /** Ends the request: nothing resolves from then on, as when the screen is being left. */
  signal?: AbortSignal;
  /** Runs as the answer (or the failure) arrives, before anything is routed. */
  onAnswer?: () => void;
  /** Parses the reply in the page whatever its length (see `ReadOptions`). */
  inPage?: boolean;
  /**
   * Asked after a failure, before it is routed: the way to the stored figures that the connection
   * dialog then offers, or null for none.
   */
  savedFigures?: () => Promise<(() => void) | null>;
  /**
   * The login this screen's figures came from: a stored login of another name, or none where it had
   * one, is never sent (another page of the app has signed in or out); the screen leaves for the
   * sign-in instead, and nothing resolves.
   */
  onlyAs?: Promise<StoredLogin>;
}

export type SignedResult =
  | {
      ok: true;
      reply: ApiReply;
      /** The login the request sent (empty where it sent none). */
      sent: SentLogin;
      /** Closes the request's overlay layer (once, however often it is called): the caller's, after its work. */
      closeOverlay: () => void;
    }
  | { ok: false; outcome: FailedRequest };

/** A part of the login missing, where this screen had found both stored. */
function lostLogin(sent: SentLogin): boolean {
  return (sent.user === undefined || sent.pass === undefined) && screenHeldLogin();
}

async function loginToSend(
  given: SentLogin | undefined,
  onlyAs: Promise<StoredLogin> | undefined,
): Promise<SentLogin | "another"> {
  const stored = given?.user === undefined || given.pass === undefined ? await storedLogin() : null;
  if (stored && onlyAs && (await onlyAs).user !== stored.user) return "another";
  const login: SentLogin = {};
  const user = given?.user ?? stored?.user;
  const pass = given?.pass ?? stored?.pass;
  if (typeof user === "string") login.user = user;
  if (typeof pass === "string") login.pass = pass;
  return login;
}

/**
 * One request of the API: `action`, then the login (`user`, `pass`), then the action's own fields.
 * Resolves with the reply of a success, or, once the refusal or failure has been routed (its
 * dialog or notice shown, the overlay layer closed), with what went wrong. Nothing resolves once
 * the screen is being left. The sign-in hands in its own retry; every other request goes through
 * `signedPost` (request.ts), whose retry is a new sign-in.
 */
export async function postSigned(
  action: string,
  fields: readonly Field[],
  {
    where,
    retry,
    login,
    overlay: withOverlay = false,
    routeRefusals = true,
    signal,
    onAnswer,
    inPage = false,
    savedFigures,
    onlyAs,
  }: SignedPostOptions,
): Promise<SignedResult> {
  let layerOpen = withOverlay;
  const closeOverlay = (): void => {
    if (layerOpen) overlay.close();
    layerOpen = false;
  };
  if (withOverlay) overlay.open();
  const sent = login === "none" ? undefined : await loginToSend(login, onlyAs);
  // Ended while the login was read: it is never sent.
  if (signal?.aborted) return new Promise<never>(() => undefined);
  if (sent === "another") {
    // Another page of the app has signed another login in, or signed out: back to the sign-in,
    // which goes on with whatever is stored now.
    closeOverlay();
    leaveForSignIn();
    return new Promise<never>(() => undefined);
  }
  if (sent && where !== "welcome" && lostLogin(sent)) {
    // The stored login was removed under this screen: never sent empty, the user signs in again.
    closeOverlay();
    console.warn("The stored login is gone; back to the sign-in");
    void signOut({ clearStores: true, move: true });
    return new Promise<never>(() => undefined);
  }
  const form: Field[] = [["action", action]];
  if (sent) form.push(["user", sent.user], ["pass", sent.pass]);
  form.push(...fields);
  const reply = await new Promise<{ reply: unknown } | null>((done) =>
    api_post(
      form,
      (answer) => done({ reply: answer }),
      () => done(null),
      { ...(signal ? { signal } : {}), inPage },
    ),
  );
  onAnswer?.();
  if (reply !== null && isSuccess(reply.reply))
    return { ok: true, reply: reply.reply, sent: sent ?? {}, closeOverlay };
  closeOverlay();
  const outcome: FailedRequest =
    reply === null ? { kind: "failed" } : { kind: "refused", reply: reply.reply };
  if (outcome.kind === "failed" || routeRefusals) {
    const failure: RequestFailure =
      sent === undefined ? { where, outcome, retry } : { where, outcome, retry, sent };
    if (outcome.kind === "failed" && savedFigures) {
      const life = screenLife();
      const openSaved = await savedFigures();
      // Left meanwhile: the failure belongs to a screen that is gone.
      if (screenLife() !== life || isLeaving()) return new Promise<never>(() => undefined);
      if (openSaved) failure.openSaved = openSaved;
    }
    routeFailure(failure);
  }
  return { ok: false, outcome };
}
