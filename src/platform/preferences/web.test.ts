/*
 * Exercises WebPreferences on a working localStorage, on storages that refuse, and with none
 * reachable. Refused changes, a refused clearing and the remembered status live in the instance,
 * so each case builds its own. What was kept lives in localStorage, which the cases share and
 * which is therefore emptied before each.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { refusingStorage } from "./testing";
import { WebPreferences } from "./web";

beforeEach(() => {
  localStorage.clear();
});

describe("WebPreferences", () => {
  it("keeps what it is given in localStorage, and says it is kept", () => {
    const prefs = new WebPreferences(localStorage);
    expect(prefs.set({ key: "msgs", value: "[]" })).toEqual({ kept: true });
    expect(localStorage.getItem("msgs")).toBe("[]");
    expect(prefs.status()).toEqual({ keepsChanges: true });
    // The earlier set was kept and decided nothing about the status, so status() made its trial
    // write here; a count of 1 shows the trial key was removed again.
    expect(localStorage.length).toBe(1);
  });

  // A write that threw left a sign-in hanging on "Conectando..." with its form disabled.
  it("answers a refused write without throwing, names its key and never its value", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const prefs = new WebPreferences(refusingStorage("setItem"));
    expect(prefs.set({ key: "msgs", value: "maria.secreta" })).toEqual({ kept: false });
    // The sentence and the error's name are separate arguments of the warning, so they are joined
    // before searching.
    const logged = warn.mock.calls.flat().map(String).join(" ");
    expect(logged).toContain("set msgs");
    expect(logged).toContain("QuotaExceededError");
    expect(logged).not.toContain("maria.secreta");
  });

  it("holds a refused change for this screen, so the screen goes on as if it were kept", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const storage = refusingStorage("everything");
    const prefs = new WebPreferences(storage);
    prefs.set({ key: "meta_vendas_mes", value: "1000" });
    expect(prefs.get({ key: "meta_vendas_mes" }).value).toBe("1000");
    expect(prefs.remove({ key: "meta_vendas_mes" })).toEqual({ kept: false });
    // The refused removal put null over "1000" in memory; get goes by the key's presence there, so
    // null is the answer.
    expect(prefs.get({ key: "meta_vendas_mes" }).value).toBeNull();
    prefs.set({ key: "msgs", value: "[]" });
    expect(prefs.clear()).toEqual({ kept: false });
    expect(prefs.get({ key: "msgs" }).value).toBeNull();
  });

  it.each([
    ["whose writes are refused", () => refusingStorage("setItem")],
    ["that is blocked altogether", () => undefined],
  ])("tells that a store %s keeps no changes", (_case, storage) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const made = storage();
    if (!made) {
      // Where site data is blocked, reaching localStorage throws.
      vi.spyOn(window, "localStorage", "get").mockImplementation(() => {
        throw new DOMException("Access is denied", "SecurityError");
      });
    }
    // Made only after the getter is replaced: given undefined, the constructor reads
    // window.localStorage at once.
    const prefs = new WebPreferences(made);
    expect(prefs.status()).toEqual({ keepsChanges: false });
    expect(prefs.get({ key: "msgs" }).value).toBeNull();
  });

  it("a refused clearing reads as empty for this screen, though the old values are still stored", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const storage = refusingStorage("everything");
    const prefs = new WebPreferences(storage);
    expect(prefs.clear()).toEqual({ kept: false });
    // This key was never changed here, so the refused clearing alone makes it read null.
    expect(prefs.get({ key: "last_vendas_pull" }).value).toBeNull();
  });
});
