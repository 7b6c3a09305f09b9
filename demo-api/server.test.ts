// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { md5Hex } from "./db";
import { startDemo, type DemoServer } from "./server";
import { DEFAULT_DB, demoSettings, triggersFor } from "./settings";
import { IMMUTABLE, pickEncoding } from "./static";

/**
 * Months count from 0, so 11 is December: this is 2026-12-22 14:00 UTC, the day the sales test
 * asks for.
 */
const NOW = Date.UTC(2026, 11, 22, 14, 0);
/**
 * Blanks, "&" and "=" have a meaning of their own in a form body, and the accents take several
 * bytes each, so a slip in encoding or decoding fails the login.
 */
const USER = "Zé da Loja & Filhos = 1";
const PASSWORD = "pão de açúcar";

/** A built page as the build writes it: its policy in a meta tag, quotes as entities. */
const POLICY = "default-src 'self'; script-src 'self'; style-src 'self'; require-trusted-types-for 'script'";
/**
 * The 60 paragraphs alone make 780 bytes, which puts the page over the 512-byte minimum for
 * compression. The 304 test needs that to get a gzip version of it.
 */
const PAGE = `<!doctype html><html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", "&#39;")}"><title>Velmora</title></head><body>${"<p>Vendas</p>".repeat(60)}</body></html>`;
/**
 * The part after "startup-" has exactly the 8 characters isHashedAsset asks for at least, with
 * both "_" and "-" among them.
 */
const HASHED = "startup-Dp_Q1P-f.js";
/**
 * About 1,400 bytes of plain ASCII: enough to be compressed, and its string length equals its byte
 * length, which the size check below relies on.
 */
const SCRIPT = `export const sales = [${Array.from({ length: 300 }, (_, i) => i).join(", ")}];\n`;

/**
 * One folder and one server are shared by the tests, so a test that needs other options starts a
 * server of its own.
 */
let dir: string;
let demo: DemoServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "demo-server-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  // Each file holds just its own name. The content type comes from the extension, so the content
  // need not be real.
  for (const name of ["assets/sql.wasm", "chime.wav", "assets/icons.woff2", "logo.svg"]) {
    writeFileSync(join(dist, name), name);
  }
  writeFileSync(join(dist, "index.html"), PAGE);
  writeFileSync(join(dist, "assets", HASHED), SCRIPT);
  // Sits one level above dist. Its text, "outside", is what the path tests look for in a reply
  // that should not have it.
  writeFileSync(join(dir, "secret.txt"), "outside");
  demo = await startDemo({
    port: 0,
    dbPath: join(dir, "db", "demo.sqlite"),
    dist,
    user: USER,
    password: PASSWORD,
    historyDays: 10,
    // A fixed clock keeps the seeded history and the "today" of the sales test on the same day,
    // whenever the tests run.
    now: () => new Date(NOW),
  });
});

// The server goes first, since its close() also closes the SQLite file; some systems refuse to
// delete a file that is still open.
afterAll(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so paths reach the server exactly as written. */
function raw(method: string, path: string, headers: Record<string, string> = {}, body = "") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }>(
    (done, fail) => {
      const url = new URL(demo.url);
      const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () => {
          // The chunks are joined before decoding, so a character split between two of them
          // survives. The raw bytes are returned too, because the compressed replies have to be
          // unpacked by the test itself.
          const bytes = Buffer.concat(parts);
          done({ status: res.statusCode ?? 0, headers: res.headers, body: bytes.toString(), bytes });
        });
      });
      req.on("error", fail);
      req.end(body);
    },
  );
}

/**
 * The charset after ";" is part of the test: the server compares only the type before it.
 */
const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();

