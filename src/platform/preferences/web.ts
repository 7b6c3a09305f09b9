import type { PreferenceKey, Preferences, WriteResult } from "./definitions";

/** The key of the trial write that tells whether this browser keeps anything; removed at once. */
const TRIAL_KEY = "velmora_trial";

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * The browser's localStorage, which is synchronous and outlives the page. A browser may refuse
 * writes (QuotaExceededError when the store is full, or in a private window that keeps nothing) or
 * the store altogether (SecurityError where site data is blocked): a refused change is held in
 * memory for this screen, so that the screen goes on as if it were kept, and reported by its key.
 */
export class WebPreferences implements Preferences {
  private readonly storage: Storage | null;
  /** Changes the browser refused: a value, or null for a key removed here but perhaps still stored. */
  private readonly unkept = new Map<PreferenceKey, string | null>();
  private keeps: boolean | null = null;
  /** A clearing the browser refused: what is still stored reads as gone for this screen. */
  private emptied = false;

  constructor(storage?: Storage) {
    this.storage = storage ?? reachStorage();
  }

  init(): Promise<void> {
    return Promise.resolve();
  }

  get({ key }: { key: PreferenceKey }): { value: string | null } {
    if (this.unkept.has(key)) return { value: this.unkept.get(key) ?? null };
    if (this.emptied) return { value: null };
    try {
      return { value: this.storage?.getItem(key) ?? null };
    } catch (error) {
      console.warn(`A preference could not be read (${key}):`, errorName(error));
      return { value: null };
    }
  }

  set({ key, value }: { key: PreferenceKey; value: string }): WriteResult {
    return this.change(`set ${key}`, key, value, (storage) => storage.setItem(key, value));
  }

  remove({ key }: { key: PreferenceKey }): WriteResult {
    return this.change(`remove ${key}`, key, null, (storage) => storage.removeItem(key));
  }

  clear(): WriteResult {
    const kept = this.write("clear", (storage) => storage.clear());
    this.unkept.clear();
    this.emptied = !kept;
    if (!kept) this.keeps = false;
    return { kept };
  }

  status(): { keepsChanges: boolean } {
    this.keeps ??= this.write("trial", (storage) => {
      storage.setItem(TRIAL_KEY, "1");
      storage.removeItem(TRIAL_KEY);
    });
    return { keepsChanges: this.keeps };
  }

  private change(
    what: string,
    key: PreferenceKey,
    value: string | null,
    run: (storage: Storage) => void,
  ): WriteResult {
    const kept = this.write(what, run);
    if (kept) this.unkept.delete(key);
    else {
      this.unkept.set(key, value);
      this.keeps = false;
    }
    return { kept };
  }

  /** Names the key, never the value: nothing stored may reach the log. */
  private write(what: string, run: (storage: Storage) => void): boolean {
    try {
      if (!this.storage) throw new DOMException("No local storage", "SecurityError");
      run(this.storage);
      return true;
    } catch (error) {
      console.warn(`A preference could not be written (${what}):`, errorName(error));
      return false;
    }
  }
}

/** The page's localStorage, or null where the browser blocks it (reaching it then throws). */
function reachStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch (error) {
    console.warn("The browser keeps no preferences here:", errorName(error));
    return null;
  }
}
