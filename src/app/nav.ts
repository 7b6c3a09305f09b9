import type { PreferenceKey } from "../platform/preferences";

/** Moves to a screen ("index", "welcome", "home" or "sobre", or its page) with the fade. */
export function redirect(_url: string): void {
  // built with the shell
}

/** Sign-out and reset: `clear` empties the preferences and credential stores; `redirect_var` returns through index. */
export function limpar(_clear: boolean = false, _redirect_var: boolean = true): Promise<void> {
  // built with the shell
  return Promise.resolve();
}

/** Writes several preferences in one call, in list order. */
export function prefs_multipleSet(_data: ReadonlyArray<readonly [PreferenceKey, string]>): void {
  // built with the shell
}
