/**
 * Home's first figures need more than home's own scripts: the dashboard tab's code, the chart's
 * library and the sales store's SQLite with its WebAssembly, all loaded on demand by the scripts.
 * Named in the page's head, the browser fetches (and compiles) them while it reads the page,
 * instead of only once home's scripts have run.
 */
import { relative } from "node:path";
import type { HtmlTagDescriptor, Plugin, Rollup } from "vite";

/** Per page: the source modules (relative to the project) and files whose loads start with the page. */
export const PAGE_PRELOADS: Readonly<Record<string, readonly string[]>> = {
  "home.html": ["src/sales/dashboard.ts", "src/sales/chart.ts", "sql.js", "sql-wasm-browser.wasm"],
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

/** The page's preload tags: scripts as module preloads (with what they import), WebAssembly as a fetch. */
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
  return files.map((file) =>
    file.endsWith(".wasm")
      ? {
          tag: "link",
          attrs: {
            rel: "preload",
            as: "fetch",
            type: "application/wasm",
            crossorigin: true,
            href: `./${file}`,
          },
          injectTo: "head",
        }
      : {
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${file}` },
          injectTo: "head",
        },
  );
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
