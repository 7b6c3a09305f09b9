import "./busy.css";

/** Marks the controls that the busy look disabled, so that only those are enabled again. */
const MARK = "busyDisabled";

/**
 * Controls that stay usable while a sign-in runs: those of feedback (a dialog's buttons, a notice
 * dismissed by a tap), and home's tab bar and drawer entries, which are the screen's links even where
 * they are drawn as buttons. The drawer toggle is a button of the screen and is disabled.
 */
const EXEMPT =
  '[role="dialog"], [role="alertdialog"], [role="status"], [role="alert"], [aria-live], #tabbar, #drawer';

/**
 * Puts the busy look on or off: the busy indicator's pulse, the content panel's flash (both in
 * busy.css) and every field and button of the screen disabled. Links stay usable: on home the tab
 * bar's and the drawer's entries are links.
 */
export function setBusy(on: boolean, root: Document = document): void {
  root.documentElement.classList.toggle("signin-busy", on);
  const controls = root.querySelectorAll<
    HTMLInputElement | HTMLButtonElement | HTMLSelectElement | HTMLTextAreaElement
  >("input, button, select, textarea");
  for (const control of controls) {
    if (control.closest(EXEMPT)) continue;
    if (on) {
      if (control.disabled) continue;
      control.disabled = true;
      control.dataset[MARK] = "";
    } else if (MARK in control.dataset) {
      control.disabled = false;
      delete control.dataset[MARK];
    }
  }
}

/** The sign-in scroll lock: the page held to the screen's height, not scrolling. */
export function setSigninLock(on: boolean, root: Document = document): void {
  root.documentElement.classList.toggle("signin-lock", on);
}
