/** What this folder's tests reach inside its modules for. */

export { CREDENTIALS_DB } from "./web";
