/*
 * Exercises the chat page's search through a real ChatChannelController, with the API, theme,
 * database and chat service replaced by test doubles and the store reads and scrolling spied on.
 * Three pure index helpers are tabled first; after that each test builds its own controller, opens
 * the search, feeds it results and reads back the mode, index, counts and flags. Results and
 * contexts are listed newest first, so a higher index means an older message. Deleted results stay
 * in the list as flagged copies, which is why positions and steps count only the valid ones. Timed
 * behaviour runs on a fake clock that is switched on only after the awaited preparation.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { noAssetTheme } from '@app/testing/no_asset_theme';
import { KvStore } from '@app/platform/kv';
import { Registry } from '@app/platform/registry';
import { restApi } from '@app/services/api/api_service';
import { FakeApi } from '@app/services/auth/testing';
import { BaseMessage } from '@app/services/chat_service/models/message';
import { markAsSearchLocalDeleted } from '@app/services/chat_service/models/message_copy';
import { TypingData } from '@app/services/chat_service/src/network/ws_models';
import { DBService } from '@app/services/db/db_service';
import { ThemeService } from '@app/services/theme/theme_service';
import { observeLikeAPage } from '@app/testing/observe_like_a_page';
import { arrange, FakeChat, setup as openedChat } from '../testing/controller_fixture';
import { chatScreenService } from '../chat_services';
import type { ChatUi } from '../chat_ui';
import { ChatChannelController } from '../controller';
import { ChatSearchMode } from '../chat_types';
import { findNextValidSearchIndex, nearestValidSearchIndex, validSearchPosition } from './search';

/**
 * The id doubles as the creation time, so a higher id is also a newer message. Fields in extra are
 * spread last and override the defaults.
 */
const msg = (id: number, text = `m${id}`, extra: Record<string, unknown> = {}) =>
  BaseMessage.fromJson({
    message_id: id,
    message: text,
    channel_id: 'c1',
    created_at: id,
    message_type: 1,
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: 'ai',
    ...extra,
  });
const flagged = (id: number) => markAsSearchLocalDeleted(msg(id));
/** A result list from a pattern: "v" a valid result, "x" a flagged one. */
const results = (pattern: string) =>
  [...pattern].map((ch, i) => (ch === 'v' ? msg(100 - i) : flagged(100 - i)));

function setup() {
  const reg = new Registry();
  const chat = new FakeChat();
  reg.put(restApi, new FakeApi());
  reg.put(ThemeService, noAssetTheme());
  reg.put(DBService, {} as DBService);
  reg.put(chatScreenService, chat);
  const toasts: string[] = [];
  const loading: boolean[] = [];
  const ui = {
    // Toast keys and loading switches are recorded in call order, so a test can check the whole
    // sequence and not just the last state.
    toast: (k: string) => toasts.push(k),
    confirm: vi.fn(async () => false),
    loading: (on: boolean) => loading.push(on),
    copy: async () => true,
    pickOption: async () => undefined,
    notice: async () => undefined,
    back: () => undefined,
  } satisfies ChatUi;
  const c = new ChatChannelController('c1', { registry: reg, ui, userStorage: async () => null });
  observeLikeAPage(c);
  c.dispatch({ type: 'opened' });
  // The spies go in after the page was opened, so calls made synchronously by the opening are not
  // counted. By default a search finds nothing, and a context is the hit between its two
  // neighbours: id 50 gives 51, 50, 49.
  const lists = {
    search: vi.spyOn(c.lists, 'searchMessagesAuto').mockResolvedValue([]),
    context: vi
      .spyOn(c.lists, 'directKeywordMessages')
      .mockImplementation(async (_c, id) => [msg(Number(id) + 1), msg(Number(id)), msg(Number(id) - 1)]),
  };
  // Scrolling and shaking do nothing but record their calls, since no real list is rendered here.
  const scroll = vi.spyOn(c.scroll, 'scrollToIndex').mockResolvedValue(undefined);
  const shake = vi.spyOn(c.scroll, 'startShakeAnimation').mockImplementation(() => undefined);
  return { c, chat, ui, toasts, loading, lists, scroll, shake };
}

type Setup = ReturnType<typeof setup>;

/** Opens the search with results in place (nothing current). */
async function withResults(s: Setup, list: BaseMessage[]): Promise<void> {
  // The result must be set before the keyword is handed over, because the search runs within the
  // awaited call below. It stays in force for later searches of the same test too.
  s.lists.search.mockResolvedValue(list);
  await s.c.search.toSearchHistory();
  // The keyword field is set to the same text that is then submitted. The helper costs exactly one
  // store search, which tests that count calls rely on.
  arrange(s.c.search, { searchKeyword: 'kw' });
  await s.c.search.onKeywordChange('kw');
}

