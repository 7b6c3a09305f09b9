import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { compileHints } from "./scripts/compile-hints";
import { engineTargets } from "./scripts/engines";
import { WORKER_POLICY, isOfflineBuild, offlineWeb, offlineWorker } from "./scripts/offline";
import { pagePreloads } from "./scripts/preload";
import { appVersion, buildSettings } from "./scripts/settings";
import { VIEW_TRANSITION_CSS, inlineStyleSource } from "./scripts/view-transition";
import { JSON_READER_POLICY } from "./src/platform/json/definitions";

const settings = buildSettings(process.env);

/** The API origin the pages may talk to: relative addresses stay on the app's own origin. */
function apiOrigin(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Every built page carries a Content-Security-Policy: scripts only from the app itself (and
 * WebAssembly for the sales store), connections only to the app and the API, styles only from the
 * app's style sheets (run-time styles are set as style properties of elements, which the policy
 * allows, never as `style=` markup). Trusted Types: every HTML sink needs a trusted value, and the
 * only policy that may make one is the rendering library's own (lit-html writes its templates, never
 * a value, as HTML), so any other `innerHTML` and the like fails. Even a rendering mistake cannot
 * run text that came from the API. Two more policies make no HTML and vouch for one script address
 * each: the JSON reader's, for its worker (every build), and in the web build the offline worker's,
 * when the page registers it.
 */
function contentSecurityPolicy(offline: boolean): string {
  const api = apiOrigin(settings.apiUrl);
  const connect = ["'self'", ...(api ? [api] : [])].join(" ");
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${connect}`,
    // The one inline style block is the fade's opt-in, allowed by its hash.
    `style-src 'self' ${inlineStyleSource(VIEW_TRANSITION_CSS)}`,
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self'",
    // The web build's offline worker and its install manifest (the phone build has neither).
    ...(offline ? ["worker-src 'self'", "manifest-src 'self'"] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    // lit-html's for HTML; the reader worker's and, in the web build, the offline worker's, each for
    // its worker's one address.
    `trusted-types lit-html ${JSON_READER_POLICY}${offline ? ` ${WORKER_POLICY}` : ""}`,
  ].join("; ");
}

/** The policy as a `meta` element at the top of every built page, for the build's mode. */
function pagePolicy(): Plugin {
  let policy = "";
  return {
    name: "content-security-policy",
    apply: "build",
    configResolved(config) {
      policy = contentSecurityPolicy(isOfflineBuild(config.command, config.mode));
    },
    transformIndexHtml() {
      return [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: policy },
          injectTo: "head-prepend",
        },
      ];
    },
  };
}

/** Every page carries the fade's opt-in in its head (see VIEW_TRANSITION_CSS), in a build and in development. */
function viewTransitionOptIn(): Plugin {
  return {
    name: "view-transition-opt-in",
    transformIndexHtml() {
      return [{ tag: "style", children: VIEW_TRANSITION_CSS, injectTo: "head-prepend" }];
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  define: {
    __SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify(appVersion()),
  },
  plugins: [
    viewTransitionOptIn(),
    pagePolicy(),
    compileHints(),
    pagePreloads(import.meta.dirname),
    offlineWeb(import.meta.dirname),
    offlineWorker(import.meta.dirname, mode),
  ],
  // The JSON reader's worker is a module worker, like the pages' own scripts.
  worker: { format: "es" },
  build: {
    // The oldest supported engines, named in package.json's browserslist (scripts/engines.ts).
    target: engineTargets(import.meta.dirname),
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        welcome: resolve(import.meta.dirname, "welcome.html"),
        home: resolve(import.meta.dirname, "home.html"),
        sobre: resolve(import.meta.dirname, "sobre.html"),
      },
    },
  },
}));
