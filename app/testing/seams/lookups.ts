import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Type } from '../../platform/registry';

/** A source file by its path under the app's folder. */
export interface Source {
  readonly file: string;
  readonly text: string;
}

/** A registry lookup in shipped code: the looked-up type's name and where. */
export interface Lookup {
  readonly type: string;
  readonly at: string;
}

const LOOKUP = /\b(?:find|tryFind|isRegistered)\(\s*([A-Z][A-Za-z0-9_]*)\b/g;
const SEAM = /^export abstract class ([A-Z][A-Za-z0-9_]*)/gm;

/** Test code is not shipped: test files, the testing folders and the UI demo page. */
export function isShipped(path: string): boolean {
  return (
    /\.(ts|tsx)$/.test(path) &&
    !/\.test(-d)?\.(ts|tsx)$/.test(path) &&
    !/(^|\/)testing(\/|\.tsx?$)/.test(path) &&
    !/^ui_demo\//.test(path)
  );
}

/** The files under `root`, by their path relative to it. */
export function readSources(root: string): Source[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [full];
    });
  return walk(root)
    .filter((full) => /\.(ts|tsx)$/.test(full))
    .map((full) => ({ file: relative(root, full), text: readFileSync(full, 'utf8') }));
}

/** The seam types: the abstract classes declared in the seams folder. */
export function seamNames(sources: readonly Source[], folder = 'services/seams/'): string[] {
  return sources
    .filter((s) => s.file.startsWith(folder))
    .flatMap((s) => [...s.text.matchAll(SEAM)].map((m) => m[1]!));
}

/**
 * Every lookup by type in the shipped sources. A page component that registers its own controller
 * while it is on screen and looks it up only to clean it away is not a consumer (and the boot,
 * without React, renders no component): those lookups are left out.
 */
export function registryLookups(sources: readonly Source[]): Lookup[] {
  return sources
    .filter((s) => isShipped(s.file))
    .flatMap((s) =>
      s.text
        .split('\n')
        .flatMap((line, i) =>
          [...line.matchAll(LOOKUP)].map((m) => ({ type: m[1]!, at: `${s.file}:${i + 1}` })),
        )
        .filter((l) => !(s.file.endsWith('.tsx') && s.text.includes(`.put(${l.type},`))),
    );
}

/** A looked-up type as its shipped file declares it. */
export interface Declared {
  readonly type: Type<unknown>;
  readonly abstract: boolean;
}

/**
 * The class each looked-up name stands for, loaded from the shipped file that exports it; a name
 * no shipped file exports is left out.
 */
export async function declaredTypes(
  sources: readonly Source[],
  names: Iterable<string>,
  load: (file: string) => Promise<Record<string, unknown>>,
): Promise<Map<string, Declared>> {
  const found = new Map<string, Declared>();
  for (const name of new Set(names)) {
    const decl = new RegExp(`^export (abstract )?class ${name}\\b`, 'm');
    for (const s of sources.filter((f) => isShipped(f.file))) {
      const m = decl.exec(s.text);
      if (!m) continue;
      const type = (await load(s.file))[name];
      if (typeof type === 'function') found.set(name, { type: type as Type<unknown>, abstract: !!m[1] });
      break;
    }
  }
  return found;
}
