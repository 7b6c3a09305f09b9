/** What this folder's tests reach inside its modules for. */

export { CHIME_FILE } from "./beeper";
export { SCROLL_LOCK_CLASS } from "./dialogs";

export { NOT_KEPT_NOTICE } from "./notices";
