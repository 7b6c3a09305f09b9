import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, resolve, sep } from "node:path";
import type { Frame, Page, Route } from "@playwright/test";
import { CONTENT_TYPES, DIST } from "./server";

/**
 * The Android side of the phone app, as a test double: Capacitor's own web half (`native-bridge.js`
 * from @capacitor/android) runs in the page as the Android web view injects it, and this class answers
 * its messages as the Java side would, through `Capacitor.fromNative`. Each plugin method the app may
 * call is known from the installed plugins' own Java and Kotlin sources, as the Android build registers
 * them; the stores live here, outside the page, as the phone keeps them outside the web view.
 */

const ROOT = resolve(import.meta.dirname, "..", "..");
const CAPACITOR_ANDROID = join(ROOT, "node_modules", "@capacitor", "android", "capacitor", "src", "main");
/** Where the Android web view serves the app: its own pages, never the network. */
export const APP_ORIGIN = "https://localhost";

/** One plugin as the Java side announces it to the page (`Capacitor.PluginHeaders`). */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: "promise" | "callback" }[];
}

/** One message of the page to the Java side, as `native-bridge.js` posts it. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** One request made through CapacitorHttp, as the page handed it over. */
export interface NativeRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  data: unknown;
}

function filesUnder(dir: string, ends: RegExp): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, ends) : ends.test(name) ? [path] : [];
  });
}

/** The `@PluginMethod`s of one Java or Kotlin source, with the return type each declares. */
function pluginMethodsOf(source: string): PluginHeader["methods"] {
  const methods: PluginHeader["methods"] = [];
  const found = /@PluginMethod(?:\(([^)]*)\))?[\s\S]*?(?:void|fun)\s+(\w+)\s*\(/g;
  for (const [, args = "", name = ""] of source.matchAll(found)) {
    const type = /RETURN_(\w+)/.exec(args)?.[1] ?? "PROMISE";
    // The Java side announces no return type for RETURN_NONE methods (JSExport.createPluginMethodHeader).
    methods.push(type === "NONE" ? { name } : { name, rtype: type === "CALLBACK" ? "callback" : "promise" });
  }
  return methods;
}

/** The plugin a source declares (`@CapacitorPlugin(name = …)`, else its class name), if any. */
function pluginOf(path: string, base: PluginHeader["methods"]): PluginHeader | null {
  const source = readFileSync(path, "utf8");
  const annotation = /@CapacitorPlugin\b(\s*\(([\s\S]*?)\)\s*(?:public\s+)?class)?/.exec(source);
  if (!annotation) return null;
  const named = /\bname\s*=\s*"(\w+)"/.exec(annotation[2] ?? "")?.[1];
  const name = named ?? /class\s+(\w+)/.exec(source)?.[1];
  if (!name) return null;
  const own = pluginMethodsOf(source);
  const methods = [...own, ...base.filter((m) => !own.some((o) => o.name === m.name))];
  return { name, methods };
}

/**
 * The plugins the Android app registers: Capacitor's own (cookies, web view, HTTP), every dependency
 * with an Android part (as `cap sync` lists them), and the app's own plugins beside its activity.
 */
export function androidPluginHeaders(): PluginHeader[] {
  const java = join(CAPACITOR_ANDROID, "java", "com", "getcapacitor");
  const base = pluginMethodsOf(readFileSync(join(java, "Plugin.java"), "utf8"));
  const core = ["CapacitorCookies", "WebView", "CapacitorHttp"].map((n) => join(java, "plugin", `${n}.java`));
  const pkg = JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.keys(pkg.dependencies)
    .filter((name) => name !== "@capacitor/android")
    .flatMap((name) =>
      filesUnder(join(ROOT, "node_modules", name, "android", "src", "main"), /\.(java|kt)$/),
    );
  const app = filesUnder(join(ROOT, "android", "app", "src", "main", "java"), /\.java$/);
  const headers = [...core, ...dependencies, ...app]
    .map((path) => pluginOf(path, base))
    .filter((h): h is PluginHeader => h !== null);
  return headers.filter((h, i) => headers.findIndex((o) => o.name === h.name) === i);
}

