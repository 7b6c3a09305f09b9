import browserslist from "browserslist";
import toBuildTargets from "browserslist-to-esbuild";

/**
 * The oldest engines the app runs on are named once, in package.json's `browserslist`: the build's
 * syntax and styles are lowered to them, the lint's compat check holds the code's browser APIs to
 * them, and the built scripts are parsed at their ECMAScript edition after each build.
 */

/** The supported engines as build targets ("chrome106", "ios15", ...), from the project's browserslist. */
export function engineTargets(root: string): string[] {
  return toBuildTargets(browserslist(undefined, { path: root }));
}

/**
 * For each engine, the first version that parses all the syntax of an ECMAScript edition, newest
 * edition first, leaving out the few features that are checked one by one (`LATE_SYNTAX`): without
 * that, Safari 15, which lacks only class static blocks of ES2022 and only lookbehind of ES2018,
 * would count as ES2017, and the build would have to lower the class fields of every script.
 */
const EDITIONS: Record<string, [edition: number, from: number][]> = {
  chrome: [
    [2022, 91],
    [2021, 85],
    [2020, 80],
    [2019, 73],
    [2018, 64],
    [2017, 58],
  ],
  firefox: [
    [2022, 90],
    [2021, 79],
    [2020, 74],
    [2019, 78],
    [2018, 78],
    [2017, 52],
  ],
  safari: [
    [2022, 15],
    [2021, 14],
    [2020, 14],
    [2019, 12],
    [2018, 12],
    [2017, 11],
  ],
};
EDITIONS.edge = EDITIONS.chrome!;
EDITIONS.ios = EDITIONS.safari!;

/** Syntax that came to some engine well after the rest of its edition: the first version of each engine that parses it. */
export const LATE_SYNTAX = {
  /** `static { ... }` in a class (ES2022). */
  classStaticBlock: { chrome: 94, edge: 94, firefox: 93, safari: 16.4, ios: 16.4 },
  /** `(?<=` and `(?<!` in a regular expression (ES2018). */
  regExpLookbehind: { chrome: 62, edge: 79, firefox: 78, safari: 16.4, ios: 16.4 },
} satisfies Record<string, Record<string, number>>;

export type LateSyntax = keyof typeof LATE_SYNTAX;

function parseTarget(target: string): { engine: string; version: number } {
  const match = /^([a-z]+)(\d+(?:\.\d+)?)/.exec(target);
  if (!match?.[1] || !match[2]) throw new Error(`Not an engine target: ${target}`);
  return { engine: match[1], version: Number(match[2]) };
}

/** The newest ECMAScript edition whose syntax (but the late features) every one of `targets` parses. */
export function ecmaVersionOf(targets: readonly string[]): number {
  let edition = 2022;
  for (const target of targets) {
    const { engine, version } = parseTarget(target);
    const table = EDITIONS[engine];
    if (!table) throw new Error(`No syntax table for the engine of ${target}`);
    // An edition counts once it and every one before it are parsed.
    let supported = 2016;
    for (const [year, from] of [...table].reverse()) {
      if (version < from) break;
      supported = year;
    }
    edition = Math.min(edition, supported);
  }
  return edition;
}

/** The late features that one of `targets` or more cannot parse. */
export function lateSyntaxMissing(targets: readonly string[]): LateSyntax[] {
  return (Object.keys(LATE_SYNTAX) as LateSyntax[]).filter((feature) =>
    targets.some((target) => {
      const { engine, version } = parseTarget(target);
      const from = (LATE_SYNTAX[feature] as Record<string, number>)[engine];
      return from === undefined || version < from;
    }),
  );
}
