/*
 * Checks that the web bridge answers plainly where a browser lacks a phone's features, and that it
 * reports readiness.
 */
import { describe, expect, it, vi } from "vitest";
import { WebDeviceBridge } from "./web";

describe("the browser as a device", () => {
  it("has no ringer query and no system beep, so the chime stays silent on the web", async () => {
    const bridge = new WebDeviceBridge();
    expect(await bridge.getRingerMode()).toEqual({ available: false });
    expect(await bridge.beep({ times: 2 })).toEqual({ available: false });
  });

  it("reports no fade where the browser has no cross-document view transitions", async () => {
    // Removed explicitly, so the result does not depend on what the test environment defines.
    Reflect.deleteProperty(window, "CSSViewTransitionRule");
    const assign = vi.spyOn(window.location, "assign").mockImplementation(() => undefined);
    expect(await new WebDeviceBridge().fade({ url: "home.html", duration: 150, androidDelay: 50 })).toEqual({
      available: false,
    });
    expect(assign).not.toHaveBeenCalled();
  });

  it("runs the device-ready handler once the page has loaded", async () => {
    const handler = vi.fn();
    new WebDeviceBridge().onDeviceReady(handler);
    await new Promise((done) => setTimeout(done, 0));
    // A page already complete uses a timer set before the test's own, so the handler has run by
    // now; otherwise the test supplies the `load` event.
    if (document.readyState !== "complete") window.dispatchEvent(new Event("load"));
    expect(handler).toHaveBeenCalledOnce();
  });
});
