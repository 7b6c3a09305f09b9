/*
 * Checks what the back button does for each screen id: leave the app, fade to another page or
 * select a tab. freshHome drops the loaded modules, installs the doubles and then imports the
 * modules under test, so a binding made in one test is gone in the next. A test sets the screen
 * id, binds the button, presses it on the fake device and reads the calls that device recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Credentials } from "../platform/credentials";
import type { DatePicker } from "../ui/datepicker";
import type { PullToRefresh } from "../ui/pulltorefresh";
import { FakeDevice, HOME_FRAME } from "./shell-test-doubles";

/**
 * The vi.mock factories below are moved above the imports, so the doubles they return have to be
 * created by vi.hoisted to exist in time.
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
  // Must come first: the setters below have to act on the same new module copies that the code
  // under test imports.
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
  const back = await import("./back-button");
  const screen = await import("./screen");
  const feedback = await import("../feedback");
  const drawer = await import("./shell-drawer");
  return { bridge, creds, gestures, pickers, back, screen, feedback, drawer };
}

// The tab doubles are shared by all tests and outlive the module reset, so their recorded calls
// are cleared here.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HOME_FRAME;
  localStorage.clear();
  dashboard.render.mockClear();
  dashboard.start.mockClear();
  ranking.render.mockClear();
  ranking.start.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the back button", () => {
  it.each([
    { page: "welcome", exits: true, fadeTo: null, tab: null },
    { page: "dashboard", exits: true, fadeTo: null, tab: null },
    { page: "sobre", exits: false, fadeTo: "home.html", tab: null },
    { page: "vendas", exits: false, fadeTo: null, tab: "dashboard" },
    { page: undefined, exits: false, fadeTo: null, tab: "dashboard" },
  ] as const)(
    "on $page: leaves the app $exits, moves to $fadeTo, selects $tab",
    async ({ page, exits, fadeTo, tab }) => {
      const { bridge, back, screen } = await freshHome();
      screen.setScreenId(page);
      back.bindBackButton();
      bridge.pressBack();
      await vi.runAllTimersAsync();
      expect(bridge.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(bridge.fadeCalls.map((c) => c.url)).toEqual(fadeTo ? [fadeTo] : []);
      // Only a tab choice changes the id: "vendas" becomes "dashboard", while "sobre" keeps its id
      // although a fade to home.html was asked for.
      expect(screen.screenId()).toBe(tab ?? page);
    },
  );

  it("decides by the screen id alone, whatever dialog or drawer is open", async () => {
    const { bridge, back, screen, feedback, drawer } = await freshHome();
    screen.setScreenId("dashboard");
    drawer.bindDrawer();
    document.getElementById("drawer-toggle")!.click();
    feedback.dialog("Mensagem", "Aberto", undefined, 0);
    back.bindBackButton();
    bridge.pressBack();
    // No timer has been advanced, so the exit has to happen within the press itself.
    expect(bridge.exitApp).toHaveBeenCalledOnce();
  });

  it("is bound exactly once however often the device becomes ready", async () => {
    const { bridge, back } = await freshHome();
    expect(bridge.backHandlers).toHaveLength(0);
    back.bindBackButton();
    back.bindBackButton();
    back.bindBackButton();
    expect(bridge.backHandlers).toEqual([back.goBack]);
  });
});
