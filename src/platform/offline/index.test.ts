/*
 * Checks how the offline worker is registered and how a page reloads onto a waiting build, against
 * hand-made hosts in place of the browser. Registration is expected to resolve with `available`
 * true or false, even when the browser refuses, so that the page can go on without a cache. A
 * reload is expected exactly once: after the waiting worker has taken over, when the wait runs
 * out, or with nothing to wait for.
 */
import { describe, expect, it, vi } from "vitest";
import {
  registerWorker,
  reloadToLatest,
  TAKE_OVER_WAIT_MS,
  type OfflineHost,
  type ReloadHost,
} from "./testing";
import type { ScriptUrlPolicies } from "../script-address";

const SETTINGS = { worker: "sw.js", policy: "offline-worker" };

/** A browser that registers anything and records what it was given. */
function browser(active: boolean, update = () => Promise.resolve()) {
  const registration = { active: active ? {} : null, update: vi.fn(update) };
  const register = vi.fn((_address: string | URL, _options?: RegistrationOptions) =>
    Promise.resolve(registration as unknown as ServiceWorkerRegistration),
  );
  return { register, registration };
}

/** Trusted Types as the page policy enforces them: one policy per name, made once. */
function trustedTypes() {
  // Keeps each policy's bare rule by name, so that a test can call it directly with addresses the
  // registration does not use.
  const made = new Map<string, (url: string) => string>();
  const policies: ScriptUrlPolicies = {
    createPolicy(name, rules) {
      // A browser refuses a repeated name too, unless the page's policy allows duplicates.
      if (made.has(name)) throw new TypeError(`policy ${name} exists`);
      made.set(name, rules.createScriptURL);
      // The wrapper marks an address that went through the policy: `./sw.js` comes out as `{
      // trusted: "./sw.js" }`, while a plain string would show that the policy was passed by.
      return { createScriptURL: (url) => ({ trusted: rules.createScriptURL(url) }) };
    },
  };
  return { policies, made };
}

describe("registering the offline worker", () => {
  it("registers the worker beside the pages, vouched for by its own policy, which vouches for nothing else", async () => {
    const { register } = browser(false);
    const types = trustedTypes();
    const host: OfflineHost = { serviceWorker: { register }, trustedTypes: types.policies };

    expect(await registerWorker(SETTINGS, host)).toEqual({ available: true });
    expect(register).toHaveBeenCalledWith({ trusted: "./sw.js" }, { scope: "./" });
    const vouch = types.made.get("offline-worker");
    expect(vouch?.("./sw.js")).toBe("./sw.js");
    // Another origin, the same file with a query, and a data URL: a rule that looked only at how
    // the address ends would let the first one through.
    for (const other of ["https://elsewhere.example/sw.js", "./sw.js?x", "data:text/javascript,1"]) {
      expect(() => vouch?.(other)).toThrow(TypeError);
    }
  });

  it("hands the plain address where Trusted Types are not enforced", async () => {
    const { register } = browser(false);
    await registerWorker(SETTINGS, { serviceWorker: { register } });
    expect(register).toHaveBeenCalledWith("./sw.js", { scope: "./" });
  });

  // The last column counts `update` calls: none without an active worker, where registering has
  // itself just fetched the script, and one where a worker is already active.
  it.each([
    ["a first start", false, 0],
    ["a later start", true, 1],
  ])("asks for a new build at %s: %s", async (_start, active, checks) => {
    const { register, registration } = browser(active);
    await registerWorker(SETTINGS, { serviceWorker: { register } });
    expect(registration.update).toHaveBeenCalledTimes(checks);
  });

  it("goes on without the cache when the browser has no service workers or refuses this one", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await registerWorker(SETTINGS, {})).toEqual({ available: false });
    const refused = vi.fn(() => Promise.reject(new DOMException("refused", "SecurityError")));
    expect(await registerWorker(SETTINGS, { serviceWorker: { register: refused } })).toEqual({
      available: false,
    });
    // A failed check for a new build (no connection) is no failure of the cache.
    const { register } = browser(true, () => Promise.reject(new TypeError("offline")));
    expect(await registerWorker(SETTINGS, { serviceWorker: { register } })).toEqual({ available: true });
    // Polled, as the failed check may be logged after `registerWorker` has resolved.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith("No check for a new build: offline."));
  });
});

describe("reloading with the latest build", () => {
  /** A new build's worker that waits, taking over when asked if `takesOver`. */
  function waitingWorker(takesOver: boolean) {
    const worker = new EventTarget() as EventTarget & {
      state: string;
      postMessage: (message: unknown) => void;
    };
    worker.state = "installed";
    worker.postMessage = vi.fn((message: unknown) => {
      if (!takesOver || (message as { type?: string }).type !== "SKIP_WAITING") return;
      // Answers after `postMessage` has returned, as a worker would, and sets the state before the
      // event, so that a `statechange` listener reading it finds "activated".
      queueMicrotask(() => {
        worker.state = "activated";
        worker.dispatchEvent(new Event("statechange"));
      });
    });
    return worker;
  }

  const hostWith = (registration: Promise<unknown>) => {
    const reload = vi.fn();
    const host: ReloadHost = {
      serviceWorker: { getRegistration: () => registration as Promise<ServiceWorkerRegistration> },
      reload,
    };
    return { host, reload };
  };

  it("asks a waiting new build to take over and reloads once it has", async () => {
    const waiting = waitingWorker(true);
    const { host, reload } = hostWith(Promise.resolve({ waiting }));
    await reloadToLatest(host);
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: "SKIP_WAITING" });
    expect(waiting.state).toBe("activated");
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("reloads all the same when the new build does not take over in time", async () => {
    // Has to be in place before `reloadToLatest` sets its timer, or moving the clock below would
    // not reach it.
    vi.useFakeTimers();
    try {
      const { host, reload } = hostWith(Promise.resolve({ waiting: waitingWorker(false) }));
      const done = reloadToLatest(host);
      // One millisecond short of the limit nothing may have reloaded yet; the next one completes
      // the wait.
      await vi.advanceTimersByTimeAsync(TAKE_OVER_WAIT_MS - 1);
      expect(reload).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(reload).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation throws, or later tests would inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  // Functions rather than promises, so that the rejected one is made inside its own test and not
  // while the table is built, where it would sit without a handler.
  it.each([
    ["no new build waiting", () => Promise.resolve({ waiting: null })],
    ["no worker at all", () => Promise.resolve(undefined)],
    ["a browser that refuses to say", () => Promise.reject(new DOMException("refused", "SecurityError"))],
  ])("simply reloads with %s", async (_case, registration) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    const { host, reload } = hostWith(registration());
    await reloadToLatest(host);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
