import { leaveScreen, redirect } from "../base/screen";
import { credentials } from "../platform/credentials";
import { crossTab } from "../platform/crosstab";
import { clearAllButGoal } from "../store/goal-owner";
import { errorName } from "./login";

/** How often this screen has emptied the stores. */
let clears = 0;

/**
 * How often this screen has emptied the preferences and credential stores. Work begun before a
 * clearing compares it, so that it never writes back what the sign-out removed.
 */
export function storeClears(): number {
  return clears;
}

interface SignOutOptions {
  /** Empties the preferences and credential stores (the stored login with them). */
  clearStores: boolean;
  /** Returns through index, hence to the sign-in screen. */
  move: boolean;
}

/**
 * Sign-out and reset. A screen that is about to be left is left from the start: requests still
 * pending are dropped before anything is cleared, so none of them (a sign-in above all, which would
 * store the login again) can finish between the clearing and the move. Both stores are empty before
 * the move starts, so the next screen never sees a half-cleared login. The sales summary store is
 * never touched, and the monthly goal stays with its login as the sales rows do: the user typed it,
 * and nothing could pull it again.
 */
export async function signOut({ clearStores, move }: SignOutOptions): Promise<void> {
  if (move) leaveScreen();
  if (clearStores) {
    clears += 1;
    clearAllButGoal();
    try {
      await credentials().clear();
    } catch (error) {
      // The login may then still be stored; nothing more can be done about it from here.
      console.warn("The credential store could not be emptied:", errorName(error));
    }
    // The app's other pages in this browser leave for the sign-in form.
    crossTab().post({ topic: "login" });
  }
  if (move) redirect("index");
}
