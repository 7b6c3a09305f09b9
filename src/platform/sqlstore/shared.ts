import type { CrossTab, HeldLock } from "../crosstab";
import {
  SqlConflictError,
  type SqlDatabase,
  type SqlStatement,
  type SqlTransaction,
  type SqlValue,
  type TransactionCallbacks,
  type WriteOptions,
} from "./definitions";

/**
 * Several pages of the app may be open at once in one browser, each with its own copy of a database
 * in memory, each saving its copy whole: the last save would win, and a page left open could write
 * back rows another page had removed. So every image is saved beside a generation (a random token),
 * and a page writes only under a lock that every page takes, after it has made sure that its copy is
 * the generation saved last, and loaded that one where it is not. Where the browser has no locks, a
 * save that finds another generation than the one loaded is refused (`SqlConflictError`) rather than
 * written, and the page loads the image again.
 */

/** Where an image's generation lies, beside the image in the same object store. */
export function generationKey(name: string): IDBValidKey {
  return ["generation", name];
}

/** A save's generation: written as `next` only where the one saved last is still `expected`. */
export interface Generation {
  expected: string | null;
  next: string;
}

/** The IndexedDB side as the shared database needs it. */
export interface ImageRecords {
  read(name: string): Promise<Uint8Array | null>;
  /** The generation saved last beside the image; null for none. */
  generation(name: string): Promise<string | null>;
  /** Saves the image; with a generation, only over the one expected, else rejects with a `SqlConflictError`. */
  write(name: string, image: Uint8Array, generation?: Generation): Promise<void>;
}

/** Where one database reads its image and saves it. */
export interface ImageSource {
  read(name: string): Promise<Uint8Array | null>;
  write(name: string, image: Uint8Array): Promise<void>;
}

/** A database that can be let go of: what it holds in memory is freed. */
export interface ClosableDatabase extends SqlDatabase {
  close(): void;
}

