import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A source file by its path and text. */
export interface Source {
  readonly path: string;
  readonly text: string;
}

const EXPORT =
  /^export (?:declare )?(?:async )?(?:abstract )?(?:const|let|function|class|interface|type|enum) ([A-Za-z_$][\w$]*)/gm;

/** The `.ts`/`.tsx`/`.js`/`.mjs` files under each folder, outside node_modules. */
export function readTree(root: string, folders: readonly string[]): Source[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      if (name === 'node_modules') return [];
      const full = join(dir, name);
      if (statSync(full).isDirectory()) return walk(full);
      return /\.(tsx?|m?js)$/.test(name) ? [full] : [];
    });
  return folders
    .flatMap((f) => walk(join(root, f)))
    .map((full) => ({ path: full.slice(root.length).replace(/^\//, ''), text: readFileSync(full, 'utf8') }));
}

/**
 * Exports of the shipped files that no file names at all, not even their own: "file: name" each.
 * Every given file counts as a reader (tests, browser tests and benchmarks use app code too).
 */
export function deadExports(files: readonly Source[], shipped: (path: string) => boolean): string[] {
  const words = new Map<string, Set<string>>();
  for (const f of files) words.set(f.path, new Set(f.text.match(/[A-Za-z_$][\w$]*/g) ?? []));
  const out: string[] = [];
  for (const f of files) {
    if (!shipped(f.path)) continue;
    for (const m of f.text.matchAll(EXPORT)) {
      const name = m[1]!;
      const ownUses = f.text.match(new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`, 'g'))!;
      if (ownUses.length > 1) continue;
      if (files.some((g) => g.path !== f.path && words.get(g.path)!.has(name))) continue;
      out.push(`${f.path}: ${name}`);
    }
  }
  return out;
}
