import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { scrollToTop } from "./scroll";
import { type Scroller } from "./testing";

/** An element that scrolls by itself, and the page, each starting 600 px down. */
function content(): { scroller: Scroller; top: () => number } {
  const element = document.createElement("div");
  document.body.append(element);
  element.scrollTop = 600;
  return { scroller: element, top: () => element.scrollTop };
}

function page(): { scroller: Scroller; top: () => number } {
  let y = 600;
  const view = {
    get scrollY() {
      return y;
    },
    // `void` drops the value of the assignment, so the function returns nothing, like the real
    // `scrollTo`.
    scrollTo: (_x: number, top: number) => void (y = top),
    performance: { now: () => performance.now() },
    requestAnimationFrame: (step: FrameRequestCallback) => requestAnimationFrame(step),
  } as unknown as Window;
  return { scroller: view, top: () => y };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("scrolling to the top", () => {
  it.each([
    ["an element", content],
    ["the page", page],
  ])("brings %s to 0 over the given time, halfway at half time", async (_name, make) => {
    const { scroller, top } = make();
    let ended = false;
    void scrollToTop(scroller, 200).then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(100);
    // Halfway from 600 is 300; the band from 200 to 400 leaves room for where the frames fall.
    expect(top()).toBeGreaterThan(200);
    expect(top()).toBeLessThan(400);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(top()).toBe(0);
    expect(ended).toBe(true);
  });

  it("lets a newer scroll take over, and ends the older one", async () => {
    const { scroller, top } = content();
    let olderEnded = false;
    void scrollToTop(scroller, 500).then(() => (olderEnded = true));
    await vi.advanceTimersByTimeAsync(50);
    // A duration of 0 has to take effect at once, as the next check runs before any timer
    // advances.
    void scrollToTop(scroller, 0);
    expect(top()).toBe(0);
    // The older scroll was 50 ms into its 500. Its promise must still resolve, and it must not
    // move the element away from 0 again.
    await vi.advanceTimersByTimeAsync(20);
    expect(olderEnded).toBe(true);
    expect(top()).toBe(0);
  });
});
