import { HttpFailure, type HttpAnswer, type HttpClient, type HttpPostOptions } from "./definitions";

/** The longest delay a browser timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/**
 * The browser's fetch. The time limit covers the whole answer, body included, so a server that sends
 * its headers and then stalls is given up like one that never answers.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async post({ url, body, contentType, timeoutMs }: HttpPostOptions): Promise<HttpAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      Math.min(Math.max(0, timeoutMs), MAX_TIMER_MS),
    );
    try {
      const response = await this.fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": contentType },
        body,
        signal: controller.signal,
        cache: "no-store",
      });
      const text = await response.text();
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        body: text,
      };
    } catch {
      // Whatever fetch throws (TypeError for the network, AbortError for our timer, a body cut off
      // midway) means no complete answer came; callers only ever see an HttpFailure.
      throw new HttpFailure(timedOut ? "timeout" : "network");
    } finally {
      clearTimeout(timer);
    }
  }
}
