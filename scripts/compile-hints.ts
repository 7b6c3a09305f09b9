/**
 * Asks the browser to compile every function of the app's scripts while it streams them in, off the
 * main thread, rather than each function the first time it is called. Most functions of each chunk
 * run as soon as it loads (the chart's library draws its first chart within one task, a moment after
 * it arrives), and on a phone their one-by-one compilation held up the first figures for about a
 * tenth of a second. Browsers that do not know the hint read a comment.
 */
import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;

/** V8's explicit compile hint; it must be the script's first line. */
export const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/** Puts the hint at the top of every script of the bundle, once. */
export function addCompileHints(bundle: OutputBundle): void {
  for (const output of Object.values(bundle)) {
    if (output.type !== "chunk" || output.code.startsWith(EAGER_COMPILE_HINT)) continue;
    output.code = `${EAGER_COMPILE_HINT}\n${output.code}`;
  }
}

/** The build step, after minifying (which would drop the comment). */
export function compileHints(): Plugin {
  return {
    name: "compile-hints",
    apply: "build",
    generateBundle(_options, bundle) {
      addCompileHints(bundle);
    },
  };
}
