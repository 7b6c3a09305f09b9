/**
 * The keys of the preferences store, each a text. The store is clear text, so the login name is not
 * among them: it lives in the credential store, beside the password digest.
 */
export interface PreferenceKeys {
  /** Time of the last successful sales pull, milliseconds since 1970 in decimal. */
  last_vendas_pull: string;
  /** Notices queued for the next screen: a JSON array. */
  msgs: string;
  /** The monthly sales goal in reais, a decimal number with a point; absent while none is set. */
  meta_vendas_mes: string;
}

export type PreferenceKey = keyof PreferenceKeys;

/**
 * A persistent key-value store of texts that outlives screens and restarts. Reads and writes are
 * synchronous so that order holds within one turn; a native store loads everything at `init` and
 * writes through.
 */
export interface Preferences {
  /** Loads the store; call once at screen load and wait for it before the first read. The web's is ready at once. */
  init(): Promise<void>;
  get(options: { key: PreferenceKey }): { value: string | null };
  set(options: { key: PreferenceKey; value: string }): void;
  remove(options: { key: PreferenceKey }): void;
  /** Empties the whole store. */
  clear(): void;
}
