import { CapacitorHttp, type HttpOptions, type HttpResponse } from "@capacitor/core";
import { HttpFailure, type HttpAnswer, type HttpClient, type HttpPostOptions } from "./definitions";

/** The longest delay a timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/** Error texts of the phone's own time limits: "The request timed out.", "Read timed out", "timeout". */
const TIMED_OUT = /timed? ?out/i;

/** The answer's content type, whatever the case of its header name; "" when it sent none. */
function contentTypeOf(headers: HttpResponse["headers"] | undefined): string {
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (name.toLowerCase() === "content-type") return String(value);
  }
  return "";
}

/**
 * The body as text. The phone's HTTP hands over JSON answers already parsed (and answers that do not
 * parse as the raw text), so a parsed value is written back as JSON, as Capacitor's own fetch does.
 */
function bodyOf(data: unknown): string {
  if (typeof data === "string") return data;
  if (data === undefined) return "";
  return JSON.stringify(data);
}

/**
 * Capacitor's native HTTP: the request leaves from the phone itself, so the API needs no CORS headers.
 * The time limit covers the whole answer, as on the web. The stall limit is the phone's own connect
 * and read limits: Android's read limit and iOS's request limit both count the time without a byte
 * arriving, not the whole answer.
 */
export class NativeHttpClient implements HttpClient {
  constructor(
    private readonly request: (options: HttpOptions) => Promise<HttpResponse> = (options) =>
      CapacitorHttp.request(options),
  ) {}

  post({ url, body, contentType, timeoutMs, stallMs, signal }: HttpPostOptions): Promise<HttpAnswer> {
    const limit = Math.min(Math.max(0, Math.floor(timeoutMs)), MAX_TIMER_MS);
    const stall = Math.min(Math.max(0, Math.floor(stallMs)), limit);
    return new Promise<HttpAnswer>((resolve, reject) => {
      const timer = setTimeout(() => reject(new HttpFailure("timeout")), limit);
      // The phone's HTTP cannot be stopped once sent; an ended request just no longer waits for it.
      signal?.addEventListener(
        "abort",
        () => {
          clearTimeout(timer);
          reject(new HttpFailure("network"));
        },
        { once: true },
      );
      let sent: Promise<HttpResponse>;
      try {
        sent = this.request({
          // The native side needs an absolute address; a relative one means the app's own origin.
          url: new URL(url, document.baseURI).href,
          method: "POST",
          headers: { "Content-Type": contentType },
          data: body,
          responseType: "text",
          connectTimeout: stall,
          readTimeout: stall,
        });
      } catch (error) {
        sent = Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
      sent
        .then((response): HttpAnswer => {
          if (typeof response.status !== "number") throw new Error("The answer carried no status");
          return {
            status: response.status,
            contentType: contentTypeOf(response.headers),
            body: bodyOf(response.data),
          };
        })
        .then(
          (answer) => {
            clearTimeout(timer);
            resolve(answer);
          },
          (error: unknown) => {
            clearTimeout(timer);
            const text = error instanceof Error ? error.message : String(error);
            reject(new HttpFailure(TIMED_OUT.test(text) ? "timeout" : "network"));
          },
        );
    });
  }
}
