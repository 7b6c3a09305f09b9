import { vouchedScriptAddress, type ScriptUrlPolicies } from "../script-address";
import { JSON_READER_POLICY, type JsonRead, type JsonReader } from "./definitions";
import { Reassembly, slicesOf, type ReaderMessage, type TextSlice } from "./pieces";
import readerAddress from "./reader.worker.ts?worker&url";

/** Reads in the page: one `JSON.parse`, for where no worker can do it. */
function readInPage(text: string): JsonRead {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export class InPageJsonReader implements JsonReader {
  read(text: string): Promise<JsonRead> {
    return Promise.resolve(readInPage(text));
  }

  prepare(): void {
    // Nothing to start.
  }
}

/** The part of a Worker the reader uses, so that tests can start one of their own. */
export interface ReaderWorker {
  onmessage: ((event: MessageEvent<ReaderMessage>) => void) | null;
  /** A script that failed to load fires a plain Event here, not an ErrorEvent. */
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(slice: TextSlice): void;
  terminate(): void;
}

/** Starts the build's reader worker (a module worker beside the pages' scripts). */
const startBrowserWorker = (): ReaderWorker =>
  new Worker(
    vouchedScriptAddress(
      readerAddress,
      (globalThis as { trustedTypes?: ScriptUrlPolicies }).trustedTypes,
      JSON_READER_POLICY,
    ),
    { type: "module", name: "json-reader" },
  );

/**
 * The longest a worker may go without a message while it reads. Its pieces come milliseconds apart
 * even on a slow phone; a worker silent this long (a browser that parks it, say) will not finish.
 */
export const READER_SILENCE_MS = 10_000;

/**
 * Reads in a worker of its own, one per text, ended once the value is whole (with the memory the
 * text and its value took there); the worker can be started ahead (`prepare`). A worker that
 * cannot start, fails, falls silent, or sends what does not fit leaves the text to `JSON.parse` in
 * the page: slower on the page, but the same value, and a read that always ends.
 */
export class WorkerJsonReader implements JsonReader {
  /** A worker started ahead, for the next read. */
  private ahead: ReaderWorker | null = null;

  constructor(private readonly start: () => ReaderWorker = startBrowserWorker) {}

  read(text: string): Promise<JsonRead> {
    // Not in the task that finished the download: that one has work enough of its own.
    return new Promise<void>((next) => setTimeout(next, 0)).then(() => this.readInWorker(text));
  }

  prepare(): void {
    if (this.ahead) return;
    let worker: ReaderWorker;
    try {
      worker = this.start();
    } catch (error) {
      // The read will try again, and read in the page if it fails too.
      console.debug("No reader worker ahead:", describe(error));
      return;
    }
    this.ahead = worker;
    // One that fails before any read is dropped, no error of the page; the read starts another.
    worker.onerror = (event) => {
      event.preventDefault();
      if (this.ahead === worker) this.ahead = null;
      worker.onerror = null;
      worker.terminate();
    };
  }

  /** The worker started ahead, else a new one. */
  private take(): ReaderWorker {
    const worker = this.ahead ?? this.start();
    this.ahead = null;
    return worker;
  }

  private readInWorker(text: string): Promise<JsonRead> {
    return new Promise((settle) => {
      let worker: ReaderWorker;
      try {
        worker = this.take();
      } catch (error) {
        console.debug("No reader worker, reading in the page:", describe(error));
        settle(readInPage(text));
        return;
      }
      let settled = false;
      let silence: ReturnType<typeof setTimeout> | undefined;
      const finish = (read: JsonRead): void => {
        if (settled) return;
        settled = true;
        clearTimeout(silence);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        worker.terminate();
        settle(read);
      };
      const inPage = (why: string): void => {
        if (settled) return;
        console.debug("The reader worker failed, reading in the page:", why);
        finish(readInPage(text));
      };
      const heard = (): void => {
        clearTimeout(silence);
        silence = setTimeout(() => inPage("it fell silent"), READER_SILENCE_MS);
      };
      const assembly = new Reassembly();
      worker.onmessage = ({ data }) => {
        heard();
        if (data.kind === "invalid") return finish({ ok: false });
        if (data.kind === "unreadable") return inPage("it could not send the value");
        try {
          const whole = assembly.take(data);
          if (whole) finish({ ok: true, value: whole.value });
        } catch (error) {
          inPage(describe(error));
        }
      };
      worker.onerror = (event) => {
        // Handled here: the failure is the reader's to take care of, not an error of the page.
        event.preventDefault();
        inPage(event.message || "its script did not load");
      };
      worker.onmessageerror = () => inPage("a message could not be read");
      // One slice per task, so that the page answers taps while the text is handed over.
      const post = (slices: TextSlice[], next: number): void => {
        if (settled) return;
        try {
          worker.postMessage(slices[next] as TextSlice);
        } catch (error) {
          inPage(describe(error));
          return;
        }
        if (next + 1 < slices.length) setTimeout(() => post(slices, next + 1), 0);
      };
      heard();
      post(slicesOf(text), 0);
    });
  }
}

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));
