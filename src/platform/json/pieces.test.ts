/*
 * Checks that a JSON text, split into messages and put together again, equals what `JSON.parse`
 * gives. The first message holds the value with its long arrays emptied and lists where they
 * belong; pieces then bring their elements, and `Reassembly.take` fills them in and returns the
 * value once nothing is missing. Some tests pin the exact messages, others the round trip through
 * `reassemble`.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { longReplyText } from "./fixture";
import { answerFor, Reassembly, slicesOf, type ReaderMessage } from "./pieces";
import { OutOfOrder, piecesOf } from "./testing";

/** Puts the messages back together as the page does, copying each as a worker's message is copied. */
function reassemble(messages: Iterable<ReaderMessage>): unknown {
  const assembly = new Reassembly();
  // The wrapper object tells a finished value of null or false from one that is not whole yet.
  let whole: { value: unknown } | undefined;
  for (const message of messages) {
    // No message may follow the one that made the value whole.
    expect(whole).toBeUndefined();
    whole = assembly.take(structuredClone(message));
  }
  if (!whole) throw new Error("the value was never whole");
  return whole.value;
}

describe("the reader worker's messages", () => {
  it("empty each long array in the first message, then carry its elements in order, outer arrays first", () => {
    // With a limit of 2, `d` fits and stays in the first message, while the other arrays are
    // emptied. The outer `a` goes first because its piece "[[],5]" brings the empty inner array
    // that array 1 then fills.
    const value = { a: [[1, 2, 3, 4], 5, 6, 7], b: { c: [8, 9, 10] }, d: [11, 12] };
    const messages = [...piecesOf(value, 2)];
    expect(messages).toEqual([
      {
        kind: "value",
        value: { a: [], b: { c: [] }, d: [11, 12] },
        long: [
          { path: ["a"], length: 4 },
          { path: ["a", 0], length: 4 },
          { path: ["b", "c"], length: 3 },
        ],
      },
      { kind: "piece", array: 0, json: "[[],5]" },
      { kind: "piece", array: 0, json: "[6,7]" },
      { kind: "piece", array: 1, json: "[1,2]" },
      { kind: "piece", array: 1, json: "[3,4]" },
      { kind: "piece", array: 2, json: "[8,9]" },
      { kind: "piece", array: 2, json: "[10]" },
    ]);
    expect(reassemble(messages)).toStrictEqual({
      a: [[1, 2, 3, 4], 5, 6, 7],
      b: { c: [8, 9, 10] },
      d: [11, 12],
    });
  });

  it("carry a reply that is one long array, as they are where JSON text would lose -0 or Infinity", () => {
    expect([...piecesOf([1, 2, 3], 2)]).toEqual([
      { kind: "value", value: [], long: [{ path: [], length: 3 }] },
      { kind: "piece", array: 0, json: "[1,2]" },
      { kind: "piece", array: 0, json: "[3]" },
    ]);
    // JSON text would turn -0 into 0 and Infinity into null, so these arrays travel as items. Here
    // that holds for all of an array's pieces: [3] alone would survive as text. The `slice` drops
    // the first message.
    const pieces = [...piecesOf({ a: [1, { b: -0 }, 3], c: [1, 2, Infinity] }, 2)].slice(1);
    expect(pieces).toStrictEqual([
      { kind: "piece", array: 0, items: [1, { b: -0 }] },
      { kind: "piece", array: 0, items: [3] },
      { kind: "piece", array: 1, items: [1, 2] },
      { kind: "piece", array: 1, items: [Infinity] },
    ]);
    expect([...piecesOf("texto", 2)]).toEqual([{ kind: "value", value: "texto", long: [] }]);
  });

  it("put back exactly what JSON.parse gives, with -0, 1e400, escapes and an own __proto__ key", () => {
    const text = longReplyText(2_500);
    const value = reassemble(answerFor(text, 1_000)) as { rows: Record<string, unknown>[] };
    expect(value).toStrictEqual(JSON.parse(text));
    // The last of the 2,500 rows, so it has come through the pieces and not in the first message.
    const row = value.rows[2_499] as Record<string, unknown>;
    expect(Object.is(row.zero, -0)).toBe(true);
    expect(row.big).toBe(Infinity);
    // `JSON.parse` makes "__proto__" an own key, while a plain assignment would change the row's
    // prototype. The two checks together rule that out.
    expect(Object.hasOwn(row, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(row.nome).toBe('Produto 2500 ç"\\\n\ud800 São 東京 🚀');

    // Without -0 and 1e400 the rows travel as JSON text, and still come back the same.
    const asText = text.replaceAll('"zero":-0,"big":1e400,', "");
    const again = reassemble(answerFor(asText, 1_000)) as { rows: Record<string, unknown>[] };
    expect(again).toStrictEqual(JSON.parse(asText));
    expect(Object.hasOwn(again.rows[0] as object, "__proto__")).toBe(true);
    expect(Object.getPrototypeOf(again.rows[0])).toBe(Object.prototype);
  });

  it("put back any JSON text as JSON.parse reads it", () => {
    fc.assert(
      fc.property(fc.json(), fc.integer({ min: 1, max: 4 }), (text, pieceLength) => {
        expect(reassemble(answerFor(text, pieceLength))).toStrictEqual(JSON.parse(text));
      }),
      { numRuns: 300 },
    );
  });

  it.each(["{success: true", "", '{"rows":[1,2,]}'])("say %j is not JSON", (text) => {
    expect([...answerFor(text)]).toEqual([{ kind: "invalid" }]);
  });

  it("are refused when a piece comes out of turn or overfills its array", () => {
    // The messages are the value, [1,2], [3,4] and [5]; `second` is [3,4], with the first piece
    // left out.
    const [value, , second] = [...piecesOf([1, 2, 3, 4, 5], 2)] as ReaderMessage[];
    const assembly = new Reassembly();
    assembly.take(value as ReaderMessage);
    // Accepted, because a piece names its array but not its place in it. Two of five places are
    // now filled, so the four items below would make six.
    expect(() => assembly.take(second as ReaderMessage)).not.toThrow();
    expect(() => assembly.take({ kind: "piece", array: 0, items: [1, 2, 3, 4] })).toThrow(OutOfOrder);
    // A new Reassembly has had no value message, so there is no array 0 to fill.
    expect(() => new Reassembly().take({ kind: "piece", array: 0, items: [] })).toThrow(OutOfOrder);
  });

  it("and the page's slices of the text join to the text again", () => {
    // Slices are measured in string length, not bytes: "€" counts as one. A text that fits exactly
    // gives one slice marked last, with no empty one after it.
    const text = "ab€cdefg";
    expect(slicesOf(text, 3)).toEqual([
      { text: "ab€", last: false },
      { text: "cde", last: false },
      { text: "fg", last: true },
    ]);
    expect(slicesOf("", 3)).toEqual([{ text: "", last: true }]);
    expect(slicesOf("abc", 3)).toEqual([{ text: "abc", last: true }]);
  });
});
