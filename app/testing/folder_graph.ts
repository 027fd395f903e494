import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

/** A source file by its path under `app/` (forward slashes) and its text. */
export interface SourceText {
  readonly path: string;
  readonly text: string;
}

/** The files of one folder-to-folder edge, by the importing file. */
export type FolderGraph = Map<string, Map<string, string[]>>;

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

/** The folder a file belongs to: a page or a service is a folder of its own, else the top folder. */
export function folderOf(path: string): string {
  const parts = path.split('/');
  if (parts.length > 2 && (parts[0] === 'pages' || parts[0] === 'services')) return `${parts[0]}/${parts[1]}`;
  return parts.length > 1 ? parts[0]! : '.';
}

/** The file an import names, among the known files; null for a package or a file not known. */
export function resolveImport(from: string, spec: string, known: ReadonlySet<string>): string | null {
  const aliased = spec.startsWith('@app/');
  if (!aliased && !spec.startsWith('.')) return null;
  if (aliased) spec = spec.slice('@app/'.length);
  const parts = aliased ? [] : from.split('/').slice(0, -1);
  for (const step of spec.split('/')) {
    if (step === '..') parts.pop();
    else if (step !== '.') parts.push(step);
  }
  const base = parts.join('/');
  if (known.has(base)) return base;
  for (const ext of extensions) if (known.has(base + ext)) return base + ext;
  return null;
}

/** Which folder imports which, over relative imports between the given files (types included). */
export function folderGraph(files: readonly SourceText[]): FolderGraph {
  const known = new Set(files.map((f) => f.path));
  const graph: FolderGraph = new Map();
  for (const file of files) {
    const from = folderOf(file.path);
    if (!graph.has(from)) graph.set(from, new Map());
    for (const ref of ts.preProcessFile(file.text, true, true).importedFiles) {
      const target = resolveImport(file.path, ref.fileName, known);
      if (!target) continue;
      const to = folderOf(target);
      if (to === from) continue;
      const edges = graph.get(from)!;
      const list = edges.get(to) ?? [];
      if (!list.includes(file.path)) list.push(file.path);
      edges.set(to, list);
    }
  }
  return graph;
}

/** The groups of folders that import each other round a cycle (strongly connected, two or more). */
export function folderCycles(graph: FolderGraph): string[][] {
  return stronglyConnected(new Map([...graph].map(([from, edges]) => [from, [...edges.keys()]])));
}

/** The groups of nodes that reach each other round a cycle (two or more each), sorted. */
export function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string): void => {
    index.set(node, next);
    low.set(node, next++);
    stack.push(node);
    onStack.add(node);
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) visit(node);
  return groups;
}

/** The shipped sources under a folder: no tests and no test support. */
export function shippedSources(root: string): SourceText[] {
  return (readdirSync(root, { recursive: true }) as string[])
    .map((p) => p.split(sep).join('/'))
    .filter((p) => /\.tsx?$/.test(p) && !/\.(test|test-d|d)\.tsx?$/.test(p))
    .filter((p) => !p.startsWith('testing/') && !p.includes('/testing/'))
    .map((p) => ({ path: p, text: readFileSync(join(root, p), 'utf8') }));
}
