/**
 * An ESLint rule beside eslint-plugin-compat, for what that one cannot see: a method or property of
 * an object whose type it does not know (`opener.checkVisibility()`), where it sees only globals
 * and their static members. It goes by the member's name: a name is late when every API member
 * of that name in MDN's compatibility data (the browser's interfaces and the language's built-ins)
 * is missing from one of the supported engines (package.json's browserslist). A name that some
 * supported member also has (`at`, `add`, `focus`) is never reported, so it errs towards silence.
 * A use is let through when a check of the same name comes before it in its function (`typeof
 * x.name`, `"name" in x`) or it is called optionally (`x.name?.()`).
 */
import { createRequire } from "node:module";
import browserslist from "browserslist";

const require = createRequire(import.meta.url);
/** @type {Record<string, Record<string, unknown>>} */
const bcd = require("@mdn/browser-compat-data");

/** browserslist's names of the engines, as MDN's data names them. */
const BROWSERS = {
  chrome: "chrome",
  and_chr: "chrome_android",
  android: "webview_android",
  edge: "edge",
  firefox: "firefox",
  and_ff: "firefox_android",
  safari: "safari",
  ios_saf: "safari_ios",
};

/** The names people read in a report. */
const SHOWN = {
  chrome: "Chrome",
  chrome_android: "Chrome for Android",
  webview_android: "Android WebView",
  edge: "Edge",
  firefox: "Firefox",
  firefox_android: "Firefox for Android",
  safari: "Safari",
  safari_ios: "iOS Safari",
};

/**
 * The objects whose members the app reaches through a variable of its own (an element, the
 * document, a style, an array, a text): the late names among theirs are reported. Members of the
 * rest (the navigator's `share`, WebGPU's `draw`, a disposable stack's `use`) share their names with
 * too much of the app's own code to be told by name; eslint-plugin-compat sees those through their
 * globals.
 */
const EVERYDAY_API =
  /^(?:HTML\w*Element|SVG\w*Element|Element|Node|Document|DocumentFragment|ShadowRoot|CSSStyleDeclaration|DOMTokenList|Animation)$/;
const EVERYDAY_BUILTINS =
  /^(?:Array|TypedArray|ArrayBuffer|String|Object|Promise|Map|Set|Number|Math|JSON|RegExp|Date|Intl|Error)$/;

/** @param {string} text */
const versionOf = (text) => Number.parseFloat(text.replace(/^≤/, ""));

/**
 * The oldest version of each supported engine, by MDN's name, from a browserslist query's result.
 * @param {string[]} resolved
 * @returns {Map<string, number>}
 */
export function floorsOf(resolved) {
  const floors = new Map();
  for (const entry of resolved) {
    const [name = "", version = ""] = entry.split(" ");
    const browser = BROWSERS[/** @type {keyof typeof BROWSERS} */ (name)];
    if (!browser) continue;
    const from = versionOf(version.split("-")[0] ?? "");
    floors.set(browser, Math.min(floors.get(browser) ?? Infinity, from));
  }
  return floors;
}

/**
 * The first engine of `floors` that lacks a feature, with the version that brought it there (or
 * null when it has none), or undefined when every one has it.
 * @param {{ support?: Record<string, unknown> } | undefined} compat
 * @param {Map<string, number>} floors
 */
function missingIn(compat, floors) {
  for (const [browser, floor] of floors) {
    const raw = compat?.support?.[browser];
    const statements =
      /** @type {{ version_added?: unknown, flags?: unknown, prefix?: unknown, alternative_name?: unknown }[]} */ (
        Array.isArray(raw) ? raw : raw ? [raw] : []
      );
    const added = statements
      .filter((s) => !s.flags && !s.prefix && !s.alternative_name)
      .map((s) => s.version_added)
      .map((v) => (v === true ? 0 : typeof v === "string" && /^≤?\d/.test(v) ? versionOf(v) : Infinity));
    const first = Math.min(...added, Infinity);
    if (first > floor) return { browser, since: Number.isFinite(first) ? first : null };
  }
  return undefined;
}

