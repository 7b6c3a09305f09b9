/*
 * Checks who may keep the stored monthly goal, using the real preferences over `localStorage`. A
 * record is built asynchronously by `goalRecord`, written by `keepGoal`, and then kept, tied to a
 * login or removed by `claimGoal`. Everything shares one storage key, so storage is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useCredentials } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { MemoryCredentials } from "../session/test-doubles";
import { claimGoal, clearAllButGoal, goalAmount, goalRecord, keepGoal } from "./goal-owner";
import { removeGoal, saveGoal } from "../sales/goal";

/**
 * Reads the raw text, because `goalAmount` answers null both for a missing goal and for an
 * unreadable one.
 */
const stored = (): string | null => preferences().get({ key: "meta_vendas_mes" }).value;

beforeEach(() => {
  localStorage.clear();
});

describe("the goal's login", () => {
  it("is kept as a salted digest, never the name", async () => {
    keepGoal(await goalRecord(50000, "loja.norte"));
    expect(goalAmount()).toBe(50000);
    expect(stored()).not.toContain("loja");
    // A fresh salt each time: two goals of one login do not show they are one login's.
    const again = await goalRecord(50000, "loja.norte");
    expect(JSON.parse(again).login).not.toBe(JSON.parse(stored() ?? "{}").login);
  });

  // Columns after the name: the login signing in, whether the sales rows were kept, the outcome,
  // and the amount left. The second row shows that a goal carrying a digest is judged by the login
  // alone, even when the rows were not kept.
  it.each([
    ["the same login", "loja.norte", true, "kept", 50000],
    ["the same login beside another's rows", "loja.norte", false, "kept", 50000],
    ["another login", "loja.sul", true, "removed", null],
    // Login names are compared exactly, as the API receives them.
    ["a login that differs in case", "Loja.norte", true, "removed", null],
  ] as const)("at the sign-in of %s: %s", async (_case, login, storeKept, outcome, left) => {
    keepGoal(await goalRecord(50000, "loja.norte"));
    expect(await claimGoal(login, storeKept)).toBe(outcome);
    expect(goalAmount()).toBe(left);
  });

  // Both forms are read as a record without a login, so only the second argument of `claimGoal`
  // decides.
  it.each([
    ["a bare amount of an earlier version", "50000"],
    ["a goal saved with no login stored", JSON.stringify({ valor: 50000, salt: null, login: null })],
  ])("%s belongs to the owner of the rows it was set beside", async (_case, text) => {
    localStorage.setItem("meta_vendas_mes", text);
    expect(await claimGoal("loja.sul", false)).toBe("removed");
    expect(stored()).toBeNull();

    // The claim above removed the goal, so it is put back for the opposite case.
    localStorage.setItem("meta_vendas_mes", text);
    // Keeping it also rewrites it with a salt and the digest of "loja.norte". That is why the next
    // claim fails for "loja.sul" although the rows were kept.
    expect(await claimGoal("loja.norte", true)).toBe("kept");
    // Tied to that login from now on.
    expect(await claimGoal("loja.sul", true)).toBe("removed");
  });

  // The first two are rejected on reading, so `claimGoal` answers "none" yet still deletes the
  // text; the third reads as a record but matches no login and is "removed". The test therefore
  // checks the storage and not the answer.
  it.each([
    ["text that is not JSON", "{meta"],
    ["an amount of zero", JSON.stringify({ valor: 0, salt: "00", login: "00" })],
    ["a salt that is not hex", JSON.stringify({ valor: 10, salt: "zz", login: "00" })],
  ])("removes %s at a sign-in", async (_case, text) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    localStorage.setItem("meta_vendas_mes", text);
    await claimGoal("loja.norte", true);
    expect(stored()).toBeNull();
  });

  it("stays through a clearing that empties everything else", async () => {
    keepGoal(await goalRecord(50000, "loja.norte"));
    const record = stored();
    preferences().set({ key: "msgs", value: "[]" });
    preferences().set({ key: "last_vendas_pull", value: "1700000000000" });
    // The goal is read, everything is cleared and the goal is written back; `kept` is true only if
    // both the clearing and the writing succeeded.
    expect(clearAllButGoal()).toEqual({ kept: true });
    expect(Object.keys(localStorage)).toEqual(["meta_vendas_mes"]);
    expect(stored()).toBe(record);
  });
});

describe("saveGoal", () => {
  it("ties the goal to the stored login", async () => {
    const credentials = new MemoryCredentials([]);
    credentials.values.set("user", "loja.norte");
    useCredentials(credentials);
    await saveGoal(1234.5);
    expect(goalAmount()).toBe(1234.5);
    // Passing false makes this telling: a goal saved without a login would be removed here, so
    // "kept" proves the digest was stored.
    expect(await claimGoal("loja.norte", false)).toBe("kept");
  });

  // Tying the goal to the login takes a moment: a removal made meanwhile must not come undone.
  it("never undoes a removal made while it ties the goal to the login", async () => {
    const credentials = new MemoryCredentials([]);
    credentials.values.set("user", "loja.norte");
    useCredentials(credentials);
    // Deliberately not awaited, so that the removal falls between the start of the save and its
    // write.
    const saving = saveGoal(1000);
    removeGoal();
    expect(await saving).toBe("superseded");
    expect(goalAmount()).toBeNull();
  });
});
