/**
 * Home's first figures need more than home's own scripts: the dashboard tab's code and the sales
 * store's SQLite with its WebAssembly, all loaded on demand by the scripts. Named in the page's head,
 * the browser fetches (and compiles) them while it reads the page, instead of only once home's
 * scripts have run. Chart.js is left to the dashboard, which loads it as it starts: its compile
 * would otherwise stand on the main thread before the first figure, which needs none of it.
 *
 * Every screen's icons are ligatures of the icon font, which the browser fetches only once it has
 * laid out text in it: until then each icon is laid out as its name in another font, and laid out
 * again when the font comes. Named in the head, the font is in before the first layout.
 */
import { relative } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/** The icon font's file, as the icon package names it. */
export const ICON_FONT = "material-icons.woff2";

/** Per page: the source modules (relative to the project) and files whose loads start with the page. */
export const PAGE_PRELOADS: Readonly<Record<string, readonly string[]>> = {
  "welcome.html": [ICON_FONT],
  "home.html": [ICON_FONT, "src/sales/dashboard.ts", "sql.js", "sql-wasm-browser.wasm"],
};

/** The bundle's file for a source module (or a package's entry, or an asset's original name). */
function outputFor(
  bundle: Rollup.OutputBundle,
  root: string,
  wanted: string,
): Rollup.OutputChunk | Rollup.OutputAsset | null {
  for (const output of Object.values(bundle)) {
    if (output.type === "asset") {
      if (output.names.includes(wanted)) return output;
      continue;
    }
    const source = output.facadeModuleId ? relative(root, output.facadeModuleId).split("\\").join("/") : "";
    if (source === wanted || source.startsWith(`node_modules/${wanted}/`)) return output;
  }
  return null;
}

/**
 * The page's preload tags: scripts as module preloads (with what they import), WebAssembly as a
 * fetch, a font as a font (fetched without credentials, as a stylesheet's fonts are).
 */
export function preloadTags(
  bundle: Rollup.OutputBundle,
  root: string,
  wanted: readonly string[],
  html: string,
): HtmlTagDescriptor[] {
  const files: string[] = [];
  const add = (file: string): void => {
    if (!files.includes(file) && !html.includes(`/${file}"`)) files.push(file);
  };
  for (const name of wanted) {
    const output = outputFor(bundle, root, name);
    if (!output) throw new Error(`Nothing in the build to preload for ${name}`);
    add(output.fileName);
    if (output.type === "chunk") output.imports.forEach(add);
  }
  return files.map(preloadTag);
}

function preloadTag(file: string): HtmlTagDescriptor {
  const href = `./${file}`;
  if (file.endsWith(".woff2")) {
    return {
      tag: "link",
      attrs: { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href },
      injectTo: "head",
    };
  }
  if (file.endsWith(".wasm")) {
    return {
      tag: "link",
      attrs: { rel: "preload", as: "fetch", type: "application/wasm", crossorigin: true, href },
      injectTo: "head",
    };
  }
  return { tag: "link", attrs: { rel: "modulepreload", crossorigin: true, href }, injectTo: "head" };
}

export function pagePreloads(root: string): Plugin {
  return {
    name: "page-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, { path, bundle }) {
        const wanted = PAGE_PRELOADS[path.replace(/^\//, "")];
        if (!wanted || !bundle) return [];
        return preloadTags(bundle, root, wanted, html);
      },
    },
  };
}
