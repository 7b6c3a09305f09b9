/**
 * What the engine journeys need of a browser, whichever protocol drives it: WebDriver for WebKit
 * (webkit.ts), WebDriver BiDi for Firefox (firefox.ts). Scripts run in the page as function bodies
 * with `args`, as WebDriver's "execute script" runs them.
 */
export interface EngineBrowser {
  /** The engine and its version, for the test's name and its failures. */
  readonly name: string;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body that may `return`) in the page with `args` and gives back its value. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real click (through the browser's own input) at the middle of the element `selector`. */
  click(selector: string): Promise<void>;
  /** Types `text` into the field `selector`, as keys. */
  type(selector: string, text: string): Promise<void>;
  /** Page errors the driver itself saw (on top of what the pages report). */
  readonly errors: string[];
  close(): Promise<void>;
}

/** Page loads and the app's first screens on a loaded machine can take a while; a step waits this long. */
export const STEP_MS = 30_000;

/** What a failure reports of the page: where it is, and the notices and dialogs it shows. */
const SCENE = `return location.href + " (" + document.readyState + "): " +
  [...document.querySelectorAll(".notice, [role=dialog], [role=alert]")].map((e) => JSON.stringify(e.textContent.trim())).join(" ");`;

/** Waits until `body` returns a truthy value in the page (a page being replaced counts as not yet). */
export async function waitUntil<T>(
  browser: EngineBrowser,
  what: string,
  body: string,
  ...args: unknown[]
): Promise<T> {
  const end = Date.now() + STEP_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await browser.run<T>(body, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      // A navigation in between: the next try reads the new page.
      last = error;
    }
    if (Date.now() > end) {
      const page = await browser.run<string>(SCENE).catch((error: unknown) => String(error));
      throw new Error(`${browser.name}: gave up waiting for ${what} (last: ${String(last)}; ${page})`);
    }
    await new Promise((next) => setTimeout(next, 100));
  }
}

/**
 * Waits until a tap at the middle of `selector` would reach it: the element is laid out, in view,
 * not under a notice or a backdrop, and not moving (no running animation on it or above it).
 */
export function waitForTapTarget(browser: EngineBrowser, selector: string): Promise<boolean> {
  return waitUntil<boolean>(
    browser,
    `${selector} to take a tap`,
    `const element = document.querySelector(arguments[0]);
     if (!element) return false;
     const box = element.getBoundingClientRect();
     if (box.width === 0 || box.height === 0) return false;
     const x = box.left + box.width / 2, y = box.top + box.height / 2;
     if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
     const hit = document.elementFromPoint(x, y);
     if (!hit || !(hit === element || element.contains(hit))) return false;
     for (let node = element; node; node = node.parentElement) {
       if (node.getAnimations().some((animation) => animation.playState === "running")) return false;
     }
     return true;`,
    selector,
  );
}
