/** What this folder's tests reach inside its modules for. */

export type { RequestFailure } from "./error-handler";
export { LOGGED_REPLY_CHARS, logEntry } from "./error-handler";
export { CANCEL_AFTER_MS, successNotice } from "./sign-in";
