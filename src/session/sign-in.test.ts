import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useCredentials } from "../platform/credentials";
import { useHttp } from "../platform/http";
import { useNotices } from "../ui/notices";
import { preferences, usePreferences } from "../platform/preferences";
import { refusingStorage, webPreferences } from "../platform/preferences/testing";
import { goalAmount, goalRecord, keepGoal } from "../store/goal-owner";
import { REPLACE_ROW } from "../store/schema";
import { screenWithStore, select } from "../store/testing";
import { setScreenId } from "../base/screen";
import { claimSalesStore } from "../store/owner";
import { routeFailure } from "./error-handler";
import { SAVED_FIGURES_WAIT_MS, signIn } from "./sign-in";
import { CANCEL_AFTER_MS, successNotice, type RequestFailure } from "./testing";
import { FakeNotices, MemoryCredentials, PendingHttp, settle } from "./test-doubles";

const writes = vi.hoisted(() => [] as string[]);

vi.mock("../base/screen", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../base/screen")>()),
  redirect: vi.fn(),
  isLeaving: vi.fn(() => false),
}));

vi.mock("./error-handler", () => ({ routeFailure: vi.fn() }));

const { isLeaving, redirect } = await import("../base/screen");

let http: PendingHttp;
let notices: FakeNotices;
let credentials: MemoryCredentials;

beforeEach(() => {
  writes.length = 0;
  http = new PendingHttp();
  notices = new FakeNotices();
  credentials = new MemoryCredentials(writes);
  useHttp(http);
  useNotices(notices);
  useCredentials(credentials);
  screenWithStore();
  preferences().clear();
  document.documentElement.className = "";
  document.body.innerHTML = `<form><input id="user" /><input id="pass" /><button>Conectar</button></form>`;
  vi.mocked(routeFailure).mockClear();
  vi.mocked(redirect).mockClear();
  vi.mocked(isLeaving).mockReturnValue(false);
});

afterEach(() => vi.useRealTimers());

