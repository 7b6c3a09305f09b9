import { answerFor, type ReaderMessage, type TextSlice } from "./pieces";
import { WorkerJsonReader, type ReaderWorker } from "./web";

/** How a test's worker behaves: as the real one, or failing in one of the ways a worker can. */
export type WorkerPlay = "as built" | "cannot start" | "errors" | "sends a piece out of turn" | "goes silent";

/**
 * A worker that runs the reader worker's own code in the test's process: each message copied as
 * the browser copies it (structured clone) and delivered in a task of its own, as a worker's are.
 */
class InProcessWorker implements ReaderWorker {
  onmessage: ((event: MessageEvent<ReaderMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  /** Every message it sent, in order, as the page received them. */
  readonly sent: ReaderMessage[] = [];
  private slices: string[] = [];
  /** Texts it was handed whole, and its messages not delivered yet. */
  private texts = 0;
  private pending = 0;

  constructor(
    private readonly play: WorkerPlay = "as built",
    private readonly pieceLength?: number,
  ) {}

  postMessage(slice: TextSlice): void {
    this.slices.push(structuredClone(slice).text);
    if (!slice.last) return;
    this.texts += 1;
    const text = this.slices.join("");
    this.slices = [];
    if (this.play === "errors") {
      this.later(() => this.onerror?.(new ErrorEvent("error", { message: "boom", cancelable: true })));
      return;
    }
    const messages = [...answerFor(text, this.pieceLength)];
    // Sends its first piece, then nothing more: neither the rest nor an error.
    if (this.play === "goes silent") messages.splice(1);
    if (this.play === "sends a piece out of turn" && messages.length > 2) {
      messages.push(messages.splice(1, 1)[0] as ReaderMessage);
    }
    for (const message of messages) {
      const copy = structuredClone(message);
      this.later(() => {
        this.sent.push(copy);
        this.onmessage?.(new MessageEvent("message", { data: copy }));
      });
    }
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Whether it has been handed a text and has nothing more to say about it. */
  get done(): boolean {
    return this.pending === 0 && (this.texts > 0 || this.terminated);
  }

  private later(task: () => void): void {
    this.pending += 1;
    setTimeout(() => {
      this.pending -= 1;
      if (!this.terminated) task();
    }, 0);
  }
}

/** A worker-backed reader whose workers are in-process ones; `started` lists them. */
export function readerForTests(play: WorkerPlay = "as built", pieceLength?: number) {
  const started: InProcessWorker[] = [];
  const reader = new WorkerJsonReader(() => {
    if (play === "cannot start") throw new DOMException("Workers are not allowed here", "SecurityError");
    const worker = new InProcessWorker(play, pieceLength);
    started.push(worker);
    return worker;
  });
  return { reader, started };
}

export { OutOfOrder, piecesOf } from "./pieces";
export { READER_SILENCE_MS } from "./web";
