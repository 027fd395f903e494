/*
 * Runs the chunk grouping over a small hand-made import graph and checks which chunk name, if any,
 * each module gets. The cases keep the order the grouping depends on: `test` sees every id of a
 * build first, and the first `name` call then works out the members from the ids collected. Each
 * case makes its own groups, because a group carries that state from call to call; only the
 * constant import table and graph are shared.
 */
import { describe, expect, it } from 'vitest';
import { startChunk, type ModuleGraph } from './start_chunks';

// The entry and a signed-out page share a store; the home imports the store, a list and a date
// helper the sign-in page also uses; the list imports a row.
const imports: Record<string, string[]> = {
  '/r/app/main.tsx': ['/r/app/store.ts'],
  '/r/app/pages/auth/page.tsx': ['/r/app/store.ts', '/r/app/dates.ts'],
  '/r/app/pages/home/page.tsx': ['/r/app/store.ts', '/r/app/list.tsx', '/r/app/dates.ts'],
  '/r/app/list.tsx': ['/r/app/row.tsx'],
  '/r/app/row.tsx': [],
  '/r/app/store.ts': [],
  '/r/app/dates.ts': [],
  '/r/app/pages/settings/page.tsx': ['/r/app/row.tsx'],
};
const graph: ModuleGraph = { getModuleInfo: (id) => (id in imports ? { importedIds: imports[id] } : null) };

function grouped(needs: string[], besides: string[]): Record<string, string | null> {
  const group = startChunk('signed_in', needs, besides);
  const ids = Object.keys(imports);
  // `every` stops at the first false, so a `test` that turned an id down would also leave the ids
  // after it uncollected.
  expect(ids.every(group.test)).toBe(true);
  return Object.fromEntries(ids.map((id) => [id.replace('/r/', ''), group.name(id, graph)]));
}

describe('a start-up stage chunk', () => {
  it('holds what only the signed-in pages import, and nothing a signed-out start runs', () => {
    // The home reaches itself, store, list, row and dates; the two signed-out starts reach main,
    // store, auth and dates. Taking the second set from the first leaves home, list and row.
    expect(grouped(['app/pages/home/page.tsx'], ['app/main.tsx', 'app/pages/auth/page.tsx'])).toEqual({
      'app/main.tsx': null,
      'app/pages/auth/page.tsx': null,
      'app/pages/home/page.tsx': 'signed_in',
      'app/list.tsx': 'signed_in',
      // Imported also by a page it does not list: that page loads the chunk, as the home has.
      'app/row.tsx': 'signed_in',
      'app/store.ts': null,
      'app/dates.ts': null,
      'app/pages/settings/page.tsx': null,
    });
  });

  it('refuses a listed path the app build does not have, instead of an empty chunk', () => {
    // The error comes from the first `name` call, where listed paths are looked up among the
    // collected ids; `startChunk` itself accepts any path.
    expect(() => grouped(['app/pages/gone.tsx'], ['app/main.tsx'])).toThrow('no module app/pages/gone.tsx');
  });

  it('starts over for a second build with the same config', () => {
    const group = startChunk('signed_in', ['app/pages/home/page.tsx'], ['app/main.tsx']);
    Object.keys(imports).forEach(group.test);
    // This call also fixes the members, which is what makes the next `test` call drop the first
    // build's ids.
    expect(group.name('/r/app/list.tsx', graph)).toBe('signed_in');
    // The second build is another checkout: the ids of the first must not stand in for its own.
    const moved = (id: string) => id.replace('/r/', '/s/');
    const second: ModuleGraph = {
      getModuleInfo: (id) =>
        graph.getModuleInfo(id.replace('/s/', '/r/')) && {
          importedIds: imports[id.replace('/s/', '/r/')].map(moved),
        },
    };
    Object.keys(imports).map(moved).forEach(group.test);
    expect(group.name('/s/app/list.tsx', second)).toBe('signed_in');
    expect(group.name('/r/app/list.tsx', second)).toBe(null);
  });

  it('groups nothing in a build with another page beside the app (a benchmark page)', () => {
    const group = startChunk('signed_in', ['app/pages/home/page.tsx'], ['app/main.tsx']);
    // The app's own index.html is accepted; the second .html alone empties the group.
    [...Object.keys(imports), '/r/app/index.html', '/r/app/testing/bench/b.html'].forEach(group.test);
    expect(group.name('/r/app/list.tsx', graph)).toBe(null);
  });

  it('groups nothing in a build without the entry (a test page built alone)', () => {
    const group = startChunk('signed_in', ['app/pages/home/page.tsx'], [], {
      page: 'app/index.html',
      entry: 'app/other_entry.tsx',
    });
    // No id ends in the entry given above, so the group is empty before any listed path is looked
    // up.
    Object.keys(imports).forEach(group.test);
    expect(Object.keys(imports).map((id) => group.name(id, graph))).toEqual(
      Object.keys(imports).map(() => null),
    );
  });

  it('puts each module of a chain of stages in the first stage that imports it, and only there', () => {
    const stages = [
      startChunk('start', ['app/main.tsx'], []),
      startChunk('signed_out', ['app/pages/auth/page.tsx'], ['app/main.tsx']),
      startChunk('signed_in', ['app/pages/home/page.tsx'], ['app/main.tsx', 'app/pages/auth/page.tsx']),
    ];
    const ids = Object.keys(imports);
    for (const stage of stages) ids.forEach(stage.test);
    // Collects every stage that claims the module, so one placed in two chunks would show both
    // names.
    const owners = (id: string) => stages.map((s) => s.name(id, graph)).filter((n) => n !== null);
    expect(Object.fromEntries(ids.map((id) => [id.replace('/r/', ''), owners(id)]))).toEqual({
      'app/main.tsx': ['start'],
      'app/store.ts': ['start'],
      'app/pages/auth/page.tsx': ['signed_out'],
      'app/dates.ts': ['signed_out'],
      'app/pages/home/page.tsx': ['signed_in'],
      'app/list.tsx': ['signed_in'],
      'app/row.tsx': ['signed_in'],
      'app/pages/settings/page.tsx': [],
    });
  });
});
