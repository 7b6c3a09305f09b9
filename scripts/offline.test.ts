// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PAGE_WAIT_MS, SKIP_WAITING } from "../src/platform/offline/worker-settings";
import { MANIFEST_FILE, WORKER_FILE } from "./offline";

const ORIGIN = "https://app.example";
const SCOPE = `${ORIGIN}/`;

const root = resolve(import.meta.dirname, "..");
const out = mkdtempSync(join(tmpdir(), "vendas-build-"));
afterAll(() => rmSync(out, { recursive: true, force: true }));

async function built(mode: string): Promise<string> {
  const outDir = join(out, mode);
  // As `npm run build` runs it (the test runner's own "test" would build the worker's debug code).
  vi.stubEnv("NODE_ENV", "production");
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    mode,
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The web build's worker as built, with its list of files. */
let builtWorker = "";
beforeAll(async () => {
  builtWorker = readFileSync(join(await built("production"), WORKER_FILE), "utf8");
}, 60_000);

/** A build's list of files as the worker carries it: each with its revision, hashed assets with none. */
type Entry = { revision: string | null; url: string };
const LIST = /\[\{"revision":[^\]]*\}\]/;

/** The built worker, carrying `files` instead of the build's own list (another build of the app). */
function workerWith(files: readonly Entry[]): string {
  expect(builtWorker).toMatch(LIST);
  return builtWorker.replace(LIST, () => JSON.stringify(files));
}

const V1: Entry[] = [
  { revision: "a1", url: "index.html" },
  { revision: "h1", url: "home.html" },
  { revision: null, url: "assets/ranking-abc123.js" },
];
const V2: Entry[] = [
  { revision: "a1", url: "index.html" },
  { revision: "h2", url: "home.html" },
  { revision: null, url: "assets/ranking-def456.js" },
];

/** A cache of the cache store: responses by address, the query included. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  private key(request: Request | string): string {
    return typeof request === "string" ? new URL(request, SCOPE).href : request.url;
  }
  match(request: Request | string): Promise<Response | undefined> {
    return Promise.resolve(this.entries.get(this.key(request))?.clone());
  }
  put(request: Request | string, response: Response): Promise<void> {
    this.entries.set(this.key(request), response);
    return Promise.resolve();
  }
  delete(request: Request | string): Promise<boolean> {
    return Promise.resolve(this.entries.delete(this.key(request)));
  }
  keys(): Promise<Request[]> {
    return Promise.resolve([...this.entries.keys()].map((url) => new Request(url)));
  }
}

/** The browser's cache store, shared by the workers of one site as the browser's is. */
class FakeCaches {
  readonly stores = new Map<string, FakeCache>();
  /** Set to make every call fail, as a store the browser cleared or refuses does. */
  broken = false;
  private check(): void {
    if (this.broken) throw new DOMException("The cache store is closing", "InvalidStateError");
  }
  open(name: string): Promise<FakeCache> {
    return Promise.resolve().then(() => {
      this.check();
      let cache = this.stores.get(name);
      if (!cache) this.stores.set(name, (cache = new FakeCache()));
      return cache;
    });
  }
  keys(): Promise<string[]> {
    return Promise.resolve().then(() => (this.check(), [...this.stores.keys()]));
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve().then(() => (this.check(), this.stores.delete(name)));
  }
  async match(request: Request | string, options?: { cacheName?: string }): Promise<Response | undefined> {
    this.check();
    const names = options?.cacheName ? [options.cacheName] : [...this.stores.keys()];
    for (const name of names) {
      const found = await this.stores.get(name)?.match(request);
      if (found) return found;
    }
    return undefined;
  }
  /** Every address kept, by cache. */
  addresses(): Record<string, string[]> {
    return Object.fromEntries(
      [...this.stores].map(([name, cache]) => [
        name,
        [...cache.entries.keys()].map((url) => url.slice(ORIGIN.length)),
      ]),
    );
  }
}

