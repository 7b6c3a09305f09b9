/**
 * The web build's offline support: a small service worker of the app's own that keeps every built
 * page and asset in the browser's cache, and a web manifest that lets a browser install the app.
 * The phone build has neither (its pages are on the phone already): see `offlineWeb` in
 * vite.config.ts.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import type { Plugin } from "vite";

/** The build mode of the phone build (`vite build --mode phone`, run by `npm run cap:sync`). */
export const PHONE_MODE = "phone";

/** How long a page may keep the network silent before the worker shows the kept one. */
export const PAGE_WAIT_MS = 4000;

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

/** Every file under `dir`, as paths relative to it with "/" between parts. */
function filesUnder(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  return entries.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(path).map((inner) => `${name}/${inner}`)
      : [relative(dir, path).split("\\").join("/")];
  });
}

/** Files not worth keeping for offline use (the worker keeps itself up to date by the browser's own check). */
const skipped = (file: string): boolean => file.endsWith(".map") || file === WORKER_FILE;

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
 * The worker. It keeps its own cache, named by the build's version:
 * - install: every file of the build goes into a new cache, all or nothing;
 * - activate: the caches of earlier builds are deleted, the open pages are taken over, and the
 *   browser is asked to send a page's request while the worker starts (navigation preload);
 * - a page (navigation) is asked of the network first, so a new build shows as soon as it is out,
 *   and comes from the cache when the network fails or stays silent for PAGE_WAIT_MS;
 * - any other file of the build comes from the cache (its name changes with its content);
 * - everything else, the API above all, is left to the network: the worker never answers it and
 *   never stores it. Nothing is ever written to the cache after install.
 */
export function workerSource(version: string, files: readonly string[]): string {
  return `// Velmora Vendas: the web build's offline cache (written by the build).
"use strict";
const CACHE_PREFIX = "velmora-vendas-";
const CACHE = CACHE_PREFIX + ${JSON.stringify(version)};
const FILES = ${JSON.stringify(files, null, 2)};
const PRECACHED = new Set(FILES.map((file) => new URL(file, self.location.href).href));
/** How long a page may keep the network silent before the kept one is shown instead. */
const PAGE_WAIT_MS = ${PAGE_WAIT_MS};

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: "reload" }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener("activate", (event) => {
  // A page's request then leaves while the worker starts, instead of once it runs.
  const preload = self.registration && self.registration.navigationPreload;
  event.waitUntil(
    Promise.all([
      preload ? preload.enable() : undefined,
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(CACHE_PREFIX) && name !== CACHE)
              .map((name) => caches.delete(name)),
          ),
        ),
    ]).then(() => self.clients.claim()),
  );
});

/** The page's address without its query or fragment, "./" read as the entry page. */
function pageKey(url) {
  const page = new URL(url.pathname, url.origin);
  return page.href.endsWith("/") ? new URL("index.html", page).href : page.href;
}

/**
 * A page from the network, or the kept one when the network fails or has not answered within
 * PAGE_WAIT_MS (a connection that hangs); without a kept page, whatever the network says.
 */
function pageFromNetworkOrKept(event, key) {
  const request = event.request;
  const kept = () => caches.open(CACHE).then((cache) => cache.match(key));
  return new Promise((answer) => {
    let answered = false;
    const give = (response) => {
      if (answered) return;
      answered = true;
      clearTimeout(waiting);
      answer(response);
    };
    const waiting = setTimeout(() => {
      kept().then((page) => page && give(page));
    }, PAGE_WAIT_MS);
    // The browser's own request for the page, sent while the worker started, when it made one.
    Promise.resolve(event.preloadResponse)
      .then((preloaded) => preloaded || fetch(request))
      .then(give, () => kept().then((page) => give(page || Response.error())));
  });
}

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;

  if (request.mode === "navigate") {
    const key = pageKey(url);
    if (!PRECACHED.has(key)) return;
    event.respondWith(pageFromNetworkOrKept(event, key));
    return;
  }

  const key = url.origin + url.pathname;
  if (!PRECACHED.has(key)) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(key))
      .then((kept) => kept || fetch(request)),
  );
});
`;
}

/**
 * The build step: adds the manifest and its icons, then the worker with the list of every file the
 * build wrote (pages, scripts, styles, fonts, pictures, the sales store's WebAssembly, the public
 * files), and links the manifest from every page.
 */
export function offlineWeb(root: string, publicDir: string): Plugin {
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
    generateBundle(_options, bundle) {
      if (!web) return;
      const kept = new Map<string, string | Uint8Array>();
      kept.set(MANIFEST_FILE, webManifest());
      for (const icon of WEB_ICONS) kept.set(icon.file, readFileSync(join(root, icon.source)));
      for (const [fileName, source] of kept) this.emitFile({ type: "asset", fileName, source });
      for (const [fileName, output] of Object.entries(bundle)) {
        kept.set(fileName, output.type === "chunk" ? output.code : output.source);
      }
      for (const fileName of filesUnder(publicDir)) {
        if (!kept.has(fileName)) kept.set(fileName, readFileSync(join(publicDir, fileName)));
      }
      const files = [...kept.keys()].filter((fileName) => !skipped(fileName)).sort();
      // The cache's name changes with any file's name or content: a new build gets a new cache.
      const version = createHash("sha256");
      for (const fileName of files) version.update(fileName).update(kept.get(fileName) ?? "");
      this.emitFile({
        type: "asset",
        fileName: WORKER_FILE,
        source: workerSource(version.digest("hex").slice(0, 16), files),
      });
    },
  };
}
