/*
 * Checks encodeForm and percentEncode in two ways: against exact encoded text, and by reading the
 * body back with URLSearchParams and comparing the pairs. The second way proves what a form parser
 * would receive, whichever characters were escaped.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { encodeForm } from "./form";
import { percentEncode } from "./testing";

/** Each lone surrogate replaced by U+FFFD, as UTF-8 encoding does. */
const wellFormed = (text: string): string =>
  text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, "\uFFFD");

/** How a server reads the body: the WHATWG form parser, as Node and browsers both have it. */
const decode = (body: string): [string, string][] => [...new URLSearchParams(body)];

describe("form encoding", () => {
  // The parser reads "+" as a space and splits at "&", so "100%+1" and "loja&filial" survive only
  // if those characters are escaped.
  it.each([
    "ana maria",
    "  leading and trailing  ",
    "loja&filial",
    "a=b",
    "joão.conceição",
    "ÁÉÍÓÚ ãõ ç",
    "100%+1",
    "emoji 🛒",
    "",
  ])("the login %j reaches the server unchanged", (user) => {
    const body = encodeForm([
      ["action", "connect"],
      ["user", user],
      ["pass", "e10adc3949ba59abbe56e057f20f883e"],
    ]);
    expect(decode(body)).toEqual([
      ["action", "connect"],
      ["user", user],
      ["pass", "e10adc3949ba59abbe56e057f20f883e"],
    ]);
  });

  it("keeps the field order and sends absent values empty", () => {
    // Both null and undefined become an empty value; the field itself is never dropped.
    expect(
      encodeForm([
        ["action", "vendas_vendedor"],
        ["user", "ana"],
        ["pass", null],
        ["start", "2024-03-01"],
        ["end", undefined],
      ]),
    ).toBe("action=vendas_vendedor&user=ana&pass=&start=2024-03-01&end=");
  });

  it("percent-encodes the UTF-8 bytes, never leaving a separator bare", () => {
    expect(percentEncode("a b&c=d")).toBe("a%20b%26c%3Dd");
    expect(percentEncode("ã")).toBe("%C3%A3");
    expect(percentEncode("+")).toBe("%2B");
  });

  it("sends a lone surrogate as U+FFFD instead of throwing", () => {
    // encodeURIComponent throws on half of a surrogate pair; EF BF BD is U+FFFD in UTF-8.
    expect(percentEncode("a\uD83D")).toBe("a%EF%BF%BD");
  });

  it("round-trips any text through a real form parser", () => {
    fc.assert(
      fc.property(fc.string({ unit: "grapheme" }), fc.string({ unit: "binary" }), (name, value) => {
        const body = encodeForm([
          ["action", "connect"],
          [name, value],
        ]);
        // Index 1 is the generated pair, after the fixed action.
        expect(decode(body)[1]).toEqual([name, wellFormed(value)]);
      }),
    );
  });
});
