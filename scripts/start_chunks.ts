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

/** The app's page and its entry module, from the project root. */
export interface AppBuild {
  page: string;
  entry: string;
}

const APP: AppBuild = { page: 'app/index.html', entry: 'app/main.tsx' };

/**
 * One chunk for the code a stage of start-up needs and an earlier stage does not hold: the modules
 * that the modules in `needs` (paths from the project root) import statically, minus every module
 * that the modules in `besides` import statically. Split by the bundler's defaults, the shared
 * modules of a start are dozens of small files, whose requests held the connections and the main
 * thread while the start waited for them; grouped, each stage is one download. A module that a
 * later page shares with a stage stays in that stage's chunk, which the page then imports.
 */
export function startChunk(
  name: string,
  needs: readonly string[],
  besides: readonly string[],
  app: AppBuild = APP,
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
          (i) => i.endsWith('.html') && !i.replaceAll('\\', '/').endsWith(`/${app.page}`),
        );
        if (otherPage || find(app.entry) === undefined) members = new Set();
        else {
          const outside = reach(graph, besides);
          members = new Set([...reach(graph, needs)].filter((m) => !outside.has(m)));
        }
      }
      return members.has(id) ? name : null;
    },
    // Their imports from an earlier stage stay where they are: pulled in, a page of that stage
    // would download this chunk too.
    includeDependenciesRecursively: false,
  };
}
