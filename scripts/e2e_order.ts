import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const declaresTests = /\b(?:it|test|describe)(?:\.each\([^)]*\))?\(/;

/**
 * The bytes of test code a browser spec file runs: its own, and that of the modules it imports that
 * declare tests (a walk shared by several files, a suite of journeys run by a three-line file). The
 * longest files start first, so the workers end together; a file's size alone put the longest runs
 * last.
 */
export function testCodeSize(file: string): number {
  const text = readFileSync(file, 'utf8');
  let size = text.length;
  for (const [, spec] of text.matchAll(/\bfrom '(\.{1,2}\/[^']+)'/g)) {
    const path = resolve(dirname(file), /\.[cm]?[jt]sx?$/.test(spec!) ? spec! : `${spec}.ts`);
    let imported: string;
    try {
      imported = readFileSync(path, 'utf8');
    } catch {
      continue;
    }
    if (declaresTests.test(imported)) size += imported.length;
  }
  return size;
}
