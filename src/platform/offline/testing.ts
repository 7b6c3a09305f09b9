/** What this folder's tests reach inside its modules for. */

export type { OfflineHost, ReloadHost } from ".";
export { registerWorker, reloadToLatest, TAKE_OVER_WAIT_MS } from ".";
