/** One form field: a name and a value; an absent value is sent empty. */
export type Field = readonly [name: string, value: string | null | undefined];

/** A reply as read: a parsed JSON value, or the body as text where the answer was not JSON. */
export type Reply = unknown;

/** An `api_reply` object as the app reads it. */
export interface ApiReply {
  success?: unknown;
  error?: unknown;
  desc?: unknown;
  version?: unknown;
  rows?: unknown;
}

/**
 * Posts `fields` (action first) to the API and returns at once. Exactly one completion runs later:
 * `onReply` with the reply, or `onFailure`; neither runs once the screen is being left.
 */
export function api_post(
  _fields: readonly Field[],
  _onReply: (reply: Reply) => void,
  _onFailure: () => void,
): void {
  // built with the API client
}

/** The success test: a JSON object whose `success` is true, 1, or a text whose numeric value is 1. */
export function isSuccess(_reply: Reply): _reply is ApiReply {
  return false;
}

export type ErrorCode = "authentication_login" | "new_key_created" | "mysql";

/** The known error code of a refusal, compared exactly; null when it has none. */
export function errorCode(_reply: Reply): ErrorCode | null {
  return null;
}
