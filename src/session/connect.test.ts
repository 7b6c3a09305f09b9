/*
 * Exercises a sign-in from the call to `connect` through the posted fields to its outcome, with
 * doubles standing in for HTTP, notices and credentials. `connect` returns before its request is
 * sent, so a test awaits `settle`, answers with `http.reply` or `http.drop`, and awaits `settle`
 * again before it looks at the outcome. Navigation and `error_handler` are mocked, which leaves
 * their recorded calls as the evidence of where the sign-in went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCredentials } from "../platform/credentials";
import { useHttp } from "../platform/http";
import { useNotices } from "../platform/notices";
import { preferences } from "../platform/preferences";
import { connect, successNotice } from "./connect";
import { error_handler } from "./error-handler";
import { FakeNotices, MemoryCredentials, PendingHttp, settle } from "./test-doubles";

/**
 * `vi.mock` factories are lifted above ordinary declarations, so the array they refer to has to be
 * hoisted as well.
 */
const writes = vi.hoisted(() => [] as string[]);

vi.mock("../app/nav", async () => {
  const { preferences: prefs } = await import("../platform/preferences");
  return {
    redirect: vi.fn(),
    limpar: vi.fn(),
    prefs_multipleSet: vi.fn((pairs: [string, string][]) => {
      for (const [key, value] of pairs) {
        writes.push(`preferences:${key}`);
        // The pair is really stored as well as logged, so a test can read it back through
        // `preferences()`.
        prefs().set({ key: key as "user", value });
      }
    }),
  };
});

vi.mock("./error-handler", () => ({ error_handler: vi.fn() }));

const { redirect } = await import("../app/nav");

let http: PendingHttp;
let notices: FakeNotices;
let credentials: MemoryCredentials;

beforeEach(() => {
  // Emptied in place, because the mocked nav module and `MemoryCredentials` hold this same array.
  writes.length = 0;
  http = new PendingHttp();
  notices = new FakeNotices();
  credentials = new MemoryCredentials(writes);
  useHttp(http);
  useNotices(notices);
  useCredentials(credentials);
  preferences().clear();
  // The busy and lock classes sit on the root element, which outlives a single test.
  document.documentElement.className = "";
  document.body.innerHTML = `<form><input id="user" /><input id="pass" /><button>Conectar</button></form>`;
  vi.mocked(error_handler).mockClear();
  vi.mocked(redirect).mockClear();
});

// Done here and not at the end of the test, so that a failed assertion cannot leave the clock
// frozen for the next one.
afterEach(() => vi.useRealTimers());

