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

/** The control that had the focus when the busy look disabled it (Conectar, a field), to get it back. */
let focusedBeforeBusy: HTMLElement | null = null;

/**
 * Puts the busy look on or off: the busy indicator's pulse, the content panel's flash (both in
 * busy.css) and every field and button of the screen disabled. Links stay usable: on home the tab
 * bar's and the drawer's entries are links. A control that lost the focus by being disabled gets it
 * back when the look goes, unless the focus has gone somewhere else meanwhile.
 */
export function setBusy(on: boolean, root: Document = document): void {
  root.documentElement.classList.toggle("signin-busy", on);
  const active = root.activeElement;
  if (on && !focusedBeforeBusy && active instanceof HTMLElement && active !== root.body) {
    focusedBeforeBusy = active;
  }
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
  if (!on) {
    const before = focusedBeforeBusy;
    focusedBeforeBusy = null;
    const focusLost = root.activeElement === null || root.activeElement === root.body;
    if (before?.isConnected && focusLost) before.focus({ preventScroll: true });
  }
}

/** Tells a lock from the one put on after it, so that a lock lifted meanwhile is never held again. */
let lockRun = 0;

/**
 * The sign-in scroll lock: the page cannot scroll, and is held to the screen's height. Holding the
 * height cuts the page down to the screen, which would end the sign-in's scroll to the top at once
 * with a jump; so the page stops scrolling at once, and its height is held once `scrolled` (that
 * scroll) has ended.
 */
export function setSigninLock(
  on: boolean,
  root: Document = document,
  scrolled: Promise<void> = Promise.resolve(),
): void {
  const html = root.documentElement;
  const run = ++lockRun;
  html.classList.toggle("signin-lock", on);
  if (!on) {
    html.classList.remove("signin-lock-held");
    return;
  }
  void scrolled.then(() => {
    if (run === lockRun) html.classList.add("signin-lock-held");
  });
}
