/*
 * Checks WebHttpClient with a fake fetch given to its constructor, so each test decides when
 * headers, pieces of the body and failures come. The client's timers do not reject by themselves:
 * they abort the signal handed to fetch, and the failure of fetch or of the body then ends the
 * request. The stalling fakes therefore listen to that signal. Limits are tested on fake timers,
 * mostly one millisecond before the moment and then exactly on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HttpFailure } from "./definitions";
import { WebHttpClient } from "./web";

/**
 * The stall limit is far below the time limit, so a test of the time limit has to raise `stallMs`
 * or lower `timeoutMs`; otherwise the stall ends the request first.
 */
const options = {
  url: "https://api.example/",
  body: "action=version",
  contentType: "application/x-www-form-urlencoded; charset=UTF-8",
  timeoutMs: 5_000_000,
  stallMs: 60_000,
};

/** A fetch that never answers until aborted, as a server that takes the request and stalls. */
function stallingFetch(): typeof fetch {
  return (_input, init) =>
    new Promise((_done, fail) => {
      // Without this rejection the client would wait for ever, since its timers only abort the
      // signal.
      init?.signal?.addEventListener("abort", () => fail(new DOMException("aborted", "AbortError")));
    });
}

afterEach(() => vi.useRealTimers());

describe("WebHttpClient", () => {
  it("posts the body with its content type and hands back status, content type and text", async () => {
    const fetchImpl = vi.fn<typeof fetch>(() =>
      Promise.resolve(
        new Response('{"success":true}', { status: 201, headers: { "content-type": "application/json" } }),
      ),
    );
    const answer = await new WebHttpClient(fetchImpl).post(options);
    expect(answer).toEqual({ status: 201, contentType: "application/json", body: '{"success":true}' });
    const [url, init] = fetchImpl.mock.calls[0] ?? [];
    expect(url).toBe("https://api.example/");
    expect(init?.method).toBe("POST");
    expect(init?.body).toBe("action=version");
    // `Headers` accepts each form that `init.headers` may take and finds the name in any case, so
    // the check does not depend on how the client writes it.
    expect(new Headers(init?.headers).get("content-type")).toBe(options.contentType);
  });

  it("hands back an error status as an answer; reading it is the client's caller's job", async () => {
    const fetchImpl: typeof fetch = () => Promise.resolve(new Response("oops", { status: 500 }));
    await expect(new WebHttpClient(fetchImpl).post(options)).resolves.toMatchObject({
      status: 500,
      body: "oops",
    });
  });

  it("reports no connection as a network failure", async () => {
    // fetch rejects with a TypeError when it gets no connection. No timer has fired, so the
    // client's reason is still its initial "network".
    const fetchImpl: typeof fetch = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(new WebHttpClient(fetchImpl).post(options)).rejects.toEqual(new HttpFailure("network"));
  });

  it("waits the whole 5,000,000 ms before giving up, not 5 seconds", async () => {
    vi.useFakeTimers();
    // The stall limit is capped at 2,147,483,647 ms, still far above 5,000,000, which leaves the
    // time limit as the only one that can fire.
    const pending = new WebHttpClient(stallingFetch()).post({ ...options, stallMs: 10 ** 12 });
    // Both handlers are attached before the clock moves, so the rejection never counts as
    // unhandled.
    const result = pending.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(4_999_999);
    let settled = false;
    void result.then(() => (settled = true));
    // Gives the callback above its turn: had `result` already settled, `settled` would be true by
    // the next line.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Each reason has its own message, so comparing the errors also tells a timeout from a stall.
    expect(await result).toEqual(new HttpFailure("timeout"));
  });

  it("gives up on a body that stalls after the headers, within the same time limit", async () => {
    vi.useFakeTimers();
    const fetchImpl: typeof fetch = (_input, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          // The body sends a part and then neither closes nor fails until the abort. The answer's
          // headers are long there, so this shows that the time limit keeps running while the body
          // is read.
          controller.enqueue(new TextEncoder().encode('{"succ'));
          init?.signal?.addEventListener("abort", () =>
            controller.error(new DOMException("aborted", "AbortError")),
          );
        },
      });
      return Promise.resolve(new Response(body, { headers: { "content-type": "application/json" } }));
    };
    const result = new WebHttpClient(fetchImpl)
      .post({ ...options, timeoutMs: 1000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual(new HttpFailure("timeout"));
  });

  /**
   * A body that sends `pieces` at the given moments (ms after the headers) and then stalls until the
   * request is given up.
   */
  function tricklingFetch(pieces: [atMs: number, text: string][]): typeof fetch {
    // The table below builds these fakes before the test turns on fake timers. The timers are set
    // only when fetch is called, so they still run on the fake clock.
    return (_input, init) => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const [atMs, text] of pieces) {
            setTimeout(() => controller.enqueue(new TextEncoder().encode(text)), atMs);
          }
          init?.signal?.addEventListener("abort", () =>
            controller.error(new DOMException("aborted", "AbortError")),
          );
        },
      });
      return Promise.resolve(new Response(body, { headers: { "content-type": "application/json" } }));
    };
  }

  it.each([
    ["before the headers", stallingFetch(), 60_000],
    ["right after the headers", tricklingFetch([]), 60_000],
    // Each piece starts the minute again: the stall is counted from the last byte, not the first.
    [
      "in the middle of the body",
      tricklingFetch([
        [50_000, '{"succ'],
        [100_000, 'ess":'],
      ]),
      160_000,
    ],
  ])(
    "gives up a server that sends nothing for 60 s %s, as a lost connection",
    async (_case, fetchImpl, ms) => {
      vi.useFakeTimers();
      const settled = vi.fn();
      void new WebHttpClient(fetchImpl).post(options).then(settled, settled);
      // For the trickling body, the piece at 50,000 moves the stall to 110,000 and the one at
      // 100,000 moves it to 160,000. Without a piece it stays at 60,000.
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveBeenCalledWith(new HttpFailure("stalled"));
    },
  );

  it("reads a body that keeps coming, however slowly, to its end", async () => {
    vi.useFakeTimers();
    // Each gap is 59,000 ms, just under the stall limit: the first piece moves the deadline to
    // 119,000, and the second comes at 118,000. The whole answer takes almost twice the limit.
    const pieces: [number, string][] = [
      [59_000, '{"success"'],
      [118_000, ":true}"],
    ];
    const fetchImpl: typeof fetch = () => {
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const [atMs, text] of pieces) {
            setTimeout(() => controller.enqueue(new TextEncoder().encode(text)), atMs);
          }
          // Set after the pieces' timers, so at 118,000 it runs after the last piece; a closed
          // stream would refuse that piece.
          setTimeout(() => controller.close(), 118_000);
        },
      });
      return Promise.resolve(new Response(body, { headers: { "content-type": "application/json" } }));
    };
    const answer = new WebHttpClient(fetchImpl).post(options);
    await vi.advanceTimersByTimeAsync(118_000);
    await expect(answer).resolves.toMatchObject({ body: '{"success":true}' });
  });
});
