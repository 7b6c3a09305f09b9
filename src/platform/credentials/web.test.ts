/*
 * Runs `WebCredentials` over fake-indexeddb with the runtime's own Web Crypto. A new `IDBFactory`
 * gives a test its own empty storage, and two stores built on the same factory share the records
 * but neither connection nor queue, as after a reload. Some tests go behind the store and open the
 * database by name, either to search its contents for clear text or to plant a record the store
 * must refuse.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { WebCredentials } from "./web";
import { CREDENTIALS_DB } from "./testing";

const DIGEST = "e10adc3949ba59abbe56e057f20f883e";

/** Everything the credential database holds, as a storage dump would show it. */
async function dump(idb: IDBFactory): Promise<unknown[]> {
  const db = await new Promise<IDBDatabase>((done, fail) => {
    // Opened without a version, so it takes the database as it stands. Call it after a store has
    // written: on an untouched factory this would create version 1 without `secrets`, and the
    // store's own upgrade step would then not run.
    const req = idb.open(CREDENTIALS_DB);
    req.onsuccess = () => done(req.result);
    req.onerror = () => fail(req.error);
  });
  // Walks every object store rather than `secrets` alone, so a clear copy kept elsewhere in the
  // database would be found too.
  const names = [...db.objectStoreNames];
  const all: unknown[] = [];
  for (const name of names) {
    const values = await new Promise<unknown[]>((done, fail) => {
      const req = db.transaction(name, "readonly").objectStore(name).getAll();
      req.onsuccess = () => done(req.result);
      req.onerror = () => fail(req.error);
    });
    all.push(...values);
  }
  db.close();
  return all;
}

/** Every byte sequence and text reachable in a stored value, to look for the digest in the clear. */
function clearTexts(value: unknown): string[] {
  if (typeof value === "string") return [value];
  // Decoding as latin1 turns each byte into one character and fails on none, so ASCII text hidden
  // among ciphertext bytes would appear as itself. Buffers and views must be caught before the
  // object branch, which would find no values in a buffer and only numbers in a byte array.
  if (value instanceof ArrayBuffer) return [new TextDecoder("latin1").decode(value)];
  if (ArrayBuffer.isView(value)) return [new TextDecoder("latin1").decode(value)];
  if (typeof value === "object" && value !== null) return Object.values(value).flatMap(clearTexts);
  return [];
}

