/** Reading a long JSON text without holding up the page: a big list reply parses while taps still work. */

/** What came of reading: the value, exactly as `JSON.parse` gives it, or `ok: false` for text that is not JSON. */
export type JsonRead = { ok: true; value: unknown } | { ok: false };

export interface JsonReader {
  /**
   * Parses `text` as `JSON.parse` would, to the same value, and never rejects.
   * On the web and on the phone (whose pages run in the system's WebView): in a worker, the value
   * handed back in pieces, each its own task on the page; where a worker cannot start or fails, in
   * the page after all. Where there are no workers at all: in the page.
   */
  read(text: string): Promise<JsonRead>;
  /**
   * Gets ready for a long text ahead of it, while a request that may bring one is on its way: a
   * worker's start (its script fetched, compiled and run) then costs the reply nothing.
   */
  prepare(): void;
}

/**
 * The Trusted Types policy that vouches for the reader worker's address: the page policy asks for a
 * trusted script address when a worker starts, and this policy vouches for that one address only.
 */
export const JSON_READER_POLICY = "json-reader";
