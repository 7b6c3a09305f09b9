import type { ESLint, Rule } from "eslint";

/** The oldest version of each supported engine, by MDN's name, from a browserslist query's result. */
export function floorsOf(resolved: string[]): Map<string, number>;
/** Every late member name, with one feature of that name and the engine that lacks it. */
export function lateMembers(
  floors: Map<string, number>,
): Map<string, { feature: string; browser: string; since: number | null }>;
export const compatMembers: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
