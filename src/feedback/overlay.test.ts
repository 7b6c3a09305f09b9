import { beforeEach, describe, expect, it, vi } from "vitest";

async function freshOverlay() {
  vi.resetModules();
  return import("./overlay");
}

const overlay = () => document.querySelector<HTMLElement>('[role="progressbar"]');

beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the loading overlay", () => {
  it("counts layers: start, start, stop keeps it; a second stop removes it; a third does nothing", async () => {
    const { loadoverlay, overlayLayers } = await freshOverlay();
    loadoverlay("start");
    loadoverlay("start");
    loadoverlay("stop");
    expect(overlayLayers()).toBe(1);
    expect(overlay()?.style.opacity).toBe("0.5");
    loadoverlay("stop");
    expect(overlayLayers()).toBe(0);
    expect(overlay()).toBeNull();
    loadoverlay("close");
    expect(overlayLayers()).toBe(0);
    loadoverlay("start");
    expect(overlayLayers()).toBe(1);
    expect(document.querySelectorAll('[role="progressbar"]')).toHaveLength(1);
  });

  it("fades in from transparent to half opacity over 400 ms when the first layer opens", async () => {
    const { loadoverlay } = await freshOverlay();
    loadoverlay();
    const element = overlay()!;
    expect(element.style.transition).toBe("opacity 400ms linear");
    expect(element.style.opacity).toBe("0.5");
    expect(element.querySelector(".load-ring")).not.toBeNull();
  });

  it("goes at once, without a fade, when the last layer closes", async () => {
    const { loadoverlay } = await freshOverlay();
    loadoverlay("start");
    loadoverlay("stop");
    expect(overlay()).toBeNull();
  });

  it.each(["stop", "close", "anything"])("treats %j as closing a layer", async (action) => {
    const { loadoverlay, overlayLayers } = await freshOverlay();
    loadoverlay("start");
    loadoverlay(action);
    expect(overlayLayers()).toBe(0);
  });
});
