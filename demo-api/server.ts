/**
 * The demo back office on one local port: the built app's pages at "/" and the API at "/api", which
 * is where the app posts by default. Importable, so tests can start it on a free port.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { DemoApi, isFailMode, type ApiReply, type FailMode } from "./api";
import { openDemoDb, type DemoDb } from "./db";
import { triggersFor } from "./settings";
import { SAFE_HEADERS, StaticFiles } from "./static";

export interface DemoOptions {
  /** 0 picks a free port. Default 8080. */
  port?: number;
  /** Default 127.0.0.1: the demo is for this machine only unless told otherwise. */
  host?: string;
  /** The SQLite file, created and seeded when missing. */
  dbPath: string;
  /** The built app to serve; without it only the API answers. */
  dist?: string;
  /** The demo login. Default demo / demo. */
  user?: string;
  password?: string;
  /** Make every request answer this refusal or failure. */
  fail?: string | undefined;
  /**
   * Let the trigger logins in (any password). By default only where the demo listens on this
   * machine alone (see `triggersFor`).
   */
  triggers?: boolean;
  /** Days of history a new database gets; three years when omitted. */
  historyDays?: number;
  /** The clock, for tests; the real one when omitted. */
  now?: () => Date | number;
}

export interface DemoServer {
  /** The app's address, ending in "/". */
  url: string;
  /** Where the API answers. */
  apiUrl: string;
  db: DemoDb;
  close(): Promise<void>;
}

/** Any page may read the API's replies: the app can be served from another origin. */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "Content-Type",
  "access-control-max-age": "600",
};

/** No real request comes near this; a bigger body is refused before it is read whole. */
const MAX_BODY = 64 * 1024;

class TooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        fail(new TooLarge());
        req.resume();
        return;
      }
      parts.push(chunk);
    });
    req.on("end", () => done(Buffer.concat(parts).toString("utf8")));
    req.on("error", fail);
  });
}

function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}) {
  res
    .writeHead(status, {
      ...SAFE_HEADERS,
      ...CORS,
      ...headers,
      "content-type": "application/json; charset=utf-8",
    })
    .end(JSON.stringify(value));
}

/** Starts the demo back office; resolves once it listens. */
export async function startDemo(options: DemoOptions): Promise<DemoServer> {
  const clock = options.now ?? (() => Date.now());
  const now = (): number => {
    const value = clock();
    return typeof value === "number" ? value : value.getTime();
  };
  let fail: FailMode | undefined;
  if (options.fail) {
    if (!isFailMode(options.fail)) throw new Error(`Unknown failure mode "${options.fail}"`);
    fail = options.fail;
  }
  const db = openDemoDb(options.dbPath, {
    user: options.user ?? "demo",
    password: options.password ?? "demo",
    now: now(),
    historyDays: options.historyDays,
  });
  const host = options.host ?? "127.0.0.1";
  const api = new DemoApi(db, { now, fail, triggers: options.triggers ?? triggersFor(host, undefined) });
  const files = new StaticFiles(options.dist ? resolve(options.dist) : undefined);
  const timers = new Set<NodeJS.Timeout>();

  const send = (res: ServerResponse, reply: ApiReply): void => {
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    res
      .writeHead(reply.status, { ...SAFE_HEADERS, ...CORS, "content-type": reply.contentType })
      .end(reply.body);
  };

  const answerApi = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, { ...SAFE_HEADERS, ...CORS }).end();
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { success: false, error: "method_not_allowed" }, { allow: "POST, OPTIONS" });
      return;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0]?.trim().toLowerCase();
    if (type !== "application/x-www-form-urlencoded") {
      sendJson(res, 415, { success: false, error: "invalid_request" });
      return;
    }
    let body: string;
    try {
      body = await readBody(req);
    } catch (error) {
      if (error instanceof TooLarge) sendJson(res, 413, { success: false, error: "invalid_request" });
      else res.socket?.destroy();
      return;
    }
    const reply = api.handle([...new URLSearchParams(body)]);
    if (!reply.delayMs) {
      send(res, reply);
      return;
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      send(res, reply);
    }, reply.delayMs);
    timers.add(timer);
    res.on("close", () => {
      clearTimeout(timer);
      timers.delete(timer);
    });
  };

  const server = createServer((req, res) => {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? "/", "http://demo").pathname;
    } catch {
      pathname = "";
    }
    if (pathname === "/api" || pathname === "/api/") {
      answerApi(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 500, { success: false, error: "internal" });
        else res.end();
      });
      return;
    }
    files.serve(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, SAFE_HEADERS).end();
      else res.destroy();
    });
  });

  try {
    await new Promise<void>((done, fail) => {
      server.once("error", fail);
      server.listen(options.port ?? 8080, host, () => {
        server.off("error", fail);
        done();
      });
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const shown = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shown}:${port}/`;
  return {
    url,
    apiUrl: `${url}api`,
    db,
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      db.close();
    },
  };
}