/** A network that answers each file with its address and the build it serves, until it is cut. */
function network() {
  const state = { online: true, hangs: false, serves: "v1", asked: [] as string[] };
  const answer = (request: Request): Promise<Response> => {
    state.asked.push(`${request.method} ${request.url}`);
    if (state.hangs) return new Promise(() => {});
    if (!state.online) return Promise.reject(new TypeError("Failed to fetch"));
    return Promise.resolve(new Response(`${state.serves} ${new URL(request.url).pathname}`));
  };
  return { state, answer };
}

type Listener = (event: object) => void;

/** The browser's fetch event, which the worker's code tells apart from its other events. */
class FakeFetchEvent {
  answer: Promise<Response> | undefined;
  readonly waits: Promise<unknown>[] = [];
  readonly type = "fetch";
  constructor(
    readonly request: Request,
    readonly preloadResponse?: Promise<Response | undefined>,
  ) {}
  respondWith(answer: Promise<Response>): void {
    this.answer = answer;
  }
  waitUntil(work: Promise<unknown>): void {
    this.waits.push(work);
  }
}

/** A worker of `source` in a scope of its own over the site's cache store and network, enough to run the built worker in. */
function workerScope(source: string, caches: FakeCaches, fetchVia: (request: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener[]>();
  const state = { claimed: false, preloading: false, skippedWaiting: false };
  const location = new URL(`${ORIGIN}/${WORKER_FILE}`);
  const registration = {
    scope: SCOPE,
    navigationPreload: { enable: () => Promise.resolve(void (state.preloading = true)) },
  };
  const self = {
    location,
    registration,
    caches,
    addEventListener: (type: string, listener: Listener) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    skipWaiting: () => Promise.resolve(void (state.skippedWaiting = true)),
    clients: { claim: () => Promise.resolve(void (state.claimed = true)) },
  };
  new Function("self", "caches", "fetch", "location", "registration", "FetchEvent", source)(
    self,
    caches,
    fetchVia,
    location,
    registration,
    FakeFetchEvent,
  );

  /** Sends a lifecycle or message event; resolves once the worker's work on it is done. */
  async function send(type: "install" | "activate" | "message", data?: unknown): Promise<void> {
    const waits: Promise<unknown>[] = [];
    for (const listener of listeners.get(type) ?? []) {
      listener({ type, data, waitUntil: (work: Promise<unknown>) => waits.push(work) });
    }
    await Promise.all(waits);
  }

  /** Sends a request: the worker's answer if it gave one, undefined if it left it to the network. */
  function fetchOf(
    request: Request,
    preloadResponse?: Promise<Response | undefined>,
  ): Promise<Response> | undefined {
    const event = new FakeFetchEvent(request, preloadResponse);
    for (const listener of listeners.get("fetch") ?? []) listener(event);
    return event.answer;
  }
  return { send, fetchOf, state };
}

const navigation = (path: string) => {
  const request = new Request(`${ORIGIN}${path}`);
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
};

/** A worker of the first build, installed and active. */
async function firstBuild() {
  const net = network();
  const caches = new FakeCaches();
  const worker = workerScope(workerWith(V1), caches, net.answer);
  await worker.send("install");
  await worker.send("activate");
  return { net, caches, worker };
}

const text = async (answer: Promise<Response> | undefined) => (await answer)?.text();

const PRECACHE = `velmora-vendas-precache-v2-${SCOPE}`;

describe("the offline worker", () => {
  it("keeps every file of its build under its revision, and drops the caches of the app's earlier workers", async () => {
    const net = network();
    const caches = new FakeCaches();
    caches.stores.set("velmora-vendas-0123456789abcdef", new FakeCache());
    caches.stores.set("someone-else", new FakeCache());
    const worker = workerScope(workerWith(V1), caches, net.answer);
    await worker.send("install");
    expect(worker.state.skippedWaiting).toBe(false);
    await worker.send("activate");
    expect(caches.addresses()).toEqual({
      "someone-else": [],
      [PRECACHE]: [
        "/index.html?__WB_REVISION__=a1",
        "/home.html?__WB_REVISION__=h1",
        "/assets/ranking-abc123.js",
      ],
    });
    expect(worker.state.claimed).toBe(true);
    expect(worker.state.preloading).toBe(true);
  });

  it("asks the network for a page first and falls back to the kept one, the entry page for the root", async () => {
    const { net, worker } = await firstBuild();
    net.state.serves = "v2";
    expect(await text(worker.fetchOf(navigation("/home.html?x=1")))).toBe("v2 /home.html");
    net.state.online = false;
    for (const [path, kept] of [
      ["/home.html?x=1", "/home.html"],
      ["/", "/index.html"],
    ]) {
      expect(await text(worker.fetchOf(navigation(path ?? "")))).toBe(`v1 ${kept}`);
    }
  });

  it("takes the page the browser asked for while it started", async () => {
    const { net, worker } = await firstBuild();
    net.state.asked.length = 0;
    const preloaded = worker.fetchOf(
      navigation("/home.html"),
      Promise.resolve(new Response("preloaded /home.html")),
    );
    expect(await text(preloaded)).toBe("preloaded /home.html");
    expect(net.state.asked).toEqual([]);
    // A failed preload is a failed network: the kept page.
    const failed = worker.fetchOf(navigation("/home.html"), Promise.reject(new TypeError("offline")));
    expect(await text(failed)).toBe("v1 /home.html");
  });

  it("shows the kept page when the network stays silent too long", async () => {
    const { net, worker } = await firstBuild();
    vi.useFakeTimers();
    try {
      net.state.hangs = true;
      let shown: string | undefined;
      void text(worker.fetchOf(navigation("/home.html"))).then((answer) => (shown = answer));
      await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
      expect(shown).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(shown).toBe("v1 /home.html"));
    } finally {
      vi.useRealTimers();
    }
  });

  it("answers the build's other files from the cache, without the network", async () => {
    const { net, worker } = await firstBuild();
    net.state.asked = [];
    expect(await text(worker.fetchOf(new Request(`${ORIGIN}/assets/ranking-abc123.js`)))).toBe(
      "v1 /assets/ranking-abc123.js",
    );
    expect(net.state.asked).toEqual([]);
  });

  it.each([
    ["the API's posts", new Request(`${ORIGIN}/api`, { method: "POST", body: "acao=vendas" })],
    ["a get of the API", new Request(`${ORIGIN}/api?acao=versao`)],
    ["another site", new Request("https://backoffice.example/api")],
    ["a file the build does not have", new Request(`${ORIGIN}/assets/other-123.js`)],
    ["a page the build does not have", navigation("/other.html")],
  ])("leaves %s to the network, and keeps nothing of them", async (_what, request) => {
    const { net, caches, worker } = await firstBuild();
    const before = caches.addresses();
    net.state.asked = [];
    expect(worker.fetchOf(request)).toBeUndefined();
    // Not even asked of the network by the worker: the page's own request goes on as it is.
    expect(net.state.asked).toEqual([]);
    expect(caches.addresses()).toEqual(before);
  });
});

