/*
 * Exercises the phone's preferences store against an in-memory plugin, looking at three things:
 * what a read answers from memory, what the plugin was asked to do, and what ends up stored. All
 * tests share one fake, emptied before each of them, while every test builds its own
 * `NativePreferences` and so starts with empty memory. A test seeds `fake.stored` to stand for
 * what an earlier run left on the phone. Changes return before the plugin has answered, so their
 * effects on the plugin's side are mostly awaited with `vi.waitFor`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { asPlugin } from "../native-fake";
import { NativePreferences } from "./native";

/**
 * A fake of @capacitor/preferences: a map behind promises that the test settles when it wants, so
 * that the order of the calls and what happens while they are pending can be seen.
 */
const fake = vi.hoisted(() => {
  const stored = new Map<string, string>();
  const calls: string[] = [];
  let hold: Promise<void> | null = null;
  // The gate is looked at when the plugin is called: a call made under it stays held until that
  // gate is released, even if `holdAnswers(null)` follows. With no gate, `run` takes effect before
  // the call returns, and only the answer is asynchronous.
  const later = async <T>(run: () => T): Promise<T> => {
    if (hold) await hold;
    return run();
  };
  return {
    stored,
    calls,
    holdAnswers(until: Promise<void> | null) {
      hold = until;
    },
    plugin: {
      keys: vi.fn(() => later(() => ({ keys: [...stored.keys()] }))),
      get: vi.fn(({ key }: { key: string }) => later(() => ({ value: stored.get(key) ?? null }))),
      set: vi.fn(({ key, value }: { key: string; value: string }) => {
        // Logged outside `later`, so a held call already shows in `calls` although `stored` has
        // not changed yet.
        calls.push(`set ${key}=${value}`);
        return later(() => void stored.set(key, value));
      }),
      remove: vi.fn(({ key }: { key: string }) => {
        calls.push(`remove ${key}`);
        return later(() => void stored.delete(key));
      }),
      clear: vi.fn(() => {
        calls.push("clear");
        return later(() => stored.clear());
      }),
    },
  };
});
// Vitest moves this call above the imports, which is why `fake` comes from `vi.hoisted` and the
// factory imports `asPlugin` for itself.
vi.mock("@capacitor/preferences", async () => {
  const { asPlugin } = await import("../native-fake");
  return { Preferences: asPlugin(fake.plugin) };
});

function deferred(): { promise: Promise<void>; release: () => void } {
  // A promise's executor runs at once, so this placeholder is replaced by the real resolver before
  // `release` is returned.
  let release = (): void => undefined;
  const promise = new Promise<void>((done) => (release = done));
  return { promise, release };
}

beforeEach(() => {
  vi.resetAllMocks();
  fake.stored.clear();
  // Emptied in place: the plugin's methods hold this same array, and a new one assigned to
  // `fake.calls` would never see their entries.
  fake.calls.length = 0;
  fake.holdAnswers(null);
});

