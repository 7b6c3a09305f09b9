/*
 * Follows `beeper` through its three outcomes: the chime, silence, and the system beep as
 * fallback. Each test sets how the fake device answers for ringer, player or beep, calls `beeper`,
 * and waits a turn before it checks the calls, since `beeper` returns nothing to await.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../shell/test-doubles";
import { useDevice } from "../platform/device";
import { beeper } from "./beeper";
import { CHIME_FILE } from "./testing";

let bridge: FakeDevice;

beforeEach(() => {
  bridge = new FakeDevice();
  useDevice(bridge);
  vi.spyOn(console, "debug").mockImplementation(() => undefined);
});

/**
 * A zero timer fires after the promise callbacks already queued, so the awaits inside the chime
 * are through by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe("the chime", () => {
  it("plays the app's sound once, not while the screen is locked, when the ringer is normal", async () => {
    const play = vi.fn(() => Promise.resolve());
    bridge.playerFactory = () => ({ play });
    // Three is asked for, yet the file plays once: the count matters only to the fallback beep.
    beeper(3);
    await settle();
    expect(bridge.createPlayer).toHaveBeenCalledExactlyOnceWith({ src: CHIME_FILE, playWhenLocked: false });
    expect(play).toHaveBeenCalledOnce();
    expect(bridge.beep).not.toHaveBeenCalled();
  });

  // A missing or failing query counts as quiet too, as only `RINGER_MODE_NORMAL` lets the chime go
  // on.
  it.each([
    ["no ringer query on the device", () => Promise.resolve({ available: false as const })],
    ["a failing ringer query", () => Promise.reject(new Error("no bridge"))],
    ["silent mode", () => Promise.resolve({ available: true as const, mode: "RINGER_MODE_SILENT" })],
    ["vibrate mode", () => Promise.resolve({ available: true as const, mode: "RINGER_MODE_VIBRATE" })],
  ])("sounds nothing at all with %s", async (_case, ringer) => {
    bridge.ringer = ringer;
    beeper(1);
    await settle();
    expect(bridge.createPlayer).not.toHaveBeenCalled();
    expect(bridge.beep).not.toHaveBeenCalled();
  });

  it.each([
    ["cannot play the file", () => ({ play: () => Promise.reject(new Error("decode")) })],
    [
      "cannot be made",
      () => {
        // Thrown synchronously, unlike the rejected `play` above; both must end in the same
        // fallback.
        throw new Error("no player");
      },
    ],
  ])("falls back to the system beep qtd times when the player %s", async (_case, factory) => {
    bridge.playerFactory = factory;
    beeper(2);
    await settle();
    expect(bridge.beep).toHaveBeenCalledExactlyOnceWith({ times: 2 });
  });

  it("stays silent, reporting nothing, where there is no system beep either", async () => {
    bridge.playerFactory = () => ({ play: () => Promise.reject(new Error("decode")) });
    // The beep is still asked for once, and its "not available" answer must not surface as an
    // error.
    bridge.beepAvailable = false;
    expect(() => beeper(1)).not.toThrow();
    await settle();
    expect(bridge.beep).toHaveBeenCalledOnce();
  });
});