/** The list reports rows `min`..`max` in view. */
function report(c: ChatChannelController, min: number, max: number, bottomTrailing = 0.2): void {
  const rows = [];
  for (let i = min; i <= max; i++)
    rows.push({
      index: i,
      itemLeadingEdge: (i - min) * 0.2,
      itemTrailingEdge: i === min ? bottomTrailing : (i - min + 1) * 0.2,
    });
  c.itemPositionsListener.report(rows, max + 1);
}

beforeAll(async () => {
  await KvStore.init();
});

afterEach(() => {
  // Without this a fake clock would leak into the next test, whose real waits could then hang.
  vi.useRealTimers();
});

describe('result positions', () => {
  // Distance is counted in indexes. In "vvxxv" from 2 the newer valid result is 1 away and the
  // older one 2 away, so 1 wins. Note the two fallbacks: an empty list gives -1, but a list with
  // nothing valid gives 0, so 0 alone does not prove that a valid result exists.
  it.each([
    ['no results', '', 0, -1],
    ['nothing current yet', 'vvv', -1, 0],
    ['current past the end', 'vvv', 3, 0],
    ['current valid', 'vxv', 2, 2],
    ['valid on both sides, newer nearer', 'vvxxv', 2, 1],
    ['valid on both sides at equal distance: the newer wins', 'vvxvv', 2, 1],
    ['valid on both sides, older nearer', 'vxxvv', 2, 3],
    ['valid only newer', 'vvx', 2, 1],
    ['valid only older', 'xxv', 0, 2],
    ['none valid left', 'xxx', 1, 0],
  ])('the nearest valid result: %s', (_n, pattern, current, want) => {
    expect(nearestValidSearchIndex(results(pattern), current)).toBe(want);
  });

  // The start index itself is a candidate: "vxv" from 0 going -1 returns 0. A caller that wants to
  // leave the current result has to start one step beyond it. Running off either end gives -1.
  it.each([
    ['xxv', 0, 1, 2],
    ['vxv', 0, -1, 0],
    ['vxv', 1, 1, 2],
    ['vxx', 1, 1, -1],
    ['xxv', 1, -1, -1],
  ] as const)('in %s the next valid from %i by %i is %i', (pattern, start, step, want) => {
    expect(findNextValidSearchIndex(results(pattern), start, step)).toBe(want);
  });

  // The position is one-based and skips flagged results: in "vxv" index 2 is the second valid one,
  // hence 2. An empty list, no current result or a flagged current one gives 0.
  it.each([
    ['', 0, 0],
    ['vvv', -1, 0],
    ['vxv', 1, 0],
    ['vxv', 2, 2],
    ['xvv', 1, 1],
  ])('position in %j with %i current is %i', (pattern, current, want) => {
    expect(validSearchPosition(results(pattern), current)).toBe(want);
  });
});

