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
  /** Close the connection without an answer. */
  drop?: boolean;
}

type Script = Scripted | ((req: Posted) => Scripted | Promise<Scripted>);

const DEFAULTS: Record<string, Scripted> = {
  version: { body: { success: true, version: "1.4.2" } },
  connect: { body: { success: true } },
  vendas: { body: { success: true, rows: [] } },
};

/**
 * A scriptable stand-in for the back office, serving the built app beside it at `api`, as the
 * default build expects. It records every posted request and answers what the test scripted for its
 * action (or, for `vendas_<list>`, under "vendas_*" as well), else a plain success.
 */
export class FakeApi {
  readonly requests: Posted[] = [];
  private scripts = new Map<string, Script[]>();
  private server: Server | null = null;
  url = "";

  /** Answer `action` with `reply` from now on (a function sees each request). */
  on(action: string, reply: Script): this {
    this.scripts.set(action, [reply]);
    return this;
  }

  /** Answer the next request of `action` with `reply`, once, before any standing script. */
  once(action: string, reply: Script): this {
    const list = this.scripts.get(action) ?? [];
    list.unshift(Object.assign(typeof reply === "function" ? reply : () => reply, { once: true }));
    this.scripts.set(action, list);
    return this;
  }

  posted(action: string): Posted[] {
    return this.requests.filter((r) => r.action === action);
  }

  async start(): Promise<string> {
    this.server = createServer((req, res) => {
      const path = new URL(req.url ?? "/", "http://localhost").pathname;
      if (path === "/api") {
        if (req.method === "OPTIONS") {
          res.writeHead(204).end();
          return;
        }
        void this.answer(req, res);
        return;
      }
      serveStatic(DIST, req, res);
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

  private pick(action: string): Script | undefined {
    for (const key of [action, action.startsWith("vendas_") ? "vendas_*" : ""]) {
      const list = this.scripts.get(key);
      if (!list || list.length === 0) continue;
      const first = list[0] as Script & { once?: boolean };
      if (first.once) list.shift();
      return first;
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
      req.socket.destroy();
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
