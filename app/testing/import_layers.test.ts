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