describe('entering the search', () => {
  // The first refusal is silent, while the second tells the user why. The callback's arrange
  // parameter hides the imported helper of the same name inside this test.
  it.each([
    ['the page is not ready', (s: Setup) => s.c.dispatch({ type: 'reopen' }), []],
    [
      'the AI is answering',
      (s: Setup) => s.chat.saveTypingToLocal('c1', new TypingData('c1', 'ai', true, null, 30)),
      ['chat_answering'],
    ],
  ])('is refused while %s', async (_n, arrange, toasts) => {
    const s = setup();
    s.c.showAiInfo(Object.assign(s.c.aiInfo, { assistant: 1, groupChat: true }));
    arrange(s);
    await s.c.search.toSearchHistory();
    expect(s.c.searchMode).toBe(ChatSearchMode.none);
    expect(s.toasts).toEqual(toasts);
  });

  it('is refused while an assistant summary is being written', async () => {
    // The summary shows in the chat's listed messages, which only an opened chat has.
    const s = await openedChat({ channel: { type: 3, assistant: 1 } });
    // One action batches both changes, so MobX reactions see the chat info and the summary message
    // together. created_at is overridden because msg would otherwise date the message by its id,
    // 9.
    runInAction(() => {
      s.c.showAiInfo(Object.assign(s.c.aiInfo, { assistant: 1, groupChat: true }));
      s.chat
        .messagesOf('c1')
        .push(msg(9, 'sum', { sender_id: '1', data: '{"at_msg_status":1}', created_at: Date.now() }));
    });
    await s.c.search.toSearchHistory();
    expect(s.c.searchMode).toBe(ChatSearchMode.none);
    // This fixture comes from controller_fixture and keeps its toasts on ui, unlike the local
    // setup.
    expect(s.ui.toasts).toEqual(['chat_assistant_summarizing']);
  });

  it('during a call asks to hang up instead', async () => {
    const s = setup();
    arrange(s.c.call, { isRtcCallOn: true });
    await s.c.search.toSearchHistory();
    expect(s.c.searchMode).toBe(ChatSearchMode.none);
    // The dialog is declined by the stub, so the search stays closed and the mode is unchanged.
    expect(s.ui.confirm).toHaveBeenCalledWith('chat_call_ending_dialog_title');
  });

  it.each([
    ['the history import runs', true, false],
    ['no import runs (done, failed or not needed)', false, true],
  ])('storage readiness when %s', async (_n, importing, ready) => {
    const s = setup();
    s.chat.isImportingHistory = importing;
    await s.c.search.toSearchHistory();
    // A running import does not block entry; the search opens either way and only the readiness
    // flag differs.
    expect(s.c.searchMode).toBe(ChatSearchMode.searching);
    expect(s.c.search.isSearchStorageReady).toBe(ready);
  });

  it('a search after the import ended finds the imported history', async () => {
    const s = setup();
    s.chat.isImportingHistory = true;
    await s.c.search.toSearchHistory();
    await s.c.search.onSearch('star');
    expect(s.lists.search).not.toHaveBeenCalled();
    // Only the import flag changes between the two identical submissions, and the search is not
    // re-entered. Readiness must therefore be looked at again on each submission and not be fixed
    // when the search opens.
    s.chat.isImportingHistory = false;
    await s.c.search.onSearch('star');
    expect(s.lists.search).toHaveBeenCalledWith('c1', 'star');
  });
});

