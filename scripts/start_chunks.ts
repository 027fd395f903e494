/** What the bundler's chunk grouping tells of a module, reduced to what this grouping reads. */
export interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** A chunk group as the bundler's `codeSplitting.groups` takes it. */
export interface ChunkGroup {
  debugName: string;
  test: (id: string) => boolean;
  name: (id: string, graph: ModuleGraph) => string | null;
  includeDependenciesRecursively: false;
}

/**
 * One chunk for the code a signed-in start evaluates and a signed-out one never does: the static
 * imports of the modules in `needs` (paths from the project root), minus every module that the
 * modules in `besides` import statically (what a start before sign-in runs: the first chunk, its
 * shell, the welcome and sign-in pages). Split by the bundler's defaults, that code is some ninety
 * files, whose preload links and requests held the main thread and the connections while "/init"
 * waited; the pages before sign-in still download none of it. `besides` starts with the app's
 * entry: a build without it groups nothing.
 */
export function signedInChunk(
  name: string,
  needs: readonly string[],
  besides: readonly string[],
  page = 'app/index.html',
): ChunkGroup {
  const ids: string[] = [];
  let members: Set<string> | null = null;
  const find = (path: string) => ids.find((i) => i.replaceAll('\\', '/').endsWith(`/${path}`));
  const idOf = (path: string) => {
    const id = find(path);
    if (!id) throw new Error(`no module ${path} in the build`);
    return id;
  };
  const reach = (graph: ModuleGraph, starts: readonly string[]) => {
    const seen = new Set<string>();
    const todo = starts.map(idOf);
    for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return {
    debugName: name,
    // Every module passes through here before the first name is asked for: the ids are kept to
    // find the listed paths among them.
    test: (id) => {
      // A later build with the same config (benchmarks build several) starts over.
      if (members) {
        members = null;
        ids.length = 0;
      }
      ids.push(id);
      return true;
    },
    name: (id, graph) => {
      // A build of other pages (a test page alone) does not start the app, and one with other
      // pages beside the app (a benchmark's) would have them run the app's entry, which the
      // bundler then shares its modules from: nothing to group in either.
      if (!members) {
        const otherPage = ids.some(
          (i) => i.endsWith('.html') && !i.replaceAll('\\', '/').endsWith(`/${page}`),
        );
        if (otherPage || find(besides[0]) === undefined) members = new Set();
        else {
          const outside = reach(graph, besides);
          members = new Set([...reach(graph, needs)].filter((m) => !outside.has(m)));
        }
      }
      return members.has(id) ? name : null;
    },
    // Their imports from the shared start stay where they are: pulled in, the welcome page would
    // download this chunk too.
    includeDependenciesRecursively: false,
  };
}
