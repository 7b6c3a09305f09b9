// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { md5Hex } from "./db";
import { startDemo, type DemoServer } from "./server";
import { DEFAULT_DB, demoSettings } from "./settings";

const NOW = Date.UTC(2026, 11, 22, 14, 0);
const USER = "Zé da Loja & Filhos = 1";
const PASSWORD = "pão de açúcar";

let dir: string;
let demo: DemoServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "demo-server-"));
  const dist = join(dir, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  for (const name of ["index.html", "assets/sql.wasm", "chime.wav", "assets/icons.woff2", "logo.svg"]) {
    writeFileSync(join(dist, name), name);
  }
  writeFileSync(join(dir, "secret.txt"), "outside");
  demo = await startDemo({
    port: 0,
    dbPath: join(dir, "db", "demo.sqlite"),
    dist,
    user: USER,
    password: PASSWORD,
    historyDays: 10,
    now: () => new Date(NOW),
  });
});

afterAll(async () => {
  await demo.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so paths reach the server exactly as written. */
function raw(method: string, path: string, headers: Record<string, string> = {}, body = "") {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((done, fail) => {
    const url = new URL(demo.url);
    const req = request({ host: url.hostname, port: url.port, method, path, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts).toString() }),
      );
    });
    req.on("error", fail);
    req.end(body);
  });
}

const FORM = { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" };
const form = (fields: [string, string][]) => new URLSearchParams(fields).toString();

describe("the demo server", () => {
  it("takes a login with blanks, '&', '=' and accents, form-encoded as the app sends it", async () => {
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
    const rows = (JSON.parse(reply.body) as { rows: unknown[] }).rows;
    expect(rows.length).toBeGreaterThan(0);
  });

  it("closes the connection without an answer for the drop login", async () => {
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

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/..%2fsecret.txt", "/missing.js", "/%E0%A4%A"])(
    "answers 404 for %s and never leaves the built app",
    async (path) => {
      const reply = await raw("GET", path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain("outside");
    },
  );
});

describe("settings", () => {
  it("has documented defaults", () => {
    expect(demoSettings({})).toEqual({
      port: 8080,
      host: "127.0.0.1",
      user: "demo",
      password: "demo",
      dbPath: DEFAULT_DB,
      fail: undefined,
    });
    expect(DEFAULT_DB).toMatch(/demo-api[\\/]data[\\/]demo\.sqlite$/);
  });

  it("takes every variable", () => {
    expect(
      demoSettings({
        DEMO_PORT: "0",
        DEMO_HOST: "0.0.0.0",
        DEMO_USER: "loja",
        DEMO_PASSWORD: "1234",
        DEMO_DB: "/var/tmp/x.sqlite",
        DEMO_FAIL: "mysql",
      }),
    ).toEqual({
      port: 0,
      host: "0.0.0.0",
      user: "loja",
      password: "1234",
      dbPath: "/var/tmp/x.sqlite",
      fail: "mysql",
    });
  });

  it.each([
    [{ DEMO_PORT: "80a" }, /DEMO_PORT/],
    [{ DEMO_PORT: "70000" }, /DEMO_PORT/],
    [{ DEMO_FAIL: "everything" }, /DEMO_FAIL/],
  ])("refuses %j", (env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });
});