describe('searching', () => {
  it('a new keyword searches once it has rested 300 ms, the same keyword again at once', async () => {
    const s = setup();
    await s.c.search.toSearchHistory();
    s.c.search.searchKeywordListener();
    // The fake clock starts after the search is open, so the debounce timers created below run on
    // it.
    vi.useFakeTimers();
    s.lists.search.mockResolvedValue([msg(4, 'star'), msg(2, 'stars')]);
    await s.c.search.onKeywordChange('st');
    await s.c.search.onKeywordChange('sta');
    // The first 299 ms show that neither text is searched early; one more millisecond releases a
    // single search for "sta", and "st" never reaches the store.
    await vi.advanceTimersByTimeAsync(299);
    expect(s.lists.search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.lists.search.mock.calls).toEqual([['c1', 'sta']]);
    // The clock is not advanced here, so the second search can only have come from the direct path
    // for an unchanged keyword.
    await s.c.search.onKeywordChange('sta');
    expect(s.lists.search).toHaveBeenCalledTimes(2);
    // The index map is keyed by the message id as a string, whereas messageId on a message is a
    // bigint.
    expect([
      s.c.search.searchResultCount,
      s.c.search.currentSearchIndex,
      s.c.search.isSearchPending,
      [...s.c.search.searchIndexByMessageId],
    ]).toEqual([
      2,
      -1,
      false,
      [
        ['4', 0],
        ['2', 1],
      ],
    ]);
    // Each search switches the overlay on and off exactly once, so two searches leave two balanced
    // pairs.
    expect(s.loading).toEqual([true, false, true, false]);
    // After a new search nothing is current, so both arrows wait for a tap on a result.
    expect([
      s.c.search.canSearchUp(),
      s.c.search.canSearchDown(),
      s.c.search.getValidSearchPosition(),
    ]).toEqual([false, false, 0]);
  });

  it('a keyword shorter than two characters clears the results without asking the store', async () => {
    const s = setup();
    await withResults(s, [msg(4, 'star')]);
    // Typing only marks the search as pending; handling the keyword change afterwards settles it.
    // The one store call counted below is the one made by withResults.
    s.c.search.onChangeKeyword('a');
    expect(s.c.search.isSearchPending).toBe(true);
    arrange(s.c.search, { searchKeyword: 'a' });
    await s.c.search.onKeywordChange('a');
    expect(s.lists.search).toHaveBeenCalledTimes(1);
    expect([
      s.c.search.searchMsgList.length,
      s.c.search.searchResultCount,
      s.c.search.isSearchPending,
    ]).toEqual([0, 0, false]);
  });

  it('typing an empty text empties the results at once', async () => {
    const s = setup();
    await withResults(s, [msg(4, 'star')]);
    // The emptying happens synchronously, before any keyword change is handled, so old hits are
    // not left under an empty field. The pending flag is still set because that handling has not
    // run yet.
    s.c.search.onChangeKeyword('');
    expect([
      s.c.search.searchMsgList.length,
      s.c.search.searchIndexByMessageId.size,
      s.c.search.searchResultCount,
      s.c.search.isSearchPending,
    ]).toEqual([0, 0, 0, true]);
  });

  it('with the history not in the store nothing is searched and nothing stays pending', async () => {
    const s = setup();
    s.chat.isImportingHistory = true;
    await s.c.search.toSearchHistory();
    // Both routes, the empty keyword change and the explicit submission, must clear the pending
    // flag, or the page would keep waiting for a search that never starts.
    await s.c.search.onKeywordChange('');
    await s.c.search.onSearch('star');
    expect(s.lists.search).not.toHaveBeenCalled();
    expect(s.c.search.isSearchPending).toBe(false);
  });

  it('a keyword submitted while a search runs is searched when it ends', async () => {
    const s = setup();
    await s.c.search.toSearchHistory();
    // Holds the resolver of the first search so the test decides when it ends. The second queued
    // answer serves the follow-up search.
    let answer: (v: BaseMessage[]) => void = () => undefined;
    s.lists.search
      .mockImplementationOnce(() => new Promise((ok) => (answer = ok)))
      .mockResolvedValueOnce([msg(9, 'moon')]);
    const first = s.c.search.onSearch('sun');
    // This call returns while "sun" is still running; it leaves "moon" waiting instead of starting
    // a parallel read.
    await s.c.search.onSearch('moon');
    expect(s.c.search.isSearchPending).toBe(true);
    answer([msg(1, 'sun')]);
    // Awaiting the first call also covers the follow-up, which is why "moon" is already in place
    // afterwards and the "sun" hit has been replaced.
    await first;
    expect(s.lists.search.mock.calls.map((c) => c[1])).toEqual(['sun', 'moon']);
    expect(s.c.search.searchMsgList.map((m) => m.message)).toEqual(['moon']);
    expect(s.c.search.isSearchPending).toBe(false);
  });

  it('a failing search keeps the earlier results and resets its flags and overlay', async () => {
    const s = setup();
    await withResults(s, [msg(4, 'star')]);
    s.lists.search.mockRejectedValueOnce(new Error('disk'));
    // The store error must not escape onSearch, or this await would fail the test. The single
    // earlier hit survives.
    await s.c.search.onSearch('stars');
    expect([
      s.c.search.searchMsgList.length,
      s.c.search.isSearchRequesting,
      s.c.search.isSearchPending,
      s.loading.at(-1),
    ]).toEqual([1, false, false, false]);
  });
});

