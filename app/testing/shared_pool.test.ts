/*
 * Tests the rules that decide whether unit test files may share a worker: the pool a path belongs
 * to, the text forms that count as touching global state, and the calls and writes that set the
 * app's module state. The first suites feed in sample paths and snippets. The last applies the
 * same functions to the real unit files, and fails for a shared one that breaks a rule.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { unitFiles, unitPool } from '../../scripts/unit_pools';
import { ModuleStateFinder, diskReader, globalTouches, type SourceReader } from './shared_pool';
import { putBack } from './shared_module_state';

/**
 * A URL resolved from '../..' ends in a slash, so file paths are appended to this directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

describe('the pool a unit file runs in', () => {
  // `app/pages_index.test.ts` is shared while files under `app/pages/` are isolated, so matching a
  // folder without its slash would misplace it. The last row shows that an absolute path is
  // accepted too.
  it.each([
    ['app/services/db/db_service.test.ts', 'shared'],
    ['app/widgets/header.isolated.test.tsx', 'isolated'],
    ['app/utils/media_compress.isolated.test.ts', 'isolated'],
    ['app/pages/chat/controller.test.ts', 'isolated'],
    ['app/app_setup/start.test.ts', 'isolated'],
    ['app/testing/shared_pool.test.ts', 'isolated'],
    ['devserver/src/placeholder_art.test.ts', 'isolated'],
    ['scripts/e2e_order.test.ts', 'shared'],
    ['app/pages_index.test.ts', 'shared'],
    [`${root}app/routes/route_table.test.ts`, 'isolated'],
  ])('%s runs %s', (file, pool) => {
    expect(unitPool(file)).toBe(pool);
  });
});

describe('global state a test file touches', () => {
  it.each([
    ["vi.mock('./x');", 'mocks or re-imports modules'],
    ['vi.resetModules();', 'mocks or re-imports modules'],
    ["vi.stubGlobal('fetch', f);", 'stubs globals or the environment'],
    // Split, or Vitest would run this file in that environment.
    ['/** @vitest-' + 'environment jsdom */', 'runs in another environment'],
    ["import { render } from '@testing-library/react';", 'renders into a DOM'],
    ["const m = await import('./x');", 'imports a module at run time'],
    ['globalThis.fetch = f;', 'writes a global'],
    ["Object.defineProperty(navigator, 'onLine', { value: false });", 'defines a global'],
    ["process.env.TZ = 'Asia/Tokyo';", 'writes the environment'],
    ["process.env['TZ'] = 'UTC';", 'writes the environment'],
    ['window.dispatchEvent(e);', 'uses the window or the document'],
    ["document.querySelector('main');", 'uses the window or the document'],
    ['const server = await startDevServer();', 'starts a devserver'],
  ])('%s %s', (code, what) => {
    // The list must hold this one form, so a snippet that also matched another pattern would fail.
    expect(globalTouches(`${code}\nexport {};\n`)).toEqual([what]);
  });

  // Near misses of the patterns. In `globalThis.fetch === f` the first `=` is followed by another,
  // which the write pattern rejects. "window." in the comment would match if comments were not
  // blanked out first.
  it.each([
    ['a comparison with a global', 'expect(globalThis.fetch === f).toBe(true);'],
    ['a read of the environment', "const tz = process.env.TZ ?? 'UTC';"],
    [
      'the window in a comment',
      '// The failure left the last good load older than the window.\nconst a = 1;',
    ],
    ['the document in a block comment', '/* document.title is not read here */\nconst a = 1;'],
    ['a mock function', 'const f = vi.fn();'],
  ])('finds nothing in %s', (_name, code) => {
    expect(globalTouches(code)).toEqual([]);
  });
});

