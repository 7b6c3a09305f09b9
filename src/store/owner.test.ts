/*
 * Checks how the sales rows are bound to the login that pulled them. `claimSalesStore` keeps or
 * empties the rows and records the owner as a salt and digest, while `holdsRowsOf` only answers
 * whether the rows are a login's. Each test starts with one row and a pull time but no owner, so
 * the first claim empties the store, and tests that need owned rows insert them after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { preferences } from "../platform/preferences";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, hexToBytes } from "@noble/hashes/utils.js";
import { claimSalesStore, holdsRowsOf } from "./owner";
import { loginDigest, screenWithStore, select } from "./testing";
import { REPLACE_ROW } from "./schema";

/**
 * `select` gives each row as an array, so `flat` turns [[2]] into [2].
 */
const storedIds = async () => (await select("SELECT idresumo_vendas FROM resumo_vendas")).flat();

beforeEach(async () => {
  screenWithStore();
  localStorage.clear();
  await select(REPLACE_ROW, [1, 20240105, 5, 1, 2024, 1000]);
  preferences().set({ key: "last_vendas_pull", value: "1700000000000" });
});

describe("claimSalesStore", () => {
  it("keeps the rows of the login that pulled them, and their pull time", async () => {
    // The starting row names no owner, so even a first claim empties the store; it also records
    // "loja.norte", which the second claim is compared with.
    expect(await claimSalesStore("loja.norte")).toBe("emptied");
    await select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]);
    // Emptying the rows drops the pull time as well, so it is set again to show that a "kept"
    // claim leaves it alone.
    preferences().set({ key: "last_vendas_pull", value: "1700000000000" });
    expect(await claimSalesStore("loja.norte")).toBe("kept");
    expect(await storedIds()).toEqual([2]);
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBe("1700000000000");
  });

  it.each([
    ["another login", "loja.norte", "loja.sul"],
    // Login names are compared exactly, as the API receives them.
    ["a login that differs in case", "Loja", "loja"],
  ])("empties the rows and the pull time for %s", async (_case, first, next) => {
    // Makes `first` the owner before the row goes in, so the row counts as that login's when
    // `next` claims the store.
    await claimSalesStore(first);
    await select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]);
    expect(await claimSalesStore(next)).toBe("emptied");
    expect(await storedIds()).toEqual([]);
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBeNull();
  });

  // Rows kept by an earlier version of the app name no login: whose they are cannot be told.
  it("empties rows that name no login, and a record it did not write", async () => {
    expect(await claimSalesStore("loja.norte")).toBe("emptied");
    expect(await storedIds()).toEqual([]);
    // Only the salt is spoilt; the digest is still the one written for "loja.norte". A record that
    // cannot be checked costs even its own login the rows.
    await select("UPDATE resumo_vendas_login SET salt = 'not hex'");
    await select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]);
    expect(await claimSalesStore("loja.norte")).toBe("emptied");
    expect(await storedIds()).toEqual([]);
  });

  it("keeps a salted digest beside the rows, never the name; each claim salts anew", async () => {
    await claimSalesStore("loja.norte");
    const [[salt, digest]] = (await select("SELECT salt, digest FROM resumo_vendas_login")) as [
      [string, string],
    ];
    // 32 hex digits are a 16-byte salt, and 64 are the 32 bytes of a SHA-256 sized digest.
    expect(salt).toMatch(/^[0-9a-f]{32}$/);
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify([salt, digest])).not.toContain("loja");
    // Another owner in between replaces the record, so the claim after it has to write one for
    // "loja.norte" again, under a different salt.
    await claimSalesStore("loja.sul");
    await claimSalesStore("loja.norte");
    const [[nextSalt, nextDigest]] = (await select("SELECT salt, digest FROM resumo_vendas_login")) as [
      [string, string],
    ];
    expect(nextSalt).not.toBe(salt);
    expect(nextDigest).not.toBe(digest);
    // Recomputing from the stored salt gives the stored digest, which is how a login can be
    // recognised without its name being kept.
    expect(await loginDigest("loja.norte", new Uint8Array(hexToBytes(nextSalt)))).toBe(nextDigest);
  });

  // Stores saved before the digest moved to the browser's cryptography must still be recognised.
  it("writes the same digest as PBKDF2-SHA256 of 10,000 rounds in script", async () => {
    const salt = new Uint8Array(hexToBytes("00112233445566778899aabbccddeeff"));
    // Salt, rounds and output length all shape the digest: changing any of them in `loginDigest`
    // would make records already stored match no login.
    const inScript = bytesToHex(pbkdf2(sha256, "loja.norte", salt, { c: 10_000, dkLen: 32 }));
    expect(await loginDigest("loja.norte", salt)).toBe(inScript);
  });
});

describe("holdsRowsOf", () => {
  // Each case has a name, a step run after "loja.norte" has claimed the store, and the expected
  // answer. That claim has already emptied the starting row, so "no rows" needs no step: an owner
  // without rows still answers false.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["the rows of the login", () => select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]), true],
    ["no rows", () => Promise.resolve(), false],
    [
      "the rows of another login",
      async () => {
        await claimSalesStore("loja.sul");
        await select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]);
      },
      false,
    ],
    [
      "rows that name no login",
      async () => {
        // Removes just the owner's record, so the row inserted next belongs to nobody.
        await select("DELETE FROM resumo_vendas_login");
        await select(REPLACE_ROW, [2, 20240106, 6, 1, 2024, 50]);
      },
      false,
    ],
  ])("with %s answers %s, and writes nothing", async (_case, arrange, holds) => {
    await claimSalesStore("loja.norte");
    await arrange();
    // Taken after the arrangement and right before the call; as it includes the salt, even a
    // rewrite for the same login would show.
    const before = await select("SELECT * FROM resumo_vendas_login");
    expect(await holdsRowsOf("loja.norte")).toBe(holds);
    expect(await select("SELECT * FROM resumo_vendas_login")).toEqual(before);
  });

  it("answers no for a store that never had an owner", async () => {
    expect(await holdsRowsOf("loja.norte")).toBe(false);
    // The starting row is still there, whereas a claim would have emptied it.
    expect(await storedIds()).toEqual([1]);
  });
});
