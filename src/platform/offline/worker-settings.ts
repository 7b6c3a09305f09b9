/** What the offline worker and the pages that register it agree on. */

/** How long a page may keep the network silent before the worker shows the kept one. */
export const PAGE_WAIT_MS = 4000;

/** The message that asks a new build's waiting worker to take over. */
export const SKIP_WAITING = "SKIP_WAITING";