describe("NativePreferences", () => {
  it("reads the whole store at init, then answers synchronously from memory", async () => {
    fake.stored.set("msgs", "[]");
    fake.stored.set("last_vendas_pull", "1700000000000");
    const prefs = new NativePreferences();
    // Stored values are invisible until `init` has copied them into memory; a read before that
    // answers null instead of failing.
    expect(prefs.get({ key: "msgs" }).value).toBeNull();
    await prefs.init();
    expect(prefs.get({ key: "msgs" }).value).toBe("[]");
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBe("1700000000000");
    // Loading asked the plugin for each of the two keys; those calls are forgotten here so that
    // the check below counts only the read after `init`.
    fake.plugin.get.mockClear();
    prefs.get({ key: "msgs" });
    expect(fake.plugin.get).not.toHaveBeenCalled();
  });

  it("loads once however often init is called", async () => {
    const prefs = new NativePreferences();
    await Promise.all([prefs.init(), prefs.init()]);
    await prefs.init();
    expect(fake.plugin.keys).toHaveBeenCalledTimes(1);
  });

  it("shows a change at once and writes it through, in the order made", async () => {
    const prefs = new NativePreferences();
    await prefs.init();
    prefs.set({ key: "last_vendas_pull", value: "ana" });
    prefs.set({ key: "msgs", value: "[]" });
    prefs.remove({ key: "msgs" });
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBe("ana");
    expect(prefs.get({ key: "msgs" }).value).toBeNull();
    await vi.waitFor(() =>
      expect(fake.calls).toEqual(["set last_vendas_pull=ana", "set msgs=[]", "remove msgs"]),
    );
    await vi.waitFor(() => expect([...fake.stored]).toEqual([["last_vendas_pull", "ana"]]));
  });

  // A screen that writes and moves to the next at once must not lose the later writes: they may not
  // wait for the earlier ones' answers, which come after the page has gone.
  it("hands every write to the plugin without waiting for the answers before it", async () => {
    const prefs = new NativePreferences();
    await prefs.init();
    const gate = deferred();
    // Closed only after `init`, which would otherwise wait on the held `keys` call and never
    // finish.
    fake.holdAnswers(gate.promise);
    prefs.set({ key: "last_vendas_pull", value: "ana" });
    prefs.set({ key: "msgs", value: '[{"msg":"ok"}]' });
    prefs.clear();
    await Promise.resolve();
    // No write has been answered at this point. Were each one to wait for the answer before it,
    // only the first entry would be here.
    expect(fake.calls).toEqual(["set last_vendas_pull=ana", 'set msgs=[{"msg":"ok"}]', "clear"]);
    gate.release();
  });

  it("clear empties memory and the stored preferences", async () => {
    fake.stored.set("last_vendas_pull", "ana");
    const prefs = new NativePreferences();
    await prefs.init();
    prefs.clear();
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBeNull();
    await vi.waitFor(() => expect(fake.stored.size).toBe(0));
  });

  it.each([
    ["a value set", (p: NativePreferences) => p.set({ key: "last_vendas_pull", value: "bia" }), "bia"],
    ["a removal", (p: NativePreferences) => p.remove({ key: "last_vendas_pull" }), null],
    ["a clear", (p: NativePreferences) => p.clear(), null],
  ])(
    "keeps %s made while the store was still loading over the older stored value",
    async (_case, change, expected) => {
      fake.stored.set("last_vendas_pull", "ana");
      const gate = deferred();
      // Closed before `init`, so the plugin cannot answer any read until the change is in memory.
      // After a set or a removal, `load` skips that key because it is in `changed`; after a clear,
      // `emptied` makes it drop everything it read.
      fake.holdAnswers(gate.promise);
      const prefs = new NativePreferences();
      const loading = prefs.init();
      await Promise.resolve();
      change(prefs);
      gate.release();
      await loading;
      expect(prefs.get({ key: "last_vendas_pull" }).value).toBe(expected);
    },
  );

  it("writes changes made before init once the plugin is there, in order", async () => {
    const prefs = new NativePreferences();
    // With no plugin yet, this change is queued and itself starts the loading; the `init` call
    // below joins that same load. The three changes are made in one turn, so all are queued before
    // the plugin can arrive.
    prefs.set({ key: "last_vendas_pull", value: "ana" });
    prefs.remove({ key: "last_vendas_pull" });
    prefs.set({ key: "msgs", value: "[]" });
    await prefs.init();
    await vi.waitFor(() =>
      expect(fake.calls).toEqual(["set last_vendas_pull=ana", "remove last_vendas_pull", "set msgs=[]"]),
    );
  });

  it("reports a failed write by its key, never by its value", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const prefs = new NativePreferences();
    await prefs.init();
    // Replaces the fake's next `set` only, so that call is neither logged in `calls` nor stored.
    fake.plugin.set.mockRejectedValueOnce(new Error("disk full"));
    prefs.set({ key: "last_vendas_pull", value: "maria.secreta" });
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    const logged = warn.mock.calls.flat().map(String).join(" ");
    expect(logged).toContain("last_vendas_pull");
    expect(logged).toContain("disk full");
    expect(logged).not.toContain("maria.secreta");
    // The value stays in memory for this screen.
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBe("maria.secreta");
  });

  it("starts empty, without failing, when the stored preferences cannot be read", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fake.stored.set("last_vendas_pull", "ana");
    // Here the plugin opens and only the reading fails, unlike in the next test: `load` reports it
    // and still resolves, with "ana" left in the store but not in memory.
    fake.plugin.keys.mockRejectedValueOnce(new Error("corrupt"));
    const prefs = new NativePreferences();
    await expect(prefs.init()).resolves.toBeUndefined();
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it("starts empty when the plugin cannot be loaded, and tries again on the next change", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const loader = vi
      .fn<() => Promise<{ Preferences: typeof fake.plugin }>>()
      .mockRejectedValueOnce(new Error("no plugin"))
      .mockResolvedValue({ Preferences: asPlugin(fake.plugin) });
    const prefs = new NativePreferences(loader as never);
    await prefs.init();
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBeNull();
    expect(warn).toHaveBeenCalled();
    // The failed load cleared `loading`, so this change starts a second one: it is queued, the
    // loader now succeeds, and the queue is handed to the plugin.
    prefs.set({ key: "last_vendas_pull", value: "ana" });
    await vi.waitFor(() => expect(fake.stored.get("last_vendas_pull")).toBe("ana"));
  });

  it("tells that changes are not kept while the plugin cannot be loaded, and kept once it is", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const loader = vi
      .fn<() => Promise<{ Preferences: typeof fake.plugin }>>()
      .mockRejectedValueOnce(new Error("no plugin"))
      .mockResolvedValue({ Preferences: asPlugin(fake.plugin) });
    const prefs = new NativePreferences(loader as never);
    await prefs.init();
    expect(prefs.status()).toEqual({ keepsChanges: false });
    // Handed over to be written through: a failure of the plugin's comes later, in the log.
    expect(prefs.set({ key: "msgs", value: "[]" })).toEqual({ kept: true });
    await vi.waitFor(() => expect(fake.stored.get("msgs")).toBe("[]"));
    // Needs no waiting of its own: `load` marks the store as opened before it hands over the
    // queued write, which the line above has seen arrive.
    expect(prefs.status()).toEqual({ keepsChanges: true });
  });
});