describe('module state a test file sets', () => {
  // A small checkout in memory. `backend` and `reads` can be reassigned, so functions that assign
  // them are setters; `fixed` is a const and is only read. The index passes the module on twice,
  // once by name with a rename and once whole.
  const modules: Record<string, string> = {
    'app/platform/kv.ts': [
      'let backend: string | null = null;',
      'let reads = 0;',
      'const fixed = new Map<string, string>();',
      'export function setBackend(next: string | null) { backend = next; }',
      'export const countRead = () => { reads++; };',
      'export function read(key: string) { return fixed.get(key) ?? backend; }',
      'export class Store {',
      '  static current = 0;',
      '  static setCurrent(n: number) { this.current = n; }',
      '  static peek() { return Store.current; }',
      '}',
    ].join('\n'),
    'app/platform/index.ts':
      "export { setBackend as useBackend, read } from './kv';\nexport * from './kv';\n",
    'app/config/config.ts': 'export const Config = { url: "" };\n',
    'packages/engine/package.json': '{ "exports": { ".": "./src/index.ts", "./testing": "./src/fake.ts" } }',
    'packages/engine/src/index.ts':
      'let binding = 0;\nexport function setBinding(n: number) { binding = n; }\n',
    'packages/engine/src/fake.ts': 'export class FakeBinding {}\n',
  };
  // A path that is not listed reads as undefined, which lets resolution go on: '../platform' is
  // tried as `app/platform.ts` and `.tsx` before `app/platform/index.ts` is found.
  const files: SourceReader = { read: (path) => modules[path] };
  // Relative imports in the snippets resolve from `app/utils`. A new finder per call keeps no
  // cached facts between rows.
  const find = (code: string) => new ModuleStateFinder(files).find('app/utils/x.test.ts', code);

  // The expected name is the one the imported module exports, not the local one: `setBackend as s`
  // gives setBackend, while the index's renamed export gives useBackend. A static setter or field
  // is reported under its class.
  it.each([
    ['a setter', "import { setBackend } from '../platform/kv';\nsetBackend('mem');", ['setBackend']],
    ['an arrow setter', "import { countRead } from '../platform/kv';\ncountRead();", ['countRead']],
    [
      'a setter under another name',
      "import { useBackend } from '../platform';\nuseBackend('m');",
      ['useBackend'],
    ],
    ['a setter passed on whole', "import { setBackend as s } from '../platform';\ns('m');", ['setBackend']],
    ['a static setter', "import { Store } from '@app/platform/kv';\nStore.setCurrent(2);", ['Store']],
    ['a static field', "import { Store } from '../platform/kv';\nStore.current = 3;", ['Store']],
    [
      'a member of an imported object',
      "import { Config } from '../config/config';\nConfig.url = 'x';",
      ['Config'],
    ],
    ['a reader', "import { read, Store } from '../platform/kv';\nread('k');\nStore.peek();", []],
    ['a local object', "const Config = { url: '' };\nConfig.url = 'x';", []],
    [
      'a setter of a workspace package',
      "import { setBinding } from 'engine';\nsetBinding(1);",
      ['setBinding'],
    ],
    [
      'a class of a workspace package',
      "import { FakeBinding } from 'engine/testing';\nnew FakeBinding();",
      [],
    ],
    [
      'a setter of a namespace',
      "import * as kv from '../platform/kv';\nkv.setBackend(null);",
      ['setBackend'],
    ],
  ])('%s', (_name, code, names) => {
    expect(find(code)).toEqual(names);
  });
});

describe('the shared pool', () => {
  it('has no file that touches global state or sets module state the setup does not put back', () => {
    // One finder serves all the files, so a module that many tests import is parsed once.
    const finder = new ModuleStateFinder(diskReader(root));
    const faults = unitFiles()
      .filter((f) => unitPool(f) === 'shared')
      .flatMap((file) => {
        const text = readFileSync(`${root}${file}`, 'utf8');
        // The keys of `putBack` must therefore be exported names. A write through a namespace or
        // default import is named with its module's path in brackets, so it matches no key and
        // stays a fault.
        const kept = finder.find(file, text).filter((name) => !(name in putBack));
        // Global touches are faults even where the shared setup undoes them, as it does for stubs;
        // only module state can be excused by `putBack`. Collecting everything first makes one
        // failure list every file concerned.
        return [
          ...globalTouches(text).map((what) => `${file} ${what}`),
          ...kept.map((name) => `${file} sets ${name}, which the shared setup does not put back`),
        ];
      });
    // Name such a file *.isolated.test.ts(x), or put the state back in shared_module_state.ts.
    expect(faults).toEqual([]);
  });
});
