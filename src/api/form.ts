/** One form field: a name and a value; an absent value is sent empty. */
export type Field = readonly [name: string, value: string | null | undefined];

const encoder = new TextEncoder();

/** Characters that the form encoding leaves as they are; everything else goes out as UTF-8 %XX. */
const KEPT = /[A-Za-z0-9*\-._]/;

/**
 * Percent-encodes one name or value from its UTF-8 bytes. Unlike encodeURIComponent this never
 * throws: a lone surrogate (a half-typed emoji, say) goes out as U+FFFD instead of stopping the
 * request.
 */
export function percentEncode(text: string): string {
  let out = "";
  for (const char of text) {
    if (KEPT.test(char)) {
      out += char;
      continue;
    }
    for (const byte of encoder.encode(char)) {
      out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
    }
  }
  return out;
}

/** The request body: every field in the order given, an absent value sent empty. */
export function encodeForm(fields: readonly Field[]): string {
  return fields.map(([name, value]) => `${percentEncode(name)}=${percentEncode(value ?? "")}`).join("&");
}
