/*
 * Checks which link tags preloadTags derives from a small hand-built Rollup bundle, in which
 * order, and that a name found nowhere in the bundle throws. The tests share the bundle, the
 * project root and a page that already loads the startup script.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { preloadTags } from "./preload";

const ROOT = "/app";
/**
 * Only the fields that the lookup and the import walk read are filled in, hence the double cast. A
 * null facadeModuleId gives an empty source path, so such a chunk is reached only through another
 * chunk's imports.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []): Rollup.OutputChunk =>
  ({ type: "chunk", fileName, facadeModuleId, imports }) as unknown as Rollup.OutputChunk;
const asset = (fileName: string, name: string): Rollup.OutputAsset =>
  ({ type: "asset", fileName, names: [name] }) as unknown as Rollup.OutputAsset;

const bundle: Rollup.OutputBundle = {
  "assets/startup-1.js": chunk("assets/startup-1.js", null),
  "assets/dashboard-2.js": chunk("assets/dashboard-2.js", "/app/src/sales/dashboard.ts", [
    "assets/startup-1.js",
    "assets/datepicker-3.js",
  ]),
  "assets/sql-4.js": chunk("assets/sql-4.js", "/app/node_modules/sql.js/dist/sql-wasm-browser.js"),
  "assets/sql-5.wasm": asset("assets/sql-5.wasm", "sql-wasm-browser.wasm"),
  "assets/icons-6.woff2": asset("assets/icons-6.woff2", "material-icons.woff2"),
};
/**
 * The page already names the startup script, so although the dashboard chunk imports it, it gets
 * no tag of its own.
 */
const page = '<script type="module" src="./assets/startup-1.js"></script>';

describe("page preloads", () => {
  it("name each wanted script with what it imports, once, and the WebAssembly as a fetch", () => {
    const tags = preloadTags(
      bundle,
      ROOT,
      ["src/sales/dashboard.ts", "sql.js", "sql-wasm-browser.wasm"],
      page,
    );
    // Order matters: each wanted file is followed directly by its imports, so datepicker-3 comes
    // before sql-4.
    expect(tags.map((tag) => [tag.attrs?.["rel"], tag.attrs?.["href"]])).toEqual([
      ["modulepreload", "./assets/dashboard-2.js"],
      ["modulepreload", "./assets/datepicker-3.js"],
      ["modulepreload", "./assets/sql-4.js"],
      ["preload", "./assets/sql-5.wasm"],
    ]);
    expect(tags[3]?.attrs).toMatchObject({ as: "fetch", type: "application/wasm", crossorigin: true });
  });

  it("name the icon font as a font, fetched as a stylesheet's fonts are", () => {
    const tags = preloadTags(bundle, ROOT, ["material-icons.woff2"], page);
    expect(tags.map((tag) => tag.attrs)).toEqual([
      { rel: "preload", as: "font", type: "font/woff2", crossorigin: true, href: "./assets/icons-6.woff2" },
    ]);
  });

  it("fail the build when a wanted module is not in it", () => {
    expect(() => preloadTags(bundle, ROOT, ["src/sales/chart.ts"], page)).toThrow("src/sales/chart.ts");
  });
});