describe("signIn", () => {
  it("posts the connect action with the login as given", async () => {
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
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
    credentials.values.set("user", "stored user");
    credentials.values.set("pass", "stored digest");
    signIn();
    await settle();
    expect(http.fields()[0]).toEqual([
      ["action", "connect"],
      ["user", "stored user"],
      ["pass", "stored digest"],
    ]);
  });

  it("sends empty fields when nothing is stored and nothing given", async () => {
    signIn({ automatic: false });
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
      notices.show({ content: "older", duration: "default" });
      signIn({ login: { user: "ana", pass: "d1g" }, automatic });
      expect(notices.open.map((n) => n.content)).toEqual(["older", ...shown]);
      expect(notices.open.every((n) => n.color === "#2d2d2d")).toBe(true);
      if (!automatic) expect(notices.open[1]?.duration).toBe("none");
    },
  );

  it("disables the form while the sign-in runs", () => {
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    expect(
      [...document.querySelectorAll("input, button")].every((c) => (c as HTMLInputElement).disabled),
    ).toBe(true);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(true);
  });

  it("on success seals the name, then the digest, queues the timed notice and moves home", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(10_000);
    signIn({ login: { user: "ana maria", pass: "d1g" }, automatic: false });
    await settle();
    vi.setSystemTime(11_234);
    const moved = new Promise((done) => vi.mocked(redirect).mockImplementationOnce(done));
    http.reply({ success: true });
    // Not vi.waitFor, which would move the faked clock on while the sales store loads.
    await moved;
    expect(writes).toEqual(["credentials:user", "credentials:pass"]);
    expect(credentials.values.get("user")).toBe("ana maria");
    expect(credentials.values.get("pass")).toBe("d1g");
    // Nothing of the login in the clear-text store.
    expect(Object.keys(localStorage)).toEqual(["msgs"]);
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/ana maria|d1g/);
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

  it.each([
    [0, "0.00s"],
    [1234, "1.23s"],
    [999, "1.00s"],
    [61_005, "61.01s"],
    // Halves of a hundredth always round up, whatever the float of the seconds would say.
    [1005, "1.01s"],
    [2005, "2.01s"],
    [995, "1.00s"],
    [1235, "1.24s"],
  ])("reports %i ms as %s, with a point", (ms, text) => {
    expect(successNotice(ms)).toBe(`Conexão estabelecida com sucesso. Tempo de carregamento: ${text}`);
  });

  it("routes a refusal as one at welcome with the login that was sent, signing in again by itself", async () => {
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: false, error: "authentication_login" });
    await settle();
    expect(routeFailure).toHaveBeenCalledWith({
      where: "welcome",
      outcome: { kind: "refused", reply: { success: false, error: "authentication_login" } },
      sent: { user: "ana", pass: "d1g" },
      retry: signIn,
    });
    expect(credentials.values.size).toBe(0);
    expect(redirect).not.toHaveBeenCalled();
  });

  it("routes a failure as one at welcome, with no reply", async () => {
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.drop();
    await settle();
    expect(routeFailure).toHaveBeenCalledWith({
      where: "welcome",
      outcome: { kind: "failed" },
      sent: { user: "ana", pass: "d1g" },
      retry: signIn,
    });
  });

  it("moves home even when the login cannot be stored, and the log names neither half", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(credentials, "set").mockRejectedValue(new Error("ana.souza d1g"));
    signIn({ login: { user: "ana.souza", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith("home"));
    expect(warn).toHaveBeenCalled();
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/ana\.souza|d1g/);
    warn.mockRestore();
  });

  it.each([
    ["its own login", "loja.norte", 50000],
    ["another login", "loja.sul", null],
  ])("keeps the goal of %s and removes another's, before the move home", async (_case, login, left) => {
    keepGoal(await goalRecord(50000, "loja.norte"));
    let atMove: number | null | undefined;
    vi.mocked(redirect).mockImplementationOnce(() => (atMove = goalAmount()));
    signIn({ login: { user: login, pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith("home"));
    expect(atMove).toBe(left);
  });

  // The fault this guards: the notice's write threw where local storage refuses writes (a private
  // window, a full store), and "Conectando..." stayed for good with the form disabled.
  it("moves home, with the login kept, when the device refuses to queue the notice", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    usePreferences(webPreferences(refusingStorage("setItem")));
    try {
      signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
      await settle();
      http.reply({ success: true });
      await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith("home"));
      expect(credentials.values.get("user")).toBe("ana");
      expect(routeFailure).not.toHaveBeenCalled();
    } finally {
      usePreferences(webPreferences());
    }
  });

  // The fault this guards: "Sair" tapped while a sign-in's writes were under way emptied the store
  // between the name and the digest, and the move to home that followed undid the sign-out.
  it("queues both writes before a sign-out's clearing, and neither notice nor move follows a sign-out", async () => {
    const order: string[] = [];
    let release = (): void => undefined;
    const gate = new Promise<void>((done) => (release = done));
    vi.spyOn(credentials, "set").mockImplementation(async ({ key, value }) => {
      order.push(`set ${key}`);
      await gate;
      credentials.values.set(key, value);
    });
    vi.spyOn(credentials, "clear").mockImplementation(async () => {
      order.push("clear");
      await gate;
      credentials.values.clear();
    });
    signIn({ login: { user: "ana.souza", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(order).toEqual(["set user", "set pass"]));
    // "Sair" now: the screen is being left and the store emptied.
    vi.mocked(isLeaving).mockReturnValue(true);
    const clearing = credentials.clear();
    release();
    await clearing;
    await settle();
    expect(order).toEqual(["set user", "set pass", "clear"]);
    expect(redirect).not.toHaveBeenCalled();
    expect(preferences().get({ key: "msgs" }).value).toBeNull();
  });

  it("lifts the sign-in scroll lock when a reply arrives, never on a failure", async () => {
    document.documentElement.classList.add("signin-lock");
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.drop();
    await settle();
    expect(document.documentElement.classList.contains("signin-lock")).toBe(true);
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: false });
    await settle();
    expect(document.documentElement.classList.contains("signin-lock")).toBe(false);
  });

  it.each([
    ["the same login keeps its rows", "ana", [[1]], "pulled"],
    ["another login finds them emptied, and the pull time gone", "bia", [], null],
  ])("after a pull of ana's, %s", async (_case, next, rows, pullTime) => {
    await signedInAs("ana");
    // As a pull stores it.
    await select(REPLACE_ROW, [1, 20240105, 5, 1, 2024, 1000]);
    preferences().set({ key: "last_vendas_pull", value: "pulled" });
    vi.mocked(redirect).mockClear();

    await signedInAs(next);
    expect(await select("SELECT idresumo_vendas FROM resumo_vendas")).toEqual(rows);
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBe(pullTime);
    // Beside the rows: a digest of the login, never its name.
    const owner = await select("SELECT * FROM resumo_vendas_login");
    expect(owner).toHaveLength(1);
    expect(JSON.stringify(owner)).not.toMatch(/ana|bia/);
  });

  // The fault this guards: a store the device would not save ended the sign-in in "Erro não
  // identificado! Ocorreu um erro não especificado no servidor…", blaming the server.
  it("names a store the device refuses to save as a storage failure, never as the server's, and keeps no login", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { ImageStore } = await import("../platform/sqlstore/testing");
    const write = vi
      .spyOn(ImageStore.prototype, "write")
      .mockRejectedValue(new DOMException("The quota has been exceeded.", "QuotaExceededError"));
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull());
    const shown = document.querySelector('[role="dialog"]')?.textContent ?? "";
    expect(shown).toContain("Armazenamento indisponível");
    expect(shown).toMatch(/libere espaço.*janela privada/is);
    expect(shown).not.toMatch(/servidor/);
    expect(routeFailure).not.toHaveBeenCalled();
    expect(credentials.values.size).toBe(0);
    expect(redirect).not.toHaveBeenCalled();
    expect(document.querySelector("button")?.disabled).toBe(false);
    write.mockRestore();
    warn.mockRestore();
  });

  it("stays on the form, keeping no login, when the sales store cannot be made the login's", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { useSqlStore } = await import("../platform/sqlstore");
    const full = (): Promise<never> => Promise.reject(new Error("disk full"));
    useSqlStore({
      open: () => ({
        transaction: (_body, callbacks) => queueMicrotask(() => callbacks?.onError?.(new Error("disk full"))),
        read: full,
        readAll: full,
        write: full,
        flushed: () => Promise.resolve(),
        onSetAside: () => undefined,
        onChanged: () => () => undefined,
      }),
    });
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(routeFailure).toHaveBeenCalled());
    expect(vi.mocked(routeFailure).mock.calls).toEqual([
      [
        {
          where: "welcome",
          outcome: { kind: "refused", reply: undefined },
          retry: signIn,
          sent: { user: "ana", pass: "d1g" },
        },
      ],
    ]);
    expect(credentials.values.size).toBe(0);
    expect(redirect).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});

