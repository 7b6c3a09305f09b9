import { IDBFactory } from "fake-indexeddb";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useCredentials } from "../platform/credentials";
import { useCrossTab } from "../platform/crosstab";
import { useHttp } from "../platform/http";
import { SALES_STORE } from "../store/schema";
import { browserOf, storeForTests } from "../platform/sqlstore/testing";
import { claimSalesStore } from "../store/owner";
import { screenWithStore } from "../store/testing";
import { salesDb } from "../store/db";
import { forgetStoredLogin, screenLogin } from "./login";
import { followOtherPages, onSalesChangedElsewhere } from "./other-pages";
import { signedPost } from "./request";
import { signOut } from "./sign-out";
import { MemoryCredentials, PendingHttp, settle } from "./test-doubles";

vi.mock("./sign-out", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./sign-out")>()),
  signOut: vi.fn(() => Promise.resolve()),
}));

let http: PendingHttp;
let credentials: MemoryCredentials;
let idb: IDBFactory;

/** A screen of maria's, started with her login stored. */
beforeEach(() => {
  vi.mocked(signOut).mockClear();
  http = new PendingHttp();
  credentials = new MemoryCredentials();
  credentials.values.set("user", "maria");
  credentials.values.set("pass", "d1g");
  useHttp(http);
  useCredentials(credentials);
  idb = screenWithStore();
  useCrossTab(browserOf(idb).page());
  forgetStoredLogin();
  void screenLogin();
});

/** What another page of the same browser does to the stored login, and tells this one. */
function anotherPageStores(user: string | null, pass = "d1g"): void {
  if (user === null) credentials.values.clear();
  else {
    credentials.values.set("user", user);
    credentials.values.set("pass", pass);
  }
  browserOf(idb).page().post({ topic: "login" });
}

const leftForSignIn = () => expect(signOut).toHaveBeenCalledWith({ clearStores: false, move: true });

describe("a request of a screen whose login another page has changed", () => {
  // The fault: a page left open pulled with the login another page had signed in, into a store and
  // figures of the login before.
  it.each([
    ["another login", "joao"],
    ["no login (signed out there)", null],
  ])("is never sent with %s: the screen leaves for the sign-in", async (_case, user) => {
    await settle();
    credentials.values.clear();
    if (user) credentials.values.set("user", user);
    let resolved = false;
    void signedPost("vendas", [], { where: "home" }).then(() => (resolved = true));
    await settle();
    expect(http.sent).toHaveLength(0);
    leftForSignIn();
    expect(resolved).toBe(false);
  });

  it("goes out with the same login's new digest", async () => {
    await settle();
    credentials.values.set("pass", "n3w");
    void signedPost("vendas", [], { where: "home" });
    await settle();
    expect(http.fields()).toEqual([
      [
        ["action", "vendas"],
        ["user", "maria"],
        ["pass", "n3w"],
      ],
    ]);
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe("following the other pages", () => {
  it.each([
    ["another login signed in", "joao", true],
    ["a sign-out", null, true],
    ["the same login signed in again", "maria", false],
  ])("after %s there, leaves for the sign-in: %s", async (_case, user, leaves) => {
    followOtherPages();
    await settle();
    anotherPageStores(user);
    await vi.waitFor(() => expect(vi.mocked(signOut).mock.calls.length > 0).toBe(leaves));
    await settle();
    if (leaves) leftForSignIn();
    else expect(signOut).not.toHaveBeenCalled();
  });

  it("redraws when another page saved the store for this login, and leaves once it is another's", async () => {
    await claimSalesStore("maria", salesDb());
    followOtherPages();
    const changed = vi.fn();
    onSalesChangedElsewhere(changed, new AbortController().signal);
    const other = storeForTests(idb, browserOf(idb).page()).open(SALES_STORE);

    await other.write([{ sql: "INSERT INTO resumo_vendas VALUES (1, '20240315', '7', '15', '3', '2024')" }]);
    await vi.waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    expect(await salesDb().read("SELECT valor FROM resumo_vendas")).toEqual([["7"]]);
    expect(signOut).not.toHaveBeenCalled();

    await claimSalesStore("joao", other);
    await vi.waitFor(() => leftForSignIn());
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
