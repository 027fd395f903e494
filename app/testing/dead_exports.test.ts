/*
 * Tries the dead-export search on a few made-up files, then holds the real tree to an empty
 * result. Tests, browser tests and scripts are read too, since a name they mention counts as used.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { deadExports, readTree } from './dead_exports';
import { isShipped } from './seams/lookups';

const root = fileURLToPath(new URL('../..', import.meta.url));
const shipped = (path: string) => path.startsWith('app/') && isShipped(path.slice('app/'.length));

describe('dead exports', () => {
  it('finds an export that nothing names, and only that', () => {
    // `own` survives by its second mention in its own file, `read` and `Used` through another
    // file, and `onlyE2e` through a browser test alone.
    const files = [
      {
        path: 'app/a.ts',
        text: 'export const unused = 1;\nexport const read = 2;\nexport function own() {}\nown();\n',
      },
      { path: 'app/b.ts', text: "import { read } from './a';\nexport type Used = typeof read;\n" },
      { path: 'app/b.test.ts', text: "import type { Used } from './b';\nexport const fromTest: Used = 2;\n" },
      { path: 'e2e/c.spec.ts', text: "import { onlyE2e } from '../app/d';\n" },
      { path: 'app/d.ts', text: 'export const onlyE2e = 3;\n' },
    ];
    expect(deadExports(files, shipped)).toEqual(['app/a.ts: unused']);
  });

  it('finds none in the shipped code', () => {
    const files = readTree(root, ['app', 'e2e', 'bench', 'scripts', 'devserver/src', 'packages']);
    // Comparing with an empty list makes a failure print each offending "file: name".
    expect(deadExports(files, shipped)).toEqual([]);
  });
});
