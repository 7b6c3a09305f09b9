import { beforeEach, describe, expect, it, vi } from "vitest";
import { longReplyText } from "./fixture";
import { readerForTests, type WorkerPlay } from "./testing";

const text = longReplyText(5_000);

describe("the worker-backed JSON reader", () => {
  beforeEach(() => vi.spyOn(console, "debug").mockImplementation(() => undefined));

  it("reads a long reply to what JSON.parse gives, in pieces, and ends its worker", async () => {
    const { reader, started } = readerForTests("as built", 2_000);
    const read = await reader.read(text);
    expect(read).toStrictEqual({ ok: true, value: JSON.parse(text) });
    const [worker] = started;
    expect(worker?.terminated).toBe(true);
    // The rows and the months each came in pieces, the rows' first, each array's in order.
    const pieces = worker?.sent.filter((message) => message.kind === "piece") ?? [];
    expect(pieces.map((piece) => piece.kind === "piece" && piece.array)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(console.debug).not.toHaveBeenCalled();
  });

  it.each<WorkerPlay>(["cannot start", "errors", "sends a piece out of turn"])(
    "reads in the page, to the same value, when the worker %s",
    async (play) => {
      const { reader } = readerForTests(play);
      expect(await reader.read(text)).toStrictEqual({ ok: true, value: JSON.parse(text) });
      expect(console.debug).toHaveBeenCalledOnce();
    },
  );

  it.each<WorkerPlay>(["as built", "cannot start", "errors"])(
    "says a long text that is not JSON is not, however the worker %s",
    async (play) => {
      const { reader } = readerForTests(play);
      expect(await reader.read(`${text.slice(0, -1)},`)).toEqual({ ok: false });
    },
  );
});
