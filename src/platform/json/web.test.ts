/*
 * Drives the worker-backed reader against in-process workers that run the reader worker's own
 * parsing code, or fail in a chosen way. Reads are held to the value a plain `JSON.parse` gives,
 * or to `ok: false`. The `started` list shows how many workers were made and whether they were
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { longReplyText } from "./fixture";
import { readerForTests, type WorkerPlay, READER_SILENCE_MS } from "./testing";

const text = longReplyText(5_000);

describe("the worker-backed JSON reader", () => {
  beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => undefined));
  afterEach(() => vi.useRealTimers());

  it("reads a long reply to what JSON.parse gives, in pieces, and ends its worker", async () => {
    const { reader, started } = readerForTests("as built", 2_000);
    const read = await reader.read(text);
    expect(read).toStrictEqual({ ok: true, value: JSON.parse(text) });
    const [worker] = started;
    expect(worker?.terminated).toBe(true);
    // The rows and the months each came in pieces, the rows' first, each array's in order.
    const pieces = worker?.sent.filter((message) => message.kind === "piece") ?? [];
    // At 2,000 elements per piece, three pieces mean an array of 4,001 to 6,000: 5,000 rows go as
    // 2,000, 2,000 and 1,000.
    expect(pieces.map((piece) => piece.kind === "piece" && piece.array)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each<WorkerPlay>(["cannot start", "errors", "sends a piece out of turn", "goes silent"])(
    "reads in the page, to the same value, when the worker %s",
    async (play) => {
      // Set before the read starts, since the read, the in-process worker and the silence limit
      // each wait on `setTimeout`.
      vi.useFakeTimers();
      const { reader, started } = readerForTests(play, 2_000);
      const reading = reader.read(text);
      await vi.advanceTimersByTimeAsync(READER_SILENCE_MS - 1);
      const read = await Promise.race([reading, Promise.resolve("still reading")]);
      // The silent worker is given the whole of its time before the page reads instead.
      if (play === "goes silent") {
        expect(read).toBe("still reading");
        // Each message restarts the limit, so it runs out later than one full wait after the read
        // began.
        await vi.advanceTimersByTimeAsync(READER_SILENCE_MS);
      }
      expect(await reading).toStrictEqual({ ok: true, value: JSON.parse(text) });
      // With a piece out of turn, array 0 still lacks its first 2,000 elements when array 1's
      // piece arrives, so `take` throws and the worker is ended: one fallback, one line.
      expect(console.debug).toHaveBeenCalledOnce();
      expect(started.every((worker) => worker.terminated)).toBe(true);
    },
  );

  it("reads in the worker started ahead while the request was out, and in a new one after it", async () => {
    const { reader, started } = readerForTests();
    reader.prepare();
    reader.prepare();
    expect(started).toHaveLength(1);
    expect(await reader.read(text)).toStrictEqual({ ok: true, value: JSON.parse(text) });
    expect(started).toHaveLength(1);
    expect(started[0]?.terminated).toBe(true);
    expect(await reader.read("{")).toEqual({ ok: false });
    expect(started).toHaveLength(2);
  });

  it("drops a worker started ahead that fails before any read, as no error of the page", async () => {
    const { reader, started } = readerForTests();
    reader.prepare();
    // `defaultPrevented` only turns true on a cancelable event.
    const failure = new ErrorEvent("error", { message: "no script", cancelable: true });
    started[0]?.onerror?.(failure);
    expect(failure.defaultPrevented).toBe(true);
    expect(started[0]?.terminated).toBe(true);
    expect(await reader.read(text)).toStrictEqual({ ok: true, value: JSON.parse(text) });
    expect(started).toHaveLength(2);
  });

  it.each<WorkerPlay>(["as built", "cannot start", "errors"])(
    "says a long text that is not JSON is not, however the worker %s",
    async (play) => {
      const { reader } = readerForTests(play);
      // No JSON text can end in a comma. The built worker answers "invalid"; in the other two
      // cases the page's own parse fails.
      expect(await reader.read(`${text.slice(0, -1)},`)).toEqual({ ok: false });
    },
  );
});
