/** What this folder's tests reach inside its modules for. */

export type { OfflineHost } from ".";
export { registerWorker } from ".";
