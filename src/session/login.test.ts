/*
 * Checks that both halves of the stored login come from the credential store alone, that a failed
 * read counts as no login, and that a read made ahead is used up by the next `storedLogin()`. Each
 * case gets a fresh in-memory store and writes the halves straight into its `values`.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useCredentials } from "../platform/credentials";
import { readStoredLoginAhead, storedLogin } from "./login";
import { MemoryCredentials } from "./test-doubles";

let credentials: MemoryCredentials;

beforeEach(() => {
  credentials = new MemoryCredentials();
  useCredentials(credentials);
  localStorage.clear();
});

describe("storedLogin", () => {
  it.each([
    ["both halves", { user: "ana.souza", pass: "d1g" }],
    ["only the name", { user: "ana.souza", pass: null }],
    ["only the digest", { user: null, pass: "d1g" }],
    ["nothing", { user: null, pass: null }],
  ])("reads %s from the credential store", async (_case, login) => {
    // A null half is left out of the store rather than written, so these rows cover a missing key.
    if (login.user !== null) credentials.values.set("user", login.user);
    if (login.pass !== null) credentials.values.set("pass", login.pass);
    await expect(storedLogin()).resolves.toEqual(login);
  });

  it("never takes the name from the clear-text preferences store", async () => {
    localStorage.setItem("user", "ana.souza");
    credentials.values.set("pass", "d1g");
    await expect(storedLogin()).resolves.toEqual({ user: null, pass: "d1g" });
  });

  it.each(["user", "pass"])(
    "counts a store whose %s cannot be read as no stored login, and logs neither half",
    async (failing) => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
      credentials.values.set("user", "ana.souza");
      credentials.values.set("pass", "d1g");
      // Bound before the spy replaces `get`; looked up inside the mock, it would call the mock
      // itself without end.
      const read = credentials.get.bind(credentials);
      // The other half still reads well, yet one rejection fails the `Promise.all` and both halves
      // come back null. The error's message quotes both halves, so a log that repeated it would
      // match the pattern below.
      vi.spyOn(credentials, "get").mockImplementation(({ key }) =>
        key === failing ? Promise.reject(new Error("ana.souza d1g")) : read({ key }),
      );
      await expect(storedLogin()).resolves.toEqual({ user: null, pass: null });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ana\.souza|d1g/);
      warn.mockRestore();
    },
  );

  it("a read made ahead serves the next read alone; the one after reads the store again", async () => {
    credentials.values.set("user", "ana.souza");
    credentials.values.set("pass", "d1g");
    const gets = vi.spyOn(credentials, "get");
    readStoredLoginAhead();
    // Counted without awaiting: both gets start before `readStoredLoginAhead()` returns. This
    // needs a module that has not yet remembered a screen's login, or no get would be made.
    expect(gets).toHaveBeenCalledTimes(2);
    // Changed after the read ahead, so the `d1g` expected next can only come from that read.
    credentials.values.set("pass", "n3w");
    await expect(storedLogin()).resolves.toEqual({ user: "ana.souza", pass: "d1g" });
    expect(gets).toHaveBeenCalledTimes(2);
    await expect(storedLogin()).resolves.toEqual({ user: "ana.souza", pass: "n3w" });
    expect(gets).toHaveBeenCalledTimes(4);
  });
});
