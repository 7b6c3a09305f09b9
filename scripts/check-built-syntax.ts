/**
 * Run after a build by `npm test`: every script in dist/ must parse on the oldest supported engines
 * (package.json's browserslist), at their ECMAScript edition and without the late features one of
 * them lacks. The build lowers what it can; this catches what it leaves, a library's included.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { syntaxProblems } from "./built-syntax";
import { ecmaVersionOf, engineTargets, lateSyntaxMissing } from "./engines";

const root = resolve(import.meta.dirname, "..");
const dist = resolve(process.argv[2] ?? join(root, "dist"));
if (!existsSync(dist)) {
  console.error(`No build at ${dist}: run \`npm run build\` first.`);
  process.exit(1);
}

const targets = engineTargets(root);
const ecmaVersion = ecmaVersionOf(targets);
const missing = lateSyntaxMissing(targets);
const scripts = readdirSync(dist, { recursive: true, encoding: "utf8" })
  .filter((file) => file.endsWith(".js"))
  .sort();

let failures = 0;
for (const file of scripts) {
  // The offline worker is a classic script; the pages' scripts and the reader worker are modules.
  const sourceType = file === "sw.js" ? "script" : "module";
  for (const problem of syntaxProblems(
    readFileSync(join(dist, file), "utf8"),
    ecmaVersion,
    missing,
    sourceType,
  )) {
    failures += 1;
    console.error(
      `${relative(root, join(dist, file))}:${problem.line}:${problem.column + 1}: ${problem.message}`,
    );
  }
}
const against = `ES${ecmaVersion}${missing.length ? ` without ${missing.join(", ")}` : ""} (${targets.join(", ")})`;
if (failures > 0) {
  console.error(`${failures} syntax problem(s) in the built scripts for ${against}.`);
  process.exit(1);
}
console.log(`${scripts.length} built scripts parse as ${against}.`);
