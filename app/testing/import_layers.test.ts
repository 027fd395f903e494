/*
 * Holds the project's lint configuration to its rules by linting short made-up sources as if they
 * lay at given paths, and checks the folder graph for cycles. Each lint block has a helper that
 * builds the source, lints it and keeps the messages of the rule under test; tables of cases then
 * give the path, the varying piece of code and the expected outcome. The cycle tests run
 * folderGraph and folderCycles first on invented files, then on the shipped sources.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { folderCycles, folderGraph, shippedSources } from './folder_graph';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * One instance serves all the blocks that only report; the import order block makes its own, which
 * also fixes. The cwd decides where the configuration is looked up and what the relative fixture
 * paths are resolved against.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Only these two rules count as layer errors. The fixture lines may break other rules too, and
 * those messages must not change the counts.
 */
const layerRules = new Set(['no-restricted-imports', 'nuvo/no-page-to-page']);

/** The layer rules' messages for one import line placed at `filePath`. */
async function layerErrors(filePath: string, from: string): Promise<string[]> {
  // The imported name is exported again so that the import is used as a value.
  const source = `import { thing } from '${from}';\nexport const used = thing;\n`;
  // lintText takes the text as given instead of reading it from filePath; the path only tells
  // ESLint which parts of the configuration apply. The same import can therefore fail in one
  // folder and pass in another.
  const [result] = await eslint.lintText(source, { filePath });
  // ruleId is null on a message that comes from no rule, such as a syntax error, so it is turned
  // into an empty string that is not in the set.
  return result.messages.filter((m) => layerRules.has(m.ruleId ?? '')).map((m) => m.message);
}