/** A sign-in as `user` that the API accepts, up to the move to home. */
async function signedInAs(user: string): Promise<void> {
  signIn({ login: { user: user, pass: "d1g" }, automatic: false });
  await settle();
  http.reply({ success: true });
  await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith("home"));
}

describe("the stored figures after a sign-in without an answer", () => {
  const STORED = { user: "ana & cia", pass: "d1g" };

  beforeEach(async () => {
    setScreenId("welcome");
    credentials.values.set("user", STORED.user);
    credentials.values.set("pass", STORED.pass);
    await claimSalesStore(STORED.user);
    await select(REPLACE_ROW, [1, 20261223, 23, 12, 2026, 10]);
  });

  afterEach(() => setScreenId(undefined));

  /** Signs in with `login`, lets the request fail, and gives what was routed. */
  async function failedSignIn(login = STORED): Promise<RequestFailure> {
    signIn({ login, automatic: false });
    await settle();
    http.drop();
    await vi.waitFor(() => expect(routeFailure).toHaveBeenCalled());
    return vi.mocked(routeFailure).mock.calls[0]![0];
  }

  it("are offered for the stored login where the store holds its rows, and open home without a sign-in", async () => {
    const routed = await failedSignIn();
    expect(routed).toMatchObject({ where: "welcome", outcome: { kind: "failed" }, sent: STORED });
    expect(preferences().get({ key: "offline_visit" }).value).toBeNull();
    routed.openSaved?.();
    expect(preferences().get({ key: "offline_visit" }).value).toBe("1");
    expect(redirect).toHaveBeenCalledWith("home");
    // Nothing of the login beside the visit's mark.
    expect(JSON.stringify({ ...localStorage })).not.toMatch(/ana|d1g/);
  });

  it.each<[string, () => Promise<unknown> | void, { user: string; pass: string }?]>([
    ["a login typed in the form", () => undefined, { user: "bia", pass: "d1g" }],
    ["the stored name with another password", () => undefined, { user: STORED.user, pass: "other" }],
    ["a store without rows", () => select("DELETE FROM resumo_vendas")],
    [
      "a store of another login",
      async () => {
        await claimSalesStore("bia");
        await select(REPLACE_ROW, [2, 20261223, 23, 12, 2026, 10]);
      },
    ],
    ["a store that names no login", () => select("DELETE FROM resumo_vendas_login")],
    ["another screen than the sign-in", () => setScreenId("sobre")],
  ])("are not offered for %s", async (_case, arrange, login) => {
    await arrange();
    const routed = await failedSignIn(login);
    expect(routed).not.toHaveProperty("openSaved");
  });

  it("are not waited for longer than a moment when the store's engine never loads", async () => {
    const { useSqlStore } = await import("../platform/sqlstore");
    const never = (): Promise<never> => new Promise(() => undefined);
    useSqlStore({
      open: () => ({
        transaction: () => undefined,
        read: never,
        readAll: never,
        write: never,
        flushed: never,
        onSetAside: () => undefined,
        onChanged: () => () => undefined,
      }),
    });
    vi.useFakeTimers();
    signIn({ login: STORED, automatic: false });
    await settle();
    http.drop();
    await vi.advanceTimersByTimeAsync(SAVED_FIGURES_WAIT_MS - 1);
    expect(routeFailure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(routeFailure).toHaveBeenCalledOnce();
    expect(vi.mocked(routeFailure).mock.calls[0]![0]).not.toHaveProperty("openSaved");
  });

  it("are not offered after a refusal", async () => {
    signIn({ login: STORED, automatic: false });
    await settle();
    http.reply({ success: false });
    await vi.waitFor(() => expect(routeFailure).toHaveBeenCalled());
    expect(vi.mocked(routeFailure).mock.calls[0]![0]).not.toHaveProperty("openSaved");
  });

  it("a sign-in that succeeds ends a visit without one", async () => {
    preferences().set({ key: "offline_visit", value: "1" });
    signIn({ login: STORED, automatic: false });
    await settle();
    http.reply({ success: true });
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith("home"));
    expect(preferences().get({ key: "offline_visit" }).value).toBeNull();
  });
});

