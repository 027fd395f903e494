// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseMessage } from '@app/services/chat_service/models/message';
import { markAsSearchLocalDeleted } from '@app/services/chat_service/models/message_copy';
import { lookupText } from '@app/utils/text_lookup';
import { updateLocale } from '@app/i18n/i18n';
import { SearchHistoryWidget, searchResultSnippet, type SearchHistoryProps } from './search_overlay';

/**
 * Builds a message from its JSON form. A higher id also means a later creation time, and extra is
 * spread last so a case can replace a default such as the sender.
 */
const msg = (id: number, text: string, extra: Record<string, unknown> = {}) =>
  BaseMessage.fromJson({
    message_id: id,
    message: text,
    channel_id: 'c1',
    created_at: id * 1000,
    message_type: 1,
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: 'ai',
    ...extra,
  });

// The case tables below read their texts when the file loads.
updateLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * Renders the panel with quiet defaults, which over can replace. The props stay fixed afterwards:
 * a callback is only logged and brings no new results, so a test passes the results it needs up
 * front.
 */
function panel(over: Partial<SearchHistoryProps> = {}) {
  const calls: string[] = [];
  // Writes each call as one string, with a message shown as # and its id. Opening message 1 at
  // position 2 gives 'open:#1:2', an emptied keyword gives 'change:', and a call without arguments
  // gives just its name.
  const log =
    (name: string) =>
    (...a: unknown[]) =>
      calls.push(
        [name, ...a.map((x) => (x instanceof BaseMessage ? `#${x.messageId}` : String(x)))].join(':'),
      );
  const props: SearchHistoryProps = {
    searchList: [],
    showSearchBar: true,
    isStorageReady: true,
    searchCount: 0,
    searchPosition: 0,
    canSearchUp: false,
    canSearchDown: false,
    isSearching: false,
    avatarMap: { m: '', p: '', a: '' },
    nicknameMap: { m: 'Me', p: 'Luna', a: 'Sol' },
    onChangeKeyword: log('change'),
    onKeywordChange: log('submit'),
    fetchContextMessages: log('open'),
    onTapUp: log('up'),
    onTapDown: log('down'),
    onCleanSearch: log('clean'),
    onCloseSearch: log('close'),
    ...over,
  };
  const view = render(<SearchHistoryWidget {...props} />);
  return { view, calls, props };
}

/**
 * Gives null when the field is not drawn, which the select mode test relies on.
 */
const input = (v: RenderResult) => v.container.querySelector<HTMLInputElement>('input[type="search"]');
/**
 * The name goes into the selector as it is, so it must not contain a double quote.
 */
const button = (v: RenderResult, name: string) =>
  v.container.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const rows = (v: RenderResult) => [
  ...v.container.querySelectorAll<HTMLButtonElement>('[data-search-result]'),
];

// Unmounts what a test rendered, so its panel does not remain in the document for the next one.
afterEach(() => cleanup());

describe('result row text', () => {
  // The lead is what stands before the keyword. 'a long way before the ' has 22 units, so only its
  // last nine, 'fore the ', stay behind the dots. In the anchor case the cleaned lead 'see the '
  // has eight units and is not cut, which shows that the markup goes before the lead is measured.
  it.each([
    ['a short lead is kept', 'hello sky', 'sky', 'hello sky'],
    ['nine units before the keyword are kept whole', '123456789sky', 'sky', '123456789sky'],
    ['a longer lead keeps its last nine units', 'a long way before the sky', 'sky', '...fore the sky'],
    ['line breaks and anchors go', 'see <a href="x">the</a>\n sky', 'sky', 'see the sky'],
    ['no keyword, the whole text', 'a long way before the sky', '', 'a long way before the sky'],
  ])('%s', (_n, text, keyword, want) => {
    expect(searchResultSnippet(text, keyword)).toBe(want);
  });
});

