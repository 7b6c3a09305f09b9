/**
 * The web build's offline support: a service worker (src/platform/offline/sw.ts, built with
 * Workbox's precache by vite-plugin-pwa) that keeps every built page and asset in the browser's
 * cache, and a web manifest that lets a browser install the app. The phone build has neither (its
 * pages are on the phone already): see `offlineWeb` and `offlineWorker` in vite.config.ts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Plugin, PluginOption } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/** The build mode of the phone build (`vite build --mode phone`, run by `npm run cap:sync`). */
export const PHONE_MODE = "phone";

/** Where the build writes the worker and the manifest, beside the pages. */
export const WORKER_FILE = "sw.js";
export const MANIFEST_FILE = "manifest.webmanifest";

/**
 * The Trusted Types policy that vouches for the worker's address when the page registers it (the
 * page policy asks for a trusted script address there); it vouches for that one address only.
 */
export const WORKER_POLICY = "offline-worker";

/** What the web build compiles in for the pages (`__OFFLINE__`); the phone build has `null`. */
export interface OfflineSettings {
  worker: string;
  policy: string;
}

/** Whether a build of this mode keeps itself for offline use: every build but the phone's. */
export function isOfflineBuild(command: string, mode: string): boolean {
  return command === "build" && mode !== PHONE_MODE;
}

/** The icons the manifest names, drawn from the logo by scripts/make-phone-assets.ts. */
export const WEB_ICONS = [
  { source: "MEDIA/app_images/web/icon-192.png", file: "icons/icon-192.png", size: 192, purpose: "any" },
  { source: "MEDIA/app_images/web/icon-512.png", file: "icons/icon-512.png", size: 512, purpose: "any" },
  {
    source: "MEDIA/app_images/web/icon-maskable-512.png",
    file: "icons/icon-maskable-512.png",
    size: 512,
    purpose: "maskable",
  },
] as const;

/** The colour of the header bar, which a browser gives its window and task switcher entry. */
const THEME_COLOR = "#37474f";
const BACKGROUND_COLOR = "#eceff1";

export function webManifest(): string {
  return JSON.stringify(
    {
      name: "Velmora Vendas",
      short_name: "Vendas",
      description: "As vendas da sua rede de lojas, do Velmora",
      lang: "pt-BR",
      start_url: "./index.html",
      scope: "./",
      display: "standalone",
      orientation: "any",
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: WEB_ICONS.map(({ file, size, purpose }) => ({
        src: file,
        sizes: `${size}x${size}`,
        type: "image/png",
        purpose,
      })),
    },
    null,
    2,
  );
}

/**
 * The build step of the manifest: adds it and its icons to the web build, links it from every page,
 * and tells the pages where the worker is (`__OFFLINE__`).
 */
export function offlineWeb(root: string): Plugin {
  let web = true;
  return {
    name: "offline-web",
    enforce: "post",
    config(_config, { command, mode }) {
      web = isOfflineBuild(command, mode);
      const settings: OfflineSettings | null = web ? { worker: WORKER_FILE, policy: WORKER_POLICY } : null;
      return { define: { __OFFLINE__: JSON.stringify(settings) } };
    },
    transformIndexHtml() {
      if (!web) return [];
      return [{ tag: "link", attrs: { rel: "manifest", href: `./${MANIFEST_FILE}` }, injectTo: "head" }];
    },
    generateBundle() {
      if (!web) return;
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: webManifest() });
      for (const icon of WEB_ICONS) {
        this.emitFile({ type: "asset", fileName: icon.file, source: readFileSync(join(root, icon.source)) });
      }
    },
  };
}

/** Files of the build not worth keeping for offline use. */
const NOT_KEPT = ["**/*.map", WORKER_FILE];

/**
 * The worker's build step (none in the phone build): src/platform/offline/sw.ts, built beside the
 * pages as `sw.js` with the list of every file the build wrote (pages, scripts, styles, fonts,
 * pictures, the sales store's WebAssembly, the manifest and its icons, the public files), each with
 * its revision. The pages register it themselves (src/platform/offline), through the Trusted Types
 * policy that vouches for its address, and the manifest is the app's own (`offlineWeb`).
 */
export function offlineWorker(root: string, mode: string): PluginOption {
  return VitePWA({
    disable: mode === PHONE_MODE,
    strategies: "injectManifest",
    srcDir: join(root, "src", "platform", "offline"),
    filename: "sw.ts",
    injectRegister: false,
    manifest: false,
    injectManifest: {
      globPatterns: ["**/*"],
      globIgnores: NOT_KEPT,
      // The sales store's WebAssembly is the largest file, well under this.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    },
  });
}
