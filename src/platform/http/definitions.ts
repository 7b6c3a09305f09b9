/** One form POST as the API client hands it to the platform. */
export interface HttpPostOptions {
  url: string;
  /** The body, already form-encoded. */
  body: string;
  /** The request's content type. */
  contentType: string;
  /** Give up after this many milliseconds, however the answer is coming along. */
  timeoutMs: number;
  /**
   * Give up when no byte has arrived for this many milliseconds: before the headers or in the middle
   * of the body. A server that stalls is then a lost connection, not a wait of the whole time limit.
   */
  stallMs: number;
  /** Ends the request when aborted (a sign-in the user cancels); it then fails as a lost connection. */
  signal?: AbortSignal;
}

/** A complete answer: whatever the status, the content type and the body as text. */
export interface HttpAnswer {
  status: number;
  /** The answer's content type, "" when it sent none. */
  contentType: string;
  body: string;
}

/**
 * Thrown (as a rejection) when no complete answer came: no connection, lost connection (a stall is
 * one), time limit.
 */
export class HttpFailure extends Error {
  constructor(readonly reason: "network" | "timeout" | "stalled") {
    super(
      reason === "timeout"
        ? "The request ran out of time"
        : reason === "stalled"
          ? "The server stopped sending"
          : "No answer from the server",
    );
    this.name = "HttpFailure";
  }
}

/** An HTTP client. On the web: fetch. On the phone: the native HTTP, which needs no CORS. */
export interface HttpClient {
  /** Posts once, never retries. Resolves with any complete answer; rejects with an HttpFailure otherwise. */
  post(options: HttpPostOptions): Promise<HttpAnswer>;
}