function newGeneration(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * One database's images with their generations: the generation of the copy in memory, and saves
 * that land only on the generation they were made from.
 */
class GenerationImages implements ImageSource {
  /** The generation of the image this page holds (null: none was saved yet). */
  loaded: Promise<string | null> = Promise.resolve(null);

  constructor(
    private readonly records: ImageRecords,
    private readonly onSaved: (generation: string) => void,
    private readonly onRefused: () => void,
  ) {}

  /**
   * The generation is read before the image: should another page save in between, this page holds a
   * newer image than it believes, and its next write loads it once more; never the other way round.
   */
  read(name: string): Promise<Uint8Array | null> {
    const generation = this.records.generation(name);
    this.loaded = generation.catch(() => null);
    return generation.then(
      () => this.records.read(name),
      () => this.records.read(name),
    );
  }

  /** The generation saved last, as IndexedDB has it now. */
  current(name: string): Promise<string | null> {
    return this.records.generation(name);
  }

  /** The save under way: the next one waits for it, since it is made over the generation that one writes. */
  private saving: Promise<unknown> = Promise.resolve();

  write(name: string, image: Uint8Array): Promise<void> {
    const save = this.saving.then(() => this.writeOver(name, image));
    this.saving = save.catch(() => undefined);
    return save;
  }

  private async writeOver(name: string, image: Uint8Array): Promise<void> {
    const next = newGeneration();
    try {
      await this.records.write(name, image, { expected: await this.loaded, next });
    } catch (error) {
      if (error instanceof SqlConflictError) this.onRefused();
      throw error;
    }
    this.loaded = Promise.resolve(next);
    this.onSaved(next);
  }
}

export interface SharedDatabaseOptions {
  name: string;
  crossTab: CrossTab;
  records: ImageRecords;
  /** Opens the database on `images`: at the start, and again whenever another page saved it. */
  open: (images: ImageSource) => ClosableDatabase;
}

/** The writes of this page that hold the lock between pages, from the first one's start to the last one's save. */
interface WriteSession {
  lock: HeldLock;
  writes: number;
}

/**
 * A database as several pages share it (see above). Reads run on this page's copy at once; a
 * transaction that may write waits for the lock, and for the copy to be the one saved last, and
 * keeps the lock until its changes are saved; whatever is begun after it waits its turn, so the
 * order of transactions holds. When another page saves, this page loads the new image between two
 * transactions and tells its `onChanged` listeners.
 */
export class SharedSqlDatabase implements SqlDatabase {
  private inner: ClosableDatabase;
  private readonly images: GenerationImages;
  /** Transactions waiting for a write ahead of them to get its lock; they are passed on in order. */
  private waiting = 0;
  private turn: Promise<void> = Promise.resolve();
  private session: WriteSession | null = null;
  /** Another page saved while this one held its lock without keeping the others out. */
  private outdated = false;
  private readonly changeListeners = new Set<() => void>();
  private readonly setAsideListeners: (() => void)[] = [];

  constructor(private readonly options: SharedDatabaseOptions) {
    this.images = new GenerationImages(
      options.records,
      (generation) => options.crossTab.post({ topic: "store", name: options.name, generation }),
      // This page's copy lacks what the other page saved: it is loaded again once this page's writes are done.
      () => (this.outdated = true),
    );
    this.inner = this.openInner();
    options.crossTab.subscribe((message) => {
      if (message.topic === "store" && message.name === options.name) void this.heard(message.generation);
    });
  }

  transaction(body: (tx: SqlTransaction) => void, callbacks: TransactionCallbacks = {}): void {
    this.passOnWrite((ended) =>
      this.inner.transaction(body, {
        ...callbacks,
        onCommitted: () => {
          ended();
          callbacks.onCommitted?.();
        },
        onError: (error) => {
          ended();
          callbacks.onError?.(error);
        },
      }),
    );
  }

  read(sql: string, params: readonly SqlValue[] = []): Promise<SqlValue[][]> {
    return this.readAll([{ sql, params }]).then(([rows = []]) => rows);
  }

  readAll(statements: readonly SqlStatement[]): Promise<SqlValue[][][]> {
    return new Promise((done, fail) => this.passOn(() => this.inner.readAll(statements).then(done, fail)));
  }

  write(statements: Iterable<SqlStatement>, options: WriteOptions = {}): Promise<void> {
    return new Promise((done, fail) =>
      this.passOnWrite((ended) =>
        this.inner.write(statements, options).then(
          () => {
            ended();
            done();
          },
          (error: unknown) => {
            ended();
            fail(error);
          },
        ),
      ),
    );
  }

  flushed(): Promise<void> {
    return new Promise((done) => this.passOn(() => void this.inner.flushed().then(done)));
  }

  onSetAside(listener: () => void): void {
    this.setAsideListeners.push(listener);
  }

  onChanged(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** This page's copy, whose setting aside the listeners hear of whichever copy it is. */
  private openInner(): ClosableDatabase {
    const inner = this.options.open(this.images);
    inner.onSetAside(() => {
      if (inner !== this.inner) return;
      for (const listener of this.setAsideListeners) listener();
    });
    return inner;
  }

  /** Runs `run` at once when nothing waits ahead of it, else in its turn. */
  private passOn(run: () => void): void {
    if (this.waiting === 0) {
      run();
      return;
    }
    this.inTurn(async () => run());
  }

  private inTurn(step: () => Promise<void>): void {
    this.waiting += 1;
    this.turn = this.turn.then(step).finally(() => {
      this.waiting -= 1;
    });
  }

  /** A transaction that may write: passed on once this page holds the lock and the image saved last. */
  private passOnWrite(run: (ended: () => void) => void): void {
    this.inTurn(async () => {
      let session = this.session;
      if (session) session.writes += 1;
      else {
        try {
          session = await this.startSession();
        } catch (error) {
          // The lock or IndexedDB failed: write anyway; the save still lands only on its generation.
          console.warn("The database could not be brought up to date before a write", error);
          session = { lock: { exclusive: false, release: () => undefined }, writes: 1 };
          this.session = session;
        }
      }
      const held = session;
      let ended = false;
      run(() => {
        if (ended) return;
        ended = true;
        this.writeEnded(held);
      });
    });
  }

  /** Takes the lock, loads the image saved last where this page's copy is older; one write counted in. */
  private async startSession(): Promise<WriteSession> {
    const lock = await this.options.crossTab.lock(`sqlstore:${this.options.name}`);
    try {
      const [loaded, current] = await Promise.all([
        this.images.loaded,
        this.images.current(this.options.name),
      ]);
      // No generation at all where this page loaded one: nobody saved, the stored image was removed
      // (the site's data cleared under the page). This page's copy is the only one left: saved anew.
      if (current === null && loaded !== null) this.images.loaded = Promise.resolve(null);
      else if (loaded !== current) this.reload();
    } catch (error) {
      lock.release();
      throw error;
    }
    const session: WriteSession = { lock, writes: 1 };
    this.session = session;
    return session;
  }

  private writeEnded(session: WriteSession): void {
    session.writes -= 1;
    if (session.writes > 0 || this.session !== session) return;
    this.session = null;
    session.lock.release();
    if (this.outdated) {
      this.outdated = false;
      this.inTurn(async () => this.reload());
    }
  }

  /** Another page saved `generation`. */
  private async heard(generation: string): Promise<void> {
    const session = this.session;
    // Under a lock that keeps the others out, nobody saves: the word is of a save before this
    // page's session began, whose image the session has loaded.
    if (session?.lock.exclusive) return;
    if (session) {
      // Only where the lock keeps nobody out: load it once this page's own writes are done.
      this.outdated = true;
      return;
    }
    if ((await this.images.loaded) === generation) return;
    this.inTurn(async () => {
      if (this.session) {
        if (!this.session.lock.exclusive) this.outdated = true;
        return;
      }
      // The word may come late, after a save of this page's over it: load only what is newer.
      const [loaded, current] = await Promise.all([
        this.images.loaded,
        this.images.current(this.options.name),
      ]);
      if (current !== null && current !== loaded) this.reload();
    });
  }

  /**
   * Loads the image saved last in place of this page's copy: what is begun from now on reads the new
   * one; what was begun before ends on the old one, which is then let go. The listeners hear of it
   * once the new one is in.
   */
  private reload(): void {
    const old = this.inner;
    this.inner = this.openInner();
    void old
      .readAll([])
      .then(() => old.flushed())
      .finally(() => old.close());
    void this.inner.readAll([]).then(
      () => {
        for (const listener of [...this.changeListeners]) {
          try {
            listener();
          } catch (error) {
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      },
      (error: unknown) => console.warn("The database saved by another page could not be loaded", error),
    );
  }
}

/** Whether a failed save was refused because another page had saved the database meanwhile. */
export function isConflict(error: unknown): boolean {
  for (let at: unknown = error; at instanceof Error; at = at.cause) {
    if (at instanceof SqlConflictError) return true;
  }
  return false;
}
