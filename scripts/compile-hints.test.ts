/*
 * Checks that the compile hint goes on top of a bundle's scripts and leaves its styles and pages
 * untouched.
 */
import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { addCompileHints, EAGER_COMPILE_HINT } from "./compile-hints";

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The cast lets a chunk carry just `type` and `code`, the two fields `addCompileHints` reads.
 */
const chunk = (code: string): OutputChunk => ({ type: "chunk", code }) as OutputChunk;
const asset = (source: string): OutputAsset => ({ type: "asset", source }) as OutputAsset;

describe("compile hints", () => {
  it("head every script once, and nothing else", () => {
    const bundle: OutputBundle = {
      "assets/home.js": chunk("import{a}from'./startup.js';a();"),
      "assets/home.css": asset("body{margin:0}"),
      "home.html": asset("<!doctype html>"),
    };
    // The second call must find the hint already at the start and skip the chunk; otherwise the
    // exact comparison below would meet two hint lines.
    addCompileHints(bundle);
    addCompileHints(bundle);
    expect((bundle["assets/home.js"] as OutputChunk).code).toBe(
      `${EAGER_COMPILE_HINT}\nimport{a}from'./startup.js';a();`,
    );
    expect((bundle["assets/home.css"] as OutputAsset).source).toBe("body{margin:0}");
    expect((bundle["home.html"] as OutputAsset).source).toBe("<!doctype html>");
  });
});
