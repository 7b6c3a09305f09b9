/*
 * Starts a WebKitWebDriver process on a free local port, opens one browser session through it and
 * turns each `EngineBrowser` call into an HTTP request. `launch` fixes the order: the driver must
 * answer its status before a session is asked for, and the session's id must be stored before any
 * page command, since their paths are built from it. Requests go through `send`, which unwraps the
 * answer or throws. `close` ends the session first and the driver process after it.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import type { EngineBrowser } from "./browser";

/** Debian's webkit2gtk-driver and the small browser of the WebKitGTK library it drives. */
export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? "/usr/bin/WebKitWebDriver";
/**
 * A path set in the environment is returned without a check that it exists; otherwise the first
 * library folder that holds the browser wins.
 */
export function miniBrowserPath(): string {
  const configured = process.env.WEBKIT_BROWSER_PATH;
  if (configured) return configured;
  // Debian keeps it in the library's folder of the machine's architecture (x86_64-linux-gnu, ...).
  for (const triplet of readdirSync("/usr/lib").filter((name) => name.includes("-linux-"))) {
    // On a 64-bit Intel machine this becomes
    // `/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser`.
    const path = `/usr/lib/${triplet}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error(
    "No WebKitGTK MiniBrowser: apt-get install webkit2gtk-driver (or set WEBKIT_BROWSER_PATH).",
  );
}

/** A port of this machine that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on("error", fail);
    // Port 0 lets the system pick an unused port, which `address()` then tells.
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      // The port is handed over only once the server has closed, since the driver could not listen
      // on it before. Another process may still take it in between.
      server.close(() =>
        typeof address === "object" && address ? done(address.port) : fail(new Error("no port")),
      );
    });
  });
}

/** The W3C element reference's key. */
const ELEMENT = "element-6066-11e4-a52e-4f735466cecf";

/** Any answer WebDriver gives: a value, or an error with its code and message. */
interface Answer {
  value: unknown;
}

/**
 * WebKit through WebKitWebDriver, spoken to in plain W3C WebDriver over HTTP. The browser runs in a
 * window, so an X display is needed (`xvfb-run`); `features` switches WebKit's run-time features on
 * or off (`-TrustedTypes`, as an older iOS has it).
 */
export class WebKitBrowser implements EngineBrowser {
  readonly errors: string[] = [];
  name = "WebKit";
  /**
   * Stored by `launch` once the driver has created the session; `close` asks for a session's end
   * only when there is one.
   */
  private session = "";

  private constructor(
    private readonly driver: ChildProcess,
    private readonly base: string,
  ) {}

  static async launch(features: string[] = []): Promise<WebKitBrowser> {
    if (!process.env.DISPLAY)
      throw new Error("WebKit needs an X display: run the engine tests under xvfb-run.");
    const port = await freePort();
    const driver = spawn(WEBKIT_DRIVER, [`--port=${port}`, "--host=local"], {
      stdio: ["ignore", "ignore", "pipe"],
    });
    const log: string[] = [];
    // The driver's error output is kept for the messages of `waitForDriver`; reading it also keeps
    // the pipe from filling up and stalling the driver.
    driver.stderr?.on("data", (chunk: Buffer) => log.push(chunk.toString()));
    const browser = new WebKitBrowser(driver, `http://127.0.0.1:${port}`);
    try {
      await browser.waitForDriver(log);
      // `["-TrustedTypes", "-ViewTransitions"]` becomes the single argument
      // `--features=-TrustedTypes,-ViewTransitions`; an empty list adds none.
      const args = ["--automation", ...(features.length ? [`--features=${features.join(",")}`] : [])];
      const created = (await browser.send("POST", "/session", {
        capabilities: {
          alwaysMatch: {
            browserName: "MiniBrowser",
            pageLoadStrategy: "normal",
            timeouts: { pageLoad: 60_000, script: 30_000, implicit: 0 },
            "webkitgtk:browserOptions": { binary: miniBrowserPath(), args },
          },
        },
      })) as { sessionId: string; capabilities: { browserVersion?: string } };
      browser.session = created.sessionId;
      browser.name = `WebKit ${created.capabilities.browserVersion ?? ""}`.trim();
      // The numbers are those of the Firefox viewport, but here they size the window.
      await browser.send("POST", `/session/${browser.session}/window/rect`, { width: 390, height: 844 });
      return browser;
    } catch (error) {
      // Whichever step failed, `close` copes with it: it skips a session never created and a
      // driver that has already exited.
      await browser.close();
      throw error;
    }
  }

  private async waitForDriver(log: string[]): Promise<void> {
    const end = Date.now() + 20_000;
    while (Date.now() < end) {
      // `exitCode` stays null while the process runs, so a driver that quits early fails at once
      // with its own output instead of using up the 20 seconds.
      if (this.driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped: ${log.join("")}`);
      try {
        const status = (await (await fetch(`${this.base}/status`)).json()) as { value?: { ready?: boolean } };
        if (status.value?.ready) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((next) => setTimeout(next, 100));
    }
    throw new Error(`WebKitWebDriver did not start: ${log.join("")}`);
  }

  private async send(method: "GET" | "POST" | "DELETE", path: string, body?: unknown): Promise<unknown> {
    // The 90 seconds lie above the session's limits of 60 for a page load and 30 for a script, so
    // the driver's own timeout error normally comes first.
    const response = await fetch(`${this.base}${path}`, {
      method,
      headers: { "content-type": "application/json; charset=utf-8" },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(90_000),
    });
    // WebDriver sends its errors as JSON too, so the body is read before the status is judged.
    const answer = (await response.json()) as Answer;
    if (!response.ok) {
      const { error, message } = (answer.value ?? {}) as { error?: string; message?: string };
      // The error code has to stay in the text: `tap` in journey.ts looks for "intercepted" there
      // to decide whether to try again.
      throw new Error(
        `${this.name}: ${method} ${path.replace(this.session, "…")}: ${error ?? response.status} ${message ?? ""}`,
      );
    }
    return answer.value;
  }

  private get path(): string {
    return `/session/${this.session}`;
  }

  async goto(url: string): Promise<void> {
    await this.send("POST", `${this.path}/url`, { url });
  }

  async reload(): Promise<void> {
    await this.send("POST", `${this.path}/refresh`, {});
  }

  async run<T>(body: string, ...args: unknown[]): Promise<T> {
    return (await this.send("POST", `${this.path}/execute/sync`, { script: body, args })) as T;
  }

  private async element(selector: string): Promise<string> {
    // The element is looked up anew for each click or typing, because a reference does not outlive
    // the page it came from.
    const found = (await this.send("POST", `${this.path}/element`, {
      using: "css selector",
      value: selector,
    })) as Record<string, string>;
    const id = found[ELEMENT];
    if (!id) throw new Error(`${this.name}: ${selector} found as ${JSON.stringify(found)}`);
    return id;
  }

  async click(selector: string): Promise<void> {
    await this.send("POST", `${this.path}/element/${await this.element(selector)}/click`, {});
  }

  async type(selector: string, text: string): Promise<void> {
    await this.send("POST", `${this.path}/element/${await this.element(selector)}/value`, { text });
  }

  async close(): Promise<void> {
    try {
      if (this.session) await this.send("DELETE", this.path);
    } catch {
      // The driver is stopped below either way; its browser goes with it.
    }
    if (this.driver.exitCode === null) {
      // The listener is in place before the signal goes out, so the exit cannot slip by unnoticed.
      const stopped = new Promise((done) => this.driver.once("exit", done));
      this.driver.kill("SIGTERM");
      // A driver that ignores SIGTERM is killed after five seconds; the timer is cleared as soon
      // as the exit arrives.
      const timer = setTimeout(() => this.driver.kill("SIGKILL"), 5_000);
      await stopped;
      clearTimeout(timer);
    }
  }
}
