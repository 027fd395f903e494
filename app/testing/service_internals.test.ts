/*
 * Lints a single import line as if it stood at different paths, and counts the reports of one
 * rule, so the project's real lint configuration is what gets tested. The fixture files need not
 * exist, since ESLint is handed the text and only told the path.
 */
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * With the checkout's root as its working directory, ESLint resolves the relative fixture paths
 * from there.
 */
const eslint = new ESLint({ cwd: root });

/** The rule's messages for one import line placed at `filePath`. */
async function internalErrors(filePath: string, from: string): Promise<number> {
  const source = `import { writableLists } from '${from}';\nexport const key = writableLists;\n`;
  const [result] = await eslint.lintText(source, { filePath });
  // Reports of other rules on the same text are not counted.
  return result.messages.filter((m) => m.ruleId === 'nuvo/no-service-internals').length;
}

describe("the chat service's writable lists in the lint configuration", () => {
  // The count comes second in each row because the title's %s and %i take the values in order.
  it.each([
    [
      'a page',
      1,
      'app/pages/chat/parts/lists_fixture.ts',
      '../../../services/chat_service/lists/channel_messages',
    ],
    [
      'a page, by the alias',
      1,
      'app/pages/ai_edit/lists_fixture.ts',
      '@app/services/chat_service/lists/channel_messages',
    ],
    [
      'another service',
      1,
      'app/services/voice_play/lists_fixture.ts',
      '../chat_service/lists/channel_messages',
    ],
    ['a widget', 1, 'app/widgets/lists_fixture.tsx', '../services/chat_service/lists/channel_messages'],
    [
      "the service's own module",
      0,
      'app/services/chat_service/service/lists_fixture.ts',
      '../lists/channel_messages',
    ],
    ['its root', 0, 'app/services/chat_service/lists_fixture.ts', './lists/channel_messages'],
    [
      "a page's test setting a scene up",
      0,
      'app/pages/chat/lists_fixture.test.ts',
      '@app/services/chat_service/lists/channel_messages',
    ],
  ])('from %s: %i error(s)', async (_name, count, file, from) => {
    expect(await internalErrors(file, from)).toBe(count);
  });
});