describe('search panel', () => {
  // The last column is 'list' when the result list should be drawn, otherwise a note the panel
  // should contain. A pending search keeps the empty list, so the no-results note does not show
  // too early.
  it.each([
    ['a blank keyword shows an empty list', true, '', [], false, 'list'],
    ['a keyword without results, nothing pending', true, 'zz', [], false, lookupText('chat_search_empty')],
    ['a keyword whose search is pending', true, 'zz', [], true, 'list'],
    ['the history not yet in the store', false, '', [], false, lookupText('chat_search_unready')],
    ['results of a keyword', true, 'sky', [msg(1, 'sky')], false, 'list'],
  ])('%s', (_n, ready, typed, list, pending, want) => {
    const { view } = panel({ isStorageReady: ready, searchList: list, isSearching: pending });
    fireEvent.change(input(view)!, { target: { value: typed } });
    const shown = view.container.querySelector('ul[aria-label="Results"]')
      ? 'list'
      : view.container.textContent;
    expect(shown).toContain(want);
  });

  it('reports every change trimmed and submits the trimmed keyword on the search key', () => {
    const { view, calls } = panel();
    fireEvent.change(input(view)!, { target: { value: ' sky ' } });
    fireEvent.keyDown(input(view)!, { key: 'Enter' });
    // The exact list also proves that the search key submits once and reports no further change.
    expect(calls).toEqual(['change:sky', 'submit:sky']);
  });

  it('lists valid results only, with their senders, and a tap opens the hit by its position', () => {
    const list = [
      msg(3, 'sky one'),
      markAsSearchLocalDeleted(msg(2, 'sky two')),
      msg(1, 'my sky', { custom_type: 'PRIVATE_USER_TO_AI', sender_id: 'me' }),
    ];
    const { view, calls } = panel({ searchList: list, searchCount: 2 });
    fireEvent.change(input(view)!, { target: { value: 'sky' } });
    // Takes the name that starts each row's text. The middle message is marked deleted and gets no
    // row, so two senders remain.
    expect(rows(view).map((r) => /^(Luna|Sol|Me)/.exec(r.textContent ?? '')?.[0])).toEqual(['Luna', 'Me']);
    // Before a hit is opened the position shows only the total.
    expect(view.container.querySelector('[aria-label="Search position"]')?.textContent).toBe('2');
    expect(button(view, 'Older result')?.disabled).toBe(true);
    fireEvent.click(rows(view)[1]);
    // The second visible row opens position 2, not 1: the position counts within the full
    // searchList, where the deleted message still holds its place.
    expect(calls.at(-1)).toBe('open:#1:2');
    expect(view.container.querySelector('[data-search-mode]')?.getAttribute('data-search-mode')).toBe(
      'navigation',
    );
  });

  it('a row shows its time at the top right in the row colour and marks every hit of the keyword', () => {
    const { view } = panel({ searchList: [msg(1_700_000_000, 'Sky and sky')], searchCount: 1 });
    fireEvent.change(input(view)!, { target: { value: 'sky' } });
    const row = rows(view)[0];
    // Matching ignores case, while each marked piece keeps the spelling of the message.
    expect([...row.querySelectorAll('[data-match]')].map((e) => e.textContent)).toEqual(['Sky', 'sky']);
    // The time follows the sender's name: right-aligned, no gap above it, never the white of the
    // chat list's separators on the light panel.
    const name = [...row.querySelectorAll('span')].find((e) => e.textContent === 'Luna')!;
    const time = name.nextElementSibling as HTMLElement;
    // Only checks that some time is shown, so the case does not depend on how it is worded.
    expect(time.textContent).not.toBe('');
    expect([time.style.textAlign, time.style.marginTop, time.style.color]).toEqual([
      'right',
      '0px',
      'rgb(20, 21, 26)',
    ]);
  });

  it('over a hit the arrows follow their flags, the position shows "n / m", and the read-only keyword goes back to the list', () => {
    const list = [msg(3, 'sky one'), msg(2, 'sky two')];
    const { view, calls } = panel({
      searchList: list,
      searchCount: 2,
      searchPosition: 1,
      canSearchUp: true,
      canSearchDown: false,
    });
    fireEvent.change(input(view)!, { target: { value: 'sky' } });
    // Opening a hit switches the panel from its list to stepping between hits, where the arrows
    // and 'n / m' apply.
    fireEvent.click(rows(view)[0]);
    expect(view.container.querySelector('[aria-label="Search position"]')?.textContent).toBe('1 / 2');
    // This arrow is off because canSearchDown is false, so its click logs nothing and 'up'
    // directly follows 'open' in the calls below.
    fireEvent.click(button(view, 'Newer result')!);
    fireEvent.click(button(view, 'Older result')!);
    expect(calls.slice(-2)).toEqual(['open:#3:0', 'up']);
    fireEvent.click(button(view, 'Back to results')!);
    expect(input(view)?.value).toBe('sky');
    expect(rows(view).length).toBe(2);
  });

  it('in select mode neither the search bar nor the bottom bar shows', () => {
    // Results are passed in as well, so the missing bottom bar comes from the flag and not from an
    // empty search.
    const { view } = panel({ showSearchBar: false, searchList: [msg(1, 'sky')], searchCount: 1 });
    expect([input(view), view.container.querySelector('[data-chat="search-bottom-bar"]')]).toEqual([
      null,
      null,
    ]);
  });

  // The order matters here: the emptied keyword is reported first, then the clean, and the close
  // comes last.
  it.each([
    ['the clear button empties the keyword and cleans', 'Clear search', ['change:sky', 'change:', 'clean']],
    [
      'the close button cleans, then closes',
      lookupText('cancel'),
      ['change:sky', 'change:', 'clean', 'close'],
    ],
  ])('%s', (_n, name, want) => {
    const { view, calls } = panel();
    fireEvent.change(input(view)!, { target: { value: 'sky' } });
    // A native click is not wrapped by the testing library, so act applies the resulting state
    // updates before the checks.
    act(() => button(view, name)!.click());
    expect(calls).toEqual(want);
    if (name === 'Clear search') expect(input(view)?.value).toBe('');
  });

  it.each([
    ['ja', 'JP', ['メッセージを検索', '検索結果', '検索結果に戻る', '新しい結果', '古い結果', '検索位置']],
    ['zh', 'TW', ['搜尋訊息', '搜尋結果', '返回搜尋結果', '較新的結果', '較早的結果', '搜尋位置']],
  ])('in %s the panel, its list and its controls are named in the language', (lang, country, want) => {
    // Set before rendering, so the panel draws its names in this language.
    updateLocale({ languageCode: lang, countryCode: country });
    try {
      const { view } = panel({ searchList: [msg(3, 'sky one')], searchCount: 1, searchPosition: 1 });
      fireEvent.change(input(view)!, { target: { value: 'sky' } });
      const names = [...view.container.querySelectorAll('[aria-label]')].map((e) =>
        e.getAttribute('aria-label'),
      );
      // The result list is drawn only before a hit is opened, so its name, want[1], is checked
      // here and left out of the second check.
      const listNames = [want[0], want[1]];
      expect(names).toEqual(expect.arrayContaining(listNames));
      fireEvent.click(rows(view)[0]);
      const after = [...view.container.querySelectorAll('[aria-label]')].map((e) =>
        e.getAttribute('aria-label'),
      );
      expect(after).toEqual(expect.arrayContaining([want[0], ...want.slice(2)]));
    } finally {
      // The locale is shared by the whole file, so it is put back even when a check fails; other
      // tests find controls by their English names.
      updateLocale({ languageCode: 'en', countryCode: 'US' });
    }
  });

  it('the system back closes the search and keeps the page', async () => {
    const { RouteContext } = await import('@app/platform/ui/route_context');
    let handler: (() => boolean) | undefined;
    const route = {
      addBackHandler: vi.fn((h: () => boolean) => ((handler = h), () => (handler = undefined))),
    };
    const onCloseSearch = vi.fn();
    // Calling panel() for its props also renders a second panel, but outside this provider, so the
    // handler kept by the route comes from the panel rendered here.
    const { unmount } = render(
      <RouteContext.Provider value={route as never}>
        <SearchHistoryWidget {...panel().props} onCloseSearch={onCloseSearch} />
      </RouteContext.Provider>,
    );
    let kept: boolean | undefined;
    // If no handler was registered, kept stays undefined and the next check fails. The void keeps
    // act from receiving a return value.
    act(() => void (kept = handler?.()));
    // True tells the route that the back press was used up, so the page stays.
    expect(kept).toBe(true);
    expect(onCloseSearch).toHaveBeenCalledTimes(1);
    unmount();
    // Unmounting must remove the handler, or a later back press would still reach a panel that is
    // gone.
    expect(handler).toBeUndefined();
  });
});
