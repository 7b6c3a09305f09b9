import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/** The test runner's process, where a rejection that nothing handled is reported. */
const runner = (
  globalThis as unknown as {
    process: {
      on(event: string, f: (reason: unknown) => void): void;
      off(event: string, f: (reason: unknown) => void): void;
    };
  }
).process;

/** Rejections nothing handled, as the browser reports them to the page. */
const unhandled: unknown[] = [];
const record = (reason: unknown): void => void unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  runner.on("unhandledRejection", record);
  vi.resetModules();
});
afterEach(() => {
  runner.off("unhandledRejection", record);
});

/** A store as a screen makes it, with SQLite loaded as the app loads it; the first transaction's failure. */
async function firstFailure(): Promise<Error> {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  const { WebSqlStore } = await import("./web");
  const db = new WebSqlStore({ idb: new IDBFactory() }).open({
    name: "loja",
    version: "1.0",
    description: "test",
    size: 1024,
  });
  return new Promise((done, fail) => {
    db.transaction((tx) => tx.executeSql("SELECT 1"), {
      onCommitted: () => fail(new Error("committed")),
      onError: done,
    });
  });
}

/** A macrotask later: by then an unhandled rejection has been reported. */
const settled = () => new Promise((done) => setTimeout(done, 20));

describe("loading SQLite", () => {
  it("leaves no rejection unhandled when its wasm cannot be fetched (the page left while it loads)", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    expect((await firstFailure()).message).toContain("Failed to fetch");
    await settled();
    expect(unhandled).toEqual([]);
  });

  it("leaves no rejection unhandled when sql.js's own script cannot be loaded either", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    vi.doMock("sql.js", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      await firstFailure();
      await settled();
      expect(unhandled).toEqual([]);
    } finally {
      vi.doUnmock("sql.js");
    }
  });
});