describe('a hit in its context', () => {
  // The columns after the text are the hit's index in its context, the first and last reported
  // row, and the expected jump options; null means that only the shake follows.
  it.each([
    ['a short text is centred', 'short', 3, 2, 9, { alignment: 0.4 }],
    ['a long text jumps with the force flag off', 'x'.repeat(501), 3, 2, 9, { isForcePlus: false }],
    [
      'a long newest text taller than the view jumps with the force flag',
      'x'.repeat(501),
      0,
      0,
      1,
      { isForcePlus: true },
    ],
    ['every row in view: no jump', 'short', 3, 0, 6, null],
  ])('%s, then the row shakes', async (_n, text, at, min, max, jump) => {
    const s = setup();
    // Seven messages with ids 60 down to 54; the hit sits at index at, so 3 gives id 57.
    const context = Array.from({ length: 7 }, (_, i) => msg(60 - i, i === at ? text : `c${i}`));
    s.lists.context.mockResolvedValue(context);
    await withResults(s, [context[at]]);
    // For a hit at index 0 the first row's trailing edge becomes 1, which makes it as tall as the
    // whole view.
    report(s.c, min, max, at === 0 ? 1 : 0.2);
    vi.useFakeTimers();
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    // Checked before the clock moves: the context is open at once, but the jump is still to come
    // and the flag is already raised.
    expect([s.c.searchMode, s.c.search.currentSearchIndex, s.c.isJumpingToSearchHit]).toEqual([
      ChatSearchMode.context,
      0,
      true,
    ]);
    expect(s.c.searchContextList.map((m) => m.messageId)).toEqual(context.map((m) => m.messageId));
    // After 30 ms the jump has been made and the shake has not; within 100 ms more the row shakes
    // and the flag drops. The order matters because the row has to be in place before it shakes.
    await vi.advanceTimersByTimeAsync(30);
    expect(s.scroll.mock.calls).toEqual(jump ? [[at, jump]] : []);
    expect(s.shake).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.shake).toHaveBeenCalledTimes(1);
    expect(s.c.isJumpingToSearchHit).toBe(false);
  });

  it.each([
    ['the list reports no rows', false, [msg(5)]],
    ['the hit is not in its context', true, [msg(7), msg(6)]],
  ])('nothing moves when %s, and paging may go on', async (_n, reported, context) => {
    const s = setup();
    s.lists.context.mockResolvedValue(context);
    await withResults(s, [msg(5)]);
    // Leaving the report out is the first case. In the second, rows are known but id 5 is missing
    // from the context of 7 and 6, so there is no index to go to.
    if (reported) report(s.c, 0, 1);
    vi.useFakeTimers();
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    // Well beyond the 130 ms a normal jump and shake take, so a late movement would be caught. The
    // flag must be down even though nothing moved.
    await vi.advanceTimersByTimeAsync(200);
    expect([s.scroll.mock.calls.length, s.shake.mock.calls.length, s.c.isJumpingToSearchHit]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('the arrows step to older and newer valid hits, reading each context once', async () => {
    const s = setup();
    // The flagged middle hit has to be stepped over: the only indexes the arrows may land on are 0
    // and 2.
    await withResults(s, [msg(50), flagged(40), msg(30)]);
    report(s.c, 0, 2);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    expect([
      s.c.search.canSearchDown(),
      s.c.search.canSearchUp(),
      s.c.search.getValidSearchPosition(),
    ]).toEqual([false, true, 1]);
    // Already at the newest hit, so tapping down changes nothing and reads no context.
    await s.c.search.onTapDown();
    expect(s.c.search.currentSearchIndex).toBe(0);
    await s.c.search.onTapUp();
    // Index 2 is only the second valid hit, so the position is 2 as well, and nothing older is
    // left.
    expect([
      s.c.search.currentSearchIndex,
      s.c.search.getValidSearchPosition(),
      s.c.search.canSearchUp(),
    ]).toEqual([2, 2, false]);
    expect(s.c.searchContextList.map((m) => m.messageId)).toEqual([31n, 30n, 29n]);
    await s.c.search.onTapDown();
    expect(s.c.search.currentSearchIndex).toBe(0);
    expect(s.c.searchContextList.map((m) => m.messageId)).toEqual([51n, 50n, 49n]);
    // Three contexts were shown but only two read; the return to id 50 reused the one kept from
    // the first visit.
    expect(s.lists.context.mock.calls.map((c) => c[1])).toEqual(['50', '30']);
  });

  it('a failing context read is logged and lets paging go on', async () => {
    const s = setup();
    await withResults(s, [msg(5)]);
    s.lists.context.mockRejectedValueOnce(new Error('disk'));
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    // The mode stays on the result list, since a context that could not be read must not be shown.
    expect([s.c.searchMode, s.c.isJumpingToSearchHit, s.c.searchContextList.length]).toEqual([
      ChatSearchMode.searching,
      false,
      0,
    ]);
  });

  it('a context that arrives after the search was closed does not open it again', async () => {
    const s = setup();
    await withResults(s, [msg(5)]);
    let answer: (v: BaseMessage[]) => void = () => undefined;
    s.lists.context.mockImplementationOnce(() => new Promise((ok) => (answer = ok)));
    const opening = s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    // The search is closed while the context read is still held open. The late answer must leave
    // the mode, the context list and the index as the close set them.
    s.c.search.onCloseSearch();
    answer([msg(5)]);
    await opening;
    expect([s.c.searchMode, s.c.searchContextList.length, s.c.search.currentSearchIndex]).toEqual([
      ChatSearchMode.none,
      0,
      -1,
    ]);
  });
});

describe('deleted results', () => {
  it('a deleted result stays as a flagged copy, leaves the context and the total', async () => {
    const s = setup();
    await withResults(s, [msg(30), msg(20), msg(10)]);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[2], 2);
    // The two ids hit different lists: 20 is a result outside the open context, and 11 is in the
    // context of 10 (11, 10, 9) without being a result.
    s.c.search.deleteSearchContextMessage([20n, 10n + 1n]);
    expect(s.c.search.searchMsgList.map((m) => [m.messageId, m.searchLocalDeleted])).toEqual([
      [30n, false],
      [20n, true],
      [10n, false],
    ]);
    // The flagged copy keeps its slot, so the current index stays 2 while the count drops to 2 and
    // the position becomes 2 of the valid 30 and 10.
    expect([
      s.c.search.searchResultCount,
      s.c.search.getValidSearchPosition(),
      s.c.search.currentSearchIndex,
    ]).toEqual([2, 2, 2]);
    expect(s.c.searchContextList.map((m) => m.messageId)).toEqual([10n, 9n]);
    // The kept contexts are dropped too, as they could still contain the deleted messages.
    expect(s.c.search.searchContextMessages.size).toBe(0);
  });

  it('revoking selected messages while searching flags their results', async () => {
    const s = setup();
    await withResults(s, [msg(30), msg(20), msg(10)]);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[1], 1);
    // Index 1 of the context 21, 20, 19 is the hit itself, so this one deletion touches the API,
    // the results and the open context.
    await s.c.actions.deleteMessages([s.c.searchContextList[1]]);
    expect(s.chat.connectionManager.api.deleteMessages).toHaveBeenCalledTimes(1);
    expect(s.c.search.searchMsgList.map((m) => m.searchLocalDeleted)).toEqual([false, true, false]);
    // Indexes 0 and 2 are equally near to the deleted 1; the newer wins. The index moves on, but
    // the context on screen remains that of 20, without it.
    expect([s.c.search.searchResultCount, s.c.search.currentSearchIndex]).toEqual([2, 0]);
    expect(s.c.searchContextList.map((m) => m.messageId)).toEqual([21n, 19n]);
  });

  it('deleting the current result moves to the nearest valid one, the newer on a tie', async () => {
    const s = setup();
    await withResults(s, [msg(50), msg(40), msg(30), msg(20), msg(10)]);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[2], 2);
    s.c.search.deleteSearchContextMessage([30n]);
    expect([s.c.search.currentSearchIndex, s.c.search.searchResultCount]).toEqual([1, 4]);
    // Deleting the same id again must not lower the total a second time.
    s.c.search.deleteSearchContextMessage([30n]);
    expect(s.c.search.searchResultCount).toBe(4);
  });
});

