import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { offlineWeb } from "./scripts/offline";
import { buildSettings } from "./scripts/settings";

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
 * WebAssembly for the sales store), connections only to the app and the API. Even a rendering
 * mistake cannot run text that came from the API.
 */
function contentSecurityPolicy(): Plugin {
  const api = apiOrigin(settings.apiUrl);
  const connect = ["'self'", ...(api ? [api] : [])].join(" ");
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    `connect-src ${connect}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self'",
    // The web build's offline cache and its install manifest (the phone build has neither).
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
  return {
    name: "content-security-policy",
    apply: "build",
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

export default defineConfig({
  base: "./",
  define: {
    __SETTINGS__: JSON.stringify(settings),
  },
  plugins: [contentSecurityPolicy(), offlineWeb(import.meta.dirname, resolve(import.meta.dirname, "public"))],
  build: {
    target: "es2022",
    rollupOptions: {
      input: {
        index: resolve(import.meta.dirname, "index.html"),
        welcome: resolve(import.meta.dirname, "welcome.html"),
        home: resolve(import.meta.dirname, "home.html"),
        sobre: resolve(import.meta.dirname, "sobre.html"),
      },
    },
  },
});
