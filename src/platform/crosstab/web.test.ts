/*
 * Checks `WebCrossTab` with hand-made options in place of the browser's. Messages are tested on
 * the storage path: two pages write to one local storage, and each write is passed on as an event
 * to the other page's window. The lock tests cover a browser without locks, one that refuses, and
 * one that grants.
 */
import { describe, expect, it, vi } from "vitest";
import type { CrossTabMessage } from "./definitions";
import { asMessage, MESSAGE_KEY, WebCrossTab, type LockRequester } from "./web";

/** Two pages of one origin without a BroadcastChannel: one local storage, each page's window apart. */
function twoPagesWithoutChannel(): { a: WebCrossTab; b: WebCrossTab; storage: Storage } {
  const storage = window.localStorage;
  // The storage outlives a single test, so it is emptied before the pages use it.
  storage.clear();
  const windowOf = (): EventTarget => new EventTarget();
  const [windowA, windowB] = [windowOf(), windowOf()];
  // A browser fires `storage` in every other page of the origin, never in the one that wrote.
  const tell = (from: EventTarget, key: string, newValue: string | null): void => {
    for (const target of [windowA, windowB]) {
      // A plain event with `key` and `newValue` attached is enough, since the listener reads
      // nothing else from it.
      if (target !== from) target.dispatchEvent(Object.assign(new Event("storage"), { key, newValue }));
    }
  };
  const storageOf = (from: EventTarget): Storage =>
    ({
      setItem: (key: string, value: string) => {
        storage.setItem(key, value);
        tell(from, key, value);
      },
      removeItem: (key: string) => {
        storage.removeItem(key);
        // Removal is announced with a null value, as a browser does; the listener skips it, so one
        // post is heard once.
        tell(from, key, null);
      },
    }) as Storage;
  return {
    a: new WebCrossTab({ storage: storageOf(windowA), events: windowA }),
    b: new WebCrossTab({ storage: storageOf(windowB), events: windowB }),
    storage,
  };
}

describe("messages between pages", () => {
  it("reach the other page through the storage event where there is no channel, and leave nothing stored", () => {
    const { a, b, storage } = twoPagesWithoutChannel();
    const heardByB: CrossTabMessage[] = [];
    const heardByA: CrossTabMessage[] = [];
    b.subscribe((message) => heardByB.push(message));
    a.subscribe((message) => heardByA.push(message));
    a.post({ topic: "login" });
    // The same message again on purpose: equal messages must arrive separately, not be merged.
    a.post({ topic: "login" });
    a.post({ topic: "store", name: "brelando", generation: "g1" });
    // No waiting is needed, because `dispatchEvent` runs its listeners before it returns.
    expect(heardByB).toEqual([
      { topic: "login" },
      { topic: "login" },
      { topic: "store", name: "brelando", generation: "g1" },
    ]);
    expect(heardByA).toEqual([]);
    expect(storage.getItem(MESSAGE_KEY)).toBeNull();
  });

  it.each([
    [null],
    ["login"],
    [{ topic: "store", name: "brelando" }],
    [{ topic: "store", name: 1, generation: "g" }],
    [{ topic: "sair" }],
  ])("ignore what is not a message of the app: %j", (value) => {
    expect(asMessage(value)).toBeNull();
  });
});

describe("the lock between pages", () => {
  it("keeps out nobody where the browser has no Web Locks", async () => {
    // The empty options replace the browser defaults entirely, so there is no lock manager here
    // whatever the test environment offers.
    await expect(new WebCrossTab({}).lock("x")).resolves.toMatchObject({ exclusive: false });
  });

  it("goes on without excluding where the browser refuses the lock", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Rejects without ever running the callback, so the lock was not granted and `lock` resolves
    // with `exclusive: false` instead of failing.
    const locks: LockRequester = { request: () => Promise.reject(new DOMException("no", "SecurityError")) };
    await expect(new WebCrossTab({ locks }).lock("x")).resolves.toMatchObject({ exclusive: false });
  });

  it("is held from the grant until it is released", async () => {
    let held: Promise<void> | null = null;
    const locks: LockRequester = {
      request: (_name, callback) => {
        // Web Locks keeps a lock until the callback's promise settles, so this promise stands for
        // the time the lock is held.
        held = callback();
        return held;
      },
    };
    const lock = await new WebCrossTab({ locks }).lock("x");
    expect(lock.exclusive).toBe(true);
    let released = false;
    void held!.then(() => (released = true));
    // One microtask turn gives the `then` above its chance to run: before the release it must not
    // have run, after the release the same single turn is enough.
    await Promise.resolve();
    expect(released).toBe(false);
    lock.release();
    await Promise.resolve();
    expect(released).toBe(true);
  });
});
