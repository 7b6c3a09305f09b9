import { appConfig, connection } from "../base/config";
import { screenLife } from "../base/screen";
import { http } from "../platform/http";
import { encodeForm, type Field } from "./form";
import { readAnswer, type Outcome, type ReadOptions, type Reply } from "./outcome";

/** An `api_reply` object as the app reads it. */
export interface ApiReply {
  success?: unknown;
  error?: unknown;
  desc?: unknown;
  version?: unknown;
  rows?: unknown;
}

/** The content type of every request. */
export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=UTF-8";

/** Every request's time limit. The setting is in seconds: 5000 s, deliberately long. */
const requestTimeoutMs = (): number => connection.timeout * 1000;

/**
 * A request that receives no byte for this long (before its headers or in the middle of its body) is
 * given up as a lost connection: the time limit above would keep a stalled server's spinner, or a
 * stalled sign-in's disabled form, on the screen for 83 minutes.
 */
const STALL_MS = 60_000;

/**
 * Posts `fields` (action first) to the API and returns at once. Exactly one completion runs later:
 * `onReply` with the reply, or `onFailure`; neither runs once the screen is being left (a request
 * sent in an earlier life of the screen, see `base/screen.ts`, has its outcome dropped), nor once
 * `signal` has ended the request. It never retries and never shows anything itself.
 */
export function api_post(
  fields: readonly Field[],
  onReply: (reply: Reply) => void,
  onFailure: () => void,
  { signal, inPage = false }: { signal?: AbortSignal } & ReadOptions = {},
): void {
  const life = screenLife();
  // Asked again when the outcome is there, after a long reply's parse too: the screen may have
  // moved on, or the request been ended, while the worker read it.
  const wanted = (): boolean => life === screenLife() && !signal?.aborted;
  const deliver = (outcome: Outcome): void => {
    if (!wanted()) return;
    if (outcome.kind === "reply") onReply(outcome.reply);
    else onFailure();
  };
  const failure = (): Outcome => ({ kind: "failure" });
  let pending: Promise<Outcome>;
  try {
    pending = http()
      .post({
        url: appConfig.url,
        body: encodeForm(fields),
        contentType: FORM_CONTENT_TYPE,
        timeoutMs: requestTimeoutMs(),
        stallMs: STALL_MS,
        ...(signal ? { signal } : {}),
      })
      // An answer that cannot be read at all (a native client handing over something odd) is a
      // failure like no answer, never a reply lost between the two completions. An answer nobody
      // waits for any more is not read at all: a long list's parse would be work thrown away.
      .then((answer) => (wanted() ? readAnswer(answer, { inPage }) : failure()))
      .catch(failure);
  } catch {
    // A client that throws instead of rejecting still gets exactly one outcome, never a crash.
    pending = Promise.resolve(failure());
  }
  // The completion is the chain's last link: an error inside it is the caller's own, reported as
  // such, and can never turn a reply into a second (failure) completion.
  void pending.then(deliver);
}

function asObject(reply: Reply): Record<string, unknown> | null {
  return typeof reply === "object" && reply !== null && !Array.isArray(reply)
    ? (reply as Record<string, unknown>)
    : null;
}

/**
 * The success test: a JSON object whose `success` is true, 1, or a text whose numeric value is 1
 * (such as "1"). The text "true", arrays and everything else are refusals.
 */
export function isSuccess(reply: Reply): reply is ApiReply {
  const success = asObject(reply)?.success;
  if (success === true || success === 1) return true;
  return typeof success === "string" && Number(success) === 1;
}

type ErrorCode = "authentication_login" | "new_key_created" | "mysql";

const CODES: readonly ErrorCode[] = ["authentication_login", "new_key_created", "mysql"];

/** The known error code of a refusal, compared exactly (case counts); null when it has none. */
export function errorCode(reply: Reply): ErrorCode | null {
  const error = asObject(reply)?.error;
  return CODES.find((code) => code === error) ?? null;
}
