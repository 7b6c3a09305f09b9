/**
 * Where the keyboard focus goes when something laid over the screen (a dialog, the date picker) goes
 * away: back to the control that opened it, so a keyboard or screen-reader user carries on where they
 * were; or, when that control has gone or is hidden, to the screen's main heading.
 */

/** The control that has the focus now, the one a dialog about to open will give it back to. */
export function focusedControl(root: Document = document): HTMLElement | null {
  const active = root.activeElement;
  return active instanceof HTMLElement && active !== root.body ? active : null;
}

/** Whether a control can take the focus back: still on the page, shown and not disabled. */
function canTakeFocus(element: HTMLElement): boolean {
  if (!element.isConnected || element.closest("[hidden], [inert]")) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  // Chromium and WebKit know whether anything above it hides it; elsewhere the checks above hold.
  return typeof element.checkVisibility === "function" ? element.checkVisibility() : true;
}

/**
 * The screen's main heading: its first shown `h1`, else the first shown heading of the content
 * area (a tab's heading on home), else the content area itself.
 */
function mainHeading(root: Document): HTMLElement | null {
  const candidates = [
    ...root.querySelectorAll<HTMLElement>("h1"),
    ...root.querySelectorAll<HTMLElement>("main h2, main h3"),
  ];
  return candidates.find((heading) => canTakeFocus(heading)) ?? root.querySelector("main");
}

/** Puts the focus on the screen's main heading (which takes it without joining the Tab order). */
export function focusMainHeading(root: Document = document): void {
  const heading = mainHeading(root);
  if (!heading) return;
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
}

/**
 * Gives the focus back to the opener: the first of `openers` (the opener, then where its own
 * surroundings would give the focus back) that can still take it, else the main heading.
 */
export function returnFocus(openers: HTMLElement | readonly HTMLElement[], root: Document = document): void {
  const list = Array.isArray(openers) ? openers : [openers as HTMLElement];
  const target = list.find((element) => canTakeFocus(element));
  if (target) target.focus({ preventScroll: true });
  else focusMainHeading(root);
}
