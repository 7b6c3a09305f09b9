import type { CrossTab, CrossTabMessage, HeldLock } from "./definitions";

/** The channel every page of the app listens on. */
const CHANNEL_NAME = "vendas-pages";
/** Where pages without a BroadcastChannel leave a message for a moment, for the others' `storage` event. */
export const MESSAGE_KEY = "vendas-pages-message";

/** The part of the Web Locks API the app uses. */
export interface LockRequester {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

export interface WebCrossTabOptions {
  /** The browser's lock manager; none where it has no Web Locks. */
  locks?: LockRequester | undefined;
  /** Opens a broadcast channel; none where the browser has none. */
  openChannel?: ((name: string) => BroadcastChannel) | undefined;
  /** Where messages go without a channel: local storage and the window that hears its `storage` events. */
  storage?: Storage | undefined;
  events?: EventTarget | undefined;
}

function browserDefaults(): WebCrossTabOptions {
  const nav =
    typeof navigator === "undefined" ? undefined : (navigator as Navigator & { locks?: LockRequester });
  let storage: Storage | undefined;
  try {
    storage = typeof localStorage === "undefined" ? undefined : localStorage;
  } catch (error) {
    // A browser may refuse the page its local storage altogether.
    console.debug(
      "No local storage for messages between pages:",
      error instanceof Error ? error.name : error,
    );
  }
  return {
    locks: typeof nav?.locks?.request === "function" ? nav.locks : undefined,
    openChannel: typeof BroadcastChannel === "function" ? (name) => new BroadcastChannel(name) : undefined,
    storage,
    events: typeof window === "undefined" ? undefined : window,
  };
}

/** A message from another page of the app, as far as its shape goes; anything else is ignored. */
export function asMessage(value: unknown): CrossTabMessage | null {
  if (typeof value !== "object" || value === null) return null;
  const { topic, name, generation } = value as Record<string, unknown>;
  if (topic === "login") return { topic };
  if (topic === "store" && typeof name === "string" && typeof generation === "string")
    return { topic, name, generation };
  return null;
}

/**
 * The browser's pages of the app: Web Locks for the lock, a BroadcastChannel for messages. WebKit
 * before iOS 15.4 has neither: its lock is no lock (`exclusive: false`, and the sales store checks
 * each save against what it loaded instead), and its messages go through local storage's `storage`
 * event, which every other page of the origin hears.
 */
export class WebCrossTab implements CrossTab {
  readonly shared = true;
  private readonly options: WebCrossTabOptions;
  private readonly listeners = new Set<(message: CrossTabMessage) => void>();
  private channel: BroadcastChannel | null = null;
  private listening = false;

  constructor(options: WebCrossTabOptions = browserDefaults()) {
    this.options = options;
  }

  lock(name: string): Promise<HeldLock> {
    const locks = this.options.locks;
    if (!locks) return Promise.resolve({ exclusive: false, release: () => undefined });
    return new Promise((held) => {
      let granted = false;
      locks
        .request(
          name,
          () =>
            new Promise<void>((release) => {
              granted = true;
              held({ exclusive: true, release: () => release() });
            }),
        )
        .catch((error: unknown) => {
          // Refused before it was granted (a page of an opaque origin, say): go on as without locks.
          if (granted) return;
          console.warn("The lock between pages was refused:", error instanceof Error ? error.name : error);
          held({ exclusive: false, release: () => undefined });
        });
    });
  }

  post(message: CrossTabMessage): void {
    const channel = this.openChannel();
    if (channel) {
      channel.postMessage(message);
      return;
    }
    const storage = this.options.storage;
    if (!storage) return;
    try {
      // A new value every time, so that the same message twice is heard twice; removed at once,
      // so nothing of it stays behind.
      storage.setItem(MESSAGE_KEY, JSON.stringify({ message, nonce: Math.random() }));
      storage.removeItem(MESSAGE_KEY);
    } catch (error) {
      console.warn("The other pages could not be told:", error instanceof Error ? error.name : error);
    }
  }

  subscribe(listener: (message: CrossTabMessage) => void): () => void {
    this.listen();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private openChannel(): BroadcastChannel | null {
    if (!this.channel && this.options.openChannel) this.channel = this.options.openChannel(CHANNEL_NAME);
    return this.channel;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const channel = this.openChannel();
    if (channel) {
      channel.addEventListener("message", (event) => this.heard(event.data));
      return;
    }
    this.options.events?.addEventListener("storage", (event) => {
      const { key, newValue } = event as StorageEvent;
      if (key !== MESSAGE_KEY || newValue === null) return;
      try {
        this.heard((JSON.parse(newValue) as { message?: unknown }).message);
      } catch (error) {
        console.debug("A message between pages could not be read", error);
      }
    });
  }

  private heard(data: unknown): void {
    const message = asMessage(data);
    if (!message) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(message);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
