/*
 * Runs longFunctions on small made-up sources, then on the app's own code. The made-up ones are
 * built round a body with an exact number of lines, so a test can stand right at the limit or one
 * line past it. The last test reads the real files through shippedSources.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shippedSources } from './folder_graph';
import { longFunctions, tableFolders } from './function_length';

/**
 * Two folders up from app/testing. The resolved URL ends in a slash, which is why the path below
 * is joined as ${root}app without one.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** A body of `n` lines in all, its opening and closing lines among them. */
const body = (n: number) => `{\n${'  void 0;\n'.repeat(n - 2)}}`;

describe('long functions', () => {
  it.each([
    ['a function', (n: number) => `export function named() ${body(n)}`, 'named', 1],
    ['an arrow held by a constant', (n: number) => `export const held = () => ${body(n)};`, 'held', 1],
    [
      'a component wrapped in a call',
      (n: number) => `export const Row = observer(function Row() ${body(n)});`,
      'Row',
      1,
    ],
    [
      'an arrow wrapped in a call',
      (n: number) => `export const Cell = observer(() => ${body(n)});`,
      'Cell',
      1,
    ],
    ['an arrow passed to a call', (n: number) => `observer(() => ${body(n)});`, '(anonymous)', 1],
    ['a method', (n: number) => `class A {\n  run() ${body(n)}\n}`, 'run', 2],
    ['a getter', (n: number) => `class A {\n  get value() ${body(n)}\n}`, 'value', 2],
    ['a constructor', (n: number) => `class A {\n  constructor() ${body(n)}\n}`, 'constructor', 2],
    ['a property of an object', (n: number) => `export const o = { build: () => ${body(n)} };`, 'build', 1],
  ])('names %s over the limit, and leaves one at the limit', (_kind, source, name, line) => {
    // One line over the limit of 10 and exactly at it: longFunctions compares with lines > limit,
    // so only the 11-line source may appear.
    const files = [
      { path: 'pages/a.tsx', text: source(11) },
      { path: 'pages/b.tsx', text: source(10) },
    ];
    expect(longFunctions(files, 10)).toEqual([{ path: 'pages/a.tsx', line, name, lines: 11 }]);
  });

  it('names an inner function apart from the one around it', () => {
    const text = `export function outer() {\n  const inner = () => ${body(11)};\n  return inner;\n}`;
    expect(longFunctions([{ path: 'widgets/w.ts', text }], 10).map((f) => [f.name, f.line, f.lines])).toEqual(
      [
        ['outer', 1, 14],
        ['inner', 2, 11],
      ],
    );
  });

  it('skips the tables, whose builders hold data', () => {
    const text = `export function lightTheme() ${body(11)}`;
    // The text is 11 lines long and would be reported from any other folder; the start of the path
    // alone leaves it out.
    const files = tableFolders.map((folder) => ({ path: `${folder}/table.ts`, text }));
    expect(longFunctions(files, 10)).toEqual([]);
  });

  it('finds none over 150 lines in the shipped code', () => {
    const found = longFunctions(shippedSources(`${root}app`), 150).map(
      (f) => `${f.path}:${f.line} ${f.name} (${f.lines} lines)`,
    );
    expect(found).toEqual([]);
  });
});
