/**
 * The app's other pages open in the same browser at the same time (tabs, windows, an installed
 * app beside a tab), each with its own copy of the sales store in memory: one writer at a time
 * among them, and word from one page to the others when the store or the stored login changed.
 */

/** What one page tells the others. */
export type CrossTabMessage =
  /** The database `name` was saved as `generation`: a copy loaded before is out of date. */
  | { topic: "store"; name: string; generation: string }
  /** The stored login was written or removed. */
  | { topic: "login" };

/** A lock held by this page until `release` is called. */
export interface HeldLock {
  /**
   * Whether other pages are kept out while it is held. False where the browser has no locks
   * (WebKit before iOS 15.4): the caller must then check what it writes for itself.
   */
  exclusive: boolean;
  release(): void;
}

export interface CrossTab {
  /**
   * Whether other pages of the app can be open beside this one. Web: true. Phone: false, the web view
   * shows one page at a time.
   */
  readonly shared: boolean;
  /**
   * Takes the lock `name`, shared by every page of the app, once no other page holds it. Web: the Web
   * Locks API (a page that goes away lets its locks go); where the browser has none, at once and
   * `exclusive: false`. Phone: at once, exclusive by nature.
   */
  lock(name: string): Promise<HeldLock>;
  /** Tells every other page of the app (never this one). Web: a BroadcastChannel, else `storage` events. Phone: nobody to tell. */
  post(message: CrossTabMessage): void;
  /** Hears what other pages post, until the returned function is called. */
  subscribe(listener: (message: CrossTabMessage) => void): () => void;
}