describe("WebCredentials", () => {
  it("reads back what it stored, also from a fresh instance (a new screen)", async () => {
    const idb = new IDBFactory();
    await new WebCredentials(idb).set({ key: "pass", value: DIGEST });
    expect(await new WebCredentials(idb).get({ key: "pass" })).toEqual({ value: DIGEST });
  });

  it("reads a missing credential as null", async () => {
    expect(await new WebCredentials(new IDBFactory()).get({ key: "pass" })).toEqual({ value: null });
  });

  it("keeps an empty digest as present", async () => {
    const store = new WebCredentials(new IDBFactory());
    // Only an absent record reads as null: `get` tests the record for undefined, not the decrypted
    // text for being empty.
    await store.set({ key: "pass", value: "" });
    expect(await store.get({ key: "pass" })).toEqual({ value: "" });
  });

  it("never holds the digest in the clear, and its key cannot be exported", async () => {
    const idb = new IDBFactory();
    await new WebCredentials(idb).set({ key: "pass", value: DIGEST });
    const records = await dump(idb);
    // Key, iv and ciphertext sit together in one record, so one credential gives a count of 1.
    expect(records).toHaveLength(1);
    for (const text of clearTexts(records)) expect(text).not.toContain(DIGEST);
    const { key } = records[0] as { key: CryptoKey };
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("seals the login name beside the digest, each under its own key, and clear removes both", async () => {
    const idb = new IDBFactory();
    const store = new WebCredentials(idb);
    await store.set({ key: "user", value: "ana.souza" });
    await store.set({ key: "pass", value: DIGEST });
    // A store with no memory of the writes: all it needs to decrypt has to come from the database.
    const fresh = new WebCredentials(idb);
    expect(await fresh.get({ key: "user" })).toEqual({ value: "ana.souza" });
    expect(await fresh.get({ key: "pass" })).toEqual({ value: DIGEST });
    const records = await dump(idb);
    expect(records).toHaveLength(2);
    for (const text of clearTexts(records)) {
      expect(text).not.toContain("ana.souza");
      expect(text).not.toContain(DIGEST);
    }
    // Cleared through one instance and read through the other, which shows that `store` caches no
    // value or key from its own writes.
    await fresh.clear();
    expect(await store.get({ key: "user" })).toEqual({ value: null });
    expect(await store.get({ key: "pass" })).toEqual({ value: null });
    expect(await dump(idb)).toEqual([]);
  });

  it("does not open one credential's record under the other's name", async () => {
    const idb = new IDBFactory();
    await new WebCredentials(idb).set({ key: "pass", value: DIGEST });
    const db = await new Promise<IDBDatabase>((done) => {
      const req = idb.open(CREDENTIALS_DB);
      req.onsuccess = () => done(req.result);
    });
    const sealed = await new Promise<unknown>((done) => {
      const req = db.transaction("secrets", "readonly").objectStore("secrets").get("pass");
      req.onsuccess = () => done(req.result);
    });
    await new Promise<void>((done) => {
      const tx = db.transaction("secrets", "readwrite");
      // The record is copied whole, with its key, iv and ciphertext intact, so only the name
      // differs. It was sealed with the label `velmora:pass` and is opened with `velmora:user`, so
      // the AES-GCM authentication fails and `decrypt` rejects.
      tx.objectStore("secrets").put(sealed, "user");
      tx.oncomplete = () => done();
    });
    db.close();
    await expect(new WebCredentials(idb).get({ key: "user" })).rejects.toThrow();
  });

  it("a later set replaces the digest", async () => {
    const store = new WebCredentials(new IDBFactory());
    await store.set({ key: "pass", value: "old" });
    // The second `put` overwrites the whole record, key included, so no ciphertext is left that
    // would need the earlier key.
    await store.set({ key: "pass", value: DIGEST });
    expect(await store.get({ key: "pass" })).toEqual({ value: DIGEST });
  });

  it("clear deletes the key and the ciphertext together", async () => {
    const idb = new IDBFactory();
    const store = new WebCredentials(idb);
    await store.set({ key: "pass", value: DIGEST });
    await store.clear();
    expect(await store.get({ key: "pass" })).toEqual({ value: null });
    expect(await dump(idb)).toEqual([]);
  });

  it("a get issued right after a set, without waiting, reads the new value", async () => {
    const store = new WebCredentials(new IDBFactory());
    // `set` takes its place in the queue before it returns, even though sealing is still under
    // way, so the `get` on the next line already waits for the write.
    const set = store.set({ key: "pass", value: DIGEST });
    const got = store.get({ key: "pass" });
    await set;
    expect(await got).toEqual({ value: DIGEST });
  });

  it("refuses a record it did not write instead of returning it", async () => {
    const idb = new IDBFactory();
    const store = new WebCredentials(idb);
    await store.set({ key: "pass", value: DIGEST });
    const db = await new Promise<IDBDatabase>((done) => {
      const req = idb.open(CREDENTIALS_DB);
      req.onsuccess = () => done(req.result);
    });
    await new Promise<void>((done) => {
      const tx = db.transaction("secrets", "readwrite");
      // A bare string where a sealed record belongs: `isSealed` turns it down and `get` throws
      // before decrypting, so the planted text never comes back as a credential.
      tx.objectStore("secrets").put(DIGEST, "pass");
      // Waits for the transaction to complete, not just for the request, so the planted record is
      // committed before another store reads it.
      tx.oncomplete = () => done();
    });
    db.close();
    await expect(new WebCredentials(idb).get({ key: "pass" })).rejects.toThrow(
      /not in a form this app wrote/,
    );
  });
});
