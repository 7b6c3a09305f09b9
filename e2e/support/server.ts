/*
 * Answers HTTP requests with files from a folder on disk and gives a test server two helpers: one
 * collects a request's body, the other opens the server on the loopback address. The caller owns
 * the server and closes it.
 */
import { createReadStream, existsSync, statSync } from "node:fs";
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";

/** The built app under test: `dist/`, or another build named by E2E_DIST. */
export const DIST = resolve(process.env.E2E_DIST ?? resolve(import.meta.dirname, "..", "..", "dist"));

/** The content type of each kind of file the build holds. */
export const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wav": "audio/wav",
  ".wasm": "application/wasm",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/** Serves a file of `root` for a GET, or answers 404. Paths never leave `root`. */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url ?? "/", "http://localhost");
  let path = decodeURIComponent(url.pathname);
  if (path.endsWith("/")) path += "index.html";
  const file = normalize(join(root, path));
  // `root` must be absolute with no trailing slash, as `DIST` is. With root /a/dist, a path
  // decoded to /../dist2/x becomes /a/dist2/x, which fails the prefix check.
  if (!file.startsWith(root + "/") || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { "content-type": "text/plain" }).end("not found");
    return;
  }
  res.writeHead(200, { "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = [];
    req.on("data", (chunk: Buffer) => parts.push(chunk));
    // Decoding after joining keeps a multi-byte character whole when it is split between two
    // chunks; an empty body gives "".
    req.on("end", () => done(Buffer.concat(parts).toString("utf8")));
    req.on("error", fail);
  });
}

export async function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, so servers running in parallel don't collide.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}
