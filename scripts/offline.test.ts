// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import { afterAll, describe, expect, it, vi } from "vitest";
import { MANIFEST_FILE, PAGE_WAIT_MS, WORKER_FILE, workerSource } from "./offline";

const ORIGIN = "https://app.example";
const FILES = ["index.html", "home.html", "assets/ranking-abc123.js"];

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  request?: Request;
  preloadResponse?: Promise<Response | undefined>;
  waitUntil(work: Promise<unknown>): void;
  respondWith(answer: Promise<Response>): void;
}

/** A worker scope with a cache store and a network, enough to run the built worker in. */
function workerScope(network: (request: Request) => Promise<Response>) {
  const listeners = new Map<string, Listener>();
  const stores = new Map<string, Map<string, Response>>();
  let claimed = false;
  let preloading = false;
  const cacheOf = (name: string) => {
    let store = stores.get(name);
    if (!store) stores.set(name, (store = new Map()));
    return {
      addAll: async (requests: Request[]) => {
        for (const request of requests) store.set(request.url, await network(request));
      },
      match: (key: string) => Promise.resolve(store.get(key)?.clone()),
    };
  };
  const caches = {
    open: (name: string) => Promise.resolve(cacheOf(name)),
    keys: () => Promise.resolve([...stores.keys()]),
    delete: (name: string) => Promise.resolve(stores.delete(name)),
  };
  const self = {
    location: { href: `${ORIGIN}/sw.js`, origin: ORIGIN },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: () => Promise.resolve(),
    clients: { claim: () => Promise.resolve((claimed = true)) },
    registration: { navigationPreload: { enable: () => Promise.resolve((preloading = true)) } },
  };
  const fetchVia = (request: Request) => network(request);
  // A worker's Request reads a relative address against the worker's own.
  function requestIn(input: string, init?: RequestInit): Request {
    return new Request(new URL(input, self.location.href), init);
  }
  new Function("self", "caches", "fetch", "Request", workerSource("v2", FILES))(
    self,
    caches,
    fetchVia,
    requestIn,
  );

  /** Sends an event to the worker: what it waited for, and its answer if it gave one. */
  async function send(
    type: string,
    request?: Request,
    preloadResponse?: Promise<Response | undefined>,
  ): Promise<Response | undefined> {
    let answer: Promise<Response> | undefined;
    const waits: Promise<unknown>[] = [];
    listeners.get(type)?.({
      ...(request ? { request } : {}),
      ...(preloadResponse ? { preloadResponse } : {}),
      waitUntil: (work) => waits.push(work),
      respondWith: (given) => (answer = given),
    });
    await Promise.all(waits);
    return answer;
  }
  return { send, stores, claimed: () => claimed, preloading: () => preloading };
}

/** A network that answers each file with its address and the build it serves, until it is cut. */
function network() {
  const state = { online: true, hangs: false, serves: "v2", asked: [] as string[] };
  const answer = (request: Request): Promise<Response> => {
    state.asked.push(`${request.method} ${request.url}`);
    if (state.hangs) return new Promise(() => {});
    if (!state.online) return Promise.reject(new TypeError("Failed to fetch"));
    return Promise.resolve(new Response(`${state.serves} ${new URL(request.url).pathname}`));
  };
  return { state, answer };
}

const navigation = (path: string) => {
  const request = new Request(`${ORIGIN}${path}`);
  Object.defineProperty(request, "mode", { value: "navigate" });
  return request;
};

