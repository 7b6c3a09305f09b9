import { HttpFailure, type HttpAnswer, type HttpClient, type HttpPostOptions } from "./definitions";

/** The longest delay a browser timer takes; a longer one would fire at once. */
const MAX_TIMER_MS = 2_147_483_647;

/** A timer that gives up a request; `restart` puts it back to its full length. */
class GiveUpTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly ms: number,
    private readonly onFire: () => void,
  ) {
    this.restart();
  }

  restart(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(this.onFire, Math.min(Math.max(0, this.ms), MAX_TIMER_MS));
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}

/**
 * The browser's fetch. The time limit covers the whole answer, body included; the stall limit starts
 * again with every piece of the body that arrives, so a server that sends its headers and then stops
 * is given up as a lost connection long before the time limit.
 */
export class WebHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async post({ url, body, contentType, timeoutMs, stallMs, signal }: HttpPostOptions): Promise<HttpAnswer> {
    const controller = new AbortController();
    if (signal?.aborted) throw new HttpFailure("network");
    signal?.addEventListener("abort", () => controller.abort(), { once: true });
    let reason: "network" | "timeout" | "stalled" = "network";
    const giveUp = (why: "timeout" | "stalled") => () => {
      reason = why;
      controller.abort();
    };
    const limit = new GiveUpTimer(timeoutMs, giveUp("timeout"));
    const stall = new GiveUpTimer(stallMs, giveUp("stalled"));
    try {
      const response = await this.fetchImpl(url, {
        method: "POST",
        headers: { "Content-Type": contentType },
        body,
        signal: controller.signal,
        cache: "no-store",
      });
      stall.restart();
      const text = await readText(response, () => stall.restart());
      return {
        status: response.status,
        contentType: response.headers.get("content-type") ?? "",
        body: text,
      };
    } catch {
      // Whatever fetch throws (TypeError for the network, AbortError for our timers, a body cut off
      // midway) means no complete answer came; callers only ever see an HttpFailure.
      throw new HttpFailure(reason);
    } finally {
      limit.stop();
      stall.stop();
    }
  }
}

/** The body as text, read piece by piece so that each piece can tell that the server still sends. */
async function readText(response: Response, onPiece: () => void): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = "";
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    onPiece();
    text += decoder.decode(value, { stream: true });
  }
}
