import { beforeEach, describe, expect, it, vi } from "vitest";
import { LARGE_BODY_CHARS } from "../api/testing";
import { dialog, overlay } from "../feedback";
import { useCredentials } from "../platform/credentials";
import { jsonReader, useJsonReader, type JsonReader } from "../platform/json";
import { preferences } from "../platform/preferences";
import { browserOf, ImageStore, storeForTests } from "../platform/sqlstore/testing";
import { leaveForSignIn } from "../session/other-pages";
import { salesDb } from "../store/db";
import { claimSalesStore } from "../store/owner";
import { SALES_STORE } from "../store/schema";
import { routeFailure } from "../session/error-handler";
import { forgetStoredLogin } from "../session/login";
import { signOut } from "../session/sign-out";
import { lastPullUnanswered, onPullEnded } from "./pull-status";
import { replaceParams, UnstorableRow, apiRow, screenWithStore, select, settled } from "../store/testing";
import { isFresh, pullSales } from "./pull";
import { fakeApi, json } from "./testing";

vi.mock("../feedback", () => ({
  dialog: vi.fn(),
  overlay: { open: vi.fn(), close: vi.fn() },
  whenNoDialog: vi.fn(),
}));
vi.mock("../session/other-pages", async (original) => ({
  ...(await original<typeof import("../session/other-pages")>()),
  leaveForSignIn: vi.fn(),
}));
vi.mock("../session/error-handler", async (original) => ({
  ...(await original<typeof import("../session/error-handler")>()),
  routeFailure: vi.fn(),
}));

const HOUR = 3600 * 1000;
const ALL =
  "SELECT idresumo_vendas, data, data_day, data_month, data_year, valor FROM resumo_vendas ORDER BY 1";

/** Open layers of the (mocked) overlay: every start must be matched by one close. */
function overlayLayers(): number {
  return vi.mocked(overlay.open).mock.calls.length - vi.mocked(overlay.close).mock.calls.length;
}

/** A pull that stores its rows, then `callback`, as the dashboard goes on after one. */
async function pull(callback?: () => void): Promise<void> {
  expect(await pullSales()).toBe(true);
  await settled();
  callback?.();
}

beforeEach(() => {
  vi.mocked(dialog).mockReset();
  vi.mocked(overlay.open).mockReset();
  vi.mocked(overlay.close).mockReset();
  vi.mocked(routeFailure).mockReset();
  localStorage.clear();
  forgetStoredLogin();
  const stored = new Map<string, string>([
    ["user", "maria"],
    ["pass", "d41d8cd98f00b204e9800998ecf8427e"],
  ]);
  useCredentials({
    get: ({ key }) => Promise.resolve({ value: stored.get(key) ?? null }),
    set: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  });
  screenWithStore();
});

