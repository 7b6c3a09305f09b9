/*
 * Runs `NativeCredentials` over an in-memory plugin whose map and log are shared by all tests and
 * emptied before each. The mocked module is what the store's default loader imports, so most tests
 * build the store without arguments; the last one passes a loader of its own to make loading fail.
 * Results are read through the store, while the map shows the raw text that was kept and the log
 * shows the order in which plugin calls began.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { asPlugin } from "../native-fake";
import { NativeCredentials } from "./native";

/**
 * A fake of the secure storage plugin: raw texts in a map, each answer after a turn of its own so that
 * overlapping operations would show. Its methods are given their behaviour before each test.
 */
const fake = vi.hoisted(() => ({
  stored: new Map<string, string>(),
  log: [] as string[],
  plugin: {
    getItem: vi.fn<(key: string) => Promise<string | null>>(),
    setItem: vi.fn<(key: string, value: string) => Promise<void>>(),
    clear: vi.fn<() => Promise<void>>(),
    // The converting forms must not be used: they would parse a stored text as JSON or a date.
    get: vi.fn(),
    set: vi.fn(),
  },
}));
// Vitest hoists this call above the imports, so the factory leans only on what `vi.hoisted` made
// and imports `asPlugin` for itself.
vi.mock("@aparajita/capacitor-secure-storage", async () => {
  const { asPlugin } = await import("../native-fake");
  return { SecureStorage: asPlugin(fake.plugin) };
});

beforeEach(() => {
  // The reset drops behaviours and queued one-time results as well as call counts, so no planned
  // failure leaks into the next test and every method needs its behaviour given again below.
  vi.resetAllMocks();
  fake.stored.clear();
  fake.log.length = 0;
  const turn = (): Promise<void> => new Promise((done) => setTimeout(done, 0));
  fake.plugin.getItem.mockImplementation(async (key: string) => {
    fake.log.push(`get ${key}`);
    await turn();
    return fake.stored.get(key) ?? null;
  });
  fake.plugin.setItem.mockImplementation(async (key: string, value: string) => {
    // Logged on entry, before the wait, while the map changes only after it: the log tells when a
    // call began, not when it took effect.
    fake.log.push(`set ${key}`);
    await turn();
    fake.stored.set(key, value);
  });
  fake.plugin.clear.mockImplementation(async () => {
    fake.log.push("clear");
    await turn();
    fake.stored.clear();
  });
});

describe("NativeCredentials", () => {
  it("keeps the digest as the plain text it is and reads it back", async () => {
    const store = new NativeCredentials();
    await store.set({ key: "pass", value: "0cc175b9c0f1b6a831c399e269772661" });
    // Looks past the store at the raw text: a JSON conversion on the way in would have left quotes
    // around it.
    expect(fake.stored.get("pass")).toBe("0cc175b9c0f1b6a831c399e269772661");
    await expect(store.get({ key: "pass" })).resolves.toEqual({
      value: "0cc175b9c0f1b6a831c399e269772661",
    });
    expect(fake.plugin.get).not.toHaveBeenCalled();
    expect(fake.plugin.set).not.toHaveBeenCalled();
  });

  it("keeps the login name under its own key beside the digest, and clear empties both", async () => {
    const store = new NativeCredentials();
    await store.set({ key: "user", value: "ana.souza" });
    await store.set({ key: "pass", value: "0cc175b9c0f1b6a831c399e269772661" });
    expect([...fake.stored]).toEqual([
      ["user", "ana.souza"],
      ["pass", "0cc175b9c0f1b6a831c399e269772661"],
    ]);
    await expect(store.get({ key: "user" })).resolves.toEqual({ value: "ana.souza" });
    await store.clear();
    await expect(store.get({ key: "user" })).resolves.toEqual({ value: null });
    await expect(store.get({ key: "pass" })).resolves.toEqual({ value: null });
  });

  it("reads a missing credential as null", async () => {
    await expect(new NativeCredentials().get({ key: "pass" })).resolves.toEqual({ value: null });
  });

  it("runs operations one after the other: a get right after a set reads what was set", async () => {
    const store = new NativeCredentials();
    // Nothing is awaited between the four calls, so their order comes from the store's queue
    // alone. The first read stands before the clear and gets "abc"; the second stands after it and
    // gets null.
    const setting = store.set({ key: "pass", value: "abc" });
    const reading = store.get({ key: "pass" });
    const clearing = store.clear();
    const after = store.get({ key: "pass" });
    await expect(reading).resolves.toEqual({ value: "abc" });
    await expect(after).resolves.toEqual({ value: null });
    await Promise.all([setting, clearing]);
    expect(fake.log).toEqual(["set pass", "get pass", "clear", "get pass"]);
  });

  it("hands a failure to its caller and goes on with the next operation", async () => {
    const store = new NativeCredentials();
    // The one-time rejection replaces the fake's own behaviour for a single call, so nothing
    // reaches the map and the following read gives null.
    fake.plugin.setItem.mockRejectedValueOnce(new Error("osError"));
    await expect(store.set({ key: "pass", value: "abc" })).rejects.toThrow("osError");
    await expect(store.get({ key: "pass" })).resolves.toEqual({ value: null });
  });

  it("rejects when the plugin cannot be loaded, and tries to load it again next time", async () => {
    // Called once per operation: the first call rejects, later ones resolve. This loader bypasses
    // `lazy`, so the test shows that the store itself holds on to no failed load.
    const loader = vi
      .fn<() => Promise<{ SecureStorage: typeof fake.plugin }>>()
      .mockRejectedValueOnce(new Error("no plugin"))
      .mockResolvedValue({ SecureStorage: asPlugin(fake.plugin) });
    const store = new NativeCredentials(loader as never);
    await expect(store.get({ key: "pass" })).rejects.toThrow("no plugin");
    await expect(store.get({ key: "pass" })).resolves.toEqual({ value: null });
  });
});