describe('import layers of the lint configuration', () => {
  it.each([
    ['a widget importing a page', 'app/widgets/layer_fixture.tsx', '../pages/chat/controller'],
    ['a nested widget importing a page', 'app/widgets/inputs/layer_fixture.tsx', '../../pages/home/page'],
    ['a service importing a page', 'app/services/layer_fixture.ts', '../pages/chat/controller'],
    ['a nested service importing a page', 'app/services/chat_service/layer_fixture.ts', '../../pages/x'],
    ['a service importing start-up', 'app/services/layer_fixture.ts', '../app_setup/start'],
    ['a page importing the devserver', 'app/pages/chat/layer_fixture.ts', '../../../devserver/src/server'],
    ['a service importing a browser test', 'app/services/layer_fixture.ts', '../../e2e/fixtures'],
    ['the platform importing a service', 'app/platform/layer_fixture.ts', '../services/api/api_service'],
    ['the platform importing a util', 'app/platform/ui/layer_fixture.ts', '../../utils/text_length'],
    ['a util importing the settings', 'app/utils/layer_fixture.ts', '../config/config'],
    ['a util importing the translations', 'app/utils/layer_fixture.ts', '../i18n/i18n'],
    ['a util importing a table', 'app/utils/layer_fixture.ts', '../constants/dream_kinds'],
    ['a nested util importing a model', 'app/utils/crypto/layer_fixture.ts', '../../models/codec'],
    ['a page importing start-up', 'app/pages/auth/layer_fixture.ts', '../../app_setup/start'],
    [
      'a page importing the route table',
      'app/pages/chat/parts/layer_fixture.ts',
      '../../../routes/app_pages',
    ],
    ["a page importing another page's controller", 'app/pages/about/layer_fixture.ts', '../chat/controller'],
    [
      "the home importing the chats tab's controller",
      'app/pages/home/layer_fixture.ts',
      '../chat_list/controller',
    ],
    [
      "the home importing the contacts tab's controller",
      'app/pages/home/layer_fixture.ts',
      '../contacts/controller',
    ],
    [
      "a page part importing another page's part",
      'app/pages/chat/parts/layer_fixture.ts',
      '../../home/parts/x',
    ],
    ['a model importing a service', 'app/models/layer_fixture.ts', '../services/db/db_service'],
    ['the REST client importing the settings', 'app/apis/layer_fixture.ts', '../config/config'],
    ['a translation table importing a service', 'app/i18n/layer_fixture.ts', '../services/api/api_service'],
    ['a service importing a widget', 'app/services/theme/layer_fixture.ts', '../../widgets/theme'],
    ['a widget importing the route table', 'app/widgets/layer_fixture.tsx', '../routes/app_pages'],
    [
      'a widget importing a page by the alias',
      'app/widgets/inputs/layer_fixture.tsx',
      '@app/pages/chat/page',
    ],
    ['a util importing a model by the alias', 'app/utils/crypto/layer_fixture.ts', '@app/models/codec'],
    ["a page importing another page's view", 'app/pages/about/layer_fixture.ts', '../chat/chat_ui'],
    ["the home importing a tab's binding", 'app/pages/home/layer_fixture.ts', '../chat_list/binding'],
    ["the home drawing a tab's page", 'app/pages/home/layer_fixture.tsx', '../me/page'],
    [
      "a page component importing another page's component",
      'app/pages/photo_preview/components/layer_fixture.tsx',
      '../../chat/components/large_preview',
    ],
    ["a page importing another page's helper", 'app/pages/account/layer_fixture.ts', '../auth/remember'],
    [
      "a page importing another page's view by the alias",
      'app/pages/chat_bold/layer_fixture.tsx',
      '@app/pages/chat_size/choice_rows',
    ],
    ['route arguments importing a service', 'app/route_args/layer_fixture.ts', '../services/api/api_service'],
    ['a util importing route arguments', 'app/utils/layer_fixture.ts', '../route_args/chat'],
    [
      "a page importing another page's controller by the alias",
      'app/pages/home/layer_fixture.ts',
      '@app/pages/chat_list/controller',
    ],
    ['a util importing the realtime audio package', 'app/utils/layer_fixture.ts', 'realtime_audio'],
    [
      'the platform importing the realtime audio package',
      'app/platform/layer_fixture.ts',
      'realtime_audio/web',
    ],
    ['a model importing the realtime audio package', 'app/models/layer_fixture.ts', 'realtime_audio'],
    [
      'the realtime audio package importing the app',
      'packages/realtime_audio/src/layer_fixture.ts',
      '../../../app/platform/log',
    ],
    [
      'the realtime audio package importing the app by the alias',
      'packages/realtime_audio/src/x.ts',
      '@app/platform/log',
    ],
  ])('fails %s', async (_name, file, from) => {
    // Exactly one message: a case fails when no rule catches the import, and also when two rules,
    // or two patterns that each report, catch the same line.
    expect(await layerErrors(file, from)).toHaveLength(1);
  });

  it.each([
    ['a page importing a widget', 'app/pages/chat/layer_fixture.tsx', '../../widgets/theme'],
    ['a widget importing a service', 'app/widgets/layer_fixture.tsx', '../services/theme/theme_service'],
    ['a service importing the platform', 'app/services/layer_fixture.ts', '../platform/log'],
    ['the platform importing itself', 'app/platform/ui/layer_fixture.ts', '../navigator'],
    ['test support importing the devserver', 'app/testing/layer_fixture.ts', '../../devserver/src/server'],
    ['a util importing the platform', 'app/utils/crypto/layer_fixture.ts', '../../platform/log'],
    ['a util importing a util', 'app/utils/crypto/layer_fixture.ts', '../media_url'],
    [
      "a page's component importing its controller",
      'app/pages/chat/components/layer_fixture.tsx',
      '../controller',
    ],
    ["a page's part importing a part", 'app/pages/chat/parts/layer_fixture.ts', './sending'],
    ["a page importing the pages' shared base", 'app/pages/about/layer_fixture.ts', '../base_controller'],
    ['a page importing route arguments', 'app/pages/home/layer_fixture.ts', '../../route_args/chat'],
    ['route arguments importing a table', 'app/route_args/layer_fixture.ts', '../constants/ui_kinds'],
    ["the route table importing a page's view", 'app/routes/layer_fixture.tsx', '../pages/me/page'],
    [
      "a page's test importing another page",
      'app/pages/home/layer_fixture.test.ts',
      '../chat_list/controller',
    ],
    ['a translation table importing the settings', 'app/i18n/layer_fixture.ts', '../config/config'],
    ['a model importing a util', 'app/models/layer_fixture.ts', '../utils/value_at'],
    [
      'a page part importing a widget by the alias',
      'app/pages/chat/parts/layer_fixture.ts',
      '@app/widgets/theme',
    ],
    [
      'a service importing the realtime audio package',
      'app/services/audio/layer_fixture.ts',
      'realtime_audio',
    ],
    ['start-up importing the realtime audio package', 'app/app_setup/layer_fixture.ts', 'realtime_audio'],
    [
      'the realtime audio package importing itself',
      'packages/realtime_audio/src/web/layer_fixture.ts',
      '../plugin',
    ],
  ])('allows %s', async (_name, file, from) => {
    // Comparing with an empty list, rather than a length, prints the unwanted message when a case
    // fails.
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

describe('font faces in the lint configuration', () => {
  // Keeps the messages of no-restricted-syntax, a rule that the id and void blocks below count as
  // well. A fixture must therefore hold nothing else that this rule forbids, or the count is off.
  const fontErrors = async (filePath: string, style: string) => {
    const source = `export const style = { ${style} };\n`;
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };

  // The value decides, not the property: a face name is reported as a plain string, inside the
  // font shorthand and in a template, while inherit and a value read from the theme pass.
  it.each([
    ['a bare face name in a widget', 'app/widgets/font_fixture.tsx', "fontFamily: 'NotoSansSC'", 1],
    [
      'a face in the font shorthand of a page',
      'app/pages/chat/font_fixture.tsx',
      "font: '15px NotoSansSC'",
      1,
    ],
    ['a face in a template', 'app/pages/me/font_fixture.tsx', 'fontFamily: `Arial`', 1],
    ['inherit', 'app/widgets/font_fixture.tsx', "fontFamily: 'inherit'", 0],
    ["the theme's stack", 'app/widgets/font_fixture.tsx', 'fontFamily: theme.fontFamily', 0],
  ])('%s: %i error(s)', async (_name, file, style, count) => {
    expect(await fontErrors(file, style)).toHaveLength(count);
  });
});

describe('packaged picture names in the lint configuration', () => {
  const nameErrors = async (filePath: string, expression: string) => {
    // n is declared so that a case can put a changing number into a template, as in a frame name
    // built from its prefix.
    const source = `declare const n: number;\nexport const icon = ${expression};\n`;
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'nuvo/no-raw-asset-name').length;
  };

  // The two templates show where the line runs: voice_to_text_${n}.webp starts with fixed text and
  // is reported, while ${n}_webp.webp starts with the changing part and passes, like the bare
  // suffix _gif.webp. The last two cases use the very name that fails in a widget, page_bg.webp,
  // and pass by their path alone.
  it.each([
    ['a file name in a widget', 'app/widgets/asset_fixture.tsx', "'page_bg.webp'", 1],
    ['a file name in a page', 'app/pages/me/asset_fixture.tsx', '"chat_checkbox_hl.webp"', 1],
    ['an animation file in a service', 'app/services/asset_fixture.ts', "'riv/nuvo_loading.riv'", 1],
    ['a themed folder path', 'app/pages/chat/asset_fixture.ts', "'assets/light/page_bg.webp'", 1],
    ['a frame built from its prefix', 'app/pages/chat/asset_fixture.ts', '`voice_to_text_${n}.webp`', 1],
    ['an asset key', 'app/pages/me/asset_fixture.tsx', "'pageBgPath'", 0],
    ["a media file's suffix", 'app/pages/local_background/asset_fixture.ts', "'_gif.webp'", 0],
    ['a media file built from its base', 'app/services/asset_fixture.ts', '`${n}_webp.webp`', 0],
    ["the themes' own table", 'app/themes/asset_fixture.ts', "'page_bg.webp'", 0],
    ['a test checking what was drawn', 'app/widgets/asset_fixture.test.tsx', "'page_bg.webp'", 0],
  ])('%s: %i error(s)', async (_name, file, expression, count) => {
    expect(await nameErrors(file, expression)).toBe(count);
  });
});

describe('64-bit ids in the lint configuration', () => {
  const idErrors = async (expression: string) => {
    // Every value here is a bigint, the count too, so the type cannot tell an id from a count; the
    // cases differ only in the name handed to Number().
    const source = `declare const v: { id: bigint; voiceId: bigint; count: bigint };\ndeclare const lastId: bigint;\nexport const n = ${expression};\n`;
    const [result] = await eslint.lintText(source, { filePath: 'app/pages/order/id_fixture.ts' });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };

  // A number holds whole values exactly only up to 2 to the 53rd: Number(9007199254740993n) gives
  // 9007199254740992, which would be another record's id.
  it.each([
    ['a record id', 'Number(v.id)', 1],
    ['a named id', 'Number(v.voiceId)', 1],
    ['an id variable', 'Number(lastId)', 1],
    ['a count', 'Number(v.count)', 0],
  ])('Number() over %s, %s: %i error(s)', async (_name, expression, count) => {
    expect(await idErrors(expression)).toBe(count);
  });
});

describe('work started without waiting in the lint configuration', () => {
  const voidErrors = async (filePath: string, statement: string) => {
    // work may be undefined so that both work?.run() and work!.run() make sense, and el is there
    // for the case that reads a layout property. The statement sits in a function body because it
    // is work done, not a value exported.
    const source = `declare const work: { run(): Promise<void> } | undefined;\nexport function f(el: HTMLElement): void {\n  ${statement}\n}\n`;
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').length;
  };

  // The count stands second in these rows because the title fills its placeholders from the row's
  // values in order. The same voided call is an error in the app's folders and passes in test
  // support and tests. The last case passes in a widget, where a voided call fails, because it
  // voids a property read and starts no work.
  it.each([
    ['a voided call in a page outside the chat', 1, 'app/pages/me/void_fixture.ts', 'void work?.run();'],
    ['a voided call in the chat screen', 1, 'app/pages/chat/void_fixture.ts', 'void work?.run();'],
    ['a voided call in a service', 1, 'app/services/voice_play/void_fixture.ts', 'void work!.run();'],
    ['a voided call in a widget', 1, 'app/widgets/void_fixture.tsx', 'void work!.run();'],
    ['a voided call in start-up', 1, 'app/app_setup/void_fixture.ts', 'void work!.run();'],
    ['a voided call in the platform', 1, 'app/platform/void_fixture.ts', 'void work!.run();'],
    ['a voided call in test support', 0, 'app/testing/void_fixture.ts', 'void work!.run();'],
    ["a voided call in a page's test support", 0, 'app/pages/me/testing.ts', 'void work!.run();'],
    ['a voided call in a test', 0, 'app/services/void_fixture.test.ts', 'void work!.run();'],
    ['a forced layout read', 0, 'app/widgets/void_fixture.tsx', 'void el?.offsetWidth;'],
  ])('%s: %i error(s)', async (_name, count, file, statement) => {
    expect(await voidErrors(file, statement)).toBe(count);
  });
});

describe('import order in the lint configuration', () => {
  // With fix on, lintText returns the corrected text in its result and writes nothing to disk.
  const fixer = new ESLint({ cwd: root, fix: true });
  const ordered = async (filePath: string, lines: string[]) => {
    // The closing line uses a, b, c and d, so every case has to import exactly these four names.
    const source = lines.join('\n') + '\nexport const used = [a, b, c, d];\n';
    const [result] = await fixer.lintText(source, { filePath });
    // After fixing, messages holds only what is still wrong, so anything kept here is an order
    // error the fixer could not settle.
    const left = result.messages.filter((m) => m.ruleId === 'nuvo/import-order');
    // output is set only when a fix changed the text, hence the fallback to the source. Cutting to
    // the number of lines given drops the export line; this works as long as the fix moves or
    // rewrites lines without adding or removing any.
    return { lines: (result.output ?? source).split('\n').slice(0, lines.length), left };
  };

  it.each([
    [
      'packages, the alias, parent folders, this folder',
      'app/pages/chat/parts/order_fixture.ts',
      [
        "import { d } from './d';",
        "import { c } from '../c';",
        "import { b } from '@app/widgets/b';",
        "import { a } from 'mobx';",
      ],
      [
        "import { a } from 'mobx';",
        "import { b } from '@app/widgets/b';",
        "import { c } from '../c';",
        "import { d } from './d';",
      ],
    ],
    [
      'three folders up into the app becomes the alias',
      'app/pages/chat/parts/order_fixture.ts',
      [
        "import { a } from 'mobx';",
        "import { b } from '../../../widgets/b';",
        "import { c } from '../c';",
        "import { d } from './d';",
      ],
      [
        "import { a } from 'mobx';",
        "import { b } from '@app/widgets/b';",
        "import { c } from '../c';",
        "import { d } from './d';",
      ],
    ],
    [
      'a comment above an import moves with it',
      'app/widgets/order_fixture.ts',
      [
        "import { c } from './c';",
        '// why b',
        "import { b } from '../b';",
        "import { a } from 'mobx';",
        "import { d } from './d';",
      ],
      [
        "import { a } from 'mobx';",
        '// why b',
        "import { b } from '../b';",
        "import { c } from './c';",
        "import { d } from './d';",
      ],
    ],
    [
      'a side-effect import stays where it is',
      'app/widgets/order_fixture.ts',
      [
        "import { c } from './c';",
        "import 'setup';",
        "import { b } from '../b';",
        "import { a } from 'mobx';",
        "import { d } from './d';",
      ],
      [
        "import { c } from './c';",
        "import 'setup';",
        "import { a } from 'mobx';",
        "import { b } from '../b';",
        "import { d } from './d';",
      ],
    ],
  ])('%s', async (_name, file, lines, want) => {
    const got = await ordered(file, lines);
    expect(got.lines).toEqual(want);
    expect(got.left).toEqual([]);
  });

  it('leaves two folders up and imports outside the app as they are', async () => {
    // From app/pages/chat, ../../b is app/b, only two folders up, which keeps its relative form.
    // The path ../../../../c climbs past app and the project root, so the alias cannot name it.
    // The lines are already in order, so the text has to come back unchanged.
    const lines = [
      "import { a } from 'mobx';",
      "import { b } from '../../b';",
      "import { c } from '../../../../c';",
      "import { d } from './d';",
    ];
    expect((await ordered('app/pages/chat/order_fixture.ts', lines)).lines).toEqual(lines);
  });
});

describe('folder cycles', () => {
  // Numbering the names x0, x1 and so on keeps them apart within a file. A file given no imports
  // has empty text but still matters: an import only makes an edge when its target is among the
  // given files.
  const file = (path: string, ...imports: string[]) => ({
    path,
    text: imports.map((from, i) => `import { x${i} } from '${from}';`).join('\n'),
  });

  it('finds folders that import each other round a loop, and only those', () => {
    // The loop between the pages exists for folders only: home/page.tsx imports dream/page.tsx,
    // which imports home/parts/tab.ts, and that imports nothing. The chat files do import each
    // other, but inside one folder, which makes no edge. pages/chat reaches pages/home, and i18n
    // reaches platform, with no way back, so neither pages/chat nor platform may be listed.
    const graph = folderGraph([
      file('utils/a.ts', '../i18n/b'),
      file('i18n/b.ts', '../constants/c', '../platform/log'),
      file('constants/c.ts', '../utils/a'),
      file('pages/home/page.tsx', '../dream/page', '../../utils/a'),
      file('pages/dream/page.tsx', '../home/parts/tab'),
      file('pages/home/parts/tab.ts'),
      file('pages/chat/page.tsx', '../home/page', './parts/x'),
      file('pages/chat/parts/x.ts', '../page'),
      file('platform/log.ts'),
    ]);
    // The order is fixed: members are sorted within a group, and the search starts from the
    // folders in sorted order, so the group reached from constants is closed before the pages are
    // visited.
    expect(folderCycles(graph)).toEqual([
      ['constants', 'i18n', 'utils'],
      ['pages/dream', 'pages/home'],
    ]);
  });

  it('follows imports by the app alias as it follows relative ones', () => {
    // The same folder loop as above, written with the alias, which resolveImport reads from the
    // top of app instead of from the importing file's folder.
    const graph = folderGraph([
      file('pages/home/page.tsx', '@app/pages/dream/page'),
      file('pages/dream/page.tsx', '@app/pages/home/parts/tab'),
      file('pages/home/parts/tab.ts'),
    ]);
    expect(folderCycles(graph)).toEqual([['pages/dream', 'pages/home']]);
  });

  it('finds none in the shipped code', () => {
    // Imports of types count here too, so a type-only import can close a loop. Tests and test
    // support are left out by shippedSources and may import across folders.
    expect(folderCycles(folderGraph(shippedSources(`${root}app`)))).toEqual([]);
  });
});
