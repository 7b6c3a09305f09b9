/*
 * Drives api_post with scripted HTTP clients and records which completion runs, then checks
 * isSuccess and errorCode directly on reply values. Most single-outcome cases go through
 * outcomesOf, which installs a client, posts once and waits long enough for a second completion to
 * show. Tests that depend on timing or on a thrown error install their own client. The HTTP client
 * and the JSON reader are shared by the whole module, so both are put back after each test. A
 * property test repeats the one-completion rule over generated answers.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appConfig } from "../base/config";
import {
  http as currentHttp,
  HttpFailure,
  useHttp,
  type HttpAnswer,
  type HttpClient,
  type HttpPostOptions,
} from "../platform/http";
import { leaveScreen } from "../base/screen";
import { jsonReader, useJsonReader } from "../platform/json";
import { longReplyText } from "../platform/json/fixture";
import { readerForTests } from "../platform/json/testing";
import { api_post, errorCode, isSuccess } from "./client";
import { FORM_CONTENT_TYPE } from "./testing";
import type { Field } from "./form";

/** An HTTP client that answers what the test says, and remembers what it was asked. */
class ScriptedHttp implements HttpClient {
  readonly sent: HttpPostOptions[] = [];
  constructor(private readonly answer: (options: HttpPostOptions) => Promise<HttpAnswer>) {}
  post(options: HttpPostOptions): Promise<HttpAnswer> {
    // Recorded before the answer is produced, so a request is kept even when the scripted answer
    // throws.
    this.sent.push(options);
    return this.answer(options);
  }
}

/**
 * A reply and a failure go into one list, so a test can compare the whole list and catch both a
 * wrong outcome and an extra one.
 */
type Seen = { kind: "reply"; reply: unknown } | { kind: "failure" };

/** Posts once and collects every completion that runs, after all pending work has settled. */
async function outcomesOf(answer: () => Promise<HttpAnswer>, fields: Field[] = [["action", "connect"]]) {
  const http = new ScriptedHttp(answer);
  useHttp(http);
  const seen: Seen[] = [];
  api_post(
    fields,
    (reply) => seen.push({ kind: "reply", reply }),
    () => seen.push({ kind: "failure" }),
  );
  // Completions run asynchronously, so this polls until the first has arrived; a request that
  // completes never fails here instead of passing with an empty list.
  await vi.waitFor(() => expect(seen.length).toBeGreaterThan(0));
  // Give a stray second completion every chance to show itself.
  await new Promise((done) => setTimeout(done, 0));
  return { seen, http };
}

/**
 * Returns a function, not a promise, so the answer is made only when the client's post is called.
 */
const answer = (status: number, contentType: string, body: string) => () =>
  Promise.resolve<HttpAnswer>({ status, contentType, body });

/**
 * Taken while the module loads, before a test replaces either one, so that afterEach has the
 * originals to restore.
 */
const webHttp = currentHttp();
const pageReader = jsonReader();
afterEach(() => {
  useHttp(webHttp);
  useJsonReader(pageReader);
});

