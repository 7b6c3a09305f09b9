import type { CredentialKey } from "../platform/credentials";
import { credentials } from "../platform/credentials";

/** Where the two halves of the stored login live: both sealed in the credential store. */
export const USER_KEY = "user" satisfies CredentialKey;
export const PASS_KEY = "pass" satisfies CredentialKey;

/** Stands in the password field for a stored login's digest; it is never sent or stored itself. */
export const PASSWORD_MASK = "000000000000000";

/** The stored login: `user` and `pass`, both from the credential store. */
export interface StoredLogin {
  user: string | null;
  pass: string | null;
}

/**
 * Reads the stored login; a key that is missing reads as null. A credential store that cannot be
 * read counts as no stored login at all: the user signs in by the form again, and the log says why
 * without saying what.
 */
export function storedLogin(): Promise<StoredLogin> {
  const ahead = readAhead;
  readAhead = null;
  return ahead ?? readStoredLogin();
}

let readAhead: Promise<StoredLogin> | null = null;

let heldLogin = false;

/**
 * Whether this screen has found a whole stored login: a part missing later was removed under it (the
 * site's data cleared, say), and its requests would go out without the login its figures came from.
 */
export function screenHeldLogin(): boolean {
  return heldLogin;
}

/** Forgets what this screen has read of the stored login, as a new screen starts (tests start each case so). */
export function forgetStoredLogin(): void {
  heldLogin = false;
  readAhead = null;
  screensLogin = null;
}

/**
 * Starts reading the stored login at once, for the screen's first `storedLogin()` to take: on home
 * the first pull then need not wait for the credential store to open and unseal both keys. On home
 * only a sign-in writes the login and only a sign-out empties it, and each ends the screen, so what
 * is read ahead is what a read at the pull would give (another page of the app may still change it
 * meanwhile: what is read ahead is the screen's login, which its requests keep to). On the sign-in screen the first read is the
 * screen's own start-up's, before the form could be sent: a returning login signs in that much sooner.
 */
export function readStoredLoginAhead(): void {
  readAhead ??= screenLogin();
}

let screensLogin: Promise<StoredLogin> | null = null;

/**
 * The login this screen's figures come from: the stored login as the screen read it first. Another
 * page of the app may sign another login in (or sign out) while this one stays open; this one must
 * then never send a request with that login, since its store and its figures are the first one's.
 */
export function screenLogin(): Promise<StoredLogin> {
  screensLogin ??= readStoredLogin();
  return screensLogin;
}

/** The stored login as it is now, never what was read ahead. */
export function storedLoginNow(): Promise<StoredLogin> {
  return readStoredLogin();
}

async function readStoredLogin(): Promise<StoredLogin> {
  try {
    // Side by side: each is a read and an unsealing of its own, and home's first pull waits for both.
    const [user, pass] = await Promise.all([
      credentials().get({ key: USER_KEY }),
      credentials().get({ key: PASS_KEY }),
    ]);
    if (user.value !== null && pass.value !== null) heldLogin = true;
    return { user: user.value, pass: pass.value };
  } catch (error) {
    console.warn("The stored login could not be read:", errorName(error));
    return { user: null, pass: null };
  }
}

/** An error's name only: its message is not ours and could quote anything. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
