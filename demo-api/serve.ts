/**
 * `npm start`: the built app and the demo back office on one local port. Settings: DEMO_PORT (8080),
 * DEMO_HOST (127.0.0.1), DEMO_USER (demo), DEMO_PASSWORD (demo), DEMO_DB (demo-api/data/demo.sqlite),
 * DEMO_FAIL (none), DEMO_TRIGGERS (on for a loopback DEMO_HOST, off beyond it).
 */
import { existsSync } from "node:fs";
import { relative, resolve } from "node:path";
import { FAIL_MODES } from "./api";
import { startDemo } from "./server";
import { demoSettings, isLoopback, type DemoSettings } from "./settings";

/**
 * Found from this file's own folder, so the command can be run from any working directory.
 */
const DIST = resolve(import.meta.dirname, "..", "dist");

/** What the start-up says of the trigger logins, which let anyone in with any password. */
function triggerNote({ triggers, host }: DemoSettings): string {
  // Without a DEMO_TRIGGERS setting, triggersFor turns the logins on for a loopback host, so off
  // here means they were switched off explicitly.
  if (!triggers && isLoopback(host)) return "Trigger logins are off (DEMO_TRIGGERS=0).";
  if (!triggers) {
    return `Trigger logins (${Object.keys(FAIL_MODES).join(", ")}) are off: the demo listens beyond this
machine (DEMO_HOST ${host}), where anyone could sign in with them. DEMO_TRIGGERS=1 turns them on.`;
  }
  const hand = `Error paths by hand: sign in as one of ${Object.keys(FAIL_MODES).join(", ")} (any password),
or the same with ".home" to sign in and get it on the sales and ranking requests.`;
  // Beyond loopback the logins are on only when DEMO_TRIGGERS is 1, which is why the added warning
  // can name that setting.
  return isLoopback(host)
    ? hand
    : `${hand}\nDEMO_TRIGGERS=1: anyone who reaches ${host} can sign in with them, with any password.`;
}

async function main(): Promise<void> {
  const settings = demoSettings(process.env);
  // Only a warning, because StaticFiles looks each file up on request: a build made later is
  // served without a restart.
  if (!existsSync(resolve(DIST, "index.html"))) {
    console.warn("No built app in dist/: run `npm run build` first (npm start does). Serving the API only.");
  }
  const started = performance.now();
  const demo = await startDemo({ ...settings, dist: DIST });
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  const { vendas } = demo.db.prepare("SELECT COUNT(*) AS vendas FROM vendas").get() as { vendas: number };
  // A database under the working directory is shown by its short path. For one elsewhere,
  // relative() starts with "..", and the full path is printed instead.
  const inside = relative(process.cwd(), settings.dbPath);
  const where = inside && !inside.startsWith("..") ? inside : settings.dbPath;

  console.log(`
Velmora demo back office
  App:       ${demo.url}
  API:       ${demo.apiUrl}
  Login:     ${settings.user}
  Password:  ${settings.password}
  Database:  ${where} (${vendas.toLocaleString("en")} sales, ready in ${seconds} s)
${settings.fail ? `  DEMO_FAIL: ${settings.fail}: ${FAIL_MODES[settings.fail as keyof typeof FAIL_MODES]}\n` : ""}
${triggerNote(settings)}
Press Ctrl+C to stop.`);

  // The process exits only after close() has dropped the connections and closed the database.
  const stop = () => {
    void demo.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

// Unusable settings and a port already in use both end here, with the message alone and exit code
// 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
