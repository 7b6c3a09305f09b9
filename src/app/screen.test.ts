/*
 * Checks that a move between screens asks the device for a fade, falls back to a plain move when
 * the fade is missing, reports an error or rejects, and is refused for an address outside the app.
 * `freshHome` sets up new module instances around doubles of the device, credentials, gesture and
 * date picker, so that a test calls the screen and reads the outcome from the bridge. Timers are
 * fake and fire only when a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Credentials } from "../platform/credentials";
import type { DatePicker } from "../ui/datepicker";
import type { PullToRefresh } from "../ui/pulltorefresh";
import { FakeDevice, HOME_FRAME } from "./shell-test-doubles";

/**
 * Vitest lifts `vi.mock` above the imports, so what its factories return must be lifted too; a
 * plain constant would not be initialised yet.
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
  // Dynamic imports after this reset share one new set of modules, so the doubles reach the same
  // instances `./screen` uses. A static import at the top would keep the old ones.
  vi.resetModules();
  const bridge = new FakeDevice();
  (await import("../platform/device")).useDevice(bridge);
  const creds: Credentials & { cleared: number } = {
    cleared: 0,
    get: () => Promise.resolve({ value: null }),
    set: () => Promise.resolve(),
    clear() {
      this.cleared += 1;
      return Promise.resolve();
    },
  };
  (await import("../platform/credentials")).useCredentials(creds);
  const gestures = { init: vi.fn(), destroyAll: vi.fn() } satisfies PullToRefresh;
  (await import("../ui/pulltorefresh")).usePullToRefresh(gestures);
  const pickers = { attach: vi.fn(), closeAll: vi.fn() } satisfies DatePicker;
  (await import("../ui/datepicker")).useDatePicker(pickers);
  const screen = await import("./screen");
  const feedback = await import("../feedback");
  const drawer = await import("./shell-drawer");
  return { bridge, creds, gestures, pickers, screen, feedback, drawer };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HOME_FRAME;
  localStorage.clear();
  // The tab doubles outlive `vi.resetModules()`, so their recorded calls are wiped here;
  // `mockClear` keeps the implementation of `render`.
  dashboard.render.mockClear();
  dashboard.start.mockClear();
  ranking.render.mockClear();
  ranking.start.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("redirect", () => {
  it("asks the device for a 150 ms fade that starts 50 ms late on Android, and moves no further when it works", async () => {
    const { bridge, screen } = await freshHome();
    screen.redirect("home");
    await vi.runAllTimersAsync();
    expect(bridge.fadeCalls).toEqual([{ url: "home.html", duration: 150, androidDelay: 50 }]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });

  // Each answer is a function, so the rejected promise exists only once the fade is asked for;
  // made in the table, it would count as an unhandled rejection.
  it.each([
    ["no transition on the device", () => Promise.resolve({ available: false as const })],
    [
      "a transition that reports an error",
      () => Promise.resolve({ available: true as const, ok: false as const, error: "x" }),
    ],
    ["a transition that throws", () => Promise.reject(new Error("bridge gone"))],
  ])("moves plainly to the same screen with %s", async (_case, answer) => {
    const { bridge, screen } = await freshHome();
    bridge.fadeAnswer = answer;
    screen.redirect("sobre.html");
    await vi.runAllTimersAsync();
    expect(bridge.navigate).toHaveBeenCalledExactlyOnceWith({ url: "sobre.html" });
  });

  it("refuses an address that is not one of the app's screens", async () => {
    const { bridge, screen } = await freshHome();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    screen.redirect("https://elsewhere.example/");
    screen.redirect("#");
    await vi.runAllTimersAsync();
    expect(bridge.fadeCalls).toEqual([]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });
});
