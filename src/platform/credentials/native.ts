import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { lazy } from "../native-lazy";
import type { CredentialKey, Credentials } from "./definitions";

/** The plugin's module (see `lazy` for why never the plugin alone). */
interface SecureStorageModule {
  SecureStorage: SecureStoragePlugin;
}

const loadModule = lazy((): Promise<SecureStorageModule> => import("@aparajita/capacitor-secure-storage"));

/**
 * The phone's protected storage: the Keychain on iOS (readable while the phone is unlocked, not
 * synchronised to iCloud), storage encrypted under a Keystore key on Android. Values are kept as
 * the plain texts they are, without the plugin's JSON or date conversions.
 */
export class NativeCredentials implements Credentials {
  /** Operations run one after the other, so a `get` right after a `set` reads what was set. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly loader: () => Promise<SecureStorageModule> = loadModule) {}

  get({ key }: { key: CredentialKey }): Promise<{ value: string | null }> {
    return this.serial(async (storage) => ({ value: (await storage.getItem(key)) ?? null }));
  }

  set({ key, value }: { key: CredentialKey; value: string }): Promise<void> {
    return this.serial((storage) => storage.setItem(key, value));
  }

  clear(): Promise<void> {
    return this.serial((storage) => storage.clear());
  }

  private serial<T>(run: (storage: SecureStoragePlugin) => Promise<T>): Promise<T> {
    const step = async (): Promise<T> => run((await this.loader()).SecureStorage);
    const next = this.queue.then(step, step);
    // The caller gets the error through `next`; the queue itself only has to go on.
    this.queue = next.catch(() => undefined);
    return next;
  }
}