describe("a new build's worker", () => {
  /** The first build active, and the next build's worker installed beside it over the same cache store. */
  async function nextBuildInstalled() {
    const first = await firstBuild();
    first.net.state.serves = "v2";
    const next = workerScope(workerWith(V2), first.caches, first.net.answer);
    await next.send("install");
    return { ...first, next };
  }

  it("waits with the new files beside the old ones: the open pages keep their build's code", async () => {
    const { caches, worker, next } = await nextBuildInstalled();
    expect(next.state.skippedWaiting).toBe(false);
    expect(caches.addresses()[PRECACHE]).toEqual(
      expect.arrayContaining([
        "/assets/ranking-abc123.js",
        "/assets/ranking-def456.js",
        "/home.html?__WB_REVISION__=h2",
      ]),
    );
    // The worker of the old build still answers its pages' files.
    expect(await text(worker.fetchOf(new Request(`${ORIGIN}/assets/ranking-abc123.js`)))).toBe(
      "v1 /assets/ranking-abc123.js",
    );
  });

  it("takes over when a page asks, and only then drops the files its build no longer has", async () => {
    const { caches, next } = await nextBuildInstalled();
    await next.send("message", { type: "something else" });
    expect(next.state.skippedWaiting).toBe(false);
    await next.send("message", { type: SKIP_WAITING });
    expect(next.state.skippedWaiting).toBe(true);
    await next.send("activate");
    expect(caches.addresses()[PRECACHE]?.sort()).toEqual([
      "/assets/ranking-def456.js",
      "/home.html?__WB_REVISION__=h2",
      "/index.html?__WB_REVISION__=a1",
    ]);
  });
});

