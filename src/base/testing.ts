/** What this folder's tests reach inside its modules for. */

export { plainNumber } from "./numbers";
export { brToIso, dayOfYear } from "./dates";
