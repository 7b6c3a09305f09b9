import type { PreferencesPlugin } from "@capacitor/preferences";
import { describeError, lazy } from "../native-lazy";
import type { PreferenceKey, Preferences, WriteResult } from "./definitions";

/** The plugin's module (see `lazy` for why never the plugin alone). */
interface PreferencesModule {
  Preferences: PreferencesPlugin;
}

const loadModule = lazy((): Promise<PreferencesModule> => import("@capacitor/preferences"));

type Write = (plugin: PreferencesPlugin) => Promise<void>;

/**
 * The phone's preferences (SharedPreferences on Android, UserDefaults on iOS). The plugin only answers
 * asynchronously, so the whole store is read into memory at `init`; reads come from memory and every
 * change is written through at once. Writes are handed to the plugin in the order they were made and
 * without waiting for one another, so a screen that writes and moves on at once loses none of them:
 * the plugin applies its calls one after the other in the order it got them.
 */
export class NativePreferences implements Preferences {
  private readonly values = new Map<string, string>();
  private loading: Promise<void> | null = null;
  private plugin: PreferencesPlugin | null = null;
  /** Changes made before the plugin had loaded, handed over in order once it has. */
  private waiting: Array<{ what: string; write: Write }> | null = null;
  /** Keys changed since `init` began: the stored values read for them are out of date. */
  private readonly changed = new Set<string>();
  private emptied = false;
  /** The plugin could not be loaded: changes live in memory only, until a later one opens it. */
  private unopened = false;

  constructor(private readonly loader: () => Promise<PreferencesModule> = loadModule) {}

  init(): Promise<void> {
    return (this.loading ??= this.load());
  }

  get({ key }: { key: PreferenceKey }): { value: string | null } {
    return { value: this.values.get(key) ?? null };
  }

  set({ key, value }: { key: PreferenceKey; value: string }): WriteResult {
    this.values.set(key, value);
    this.changed.add(key);
    this.write(`set ${key}`, (plugin) => plugin.set({ key, value }));
    return { kept: true };
  }

  remove({ key }: { key: PreferenceKey }): WriteResult {
    this.values.delete(key);
    this.changed.add(key);
    this.write(`remove ${key}`, (plugin) => plugin.remove({ key }));
    return { kept: true };
  }

  clear(): WriteResult {
    this.values.clear();
    this.emptied = true;
    this.write("clear", (plugin) => plugin.clear());
    return { kept: true };
  }

  status(): { keepsChanges: boolean } {
    return { keepsChanges: !this.unopened };
  }

  private async load(): Promise<void> {
    let plugin: PreferencesPlugin;
    try {
      plugin = (await this.loader()).Preferences;
    } catch (error) {
      // Nothing stored can be read: the screen goes on as on a first start (the sign-in form).
      console.warn("The preferences store could not be opened:", describeError(error));
      this.unopened = true;
      this.failWaiting(error);
      return;
    }
    this.unopened = false;
    this.handOver(plugin);
    try {
      const { keys } = await plugin.keys();
      const stored = await Promise.all(
        keys.map(async (key) => [key, (await plugin.get({ key })).value] as const),
      );
      if (this.emptied) return;
      for (const [key, value] of stored) {
        if (value !== null && !this.changed.has(key)) this.values.set(key, value);
      }
    } catch (error) {
      console.warn("The preferences could not be read:", describeError(error));
    }
  }

  private write(what: string, write: Write): void {
    if (this.plugin) {
      this.send(this.plugin, what, write);
      return;
    }
    (this.waiting ??= []).push({ what, write });
    void this.init();
  }

  private handOver(plugin: PreferencesPlugin): void {
    this.plugin = plugin;
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const { what, write } of waiting) this.send(plugin, what, write);
  }

  private failWaiting(error: unknown): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    // A later change tries to open the store again.
    this.loading = null;
    for (const { what } of waiting) this.report(what, error);
  }

  private send(plugin: PreferencesPlugin, what: string, write: Write): void {
    let sent: Promise<void>;
    try {
      sent = write(plugin);
    } catch (error) {
      sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    sent.catch((error: unknown) => this.report(what, error));
  }

  /** Names the key, never the value: the login name must not reach the log. */
  private report(what: string, error: unknown): void {
    console.warn(`A preference could not be written (${what}):`, describeError(error));
  }
}