describe('clearing and closing', () => {
  it('clearing drops the results, the keyword and the read contexts, and keeps the search open', async () => {
    const s = setup();
    await withResults(s, [msg(5)]);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    s.c.search.onCleanSearch();
    // The mode is still context, so clearing empties the search without leaving it.
    expect([
      s.c.search.searchMsgList.length,
      s.c.search.searchKeyword,
      s.c.search.searchResultCount,
      s.c.search.currentSearchIndex,
      s.c.search.searchContextMessages.size,
      s.c.searchMode,
    ]).toEqual([0, '', 0, -1, 0, ChatSearchMode.context]);
  });

  it.each([
    ['with the list on screen it jumps to the newest message', true, [[0]]],
    ['without a list it only closes', false, []],
  ])('closing %s', async (_n, attached, jumps) => {
    const s = setup();
    // Attaching a stub is what makes the controller see a list on screen.
    if (attached)
      s.c.itemScrollController.attach({ jumpTo: () => undefined, animateScroll: () => undefined });
    await withResults(s, [msg(5)]);
    await s.c.search.fetchContextMessages(s.c.search.searchMsgList[0], 0);
    // Forgets scrolls made while opening the hit, so only those caused by closing are compared.
    s.scroll.mockClear();
    s.c.search.onCloseSearch();
    expect([s.c.searchMode, s.c.searchContextList.length, s.c.search.searchKeyword]).toEqual([
      ChatSearchMode.none,
      0,
      '',
    ]);
    expect(s.scroll.mock.calls).toEqual(jumps);
  });

  it('after the page closes a keyword change runs no search', async () => {
    const s = setup();
    await s.c.search.toSearchHistory();
    s.c.search.searchKeywordListener();
    vi.useFakeTimers();
    // The listener is active when the page closes, and the keyword changes only afterwards. The
    // 500 ms wait exceeds the 300 ms rest period, so a listener still alive would have searched by
    // then.
    s.c.onClose();
    arrange(s.c.search, { searchKeyword: 'star' });
    await vi.advanceTimersByTimeAsync(500);
    expect(s.lists.search).not.toHaveBeenCalled();
  });
});
