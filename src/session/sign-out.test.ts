/*
 * Checks that signing out empties the local and credential stores when told to, spares the monthly
 * goal, and moves to index only when told to. Each test fills the stores, runs `signOut` from a
 * freshly built home, then reads local storage, the count of credential clearings and the recorded
 * fades. The last two tests look at order instead: what is already empty when the move starts, and
 * what becomes of a reply that lands midway through the clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PendingHttp } from "./test-doubles";
import { freshHomeDoubles, resetHomeFrame } from "../shell/test-doubles";

/**
 * Hoisted because the `vi.mock` factories below are lifted above the imports and need these two
 * objects to exist already.
 */
const { dashboard, ranking } = vi.hoisted(() => {
  const tab = (text: string) => ({
    render: vi.fn((c: HTMLElement): void => {
      c.textContent = text;
    }),
    start: vi.fn(),
  });
  return { dashboard: tab("dashboard"), ranking: tab("ranking") };
});
vi.mock("../sales/dashboard", () => ({ include: dashboard }));
vi.mock("../ranking/ranking", () => ({ include: ranking }));

/** Every screen starts afresh: so does every test, with its own module state and doubles. */
async function freshHome() {
  const doubles = await freshHomeDoubles();
  // Imported only after the doubles are set up, so a static import at the top must not replace it.
  return { ...doubles, signOut: (await import("./sign-out")).signOut };
}

beforeEach(() => resetHomeFrame(dashboard, ranking));

afterEach(() => {
  vi.useRealTimers();
});

describe("signOut", () => {
  function fillStores(): void {
    // Two keys in all, hence the 2 expected when nothing is cleared.
    localStorage.setItem("msgs", "[]");
    localStorage.setItem("last_vendas_pull", "1700000000000");
  }

  it.each([
    { clearStores: false, move: true },
    { clearStores: true, move: true },
    { clearStores: true, move: false },
  ])("signOut($clearStores, $move) clears the stores and returns through index as told", async (options) => {
    const { bridge, creds, signOut } = await freshHome();
    const { clearStores: cleared, move: moves } = options;
    fillStores();
    await signOut(options);
    await vi.runAllTimersAsync();
    expect(localStorage.length).toBe(cleared ? 0 : 2);
    expect(creds.cleared).toBe(cleared ? 1 : 0);
    expect(bridge.fadeCalls.map((c) => c.url)).toEqual(moves ? ["index.html"] : []);
  });

  // The fault this guards: "Sair" (and every clearing with it) deleted the goal the user had typed.
  it.each([true, false])("keeps the monthly goal through a clearing (move: %s)", async (move) => {
    const { signOut } = await freshHome();
    fillStores();
    const goal = JSON.stringify({ valor: 50000, salt: "00", login: "ab" });
    localStorage.setItem("meta_vendas_mes", goal);
    await signOut({ clearStores: true, move });
    await vi.runAllTimersAsync();
    expect(Object.keys(localStorage)).toEqual(["meta_vendas_mes"]);
    expect(localStorage.getItem("meta_vendas_mes")).toBe(goal);
  });

  it("has both stores empty before the move starts", async () => {
    const { bridge, creds, signOut } = await freshHome();
    fillStores();
    let seen: [number, number] | null = null;
    // Reads both stores at the moment the fade is requested; checking after `signOut` could not
    // tell which came first. `seen` stays null if no fade is requested.
    bridge.fadeAnswer = () => {
      seen = [localStorage.length, creds.cleared];
      return Promise.resolve({ available: true, ok: true });
    };
    await signOut({ clearStores: true, move: true });
    expect(seen).toEqual([0, 1]);
  });

  // The fault this guards: a sign-in pending on home (the new one after "new_key_created") answered
  // while "Sair" was emptying the stores, stored the login again and moved home.
  it.each([
    { options: { clearStores: true, move: true }, handled: 0, leaves: true },
    { options: { clearStores: true, move: false }, handled: 1, leaves: false },
  ])(
    "signOut($options): a reply arriving while the stores are emptied is handled $handled time(s)",
    async ({ options, handled, leaves }) => {
      const { creds, screen, signOut } = await freshHome();
      const http = new PendingHttp();
      (await import("../platform/http")).useHttp(http);
      const { api_post } = await import("../api/client");
      const onReply = vi.fn();
      api_post([["action", "connect"]], onReply, vi.fn());
      let release = (): void => undefined;
      // Holds the clearing open until `release` is called, so the reply falls inside it.
      creds.clear = function () {
        this.cleared += 1;
        return new Promise<void>((done) => (release = done));
      };
      const signingOut = signOut(options);
      http.reply({ success: true });
      // Lets `signOut` reach `clear` and the reply reach its handler first. Called before `clear`
      // has run, `release` is still the empty function, and the clearing would never end.
      await vi.advanceTimersByTimeAsync(0);
      release();
      await signingOut;
      await vi.runAllTimersAsync();
      // With a move the screen is being left, so the reply is dropped (0); without one the screen
      // stays and the reply is handled once.
      expect(onReply).toHaveBeenCalledTimes(handled);
      expect(screen.isLeaving()).toBe(leaves);
    },
  );
});
