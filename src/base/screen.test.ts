/*
 * Checks which calls `redirect` makes on the device: a fade first, a plain move only when the fade
 * is unavailable or fails, and neither for an address outside the app. Each test takes a fresh
 * bridge and screen module, because leaving a screen changes module state, and lets the pending
 * promises run out before it looks at the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshHomeDoubles, resetHomeFrame } from "../shell/test-doubles";

/**
 * `vi.mock` is hoisted above the imports, so the doubles its factories use have to be hoisted too.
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
const freshHome = freshHomeDoubles;

beforeEach(() => resetHomeFrame(dashboard, ranking));

afterEach(() => {
  vi.useRealTimers();
});

describe("redirect", () => {
  it("asks the device for a 150 ms fade that starts 50 ms late on Android, and moves no further when it works", async () => {
    const { bridge, screen } = await freshHome();
    screen.redirect("home");
    // Runs pending promise callbacks along with the fake timers; without it a late plain move
    // would go unnoticed.
    await vi.runAllTimersAsync();
    expect(bridge.fadeCalls).toEqual([{ url: "home.html", duration: 150, androidDelay: 50 }]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ["no transition on the device", () => Promise.resolve({ available: false as const })],
    [
      "a transition that reports an error",
      () => Promise.resolve({ available: true as const, ok: false as const, error: "x" }),
    ],
    ["a transition that throws", () => Promise.reject(new Error("bridge gone"))],
  ])("moves plainly to the same screen with %s", async (_case, answer) => {
    const { bridge, screen } = await freshHome();
    // Set before `redirect`, which asks for the fade synchronously.
    bridge.fadeAnswer = answer;
    screen.redirect("sobre.html");
    await vi.runAllTimersAsync();
    expect(bridge.navigate).toHaveBeenCalledExactlyOnceWith({ url: "sobre.html" });
  });

  it("refuses an address that is not one of the app's screens", async () => {
    const { bridge, screen } = await freshHome();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // `screenPage` gives null for both addresses, so `redirect` returns before it ends the screen
    // or asks for the device.
    screen.redirect("https://elsewhere.example/");
    screen.redirect("#");
    await vi.runAllTimersAsync();
    expect(bridge.fadeCalls).toEqual([]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });
});
