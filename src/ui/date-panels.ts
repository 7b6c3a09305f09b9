import { focusMainHeading } from "./focus";
import type { TabId } from "../base/screen";

/**
 * The two date panels of home (#panel-dashboard, #panel-vendas). They belong to the frame, not to
 * the tab content, so their fields and open state outlive tab switches. A panel is closed when home
 * starts; its body (#panel-<tab>-body) shows only while it is open.
 */

const TABS: readonly TabId[] = ["dashboard", "vendas"];

function body(tab: TabId, root: Document): HTMLElement | null {
  return root.getElementById(`panel-${tab}-body`);
}

function toggleButton(tab: TabId, root: Document): HTMLElement | null {
  return root.getElementById(`panel-${tab}-toggle`);
}

export function isPanelOpen(tab: TabId, root: Document = document): boolean {
  const element = body(tab, root);
  return element !== null && !element.hidden;
}

/** Opens or closes a panel's fields, keeping its toggle's `aria-expanded` in step. */
export function setPanelOpen(tab: TabId, open: boolean, root: Document = document): void {
  const element = body(tab, root);
  if (!element) return;
  // A field of the closing panel keeps no focus: it moves to the screen's heading, not to nowhere.
  const hadFocus = !open && element.contains(root.activeElement);
  element.hidden = !open;
  if (hadFocus) focusMainHeading(root);
  element.closest(".date-panel")?.classList.toggle("open", open);
  toggleButton(tab, root)?.setAttribute("aria-expanded", String(open));
}

/** Flips a panel's open state, as a tap on its toggle icon does. */
export function togglePanel(tab: TabId, root: Document = document): void {
  setPanelOpen(tab, !isPanelOpen(tab, root), root);
}

/**
 * Makes `onTap` the one tap handler of the panel's toggle icon, replacing any earlier one, so that
 * entering a tab again never stacks a second binding.
 */
export function bindPanelToggle(tab: TabId, onTap: () => void, root: Document = document): void {
  const button = toggleButton(tab, root);
  if (button) button.onclick = () => onTap();
}

/** Shows the panel of `tab` in the header bar and hides the other one; open states are kept. */
export function showPanelOf(tab: TabId, root: Document = document): void {
  for (const each of TABS) {
    const panel = root.getElementById(`panel-${each}`);
    if (panel) panel.hidden = each !== tab;
  }
}
