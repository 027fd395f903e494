/*
 * Runs the translation check on the real tables and the app's own source, where it must find
 * nothing, then on tables and sources altered in one place, where it must name the problem. The
 * real tables are read once as the module loads, so they have to be in by then. Altered sets are
 * copies, so one case does not affect the next.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { I18N } from './i18n';
import { checkTranslations, collectUsedKeys, type SourceFile } from './key_check';

const appRoot = join(__dirname, '..');

function appSources(dir: string = appRoot): SourceFile[] {
  const out: SourceFile[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules' && name !== 'public') out.push(...appSources(path));
    } else if (/\.(ts|tsx)$/.test(name) && !/\.(test|spec)\.tsx?$/.test(name)) {
      out.push({ path: relative(appRoot, path), text: readFileSync(path, 'utf8') });
    }
  }
  return out;
}

const realTables = I18N.keys as ReadonlyMap<string, Readonly<Record<string, string | undefined>>>;

function withTable(name: string, edit: (table: Record<string, string | undefined>) => void) {
  // Copies the map and the one table to edit; the other tables are shared. Setting an existing
  // name keeps its place in the map, so zh_CN stays first and thus remains the reference for
  // placeholder counts.
  const copy = new Map(realTables);
  const table = { ...realTables.get(name) };
  edit(table);
  copy.set(name, table);
  return copy;
}

describe('translation key check', () => {
  it('passes for the app as it stands', () => {
    expect(checkTranslations({ tables: realTables, sources: appSources() })).toEqual([]);
  });

  it('holds the documented table sizes', () => {
    // The counts differ because some keys belong to certain tables only; adding or removing a key
    // means updating them here.
    expect(Object.fromEntries([...realTables].map(([n, t]) => [n, Object.keys(t).length]))).toEqual({
      zh_CN: 1074,
      zh_TW: 1073,
      en_US: 1074,
      ja_JP: 1076,
    });
  });

  it.each([
    [
      'a key removed from one table',
      withTable('ja_JP', (t) => delete t.save_success),
      'ja_JP: key "save_success" is missing',
    ],
    [
      'a key no list names',
      withTable('zh_TW', (t) => (t.made_up_key = 'x')),
      'zh_TW: key "made_up_key" is not a known key',
    ],
    [
      'a one-table key in another table',
      withTable('en_US', (t) => (t.jp_voice_submig_dialog = 'x')),
      'en_US: key "jp_voice_submig_dialog" belongs only in ja_JP',
    ],
    [
      'a lost placeholder',
      withTable('zh_CN', (t) => (t.qi_level_next = '还需元气')),
      '"qi_level_next": zh_TW has 2 "%s", zh_CN has 0',
    ],
    [
      'a lost line break',
      withTable('zh_TW', (t) => (t.welecome_content = '一行')),
      '"welecome_content": zh_TW has 0 line breaks, zh_CN has 1',
    ],
  ])('fails for %s', (_what, tables, problem) => {
    // One edit can raise several problems, so the list just has to contain the expected one: zh_CN
    // losing its two "%s" is reported once for each other table.
    expect(checkTranslations({ tables, sources: [] })).toContain(problem);
  });

  it('fails when the app uses a key a table lacks or no table has', () => {
    const sources = [
      {
        path: 'pages/x.tsx',
        text: "const a = tr('save_success');\nconst b = trArgs(\"no_such_key\", ['1']);",
      },
    ];
    const tables = withTable('zh_TW', (t) => delete t.save_success);
    // Deleting the key also makes the table check report it, hence the partial match.
    expect(checkTranslations({ tables, sources })).toEqual(
      expect.arrayContaining([
        'pages/x.tsx:1: key "save_success" is missing from zh_TW',
        'pages/x.tsx:2: key "no_such_key" is in no table',
      ]),
    );
  });

  it('accepts the key that is deliberately in no table', () => {
    const sources = [{ path: 'a.ts', text: "tr('symbol_rule_toast_invalid')" }];
    expect(checkTranslations({ tables: realTables, sources })).toEqual([]);
  });

  it('finds literal lookups but not look-alike calls', () => {
    // obj.tr is skipped for the dot before it, start for the letters before its final t, and
    // tr(name) for lacking a quoted key.
    const text = "tr('a_b'); t(`c_d`); trArgs(\"e\", []); obj.tr('no'); start('no'); tr(name);";
    expect(collectUsedKeys([{ path: 'f.ts', text }]).map((u) => u.key)).toEqual(['a_b', 'c_d', 'e']);
  });
});
