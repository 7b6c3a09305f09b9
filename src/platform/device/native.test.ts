/*
 * Checks the phone's device bridge against fakes of its Capacitor plugins, with nothing native
 * behind them. The mocked modules all hand out parts of one shared `fake` object, so a test
 * arranges an answer there, calls the bridge, then fires an event or reads the recorded calls.
 * Most tests build a bridge of their own; those that go through `redirect` or `beeper` first
 * install it with `useDevice`, because that code finds the bridge by itself. Plugin modules load
 * through promises, so tests let pending work finish before they fire an event or assert that
 * nothing happened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { redirect } from "../../base/screen";
import { beeper } from "../../feedback/beeper";
import { asPlugin } from "../native-fake";
import { device, useDevice } from "./index";
import { NativeDeviceBridge } from "./native";

/** Fakes of the plugins the bridge talks to, and of which of them this build carries. */
const fake = vi.hoisted(() => {
  // Listeners by event name, in the order they were added. `fire` calls them synchronously, so an
  // event fired before the bridge has finished registering reaches nobody.
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  return {
    listeners,
    available: new Set<string>(),
    platform: "android",
    fire(event: string, data: unknown = {}) {
      for (const listener of listeners.get(event) ?? []) listener(data);
    },
    app: {
      addListener: vi.fn(),
      exitApp: vi.fn(),
      getState: vi.fn(),
    },
    browser: { open: vi.fn() },
    ringer: { getRingerMode: vi.fn(), beep: vi.fn() },
  };
});
// Vitest lifts `vi.mock` above the imports, which is why `fake` comes from `vi.hoisted` and why
// each factory imports `asPlugin` for itself instead of using the one imported at the top.
vi.mock("@capacitor/app", async () => {
  const { asPlugin } = await import("../native-fake");
  return { App: asPlugin(fake.app) };
});
vi.mock("@capacitor/browser", async () => {
  const { asPlugin } = await import("../native-fake");
  return { Browser: asPlugin(fake.browser) };
});
vi.mock("./ringer-plugin", async () => {
  const { asPlugin } = await import("../native-fake");
  return { RINGER_PLUGIN: "Ringer", Ringer: asPlugin(fake.ringer) };
});
// Plain functions, not mocks, so `vi.resetAllMocks` leaves them working. They read `fake` at each
// call: a test may change the platform or remove a plugin name even after the bridge is built.
vi.mock("@capacitor/core", () => ({
  Capacitor: {
    isPluginAvailable: (name: string) => fake.available.has(name),
    getPlatform: () => fake.platform,
  },
}));

/** A stand-in for the web view's audio element. */
class FakeAudio {
  static played: string[] = [];
  /**
   * Read when `play` is called, not when the element is made, so switching it on also makes
   * players that already exist fail.
   */
  static fails = false;
  preload = "";
  constructor(readonly src: string) {}
  play(): Promise<void> {
    if (FakeAudio.fails) return Promise.reject(new Error("NotAllowedError"));
    FakeAudio.played.push(this.src);
    return Promise.resolve();
  }
}

/**
 * Taken while the module loads, before any test installs another bridge, so that `afterEach` can
 * put it back.
 */
const webDevice = device();
let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>;

