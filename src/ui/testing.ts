/** What this folder's tests reach inside its modules for. */

export { contrastRatio } from "./contrast";
export { DEFAULT_NOTICE_MS, NOTICE_TEXT_DARK, NOTICE_TEXT_LIGHT, OWN_NOTICE_COLOR } from "./notices/web";
export type { Scroller } from "./scroll";
