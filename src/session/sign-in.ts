import { isLeaving, redirect } from "../app/screen";
import { setmsg } from "../feedback";
import { credentials } from "../platform/credentials";
import { notices } from "../platform/notices";
import { setBusy, setSigninLock } from "./busy";
import type { SentLogin } from "./error-handler";
import { errorName, PASS_KEY, USER_KEY } from "./login";
import { signedPost } from "./request";

/** The colour every open notice takes while a sign-in is sent. */
export const NEUTRAL = "#2d2d2d";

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

export interface SignInOptions {
  /** The login to send; what it lacks comes from the stored login. */
  login?: SentLogin;
  /** An automatic sign-in (the default) shows no "Conectando...". */
  automatic?: boolean;
}

/**
 * Starts a sign-in and returns at once. The busy look goes on at once; the outcome arrives later:
 * home on a success, the one route for refusals and failures otherwise.
 */
export function signIn({ login, automatic = true }: SignInOptions = {}): void {
  const startedAt = Date.now();
  setBusy(true);
  if (!automatic) notices().show({ content: "Conectando...", duration: "none" });
  notices().setColorAll({ color: NEUTRAL });
  void send(login, startedAt);
}

async function send(login: SentLogin | undefined, startedAt: number): Promise<void> {
  const result = await signedPost("connect", [], {
    where: "welcome",
    retry: signIn,
    ...(login ? { login } : {}),
  });
  if (result.ok || result.outcome.kind === "refused") setSigninLock(false);
  if (result.ok) await signedIn(result.sent, Date.now() - startedAt);
}

/**
 * Keeps the login (the name first, then the digest, both sealed in the credential store), leaves the
 * notice for home and moves there. Both writes are queued at once, so a sign-out that empties the
 * store meanwhile comes after both and leaves nothing behind; once the screen is being left (that
 * sign-out), neither the notice nor the move to home follows.
 */
async function signedIn(login: SentLogin, elapsedMs: number): Promise<void> {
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
  if (isLeaving()) return;
  setmsg(successNotice(elapsedMs), "#4caf50", 1);
  redirect("home");
}
