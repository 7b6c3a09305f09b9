/*
 * Checks the moves between screens and tabs: redirect's fade and its fallback, limpar's emptying
 * of the stores before it leaves, the delayed tab switch of change, and the back button. Each test
 * gets new module copies and doubles from freshHome, acts through nav, and then reads homeState,
 * the page's elements or the calls the doubles recorded. Timers are fake, so a delayed step
 * happens only when a test advances the clock; an assertion made before that proves the effect was
 * immediate.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Credentials } from "../platform/credentials";
import type { DatePicker } from "../platform/datepicker";
import type { PullToRefresh } from "../platform/pulltorefresh";
import { PendingHttp } from "../session/test-doubles";
import { FakeDevice, HOME_FRAME } from "./shell-test-doubles";

/**
 * Created in vi.hoisted because the vi.mock factories run before this module's ordinary constants
 * are set. The ranking double stands behind the "vendas" tab, so that tab's content reads
 * "ranking".
 */
const { dashboard, ranking } = vi.hoisted(() => {
  const tab = (text: string) => ({
    render: vi.fn((c: HTMLElement): void => {
      // Leaves the double's own name in the container, which lets a test tell whose content is
      // showing.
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
  // Forgets the loaded modules, so homeState.page is unset again and no back handler is bound. A
  // module imported before this line would be an old copy that the doubles below never reach.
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
  (await import("../platform/pulltorefresh")).usePullToRefresh(gestures);
  const pickers = { attach: vi.fn(), closeAll: vi.fn() } satisfies DatePicker;
  (await import("../platform/datepicker")).useDatePicker(pickers);
  const nav = await import("./nav");
  const { homeState } = await import("./home-state");
  const feedback = await import("../feedback");
  const drawer = await import("./shell-drawer");
  return { bridge, creds, gestures, pickers, nav, homeState, feedback, drawer };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HOME_FRAME;
  localStorage.clear();
  // These doubles are shared by the whole file; without clearing, the toHaveBeenCalledOnce checks
  // would count calls from earlier tests.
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
    const { bridge, nav } = await freshHome();
    nav.redirect("home");
    await vi.runAllTimersAsync();
    // The bare name "home" is sent as "home.html"; "sobre.html" in the next test already has its
    // ending and goes out unchanged.
    expect(bridge.fadeCalls).toEqual([{ url: "home.html", duration: 150, androidDelay: 50 }]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });

  // The three ways a fade can fail: it resolves as unavailable, resolves with an error, or
  // rejects. Each must end in exactly one plain move, or the user would stay on the old screen.
  it.each([
    ["no transition on the device", () => Promise.resolve({ available: false as const })],
    [
      "a transition that reports an error",
      () => Promise.resolve({ available: true as const, ok: false as const, error: "x" }),
    ],
    ["a transition that throws", () => Promise.reject(new Error("bridge gone"))],
  ])("moves plainly to the same screen with %s", async (_case, answer) => {
    const { bridge, nav } = await freshHome();
    bridge.fadeAnswer = answer;
    nav.redirect("sobre.html");
    await vi.runAllTimersAsync();
    expect(bridge.navigate).toHaveBeenCalledExactlyOnceWith({ url: "sobre.html" });
  });

  it("refuses an address that is not one of the app's screens", async () => {
    const { bridge, nav } = await freshHome();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Neither a foreign address nor a bare fragment may reach the device, so the refusal has to
    // cover the fallback move as well as the fade.
    nav.redirect("https://elsewhere.example/");
    nav.redirect("#");
    await vi.runAllTimersAsync();
    expect(bridge.fadeCalls).toEqual([]);
    expect(bridge.navigate).not.toHaveBeenCalled();
  });
});

describe("limpar", () => {
  // Puts in two keys, so a length of 2 afterwards means untouched and 0 means emptied.
  function fillStores(): void {
    localStorage.setItem("msgs", "[]");
    localStorage.setItem("last_vendas_pull", "1700000000000");
  }

  // The first argument asks for the stores to be emptied and counts as false when absent; the
  // second asks for the move and counts as true. So limpar() only moves, and limpar(true, false)
  // empties the stores but stays on the screen.
  it.each([
    { args: [] as boolean[], cleared: false, moves: true },
    { args: [true], cleared: true, moves: true },
    { args: [true, true], cleared: true, moves: true },
    { args: [true, false], cleared: true, moves: false },
  ])("limpar($args) clears: $cleared, returns through index: $moves", async ({ args, cleared, moves }) => {
    const { bridge, creds, nav } = await freshHome();
    fillStores();
    await nav.limpar(...args);
    await vi.runAllTimersAsync();
    expect(localStorage.length).toBe(cleared ? 0 : 2);
    expect(creds.cleared).toBe(cleared ? 1 : 0);
    expect(bridge.fadeCalls.map((c) => c.url)).toEqual(moves ? ["index.html"] : []);
  });

  it("has both stores empty before the move starts", async () => {
    const { bridge, creds, nav } = await freshHome();
    fillStores();
    let seen: [number, number] | null = null;
    // Runs at the moment the device is asked to fade, so it records the stores as they are then:
    // [0, 1] means localStorage is empty and the credentials have been cleared once.
    bridge.fadeAnswer = () => {
      seen = [localStorage.length, creds.cleared];
      return Promise.resolve({ available: true, ok: true });
    };
    await nav.limpar(true);
    expect(seen).toEqual([0, 1]);
  });

  // The fault this guards: a sign-in pending on home (the new one after "new_key_created") answered
  // while "Sair" was emptying the stores, stored the login again and moved home.
  it.each([
    { args: [true], handled: 0, leaves: true },
    { args: [true, false], handled: 1, leaves: false },
  ])(
    "limpar($args): a reply arriving while the stores are emptied is handled $handled time(s)",
    async ({ args, handled, leaves }) => {
      const { creds, nav } = await freshHome();
      const http = new PendingHttp();
      (await import("../platform/http")).useHttp(http);
      const { api_post } = await import("../api/client");
      const onReply = vi.fn();
      api_post([["action", "connect"]], onReply, vi.fn());
      let release = (): void => undefined;
      // Keeps the clearing pending until release is called, which holds limpar halfway through. It
      // is a function expression because the counter is reached through `this`.
      creds.clear = function () {
        this.cleared += 1;
        return new Promise<void>((done) => (release = done));
      };
      // Not awaited: the reply has to arrive while the credentials are still being cleared, and
      // awaiting here would wait for a release that comes later.
      const signingOut = nav.limpar(...args);
      http.reply({ success: true });
      // Advancing by 0 ms lets the reply's promise callbacks run before the clearing is released.
      await vi.advanceTimersByTimeAsync(0);
      release();
      await signingOut;
      await vi.runAllTimersAsync();
      // When limpar is going to leave, the reply must be dropped even though the move has not
      // started yet; with false as second argument the screen stays in use, so the reply still
      // counts.
      expect(onReply).toHaveBeenCalledTimes(handled);
      expect(nav.isLeaving()).toBe(leaves);
    },
  );
});

it("prefs_multipleSet writes its pairs in list order", async () => {
  const { nav } = await freshHome();
  // An array keeps repeated keys and their order, which a map would lose.
  const written: Array<[string, string]> = [];
  (await import("../platform/preferences")).usePreferences({
    init: () => Promise.resolve(),
    get: () => ({ value: null }),
    set: ({ key, value }) => void written.push([key, value]),
    remove: () => undefined,
    clear: () => undefined,
  });
  // "msgs" is listed twice on purpose: the later value has to be written last to win, and the
  // earlier write must not be skipped or merged.
  nav.prefs_multipleSet([
    ["msgs", "[]"],
    ["last_vendas_pull", "1"],
    ["msgs", "[{}]"],
  ]);
  expect(written).toEqual([
    ["msgs", "[]"],
    ["last_vendas_pull", "1"],
    ["msgs", "[{}]"],
  ]);
});

describe("change", () => {
  it("closes a date picker left open on the tab it leaves", async () => {
    // The back button switches tabs under an open picker, whose pick would land in the old tab.
    const { nav, pickers } = await freshHome();
    nav.change("vendas");
    await vi.runAllTimersAsync();
    // The first switch may have closed pickers too; clearing the count leaves only the switch away
    // from "vendas" to be measured.
    pickers.closeAll.mockClear();
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    expect(pickers.closeAll).toHaveBeenCalledOnce();
  });

  it("switches 45 ms after the request: page, gestures, content, active mark, then the date panel and start", async () => {
    const { nav, homeState, gestures } = await freshHome();
    nav.change("vendas");
    // One millisecond short of the delay: the page id and the gestures must still be untouched.
    await vi.advanceTimersByTimeAsync(44);
    expect(homeState.page).toBeUndefined();
    expect(gestures.destroyAll).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(homeState.page).toBe("vendas");
    expect(gestures.destroyAll).toHaveBeenCalledOnce();
    expect(document.querySelector("#tabbar [data-tab=vendas]")?.getAttribute("aria-current")).toBe("page");
    // The mark is removed from the other tab rather than set to "false", so the test looks for the
    // attribute itself.
    expect(document.querySelector("#tabbar [data-tab=dashboard]")?.hasAttribute("aria-current")).toBe(false);

    await vi.runAllTimersAsync();
    expect(document.getElementById("content")?.textContent).toBe("ranking");
    expect(document.getElementById("panel-vendas")?.hidden).toBe(false);
    expect(document.getElementById("panel-dashboard")?.hidden).toBe(true);
    expect(ranking.start).toHaveBeenCalledOnce();
    // invocationCallOrder comes from one counter shared by all mocks, so the two numbers can be
    // compared: start may rely on content that render has already put in place.
    expect(ranking.render.mock.invocationCallOrder[0]).toBeLessThan(
      ranking.start.mock.invocationCallOrder[0]!,
    );
  });

  it("shows a tab's date panel only once its content is in place", async () => {
    const { nav } = await freshHome();
    const panelWhileRendering: boolean[] = [];
    // Replaces the usual render for one call, so it has to write the text itself. The single
    // recorded true shows both that the panel was still hidden and that this render ran once.
    dashboard.render.mockImplementationOnce((c: HTMLElement) => {
      panelWhileRendering.push(document.getElementById("panel-dashboard")!.hidden === true);
      c.textContent = "dashboard";
    });
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    expect(panelWhileRendering).toEqual([true]);
    expect(document.getElementById("panel-dashboard")?.hidden).toBe(false);
  });

  it("closes one overlay layer at once, not after the 45 ms", async () => {
    const { nav, feedback } = await freshHome();
    // Two starts stack two layers. Each change takes one off within the call, 2 to 1 to 0, even
    // though the first switch is still waiting for its delay.
    feedback.loadoverlay("start");
    feedback.loadoverlay("start");
    nav.change("vendas");
    expect(feedback.overlayLayers()).toBe(1);
    nav.change("vendas");
    expect(feedback.overlayLayers()).toBe(0);
  });

  it("reloads nothing for the tab already selected and scrolls back to the top in 200 ms", async () => {
    const { nav } = await freshHome();
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    expect(dashboard.render).toHaveBeenCalledOnce();
    const content = document.getElementById("content")!;
    content.scrollTop = 600;

    nav.change("dashboard");
    // Still above 0 after 100 ms shows that the scroll is gradual and not a jump; 250 ms in all is
    // past its end.
    await vi.advanceTimersByTimeAsync(100);
    expect(content.scrollTop).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(content.scrollTop).toBe(0);
    expect(dashboard.render).toHaveBeenCalledOnce();
  });

  it("closes an open drawer first, with its dimming background", async () => {
    const { nav, drawer } = await freshHome();
    drawer.bindDrawer();
    document.getElementById("drawer-toggle")!.click();
    expect(drawer.isDrawerOpen()).toBe(true);
    nav.change("vendas");
    // Checked before any timer runs: the drawer closes within the call, and its state, the dimming
    // and the toggle's aria-expanded have to agree.
    expect(drawer.isDrawerOpen()).toBe(false);
    expect(document.getElementById("drawer-dim")?.classList.contains("open")).toBe(false);
    expect(document.getElementById("drawer-toggle")?.getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps each panel's open state across tab switches", async () => {
    const { nav } = await freshHome();
    // Imported after freshHome, so this is the same module copy that nav works with; another copy
    // would hold its own open states.
    const panels = await import("./shell-panels");
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    panels.setPanelOpen("dashboard", true);
    nav.change("vendas");
    await vi.runAllTimersAsync();
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    expect(panels.isPanelOpen("dashboard")).toBe(true);
    // The "vendas" panel was shown in between but never opened, so the open state belongs to each
    // tab and does not travel with the switch.
    expect(panels.isPanelOpen("vendas")).toBe(false);
  });

  it("shows only the content asked for last when switches overlap", async () => {
    const { nav, homeState } = await freshHome();
    nav.change("vendas");
    // At 45 ms the first switch has already set the page to "vendas", so the second request
    // interrupts a switch under way, not one still waiting. Anything left of the first must not
    // overwrite the later tab's content or show its panel.
    await vi.advanceTimersByTimeAsync(45);
    nav.change("dashboard");
    await vi.runAllTimersAsync();
    expect(homeState.page).toBe("dashboard");
    expect(document.getElementById("content")?.textContent).toBe("dashboard");
    expect(document.getElementById("panel-vendas")?.hidden).toBe(true);
  });
});

describe("the back button", () => {
  // An unset page is home before its first switch; back then selects the dashboard instead of
  // leaving the app.
  it.each([
    { page: "welcome", exits: true, fadeTo: null, tab: null },
    { page: "dashboard", exits: true, fadeTo: null, tab: null },
    { page: "sobre", exits: false, fadeTo: "home.html", tab: null },
    { page: "vendas", exits: false, fadeTo: null, tab: "dashboard" },
    { page: undefined, exits: false, fadeTo: null, tab: "dashboard" },
  ] as const)(
    "on $page: leaves the app $exits, moves to $fadeTo, selects $tab",
    async ({ page, exits, fadeTo, tab }) => {
      const { bridge, nav, homeState } = await freshHome();
      homeState.page = page;
      nav.onDeviceReady();
      bridge.pressBack();
      await vi.runAllTimersAsync();
      expect(bridge.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(bridge.fadeCalls.map((c) => c.url)).toEqual(fadeTo ? [fadeTo] : []);
      // Without a tab to select the id stays as it was: on "sobre" the button only asks for the
      // fade to home.html.
      expect(homeState.page).toBe(tab ?? page);
    },
  );

  it("decides by the screen id alone, whatever dialog or drawer is open", async () => {
    const { bridge, nav, homeState, feedback, drawer } = await freshHome();
    homeState.page = "dashboard";
    drawer.bindDrawer();
    document.getElementById("drawer-toggle")!.click();
    feedback.dialog("Mensagem", "Aberto", undefined, 0);
    // Binds the button directly, without going through onDeviceReady.
    nav.backbtn_handler();
    bridge.pressBack();
    expect(bridge.exitApp).toHaveBeenCalledOnce();
  });

  it("is bound exactly once however often the device becomes ready", async () => {
    const { bridge, nav } = await freshHome();
    expect(bridge.backHandlers).toHaveLength(0);
    // Both ways of binding are mixed here, so they have to share one guard; a second handler would
    // make a single press act twice.
    nav.onDeviceReady();
    nav.backbtn_handler();
    nav.onDeviceReady();
    expect(bridge.backHandlers).toEqual([nav.switcher]);
  });
});