describe("the replace statement", () => {
  it("stores 2024-01-05 and 1234.50 as 20240105, 5, 1, 2024 and 1234.5, all as texts", async () => {
    fakeApi(() => json({ success: true, rows: [apiRow(7, "2024-01-05", 1234.5)] }));
    await pull();
    expect(await select(ALL)).toEqual([[7, "20240105", "5", "1", "2024", "1234.5"]]);
    expect(await select("SELECT typeof(data), typeof(valor), typeof(data_day) FROM resumo_vendas")).toEqual([
      ["text", "text", "text"],
    ]);
  });

  it("takes ids and amounts sent as texts", () => {
    expect(replaceParams({ idresumo_vendas: "12", data: "2023-12-31", valor: "99.90" })).toEqual([
      12, 20231231, 31, 12, 2023, 99.9,
    ]);
    expect(replaceParams({ idresumo_vendas: 3, data: "2024-02-29", valor: "1e3" })).toEqual([
      3, 20240229, 29, 2, 2024, 1000,
    ]);
  });

  it.each([1e13, -1e13, "9999999999999.99"])(
    "takes the amount %s, within what a money figure holds",
    (valor) => {
      expect(replaceParams({ idresumo_vendas: 1, data: "2024-01-05", valor })[5]).toBe(Number(valor));
    },
  );

  it.each([
    ["2000-02-29", [20000229, 29, 2, 2000]],
    ["1000-01-01", [10000101, 1, 1, 1000]],
    ["9999-12-31", [99991231, 31, 12, 9999]],
  ])("takes the calendar day %s", (data, parts) => {
    expect(replaceParams({ idresumo_vendas: 1, data, valor: 1 })).toEqual([1, ...parts, 1]);
  });

  it.each([
    ["a missing id", { data: "2024-01-05", valor: 1 }],
    ["an id that is not whole", { idresumo_vendas: 1.5, data: "2024-01-05", valor: 1 }],
    ["an id that is not a number", { idresumo_vendas: "abc", data: "2024-01-05", valor: 1 }],
    ["a date of two parts", { idresumo_vendas: 1, data: "2024-01", valor: 1 }],
    ["a date that is not digits", { idresumo_vendas: 1, data: "2024-jan-05", valor: 1 }],
    ["a missing amount", { idresumo_vendas: 1, data: "2024-01-05" }],
    ["an amount with a decimal comma", { idresumo_vendas: 1, data: "2024-01-05", valor: "1234,50" }],
    ["a row that is not an object", "row"],
    ["an amount text beyond any finite number", { idresumo_vendas: 1, data: "2024-01-05", valor: "1e400" }],
    // Each finite, but two of them sum to Infinity.
    ["an amount of 1e308", { idresumo_vendas: 1, data: "2024-01-05", valor: 1e308 }],
    ["an amount a cent above R$ 10 trillion", { idresumo_vendas: 1, data: "2024-01-05", valor: 1e13 + 0.01 }],
    [
      "an amount text below minus R$ 10 trillion",
      { idresumo_vendas: 1, data: "2024-01-05", valor: "-1.00000000000001e13" },
    ],
    ["a month and day past any calendar", { idresumo_vendas: 1, data: "2024-99-99", valor: 1 }],
    ["a date of short parts", { idresumo_vendas: 1, data: "1-2-3", valor: 1 }],
    ["the 29th of February in a common year", { idresumo_vendas: 1, data: "2023-02-29", valor: 1 }],
    ["the 31st of April", { idresumo_vendas: 1, data: "2024-04-31", valor: 1 }],
    ["the 29th of February of a century's common year", { idresumo_vendas: 1, data: "1900-02-29", valor: 1 }],
    ["a year before 1000", { idresumo_vendas: 1, data: "0999-12-31", valor: 1 }],
    ["a date with a space after it", { idresumo_vendas: 1, data: "2024-01-05 ", valor: 1 }],
    ["a date with a sign", { idresumo_vendas: 1, data: "+024-01-05", valor: 1 }],
    ["a date in other digits than 0 to 9", { idresumo_vendas: 1, data: "２０２４-01-05", valor: 1 }],
    ["a date sent as a number", { idresumo_vendas: 1, data: 20240105, valor: 1 }],
  ])("refuses %s", (_case, row) => {
    expect(() => replaceParams(row)).toThrow(UnstorableRow);
  });

  it("replaces a stored row by key in every column, keeps rows the reply lacks, and the later of two duplicates wins", async () => {
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10), apiRow(2, "2024-01-06", 20)] }));
    await pull();
    fakeApi(() =>
      json({
        success: true,
        rows: [apiRow(2, "2024-02-07", 30), apiRow(3, "2024-02-08", 1), apiRow(3, "2024-02-09", 2)],
      }),
    );
    await pull();
    expect(await select(ALL)).toEqual([
      [1, "20240105", "5", "1", "2024", "10"],
      [2, "20240207", "7", "2", "2024", "30"],
      [3, "20240209", "9", "2", "2024", "2"],
    ]);
  });
});

