/*
 * Checks how the overlay's layer count drives the veil in the page. The count and the shown
 * element are module state, so each test imports a fresh copy of the module and starts with an
 * empty body.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

async function freshOverlay() {
  // Without the reset, the import would return the cached module with the layers an earlier test
  // left open.
  vi.resetModules();
  return import("./overlay");
}

const veil = () => document.querySelector<HTMLElement>('[role="progressbar"]');

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the loading overlay", () => {
  it("counts layers: open, open, close keeps it; a second close removes it; a third does nothing", async () => {
    const { overlay, overlayLayers } = await freshOverlay();
    overlay.open();
    overlay.open();
    overlay.close();
    expect(overlayLayers()).toBe(1);
    expect(veil()?.style.opacity).toBe("0.5");
    overlay.close();
    expect(overlayLayers()).toBe(0);
    expect(veil()).toBeNull();
    overlay.close();
    expect(overlayLayers()).toBe(0);
    // Had the extra close taken the count to -1, this open would bring it to 0 and draw no veil.
    overlay.open();
    expect(overlayLayers()).toBe(1);
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  });

  it("fades in from transparent to half opacity over 400 ms when the first layer opens", async () => {
    const { overlay } = await freshOverlay();
    // The veil does not exist until `open` creates it, so the spy sits on the prototype and
    // `contexts` tells which element was animated.
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    overlay.open();
    const element = veil()!;
    expect(animate.mock.contexts).toEqual([element]);
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 0.5 }], {
      duration: 400,
      easing: "linear",
    });
    expect(element.style.opacity).toBe("0.5");
    expect(element.querySelector(".load-ring")).not.toBeNull();
  });

  it("goes at once, without a fade, when the last layer closes", async () => {
    const { overlay } = await freshOverlay();
    overlay.open();
    overlay.close();
    expect(veil()).toBeNull();
  });
});
