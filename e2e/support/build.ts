import { execFile } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";

const ROOT = resolve(import.meta.dirname, "..", "..");

/**
 * Builds the app once more, with `settings` (build settings, as `npm run build` reads them from the
 * environment) over the current ones, into a folder of its own, and answers that folder: a next
 * build of the app, as it would be put out after the one under test.
 */
export async function buildAgain(settings: Record<string, string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "velmora-next-build-"));
  await promisify(execFile)(
    process.execPath,
    [
      join(ROOT, "node_modules", "vite", "bin", "vite.js"),
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--logLevel",
      "error",
    ],
    { cwd: ROOT, env: { ...process.env, ...settings } },
  );
  return outDir;
}