describe("the freshness test", () => {
  const now = Date.UTC(2024, 5, 1, 12);
  it.each([
    ["exactly three hours ago", String(now - 3 * HOUR), false],
    ["one millisecond less than three hours ago", String(now - 3 * HOUR + 1), true],
    ["just now", String(now), true],
    ["later than now (the clock was set back)", String(now + 5 * HOUR), true],
    ["a text that is not a number", "ontem", false],
    ["an empty text", "", false],
  ])("with a pull %s", (_case, value, fresh) => {
    preferences().set({ key: "last_vendas_pull", value });
    expect(isFresh(now)).toBe(fresh);
  });

  it("is stale without a pull", () => {
    expect(isFresh(now)).toBe(false);
  });

  // Home without a sign-in draws the store as it is: a stale store's pull would only meet the
  // connection dialog the user has just left.
  it.each([
    ["no pull", null],
    ["a pull a day old", String(now - 24 * HOUR)],
  ])("is fresh with %s while home has no sign-in", (_case, value) => {
    if (value !== null) preferences().set({ key: "last_vendas_pull", value });
    preferences().set({ key: "offline_visit", value: "1" });
    expect(isFresh(now)).toBe(true);
  });
});

describe("the pull on home without a sign-in", () => {
  beforeEach(() => preferences().set({ key: "offline_visit", value: "1" }));

  it("counts as no answer from the start", () => {
    expect(lastPullUnanswered()).toBe(true);
  });

  it.each([
    ["a refusal", () => json({ success: false, error: "authentication_login" })],
    ["a failure", () => "fail" as const],
  ])("goes on after %s", async (_case, answer) => {
    fakeApi(answer);
    expect(await pullSales()).toBe(false);
    await settled();
    expect(preferences().get({ key: "offline_visit" }).value).toBe("1");
    expect(lastPullUnanswered()).toBe(true);
  });

  it("ends with the first pull that stores its rows, before the figures' age is told", async () => {
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    let visitAtEnd: string | null = "";
    const stop = onPullEnded(() => (visitAtEnd = preferences().get({ key: "offline_visit" }).value));
    await pull();
    await vi.waitFor(() => expect(visitAtEnd).toBeNull());
    expect(lastPullUnanswered()).toBe(false);
    stop();
  });
});

