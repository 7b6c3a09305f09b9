/**
 * The demo back office on one local port: the built app's pages at "/" and the API at "/api", which
 * is where the app posts by default. Importable, so tests can start it on a free port.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { DemoApi, isFailMode, type ApiReply, type FailMode } from "./api";
import { openDemoDb, type DemoDb } from "./db";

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

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".eot": "application/vnd.ms-fontobject",
};

/** Any page may read the API's replies: the app can be served from another origin. */
const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "POST, OPTIONS",
  "access-control-allow-headers": "Content-Type",
  "access-control-max-age": "600",
};

/** No real request comes near this; a bigger body is refused before it is read whole. */
const MAX_BODY = 64 * 1024;

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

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
    .writeHead(status, { ...CORS, ...headers, "content-type": "application/json; charset=utf-8" })
    .end(JSON.stringify(value));
}

function serveStatic(root: string | undefined, req: IncomingMessage, res: ServerResponse): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.writeHead(405, { allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" }).end();
    return;
  }
  const notFound = (): void => {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Não encontrado");
  };
  if (!root) return notFound();
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? "/", "http://demo").pathname);
  } catch {
    // A malformed percent escape names no file.
    return notFound();
  }
  if (path.endsWith("/")) path += "index.html";
  const file = normalize(join(root, path));
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return notFound();
  res.writeHead(200, {
    "content-type": contentTypeOf(file),
    "content-length": String(statSync(file).size),
    "cache-control": "no-cache",
    "x-content-type-options": "nosniff",
  });
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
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
  const api = new DemoApi(db, { now, fail });
  const dist = options.dist ? resolve(options.dist) : undefined;
  const timers = new Set<NodeJS.Timeout>();

  const send = (res: ServerResponse, reply: ApiReply): void => {
    if (reply.drop) {
      res.socket?.destroy();
      return;
    }
    res.writeHead(reply.status, { ...CORS, "content-type": reply.contentType }).end(reply.body);
  };

  const answerApi = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === "OPTIONS") {
      res.writeHead(204, CORS).end();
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
    serveStatic(dist, req, res);
  });

  const host = options.host ?? "127.0.0.1";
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
