import type { CredentialKey, Credentials } from "./definitions";

/** Placeholder until the encrypted web store is built. */
export class WebCredentials implements Credentials {
  get(_options: { key: CredentialKey }): Promise<{ value: string | null }> {
    return Promise.resolve({ value: null });
  }
  set(_options: { key: CredentialKey; value: string }): Promise<void> {
    return Promise.resolve();
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}
