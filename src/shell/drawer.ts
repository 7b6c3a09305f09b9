/**
 * The drawer of a screen that has one (#drawer, toggled by #drawer-toggle, over the dimming
 * background #drawer-dim). The dimming background shows exactly while the drawer is open.
 */

function parts(root: Document): { toggle: HTMLElement; drawer: HTMLElement; dim: HTMLElement | null } | null {
  const toggle = root.getElementById("drawer-toggle");
  const drawer = root.getElementById("drawer");
  if (!toggle || !drawer) return null;
  return { toggle, drawer, dim: root.getElementById("drawer-dim") };
}

export function isDrawerOpen(root: Document = document): boolean {
  return root.getElementById("drawer")?.classList.contains("open") ?? false;
}

/** What a tap on the drawer toggle does: opens or closes the drawer, and the dimming background with it. */
export function toggleDrawer(root: Document = document): void {
  const found = parts(root);
  if (!found) return;
  const { toggle, drawer, dim } = found;
  const open = !drawer.classList.contains("open");
  drawer.classList.toggle("open", open);
  // `inert` keeps a closed drawer's entries out of reach of taps, Tab and screen readers.
  drawer.inert = !open;
  drawer.setAttribute("aria-hidden", String(!open));
  toggle.setAttribute("aria-expanded", String(open));
  if (dim) dim.classList.toggle("open", open);
}

/**
 * Binds the drawer toggle, and the dimming background, whose tap acts as a tap on the toggle and
 * so closes the drawer. The drawer starts closed. Does nothing on a screen without a drawer.
 */
export function bindDrawer(root: Document = document): void {
  const found = parts(root);
  if (!found) return;
  const { toggle, drawer, dim } = found;
  drawer.classList.remove("open");
  drawer.hidden = false;
  drawer.inert = true;
  drawer.setAttribute("aria-hidden", "true");
  toggle.setAttribute("aria-expanded", "false");
  if (dim) {
    dim.hidden = false;
    dim.classList.remove("open");
    dim.addEventListener("click", () => toggleDrawer(root));
  }
  toggle.addEventListener("click", () => toggleDrawer(root));
}
