/** The keys of the credential store. */
interface CredentialKeys {
  /** The login name, as sent at the last successful sign-in. */
  user: string;
  /** The password's MD5 digest, as sent to the API. */
  pass: string;
}

export type CredentialKey = keyof CredentialKeys;

/**
 * The platform's protected storage for the stored login: the login name and the password digest.
 * On the phone: Keychain / Keystore. On the web: each value is encrypted (AES-GCM) under a
 * non-extractable key kept in IndexedDB, so no storage dump holds either in the clear.
 */
export interface Credentials {
  get(options: { key: CredentialKey }): Promise<{ value: string | null }>;
  set(options: { key: CredentialKey; value: string }): Promise<void>;
  /** Deletes every credential (and on the web the encryption key with them). */
  clear(): Promise<void>;
}
