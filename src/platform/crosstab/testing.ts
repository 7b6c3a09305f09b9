import type { CrossTab, CrossTabMessage, HeldLock } from "./definitions";

/**
 * One browser's pages of the app, in memory, for tests: each `page()` is a page's `CrossTab`; their
 * locks exclude each other (or, with `locks: false`, keep nobody out, as WebKit before iOS 15.4), and
 * what one posts reaches every other page a moment later, never itself.
 */
export class TestBrowser {
  private readonly pages = new Set<TestPage>();
  private readonly held = new Map<string, Promise<void>>();
  readonly posted: CrossTabMessage[] = [];

  constructor(private readonly withLocks = true) {}

  page(): CrossTab {
    const page = new TestPage(this);
    this.pages.add(page);
    return page;
  }

  lock(name: string): Promise<HeldLock> {
    if (!this.withLocks) return Promise.resolve({ exclusive: false, release: () => undefined });
    const before = this.held.get(name) ?? Promise.resolve();
    let release: () => void = () => undefined;
    const mine = new Promise<void>((done) => (release = done));
    this.held.set(
      name,
      before.then(() => mine),
    );
    return before.then(() => ({ exclusive: true, release }));
  }

  deliver(from: TestPage, message: CrossTabMessage): void {
    this.posted.push(message);
    for (const page of this.pages) {
      if (page !== from) void Promise.resolve().then(() => page.hear(message));
    }
  }
}

class TestPage implements CrossTab {
  readonly shared = true;
  private readonly listeners = new Set<(message: CrossTabMessage) => void>();

  constructor(private readonly browser: TestBrowser) {}

  lock(name: string): Promise<HeldLock> {
    return this.browser.lock(name);
  }

  post(message: CrossTabMessage): void {
    this.browser.deliver(this, message);
  }

  subscribe(listener: (message: CrossTabMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  hear(message: CrossTabMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}
