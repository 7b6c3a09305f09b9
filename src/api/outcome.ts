import type { HttpAnswer } from "../platform/http";
import { jsonReader } from "../platform/json";

/** A reply as read: a parsed JSON value, or the body as text where the answer was not JSON. */
export type Reply = unknown;

/** What became of one request: a reply to read, or a failure (nothing usable arrived). */
export type Outcome = { kind: "reply"; reply: Reply } | { kind: "failure" };

/** Whether a content type names JSON: application/json, text/json or any "+json" type. */
function namesJson(contentType: string): boolean {
  const essence = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  const slash = essence.indexOf("/");
  if (slash < 0) return false;
  const subtype = essence.slice(slash + 1);
  return subtype === "json" || subtype.endsWith("+json");
}

/**
 * From this many characters a JSON body is parsed off the page, by the JSON reader's worker. A list
 * of 50,000 rows (3 MB) holds a phone's page for a tenth to a third of a second in one `JSON.parse`
 * and the collection after it; one of 5,000 rows (290 KB) for some 60 ms at a phone's speed
 * (Chromium's 4× slowdown), parse, collection and the first rows' drawing together, enough to miss
 * frames. The worker's start, the copies and the pieces add some 40 ms to the wait for the reply,
 * so sign-in, the everyday replies and lists of up to two thousand rows (about 115 KB) stay in the
 * page, synchronous as they always were; only the long lists go to the worker.
 */
export const LARGE_BODY_CHARS = 128 * 1024;

const failure: Outcome = { kind: "failure" };

export interface ReadOptions {
  /**
   * Parses even a large body in the page, at once: for a caller that can do nothing with a reply
   * before it has all of it, and then holds the page longer than the parse would (the sales pull,
   * whose rows are written in one transaction). The worker's start, the copies and the pieces, one
   * task each, would only make it wait longer.
   */
  inPage?: boolean;
}

/**
 * Reads a complete answer in the protocol's order: a status outside 200–299 is a failure whatever the
 * body says; a JSON content type must parse, or it is a failure; any other body is a plain-text reply,
 * never interpreted. A large JSON body is parsed off the page (see LARGE_BODY_CHARS), to the same
 * value, and its outcome comes later, unless the caller reads it `inPage`; every other outcome is
 * there at once.
 */
export function readAnswer(
  answer: HttpAnswer,
  { inPage = false }: ReadOptions = {},
): Outcome | Promise<Outcome> {
  if (!(answer.status >= 200 && answer.status <= 299)) return failure;
  if (!namesJson(answer.contentType)) return { kind: "reply", reply: answer.body };
  if (!inPage && answer.body.length >= LARGE_BODY_CHARS) {
    return jsonReader()
      .read(answer.body)
      .then((read): Outcome => (read.ok ? { kind: "reply", reply: read.value } : failure));
  }
  try {
    return { kind: "reply", reply: JSON.parse(answer.body) as unknown };
  } catch {
    // A body that does not parse is a failure of the request, not a reply.
    return failure;
  }
}