describe("api_post", () => {
  it("posts the form-encoded fields to the configured address with the one long time limit and the stall limit", async () => {
    const { http } = await outcomesOf(answer(200, "application/json", '{"success":true}'), [
      ["action", "vendas_vendedor"],
      ["user", "ana"],
      ["pass", "abc"],
      ["start", "2024-03-01"],
      ["end", null],
    ]);
    // Comparing the whole list also shows that the request went out once, without a retry. The
    // null end date is still sent, as a bare "end=".
    expect(http.sent).toEqual([
      {
        url: appConfig.url,
        body: "action=vendas_vendedor&user=ana&pass=abc&start=2024-03-01&end=",
        contentType: "application/x-www-form-urlencoded; charset=UTF-8",
        // 5000 seconds, not 5000 ms.
        timeoutMs: 5_000_000,
        // A minute without a byte is a lost connection.
        stallMs: 60_000,
      },
    ]);
    // Ties the constant from the testing helper to the same text that the request above was seen
    // to carry.
    expect(FORM_CONTENT_TYPE).toBe("application/x-www-form-urlencoded; charset=UTF-8");
  });

  it("returns before any completion runs", () => {
    useHttp(new ScriptedHttp(answer(200, "application/json", '{"success":true}')));
    const seen: string[] = [];
    api_post(
      [["action", "version"]],
      () => seen.push("reply"),
      () => seen.push("failure"),
    );
    // Checked without an await: promise callbacks cannot run until this function returns, so an
    // entry here would mean that api_post had called a completion synchronously.
    expect(seen).toEqual([]);
  });

  // The status decides first: 199, 300, 404 and 500 fail whatever the body holds, while 299 still
  // counts as a reply. After that the content type decides: JSON types are parsed, and a body that
  // does not parse is a failure; other types hand the body over as text, even when that text looks
  // like JSON.
  it.each<[string, () => Promise<HttpAnswer>, Seen]>([
    ["no connection", () => Promise.reject(new HttpFailure("network")), { kind: "failure" }],
    ["time limit reached", () => Promise.reject(new HttpFailure("timeout")), { kind: "failure" }],
    ["a client that rejects with anything", () => Promise.reject(new Error("boom")), { kind: "failure" }],
    [
      "status 500 with a JSON mysql refusal",
      answer(500, "application/json", '{"success":false,"error":"mysql"}'),
      { kind: "failure" },
    ],
    ["status 404", answer(404, "text/html", "<h1>Not found</h1>"), { kind: "failure" }],
    ["status 199", answer(199, "application/json", '{"success":true}'), { kind: "failure" }],
    ["status 300", answer(300, "application/json", '{"success":true}'), { kind: "failure" }],
    ["JSON that does not parse", answer(200, "application/json", "{success: true"), { kind: "failure" }],
    ["an empty JSON body", answer(200, "application/json", ""), { kind: "failure" }],
    [
      "status 299 with JSON",
      answer(299, "application/json", '{"success":1}'),
      { kind: "reply", reply: { success: 1 } },
    ],
    [
      "JSON with a charset",
      answer(200, "application/json; charset=utf-8", "[1,2]"),
      { kind: "reply", reply: [1, 2] },
    ],
    ["a +json type", answer(200, "application/problem+json", "null"), { kind: "reply", reply: null }],
    ["upper-case JSON type", answer(201, "Application/JSON", '"x"'), { kind: "reply", reply: "x" }],
    [
      "an HTML page with status 200",
      answer(200, "text/html", "<script>alert(1)</script>"),
      { kind: "reply", reply: "<script>alert(1)</script>" },
    ],
    [
      "JSON text sent as plain text",
      answer(200, "text/plain", '{"success":true}'),
      { kind: "reply", reply: '{"success":true}' },
    ],
    ["no content type", answer(200, "", '{"success":true}'), { kind: "reply", reply: '{"success":true}' }],
  ])("%s: exactly that one outcome", async (_name, reply, expected) => {
    const { seen } = await outcomesOf(reply);
    expect(seen).toEqual([expected]);
  });

  it("a client that throws instead of rejecting still gives one failure", async () => {
    const { seen } = await outcomesOf(() => {
      // Thrown synchronously from post, so no promise exists for the chain's catch to handle; the
      // try block around the call in api_post has to turn it into the failure.
      throw new TypeError("not even a promise");
    });
    expect(seen).toEqual([{ kind: "failure" }]);
  });

  it.each([
    ["a short reply", '{"success":true}', false],
    ["a long reply, read off the page", longReplyText(5_000), true],
  ])(
    "an error in the reply completion of %s never turns into a second, failure completion",
    async (_name, body, offPage) => {
      // Only the long reply needs this reader in place of the page's own; afterEach restores the
      // original.
      if (offPage) useJsonReader(readerForTests().reader);
      useHttp(new ScriptedHttp(answer(200, "application/json", body)));
      const failures = vi.fn();
      // The error surfaces as the caller's own unhandled rejection, as any bug in a callback would.
      const node = (
        globalThis as unknown as { process: { once(event: string, listener: (e: unknown) => void): void } }
      ).process;
      // The listener must be in place before the post, because the rejection is raised as soon as
      // the reply completion throws.
      const unhandled = new Promise<unknown>((done) => node.once("unhandledRejection", done));
      api_post(
        [["action", "connect"]],
        () => {
          throw new Error("the caller's own bug");
        },
        failures,
      );
      // Waiting for the rejection first makes sure the reply completion has already run and
      // thrown, so the check on failures below is not made too early.
      expect(await unhandled).toBeInstanceOf(Error);
      expect(failures).not.toHaveBeenCalled();
    },
  );

  it("drops the outcome of a request still pending when the screen is left", async () => {
    // The promise's executor runs inside post, so by the time api_post returns, arrive holds the
    // real resolver and no longer this placeholder.
    let arrive: (answer: HttpAnswer) => void = () => undefined;
    useHttp(new ScriptedHttp(() => new Promise((done) => (arrive = done))));
    const onReply = vi.fn();
    const onFailure = vi.fn();
    api_post([["action", "vendas"]], onReply, onFailure);
    // api_post noted the screen's life when it was called. Leaving has to come after the post and
    // before the answer, so that the noted life no longer matches when the outcome is due.
    leaveScreen();
    arrive({ status: 200, contentType: "application/json", body: '{"success":true}' });
    // Promise callbacks run before a timer does, so the answer has passed through the chain by the
    // time the mocks are checked.
    await new Promise((done) => setTimeout(done, 0));
    expect(onReply).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it("treats the page going away as leaving the screen", async () => {
    let arrive: (answer: HttpAnswer) => void = () => undefined;
    useHttp(new ScriptedHttp(() => new Promise((done) => (arrive = done))));
    const onReply = vi.fn();
    api_post([["action", "vendas"]], onReply, vi.fn());
    // Nothing calls leaveScreen here; the event alone has to end the screen's life.
    window.dispatchEvent(new Event("pagehide"));
    arrive({ status: 200, contentType: "application/json", body: '{"success":true}' });
    await new Promise((done) => setTimeout(done, 0));
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe("api_post, whatever the answer", () => {
  beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => undefined));

  // Mixes arbitrary values with chosen ones: purely random statuses and content types would seldom
  // combine into a successful JSON answer, and NaN and -1 cover statuses that no server sends.
  // "reject" and "throw" stand for the two ways a client can fail without answering.
  const anyAnswer = fc.oneof(
    fc.record({
      status: fc.oneof(fc.integer({ min: 0, max: 999 }), fc.constantFrom(200, 204, 299, 300, 500, NaN, -1)),
      contentType: fc.oneof(
        fc.constantFrom(
          "application/json",
          "application/json; charset=utf-8",
          "text/json",
          "text/plain",
          "text/html",
          "",
          "json",
          "application/x+json;",
        ),
        fc.string(),
      ),
      body: fc.oneof(
        fc.string(),
        fc.json(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      ),
    }),
    fc.constant("reject" as const),
    fc.constant("throw" as const),
  );

  it("runs exactly one completion and never throws", async () => {
    await fc.assert(
      fc.asyncProperty(anyAnswer, async (scripted) => {
        const client: HttpClient = {
          post: () => {
            if (scripted === "throw") throw new Error("thrown");
            if (scripted === "reject") return Promise.reject(new HttpFailure("network"));
            return Promise.resolve(scripted);
          },
        };
        useHttp(client);
        // Declared inside the property, so each generated answer is counted on its own.
        let count = 0;
        expect(() =>
          api_post(
            [["action", "connect"]],
            (reply) => {
              // Counted before the two calls below. An error in either would not change the count;
              // it would surface as an unhandled rejection, since the completion is the last link
              // of the chain.
              count += 1;
              // Whatever came, the success test and the code reader answer without throwing.
              isSuccess(reply);
              errorCode(reply);
            },
            () => (count += 1),
          ),
        ).not.toThrow();
        await new Promise((done) => setTimeout(done, 0));
        expect(count).toBe(1);
      }),
      { numRuns: 300 },
    );
  });
});

describe("the success test", () => {
  // Texts are compared by numeric value, so "1.0" passes while "true" becomes NaN and the empty
  // text 0. The array rows guard the type check: Number([1]) is 1, so converting without first
  // asking for a string would accept { success: [1] }.
  it.each<[string, unknown, boolean]>([
    ["true", { success: true }, true],
    ["1", { success: 1 }, true],
    ['"1"', { success: "1" }, true],
    ['"1.0", numerically 1', { success: "1.0" }, true],
    ['"true", a text', { success: "true" }, false],
    ["false", { success: false }, false],
    ["0", { success: 0 }, false],
    ['"0"', { success: "0" }, false],
    ['"" (empty text)', { success: "" }, false],
    ["2", { success: 2 }, false],
    ["absent", { error: "mysql" }, false],
    ["null", { success: null }, false],
    ["an array holding true", { success: [true] }, false],
    ["an array holding 1", { success: [1] }, false],
    ["an object", { success: {} }, false],
    ["a JSON null reply", null, false],
    ["a JSON array reply", [{ success: true }], false],
    ["a JSON number reply", 1, false],
    ["a JSON text reply", "true", false],
    ["a plain-text reply", '{"success":true}', false],
    ["no reply", undefined, false],
  ])("success %s → %s", (_name, reply, expected) => {
    expect(isSuccess(reply)).toBe(expected);
  });
});

describe("error codes", () => {
  // Codes are matched with strict equality, without trimming or changing case. A loose comparison
  // would let ["mysql"] pass as "mysql", and a reply that is itself an array or a text has no code
  // at all.
  it.each<[unknown, ReturnType<typeof errorCode>]>([
    [{ success: false, error: "authentication_login" }, "authentication_login"],
    [{ success: false, error: "new_key_created", key: "k" }, "new_key_created"],
    [{ success: false, error: "mysql", desc: "Table missing" }, "mysql"],
    [{ success: false, error: "Authentication_Login" }, null],
    [{ success: false, error: " mysql" }, null],
    [{ success: false, error: "disk_full" }, null],
    [{ success: false }, null],
    [{ success: false, error: ["mysql"] }, null],
    [[{ error: "mysql" }], null],
    [null, null],
    ["mysql", null],
  ])("%j has the code %s", (reply, code) => {
    expect(errorCode(reply)).toBe(code);
  });
});
