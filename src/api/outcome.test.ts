/*
 * Checks how an answer's status, content type and length decide what its caller gets, and whether
 * the body is parsed in the page or by the JSON reader. The first group sends answers through
 * api_post over a stubbed HTTP layer, waits for the started workers to finish, and compares the
 * full list of completions. The second group installs a reader made of mocks and expects its read
 * to stay unused. HTTP layer and reader are module-wide settings, so both are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { leaveScreen } from "../base/screen";
import { http as currentHttp, useHttp, type HttpAnswer } from "../platform/http";
import { jsonReader, useJsonReader, type JsonReader } from "../platform/json";
import { longReplyText } from "../platform/json/fixture";
import { readerForTests } from "../platform/json/testing";
import { api_post } from "./client";
import { readAnswer } from "./outcome";
import { LARGE_BODY_CHARS } from "./testing";

const long = longReplyText(5_000);
const answer = (body: string, status = 200, contentType = "application/json"): HttpAnswer => ({
  status,
  contentType,
  body,
});

/**
 * Taken while the module loads, before a test installs its own, so afterEach has the originals to
 * put back.
 */
const webHttp = currentHttp();
const pageReader = jsonReader();
afterEach(() => {
  useHttp(webHttp);
  useJsonReader(pageReader);
});

type Seen = { kind: "reply"; reply: unknown } | { kind: "failure" };

/** Posts once with the answer given and a worker-backed reader; what completed once all settled. */
function post(
  body: string,
  { status = 200, contentType = "application/json" } = {},
  whileReading: (controller: AbortController) => void = () => undefined,
) {
  const { reader, started } = readerForTests();
  const controller = new AbortController();
  // Runs whileReading after the read has been asked for and before its promise is handed back, so
  // an interruption lands between the two.
  useJsonReader({
    read: (text) => {
      const reading = reader.read(text);
      whileReading(controller);
      return reading;
    },
    prepare: () => reader.prepare(),
  });
  useHttp({ post: () => Promise.resolve(answer(body, status, contentType)) });
  // A list, not a single value, so that a second completion would show as well as a missing one.
  const seen: Seen[] = [];
  api_post(
    [["action", "ranking_produtos"]],
    (reply) => seen.push({ kind: "reply", reply }),
    () => seen.push({ kind: "failure" }),
    { signal: controller.signal },
  );
  // An empty started list passes every(), so the first half of the condition is needed: without it
  // the wait would end before anything had happened.
  const settled = async () => {
    // Done once the answer is read: at once without a worker, else once its worker has said all.
    await vi.waitFor(() =>
      expect((started.length > 0 || seen.length > 0) && started.every((worker) => worker.done)).toBe(true),
    );
    // A finished worker can leave promise callbacks queued; a timer task runs after them, so a
    // late completion still gets into the list.
    await new Promise((done) => setTimeout(done, 0));
    return seen;
  };
  return { seen, started, settled };
}

describe("a long reply", () => {
  it("is long enough to be read off the page", () => {
    expect(long.length).toBeGreaterThanOrEqual(LARGE_BODY_CHARS);
  });

  it("reaches the caller once, as the very value JSON.parse gives", async () => {
    const { started, settled } = post(long);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(await settled()).toStrictEqual([{ kind: "reply", reply: JSON.parse(long) }]);
  });

  // The added brace spoils the JSON only at its very end, and the longer body still takes the
  // worker's route.
  it("that is not JSON is one failure", async () => {
    const { started, settled } = post(`${long}}`);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(await settled()).toEqual([{ kind: "failure" }]);
  });

  // Status and content type are both decided before the length, so even this long body stays in
  // the page: 500 fails unread, and text/plain comes back as the unparsed string.
  it.each([
    ["with status 500", { status: 500 }, { kind: "failure" }],
    ["as plain text", { contentType: "text/plain" }, { kind: "reply", reply: long }],
  ])("%s is what it always was, and no worker starts", async (_name, how, expected) => {
    const { started, settled } = post(long, how);
    expect(await settled()).toEqual([expected]);
    expect(started).toHaveLength(0);
  });

  // Guards against a completion slipping through in the time the worker takes to read.
  it.each([
    ["the screen is left", () => leaveScreen()],
    ["the request is ended", (controller: AbortController) => controller.abort()],
  ])("read while %s completes nothing", async (_name, interrupt) => {
    const { started, settled } = post(long, {}, interrupt);
    await vi.waitFor(() => expect(started).toHaveLength(1));
    expect(await settled()).toEqual([]);
  });
});

describe("read at once in the page, without the JSON reader", () => {
  // The short body is padded with spaces, which JSON allows at the end, to 131,071 characters: one
  // below the limit of 131,072.
  it.each([
    [
      "a short reply",
      JSON.stringify({ success: true, rows: [{ codigo: 1 }] }).padEnd(LARGE_BODY_CHARS - 1),
      {},
    ],
    ["a long reply that its caller reads in the page", long, { inPage: true }],
  ])("%s", (_name, body, options) => {
    const reader: JsonReader = { read: vi.fn(), prepare: vi.fn() };
    useJsonReader(reader);
    // Compared without awaiting: the outcome itself must come back, not a promise of it.
    expect(readAnswer(answer(body), options)).toEqual({ kind: "reply", reply: JSON.parse(body) });
    expect(reader.read).not.toHaveBeenCalled();
  });

  it("a long reply that its caller reads in the page, sent through the client", async () => {
    const reader: JsonReader = { read: vi.fn(), prepare: vi.fn() };
    useJsonReader(reader);
    useHttp({ post: () => Promise.resolve(answer(long)) });
    const reply = await new Promise((done, fail) =>
      api_post([["action", "vendas"]], done, () => fail(new Error("failed")), { inPage: true }),
    );
    expect(reply).toEqual(JSON.parse(long));
    expect(reader.read).not.toHaveBeenCalled();
  });
});