describe("Cancelar of a pending sign-in", () => {
  const cancel = () => document.querySelector<HTMLButtonElement>("button.signin-cancel");
  const formEnabled = () =>
    [...document.querySelectorAll("form input, form button")].every((c) => !(c as HTMLInputElement).disabled);

  it('shows under "Conectando..." only after 10 s, and ends the sign-in, giving the form back', async () => {
    vi.useFakeTimers();
    document.documentElement.classList.add("signin-lock");
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS - 1);
    expect(cancel()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(notices.open.map((n) => n.content)).toEqual(["Conectando...", "Cancelar"]);
    expect(cancel()?.disabled).toBe(false);
    expect(formEnabled()).toBe(false);

    cancel()?.click();
    expect(formEnabled()).toBe(true);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(false);
    expect(document.documentElement.classList.contains("signin-lock")).toBe(false);
    expect(notices.open).toEqual([]);
    expect(http.sent[0]?.signal?.aborted).toBe(true);

    // An answer that still comes is the outcome of a sign-in the user ended: nothing follows it.
    http.reply({ success: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(redirect).not.toHaveBeenCalled();
    expect(routeFailure).not.toHaveBeenCalled();
  });

  it.each([
    ["before 10 s: never offered", 9_000, 0],
    ["after 10 s: taken away again", 12_000, 1],
  ])("a refusal that comes %s", async (_case, atMs, offered) => {
    vi.useFakeTimers();
    signIn({ login: { user: "ana", pass: "d1g" }, automatic: false });
    await vi.advanceTimersByTimeAsync(atMs);
    expect(document.querySelectorAll("button.signin-cancel")).toHaveLength(offered);
    http.reply({ success: false });
    await vi.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
    expect(cancel()).toBeNull();
    expect(routeFailure).toHaveBeenCalledTimes(1);
  });
});
