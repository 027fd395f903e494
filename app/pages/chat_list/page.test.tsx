// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { Channel } from '../../services/chat_service/models/channel';
import { homeWorld, type HomeWorld } from '../home/testing';
import { ChatChannelListController } from './controller';
import { ChatChannelListPage } from './page';

let w: HomeWorld;

beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
beforeEach(async () => {
  resetNodeDatabases();
  w = await homeWorld();
});
// Unmounts the page before the database closes, so no mounted component outlives it.
afterEach(() => {
  cleanup();
  w.db.close();
});

const names = (n: number) => Array.from({ length: n }, (_, i) => `Chat ${i + 1}`);

// Three chats stay within plainListRows (20) and are drawn whole. Forty go to Virtuoso, whose
// initialItemCount is min(40, 12), so Chat 12 is there and Chat 13 is not.
describe('the chat list draws its first rows with the list itself', () => {
  // The page here has no layout at all: a list that waits to measure its viewport draws nothing.
  it.each([
    { chats: 3, shown: names(3), notYet: [] as string[] },
    { chats: 40, shown: ['Chat 1', 'Chat 12'], notYet: ['Chat 13', 'Chat 40'] },
  ])('$chats chats: the first screenful is there at once', ({ chats, shown, notYet }) => {
    w.chat.allChannels.replace(names(chats).map((name, i) => new Channel({ id: `c${i}`, name })));
    // onReady is not called here, so hasLoaded is still false; a list that is not empty shows its
    // rows all the same.
    const c = new ChatChannelListController(null, { registry: w.registry });
    render(<ChatChannelListPage controller={c} />);
    for (const name of shown) expect(screen.getByRole('listitem', { name })).toBeTruthy();
    for (const name of notYet) expect(screen.queryByRole('listitem', { name })).toBeNull();
  });
});