/**
 * Every late member name, with one feature of that name and the engine that lacks it.
 * @param {Map<string, number>} floors
 * @returns {Map<string, { feature: string, browser: string, since: number | null }>}
 */
export function lateMembers(floors) {
  /** @type {Map<string, { feature: string, browser: string, since: number | null }>} */
  const late = new Map();
  const supported = new Set();
  const groups = [
    [bcd.api ?? {}, EVERYDAY_API],
    [bcd.javascript?.builtins ?? {}, EVERYDAY_BUILTINS],
  ];
  for (const [group, everyday] of /** @type {[Record<string, unknown>, RegExp][]} */ (groups)) {
    for (const [owner, members] of Object.entries(
      /** @type {Record<string, Record<string, { __compat?: { support?: Record<string, unknown> } }>>} */ (
        group
      ),
    )) {
      for (const [name, member] of Object.entries(members)) {
        // Events, constructors and the like are not members one reads or calls by that name.
        if (name === "__compat" || name === owner || name.includes("_") || !member?.__compat) continue;
        const missing = missingIn(member.__compat, floors);
        if (!missing) supported.add(name);
        else if (everyday.test(owner) && !late.has(name))
          late.set(name, { feature: `${owner}.${name}`, ...missing });
      }
    }
  }
  for (const name of supported) late.delete(name);
  return late;
}

/** @type {Map<string, { floors: Map<string, number>, late: ReturnType<typeof lateMembers> }>} */
const byTargets = new Map();

/** The floors and late names for the targets that apply to `file`, worked out once per set of targets. */
function forFile(/** @type {string} */ file) {
  const resolved = browserslist(undefined, { path: file });
  const key = resolved.join(",");
  let known = byTargets.get(key);
  if (!known) {
    const floors = floorsOf(resolved);
    known = { floors, late: lateMembers(floors) };
    byTargets.set(key, known);
  }
  return known;
}

/** @type {import("eslint").Rule.RuleModule} */
export const compatMembers = {
  meta: {
    type: "problem",
    docs: { description: "Members that one of the supported engines lacks, used without a check" },
    schema: [],
  },
  create(context) {
    const { floors, late } = forFile(context.filename);
    const source = context.sourceCode;
    return {
      MemberExpression(node) {
        const property = node.property;
        const name =
          !node.computed && property.type === "Identifier"
            ? property.name
            : property.type === "Literal" && typeof property.value === "string"
              ? property.value
              : null;
        const found = name ? late.get(name) : undefined;
        if (!name || !found) return;
        const parent = /** @type {import("estree").Node & { optional?: boolean }} */ (
          /** @type {unknown} */ (source.getAncestors(node).at(-1))
        );
        // The check itself, or a call that does nothing where the member is missing.
        if (parent?.type === "UnaryExpression" && parent.operator === "typeof") return;
        if (parent?.type === "CallExpression" && parent.callee === node && parent.optional) return;
        const scope = source.getAncestors(node).findLast((a) => a.type.includes("Function")) ?? source.ast;
        const before = source.text.slice(scope.range?.[0] ?? 0, node.range?.[0] ?? 0);
        const check = new RegExp(`typeof\\s+[\\w$.?\\s]*\\.${name}\\b|["'\`]${name}["'\`]\\s+in\\b`);
        if (check.test(before)) return;
        const engine = SHOWN[/** @type {keyof typeof SHOWN} */ (found.browser)] ?? found.browser;
        const floor = floors.get(found.browser);
        context.report({
          node,
          message: `${found.feature} is not in ${engine} ${floor}${found.since ? ` (it has it from ${found.since})` : ""}: check for it first, or do without it.`,
        });
      },
    };
  },
};

export default { rules: { "compat-members": compatMembers } };
