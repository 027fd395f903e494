/*
 * Lints small source snippets with the project's own ESLint setup and compares what one custom
 * rule reports with the expected property pairs. Each table row goes through one helper, which
 * returns only that rule's findings, shortened to the pair of names.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so ESLint looks for its configuration at the project root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The shorthand rule's messages for `source`, linted as a widget of the app. */
async function mixed(source: string): Promise<string[]> {
  // The import lets snippets name CSSProperties. The file need not exist: its path only selects
  // the configuration that applies.
  const [result] = await eslint.lintText(`import type { CSSProperties } from 'react';\n${source}\n`, {
    filePath: 'app/widgets/style_fixture.tsx',
  });
  // Other rules may complain about the snippets too. Cutting the message leaves, for example,
  // "'border' and 'borderLeft'".
  return result.messages
    .filter((m) => m.ruleId === 'nuvo/no-mixed-shorthand')
    .map((m) => m.message.split(' set the same')[0]!);
}

describe('styles never set a shorthand beside its parts', () => {
  it.each([
    [
      "a button's fill beside its picture's size",
      "export const b = <button style={{ background: '#fff', backgroundImage: 'url(a)', backgroundSize: '24px' }} />;",
      ["'background' and 'backgroundImage'", "'background' and 'backgroundSize'"],
    ],
    [
      'a border and one of its sides, through a conditional',
      "export const b = (on: boolean) => <i style={on ? { border: 0, borderLeft: '1px solid red' } : {}} />;",
      ["'border' and 'borderLeft'"],
    ],
    [
      'two shorthands that overlap, named once',
      "export const s: CSSProperties = { borderStyle: 'none', borderRight: '1px solid red' };",
      ["'borderStyle' and 'borderRight'"],
    ],
    [
      'a padding and its bottom, in a function typed to return a style',
      "export function f(): CSSProperties { return { padding: '8px 0', paddingBottom: 12 }; }",
      ["'padding' and 'paddingBottom'"],
    ],
    [
      "a style's parts alone",
      "export const b = <i style={{ backgroundColor: '#fff', backgroundSize: '24px', borderRadius: 6, border: 'none' }} />;",
      [],
    ],
    [
      'an object that is no style, whatever its keys',
      'export const row = { inset: 6, right: false, padding: 1, paddingTop: 2 };',
      [],
    ],
  ])('%s', async (_what, source, faults) => {
    // Order and number count, so a pair reported twice fails.
    expect(await mixed(source)).toEqual(faults);
  });
});
