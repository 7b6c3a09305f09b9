import type { HttpAnswer } from "../platform/http";

/** A reply as read: a parsed JSON value, or the body as text where the answer was not JSON. */
export type Reply = unknown;

/** What became of one request: a reply to read, or a failure (nothing usable arrived). */
export type Outcome = { kind: "reply"; reply: Reply } | { kind: "failure" };

/** Whether a content type names JSON: application/json, text/json or any "+json" type. */
export function namesJson(contentType: string): boolean {
  const essence = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  const slash = essence.indexOf("/");
  if (slash < 0) return false;
  const subtype = essence.slice(slash + 1);
  return subtype === "json" || subtype.endsWith("+json");
}

/**
 * Reads a complete answer in the protocol's order: a status outside 200–299 is a failure whatever the
 * body says; a JSON content type must parse, or it is a failure; any other body is a plain-text reply,
 * never interpreted.
 */
export function readAnswer(answer: HttpAnswer): Outcome {
  if (!(answer.status >= 200 && answer.status <= 299)) return { kind: "failure" };
  if (!namesJson(answer.contentType)) return { kind: "reply", reply: answer.body };
  try {
    return { kind: "reply", reply: JSON.parse(answer.body) as unknown };
  } catch {
    // A body that does not parse is a failure of the request, not a reply.
    return { kind: "failure" };
  }
}
