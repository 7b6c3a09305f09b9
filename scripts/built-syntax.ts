import { Parser, type Node, type Options } from "acorn";
import type { LateSyntax } from "./engines";

/** A script's syntax that the supported engines cannot parse: where, and what. */
export interface SyntaxProblem {
  line: number;
  column: number;
  message: string;
}

const LOOKBEHIND = /(?:^|[^\\])(?:\\\\)*\(\?<[=!]/;

/** Every node of the tree, parents first. */
function* nodesOf(node: Node): Generator<Node> {
  yield node;
  for (const value of Object.values(node) as unknown[]) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === "object" && typeof (child as Node).type === "string") {
        yield* nodesOf(child as Node);
      }
    }
  }
}

/**
 * Parses one built script as the oldest supported engines would: at their ECMAScript edition, with
 * the late features that one of them lacks (`missing`) refused as well. A script that one engine
 * cannot parse runs nowhere on it: not one of its functions, nor any module that imports it.
 */
export function syntaxProblems(
  source: string,
  ecmaVersion: number,
  missing: readonly LateSyntax[],
  sourceType: "module" | "script" = "module",
): SyntaxProblem[] {
  const problems: SyntaxProblem[] = [];
  const lookbehindMissing = missing.includes("regExpLookbehind");
  const options: Options = {
    ecmaVersion: ecmaVersion as Options["ecmaVersion"],
    sourceType,
    locations: true,
  };
  let tree: Node;
  try {
    tree = Parser.parse(source, options);
  } catch (error) {
    const loc = (error as { loc?: { line: number; column: number } }).loc ?? { line: 0, column: 0 };
    return [{ ...loc, message: (error as Error).message }];
  }
  for (const node of nodesOf(tree)) {
    if (missing.includes("classStaticBlock") && node.type === "StaticBlock") {
      problems.push({ ...node.loc!.start, message: "class static block" });
    }
    const regex = (node as Node & { regex?: { pattern: string } }).regex;
    if (lookbehindMissing && node.type === "Literal" && regex && LOOKBEHIND.test(regex.pattern)) {
      problems.push({ ...node.loc!.start, message: `regular expression lookbehind: /${regex.pattern}/` });
    }
    // A pattern made at run time from a text fails there too, when that line runs.
    if (lookbehindMissing && (node.type === "NewExpression" || node.type === "CallExpression")) {
      const call = node as Node & {
        callee: Node & { name?: string };
        arguments: (Node & { value?: unknown })[];
      };
      const first = call.arguments[0];
      if (
        call.callee.name === "RegExp" &&
        first?.type === "Literal" &&
        typeof first.value === "string" &&
        LOOKBEHIND.test(first.value)
      ) {
        problems.push({ ...node.loc!.start, message: `regular expression lookbehind: ${first.value}` });
      }
    }
  }
  return problems.sort((a, b) => a.line - b.line || a.column - b.column);
}
