import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for one import line placed at `filePath`. */
async function layerErrors(filePath: string, from: string): Promise<string[]> {
  const source = `import { thing } from '${from}';\nexport const used = thing;\n`;
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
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
  ])('fails %s', async (_name, file, from) => {
    expect(await layerErrors(file, from)).toHaveLength(1);
  });

  it.each([
    ['a page importing a widget', 'app/pages/chat/layer_fixture.tsx', '../../widgets/theme'],
    ['a widget importing a service', 'app/widgets/layer_fixture.tsx', '../services/theme/theme_service'],
    ['a service importing the platform', 'app/services/layer_fixture.ts', '../platform/log'],
    ['the platform importing itself', 'app/platform/ui/layer_fixture.ts', '../navigator'],
    ['test support importing the devserver', 'app/testing/layer_fixture.ts', '../../devserver/src/server'],
  ])('allows %s', async (_name, file, from) => {
    expect(await layerErrors(file, from)).toEqual([]);
  });
});

describe('font faces in the lint configuration', () => {
  const fontErrors = async (filePath: string, style: string) => {
    const source = `export const style = { ${style} };\n`;
    const [result] = await eslint.lintText(source, { filePath });
    return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
  };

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