/**
 * The script the Android web view runs at the start of every page, before the page's own scripts
 * (Bridge.getJSInjector: the globals, the server address, native-bridge.js, the plugins' methods).
 * `androidBridge` stands for the web message listener the Java side adds under that name.
 */
function documentStartScript(headers: PluginHeader[]): string {
  const bridge = readFileSync(join(CAPACITOR_ANDROID, "assets", "native-bridge.js"), "utf8");
  const pluginJs = headers
    .map((h) => {
      const methods = h.methods
        .filter((m) => m.name !== "addListener" && m.name !== "removeListener")
        .map((m) =>
          m.rtype === "promise"
            ? `t[${JSON.stringify(m.name)}] = function(_options) { return w.Capacitor.nativePromise(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, _options); };`
            : `t[${JSON.stringify(m.name)}] = function(_options, _callback) { return w.Capacitor.nativeCallback(${JSON.stringify(h.name)}, ${JSON.stringify(m.name)}, _options, _callback); };`,
        );
      return [
        "(function(w) {",
        "var a = (w.Capacitor = w.Capacitor || {});",
        "var p = (a.Plugins = a.Plugins || {});",
        `var t = (p[${JSON.stringify(h.name)}] = {});`,
        `t.addListener = function(eventName, callback) { return w.Capacitor.addListener(${JSON.stringify(h.name)}, eventName, callback); };`,
        ...methods,
        "})(window);",
      ].join("\n");
    })
    .join("\n");
  return [
    "(function () {",
    "  const documentId = crypto.randomUUID();",
    "  Object.defineProperty(window, 'androidTestDocument', { value: documentId });",
    "  window.androidBridge = { postMessage: (message) => window.androidTestSide(documentId, message) };",
    "})();",
    "window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };",
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(APP_ORIGIN)};`,
    bridge,
    pluginJs,
    `window.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`,
  ].join("\n\n");
}

/** As HttpRequestHandler.parseJSON reads a JSON answer: a body that does not parse stays text. */
function parseLikeAndroid(text: string): unknown {
  const t = text.trim();
  if (t === "null") return null;
  if (t === "true" || t === "false") return t === "true";
  if (t === "") return "";
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(t);
    return typeof value === "object" && value !== null ? value : text;
  } catch {
    return text;
  }
}

type Answer = { data?: unknown } | { error: { message: string; code?: string } } | "keep";

interface Listener {
  documentId: string;
  callbackId: string;
  pluginId: string;
  eventName: string;
}

/** The phone's side of the app: its plugins, its stores and what the page asked of it. */
export class AndroidSide {
  readonly headers = androidPluginHeaders();
  /** Every message the page posted, in order. */
  readonly calls: NativeCall[] = [];
  /** SharedPreferences of the Preferences plugin. */
  readonly preferences = new Map<string, string>();
  /** The SecureStorage plugin's Keystore-sealed items, by their prefixed key. */
  readonly secure = new Map<string, string>();
  readonly requests: NativeRequest[] = [];
  /** Requests that tried to leave the page by the web view's own network: none should. */
  readonly leaked: string[] = [];
  /** Calls to a plugin method this double does not answer: none should come. */
  readonly unanswered: string[] = [];
  readonly browserOpened: string[] = [];
  exits = 0;
  private readonly listeners: Listener[] = [];

  /** @param apiUrl where CapacitorHttp's requests are answered: the fake back office of the test. */
  constructor(private readonly apiUrl: string) {}

  /** Makes `page` the app's web view: its pages at https://localhost/, Capacitor's bridge in each. */
  async attach(page: Page): Promise<void> {
    await page.context().route("**/*", (route) => this.serve(route));
    await page.exposeBinding("androidTestSide", ({ frame }, documentId: string, message: string) => {
      this.receive(page, frame, documentId, message);
    });
    await page.addInitScript({ content: documentStartScript(this.headers) });
  }

  /** The calls to one plugin, or to one of its methods. */
  callsTo(pluginId: string, methodName?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === pluginId && (!methodName || c.methodName === methodName));
  }

  /** The App plugin's listeners for the back button that the page now shown has added. */
  async backButtonListeners(page: Page): Promise<number> {
    const documentId = await page.evaluate(
      () => (window as { androidTestDocument?: string }).androidTestDocument,
    );
    return this.listeners.filter((l) => l.documentId === documentId && l.eventName === "backButton").length;
  }

  /**
   * The hardware back button, as AppPlugin handles it: the page's listeners get a "backButton" event;
   * without one the system's own back applies (reported as "system").
   */
  async pressBack(page: Page): Promise<"app" | "system"> {
    const documentId = await page.evaluate(
      () => (window as { androidTestDocument?: string }).androidTestDocument,
    );
    const listening = this.listeners.filter(
      (l) => l.documentId === documentId && l.eventName === "backButton",
    );
    if (listening.length === 0) return "system";
    for (const listener of listening) {
      await this.answer(page.mainFrame(), {
        callbackId: listener.callbackId,
        pluginId: "App",
        methodName: "addListener",
        save: true,
        success: true,
        data: { canGoBack: false },
      });
    }
    return "app";
  }

  private async serve(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    if (url.origin !== APP_ORIGIN) {
      this.leaked.push(`${route.request().method()} ${url.href}`);
      await route.abort("blockedbyclient");
      return;
    }
    let path = decodeURIComponent(url.pathname);
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(DIST, path));
    if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
      // Anything else on the app's origin is no file of the app: an API call posted there by the
      // web view would be a request that did not go through CapacitorHttp.
      this.leaked.push(`${route.request().method()} ${url.href}`);
      await route.fulfill({ status: 404, body: "" });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: CONTENT_TYPES[extname(file)] ?? "application/octet-stream",
      body: readFileSync(file),
    });
  }

  private receive(page: Page, frame: Frame, documentId: string, message: string): void {
    // MessageHandler: plugins answer the main frame only.
    if (frame !== page.mainFrame()) return;
    const call = JSON.parse(message) as NativeCall & { type?: string };
    if (call.type === "js.error") return;
    this.calls.push(call);
    void this.handle(documentId, call).then(
      (answer) => {
        if (answer === "keep" || call.callbackId === "-1") return;
        return this.answer(frame, {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          save: false,
          ...("error" in answer
            ? { success: false, error: answer.error }
            : { success: true, data: answer.data }),
        });
      },
      (error: unknown) => {
        this.unanswered.push(`${call.pluginId}.${call.methodName}: ${String(error)}`);
      },
    );
  }

  /** Legacy reply path of MessageHandler: `window.Capacitor.fromNative(result)` in the page. */
  private async answer(frame: Frame, result: Record<string, unknown>): Promise<void> {
    try {
      await frame.evaluate((r) => {
        (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r);
      }, result);
    } catch {
      // The page has moved on: its pending calls are gone with it, as on the phone.
    }
  }

  private async handle(documentId: string, call: NativeCall): Promise<Answer> {
    const o = call.options;
    const text = (name: string): string => String(o[name] ?? "");
    switch (call.methodName) {
      case "addListener":
        this.listeners.push({
          documentId,
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          eventName: text("eventName"),
        });
        return "keep";
      case "removeListener": {
        const at = this.listeners.findIndex((l) => l.callbackId === text("callbackId"));
        if (at >= 0) this.listeners.splice(at, 1);
        return {};
      }
      case "removeAllListeners":
        for (let i = this.listeners.length - 1; i >= 0; i--) {
          if (this.listeners[i]!.pluginId === call.pluginId) this.listeners.splice(i, 1);
        }
        return {};
    }
    switch (`${call.pluginId}.${call.methodName}`) {
      case "App.exitApp":
        this.exits++;
        return {};
      case "App.getState":
        return { data: { isActive: true } };
      case "App.getInfo":
        return {
          data: { name: "Velmora Vendas", id: "com.ostrel.velmora.vendas", build: "1", version: "2.0.0" },
        };
      case "Preferences.configure":
      case "Preferences.removeOld":
        return {};
      case "Preferences.get":
        return { data: { value: this.preferences.get(text("key")) ?? null } };
      case "Preferences.set":
        this.preferences.set(text("key"), text("value"));
        return {};
      case "Preferences.remove":
        this.preferences.delete(text("key"));
        return {};
      case "Preferences.keys":
        return { data: { keys: [...this.preferences.keys()] } };
      case "Preferences.clear":
        this.preferences.clear();
        return {};
      case "SecureStorage.internalSetItem":
        this.secure.set(text("prefixedKey"), text("data"));
        return {};
      case "SecureStorage.internalGetItem":
        return { data: { data: this.secure.get(text("prefixedKey")) ?? null } };
      case "SecureStorage.internalRemoveItem":
        return { data: { success: this.secure.delete(text("prefixedKey")) } };
      case "SecureStorage.clearItemsWithPrefix": {
        // The Java side reads "_prefix" (the page sends "prefix"), so it empties the whole store.
        const prefix = text("_prefix");
        for (const key of [...this.secure.keys()]) if (key.startsWith(prefix)) this.secure.delete(key);
        return {};
      }
      case "SecureStorage.getPrefixedKeys":
        return { data: { keys: [...this.secure.keys()].filter((k) => k.startsWith(text("prefix"))) } };
      case "CapacitorHttp.request":
        return await this.forward(o);
      case "Browser.open":
        this.browserOpened.push(text("url"));
        return {};
      case "Browser.close":
      case "StatusBar.setStyle":
      case "StatusBar.setBackgroundColor":
      case "StatusBar.show":
      case "StatusBar.hide":
      case "StatusBar.setOverlaysWebView":
      case "SplashScreen.show":
      case "SplashScreen.hide":
        return {};
      case "Ringer.getRingerMode":
        return { data: { mode: "RINGER_MODE_NORMAL" } };
      case "Ringer.beep":
        return {};
      case "Share.canShare":
        return { data: { value: true } };
      case "Share.share":
        return { data: { activityType: "" } };
      case "Filesystem.writeFile":
        return { data: { uri: `file:///data/user/0/com.ostrel.velmora.vendas/cache/${text("path")}` } };
    }
    this.unanswered.push(`${call.pluginId}.${call.methodName}`);
    return { error: { message: `${call.pluginId}.${call.methodName} is not answered by the test's phone` } };
  }

  /** CapacitorHttp.request: the phone makes the request itself, here to the test's fake back office. */
  private async forward(o: Record<string, unknown>): Promise<Answer> {
    const request: NativeRequest = {
      url: String(o.url ?? ""),
      method: String(o.method ?? "GET").toUpperCase(),
      headers: (o.headers ?? {}) as Record<string, string>,
      data: o.data,
    };
    this.requests.push(request);
    const target = new URL(request.url);
    const to = new URL(target.pathname.slice(1) + target.search, this.apiUrl);
    try {
      const response = await fetch(to, {
        method: request.method,
        headers: request.headers,
        body: request.method === "GET" ? null : String(request.data ?? ""),
      });
      const body = await response.text();
      const headers = Object.fromEntries(response.headers.entries());
      const contentType = headers["content-type"] ?? "";
      return {
        data: {
          status: response.status,
          headers,
          url: request.url,
          data: contentType.includes("application/json") ? parseLikeAndroid(body) : body,
        },
      };
    } catch (error) {
      return { error: { message: error instanceof Error ? error.message : String(error) } };
    }
  }
}