describe("the pull", () => {
  it("posts vendas with the stored login, and records the pull once the rows are stored", async () => {
    const posts = fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    let seen: unknown;
    const before = Date.now();
    await pull(() => {
      seen = preferences().get({ key: "last_vendas_pull" }).value;
    });
    expect(posts).toEqual([
      [
        ["action", "vendas"],
        ["user", "maria"],
        ["pass", "d41d8cd98f00b204e9800998ecf8427e"],
      ],
    ]);
    expect(Number(seen)).toBeGreaterThanOrEqual(before);
    expect(isFresh()).toBe(true);
    expect(overlayLayers()).toBe(0);
    expect(dialog).not.toHaveBeenCalled();
  });

  it("resolves after the rows are committed: a query begun then sees them", async () => {
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    expect(await pullSales()).toBe(true);
    expect(await select(ALL)).toHaveLength(1);
  });

  it("reads a long reply in the page, without the JSON reader, and stores all its rows", async () => {
    const reader: JsonReader = { read: vi.fn(), prepare: vi.fn() };
    const earlier = jsonReader();
    useJsonReader(reader);
    try {
      const rows = Array.from({ length: 3_000 }, (_, i) => apiRow(i + 1, "2024-01-05", "1234.50"));
      const answer = json({ success: true, rows });
      expect(answer.body.length).toBeGreaterThanOrEqual(LARGE_BODY_CHARS);
      fakeApi(() => answer);
      await pull();
      expect(await select("SELECT count(*) FROM resumo_vendas")).toEqual([[3_000]]);
      expect(reader.read).not.toHaveBeenCalled();
      expect(reader.prepare).not.toHaveBeenCalled();
    } finally {
      useJsonReader(earlier);
    }
  });

  it.each([
    ["an empty rows", { success: true, rows: [] }],
    ["no rows", { success: "1" }],
  ])("with %s writes nothing, yet records the pull and goes on", async (_case, reply) => {
    fakeApi(() => json(reply));
    await pull();
    expect(await select(ALL)).toEqual([]);
    expect(isFresh()).toBe(true);
    expect(overlayLayers()).toBe(0);
  });

  it.each([
    ["a refusal", () => json({ success: false, error: "authentication_login" }), true],
    ["a failure", () => "fail" as const, false],
    ["an HTTP error", () => ({ status: 500, contentType: "application/json", body: "{}" }), false],
  ])("routes %s as one at home, and changes nothing", async (_case, answer, connected) => {
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    await pull();
    const pulledAt = preferences().get({ key: "last_vendas_pull" }).value;
    fakeApi(answer);
    const pulled = pullSales();
    await vi.waitFor(() => expect(routeFailure).toHaveBeenCalledTimes(1));
    const { where, outcome, sent } = vi.mocked(routeFailure).mock.calls[0]?.[0] ?? {};
    expect(where).toBe("home");
    expect(outcome).toEqual(
      connected
        ? { kind: "refused", reply: { success: false, error: "authentication_login" } }
        : { kind: "failed" },
    );
    expect(sent).toEqual({ user: "maria", pass: "d41d8cd98f00b204e9800998ecf8427e" });
    expect(await pulled).toBe(false);
    await settled();
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBe(pulledAt);
    expect(await select(ALL)).toHaveLength(1);
  });

  it.each([
    ["a refusal", () => json({ success: false, error: "authentication_login" }), false],
    ["a failure", () => "fail" as const, true],
    ["an HTTP error", () => ({ status: 500, contentType: "application/json", body: "{}" }), true],
  ])(
    "after %s tells whether the pull got no answer, until a pull stores its rows",
    async (_case, answer, unanswered) => {
      fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
      await pull();
      const ended = vi.fn();
      const stop = onPullEnded(ended);
      fakeApi(answer);
      expect(await pullSales()).toBe(false);
      expect(lastPullUnanswered()).toBe(unanswered);
      expect(ended).toHaveBeenCalledTimes(unanswered ? 1 : 0);

      fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
      await pull();
      expect(lastPullUnanswered()).toBe(false);
      expect(ended).toHaveBeenCalledTimes(unanswered ? 2 : 1);
      stop();
    },
  );

  it("sends the login empty when the credential store cannot be read, naming neither in the log", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    useCredentials({
      get: () => Promise.reject(new Error("maria d41d8cd98f00b204e9800998ecf8427e")),
      set: () => Promise.resolve(),
      clear: () => Promise.resolve(),
    });
    const posts = fakeApi(() => json({ success: false, error: "authentication_login" }));
    void pullSales();
    await vi.waitFor(() => expect(routeFailure).toHaveBeenCalledTimes(1));
    expect(posts[0]).toEqual([
      ["action", "vendas"],
      ["user", ""],
      ["pass", ""],
    ]);
    expect(vi.mocked(routeFailure).mock.calls[0]?.[0].sent).toEqual({});
    expect(JSON.stringify(warn.mock.calls)).not.toMatch(/maria|d41d8cd98f/);
    warn.mockRestore();
  });

  // The fault this guards: a rolled-back pull used to record itself as fresh for three hours and
  // let the dashboard go on as though the rows were stored.
  it("stores none of a reply with one unstorable row, keeps the last pull time, goes no further and says so", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    await pull();
    const pulledAt = preferences().get({ key: "last_vendas_pull" }).value;
    fakeApi(() =>
      json({
        success: true,
        rows: [apiRow(1, "2024-03-01", 99), apiRow(2, "2024-03-02", 5), { idresumo_vendas: 3 }],
      }),
    );
    const pulled = pullSales();
    await vi.waitFor(() => expect(dialog).toHaveBeenCalledTimes(1));
    expect(vi.mocked(dialog).mock.calls[0]?.[0]).toBe("Erro não identificado!");
    expect(vi.mocked(dialog).mock.calls[0]?.[1]).toMatch(/^Ocorreu um erro não especificado/);
    expect(await pulled).toBe(false);
    await settled();
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBe(pulledAt);
    expect(await select(ALL)).toEqual([[1, "20240105", "5", "1", "2024", "10"]]);
    expect(overlayLayers()).toBe(0);
  });

  it("resolves once the rows are in the table, and makes the store fresh only once they are saved", async () => {
    let finishSave: () => void = () => undefined;
    const saving = new Promise<void>((resolve) => (finishSave = resolve));
    const save = vi.spyOn(ImageStore.prototype, "write").mockImplementation(() => saving);
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    expect(await pullSales()).toBe(true);
    expect(await select(ALL)).toHaveLength(1);
    expect(isFresh()).toBe(false);
    finishSave();
    await settled();
    expect(save).toHaveBeenCalledTimes(1);
    expect(isFresh()).toBe(true);
  });

  // The fault this guards: storage that refused the rows was blamed on the server ("Erro não
  // identificado!"), and every range picked pulled again into the same failure.
  it("names a save the device refused as a storage failure, keeps the rows for this screen alone and leaves the store stale", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const idb = screenWithStore();
    const write = vi
      .spyOn(ImageStore.prototype, "write")
      .mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    expect(await pullSales()).toBe(true);
    await settled();
    expect(vi.mocked(dialog).mock.calls).toEqual([
      [
        "Armazenamento indisponível",
        expect.stringMatching(/armazenamento .*cheio.*janela privada.*libere espaço/s),
      ],
    ]);
    expect(await select(ALL)).toHaveLength(1);
    expect(isFresh()).toBe(true);
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBeNull();

    // The next screen has neither the rows nor a fresh store.
    write.mockRestore();
    screenWithStore(idb);
    expect(await select(ALL)).toHaveLength(0);
    expect(isFresh()).toBe(false);
  });
});

