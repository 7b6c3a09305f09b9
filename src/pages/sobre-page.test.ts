/*
 * Loads the About page's entry with its start-up functions mocked, then checks what its top-level
 * code did and where the back button leads from there. The screen id and the overlay are real, so
 * their state can be read after the import.
 */
import { describe, expect, it, vi } from "vitest";
import { overlayLayers } from "../feedback";
import { useDevice, type DeviceBridge } from "../platform/device";
import { screenId } from "../base/screen";
import { goBack } from "../shell/back-button";
import { commonStartup } from "../shell/startup";
import { startSobre } from "../shell/sobre";

vi.mock("../shell/startup", () => ({ commonStartup: vi.fn() }));
vi.mock("../shell/sobre", () => ({ startSobre: vi.fn() }));
vi.mock("../platform/install", () => ({ installPlatform: vi.fn() }));

describe("the About screen's entry", () => {
  it("covers the screen from its load, runs the common start-up with its own, and the back button goes home", async () => {
    const { installPlatform } = await import("../platform/install");
    // Importing the page is what runs it, so every check of its effects has to follow this line.
    await import("./sobre-page");
    expect(installPlatform).toHaveBeenCalledOnce();
    expect(screenId()).toBe("sobre");
    expect(overlayLayers()).toBe(1);
    expect(commonStartup).toHaveBeenCalledWith(expect.objectContaining({ onReady: startSobre }));
    // Vitest numbers calls across all mocks, so the lower number proves the platform was installed
    // before the common start-up ran.
    expect(vi.mocked(installPlatform).mock.invocationCallOrder[0]).toBeLessThan(
      vi.mocked(commonStartup).mock.invocationCallOrder[0]!,
    );

    const fade = vi.fn<DeviceBridge["fade"]>(() => Promise.resolve({ available: true, ok: true }));
    useDevice({ fade, navigate: vi.fn(), exitApp: vi.fn() } as unknown as DeviceBridge);
    goBack();
    expect(fade).toHaveBeenCalledWith(expect.objectContaining({ url: "home.html" }));
  });
});
