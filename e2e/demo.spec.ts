import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { md5Hex } from "../demo-api/db";
import { startDemo, type DemoServer } from "../demo-api/server";
import { DIST } from "./support/server";

// The real demo back office, seeded into a database of its own, serving the built app beside its API.
let dir: string;
let demo: DemoServer;

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "demo-e2e-"));
  demo = await startDemo({ port: 0, dbPath: join(dir, "demo.sqlite"), dist: DIST });
});

test.afterAll(async () => {
  await demo?.close();
  rmSync(dir, { recursive: true, force: true });
});

test("signing in with the demo login reaches home with the success notice", async ({ page }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));

  await page.goto(demo.url);
  await page.waitForURL(/\/welcome\.html/);
  await page.getByLabel("Login").fill("demo");
  await page.getByLabel("Senha").fill("demo");
  await page.getByRole("button", { name: "Conectar" }).click();

  await page.waitForURL(/\/home\.html/);
  await expect(
    page.getByText(/^Conexão estabelecida com sucesso\. Tempo de carregamento: \d+\.\d{2}s$/),
  ).toBeVisible();
  expect(lines.join("\n")).not.toContain(md5Hex("demo"));
});
