import { createHash } from "node:crypto";

/**
 * The fade between screens: every page opts in to the browser's cross-document view transition
 * and fades in 150 ms. Chromium reads a page's opt-in while it parses the head, before a linked
 * stylesheet may have arrived, and then drops the fade into that page; so the rule is written into
 * each page's head itself, the same on every page, the entry included.
 */
export const VIEW_TRANSITION_CSS =
  "@view-transition{navigation:auto}" +
  "::view-transition-old(root),::view-transition-new(root){animation-duration:150ms}";

/** The Content-Security-Policy source that allows exactly this inline style block. */
export function inlineStyleSource(css: string): string {
  return `'sha256-${createHash("sha256").update(css, "utf8").digest("base64")}'`;
}
