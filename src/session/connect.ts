import { api_post, isSuccess } from "../api/client";
import { isLeaving, redirect } from "../app/nav";
import { setmsg } from "../feedback";
import { credentials } from "../platform/credentials";
import { notices } from "../platform/notices";
import { setBusy, setSigninLock } from "./busy";
import { error_handler, type SentLogin } from "./error-handler";
import { errorName, PASS_KEY, storedLogin, USER_KEY } from "./login";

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

/**
 * Starts a sign-in and returns at once: `user` and `pass` default to the stored login, `automatic`
 * to true (an automatic sign-in shows no "Conectando..."). The busy look goes on at once; the outcome
 * arrives later.
 */
export function connect(user?: string, pass?: string, automatic: boolean = true): void {
  const startedAt = Date.now();
  setBusy(true);
  if (!automatic) notices().show({ content: "Conectando...", duration: "none" });
  notices().setColorAll({ color: NEUTRAL });
  void withDefaults(user, pass).then((login) => send(login, startedAt));
}

async function withDefaults(user: string | undefined, pass: string | undefined): Promise<SentLogin> {
  const stored = user === undefined || pass === undefined ? await storedLogin() : null;
  const login: SentLogin = {};
  const u = user ?? stored?.user;
  const p = pass ?? stored?.pass;
  if (typeof u === "string") login.user = u;
  if (typeof p === "string") login.pass = p;
  return login;
}

function send(login: SentLogin, startedAt: number): void {
  api_post(
    [
      ["action", "connect"],
      ["user", login.user],
      ["pass", login.pass],
    ],
    (reply) => {
      setSigninLock(false);
      const arrivedAt = Date.now();
      if (isSuccess(reply)) void signedIn(login, arrivedAt - startedAt);
      else error_handler("welcome", reply, true, true, login);
    },
    () => error_handler("welcome", undefined, true, false, login),
  );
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