describe("the store across screens", () => {
  it("keeps every row through a sign-out that clears the stores and the next screen's start", async () => {
    const idb = screenWithStore();
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10), apiRow(2, "2024-01-06", 5)] }));
    await pull();
    await signOut({ clearStores: true, move: false });
    expect(preferences().get({ key: "last_vendas_pull" }).value).toBeNull();
    screenWithStore(idb);
    expect(await select(ALL)).toHaveLength(2);
    expect(isFresh()).toBe(false);
  });

  // The fault this guards: the rows take a moment to be saved, and a sign-out in that moment was
  // undone by the pull time written after it, so the next login used these rows for three hours.
  it.each([
    ["Sair", true, false],
    ["a clearing that stays on the screen", false, true],
  ])(
    "%s while the rows are being saved leaves no pull time behind (the dashboard goes on: %s)",
    async (_case, move, callbackRuns) => {
      vi.mocked(overlay.close).mockImplementation(() => void signOut({ clearStores: true, move }));
      const device = { fade: vi.fn(() => Promise.resolve({ available: false })), navigate: vi.fn() };
      (await import("../platform/device")).useDevice(device as never);
      fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
      const pulled = pullSales();
      await vi.waitFor(() => expect(overlay.close).toHaveBeenCalled());
      await settled();
      expect(preferences().get({ key: "last_vendas_pull" }).value).toBeNull();
      expect(await pulled).toBe(callbackRuns);
      expect(await select(ALL)).toHaveLength(1);
      // The next screen of the test starts afresh, as a real one would.
      window.dispatchEvent(Object.assign(new Event("pageshow"), { persisted: true }));
    },
  );
});

describe("a store that another page makes another login's", () => {
  // The fault: a page left open wrote the first login's rows into the store that another page had
  // made the second login's meanwhile, and the second login saw both businesses' sales summed.
  it("never takes a pull of this screen's login once the store has become another's", async () => {
    vi.mocked(leaveForSignIn).mockClear();
    const idb = screenWithStore();
    await claimSalesStore("maria", salesDb());
    const otherPage = storeForTests(idb, browserOf(idb).page()).open(SALES_STORE);
    fakeApi(async () => {
      // Another page signs joao in while maria's pull is out.
      await claimSalesStore("joao", otherPage);
      return json({ success: true, rows: [apiRow(1, "2024-01-05", 100)] });
    });
    expect(await pullSales()).toBe(false);
    expect(leaveForSignIn).toHaveBeenCalledTimes(1);
    await settled();
    expect(await select(ALL)).toEqual([]);
    expect(await storeForTests(idb).open(SALES_STORE).read(ALL)).toEqual([]);
    expect(overlayLayers()).toBe(0);
    expect(isFresh()).toBe(false);
  });

  it("takes a pull of this screen's login when the store is still its", async () => {
    vi.mocked(leaveForSignIn).mockClear();
    screenWithStore();
    await claimSalesStore("maria", salesDb());
    fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 100)] }));
    await pull();
    expect(await select(ALL)).toHaveLength(1);
    expect(leaveForSignIn).not.toHaveBeenCalled();
  });
});
