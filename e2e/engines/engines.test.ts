/**
 * The app in the two engines beside Chromium: WebKit (iOS's web view's engine) and Firefox ESR,
 * through the short journey of journey.ts against the built dist/. `npm run test:engines` runs it
 * under xvfb-run, after the build of `npm run test:e2e`.
 */
import { describe, it } from "node:test";
import type { EngineBrowser } from "./browser";
import { FirefoxBrowser } from "./firefox";
import { journeyApi, walkThrough } from "./journey";
import { WebKitBrowser } from "./webkit";

/** What an older iOS lacks: the fades between and within pages, and Trusted Types. */
const OLDER_IOS = ["-TrustedTypes", "-CrossDocumentViewTransitions", "-ViewTransitions"];

const engines: [string, () => Promise<EngineBrowser>, { trustedTypes: boolean; fades: boolean }][] = [
  ["Firefox ESR", () => FirefoxBrowser.launch(), { trustedTypes: true, fades: true }],
  ["WebKit", () => WebKitBrowser.launch(), { trustedTypes: true, fades: true }],
  [
    "WebKit without the fades and Trusted Types, as an older iOS",
    () => WebKitBrowser.launch(OLDER_IOS),
    { trustedTypes: false, fades: false },
  ],
];

describe("the app in other engines", () => {
  for (const [name, launch, has] of engines) {
    it(
      `${name}: sign-in, dashboard, reload, ranking, About and Sair with no error`,
      { timeout: 240_000 },
      async () => {
        const api = await journeyApi();
        let browser: EngineBrowser | undefined;
        try {
          browser = await launch();
          await walkThrough(browser, api);
          // On the sign-in screen the journey ends on: the engine ran as this case meant it to.
          const found = await browser.run<{ trustedTypes: boolean; fades: boolean }>(
            `return { trustedTypes: typeof trustedTypes === "object", fades: typeof document.startViewTransition === "function" };`,
          );
          if (found.trustedTypes !== has.trustedTypes || found.fades !== has.fades) {
            throw new Error(`${browser.name} runs with ${JSON.stringify(found)}, not ${JSON.stringify(has)}`);
          }
        } catch (error) {
          // What the back office was asked, in order, tells how far the app got.
          const asked = api.requests.map((r) =>
            r.action === "engine_event" ? `${r.values.kind} ${r.values.page}` : r.action,
          );
          throw new Error(`${(error as Error).message}\nasked of the back office: ${asked.join(", ")}`, {
            cause: error,
          });
        } finally {
          await browser?.close();
          await api.stop();
        }
      },
    );
  }
});
