/*
 * Checks NativeHttpClient against a mocked CapacitorHttp, so nothing goes over the network. A test
 * first sets what the shared `request` mock does, then calls `post` and looks at the options the
 * mock received or at how the promise settled. The mock is reset before each test, since its calls
 * and its answer would otherwise carry over. The time limit tests run on fake timers.
 */
import type { HttpOptions, HttpResponse } from "@capacitor/core";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HttpFailure, type HttpPostOptions } from "./definitions";
import { NativeHttpClient } from "./native";

/**
 * vitest moves `vi.mock` above the imports, and loading ./native runs its factory. A plain const
 * would not be initialised by then; `vi.hoisted` creates the mock early enough.
 */
const request = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>());
vi.mock("@capacitor/core", () => ({ CapacitorHttp: { request } }));

const FORM = "application/x-www-form-urlencoded; charset=UTF-8";

/**
 * The client caps the stall limit at the time limit, so 60,000 reaches the phone unchanged only
 * while `timeoutMs` is at least as large.
 */
function post(overrides: Partial<HttpPostOptions> = {}): Promise<unknown> {
  return new NativeHttpClient().post({
    url: "https://backoffice.example/api",
    body: "action=connect&user=ana",
    contentType: FORM,
    timeoutMs: 5_000_000,
    stallMs: 60_000,
    ...overrides,
  });
}

/**
 * The spread comes last, so a key given as undefined still replaces its default: the "no body"
 * case really sends `data: undefined`, not "".
 */
const answered = (response: Partial<HttpResponse>) =>
  request.mockResolvedValue({ url: "", headers: {}, status: 200, data: "", ...response });

beforeEach(() => {
  request.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("NativeHttpClient", () => {
  it("posts the form through Capacitor's HTTP, as text, with the stall limit for connect and read", async () => {
    answered({ status: 200, data: "ok" });
    await post();
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]?.[0]).toEqual({
      url: "https://backoffice.example/api",
      method: "POST",
      headers: { "Content-Type": FORM },
      data: "action=connect&user=ana",
      responseType: "text",
      // Both count the time without a byte on the phones, so they are the stall limit, not the
      // whole answer's.
      connectTimeout: 60_000,
      readTimeout: 60_000,
    });
  });

  it("resolves a relative address against the app's pages, as a browser does", async () => {
    answered({ data: "" });
    await post({ url: "api" });
    expect(request.mock.calls[0]?.[0].url).toBe(new URL("api", document.baseURI).href);
  });

  // The header name comes in three spellings because the client compares it in lower case. A
  // string body passes untouched, or JSON that did not parse would come back quoted a second time.
  it.each([
    ["text as it came", { "Content-Type": "text/plain" }, "olá", 200, "text/plain", "olá"],
    // The phone hands JSON over parsed; the app reads the text, so it is written back.
    [
      "parsed JSON back as JSON text",
      { "content-type": "application/json; charset=utf-8" },
      { success: true, rows: [{ valor: "10.5" }] },
      200,
      "application/json; charset=utf-8",
      '{"success":true,"rows":[{"valor":"10.5"}]}',
    ],
    [
      "JSON that did not parse as its raw text",
      { "Content-Type": "application/json" },
      "<b>Warning</b>{",
      200,
      "application/json",
      "<b>Warning</b>{",
    ],
    [
      "a refused status as an answer",
      { "CONTENT-TYPE": "text/html" },
      "Not Found",
      404,
      "text/html",
      "Not Found",
    ],
    ["no content type as empty", {}, "x", 200, "", "x"],
    ["no body as empty", { "Content-Type": "text/plain" }, undefined, 204, "text/plain", ""],
  ])("gives %s", async (_case, headers, data, status, contentType, body) => {
    answered({ status, headers: headers as Record<string, string>, data });
    await expect(post()).resolves.toEqual({ status, contentType, body });
  });

  // The reason is read from the error's text: only "timed out" or "timeout" in some form gives
  // "timeout". The null case resolves without a status; the client throws on that itself and ends
  // in the same handler, as "network".
  it.each([
    ["no connection", "Unable to resolve host", "network"],
    ["the phone's own time limit", "The request timed out.", "timeout"],
    ["an answer without a status", null, "network"],
  ])("rejects with an HttpFailure on %s", async (_case, message, reason) => {
    if (message !== null) request.mockRejectedValue(new Error(message));
    else request.mockResolvedValue({ data: "" } as HttpResponse);
    // The rejection becomes a plain value here. Should `post` resolve instead, its answer would
    // fail the instance check.
    const failure = await post().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect((failure as HttpFailure).reason).toBe(reason);
  });

  it("rejects with an HttpFailure when the plugin throws instead of rejecting", async () => {
    // A synchronous throw is turned into a rejected promise inside `post`. Left alone, it would
    // reject with the plain Error and leave the time limit's timer running.
    request.mockImplementation(() => {
      throw new Error("bridge gone");
    });
    await expect(post()).rejects.toBeInstanceOf(HttpFailure);
  });

  it("gives up at the time limit, not before, and ignores an answer that comes later", async () => {
    vi.useFakeTimers();
    let answer: (response: HttpResponse) => void = () => undefined;
    request.mockReturnValue(new Promise((done) => (answer = done)));
    const settled = vi.fn();
    // One mock takes both outcomes, so its call count shows whether the promise settled at all,
    // whichever way.
    void post({ timeoutMs: 3000 }).then(settled, settled);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalledTimes(1);
    expect(settled.mock.calls[0]?.[0]).toMatchObject({ name: "HttpFailure", reason: "timeout" });
    // The promise was already rejected at 3,000 ms, so resolving it now has no effect and the
    // count stays at one.
    answer({ url: "", headers: {}, status: 200, data: "late" });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("keeps a time limit beyond the timers' range instead of firing at once", async () => {
    vi.useFakeTimers();
    request.mockReturnValue(new Promise(() => undefined));
    const settled = vi.fn();
    // The time limit is cut from 10 ** 12 to 2,147,483,647, and the stall limit is then held to
    // that. Uncut, the timer would overflow and fire almost at once, well within the minute that
    // passes here.
    void post({ timeoutMs: 10 ** 12, stallMs: 10 ** 12 }).then(settled, settled);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(settled).not.toHaveBeenCalled();
    expect(request.mock.calls[0]?.[0]).toMatchObject({ connectTimeout: 2_147_483_647 });
  });
});
