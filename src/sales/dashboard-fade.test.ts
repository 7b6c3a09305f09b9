/*
 * Steps the fade queue through fake time and checks the element's hidden flag, inline opacity and
 * the queue's busy flag at the edges of the 600 ms fades. Each test starts with a new hidden area
 * and an empty queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FadeQueue } from "./dashboard-fade";

describe("the chart area's fades", () => {
  let area: HTMLElement;
  let fades: FadeQueue;

  beforeEach(() => {
    vi.useFakeTimers();
    area = document.createElement("div");
    area.hidden = true;
    document.body.append(area);
    fades = new FadeQueue(area);
  });

  afterEach(() => {
    vi.useRealTimers();
    area.remove();
  });

  it("fades a hidden area in over 600 ms", () => {
    fades.fadeIn();
    expect(area.hidden).toBe(false);
    expect(area.style.opacity).toBe("1");
    vi.advanceTimersByTime(599);
    expect(fades.busy).toBe(true);
    vi.advanceTimersByTime(1);
    expect(fades.busy).toBe(false);
    expect(area.style.opacity).toBe("");
  });

  it("fading out an area already out waits for nothing", () => {
    // A skipped fade sets no timer, so the queue is idle again within the call and the fade-in
    // starts at once.
    fades.fadeOut();
    expect(fades.busy).toBe(false);
    fades.fadeIn();
    expect(area.hidden).toBe(false);
  });

  it("runs the fades in the order asked, one after the other", () => {
    fades.fadeIn();
    vi.advanceTimersByTime(600);
    // A new query fades out, its result fades in again, and another query fades out once more.
    fades.fadeOut();
    fades.fadeIn();
    fades.fadeOut();
    // The area is hidden and shown again within one timer callback, so its state afterwards can't
    // prove the hiding; the observer's records can.
    const watch = new MutationObserver(() => {});
    watch.observe(area, { attributeFilter: ["hidden"], attributeOldValue: true });
    vi.advanceTimersByTime(599);
    expect(area.style.opacity).toBe("0");
    vi.advanceTimersByTime(1);
    // The fade-out hid the area, and only then did the fade-in start from it.
    expect(watch.takeRecords()).toHaveLength(2);
    expect(area.hidden).toBe(false);
    expect(area.style.opacity).toBe("1");
    // Counted from the three calls, the fade-in ends at 1200 ms and the last fade-out at 1800 ms.
    vi.advanceTimersByTime(600);
    expect(area.style.opacity).toBe("0");
    vi.advanceTimersByTime(600);
    expect(area.hidden).toBe(true);
    expect(fades.busy).toBe(false);
  });
});
