/*
 * Drives the listeners set by `startAfreshWhenRestored` and `leaveWithoutFade` with hand-made
 * `pagereveal`, `pageswap` and `unhandledrejection` events on the window. A fake fade rejects one
 * of its three promises, and `console.debug` or `defaultPrevented` then tells whether the
 * rejection was heard. The listeners are not taken off again, so they stay on for the tests that
 * follow.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { leaveWithoutFade, startAfreshWhenRestored } from "./screen";

type Step = "updateCallbackDone" | "ready" | "finished";

/** A fade whose `failing` step the browser rejects, as it does when it drops or breaks off the fade. */
function fade(failing: Step, reason: unknown): ViewTransition {
  // The promise is already rejected when the fade is built, so the event must go out in the same
  // turn for a handler to be attached in time.
  const step = (name: Step): Promise<void> => (name === failing ? Promise.reject(reason) : Promise.resolve());
  return {
    updateCallbackDone: step("updateCallbackDone"),
    ready: step("ready"),
    finished: step("finished"),
    skipTransition: vi.fn(),
    types: new Set<string>(),
  } as unknown as ViewTransition;
}

function pageEvent(type: string, fields: Record<string, unknown>): Event {
  // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
  // stay false.
  return Object.assign(new Event(type, { cancelable: true }), fields);
}

const aborted = (): DOMException =>
  new DOMException(
    "Transition was aborted because of invalid state. Viewport size changed",
    "InvalidStateError",
  );

beforeAll(() => {
  // Once for the file, since a call per test would pile up listeners on the shared window.
  startAfreshWhenRestored();
});

describe("the fade into a screen", () => {
  // An unheard rejection here fails the run: vitest reports it as an unhandled error.
  it.each<Step>(["updateCallbackDone", "ready", "finished"])(
    "dropped at %s is only a plain move, noted for debugging",
    async (failing) => {
      const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
      window.dispatchEvent(pageEvent("pagereveal", { viewTransition: fade(failing, aborted()) }));
      await vi.waitFor(() =>
        expect(debug).toHaveBeenCalledWith("The fade into this screen was skipped:", aborted().message),
      );
    },
  );

  // A fade needs both the exception's name and the word "transition": the storage failure has the
  // name but says "transaction", and the chart's error has the word but is no DOMException.
  it.each([
    ["aborted", aborted(), true],
    ["skipped", new DOMException("Transition was skipped", "AbortError"), true],
    ["a storage failure", new DOMException("The transaction was aborted", "AbortError"), false],
    ["a screen's own error", new Error("Transition of the chart failed"), false],
  ])("that the page never got hold of (%s) is silenced only when it is a fade", (_case, reason, silenced) => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const event = pageEvent("unhandledrejection", { reason });
    window.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(silenced);
  });
});

describe("leaving without a fade", () => {
  it("skips the fade out as the move begins, and hears its outcome", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => undefined);
    leaveWithoutFade();
    const transition = fade("ready", new DOMException("Transition was skipped", "AbortError"));
    window.dispatchEvent(pageEvent("pageswap", { viewTransition: transition }));
    expect(transition.skipTransition).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(debug).toHaveBeenCalled());
  });
});
