/*
 * Runs `commonStartup` on the home frame with a fake device and checks what happens at load, at
 * device ready and at screen ready. `freshScreen` builds a new module registry and installs the
 * doubles in it, so a test's start-up shares no module state with the one before. The ready-time
 * steps wait for the preferences promise, so tests that use the page's controls first advance the
 * fake clock by 0 ms to let it settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NoticeBar } from "../ui/notices";
import { FakeDevice, HOME_FRAME } from "./test-doubles";

/**
 * Outlives the module resets, so one mock counts the calls of whichever `startup` instance is
 * loaded; `beforeEach` clears the count to keep `toHaveBeenCalledOnce` true to a single test.
 */
const openStore = vi.fn();
vi.mock("../store/db", () => ({ openStore, salesDb: () => ({ onChanged: () => () => undefined }) }));

async function freshScreen() {
  // Has to precede the imports below: they then share one new registry, and the device, notices
  // and credentials installed here are the ones that `startup` finds.
  vi.resetModules();
  const bridge = new FakeDevice();
  (await import("../platform/device")).useDevice(bridge);
  const shown: string[] = [];
  const bar: NoticeBar = {
    show: ({ content }) => {
      // `String` suits the plain texts queued in these tests; a template object would not come out
      // as its readable text.
      shown.push(String(content));
      return { dismiss: () => undefined };
    },
    setColorAll: () => undefined,
    dismissAll: () => undefined,
  };
  (await import("../ui/notices")).useNotices(bar);
  (await import("../platform/credentials")).useCredentials({
    get: () => Promise.resolve({ value: null }),
    set: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  });
  const startup = await import("./startup");
  const screen = await import("../base/screen");
  const back = await import("./back-button");
  const { setmsg } = await import("../feedback");
  return { bridge, shown, startup, screen, back, setmsg };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = HOME_FRAME;
  // Replacing the body leaves the root element alone, so the class added at screen ready would
  // carry over and hide a start-up that failed to add it in time.
  document.documentElement.className = "";
  // The notice queue lives here under "msgs", and one test below ends with a notice still queued.
  localStorage.clear();
  openStore.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the common start-up", () => {
  it("opens the store and waits for the device before it binds the back button", async () => {
    const { bridge, startup, back } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    expect(openStore).toHaveBeenCalledOnce();
    expect(bridge.backHandlers).toEqual([]);
    bridge.fireDeviceReady();
    expect(bridge.backHandlers).toEqual([back.goBack]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("loads the screen again when the browser restores it from its cache (%s)", async (persisted, loads) => {
    const { bridge, startup } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    const shown = new Event("pageshow");
    // A plain `Event` has no `persisted` field, so it is defined by hand; only the value true may
    // lead to a load.
    Object.defineProperty(shown, "persisted", { value: persisted });
    window.dispatchEvent(shown);
    expect(bridge.navigate).toHaveBeenCalledTimes(loads);
    if (loads) expect(bridge.navigate).toHaveBeenCalledWith({ url: window.location.href });
  });

  it("sets the screen id before anything else runs", async () => {
    const { bridge, startup, screen } = await freshScreen();
    startup.commonStartup({ page: "welcome", onReady: () => undefined });
    bridge.fireDeviceReady();
    // No timer has been advanced yet, so the screen's ready-time steps have not run; the exit
    // shows that the id was already set at load.
    bridge.pressBack();
    expect(screen.screenId()).toBe("welcome");
    expect(bridge.exitApp).toHaveBeenCalledOnce();
  });

  it("runs the screen's own start-up after the common steps", async () => {
    const { startup } = await freshScreen();
    const seen: string[] = [];
    startup.commonStartup({
      // Captures the root's class at the very moment `onReady` runs, which proves the order and
      // not just that both steps happened.
      onReady: () => seen.push(document.documentElement.className),
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["taps-at-once"]);
  });

  it("shows the notices the previous screen queued 900 ms after the screen is ready", async () => {
    const { startup, shown, setmsg } = await freshScreen();
    setmsg("Conexão estabelecida", "#4caf50", 0);
    startup.commonStartup({ onReady: () => undefined });
    // Only promises stand between load and screen ready, so the 900 ms count from fake time 0:
    // nothing shows at 899, and the next millisecond brings the notice and empties the queue.
    await vi.advanceTimersByTimeAsync(899);
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual(["Conexão estabelecida"]);
    expect(localStorage.getItem("msgs")).toBeNull();
  });

  it("leaves the queue to the next screen once this one is moving away", async () => {
    // A sign-in that succeeds within the 900 ms queues its notice for home and moves on; this
    // screen must not show (and so remove) it in the moment before home replaces it.
    const { startup, shown, setmsg, screen } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    await vi.advanceTimersByTimeAsync(300);
    setmsg("Conexão estabelecida");
    screen.redirect("home");
    // Takes the clock to 1200 ms, past the 900 ms timer. It still fires, but `isLeaving()` is then
    // true, so the queue is neither shown nor removed.
    await vi.advanceTimersByTimeAsync(900);
    expect(shown).toEqual([]);
    expect(localStorage.getItem("msgs")).not.toBeNull();
  });
});

describe("controls that name a screen", () => {
  it("move through redirect, with the fade, instead of the browser's own navigation", async () => {
    const { bridge, startup } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const link = document.getElementById("to-sobre")!;
    // Must be cancelable, or `defaultPrevented` would stay false even after the handler calls
    // `preventDefault`.
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.fadeCalls.map((c) => c.url)).toEqual(["sobre.html"]);
  });

  it("leave a placeholder address alone: Sair signs out and starts no other move", async () => {
    const { bridge, startup } = await freshScreen();
    localStorage.setItem("last_vendas_pull", "1700000000000");
    startup.commonStartup({ onReady: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    document.getElementById("sair")!.click();
    // Sign-out awaits the credential store before it redirects, so the move starts only after
    // promises have run.
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.length).toBe(0);
    // Exactly one fade: a second entry would mean the link handler had also treated the control's
    // address as a screen.
    expect(bridge.fadeCalls.map((c) => c.url)).toEqual(["index.html"]);
  });
});

it("marks a focused field's group and the icon bound to its name", async () => {
  const { startup } = await freshScreen();
  startup.commonStartup({ onReady: () => undefined });
  await vi.advanceTimersByTimeAsync(0);
  const field = document.getElementById("ate") as HTMLInputElement;
  // The icon is matched by the field's `name`, not its id, so this field needs "ate" as both.
  const icon = document.querySelector('[data-for="ate"]')!;
  field.focus();
  expect(field.closest(".field-group")?.classList.contains("focused")).toBe(true);
  expect(icon.classList.contains("focused")).toBe(true);
  expect(document.querySelector('[data-for="de"]')?.classList.contains("focused")).toBe(false);
  field.blur();
  expect(field.closest(".field-group")?.classList.contains("focused")).toBe(false);
  expect(icon.classList.contains("focused")).toBe(false);
});

describe("the drawer", () => {
  const isOpen = () => document.getElementById("drawer")!.classList.contains("open");
  const dimShown = () => document.getElementById("drawer-dim")!.classList.contains("open");

  it("opens and closes with its toggle, the dimming background exactly while it is open", async () => {
    const { startup } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    const toggle = document.getElementById("drawer-toggle")!;
    expect([isOpen(), dimShown(), toggle.getAttribute("aria-expanded")]).toEqual([false, false, "false"]);
    // Also guards against double binding: two listeners would open and close the drawer in one
    // click, leaving it shut.
    toggle.click();
    expect([isOpen(), dimShown(), toggle.getAttribute("aria-expanded")]).toEqual([true, true, "true"]);
    toggle.click();
    expect([isOpen(), dimShown()]).toEqual([false, false]);
  });

  it("closes with a tap on the dimming background", async () => {
    const { startup } = await freshScreen();
    startup.commonStartup({ onReady: () => undefined });
    await vi.advanceTimersByTimeAsync(0);
    // Opened first because a tap on the background merely toggles; on a closed drawer the same
    // handler would open it.
    document.getElementById("drawer-toggle")!.click();
    document.getElementById("drawer-dim")!.click();
    expect([isOpen(), dimShown()]).toEqual([false, false]);
  });
});