beforeEach(() => {
  // Must come first: it wipes the implementations of the plugin mocks, and the defaults below are
  // then set anew. After it, a test starts with all three plugins present, on Android, with the
  // app in the foreground.
  vi.resetAllMocks();
  fake.listeners.clear();
  fake.available = new Set(["App", "Browser", "Ringer"]);
  fake.platform = "android";
  fake.app.addListener.mockImplementation((event: string, listener: (event: unknown) => void) => {
    // Adding and removing store a new array instead of changing the old one, so a listener that
    // goes away during `fire` does not disturb the loop under way.
    fake.listeners.set(event, [...(fake.listeners.get(event) ?? []), listener]);
    return Promise.resolve({
      remove: vi.fn(() => {
        fake.listeners.set(
          event,
          (fake.listeners.get(event) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      }),
    });
  });
  fake.app.exitApp.mockResolvedValue(undefined);
  fake.app.getState.mockResolvedValue({ isActive: true });
  fake.browser.open.mockResolvedValue(undefined);
  fake.ringer.beep.mockResolvedValue(undefined);
  FakeAudio.played = [];
  FakeAudio.fails = false;
  vi.stubGlobal("Audio", FakeAudio);
  assign = vi.fn<(url: string | URL) => void>();
  // Keeps the test page where it is and records each address the bridge moves to.
  vi.spyOn(window.location, "assign").mockImplementation(assign);
});
afterEach(() => {
  useDevice(webDevice);
  // Needed after the fade tests: with fake timers left on, the `setTimeout` in `settle` would
  // never fire and later tests would hang.
  vi.useRealTimers();
});

/** How often the bridge asked @capacitor/app for a back-button listener. */
const backListenersAdded = (): number =>
  fake.app.addListener.mock.calls.filter(([event]) => event === "backButton").length;

/** Lets every pending promise and zero-delay timer run. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

describe("the back button", () => {
  it("calls the app's handler through one listener of @capacitor/app", async () => {
    const bridge = new NativeDeviceBridge();
    const switcher = vi.fn();
    bridge.addBackButtonListener(switcher);
    await settle();
    fake.fire("backButton", { canGoBack: false });
    expect(switcher).toHaveBeenCalledTimes(1);
    expect(backListenersAdded()).toBe(1);
  });

  // The shell binds its handler by removing it and adding it again; that must leave one handler,
  // and must not drop the listener in between (the system's own back would act for a moment).
  it("keeps exactly one listener and one call per press when a handler is removed and added again", async () => {
    const bridge = new NativeDeviceBridge();
    const switcher = vi.fn();
    bridge.removeBackButtonListener(switcher);
    bridge.addBackButtonListener(switcher);
    await settle();
    bridge.removeBackButtonListener(switcher);
    bridge.addBackButtonListener(switcher);
    await settle();
    fake.fire("backButton");
    expect(switcher).toHaveBeenCalledTimes(1);
    expect(backListenersAdded()).toBe(1);
  });

  it("gives the back button back to the system when the last handler goes", async () => {
    const bridge = new NativeDeviceBridge();
    const switcher = vi.fn();
    bridge.addBackButtonListener(switcher);
    await settle();
    // No addition follows in the same turn, so the queued check finds the set empty, forgets the
    // listener and removes it through its handle. The addition further down then has to register a
    // new one.
    bridge.removeBackButtonListener(switcher);
    await settle();
    expect(fake.listeners.get("backButton")).toEqual([]);
    bridge.addBackButtonListener(switcher);
    await settle();
    fake.fire("backButton");
    expect(switcher).toHaveBeenCalledTimes(1);
  });

  it("logs, without throwing, when the App plugin is missing, and binds on a later try", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The first two loads fail: the bridge's own, then the back button's.
    const app = vi
      .fn<() => Promise<{ App: typeof fake.app }>>()
      .mockRejectedValueOnce(new Error("not implemented"))
      .mockRejectedValueOnce(new Error("not implemented"))
      .mockResolvedValue({ App: asPlugin(fake.app) });
    const bridge = new NativeDeviceBridge({
      app: app as never,
      browser: () => Promise.resolve({ Browser: asPlugin(fake.browser) } as never),
      ringer: asPlugin(fake.ringer) as never,
      isPluginAvailable: () => true,
      platform: () => "android",
    });
    const first = vi.fn();
    bridge.addBackButtonListener(first);
    await settle();
    expect(warn).toHaveBeenCalled();
    // A failed load clears the stored listener, so adding any handler starts a new attempt.
    // `first` stayed in the handler set throughout, which is why the press reaches it although
    // another handler caused the binding.
    bridge.addBackButtonListener(vi.fn());
    await settle();
    fake.fire("backButton");
    expect(first).toHaveBeenCalledTimes(1);
  });
});

describe("device ready and leaving the app", () => {
  it("runs the handler on a later turn, once the App plugin has loaded", async () => {
    const bridge = new NativeDeviceBridge();
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    // Even with the page parsed and the plugin at hand, the handler goes through a promise and a
    // zero-delay timer, so the caller can finish its own set-up first.
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
  });

  it("still runs the handler when the App plugin cannot load", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const bridge = new NativeDeviceBridge({
      // The bridge turns this rejection into a warning and a normal result; otherwise its
      // `Promise.all` would reject and the app would never be told that the device is ready.
      app: () => Promise.reject(new Error("missing")),
      browser: () => Promise.resolve({ Browser: asPlugin(fake.browser) } as never),
      ringer: asPlugin(fake.ringer) as never,
      isPluginAvailable: () => false,
      platform: () => "android",
    });
    const ready = vi.fn();
    bridge.onDeviceReady(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
  });

  it("leaves through @capacitor/app, and only logs where the platform cannot (iOS)", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const bridge = new NativeDeviceBridge();
    bridge.exitApp();
    await settle();
    expect(fake.app.exitApp).toHaveBeenCalledTimes(1);
    // `exitApp` returns nothing, so the caller cannot catch this rejection. The bridge must do so
    // itself, or it would surface as an unhandled one.
    fake.app.exitApp.mockRejectedValueOnce(new Error("not implemented on ios"));
    bridge.exitApp();
    await settle();
    expect(warn).toHaveBeenCalled();
  });
});

describe("the fade between screens", () => {
  it("answers unavailable where the web view has no view transitions, and does not move", async () => {
    await expect(
      new NativeDeviceBridge().fade({ url: "home.html", duration: 150, androidDelay: 50 }),
    ).resolves.toEqual({ available: false });
    expect(assign).not.toHaveBeenCalled();
  });

  // With an `androidDelay` of 50, Android has not moved after 49 ms and moves at 50. On iOS the
  // delay is skipped and the move is made during the call itself, so it is already seen after 0
  // ms.
  it.each([
    ["android", 49, false],
    ["ios", 0, true],
  ])("on %s moves with the web view's transition after %i ms", async (platform, wait, movedAtOnce) => {
    // Has to precede the call to `fade`, whose delay would otherwise run on a real timer.
    vi.useFakeTimers();
    vi.stubGlobal("CSSViewTransitionRule", class {});
    fake.platform = platform;
    const result = new NativeDeviceBridge().fade({ url: "home.html", duration: 150, androidDelay: 50 });
    await vi.advanceTimersByTimeAsync(wait);
    expect(assign.mock.calls.length > 0).toBe(movedAtOnce);
    await vi.advanceTimersByTimeAsync(1);
    expect(assign).toHaveBeenCalledWith("home.html");
    await expect(result).resolves.toEqual({ available: true, ok: true });
  });

  it("reports a failed move as an error", async () => {
    vi.stubGlobal("CSSViewTransitionRule", class {});
    fake.platform = "ios";
    assign.mockImplementationOnce(() => {
      throw new Error("SecurityError");
    });
    await expect(
      new NativeDeviceBridge().fade({ url: "home.html", duration: 150, androidDelay: 50 }),
    ).resolves.toMatchObject({ available: true, ok: false });
  });

  it.each([
    ["no view transitions", false],
    ["a failed transition", true],
  ])("with %s, redirect makes the plain move", async (_case, hasTransitions) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    if (hasTransitions) {
      vi.stubGlobal("CSSViewTransitionRule", class {});
      fake.platform = "ios";
      // Only the first move throws, and that is the fade's. The plain move that follows succeeds,
      // which gives two calls in this case and one where the fade is unavailable and never moves.
      assign.mockImplementationOnce(() => {
        throw new Error("SecurityError");
      });
    }
    useDevice(new NativeDeviceBridge());
    redirect("home");
    await vi.waitFor(() => expect(assign).toHaveBeenLastCalledWith("home.html"));
    expect(assign).toHaveBeenCalledTimes(hasTransitions ? 2 : 1);
  });
});

describe("the ringer mode, the beep and the chime", () => {
  it("reads the ringer mode from the app's plugin", async () => {
    fake.ringer.getRingerMode.mockResolvedValue({ mode: "RINGER_MODE_VIBRATE" });
    await expect(new NativeDeviceBridge().getRingerMode()).resolves.toEqual({
      available: true,
      mode: "RINGER_MODE_VIBRATE",
    });
  });

  it("has no ringer mode and no beep where the plugin is missing (iOS)", async () => {
    fake.available.delete("Ringer");
    const bridge = new NativeDeviceBridge();
    // Availability is asked before the plugin is touched, so a missing plugin gives an answer
    // instead of a rejection.
    await expect(bridge.getRingerMode()).resolves.toEqual({ available: false });
    await expect(bridge.beep({ times: 2 })).resolves.toEqual({ available: false });
    expect(fake.ringer.getRingerMode).not.toHaveBeenCalled();
    expect(fake.ringer.beep).not.toHaveBeenCalled();
  });

  it("beeps the given number of times through the plugin", async () => {
    await expect(new NativeDeviceBridge().beep({ times: 3 })).resolves.toEqual({ available: true });
    expect(fake.ringer.beep).toHaveBeenCalledWith({ times: 3 });
  });

  it.each([
    ["the plugin is missing", () => fake.available.delete("Ringer")],
    ["the plugin fails", () => fake.ringer.getRingerMode.mockRejectedValue(new Error("no audio service"))],
    [
      "the phone is on silent",
      () => fake.ringer.getRingerMode.mockResolvedValue({ mode: "RINGER_MODE_SILENT" }),
    ],
  ])("keeps the chime silent when %s", async (_case, arrange) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    arrange();
    useDevice(new NativeDeviceBridge());
    beeper(1);
    // Silence cannot be waited for, so the test gives the promise chain a few turns in which a
    // wrong sound would show up.
    await settle();
    await settle();
    expect(FakeAudio.played).toEqual([]);
    expect(fake.ringer.beep).not.toHaveBeenCalled();
  });

  it("plays the chime in normal mode, and beeps instead when the chime cannot play", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    fake.ringer.getRingerMode.mockResolvedValue({ mode: "RINGER_MODE_NORMAL" });
    useDevice(new NativeDeviceBridge());
    beeper(2);
    // The first chime must be over before `fails` is switched on, or it could be caught by the
    // failure too.
    await vi.waitFor(() => expect(FakeAudio.played).toEqual(["chime_bell_ding.wav"]));
    FakeAudio.fails = true;
    beeper(2);
    await vi.waitFor(() => expect(fake.ringer.beep).toHaveBeenCalledWith({ times: 2 }));
  });

  it("neither chimes nor beeps while the phone is locked", async () => {
    // Staying quiet while locked must not count as a chime that failed, which would beep instead.
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    fake.ringer.getRingerMode.mockResolvedValue({ mode: "RINGER_MODE_NORMAL" });
    fake.app.getState.mockResolvedValue({ isActive: false });
    useDevice(new NativeDeviceBridge());
    // The bridge assumes the foreground until `getState` answers. Without this pause the chime
    // could be due while it still believes the app is active.
    await settle();
    beeper(2);
    for (let i = 0; i < 5; i++) await settle();
    expect(FakeAudio.played).toEqual([]);
    expect(fake.ringer.beep).not.toHaveBeenCalled();
  });

  it("does not play while the app is in the background, when asked not to", async () => {
    const bridge = new NativeDeviceBridge();
    const player = bridge.createPlayer({ src: "chime_bell_ding.wav", playWhenLocked: false });
    // Lets the bridge register for `appStateChange` and take in the first state; an event fired
    // earlier would be lost. The same player is then silent and audible in turn, since it looks at
    // the state on each `play`.
    await settle();
    fake.fire("appStateChange", { isActive: false });
    await expect(player.play()).resolves.toBeUndefined();
    expect(FakeAudio.played).toEqual([]);
    fake.fire("appStateChange", { isActive: true });
    await player.play();
    expect(FakeAudio.played).toEqual(["chime_bell_ding.wav"]);
  });

  it("knows from the start that the app is in the background", async () => {
    // No event is fired here: the state comes from `getState` alone, as `appStateChange` tells
    // only of later changes. The player allowed to play when locked ignores it.
    fake.app.getState.mockResolvedValue({ isActive: false });
    const bridge = new NativeDeviceBridge();
    await settle();
    const quiet = bridge.createPlayer({ src: "chime_bell_ding.wav", playWhenLocked: false });
    const loud = bridge.createPlayer({ src: "alarm.wav", playWhenLocked: true });
    await expect(quiet.play()).resolves.toBeUndefined();
    await loud.play();
    expect(FakeAudio.played).toEqual(["alarm.wav"]);
  });
});

describe("the system browser", () => {
  it("opens addresses with @capacitor/browser", async () => {
    await new NativeDeviceBridge().openUrl({ url: "https://velmora.example/" });
    expect(fake.browser.open).toHaveBeenCalledWith({ url: "https://velmora.example/" });
  });

  it("falls back to a new window where the Browser plugin is missing", async () => {
    fake.available.delete("Browser");
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    await new NativeDeviceBridge().openUrl({ url: "https://velmora.example/" });
    expect(open).toHaveBeenCalledWith("https://velmora.example/", "_blank", "noopener");
    expect(fake.browser.open).not.toHaveBeenCalled();
  });

  // The Browser plugin is present in these cases, so it is the address's scheme alone, neither
  // http nor https, that sends it to `window.open`.
  it.each(["tel:1140000000", "mailto:contato@ostrel.example"])(
    "hands %s to the system through the web view, not to the in-app browser",
    async (url) => {
      const open = vi.spyOn(window, "open").mockImplementation(() => null);
      await new NativeDeviceBridge().openUrl({ url });
      expect(open).toHaveBeenCalledWith(url, "_blank", "noopener");
      expect(fake.browser.open).not.toHaveBeenCalled();
    },
  );
});
