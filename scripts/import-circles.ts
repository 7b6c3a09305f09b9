/**
 * Fails when modules of the app import each other in a circle. Every import counts: static and
 * dynamic, values and types alike, and re-exports. Run as `tsx scripts/import-circles.ts [folder]`
 * (src by default).
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";

/** Module → the modules it imports, all as paths. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

/** Every TypeScript file under `folder`. */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !name.endsWith(".d.ts") ? [path] : [];
  });
}

/** The file a relative specifier names (`./x` → x.ts or x/index.ts); null for packages and assets. */
function resolveSpecifier(from: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, "index.ts")]) {
    if (candidate.endsWith(".ts") && existsSync(candidate)) return candidate;
  }
  return null;
}

export function importGraph(folder: string): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const file of sources(folder)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const targets = importedFiles
      .map(({ fileName }) => resolveSpecifier(file, fileName))
      .filter((target): target is string => target !== null);
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

/** The circles of the graph: each group of two or more modules that reach each other (or one that imports itself). */
export function findCircles(graph: ImportGraph): string[][] {
  // Tarjan's strongly connected components, walked without recursion.
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    const work: Array<{ node: string; next: number }> = [{ node: root, next: 0 }];
    index.set(root, counter);
    low.set(root, counter++);
    stack.push(root);
    onStack.add(root);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== frame.node);
      const selfImport = group.length === 1 && (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.length > 1 || selfImport) circles.push(group.sort());
    }
  }
  return circles;
}

/**
 * The same imports between the top-level folders of `folder`: a folder imports another when one of
 * its modules does. Modules that sit right in `folder` are left out, and so are the tests
 * (`*.test.ts`): a test stands above every layer, as it may reach for another folder's test doubles.
 * Folders form layers, so a circle here (two folders that reach each other by any road) is as much a
 * fault as between files.
 */
export function folderGraph(graph: ImportGraph, folder: string): ImportGraph {
  const topFolder = (file: string): string | null => {
    const parts = relative(folder, file).split(sep);
    return parts.length > 1 ? join(folder, parts[0]!) : null;
  };
  const folders = new Map<string, Set<string>>();
  for (const [file, targets] of graph) {
    if (file.endsWith(".test.ts")) continue;
    const from = topFolder(file);
    if (from === null) continue;
    const edges = folders.get(from) ?? new Set<string>();
    folders.set(from, edges);
    for (const target of targets) {
      const to = topFolder(target);
      if (to !== null && to !== from) edges.add(to);
    }
  }
  return new Map([...folders].map(([name, edges]) => [name, [...edges]]));
}

/** The modules of `from` that import modules of `to`, to name a folder circle's links. */
function linksBetween(graph: ImportGraph, from: string, to: string): string[] {
  const inside = (file: string, dir: string): boolean => file.startsWith(dir + sep);
  return [...graph]
    .filter(([file, targets]) => inside(file, from) && targets.some((target) => inside(target, to)))
    .map(([file]) => file);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folder = resolve(process.argv[2] ?? "src");
  const graph = importGraph(folder);
  const name = (path: string): string => relative(process.cwd(), path);
  let failed = false;
  const circles = findCircles(graph);
  if (circles.length > 0) {
    failed = true;
    console.error(`Modules that import each other in a circle (${circles.length}):`);
    for (const circle of circles) console.error(`  ${circle.map(name).join(", ")}`);
  }
  const folders = folderGraph(graph, folder);
  const folderCircles = findCircles(folders);
  if (folderCircles.length > 0) {
    failed = true;
    console.error(`Folders that import each other in a circle (${folderCircles.length}):`);
    for (const circle of folderCircles) {
      console.error(`  ${circle.map(name).join(", ")}`);
      for (const from of circle)
        for (const to of folders.get(from) ?? [])
          if (circle.includes(to))
            console.error(
              `    ${name(from)} -> ${name(to)}: ${linksBetween(graph, from, to).map(name).join(", ")}`,
            );
    }
  }
  if (failed) process.exit(1);
  console.log(`No import circle between the modules or the folders of ${name(folder) || "."}.`);
}
