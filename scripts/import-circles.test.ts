/*
 * Runs the import-circle check on small module trees written to a temporary folder, because the
 * graph is built from files on disk and an import counts only when its target exists there. Each
 * test writes a tree with `project`, turns it into a module graph and passes that to
 * `findCircles`. The folder tests first reduce it with `folderGraph`, whose result has the same
 * shape, so one search serves both. Paths in the graphs are absolute, and `named` makes them
 * comparable.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { findCircles, folderGraph, importGraph } from "./import-circles";

/** A folder of modules, each given by its path and its text. */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "circles-"));
  for (const [path, text] of Object.entries(files)) {
    // Joining `..` to the file's path gives its parent folder; `recursive` creates the levels
    // above it and accepts a folder that an earlier file already made.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * The extra 1 drops the separator after the root.
 */
const named = (root: string, circles: string[][]): string[][] =>
  circles.map((circle) => circle.map((file) => file.slice(root.length + 1)));

describe("the import-circle check", () => {
  it.each([
    ["a static import", `import { b } from "./b";`],
    ["a type-only import", `import type { B } from "./b";`],
    ["a dynamic import", `void import("./b");`],
    ["a re-export", `export { b } from "./b";`],
  ])("finds a circle closed by %s", (_kind, aImportsB) => {
    const root = project({ "a.ts": aImportsB, "b.ts": `import { a } from "./a";` });
    // Members of a circle come back sorted by path, not in import order.
    expect(named(root, findCircles(importGraph(root)))).toEqual([["a.ts", "b.ts"]]);
  });

  it("follows a folder's index and finds a longer circle through it", () => {
    // `../tabs` has no `tabs.ts` to match, so it resolves to `tabs/index.ts`.
    const root = project({
      "app/shell.ts": `import { tab } from "../tabs";`,
      "tabs/index.ts": `import { store } from "../sales/store";`,
      "sales/store.ts": `import { shell } from "../app/shell";`,
    });
    expect(named(root, findCircles(importGraph(root)))).toEqual([
      ["app/shell.ts", "sales/store.ts", "tabs/index.ts"],
    ]);
  });

  it("passes a tree without circles, packages and assets left out", () => {
    // `./a.css` is relative but leads to no `.ts` file, and `lit-html` does not start with a dot;
    // both resolve to null and add no edge.
    const root = project({
      "a.ts": `import "./a.css"; import { html } from "lit-html"; import { b } from "./b";`,
      "b.ts": `import { c } from "./c";`,
      "c.ts": `export const c = 1;`,
    });
    expect(findCircles(importGraph(root))).toEqual([]);
  });

  it("finds folders that reach each other though no two modules do", () => {
    // base/dates.ts -> ui/picker.ts and ui/field.ts -> base/screen.ts: no module circle, a folder circle.
    const root = project({
      "base/dates.ts": `import { picker } from "../ui/picker";`,
      "base/screen.ts": `export const screen = 1;`,
      "ui/picker.ts": `export const picker = 1;`,
      "ui/field.ts": `import { screen } from "../base/screen";`,
      "main.ts": `import { field } from "./ui/field";`,
      // A test may reach into any folder: it is no part of the layers.
      "base/screen.test.ts": `import { field } from "../ui/field";`,
    });
    const graph = importGraph(root);
    // The module graph still holds the test file, but nothing imports it, so it cannot close a
    // circle.
    expect(findCircles(graph)).toEqual([]);
    expect(named(root, findCircles(folderGraph(graph, root)))).toEqual([["base", "ui"]]);
  });

  it("passes folders in layers", () => {
    // `shell` reaches `base` by two roads, which is no circle, as no folder leads back.
    const root = project({
      "shell/tabs.ts": `import { sales } from "../sales/view"; import { date } from "../base/dates";`,
      "sales/view.ts": `import { date } from "../base/dates";`,
      "base/dates.ts": `export const date = 1;`,
    });
    expect(findCircles(folderGraph(importGraph(root), root))).toEqual([]);
  });
});
