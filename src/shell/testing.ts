/** What this folder's tests reach inside its modules for. */

export { mailUrl, phoneUrl } from "./sobre";