describe("the demo server", () => {
  it("takes a login with blanks, '&', '=' and accents, form-encoded as the app sends it", async () => {
    // URLSearchParams writes a blank as "+", "&" as "%26" and "=" as "%3D", and the server parses
    // the body with the same class. The password travels as its MD5 hex, not as text.
    const reply = await fetch(demo.apiUrl, {
      method: "POST",
      headers: FORM,
      body: form([
        ["action", "connect"],
        ["user", USER],
        ["pass", md5Hex(PASSWORD)],
      ]),
    });
    expect(reply.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await reply.json()).toEqual({ success: true });
  });

  it("lets pages of another origin read its replies", async () => {
    // A browser asks this before a cross-origin POST whose content type is not one of the simple
    // ones. The server answers it without reading a body or calling the API.
    const preflight = await raw("OPTIONS", "/api", {
      origin: "http://localhost:5173",
      "access-control-request-method": "POST",
      "access-control-request-headers": "content-type",
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers["access-control-allow-origin"]).toBe("*");
    expect(String(preflight.headers["access-control-allow-methods"])).toContain("POST");
    expect(String(preflight.headers["access-control-allow-headers"]).toLowerCase()).toContain("content-type");
    const reply = await raw("POST", "/api", { ...FORM, origin: "http://localhost:5173" }, "action=version");
    expect(reply.headers["access-control-allow-origin"]).toBe("*");
  });

  // The server checks method, then content type, then size, so each row passes the checks before
  // its own. The last body has over 70,000 bytes against a limit of 65,536.
  it.each([
    ["GET", {}, "", 405],
    ["POST", { "content-type": "application/json" }, '{"action":"version"}', 415],
    ["POST", FORM, `action=connect&user=${"x".repeat(70_000)}`, 413],
  ])("answers %s with %j by HTTP status, as a failure", async (method, headers, body, status) => {
    const reply = await raw(method, "/api", headers, body);
    expect(reply.status).toBe(status);
    expect(JSON.parse(reply.body)).toMatchObject({ success: false });
  });

  it("serves today's sales for the day it was started on", async () => {
    const reply = await raw(
      "POST",
      "/api",
      FORM,
      form([
        ["action", "vendas_produtosvlr"],
        ["user", USER],
        ["pass", md5Hex(PASSWORD)],
        ["start", "2026-12-22"],
        ["end", ""],
      ]),
    );
    // Only the presence of rows is checked, so the test does not depend on how many sales the
    // seeding makes for a day.
    const rows = (JSON.parse(reply.body) as { rows: unknown[] }).rows;
    expect(rows.length).toBeGreaterThan(0);
  });

  it("closes the connection without an answer for the drop login", async () => {
    // The server destroys the socket instead of writing a reply, so fetch has no status to report
    // and rejects.
    await expect(
      fetch(demo.apiUrl, {
        method: "POST",
        headers: FORM,
        body: form([
          ["action", "connect"],
          ["user", "drop"],
        ]),
      }),
    ).rejects.toThrow();
  });

  // "/" and "/index.html" give the same file, because a path ending in "/" gets "index.html"
  // added.
  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/index.html", "text/html; charset=utf-8"],
    ["/assets/sql.wasm", "application/wasm"],
    ["/chime.wav", "audio/wav"],
    ["/assets/icons.woff2", "font/woff2"],
    ["/logo.svg", "image/svg+xml"],
  ])("serves the built app's %s as %s", async (path, type) => {
    const reply = await raw("GET", path);
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe(type);
  });

  // The paths fail at different steps. URL parsing folds ".." and "%2e%2e" away, leaving
  // "/secret.txt", which dist does not have. "..%2f" becomes "../" only when decoded, after that
  // parsing, and is stopped by the check that the file lies under the root. "%E0%A4%A" is a broken
  // escape, so decoding throws.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt", "/missing.js", "/%E0%A4%A"])(
    "answers 404 for %s and never leaves the built app",
    async (path) => {
      const reply = await raw("GET", path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain("outside");
    },
  );
});

