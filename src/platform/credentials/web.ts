import { idbCommitted, idbRequest } from "../idb";
import type { CredentialKey, Credentials } from "./definitions";

/** The IndexedDB database of the credential store, apart from everything else the app keeps. */
export const CREDENTIALS_DB = "credentials";
const STORE = "secrets";

/**
 * One stored credential: the value encrypted with AES-GCM under a key of its own. The key is a
 * non-extractable CryptoKey, so no script of any page (ours included) can read its bytes, and a dump
 * of the page's storage through the browser's APIs holds only ciphertext. The browser itself still
 * writes the key's raw bytes into its IndexedDB files beside the ciphertext: whoever copies the
 * browser profile from the disk can open the value. Only the phones' Keychain and Keystore guard
 * against that.
 */
interface SealedRecord {
  key: CryptoKey;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function isSealed(value: unknown): value is SealedRecord {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.key instanceof CryptoKey && record.iv instanceof Uint8Array && record.data instanceof ArrayBuffer
  );
}

/**
 * The web's credential store. A browser has no protected storage, so each value is sealed with Web
 * Crypto before it reaches IndexedDB; `clear` deletes keys and ciphertexts together.
 */
export class WebCredentials implements Credentials {
  private db: Promise<IDBDatabase> | null = null;
  /**
   * Writes run one after the other, and every read after the writes begun before it, so a `get`
   * right after a `set` reads what was set. Reads do not wait for each other: the stored login's
   * two keys are read and unsealed side by side.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  get({ key }: { key: CredentialKey }): Promise<{ value: string | null }> {
    return this.afterWrites(async () => {
      const db = await this.open();
      const stored: unknown = await idbRequest(db.transaction(STORE, "readonly").objectStore(STORE).get(key));
      if (stored === undefined) return { value: null };
      if (!isSealed(stored))
        throw new Error(`The stored credential "${key}" is not in a form this app wrote`);
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: stored.iv, additionalData: this.label(key) },
        stored.key,
        stored.data,
      );
      return { value: new TextDecoder().decode(plain) };
    });
  }

  set({ key, value }: { key: CredentialKey; value: string }): Promise<void> {
    // Sealing begins at once, beside any other sealing; only the writes wait their turn, in order.
    const sealed = this.seal(key, value);
    sealed.catch(() => undefined);
    return this.serial(async () => {
      const record = await sealed;
      const db = await this.open();
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).put(record, key);
      await idbCommitted(tx);
    });
  }

  private async seal(key: CredentialKey, value: string): Promise<SealedRecord> {
    const sealKey = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      // The key name is bound in, so a record copied under another name does not open.
      { name: "AES-GCM", iv, additionalData: this.label(key) },
      sealKey,
      new TextEncoder().encode(value),
    );
    return { key: sealKey, iv, data };
  }

  clear(): Promise<void> {
    return this.serial(async () => {
      const db = await this.open();
      const tx = db.transaction(STORE, "readwrite");
      tx.objectStore(STORE).clear();
      await idbCommitted(tx);
    });
  }

  private label(key: CredentialKey): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`velmora:${key}`);
  }

  private afterWrites<T>(run: () => Promise<T>): Promise<T> {
    return this.queue.then(run, run);
  }

  private serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    // The caller gets the error through `next`; the queue itself only has to go on.
    this.queue = next.catch(() => undefined);
    return next;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((done, fail) => {
      const req = this.idb.open(CREDENTIALS_DB, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading the database: step aside and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        done(db);
      };
      req.onerror = () => fail(req.error ?? new Error("The credential store could not be opened"));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
