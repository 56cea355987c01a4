// The import graph of the app's code: fails when a module can reach itself through its imports
// (an import circle), and with `--draw` prints the layers the modules fall into.
//
// Every import counts: static, type-only, re-exports and lazy `import()`. A type-only circle
// costs nothing at run time, but it still means neither file can be read, changed or tested
// without the other; a lazy one still ties the two modules' evaluation order together.
//
//   node scripts/import-graph.ts [--draw] [folder …]   (default folder: src)
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export type Graph = ReadonlyMap<string, readonly string[]>;

/** The TypeScript files below `folder`, as paths relative to `root`. */
function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.ts')) found.push(relative(root, path));
    }
  };
  walk(resolve(root, folder));
  return found.sort();
}

/** The file a relative specifier names, if it is one of `files`; packages are not followed. */
function resolveSpecifier(
  from: string,
  specifier: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = join(dirname(from), specifier);
  return [base, `${base}.ts`, `${base}.d.ts`, join(base, 'index.ts')].find((path) =>
    files.has(path),
  );
}

/** Each file with the files it imports, in the order written. */
export function importGraph(root: string, folders: readonly string[]): Graph {
  const files = folders.flatMap((folder) => sourceFiles(root, folder));
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = readFileSync(join(root, file), 'utf8');
    const imported = ts
      .preProcessFile(text, true, true)
      .importedFiles.map((entry) => resolveSpecifier(file, entry.fileName, known))
      .filter((target): target is string => target !== undefined);
    graph.set(file, [...new Set(imported)]);
  }
  return graph;
}

/** The strongly connected groups of the graph (Tarjan), each circle-free group a single file. */
export function stronglyConnected(graph: Graph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next);
    next++;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      groups.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

/** The shortest way from `start` back to itself inside `group`, as the files passed. */
function shortestCircle(graph: Graph, group: readonly string[], start: string): string[] {
  const inGroup = new Set(group);
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length) {
    const file = queue.shift()!;
    for (const target of graph.get(file) ?? []) {
      if (!inGroup.has(target)) continue;
      if (target === start) {
        const path = [start];
        for (let at = file; at !== start; at = cameFrom.get(at)!) path.unshift(at);
        path.unshift(start);
        return path;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, file);
        queue.push(target);
      }
    }
  }
  return [start];
}

/** The import circles: groups of files that reach each other, a file that imports itself too. */
export function importCircles(graph: Graph): { files: string[]; example: string[] }[] {
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || (graph.get(group[0]) ?? []).includes(group[0]))
    .map((files) => ({ files, example: shortestCircle(graph, files, files[0]) }));
}

/**
 * Each file's layer: 0 for a file that imports none of the others, else one above the highest
 * file it imports. Only meaningful for a graph without circles.
 */
export function layers(graph: Graph): Map<string, number> {
  const layer = new Map<string, number>();
  const place = (file: string): number => {
    const known = layer.get(file);
    if (known !== undefined) return known;
    layer.set(file, 0); // a circle, if any, is cut here rather than followed forever
    const level = Math.max(-1, ...(graph.get(file) ?? []).map(place)) + 1;
    layer.set(file, level);
    return level;
  };
  for (const file of graph.keys()) place(file);
  return layer;
}

/**
 * One line per layer, top first: the folders whose files stand in it, each with its files'
 * names where they are few, else their count.
 */
function drawing(graph: Graph): string[] {
  const files = new Map([...graph].filter(([file]) => !file.endsWith('.spec.ts')));
  const byLayer = new Map<number, Map<string, string[]>>();
  for (const [file, level] of layers(files)) {
    const folders = byLayer.get(level) ?? new Map<string, string[]>();
    const folder = dirname(file);
    folders.set(folder, [...(folders.get(folder) ?? []), basename(file, '.ts')]);
    byLayer.set(level, folders);
  }
  return [...byLayer.keys()]
    .sort((a, b) => b - a)
    .map((level) => {
      const folders = [...byLayer.get(level)!].map(([folder, names]) =>
        names.length > 3 ? `${folder} (${names.length} files)` : `${folder}/{${names.join(', ')}}`,
      );
      return `${String(level).padStart(3)}  ${folders.join('  ')}`;
    });
}

if (import.meta.main) {
  const args = process.argv.slice(2);
  const folders = args.filter((arg) => !arg.startsWith('--'));
  const graph = importGraph(process.cwd(), folders.length ? folders : ['src']);
  const circles = importCircles(graph);
  if (args.includes('--draw')) {
    console.log('Layers, top first (a file imports only files of lower layers; specs left out):');
    for (const line of drawing(graph)) console.log(line);
  }
  if (circles.length) {
    console.error(`${circles.length} import circle(s): a module must not reach itself.`);
    for (const { files, example } of circles) {
      console.error(`- ${files.length} file(s), for one: ${example.join(' -> ')}`);
      if (files.length > example.length - 1) console.error(`  all of them: ${files.join(', ')}`);
    }
    process.exit(1);
  }
  console.log(`No import circles among ${graph.size} files.`);
}