describe("the demo's headers and caching", () => {
  it("sends a page's own policy as a header that also forbids framing, and no referrer", async () => {
    const page = await raw("GET", "/");
    // The meta tag holds its quotes as "&#39;", so this also proves that they are decoded before
    // the policy becomes a header.
    expect(page.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(page.headers["x-frame-options"]).toBe("DENY");
    expect(page.headers["referrer-policy"]).toBe("no-referrer");
    // "no-cache" lets the browser keep a copy but makes it ask again before each use, which the
    // ETag turns into a cheap 304.
    expect(page.headers["cache-control"]).toBe("no-cache");
  });

  it("forbids framing and referrers on the API's replies too", async () => {
    const reply = await raw("POST", "/api", FORM, "action=version");
    expect(reply.headers["x-frame-options"]).toBe("DENY");
    expect(reply.headers["referrer-policy"]).toBe("no-referrer");
  });

  // Equal weights go to brotli, as in the second row, where both count as 1. In the fourth, gzip
  // wins with 0.5 against 0.1.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate, br, zstd", "br", brotliDecompressSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["gzip;q=0.5, br;q=0.1", "gzip", gunzipSync],
    ["", undefined, (b: Buffer) => b],
    ["identity", undefined, (b: Buffer) => b],
  ])(
    "serves a hashed asset for a year, asked with Accept-Encoding %j: %s",
    async (accept, coding, decode) => {
      const reply = await raw("GET", `/assets/${HASHED}`, { "accept-encoding": accept });
      expect(reply.headers["cache-control"]).toBe(IMMUTABLE);
      expect(reply.headers["content-encoding"]).toBe(coding);
      // Sent with the uncompressed answer too; otherwise a shared cache could hand one client's
      // encoding to another that does not take it.
      expect(reply.headers.vary).toBe("Accept-Encoding");
      // The length must be that of the bytes sent, after compression, or the client would cut the
      // reply short or wait for more.
      expect(Number(reply.headers["content-length"])).toBe(reply.bytes.length);
      expect(decode(reply.bytes).toString()).toBe(SCRIPT);
      if (coding) expect(reply.bytes.length).toBeLessThan(SCRIPT.length / 2);
    },
  );

  // None of these matches "/assets/name-HASH.ext", so their names can stay the same while their
  // content changes.
  it.each([["/"], ["/chime.wav"], ["/logo.svg"]])("has %s checked on every load", async (path) => {
    expect((await raw("GET", path)).headers["cache-control"]).toBe("no-cache");
  });

  it("answers an unchanged page with 304, per encoding", async () => {
    const first = await raw("GET", "/index.html", { "accept-encoding": "gzip" });
    // The gzip version's tag ends in "-gzip", so it matches only when the same encoding is asked
    // for again.
    const again = await raw("GET", "/index.html", {
      "accept-encoding": "gzip",
      "if-none-match": String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    // Without Accept-Encoding the plain version is chosen. Its tag has no suffix, so the gzip tag
    // does not match and the whole page is sent.
    const plain = await raw("GET", "/index.html", { "if-none-match": String(first.headers.etag) });
    expect(plain.status).toBe(200);
    expect(plain.body).toBe(PAGE);
  });

  // "*" gives brotli and gzip the weight 1 each, and the tie goes to brotli. In the third row
  // brotli takes 0.1 from "*" and loses to gzip's own 0.5. "deflate" names neither, so both count
  // as 0.
  it.each([
    ["gzip, br", "br"],
    ["*", "br"],
    ["*;q=0.1, gzip;q=0.5", "gzip"],
    ["br;q=0, gzip;q=0", "identity"],
    ["deflate", "identity"],
    ["GZIP", "gzip"],
  ])("reads Accept-Encoding %j as %s", (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe("settings", () => {
  it("has documented defaults", () => {
    expect(demoSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      triggers: true,
      user: "demo",
      password: "demo",
      dbPath: DEFAULT_DB,
      fail: undefined,
    });
    // Accepts both path separators, so that the test also holds on Windows.
    expect(DEFAULT_DB).toMatch(/demo-api[\\/]data[\\/]demo\.sqlite$/);
  });

  it("takes every variable", () => {
    // Port "0" must come through as 0: only an unset or empty variable falls back to the default.
    expect(
      demoSettings({
        DEMO_PORT: "0",
        DEMO_HOST: "0.0.0.0",
        DEMO_USER: "loja",
        DEMO_PASSWORD: "1234",
        DEMO_DB: "/var/tmp/x.sqlite",
        DEMO_FAIL: "mysql",
        DEMO_TRIGGERS: "1",
      }),
    ).toEqual({
      port: 0,
      host: "0.0.0.0",
      triggers: true,
      user: "loja",
      password: "1234",
      dbPath: "/var/tmp/x.sqlite",
      fail: "mysql",
    });
  });

  // "80a" fails the digits-only check, while "70000" passes it and fails the upper limit of 65535.
  // The patterns make sure the message names the variable to correct.
  it.each([
    [{ DEMO_PORT: "80a" }, /DEMO_PORT/],
    [{ DEMO_PORT: "70000" }, /DEMO_PORT/],
    [{ DEMO_FAIL: "everything" }, /DEMO_FAIL/],
    [{ DEMO_TRIGGERS: "yes" }, /DEMO_TRIGGERS/],
  ])("refuses %j", (env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });
});

describe("the trigger logins", () => {
  it.each<[string, string | undefined, boolean]>([
    ["127.0.0.1", undefined, true],
    ["127.0.0.2", undefined, true],
    ["::1", undefined, true],
    ["[::1]", undefined, true],
    ["localhost", undefined, true],
    ["0.0.0.0", undefined, false],
    ["::", undefined, false],
    ["192.168.0.10", undefined, false],
    ["127.0.0.1.example", undefined, false],
    ["0.0.0.0", "1", true],
    ["127.0.0.1", "0", false],
  ])("on DEMO_HOST %s with DEMO_TRIGGERS %s: %s", (host, setting, on) => {
    expect(triggersFor(host, setting)).toBe(on);
    // Goes through the environment as well, leaving the variable out when the row has none, so
    // demoSettings is shown to pass host and setting on correctly.
    expect(demoSettings({ DEMO_HOST: host, ...(setting ? { DEMO_TRIGGERS: setting } : {}) }).triggers).toBe(
      on,
    );
  });

  const post = (url: string, fields: [string, string][]) =>
    fetch(url, { method: "POST", headers: FORM, body: form(fields) }).then((reply) => reply.json());

  it("let anyone in with any password where they are on, and no one where they are off", async () => {
    const off = await startDemo({
      port: 0,
      dbPath: join(dir, "db-off", "demo.sqlite"),
      user: USER,
      password: PASSWORD,
      historyDays: 2,
      now: () => new Date(NOW),
      triggers: false,
    });
    try {
      // Covers plain trigger names and one with ".home". With triggers off, each is refused like
      // any unknown login instead of acting out its failure.
      for (const user of ["mysql", "slow", "mysql.home", "http500"]) {
        const attempt: [string, string][] = [
          ["action", "connect"],
          ["user", user],
          ["pass", md5Hex("anything")],
        ];
        expect(await post(off.apiUrl, attempt)).toEqual({ success: false, error: "authentication_login" });
      }
      // The demo login itself still signs in.
      expect(
        await post(off.apiUrl, [
          ["action", "connect"],
          ["user", USER],
          ["pass", md5Hex(PASSWORD)],
        ]),
      ).toEqual({ success: true });
    } finally {
      // Runs even when an expectation fails, so no open server or database is left when afterAll
      // deletes the folder.
      await off.close();
    }
    // On (this machine's demo, the default): the trigger's mode, whatever the password.
    expect(
      await post(demo.apiUrl, [
        ["action", "connect"],
        ["user", "mysql.home"],
        ["pass", md5Hex("anything")],
      ]),
    ).toEqual({ success: true });
  });
});
