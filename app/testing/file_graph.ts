import ts from 'typescript';
import { resolveImport, stronglyConnected, type SourceText } from './folder_graph';

/** The files each file imports by value, by its path under `app/`. */
export type FileGraph = Map<string, string[]>;

/**
 * Whether a statement leaves an import in the built code. `import type` and `export type` go;
 * every other import stays, also one whose names are all marked `type`: with
 * `verbatimModuleSyntax` it is kept as `import {} from`, which still runs the module first.
 */
function importedAtRunTime(statement: ts.Statement): string | null {
  if (ts.isImportDeclaration(statement)) {
    if (statement.importClause?.isTypeOnly) return null;
    return ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : null;
  }
  if (ts.isExportDeclaration(statement)) {
    if (statement.isTypeOnly || !statement.moduleSpecifier) return null;
    return ts.isStringLiteral(statement.moduleSpecifier) ? statement.moduleSpecifier.text : null;
  }
  return null;
}

/**
 * Which file imports which at run time, over the given files. Dynamic `import()` is left out: the
 * module it loads runs later, after both files have run to their end.
 */
export function valueImportGraph(files: readonly SourceText[]): FileGraph {
  const known = new Set(files.map((f) => f.path));
  const graph: FileGraph = new Map();
  for (const file of files) {
    const kind = file.path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(file.path, file.text, ts.ScriptTarget.Latest, false, kind);
    const targets = new Set<string>();
    for (const statement of source.statements) {
      const spec = importedAtRunTime(statement);
      const target = spec === null ? null : resolveImport(file.path, spec, known);
      if (target && target !== file.path) targets.add(target);
    }
    graph.set(file.path, [...targets].sort());
  }
  return graph;
}

/** The shortest way from `from` back to itself inside one group of files that import each other. */
function shortestLoop(graph: FileGraph, from: string, group: ReadonlySet<string>): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [from];
  for (let i = 0; i < queue.length; i++) {
    const at = queue[i]!;
    for (const to of graph.get(at) ?? []) {
      if (!group.has(to)) continue;
      if (to === from) {
        const path = [at];
        while (path[0] !== from) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, from];
      }
      if (cameFrom.has(to)) continue;
      cameFrom.set(to, at);
      queue.push(to);
    }
  }
  return [from];
}

/**
 * Each group of files that import each other round a cycle, named by one shortest cycle through
 * its first file (`a.ts → b.ts → a.ts`) and the group's size.
 */
export function fileCycles(graph: FileGraph): string[] {
  return stronglyConnected(graph).map((group) => {
    const loop = shortestLoop(graph, group[0]!, new Set(group)).join(' → ');
    return group.length > loop.split(' → ').length - 1 ? `${loop} (${group.length} files round it)` : loop;
  });
}
