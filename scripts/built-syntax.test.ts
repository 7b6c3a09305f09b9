// @vitest-environment node
import { describe, expect, it } from "vitest";
import { syntaxProblems } from "./built-syntax";
import type { LateSyntax } from "./engines";

/**
 * Both late features belong to ES2022 or earlier, so the parser accepts them at 2022. With this
 * list, a refusal can come only from the walk over the parsed tree.
 */
const BOTH: LateSyntax[] = ["classStaticBlock", "regExpLookbehind"];

describe("the syntax check of the built scripts", () => {
  // The first two rows fail inside the parser, whose thrown error becomes the one problem
  // returned, so an empty `missing` is enough for them. The others parse, and are refused by the
  // tree walk.
  it.each([
    ["class fields at ES2021", "class A { x = 1; }", 2021, [], /Unexpected token/],
    ["optional chaining at ES2019", "export const f = (a) => a?.b;", 2019, [], /Unexpected token/],
    [
      "a class static block where an engine lacks it",
      "class A { static { A.x = 1; } }",
      2022,
      BOTH,
      /static block/,
    ],
    ["lookbehind in a literal", "export const r = /(?<=R\\$)\\d+/;", 2022, BOTH, /lookbehind/],
    ["negative lookbehind in a literal", "export const r = /(?<!x)y/u;", 2022, BOTH, /lookbehind/],
    [
      "lookbehind in a pattern made from a text",
      'export const r = new RegExp("(?<=a)b");',
      2022,
      BOTH,
      /lookbehind/,
    ],
  ] as const)("refuses %s", (_, source, ecmaVersion, missing, message) => {
    const problems = syntaxProblems(source, ecmaVersion, missing);
    expect(problems).toHaveLength(1);
    expect(problems[0]?.message).toMatch(message);
    expect(problems[0]?.line).toBe(1);
  });

  // The escaped parenthesis passes because a pattern counts only when an even number of
  // backslashes, zero included, stands before `(`. Here there is one, so `(` is a literal
  // character.
  it.each([
    ["class fields and top-level await at ES2022", "class A { #x = 1; static y = 2; }\nawait 0;", 2022, BOTH],
    ["a class static block where every engine has it", "class A { static { A.x = 1; } }", 2022, []],
    ["lookbehind where every engine has it", "export const r = /(?<=a)b/;", 2022, ["classStaticBlock"]],
    ["an escaped parenthesis before `?<=`", "export const r = /\\(?<=/;", 2022, BOTH],
    ["a named group, which is no lookbehind", "export const r = /(?<year>\\d{4})/;", 2022, BOTH],
  ] as const)("takes %s", (_, source, ecmaVersion, missing) => {
    expect(syntaxProblems(source, ecmaVersion, missing)).toEqual([]);
  });

  it("says where a problem is", () => {
    // Lines count from 1 and columns from 0: `class B { ` takes columns 0 to 9, so `static` starts
    // at 10.
    expect(syntaxProblems("const a = 1;\nclass B { static { } }", 2022, BOTH)).toEqual([
      { line: 2, column: 10, message: "class static block" },
    ]);
  });
});