describe("every answer of the worker", () => {
  it.each([
    ["a page, with the network down and the cache store refusing", navigation("/home.html")],
    [
      "a file of the build, with the network down and the cache store refusing",
      new Request(`${ORIGIN}/assets/ranking-abc123.js`),
    ],
  ])("ends in a response, the network's own error at worst: %s", async (_what, request) => {
    const { net, caches, worker } = await firstBuild();
    net.state.online = false;
    caches.broken = true;
    const answer = await worker.fetchOf(request);
    expect(answer?.type).toBe("error");
  });

  it("ends in the network's error for a file of the build missing from the cache when the page is left while it loads", async () => {
    const { net, caches, worker } = await firstBuild();
    await caches.stores.get(PRECACHE)?.delete(`${ORIGIN}/assets/ranking-abc123.js`);
    net.state.online = false;
    expect((await worker.fetchOf(new Request(`${ORIGIN}/assets/ranking-abc123.js`)))?.type).toBe("error");
  });

  it("ends in the network's error for a page with neither the network nor a kept page", async () => {
    const { net, caches, worker } = await firstBuild();
    caches.stores.get(PRECACHE)?.entries.clear();
    net.state.online = false;
    expect((await worker.fetchOf(navigation("/home.html")))?.type).toBe("error");
  });
});

describe("the builds", () => {
  it("the web build carries the worker, the manifest and the worker's policy; the phone build none of them", async () => {
    const web = join(out, "production");
    const home = readFileSync(join(web, "home.html"), "utf8");
    expect(existsSync(join(web, MANIFEST_FILE))).toBe(true);
    expect(home).toContain(`rel="manifest"`);
    expect(home).toContain("trusted-types lit-html json-reader offline-worker");
    const list = JSON.parse(LIST.exec(builtWorker)?.[0] ?? "[]") as Entry[];
    const files = list.map((entry) => entry.url);
    expect(files).toEqual(
      expect.arrayContaining(["index.html", "home.html", MANIFEST_FILE, "icons/icon-192.png"]),
    );
    expect(files).not.toContain(WORKER_FILE);
    // The JSON reader's worker is a file of its own: without it a long list offline would be read in the page.
    expect(files.some((file) => /^assets\/reader\.worker-[\w-]+\.js$/.test(file))).toBe(true);
    expect(files.some((file) => file.endsWith(".wasm"))).toBe(true);
    // The worker is a plain script, as the page registers it.
    expect(builtWorker).not.toMatch(/^\s*(import|export)\b/m);

    const phone = await built("phone");
    const phoneHome = readFileSync(join(phone, "home.html"), "utf8");
    expect(existsSync(join(phone, WORKER_FILE))).toBe(false);
    expect(existsSync(join(phone, MANIFEST_FILE))).toBe(false);
    expect(existsSync(join(phone, "icons"))).toBe(false);
    expect(phoneHome).not.toContain("manifest");
    // The phone build has the JSON reader's policy alone beside lit-html's.
    expect(phoneHome).toMatch(/trusted-types lit-html json-reader"/);
    expect(phoneHome).not.toContain("worker-src");
  }, 60_000);
});
