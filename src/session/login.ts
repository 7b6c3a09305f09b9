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
export async function storedLogin(): Promise<StoredLogin> {
  try {
    const user = (await credentials().get({ key: USER_KEY })).value;
    const pass = (await credentials().get({ key: PASS_KEY })).value;
    return { user, pass };
  } catch (error) {
    console.warn("The stored login could not be read:", errorName(error));
    return { user: null, pass: null };
  }
}

/** An error's name only: its message is not ours and could quote anything. */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
