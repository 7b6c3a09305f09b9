/*
 * Drives `postSigned` through an in-memory credential store and a pending HTTP double, checking
 * which fields go out, what the promise resolves with and when it stays pending. Most cases start
 * a request without awaiting it, let `settle()` carry it past the login read, then answer with
 * `http.reply` or `http.drop`. Failure routing and sign-out are mocks, so a case sees that they
 * were asked for without their effects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { leaveScreen } from "../base/screen";
import { overlay, overlayLayers } from "../feedback";
import { useCredentials, type CredentialKey } from "../platform/credentials";
import { useHttp } from "../platform/http";
import { routeFailure } from "./error-handler";
import { postSigned, type SignedResult } from "./post";
import { MemoryCredentials, PendingHttp, settle } from "./test-doubles";

// Vitest hoists both mocks above the imports, so `./post` gets the doubles too.
vi.mock("./error-handler", () => ({ routeFailure: vi.fn() }));
vi.mock("./sign-out", () => ({ signOut: vi.fn(() => Promise.resolve()) }));
const { signOut } = await import("./sign-out");
const { forgetStoredLogin } = await import("./login");

const retry = vi.fn();
let http: PendingHttp;
let credentials: MemoryCredentials;

beforeEach(() => {
  // Reset, not just cleared: some cases give `routeFailure` an implementation that would otherwise
  // run in the next. `signOut` is only cleared and keeps its resolved promise.
  vi.mocked(routeFailure).mockReset();
  vi.mocked(signOut).mockClear();
  // The login module remembers across cases that a whole login was found, which would turn a
  // missing half into a sign-out.
  forgetStoredLogin();
  // Some cases end with a layer still open; the layer counts below start from zero.
  while (overlayLayers() > 0) overlay.close();
  http = new PendingHttp();
  credentials = new MemoryCredentials();
  credentials.values.set("user", "maria");
  credentials.values.set("pass", "d1g");
  useHttp(http);
  useCredentials(credentials);
});

describe("the signed request", () => {
  // Each part is chosen by itself: given only `ana`, the digest is undefined, so the store is read
  // and supplies `d1g`, while its `maria` is passed over.
  it.each([
    ["the stored login", undefined, ["maria", "d1g"]],
    ["a login given in full", { user: "ana", pass: "abc" }, ["ana", "abc"]],
    ["only a name given", { user: "ana" }, ["ana", "d1g"]],
    ["only a digest given", { pass: "abc" }, ["maria", "abc"]],
  ])(
    "sends action, user and pass first, then its own fields, with %s",
    async (_case, login, [user, pass]) => {
      void postSigned("vendas_secoes", [["start", "2024-05-20"]], {
        where: "home",
        retry,
        ...(login ? { login } : {}),
      });
      await settle();
      expect(http.fields()).toEqual([
        [
          ["action", "vendas_secoes"],
          ["user", user],
          ["pass", pass],
          ["start", "2024-05-20"],
        ],
      ]);
    },
  );

  // The fault this guards: after the site's data was cleared under an open home, its next pull went
  // out with an empty user and pass.
  it.each([
    ["both parts", ["user", "pass"] satisfies CredentialKey[]],
    ["the digest", ["pass"] satisfies CredentialKey[]],
  ])(
    "never sends a login whose %s went missing under the screen: it goes to the sign-in",
    async (_case, gone) => {
      // This first request finds both halves stored, which marks the screen as having held a
      // login. Without that mark a missing half would not lead to the sign-in.
      void postSigned("vendas", [], { where: "home", retry, overlay: true });
      await settle();
      expect(http.fields()).toHaveLength(1);
      for (const key of gone) credentials.values.delete(key);
      const second = vi.fn();
      void postSigned("vendas", [], { where: "home", retry, overlay: true }).then(second);
      await settle();
      // Still the first request's fields alone: the second stopped after reading the login, before
      // its form was built.
      expect(http.fields()).toHaveLength(1);
      expect(signOut).toHaveBeenCalledWith({ clearStores: true, move: true });
      expect(routeFailure).not.toHaveBeenCalled();
      expect(second).not.toHaveBeenCalled();
      expect(overlayLayers()).toBe(1); // the first request's, still out
    },
  );

  it("sends no login at all where told so", async () => {
    // Both halves are in the store here, so their absence from the form comes from `"none"` and
    // not from an empty store.
    void postSigned("version", [], { where: "version", retry, login: "none" });
    await settle();
    expect(http.fields()).toEqual([[["action", "version"]]]);
  });

  it("resolves a success with its reply and the login sent, its overlay layer held for the caller", async () => {
    const result = postSigned("vendas", [], { where: "home", retry, overlay: true });
    // Counted before `settle()`: the layer opens before the login is read, so the wait for the
    // store is covered too.
    expect(overlayLayers()).toBe(1);
    await settle();
    http.reply({ success: "1", rows: [] });
    const done = (await result) as Extract<SignedResult, { ok: true }>;
    expect(done).toMatchObject({
      ok: true,
      reply: { success: "1", rows: [] },
      sent: { user: "maria", pass: "d1g" },
    });
    expect(overlayLayers()).toBe(1);
    done.closeOverlay();
    // The second call must do nothing. Each request tracks its own layer, and closing twice could
    // take down one that another request had opened.
    done.closeOverlay();
    expect(overlayLayers()).toBe(0);
    expect(routeFailure).not.toHaveBeenCalled();
  });

  it.each([
    [
      "a refusal",
      (h: PendingHttp) => h.reply({ success: false, error: "mysql" }),
      { kind: "refused", reply: { success: false, error: "mysql" } },
    ],
    ["a failure", (h: PendingHttp) => h.drop(), { kind: "failed" }],
  ] as const)(
    "closes its overlay layer before it routes %s with what was sent and the retry",
    async (_case, answer, outcome) => {
      // Starts at -1 so that a route that never ran cannot pass for one that ran with 0 layers
      // open.
      let layersWhenRouted = -1;
      vi.mocked(routeFailure).mockImplementation(() => (layersWhenRouted = overlayLayers()));
      const result = postSigned("vendas", [], { where: "home", retry, overlay: true });
      await settle();
      answer(http);
      // The caller gets the outcome as well, although it has been routed by then.
      expect(await result).toEqual({ ok: false, outcome });
      expect(layersWhenRouted).toBe(0);
      expect(routeFailure).toHaveBeenCalledExactlyOnceWith({
        where: "home",
        outcome,
        sent: { user: "maria", pass: "d1g" },
        retry,
      });
    },
  );

  it("leaves a refusal to the caller where told so, yet still routes a failure", async () => {
    const refused = postSigned("version", [], {
      where: "version",
      retry,
      login: "none",
      routeRefusals: false,
    });
    // Answered without a `settle()`: with `"none"` there is no login to wait for, so the request
    // is already out when `postSigned` returns its promise.
    http.reply({ success: false });
    expect(await refused).toMatchObject({ ok: false, outcome: { kind: "refused" } });
    expect(routeFailure).not.toHaveBeenCalled();
    const failed = postSigned("version", [], {
      where: "version",
      retry,
      login: "none",
      routeRefusals: false,
    });
    http.drop();
    await failed;
    // No `sent` here, since the request carried no login. Only the second request was routed: the
    // count of one also covers the refusal before it.
    expect(routeFailure).toHaveBeenCalledExactlyOnceWith({
      where: "version",
      outcome: { kind: "failed" },
      retry,
    });
  });

  it("never resolves once the screen is being left", async () => {
    const settledWith = vi.fn();
    void postSigned("vendas", [], { where: "home", retry }).then(settledWith);
    await settle();
    // Left after the request went out, so the success arrives for a screen that is already going.
    leaveScreen();
    http.reply({ success: true });
    await settle();
    expect(settledWith).not.toHaveBeenCalled();
    expect(routeFailure).not.toHaveBeenCalled();
  });

  it.each([
    ["while the login is read: nothing is sent", false],
    ["once sent: the request carries the signal", true],
  ])("never resolves once its signal has ended it %s", async (_case, sentFirst) => {
    const settledWith = vi.fn();
    const onAnswer = vi.fn();
    const ending = new AbortController();
    void postSigned("connect", [], { where: "welcome", retry, signal: ending.signal, onAnswer }).then(
      settledWith,
    );
    if (sentFirst) await settle();
    // In the first row this comes while the login read is still pending; the check right after
    // that read then stops the request, so 0 are sent. In the second row 1 is already out and its
    // own signal has to end it.
    ending.abort();
    await settle();
    expect(http.sent).toHaveLength(sentFirst ? 1 : 0);
    if (sentFirst) {
      expect(http.sent[0]?.signal?.aborted).toBe(true);
      // Even a success that arrives after the abort must reach neither the caller nor `onAnswer`.
      http.reply({ success: true });
      await settle();
    }
    expect(settledWith).not.toHaveBeenCalled();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(routeFailure).not.toHaveBeenCalled();
  });

  it("tells the caller the answer is in before it routes a failure", async () => {
    const order: string[] = [];
    // Both callbacks push to one list, which shows their order and not merely that each ran. A
    // caller can thus finish its waiting state before a dialog is shown.
    vi.mocked(routeFailure).mockImplementation(() => order.push("routed"));
    const result = postSigned("connect", [], {
      where: "welcome",
      retry,
      onAnswer: () => order.push("answer"),
    });
    await settle();
    http.drop();
    await result;
    expect(order).toEqual(["answer", "routed"]);
  });
});
