/*
 * Checks which imports count as edges between files and how loops among them are reported, then
 * demands that the shipped sources have none. Each case feeds sources to `valueImportGraph` and
 * its graph to `fileCycles`, so the made-up cases vouch for the same pair that judges the real
 * code.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fileCycles, valueImportGraph } from './file_graph';
import { shippedSources } from './folder_graph';

/**
 * A URL ending in `..` resolves with a trailing slash, which `${root}app` below relies on.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('file cycles', () => {
  const file = (path: string, ...lines: string[]) => ({ path, text: lines.join('\n') });

  it('names the files that import each other back by value, shortest way first', () => {
    // Two separate loops, listed in path order rather than input order. `utils/x.ts` is imported
    // but leads nowhere, and `lone.ts` importing itself is not reported.
    const graph = valueImportGraph([
      file('services/a.ts', "import { b } from './b';"),
      file('services/b.ts', "import { c } from './deep/c';", "import { x } from '../utils/x';"),
      file('services/deep/c.ts', "export { a } from '../a';"),
      file('utils/x.ts'),
      file('pages/p.ts', "import { q } from './q';"),
      file('pages/q.ts', "import './p';"),
      file('pages/lone.ts', "import { lone } from './lone';"),
    ]);
    expect(fileCycles(graph)).toEqual([
      'pages/p.ts → pages/q.ts → pages/p.ts',
      'services/a.ts → services/b.ts → services/deep/c.ts → services/a.ts',
    ]);
  });

  it('says how many files a big group holds beside its shortest loop', () => {
    // `c.ts` is in the group through a → c → b → a, yet the shortest loop, a → b → a, passes it
    // by; hence the count of 3.
    const graph = valueImportGraph([
      file('a.ts', "import { b } from './b';", "import { c } from './c';"),
      file('b.ts', "import { a } from './a';"),
      file('c.ts', "import { b } from './b';"),
    ]);
    expect(fileCycles(graph)).toEqual(['a.ts → b.ts → a.ts (3 files round it)']);
  });

  // `b.ts` imports `a.ts` by value in each row, so a loop appears exactly when the row's line
  // counts as a value import.
  it.each([
    ['a type import', "import type { B } from './b';", []],
    ['a type re-export', "export type { B } from './b';", []],
    ['a dynamic import, which runs after both files', "export const load = () => import('./b');", []],
    // verbatimModuleSyntax keeps it as `import {} from './b'`, which runs b first.
    ['an import whose names are all types', "import { type B } from './b';", ['a.ts → b.ts → a.ts']],
    ['a re-export of values', "export * from './b';", ['a.ts → b.ts → a.ts']],
    ['an import by the app alias', "import { b } from '@app/b';", ['a.ts → b.ts → a.ts']],
  ])('back through %s', (_name, line, cycles) => {
    const graph = valueImportGraph([file('a.ts', line), file('b.ts', "import { a } from './a';")]);
    expect(fileCycles(graph)).toEqual(cycles);
  });

  it('finds none in the shipped code', () => {
    expect(fileCycles(valueImportGraph(shippedSources(`${root}app`)))).toEqual([]);
  });
});
