import { credentials } from "../platform/credentials";
import { device } from "../platform/device";
import { preferences, type PreferenceKey } from "../platform/preferences";

/** The app's screens and the page that holds each. */
export const SCREEN_PAGES = {
  index: "index.html",
  welcome: "welcome.html",
  home: "home.html",
  sobre: "sobre.html",
} as const;

export type ScreenName = keyof typeof SCREEN_PAGES;

/**
 * The page of the screen that `url` names: a screen's name ("home") or its page ("home.html",
 * "./home.html"); null for anything else, such as the placeholder "#" or an outside address.
 */
export function screenPage(url: string): (typeof SCREEN_PAGES)[ScreenName] | null {
  const match = /^(?:\.\/)?(index|welcome|home|sobre)(?:\.html)?$/.exec(url.trim());
  return match ? SCREEN_PAGES[match[1] as ScreenName] : null;
}

/** The fade between screens: 150 ms, and on Android it starts 50 ms after the call. */
const FADE = { duration: 150, androidDelay: 50 } as const;

/**
 * Moves to a screen ("index", "welcome", "home" or "sobre", or its page) with the device's fade,
 * or plainly where the device has none or the fade fails. The current screen ends with the move.
 * Only the app's own screens are reachable: anything else is refused and logged.
 */
export function redirect(url: string): void {
  const page = screenPage(url);
  if (page === null) {
    console.warn("Not a screen of the app, no move:", url);
    return;
  }
  const bridge = device();
  const plainMove = (): void => bridge.navigate({ url: page });
  bridge.fade({ url: page, ...FADE }).then(
    (result) => {
      if (!result.available) plainMove();
      else if (!result.ok) {
        console.debug("The fade failed, moving plainly:", result.error);
        plainMove();
      }
    },
    (error: unknown) => {
      console.debug("The fade failed, moving plainly:", error);
      plainMove();
    },
  );
}

/**
 * Sign-out and reset: `clear` empties the preferences and credential stores; `redirect_var` then
 * returns through index (hence to the sign-in screen). Both stores are empty before the move starts,
 * so the next screen never sees a half-cleared login. The sales summary store is never touched.
 */
export async function limpar(clear: boolean = false, redirect_var: boolean = true): Promise<void> {
  if (clear) {
    preferences().clear();
    try {
      await credentials().clear();
    } catch (error) {
      // Without `user` the sign-in screen does not sign in by itself, so going on is safe.
      console.warn("The credential store could not be emptied", error);
    }
  }
  if (redirect_var) redirect("index");
}

/** Writes several preferences in one call, in list order. The credential `pass` is never among them. */
export function prefs_multipleSet(data: ReadonlyArray<readonly [PreferenceKey, string]>): void {
  for (const [key, value] of data) preferences().set({ key, value });
}