describe("connect", () => {
  it("posts the connect action with the login as given", async () => {
    connect("ana", "d1g", false);
    await settle();
    expect(http.fields()).toEqual([
      [
        ["action", "connect"],
        ["user", "ana"],
        ["pass", "d1g"],
      ],
    ]);
  });

  it("takes the stored login where none is given", async () => {
    preferences().set({ key: "user", value: "stored user" });
    credentials.values.set("pass", "stored digest");
    connect();
    await settle();
    expect(http.fields()[0]).toEqual([
      ["action", "connect"],
      ["user", "stored user"],
      ["pass", "stored digest"],
    ]);
  });

  it("sends empty fields when nothing is stored and nothing given", async () => {
    // An undefined argument sends `withDefaults` to the stored login; a part found nowhere must
    // still be posted, as an empty field.
    connect(undefined, undefined, false);
    await settle();
    expect(http.fields()[0]).toEqual([
      ["action", "connect"],
      ["user", ""],
      ["pass", ""],
    ]);
  });

  it.each([
    [false, ["Conectando..."]],
    [true, []],
  ])(
    "automatic %s: shows %j with no time limit, every notice in the neutral colour",
    async (automatic, shown) => {
      // An older notice proves that the recolouring reaches notices already open, and puts
      // "Conectando..." at index 1.
      notices.show({ content: "older", duration: "default" });
      connect("ana", "d1g", automatic);
      expect(notices.open.map((n) => n.content)).toEqual(["older", ...shown]);
      expect(notices.open.every((n) => n.color === "#2d2d2d")).toBe(true);
      if (!automatic) expect(notices.open[1]?.duration).toBe("none");
    },
  );

  it("disables the form while the sign-in runs", () => {
    // No `settle` here: the busy look has to be on by the time `connect` returns, before the login
    // is even looked up.
    connect("ana", "d1g", false);
    expect(
      [...document.querySelectorAll("input, button")].every((c) => (c as HTMLInputElement).disabled),
    ).toBe(true);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(true);
  });

  it("on success stores the name, then the digest, queues the timed notice and moves home", async () => {
    // With only `Date` faked, promises and timers still run. The clock moves from 10000 to 11234,
    // so 1234 ms becomes 123 hundredths and reads 1.23s.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    connect("ana maria", "d1g", false);
    await settle();
    vi.setSystemTime(11_234);
    http.reply({ success: true });
    await settle();
    expect(writes).toEqual(["preferences:user", "credentials:pass"]);
    expect(preferences().get({ key: "user" }).value).toBe("ana maria");
    expect(credentials.values.get("pass")).toBe("d1g");
    expect(JSON.parse(preferences().get({ key: "msgs" }).value ?? "null")).toEqual([
      {
        content: "Conexão estabelecida com sucesso. Tempo de carregamento: 1.23s",
        color: "#4caf50",
        beep: 1,
      },
    ]);
    expect(redirect).toHaveBeenCalledWith("home");
    // The busy look and "Conectando..." stay until the screen is gone.
    expect(document.documentElement.classList.contains("signin-busy")).toBe(true);
    expect(notices.open.map((n) => n.content)).toEqual(["Conectando..."]);
  });

  // 999 ms is 99.9 hundredths, rounded to 100 and carried into 1.00s; 61005 ms is 6100.5, rounded
  // up to 6101.
  it.each([
    [0, "0.00s"],
    [1234, "1.23s"],
    [999, "1.00s"],
    [61_005, "61.01s"],
  ])("reports %i ms as %s, with a point", (ms, text) => {
    expect(successNotice(ms)).toBe(`Conexão estabelecida com sucesso. Tempo de carregamento: ${text}`);
  });

  it("hands a refusal to error_handler at welcome with the login that was sent", async () => {
    connect("ana", "d1g", false);
    await settle();
    http.reply({ success: false, error: "authentication_login" });
    await settle();
    expect(error_handler).toHaveBeenCalledWith(
      "welcome",
      { success: false, error: "authentication_login" },
      true,
      true,
      { user: "ana", pass: "d1g" },
    );
    // Only a successful reply leads to storing, so a refused name leaves no trace.
    expect(preferences().get({ key: "user" }).value).toBeNull();
    expect(redirect).not.toHaveBeenCalled();
  });

  it("hands a failure to error_handler at welcome with no data", async () => {
    connect("ana", "d1g", false);
    await settle();
    http.drop();
    await settle();
    expect(error_handler).toHaveBeenCalledWith("welcome", undefined, true, false, {
      user: "ana",
      pass: "d1g",
    });
  });

  // The reply callback lifts the lock before it tells success from refusal, while the failure
  // callback leaves it alone. The class therefore survives the dropped request and goes with the
  // refusal.
  it("lifts the sign-in scroll lock when a reply arrives, never on a failure", async () => {
    document.documentElement.classList.add("signin-lock");
    connect("ana", "d1g", false);
    await settle();
    http.drop();
    await settle();
    expect(document.documentElement.classList.contains("signin-lock")).toBe(true);
    connect("ana", "d1g", false);
    await settle();
    http.reply({ success: false });
    await settle();
    expect(document.documentElement.classList.contains("signin-lock")).toBe(false);
  });
});