describe("the offline worker", () => {
  it("fills a cache of its version with every file of the build and drops the caches of earlier builds", async () => {
    const net = network();
    const worker = workerScope(net.answer);
    worker.stores.set("velmora-vendas-v1", new Map());
    worker.stores.set("someone-else", new Map());
    await worker.send("install");
    await worker.send("activate");
    expect([...worker.stores.keys()].sort()).toEqual(["someone-else", "velmora-vendas-v2"]);
    expect([...(worker.stores.get("velmora-vendas-v2")?.keys() ?? [])]).toEqual(
      FILES.map((file) => `${ORIGIN}/${file}`),
    );
    expect(worker.claimed()).toBe(true);
  });

  it("asks the network for a page first and falls back to the kept one, the entry page for the root", async () => {
    const net = network();
    const worker = workerScope(net.answer);
    await worker.send("install");
    net.state.serves = "v3";
    expect(await (await worker.send("fetch", navigation("/home.html?x=1")))?.text()).toBe("v3 /home.html");
    net.state.online = false;
    for (const [path, kept] of [
      ["/home.html?x=1", "/home.html"],
      ["/", "/index.html"],
    ]) {
      const answer = await worker.send("fetch", navigation(path ?? ""));
      expect(await answer?.text()).toBe(`v2 ${kept}`);
    }
  });

  it("takes the page the browser asked for while it started, and enables that at activation", async () => {
    const net = network();
    const worker = workerScope(net.answer);
    await worker.send("install");
    await worker.send("activate");
    expect(worker.preloading()).toBe(true);
    net.state.asked.length = 0;
    const answer = await worker.send(
      "fetch",
      navigation("/home.html"),
      Promise.resolve(new Response("preloaded /home.html")),
    );
    expect(await answer?.text()).toBe("preloaded /home.html");
    expect(net.state.asked).toEqual([]);
    // A failed preload is a failed network: the kept page.
    const failed = await worker.send(
      "fetch",
      navigation("/home.html"),
      Promise.reject(new TypeError("offline")),
    );
    expect(await failed?.text()).toBe("v2 /home.html");
  });

  it("shows the kept page when the network stays silent too long", async () => {
    const net = network();
    const worker = workerScope(net.answer);
    await worker.send("install");
    vi.useFakeTimers();
    try {
      net.state.hangs = true;
      let text: string | undefined;
      void worker
        .send("fetch", navigation("/home.html"))
        .then(async (answer) => (text = await answer?.text()));
      await vi.advanceTimersByTimeAsync(PAGE_WAIT_MS - 1);
      expect(text).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(text).toBe("v2 /home.html"));
    } finally {
      vi.useRealTimers();
    }
  });

  it("answers the build's other files from the cache, without the network", async () => {
    const net = network();
    const worker = workerScope(net.answer);
    await worker.send("install");
    net.state.asked = [];
    const answer = await worker.send("fetch", new Request(`${ORIGIN}/assets/ranking-abc123.js`));
    expect(await answer?.text()).toBe("v2 /assets/ranking-abc123.js");
    expect(net.state.asked).toEqual([]);
  });

  it.each([
    ["the API's posts", new Request(`${ORIGIN}/api`, { method: "POST", body: "acao=vendas" })],
    ["a get of the API", new Request(`${ORIGIN}/api?acao=versao`)],
    ["another site", new Request("https://backoffice.example/api")],
    ["a file the build does not have", new Request(`${ORIGIN}/assets/other-123.js`)],
    ["a page the build does not have", navigation("/other.html")],
  ])("leaves %s to the network, and keeps nothing of them", async (_what, request) => {
    const net = network();
    const worker = workerScope(net.answer);
    await worker.send("install");
    const before = [...(worker.stores.get("velmora-vendas-v2")?.keys() ?? [])];
    net.state.asked = [];
    expect(await worker.send("fetch", request)).toBeUndefined();
    // Not even asked of the network by the worker: the page's own request goes on as it is.
    expect(net.state.asked).toEqual([]);
    expect([...(worker.stores.get("velmora-vendas-v2")?.keys() ?? [])]).toEqual(before);
  });
});

describe("the builds", () => {
  const root = resolve(import.meta.dirname, "..");
  const out = mkdtempSync(join(tmpdir(), "vendas-build-"));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  async function built(mode: string): Promise<string> {
    const outDir = join(out, mode);
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      mode,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
    return outDir;
  }

  it("the web build carries the worker, the manifest and the worker's policy; the phone build none of them", async () => {
    const web = await built("production");
    const home = readFileSync(join(web, "home.html"), "utf8");
    expect(existsSync(join(web, WORKER_FILE))).toBe(true);
    expect(existsSync(join(web, MANIFEST_FILE))).toBe(true);
    expect(home).toContain(`rel="manifest"`);
    expect(home).toContain("trusted-types lit-html json-reader offline-worker");
    const kept = readFileSync(join(web, WORKER_FILE), "utf8");
    expect(kept).toContain('"home.html"');
    // The JSON reader's worker is a file of its own: without it a long list offline would be read in the page.
    expect(kept).toMatch(/"assets\/reader\.worker-[\w-]+\.js"/);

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
