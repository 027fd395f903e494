// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadLocaleTables, updateLocale } from '../../i18n/i18n';
import { UserSettingModel } from '../../models/chat_setting_models';
import { pageWorld, type PageWorld } from '../testing';
import { ChatStyleController, type StyledChat } from './controller';
import { ChatStylePage } from './page';

let world: PageWorld;
// The tests compare English texts, so the tables are loaded before anything renders. The font size
// is set because `onInit` fetches the user setting when it is missing.
beforeEach(async () => {
  const en = { languageCode: 'en', countryCode: 'US' };
  await loadLocaleTables(en);
  updateLocale(en);
  world = await pageWorld(['/welcome', '/home', '/chat-style']);
  world.auth.userWideSetting = new UserSettingModel({ fontSize: 2 });
});
afterEach(cleanup);

const chatWith = (assistant: number): StyledChat => ({
  assistantValue: assistant,
  applyStyle: () => {},
  rollBackSpaceStyle: () => {},
});

/**
 * Calls `onInit` by hand before rendering, since the page itself does not, and returns all the
 * text on the page.
 */
function shown(args: Record<string, unknown>, chat: StyledChat | null): string {
  const c = new ChatStyleController({ registry: world.registry, navigator: world.navigator, args, chat });
  c.onInit();
  return render(<ChatStylePage controller={c} />).container.textContent ?? '';
}

const subRows = ['Sub AI Auto Play', 'Sub AI Play Speed', 'Sub AI Generation Frequency', 'Auxiliary Symbols'];

describe('ChatStylePage', () => {
  // The second column goes to `chat`, the third says whether the rows in `subRows` should appear;
  // an assistant value above 0 hides them, while 0 or no chat keeps them.
  it.each([
    ['an assistant in the open chat', chatWith(1), false],
    ['a chat without one', chatWith(0), true],
    ['no open chat', null, true],
  ])('with %s the second AI rows are shown: %s', (_, chat, present) => {
    const text = shown({ channelId: 'ch1', friendId: 'f1' }, chat);
    // Comparing the row name along with the result makes a failure say which row was wrong.
    for (const r of subRows) expect([r, text.includes(r)]).toEqual([r, present]);
    expect(text).toContain('Main AI Auto Play');
  });

  it('the voice view has no colours, whitespace, story images or reset', () => {
    // The empty channel id makes this the user-wide case despite the friend id.
    const text = shown({ page: 'voice', friendId: 'f1', channelId: '' }, null);
    expect(text).toContain('Playback Settings');
    for (const r of ['Background Color', 'Story Image', 'Background Whitespace', 'Reset'])
      expect([r, text.includes(r)]).toEqual([r, false]);
    expect(text).toContain('Read Text Outside Symbols');
  });
});
