/** What this folder's tests reach inside its modules for. */

export { percentEncode } from "./form";
export { LARGE_BODY_CHARS } from "./outcome";
export { FORM_CONTENT_TYPE } from "./client";
