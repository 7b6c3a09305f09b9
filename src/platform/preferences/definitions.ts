/**
 * The keys of the preferences store, each a text. The store is clear text, so the login name is not
 * among them: it lives in the credential store, beside the password digest.
 */
interface PreferenceKeys {
  /** Time of the last successful sales pull, milliseconds since 1970 in decimal. */
  last_vendas_pull: string;
  /** Notices queued for the next screen: a JSON array. */
  msgs: string;
  /**
   * The monthly sales goal: a JSON object of the amount in reais (`valor`) with a salt and the salted
   * digest of the login it belongs to (`salt`, `login`), never the name; absent while none is set.
   */
  meta_vendas_mes: string;
  /**
   * Present ("1") while home is used without a sign-in: the sign-in found no connection and the user
   * chose the stored figures. Removed by the first pull that succeeds, a sign-in and a sign-out.
   */
  offline_visit: string;
}

export type PreferenceKey = keyof PreferenceKeys;

/**
 * What became of a change: `kept` false when the device refused it (a full store, or a private
 * window that keeps nothing). The store has then reported the failure by its key, never its value,
 * and holds the change in memory for this screen only.
 */
export interface WriteResult {
  kept: boolean;
}

/**
 * A persistent key-value store of texts that outlives screens and restarts. Reads and writes are
 * synchronous so that order holds within one turn; a native store loads everything at `init` and
 * writes through. No write throws: a refused one answers `kept: false`.
 */
export interface Preferences {
  /** Loads the store; call once at screen load and wait for it before the first read. The web's is ready at once. */
  init(): Promise<void>;
  get(options: { key: PreferenceKey }): { value: string | null };
  /** Web: false when the browser refuses the write. Phone: written through later, so always true here. */
  set(options: { key: PreferenceKey; value: string }): WriteResult;
  remove(options: { key: PreferenceKey }): WriteResult;
  /** Empties the whole store. */
  clear(): WriteResult;
  /**
   * Whether changes outlive this screen at all. Web: tried once per screen with a write of its own
   * (a full store or a window that keeps nothing refuses it). Phone: false only when the store could
   * not be opened.
   */
  status(): { keepsChanges: boolean };
}
