import type { PreferenceKey, Preferences } from "./definitions";

/** The browser's localStorage, which is synchronous and outlives the page. */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = window.localStorage) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  get({ key }: { key: PreferenceKey }): { value: string | null } {
    return { value: this.storage.getItem(key) };
  }

  set({ key, value }: { key: PreferenceKey; value: string }): void {
    this.storage.setItem(key, value);
  }

  remove({ key }: { key: PreferenceKey }): void {
    this.storage.removeItem(key);
  }

  clear(): void {
    this.storage.clear();
  }
}
