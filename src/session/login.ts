import type { CredentialKey } from "../platform/credentials";
import { credentials } from "../platform/credentials";
import type { PreferenceKey } from "../platform/preferences";
import { preferences } from "../platform/preferences";

/** Where the two halves of the stored login live. */
export const USER_KEY = "user" satisfies PreferenceKey;
export const PASS_KEY = "pass" satisfies CredentialKey;

/** Stands in the password field for a stored login's digest; it is never sent or stored itself. */
export const PASSWORD_MASK = "000000000000000";

/** The stored login: `user` from the preferences store, `pass` from the credential store. */
export interface StoredLogin {
  user: string | null;
  pass: string | null;
}

/**
 * Reads the stored login; a key that is missing reads as null. A credential store that cannot be
 * read counts as no stored digest: the user signs in by the form again, and the log says why
 * without saying what.
 */
export async function storedLogin(): Promise<StoredLogin> {
  const user = preferences().get({ key: USER_KEY }).value;
  let pass: string | null;
  try {
    pass = (await credentials().get({ key: PASS_KEY })).value;
  } catch (error) {
    console.warn("The stored password digest could not be read:", errorName(error));
    pass = null;
  }
  return { user, pass };
}

/** An error's name only: its message is not ours and could quote anything. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
