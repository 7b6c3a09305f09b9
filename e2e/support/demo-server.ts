import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base } from "@playwright/test";
import { startDemo, type DemoServer } from "../../demo-api/server";
import { DIST } from "./server";

export { expect } from "@playwright/test";

/**
 * The real demo back office, with a freshly seeded database of its own, serving the built app beside
 * its API; the pages' baseURL is its address.
 */
export const test = base.extend<object, { demo: DemoServer }>({
  demo: [
    // eslint-disable-next-line no-empty-pattern -- the fixture needs no other fixture
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), "demo-e2e-"));
      const demo = await startDemo({ port: 0, dbPath: join(dir, "demo.sqlite"), dist: DIST });
      await use(demo);
      await demo.close();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: "worker" },
  ],
  baseURL: async ({ demo }, use) => {
    await use(demo.url);
  },
});
