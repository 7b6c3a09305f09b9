/*
 * Plays whole pulls as synthetic touch and pointer events and checks the refresh count, the
 * indicator and what happens to the page's own clicks. One gesture is installed on the section
 * before each case, with `allowed` as the screen's answer and `refreshes` counting its calls. Fake
 * timers hold back the folding and the end of click swallowing until a case advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebPullToRefresh } from "./web";

/**
 * A null `y` gives an empty touch list, as when the last finger has left the screen. The gesture
 * reads just `touches`, so the cast objects need no more than these fields.
 */
function touch(target: Element, type: string, y: number | null): void {
  const points = y === null ? [] : [{ identifier: 1, target, clientX: 100, clientY: y }];
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: points as unknown as Touch[],
  });
  target.dispatchEvent(event);
}

/**
 * The gesture ignores a press unless it comes from a mouse with button 0. Moves and releases go to
 * `window` in the cases below, because it listens there once a press has armed it.
 */
function mouse(target: EventTarget, type: string, y: number): void {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: "mouse", button: 0, clientY: y }),
  );
}

/** A finger pull from y=100 down to `to`, in steps, then lifted. */
function fingerPull(target: Element, to: number): void {
  touch(target, "touchstart", 100);
  for (let y = 110; y <= to; y += 10) touch(target, "touchmove", y);
  touch(target, "touchend", null);
}

function indicatorText(): string | undefined {
  return document.querySelector(".ptr-text")?.textContent ?? undefined;
}

describe("pull to refresh", () => {
  let content: HTMLElement;
  let refreshes: number;
  let allowed: boolean;
  let ptr: WebPullToRefresh;

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = `<main><section id="c"><button id="b">Botão</button></section></main>`;
    content = document.querySelector("#c")!;
    refreshes = 0;
    allowed = true;
    ptr = new WebPullToRefresh();
    ptr.init({ element: content, shouldPullToRefresh: () => allowed, onRefresh: () => refreshes++ });
  });

  afterEach(() => {
    ptr.destroyAll();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  // The indicator opens by 0.6 of the travel and refreshes from 60 px. Down to 300 is 200 px of
  // travel, 120 px cut to the maximum of 90; down to 150 is 50 px, which opens just 30.
  it.each([
    // [finger travel to y, refreshes]
    [300, 1],
    [150, 0],
  ])("a finger pull down to y=%i refreshes %i time(s)", (to, expected) => {
    fingerPull(content, to);
    expect(refreshes).toBe(expected);
  });

  it("tells when letting go refreshes, then folds away", () => {
    touch(content, "touchstart", 100);
    // 40 px of travel opens 24 px, short of the 60 needed, so the text still asks for more pull.
    touch(content, "touchmove", 140);
    expect(indicatorText()).toBe("Puxe para atualizar");
    touch(content, "touchmove", 300);
    expect(indicatorText()).toBe("Solte para atualizar");
    touch(content, "touchend", null);
    expect(indicatorText()).toBe("Atualizando…");
    vi.advanceTimersByTime(500);
    expect(document.querySelector<HTMLElement>(".ptr")?.style.height).toBe("0px");
  });

  it("holds the page still while pulling", () => {
    touch(content, "touchstart", 100);
    // Built here rather than through `touch`, since the case has to read `defaultPrevented` from
    // the event afterwards.
    const move = new TouchEvent("touchmove", {
      bubbles: true,
      cancelable: true,
      touches: [{ identifier: 1, target: content, clientX: 100, clientY: 200 }] as unknown as Touch[],
    });
    content.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
  });

  it("does nothing while the screen does not allow it", () => {
    allowed = false;
    fingerPull(content, 400);
    mouse(content, "pointerdown", 100);
    mouse(window, "pointermove", 400);
    mouse(window, "pointerup", 400);
    expect(refreshes).toBe(0);
    expect(document.querySelector(".ptr")).toBeNull();
  });

  it("leaves an upward move to the scroll", () => {
    touch(content, "touchstart", 300);
    touch(content, "touchmove", 250);
    // This is 200 px below the start, enough to refresh, but the upward move before it has put the
    // gesture back to idle until the next press.
    touch(content, "touchmove", 500);
    touch(content, "touchend", null);
    expect(refreshes).toBe(0);
  });

  it("a cancelled touch never refreshes", () => {
    touch(content, "touchstart", 100);
    // Pulled far enough to refresh, so the cancellation alone is what prevents it.
    touch(content, "touchmove", 400);
    touch(content, "touchcancel", null);
    expect(refreshes).toBe(0);
  });

  it("pulls with the mouse, and the release clicks nothing", () => {
    const button = document.querySelector<HTMLButtonElement>("#b")!;
    const clicks = vi.fn();
    button.addEventListener("click", clicks);
    mouse(button, "pointerdown", 100);
    for (let y = 110; y <= 300; y += 10) mouse(window, "pointermove", y);
    mouse(window, "pointerup", 300);
    // Stands for the click a browser sends after the release. The gesture catches it on the
    // section in the capture phase, before it reaches the button.
    button.click();
    expect(refreshes).toBe(1);
    expect(clicks).not.toHaveBeenCalled();
    // A plain click later is the user's own.
    vi.runAllTimers();
    // Running the timers has also ended the refreshing phase, without which this press would be
    // ignored. Released without a move, it was never a pull, so its click goes through.
    mouse(button, "pointerdown", 100);
    mouse(window, "pointerup", 100);
    button.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(refreshes).toBe(1);
  });

  it("destroyAll removes every gesture and its indicator", () => {
    const other = document.createElement("div");
    document.body.append(other);
    ptr.init({ element: other, shouldPullToRefresh: () => true, onRefresh: () => refreshes++ });
    touch(content, "touchstart", 100);
    // Leaves a pull under way, so that `destroyAll` has an open indicator to remove.
    touch(content, "touchmove", 200);
    expect(document.querySelector(".ptr")).not.toBeNull();
    ptr.destroyAll();
    expect(document.querySelector(".ptr")).toBeNull();
    fingerPull(content, 400);
    fingerPull(other, 400);
    expect(refreshes).toBe(0);
  });
});
