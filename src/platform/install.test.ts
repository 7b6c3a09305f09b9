/*
 * Runs `installPlatform` against a fake Capacitor and reads, by class name, which implementation
 * the seams then hand out. Tests set the platform and its plugins on `fake`, then call
 * `freshPlatform`, which loads the modules anew, installs and asks four seams. The first import
 * supplies an in-memory IndexedDB.
 */
import "fake-indexeddb/auto";
import { beforeEach, describe, expect, it, vi } from "vitest";

/** Which platform Capacitor reports, and which native plugins the build carries. */
const fake = vi.hoisted(() => ({
  native: false,
  available: new Set<string>(),
  statusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn() },
}));
vi.mock("@capacitor/core", () => ({
  Capacitor: {
    // These functions read `fake` when called, so a test can change the platform after the mock is
    // in place.
    isNativePlatform: () => fake.native,
    isPluginAvailable: (name: string) => fake.available.has(name),
    getPlatform: () => (fake.native ? "android" : "web"),
  },
  CapacitorHttp: { request: vi.fn() },
  registerPlugin: () => ({}),
}));
vi.mock("@capacitor/status-bar", () => ({
  StatusBar: fake.statusBar,
  Style: { Dark: "DARK", Light: "LIGHT" },
}));

/** A fresh copy of the platform layer: its seams are module state, as on a newly loaded screen. */
async function freshPlatform() {
  // Without the reset, the `installed` flag of an earlier native test would make the next install
  // return at once. The imports must follow it together, so that ./install and the seams read here
  // share the same new modules. Reloading also makes new classes, which is why names are compared.
  vi.resetModules();
  const [install, device, preferences, credentials, http] = await Promise.all([
    import("./install"),
    import("./device"),
    import("./preferences"),
    import("./credentials"),
    import("./http"),
  ]);
  install.installPlatform();
  return {
    device: device.device().constructor.name,
    preferences: preferences.preferences().constructor.name,
    credentials: credentials.credentials().constructor.name,
    http: http.http().constructor.name,
  };
}

beforeEach(() => {
  fake.native = false;
  // A new set for each test, since one of them deletes from it.
  fake.available = new Set(["Preferences", "SecureStorage", "StatusBar", "App", "Browser"]);
  fake.statusBar.setStyle.mockResolvedValue(undefined);
  fake.statusBar.setBackgroundColor.mockResolvedValue(undefined);
});

describe("installPlatform", () => {
  it("leaves the web implementations in a browser, and touches no plugin", async () => {
    await expect(freshPlatform()).resolves.toEqual({
      device: "WebDeviceBridge",
      preferences: "WebPreferences",
      credentials: "WebCredentials",
      http: "WebHttpClient",
    });
    expect(fake.statusBar.setBackgroundColor).not.toHaveBeenCalled();
  });

  it("puts the native implementations in place on a phone, and colours the status bar", async () => {
    fake.native = true;
    await expect(freshPlatform()).resolves.toEqual({
      device: "NativeDeviceBridge",
      preferences: "NativePreferences",
      credentials: "NativeCredentials",
      http: "NativeHttpClient",
    });
    // `installPlatform` starts the colouring without awaiting it, so the call may come after
    // `freshPlatform` has resolved.
    await vi.waitFor(() =>
      expect(fake.statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: "#263238" }),
    );
    expect(fake.statusBar.setStyle).toHaveBeenCalledWith({ style: "DARK" });
  });

  it("keeps the web store for a capability whose plugin the build lacks", async () => {
    fake.native = true;
    // Each plugin is checked by itself: without these two the stores stay the web's, while the
    // device bridge, which needs no check, is still native.
    fake.available.delete("SecureStorage");
    fake.available.delete("Preferences");
    await expect(freshPlatform()).resolves.toMatchObject({
      preferences: "WebPreferences",
      credentials: "WebCredentials",
      device: "NativeDeviceBridge",
    });
  });

  it("goes on when the status bar cannot be coloured", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    fake.native = true;
    fake.statusBar.setBackgroundColor.mockRejectedValue(new Error("not implemented on ios"));
    await expect(freshPlatform()).resolves.toMatchObject({ device: "NativeDeviceBridge" });
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  });
});
