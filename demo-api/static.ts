/**
 * The built app's files, as the demo serves them: the hashed assets cached for a year, the pages
 * checked on every load, text compressed with brotli or gzip when the browser takes it, and every page
 * under its own Content-Security-Policy, sent as a header as well so that it also forbids framing.
 */
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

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

/** Formats that shrink when compressed; pictures, fonts in woff/woff2 and audio hardly do. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".webmanifest",
  ".map",
  ".txt",
  ".svg",
  ".wasm",
  ".ttf",
  ".eot",
  ".ico",
]);

/** Smaller than this, a compressed answer saves less than its own headers cost. */
const MIN_COMPRESS_BYTES = 512;

export const IMMUTABLE = "public, max-age=31536000, immutable";

/** Headers every answer of the demo carries: no framing, no referrer, no type guessing. */
export const SAFE_HEADERS = {
  "x-frame-options": "DENY",
  "referrer-policy": "no-referrer",
  "x-content-type-options": "nosniff",
} as const;

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** A file the build named after its content (Vite's `assets/name-HASH.ext`): it never changes. */
export function isHashedAsset(relativePath: string): boolean {
  return /^\/assets\/[^/]+-[\w-]{8,}\.[a-z0-9]+$/i.test(relativePath);
}

export type Encoding = "br" | "gzip" | "identity";

/**
 * The encoding to answer in, from an Accept-Encoding header: brotli where it is taken, else gzip,
 * else none. A coding with q=0 is refused; "*" stands for any coding not named.
 */
export function pickEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string): number => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

const HTML_ENTITIES: Record<string, string> = { amp: "&", quot: '"', apos: "'", lt: "<", gt: ">" };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === "#") {
      const value = code[1] === "x" || code[1] === "X" ? parseInt(code.slice(2), 16) : Number(code.slice(1));
      return Number.isFinite(value) ? String.fromCodePoint(value) : whole;
    }
    return HTML_ENTITIES[code.toLowerCase()] ?? whole;
  });
}

/** The policy a built page declares in its `<meta http-equiv="Content-Security-Policy">`, if any. */
export function pagePolicy(html: string): string | null {
  for (const [tag] of html.matchAll(/<meta\b[^>]*>/gi)) {
    const attrs = new Map<string, string>();
    for (const m of tag.matchAll(/([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/g)) {
      attrs.set(m[1]!.toLowerCase(), decodeEntities(m[2] ?? m[3] ?? m[4] ?? ""));
    }
    if (attrs.get("http-equiv")?.toLowerCase() === "content-security-policy") {
      return attrs.get("content")?.trim() ?? null;
    }
  }
  return null;
}

/**
 * The page's header policy: the built page's own, plus `frame-ancestors 'none'`, which a policy in a
 * `<meta>` cannot carry. A page without a policy of its own still forbids framing.
 */
export function headerPolicy(html: string): string {
  const own = (pagePolicy(html) ?? "").replace(/[;\s]+$/, "");
  const kept = own
    .split(";")
    .map((d) => d.trim())
    .filter((d) => d && !/^frame-ancestors\b/i.test(d));
  return [...kept, "frame-ancestors 'none'"].join("; ");
}

interface Loaded {
  mtimeMs: number;
  size: number;
  body: Buffer;
  etag: string;
  /** For pages: the Content-Security-Policy header. */
  policy?: string;
  compressed: Map<"br" | "gzip", Promise<Buffer>>;
}

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer, encoding: "br" | "gzip"): Promise<Buffer> {
  return encoding === "br"
    ? brotli(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 9,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzipAsync(body, { level: 9 });
}

/** Serves the files of one built app; each file is read and compressed once per change of it. */
export class StaticFiles {
  private readonly files = new Map<string, Loaded>();

  constructor(private readonly root: string | undefined) {}

  async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res
        .writeHead(405, { ...SAFE_HEADERS, allow: "GET, HEAD", "content-type": "text/plain; charset=utf-8" })
        .end();
      return;
    }
    const notFound = (): void => {
      res
        .writeHead(404, { ...SAFE_HEADERS, "content-type": "text/plain; charset=utf-8" })
        .end("Não encontrado");
    };
    if (!this.root) return notFound();
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://demo").pathname);
    } catch {
      // A malformed percent escape names no file.
      return notFound();
    }
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(this.root, path));
    if (!file.startsWith(this.root + sep)) return notFound();
    const loaded = await this.load(file);
    if (!loaded) return notFound();

    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      ...SAFE_HEADERS,
      "content-type": contentTypeOf(file),
      "cache-control": isHashedAsset(file.slice(this.root.length).split(sep).join("/"))
        ? IMMUTABLE
        : "no-cache",
      etag: loaded.etag,
    };
    if (loaded.policy !== undefined) headers["content-security-policy"] = loaded.policy;
    const compressible = COMPRESSIBLE.has(ext) && loaded.size >= MIN_COMPRESS_BYTES;
    if (compressible) headers.vary = "Accept-Encoding";
    const encoding = compressible ? pickEncoding(req.headers["accept-encoding"]) : "identity";
    // The tag names the file's content; each encoding of it gets a tag of its own.
    if (encoding !== "identity") headers.etag = `${loaded.etag.slice(0, -1)}-${encoding}"`;

    if (req.headers["if-none-match"]?.split(",").some((tag) => tag.trim() === headers.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let body = loaded.body;
    if (encoding !== "identity") {
      let pending = loaded.compressed.get(encoding);
      if (!pending) {
        pending = compress(loaded.body, encoding);
        loaded.compressed.set(encoding, pending);
      }
      body = await pending;
      headers["content-encoding"] = encoding;
    }
    headers["content-length"] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === "HEAD" ? undefined : body);
  }

  private async load(file: string): Promise<Loaded | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const known = this.files.get(file);
    if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
    const body = await readFile(file);
    const loaded: Loaded = {
      mtimeMs: info.mtimeMs,
      size: body.length,
      body,
      etag: `"${createHash("sha256").update(body).digest("base64url").slice(0, 22)}"`,
      compressed: new Map(),
    };
    if (extname(file).toLowerCase() === ".html") loaded.policy = headerPolicy(body.toString("utf8"));
    this.files.set(file, loaded);
    return loaded;
  }
}
