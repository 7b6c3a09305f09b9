/**
 * The web build's offline worker (built as `sw.js` beside the pages; the phone build has none). It
 * keeps every file of its build in the browser's cache (Workbox's precache, each file under its
 * revision) and answers:
 * - a page of the app from the network first, the kept one when the network fails or stays silent
 *   for PAGE_WAIT_MS (see page-answer.ts);
 * - any other file of its build from the cache;
 * - nothing else: the API above all is left to the network, never answered nor stored.
 *
 * A new build's worker fills in its files beside the old ones and then waits: the pages open on the
 * old build keep being served the old build's files until the last of them is left, or until a
 * page asks it to take over (SKIP_WAITING, the reload that brings the new build). Only when it
 * takes over are the files no build of it holds removed.
 */
import { clientsClaim, setCacheNameDetails } from "workbox-core";
import { enable as enableNavigationPreload } from "workbox-navigation-preload";
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from "workbox-precaching";
import { registerRoute, setCatchHandler } from "workbox-routing";
import { pageFromNetworkOrKept } from "./page-answer";
import { PAGE_WAIT_MS, SKIP_WAITING } from "./worker-settings";

/** The parts of the worker's global scope used here (the page's type library has no worker types). */
interface WorkerScope {
  __WB_MANIFEST: { url: string; revision: string | null }[];
  location: Location;
  caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: "install" | "activate", listener: (event: LifecycleEvent) => void): void;
}
interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}
/** Workbox's controller takes the worker's lifecycle events, which the page's type library lacks. */
type ControllerEvent = Parameters<PrecacheController["install"]>[0];
interface NavigationEvent {
  preloadResponse?: Promise<Response | undefined>;
}

// The worker's own global (the build finds `self.__WB_MANIFEST` as written and puts the file list there).
declare const self: WorkerScope;

setCacheNameDetails({ prefix: "velmora-vendas" });
const precache = new PrecacheController();
precache.addToCacheList(self.__WB_MANIFEST);

/**
 * Fetches the build's files all at once into the precache, each under its revision's key, before
 * Workbox's own install goes through them one after the other (and then finds them kept). Taken one
 * at a time, the fifty-odd files kept the worker installing for seconds, and WebKit held back the
 * page's own navigations meanwhile. Whatever fails here is left to Workbox's pass, which fails the
 * install as it should.
 */
async function fillAtOnce(): Promise<void> {
  const cache = await self.caches.open(precache.strategy.cacheName);
  await Promise.all(
    [...precache.getURLsToCacheKeys()].map(async ([url, key]) => {
      try {
        if (await cache.match(key)) return;
        // A file with a revision is asked past the browser's cache, as Workbox asks it.
        const response = await fetch(
          new Request(url, { cache: url === key ? "default" : "reload", credentials: "same-origin" }),
        );
        if (response.ok && !response.redirected) await cache.put(key, response);
      } catch {
        // Workbox's own pass asks again.
      }
    }),
  );
}

self.addEventListener("install", (event) => {
  event.waitUntil(
    fillAtOnce()
      .catch(() => undefined)
      .then(() => precache.install(event as unknown as ControllerEvent)),
  );
});
self.addEventListener("activate", (event) => {
  void precache.activate(event as unknown as ControllerEvent);
});
cleanupOutdatedCaches();
enableNavigationPreload();
clientsClaim();

/** The caches of the app's earlier workers, one whole cache a build ("velmora-vendas-" and 16 hex digits). */
const EARLIER_CACHE = /^velmora-vendas-[0-9a-f]{16}$/;
self.addEventListener("activate", (event) => {
  event.waitUntil(
    self.caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => EARLIER_CACHE.test(name)).map((name) => self.caches.delete(name))),
      )
      .catch(() => undefined),
  );
});

/** The page a navigation asks for, without its query or fragment, "./" read as the entry page. */
function pageOf(url: URL): string {
  const page = new URL(url.pathname, url.origin).href;
  return page.endsWith("/") ? `${page}index.html` : page;
}

// Pages before the precache's own route, which would answer them from the cache first.
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" &&
    url.origin === self.location.origin &&
    precache.getCacheKeyForURL(pageOf(url)) !== undefined,
  ({ request, url, event }) => {
    const preloaded = (event as NavigationEvent | undefined)?.preloadResponse;
    return pageFromNetworkOrKept(
      // The browser's own request for the page, sent while the worker started, when it made one.
      async () => (await preloaded) ?? (await fetch(request)),
      () => precache.matchPrecache(pageOf(url)),
      PAGE_WAIT_MS,
    );
  },
);
registerRoute(new PrecacheRoute(precache));

// A file of the build missing from the cache goes to the network; when that fails too (no
// connection, the page left while it loaded), the answer is the network's own error.
setCatchHandler(() => Promise.resolve(Response.error()));

self.addEventListener("message", (event) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === SKIP_WAITING) void self.skipWaiting();
});
