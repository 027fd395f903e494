/*
 * Compares translation tables with the list of known keys, with each other, and with the literal
 * keys found in source text. It gathers problems as lines of text instead of stopping at the
 * first, in three main passes: table by table, key by key across tables, then use by use. It reads
 * no files itself; the caller hands in tables and sources, and key lists left out fall back to the
 * ones in ./keys.
 */
import {
  I18N_KEYS,
  PARTIAL_KEYS,
  TABLE_NAMES,
  UNTRANSLATED_KEYS,
  type I18nKey,
  type TableName,
} from './keys';

export interface SourceFile {
  readonly path: string;
  readonly text: string;
}

export interface KeyUse {
  readonly key: string;
  readonly path: string;
  readonly line: number;
}

export interface KeyCheckInput {
  readonly tables: ReadonlyMap<string, Readonly<Record<string, string | undefined>>>;
  readonly sources: readonly SourceFile[];
  readonly keys?: readonly string[];
  /**
   * Keys that belong to some tables only, each with the names of those tables; a key not listed
   * here belongs in all of them.
   */
  readonly partial?: Readonly<Partial<Record<string, readonly string[]>>>;
  readonly untranslated?: readonly string[];
  readonly tableNames?: readonly string[];
}

// Calls of tr, trArgs or t whose first argument is a string literal; composed keys are checked by type.
const callPattern = /(?<![\w$.])(?:tr|trArgs|t)\(\s*(['"`])([A-Za-z0-9_]+)\1/g;

/** Every literal key handed to the lookup functions in the given sources. */
export function collectUsedKeys(sources: readonly SourceFile[]): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const file of sources) {
    for (const match of file.text.matchAll(callPattern)) {
      const line = file.text.slice(0, match.index).split('\n').length;
      uses.push({ key: match[2], path: file.path, line });
    }
  }
  return uses;
}

function count(text: string, needle: string): number {
  // Text such as "%s of %s" splits into three pieces, so two occurrences.
  return text.split(needle).length - 1;
}

/** Problems found in the tables and in the keys the sources use; empty when all is well. */
export function checkTranslations(input: KeyCheckInput): string[] {
  const keys = input.keys ?? I18N_KEYS;
  const partial = input.partial ?? (PARTIAL_KEYS as Readonly<Partial<Record<string, readonly string[]>>>);
  const untranslated = new Set(input.untranslated ?? UNTRANSLATED_KEYS);
  const tableNames = input.tableNames ?? TABLE_NAMES;
  const known = new Set(keys);
  const holders = (key: string): readonly string[] => partial[key] ?? tableNames;
  const problems: string[] = [];

  for (const name of tableNames) {
    if (!input.tables.has(name)) problems.push(`table "${name}" is missing`);
  }
  for (const [name, table] of input.tables) {
    if (!tableNames.includes(name)) {
      problems.push(`table "${name}" is not one of ${tableNames.join(', ')}`);
      // An unknown table skips the key checks, but still takes part in the comparison across
      // tables below.
      continue;
    }
    const present = Object.keys(table);
    for (const key of present) {
      if (!known.has(key)) problems.push(`${name}: key "${key}" is not a known key`);
      else if (!holders(key).includes(name))
        problems.push(`${name}: key "${key}" belongs only in ${holders(key).join(', ')}`);
    }
    for (const key of keys) {
      if (holders(key).includes(name) && table[key] === undefined)
        problems.push(`${name}: key "${key}" is missing`);
    }
    const order = present.filter((k) => known.has(k));
    // Missing and unknown keys are left out of both lists, so they don't shift the comparison.
    // With keys a, b, c and a table in the order a, c, b, position 1 differs and "c" is reported;
    // just the first mismatch of a table is named.
    const expected = keys.filter((k) => order.includes(k));
    const firstOff = order.findIndex((k, i) => k !== expected[i]);
    if (firstOff >= 0) problems.push(`${name}: key "${order[firstOff]}" is out of order`);
  }

  for (const key of keys) {
    const texts = [...input.tables]
      .map(([name, table]) => [name, table[key]] as const)
      .filter((entry): entry is readonly [string, string] => entry[1] !== undefined);
    if (texts.length < 2) continue;
    // The first table holding the key is the reference, so a placeholder lost in that text shows
    // up once for each other table.
    const [refName, refText] = texts[0];
    for (const [name, text] of texts.slice(1)) {
      if (count(text, '%s') !== count(refText, '%s')) {
        problems.push(
          `"${key}": ${name} has ${count(text, '%s')} "%s", ${refName} has ${count(refText, '%s')}`,
        );
      }
      if (count(text, '\n') !== count(refText, '\n')) {
        problems.push(
          `"${key}": ${name} has ${count(text, '\n')} line breaks, ${refName} has ${count(refText, '\n')}`,
        );
      }
    }
  }

  for (const use of collectUsedKeys(input.sources)) {
    const where = `${use.path}:${use.line}`;
    // Checked before the known keys, or these would be reported as being in no table.
    if (untranslated.has(use.key)) continue;
    if (!known.has(use.key)) {
      problems.push(`${where}: key "${use.key}" is in no table`);
      continue;
    }
    for (const name of holders(use.key)) {
      // The optional chaining makes a table that is absent altogether count as lacking the key.
      if (input.tables.get(name)?.[use.key] === undefined)
        problems.push(`${where}: key "${use.key}" is missing from ${name}`);
    }
  }
  return problems;
}

export type { I18nKey, TableName };
