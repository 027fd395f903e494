import { readdirSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Which pool a unit file runs in is said by where it stands and by its name, never by its text.
//
// The shared pool runs its files one after another in a worker without importing modules afresh:
// importing the app's modules again for each file cost more than running the tests. Each file there
// starts from the module state the shared setup puts back (app/testing/shared_module_state.ts) and
// touches no other global state; app/testing/shared_pool.test.ts fails on one that does.
//
// The isolated pool gives each file a module graph of its own: every file named *.isolated.test.ts
// or *.isolated.test.tsx, and every file in the folders whose tests drive the app-wide navigator and
// services or a devserver, whose state has no reset.

const root = fileURLToPath(new URL('..', import.meta.url));

/** The folders whose test files all run isolated. */
export const isolatedFolders = ['app/pages/', 'app/app_setup/', 'app/routes/', 'app/testing/', 'devserver/'];
const isolatedName = /\.isolated\.test\.tsx?$/;

export type UnitPool = 'isolated' | 'shared';

/** The pool of a unit test file, by its path (from the checkout's root, or absolute). */
export function unitPool(file: string): UnitPool {
  const path = (isAbsolute(file) ? relative(root, file) : file).split('\\').join('/');
  return isolatedName.test(path) || isolatedFolders.some((f) => path.startsWith(f)) ? 'isolated' : 'shared';
}

/** Every unit test file of the checkout, by its path from the root. */
export function unitFiles(): string[] {
  return ['app', 'devserver/src', 'packages', 'scripts'].flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.test\.tsx?$/.test(f) && !f.includes('node_modules'))
      .map((f) => join(dir, f).split('\\').join('/')),
  );
}
