import { createServer, type Server } from "node:http";
import { DIST, listen, readBody, serveStatic } from "./server";

/** One posted request as the fake API received it: the form fields in the order sent. */
export interface Posted {
  action: string;
  fields: [string, string][];
  /** The fields as an object, for convenience (the last value wins). */
  values: Record<string, string>;
  contentType: string;
}

/** What the fake API answers: a JSON value by default, or any status, content type and body. */
export interface Scripted {
  status?: number;
  contentType?: string;
  /** An object or array is sent as JSON; a string is sent as it is. */
  body?: unknown;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the app's time limit is long: the request simply stays pending). */
  hang?: boolean;
  /** Close the connection without an answer. Every connection serves one request, so one drop is seen once. */
  drop?: boolean;
  /** Send the headers and this start of the body, then stall with the connection open. */
  stallAfter?: string;
}

type Script = Scripted | ((req: Posted) => Scripted | Promise<Scripted>);

/** The scripts of one action: the `once` replies still queued, oldest first, then the standing one. */
interface Scripts {
  queued: Script[];
  standing?: Script;
}

const DEFAULTS: Record<string, Scripted> = {
  version: { body: { success: true, version: "1.4.2" } },
  connect: { body: { success: true } },
  vendas: { body: { success: true, rows: [] } },
};

/**
 * A scriptable stand-in for the back office, serving the built app beside it at `api`, as the
 * default build expects. It records every posted request and answers what the test scripted for its
 * action (or, for `vendas_<list>`, under "vendas_*" as well), else a plain success.
 *
 * Every answer closes its connection (`Connection: close`): a browser re-sends a POST by itself when
 * a reused keep-alive connection is closed without an answer, which would turn one scripted `drop`
 * into two requests or more.
 */
export class FakeApi {
  readonly requests: Posted[] = [];
  private scripts = new Map<string, Scripts>();
  private server: Server | null = null;
  /** Files served in place of the built ones, by path ("/sw.js"). */
  private replaced = new Map<string, { contentType: string; body: string }>();
  /** The build whose files are served: `dist/` until another is put out. */
  private build = DIST;
  url = "";

  /** Serves `body` at `path` from now on instead of the built file there (a next build's, say). */
  replaceFile(path: string, contentType: string, body: string): this {
    this.replaced.set(path, { contentType, body });
    return this;
  }

  /** Serves the build in `root` from now on instead of the one under test (a new build put out). */
  serveBuild(root: string): this {
    this.build = root;
    return this;
  }

  /** Answer `action` with `reply` from now on (a function sees each request), after any `once` still queued. */
  on(action: string, reply: Script): this {
    this.scriptsOf(action).standing = reply;
    return this;
  }

  /**
   * Answer one request of `action` with `reply`, before the standing script. Several `once` replies
   * answer in the order they were queued, oldest first.
   */
  once(action: string, reply: Script): this {
    this.scriptsOf(action).queued.push(reply);
    return this;
  }

  posted(action: string): Posted[] {
    return this.requests.filter((r) => r.action === action);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      // One request per connection, the app's pages and files included (see the class comment).
      res.shouldKeepAlive = false;
      res.setHeader("connection", "close");
      const path = new URL(req.url ?? "/", "http://localhost").pathname;
      if (path === "/api") {
        if (req.method === "OPTIONS") {
          res.writeHead(204).end();
          return;
        }
        void this.answer(req, res);
        return;
      }
      const replaced = this.replaced.get(path);
      if (replaced) {
        res.writeHead(200, { "content-type": replaced.contentType }).end(replaced.body);
        return;
      }
      serveStatic(this.build, req, res);
    });
    this.url = await listen(this.server);
    return this.url;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private scriptsOf(action: string): Scripts {
    let scripts = this.scripts.get(action);
    if (!scripts) {
      scripts = { queued: [] };
      this.scripts.set(action, scripts);
    }
    return scripts;
  }

  private pick(action: string): Script | undefined {
    for (const key of [action, action.startsWith("vendas_") ? "vendas_*" : ""]) {
      const scripts = this.scripts.get(key);
      const next = scripts?.queued.shift() ?? scripts?.standing;
      if (next !== undefined) return next;
    }
    return (
      DEFAULTS[action] ?? (action.startsWith("vendas_") ? { body: { success: true, rows: [] } } : undefined)
    );
  }

  private async answer(req: import("node:http").IncomingMessage, res: import("node:http").ServerResponse) {
    const text = await readBody(req);
    const fields = [...new URLSearchParams(text)] as [string, string][];
    const posted: Posted = {
      action: fields[0]?.[1] ?? "",
      fields,
      values: Object.fromEntries(fields),
      contentType: req.headers["content-type"] ?? "",
    };
    this.requests.push(posted);
    const script = this.pick(posted.action);
    const reply: Scripted =
      script === undefined
        ? { body: { success: false } }
        : typeof script === "function"
          ? await script(posted)
          : script;
    if (reply.delayMs) await new Promise((done) => setTimeout(done, reply.delayMs));
    if (reply.hang) return;
    if (reply.drop) {
      // No answer at all: the connection is simply closed.
      res.destroy();
      req.socket.destroy();
      return;
    }
    if (reply.stallAfter !== undefined) {
      res.writeHead(reply.status ?? 200, { "content-type": "application/json; charset=utf-8" });
      res.write(reply.stallAfter);
      return;
    }
    const isText = typeof reply.body === "string";
    res.writeHead(reply.status ?? 200, {
      "content-type":
        reply.contentType ?? (isText ? "text/plain; charset=utf-8" : "application/json; charset=utf-8"),
    });
    res.end(isText ? (reply.body as string) : JSON.stringify(reply.body ?? null));
  }
}
