/*
 * Draws the in-chat search over a chat: a keyword bar, the result rows or a note in their place,
 * and a bottom bar with arrows between hits. The outer component reads the controller's search
 * state, draws nothing outside a search, and turns callbacks into controller calls, handing the
 * promise-returning ones to the background runner. The inner widget keeps just the raw text and
 * whether the list or a hit's context is on top. Typing passes the trimmed keyword up, a tap on a
 * row switches to the context, and hits, count and position come back down as props.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { RouteContext } from '@app/platform/ui/route_context';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import { isUserMessage } from '@app/services/chat_service/models/message_copy';
import { assetUrl } from '@app/themes/theme_path_generator';
import { removeAnchorTags } from '@app/utils/text_utils';
import { lookupText } from '@app/utils/text_lookup';
import { dateFormatItem, highlightText } from '@app/widgets/ability_widget';
import { AvatarWidget } from '@app/widgets/avatar_widget';
import { kitTheme, themeService } from '@app/widgets/theme';
import { emptyWidget } from '@app/widgets/ui_widget';
import { hitArea40 } from '@app/widgets/hit_area';
import { background } from '@app/platform/log';
import type { ThemedAsset } from '@app/themes/asset_files';
import type { ChatChannelController } from '../controller';
import { ChatSearchMode } from '../chat_types';

/** What this bar draws: the search part and the chat state it reads. */
type SearchView = Pick<
  ChatChannelController,
  'channel' | 'isSelectMode' | 'logger' | 'searchMode' | 'search'
>;

/** Characters kept before the first occurrence of the keyword in a result row. */
export const resultLeadKeep = 9;

/**
 * The row text of a result: one line, anchors removed, and a long lead before the first occurrence
 * of the keyword cut to "..." and its last 9 units, so the hit stays in view.
 */
export function searchResultSnippet(text: string, keyword: string): string {
  // Line breaks go without a space in their place, so "a\nb" becomes "ab". They are taken out
  // first, so removeAnchorTags works on a single line.
  const flat = removeAnchorTags(text.replace(/\r\n|\r|\n/g, ''));
  // Without a keyword there is no hit to bring into view, so the row shows the message from its
  // start.
  if (!keyword) return flat;
  // Both sides are lowercased, so "star" finds "Star", while the cut below is made on the text in
  // its own case.
  const at = flat.toLowerCase().indexOf(keyword.toLowerCase());
  // This also covers no hit at all, where the index is -1. A hit at 9 keeps the whole text too:
  // the cut would start at 0, remove nothing and only add dots.
  if (at <= resultLeadKeep) return flat;
  // For a hit at 12 the slice starts at 3, which gives "...", nine units of lead and then the
  // keyword. What follows the hit is not shortened here.
  return `...${flat.slice(at - resultLeadKeep)}`;
}

/** Role of a result's sender in the member maps: the user, the second AI ("1") or the main AI. */
export const searchRole = (m: BaseMessage): 'm' | 'a' | 'p' =>
  isUserMessage(m) ? 'm' : m.senderId === '1' ? 'a' : 'p';

/**
 * Plain values to draw, then callbacks. Two callbacks have nearly the same name and must not be
 * swapped: onChangeKeyword gets the trimmed text on each edit, on clear and on close, while
 * onKeywordChange is called on Enter alone.
 */
export interface SearchHistoryProps {
  searchList: readonly BaseMessage[];
  showSearchBar: boolean;
  isStorageReady: boolean;
  searchCount: number;
  searchPosition: number;
  canSearchUp: boolean;
  canSearchDown: boolean;
  /**
   * Keeps the list on screen while a keyword has no hits yet, so the empty note waits until the
   * search is over.
   */
  isSearching: boolean;
  /**
   * Keyed by the role from searchRole ('m', 'a' or 'p'), not by sender id; the same goes for the
   * nicknames. A missing entry is drawn as an empty string.
   */
  avatarMap: Readonly<Record<string, string | undefined>>;
  nicknameMap: Readonly<Record<string, string | undefined>>;
  onChangeKeyword: (text: string) => void;
  onKeywordChange: (text: string) => void;
  /**
   * The index is the message's place in searchList, counting the deleted ones that get no row.
   */
  fetchContextMessages: (m: BaseMessage, index: number) => void;
  onTapUp: () => void;
  onTapDown: () => void;
  onCleanSearch: () => void;
  onCloseSearch: () => void;
}

/**
 * Resolved on each call instead of once at load, so a render asks the theme that is current at
 * that moment.
 */
const icon = (file: ThemedAsset) => assetUrl(kitTheme().path(file));

/** The overlay's two colours, by the theme. */
interface SearchLook {
  readonly bg: string;
  readonly fg: string;
}

/** What the search bar shows and hands back. */
interface SearchBarArgs {
  readonly text: string;
  readonly listMode: boolean;
  /**
   * Filled in list mode, where the field is mounted. Over a hit's context a button takes its place
   * and the ref is null, hence the optional calls on it.
   */
  readonly input: RefObject<HTMLInputElement | null>;
  readonly look: SearchLook;
  readonly onChange: (text: string) => void;
  readonly onEnter: (keyword: string) => void;
  readonly onClean: () => void;
  readonly onBackToList: () => void;
  readonly onCancel: () => void;
}

// The helpers below run inside the overlay's own render, so what they read is tracked by it.

/** The keyword field (over a hit's context, the keyword as a button back to the list) and cancel. */
function searchBar(a: SearchBarArgs): ReactElement {
  const t = kitTheme();
  // Tested on the raw text, so a field holding just spaces still offers the clear mark although
  // its trimmed keyword is empty.
  const showClean = a.text.length > 0;
  const { bg, fg } = a.look;
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 'calc(env(safe-area-inset-top) + 6px) 14px 6px',
        background: bg,
        pointerEvents: 'auto',
      }}
    >
      <div
        style={{
          flex: 1,
          height: 36,
          borderRadius: 6,
          background: t.dark ? 'rgba(255,255,255,0.08)' : 'rgba(0,0,0,0.05)',
          display: 'flex',
          alignItems: 'center',
          padding: '0 0 0 12px',
          gap: 6,
        }}
      >
        <img
          alt=""
          src={icon(showClean ? 'msgSearchbarIconSearchHlPath' : 'msgSearchbarIconSearchPath')}
          style={{ width: 12, height: 12, flex: 'none' }}
        />
        {a.listMode ? (
          <input
            ref={a.input}
            type="search"
            enterKeyHint="search"
            aria-label={lookupText('chat_search_placeholder')}
            placeholder={lookupText('chat_search_placeholder')}
            value={a.text}
            onChange={(e) => a.onChange(e.target.value)}
            onKeyDown={(e) => {
              // Read from the field and trimmed in the same way as on each edit, so the submitted
              // keyword equals the one already passed up.
              if (e.key === 'Enter') a.onEnter(e.currentTarget.value.trim());
            }}
            style={{
              flex: 1,
              minWidth: 0,
              height: 36,
              border: 0,
              outline: 'none',
              padding: 0,
              background: 'transparent',
              color: fg,
              fontSize: 13,
            }}
          />
        ) : (
          <button
            type="button"
            aria-label={lookupText('chat_search_back')}
            onClick={a.onBackToList}
            style={{
              flex: 1,
              minWidth: 0,
              height: 36,
              border: 0,
              padding: 0,
              background: 'transparent',
              color: fg,
              fontSize: 13,
              textAlign: 'left',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {a.text}
          </button>
        )}
        {showClean ? (
          <button
            type="button"
            aria-label={lookupText('chat_search_clear')}
            onClick={a.onClean}
            style={{
              width: 32,
              height: 32,
              border: 0,
              padding: 0,
              background: 'transparent',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0.8,
            }}
          >
            <img alt="" src={icon('inputFieldIconClearPath')} style={{ width: 16 }} />
          </button>
        ) : null}
      </div>
      <button
        type="button"
        aria-label={lookupText('cancel')}
        onClick={a.onCancel}
        style={{ ...hitArea40('0 -8px'), border: 0, padding: 0, background: 'transparent' }}
      >
        <img alt="" src={icon('popupDefaultIconClosePath')} style={{ width: 12 }} />
      </button>
    </div>
  );
}

/** The result rows (none deleted since), or the empty or not-ready note. */
function searchResults(
  p: SearchHistoryProps,
  keyword: string,
  fg: string,
  onTapResult: (m: BaseMessage, index: number) => void,
): ReactElement {
  // With a ready store the list shows for an empty keyword (no note before anything is typed), for
  // hits, and while a search runs. A keyword with no hits and no running search falls through to
  // the note, and so does an unready store, whatever the hits.
  const showList = (keyword.length === 0 || p.searchList.length > 0 || p.isSearching) && p.isStorageReady;
  if (!showList)
    return (
      <div style={{ flex: 1 }}>
        {emptyWidget(lookupText(p.isStorageReady ? 'chat_search_empty' : 'chat_search_unready'), {
          icon: themeService().path('searchResultPicPath'),
        })}
      </div>
    );
  // Deleted messages are skipped while mapping instead of filtered out first, so i stays the place
  // in searchList: with the middle one of three deleted, the last row still hands over 2.
  return (
    <ul
      aria-label={lookupText('chat_search_results')}
      aria-busy={p.isSearching}
      style={{ listStyle: 'none', margin: 0, padding: '0 0 48px', overflowY: 'auto', flex: 1 }}
    >
      {p.searchList.map((m, i) =>
        m.searchLocalDeleted ? null : (
          <li key={String(m.messageId)}>
            <ResultRow
              m={m}
              keyword={keyword}
              avatarMap={p.avatarMap}
              nicknameMap={p.nicknameMap}
              fg={fg}
              onTap={() => onTapResult(m, i)}
            />
          </li>
        ),
      )}
    </ul>
  );
}

/** One arrow between hits: lit while it leads somewhere. */
function hitArrow(label: string, active: boolean, hl: string, nl: string, onTap: () => void): ReactElement {
  // A dead arrow is disabled and also gets the plain icon. It stays in the bar, so the other arrow
  // does not move under the finger.
  return (
    <button
      type="button"
      aria-label={label}
      disabled={!active}
      onClick={onTap}
      style={{
        width: 36,
        height: 36,
        border: 0,
        padding: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img alt="" src={assetUrl(active ? hl : nl)} style={{ width: 20 }} />
    </button>
  );
}

/** The bar under a search with hits: the arrows (over a hit's context) and the hit's place. */
function hitNavigation(p: SearchHistoryProps, listMode: boolean, look: SearchLook): ReactElement | null {
  // Select mode, passed as showSearchBar false, hides this bar together with the keyword bar;
  // without hits there is nothing to step through.
  if (!(p.showSearchBar && p.searchCount > 0)) return null;
  const paths = themeService();
  // In list mode both arrows are dead and the total shows alone, such as "5"; over a context the
  // place shows too, such as "2 / 5". The bar sets pointerEvents itself because the panel around
  // it switches them off in that mode.
  return (
    <div
      data-chat="search-bottom-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: 48,
        padding: '0 14px env(safe-area-inset-bottom) 8px',
        background: look.bg,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'auto',
      }}
    >
      {hitArrow(
        lookupText('chat_search_newer'),
        p.canSearchDown && !listMode,
        paths.path('chatSearchChatIconDownHlPath'),
        paths.path('chatSearchChatIconDownNlPath'),
        () => !listMode && p.onTapDown(),
      )}
      {hitArrow(
        lookupText('chat_search_older'),
        p.canSearchUp && !listMode,
        paths.path('chatSearchChatIconUpHlPath'),
        paths.path('chatSearchChatIconUpNlPath'),
        () => !listMode && p.onTapUp(),
      )}
      <span
        aria-label={lookupText('chat_search_position')}
        style={{ marginLeft: 'auto', color: look.fg, fontSize: 13 }}
      >
        {listMode
          ? p.searchCount < 1
            ? ''
            : String(p.searchCount)
          : `${p.searchPosition} / ${p.searchCount}`}
      </span>
    </div>
  );
}

/** The in-chat search: the keyword and its results, or over a hit's context the arrows between hits. */
export const SearchHistoryWidget = observer(function SearchHistoryWidget(
  p: SearchHistoryProps,
): ReactElement {
  const t = kitTheme();
  // Kept as typed. Trimming here would eat the space a user types between two words; the trimmed
  // form is derived below.
  const [text, setText] = useState('');
  // Local to this widget: going back from a context to the list changes this flag and calls
  // nothing on the controller.
  const [listMode, setListMode] = useState(true);
  const input = useRef<HTMLInputElement | null>(null);
  const route = useContext(RouteContext);
  // Holds the newest close function for the back handler, which is registered once per route and
  // would otherwise keep the closure of the first render.
  const close = useRef<() => void>(() => undefined);
  const keyword = text.trim();

  // The one way the text changes, so the field and the keyword known to the controller cannot
  // drift apart.
  const change = (v: string) => {
    setText(v);
    p.onChangeKeyword(v.trim());
  };
  // Clearing over a hit's context also returns to the list. The field is not mounted at that
  // moment, so the focus call here does nothing and the effect on listMode does it after the
  // render; in list mode that effect does not run and this call is the one that counts.
  const onClean = () => {
    change('');
    setListMode(true);
    p.onCleanSearch();
    input.current?.focus();
  };
  // Set again on each render. Both the cancel button and the system back go through it, so the two
  // leave the same state behind.
  close.current = () => {
    input.current?.blur();
    change('');
    p.onCleanSearch();
    p.onCloseSearch();
  };
  // The field loses focus while it is still mounted, since the switch to the context replaces it
  // with a button. The switch does not wait for the context messages, which the parent fetches in
  // the background.
  const onTapResult = (m: BaseMessage, index: number) => {
    input.current?.blur();
    setListMode(false);
    p.fetchContextMessages(m, index);
  };

  // The system back closes the search and stays on the chat.
  useEffect(() => {
    // Without a route there is no back stack to join. Otherwise the value returned by
    // addBackHandler serves as the effect's cleanup, so the handler goes with the widget or the
    // route.
    if (!route) return;
    return route.addBackHandler(() => {
      close.current();
      return true;
    });
  }, [route]);

  useEffect(() => {
    // Runs after the first render too, as listMode starts true, so opening the search puts the
    // cursor in the field. It runs again on the way back from a context.
    if (listMode) input.current?.focus();
  }, [listMode]);

  const look = { bg: t.dark ? '#1E1F25' : '#F4F5F7', fg: t.dark ? '#FFFFFF' : '#14151A' };
  // Over a hit's context the panel is transparent and lets touches through to the messages
  // beneath; the two bars turn pointerEvents back on for themselves.
  return (
    <div
      role="dialog"
      aria-label={lookupText('chat_search_panel')}
      data-search-mode={listMode ? 'list' : 'navigation'}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
        background: listMode ? look.bg : 'transparent',
        pointerEvents: listMode ? 'auto' : 'none',
      }}
    >
      {p.showSearchBar
        ? searchBar({
            text,
            listMode,
            input,
            look,
            onChange: change,
            onEnter: (k) => p.onKeywordChange(k),
            onClean,
            // The text and the hits are kept, so the user returns to the same results.
            onBackToList: () => setListMode(true),
            onCancel: () => close.current(),
          })
        : null}
      {listMode ? searchResults(p, keyword, look.fg, onTapResult) : null}
      {hitNavigation(p, listMode, look)}
    </div>
  );
});

/**
 * One result row, an observer of its own, so what it reads is tracked per row. The role picks
 * avatar and nickname, and the snippet and the highlight get the same keyword, so the part kept in
 * view is the part that is marked.
 */
const ResultRow = observer(function ResultRow(p: {
  m: BaseMessage;
  keyword: string;
  avatarMap: SearchHistoryProps['avatarMap'];
  nicknameMap: SearchHistoryProps['nicknameMap'];
  fg: string;
  onTap: () => void;
}): ReactElement {
  const t = kitTheme();
  const role = searchRole(p.m);
  // The two AI roles have a tag icon to fall back on; for the user's own messages the choice is
  // left to AvatarWidget.
  const fallback =
    role === 'm' ? undefined : t.path(role === 'a' ? 'userTagIconSecondaryPath' : 'userTagIconMainPath');
  return (
    <button
      type="button"
      data-search-result={String(p.m.messageId)}
      onClick={p.onTap}
      style={{
        width: '100%',
        height: 64,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        textAlign: 'left',
        border: 0,
        background: 'transparent',
        color: p.fg,
        padding: '0 14px',
      }}
    >
      <AvatarWidget url={p.avatarMap[role] ?? ''} size={46} defaultAvatar={fallback} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span style={{ display: 'flex', alignItems: 'flex-start' }}>
          <span
            style={{
              flex: 1,
              fontSize: 12,
              opacity: 0.5,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
            }}
          >
            {p.nicknameMap[role] ?? ''}
          </span>
          {/* Compared with no earlier time, so every row shows its time, top right in the row's colour. */}
          {dateFormatItem(p.m.createdAt ?? 0, 0, {
            alignment: 'right',
            margin: '0 0 0 8px',
            style: { color: p.fg, opacity: 0.4, flex: 'none' },
          })}
        </span>
        {highlightText(searchResultSnippet(p.m.message, p.keyword), p.keyword)}
      </span>
    </button>
  );
});

/** The search panel of one chat, fed from its controller; nothing outside a search. */
export const ChatSearchOverlay = observer(function ChatSearchOverlay({
  c,
}: {
  c: SearchView;
}): ReactElement | null {
  // Returning null unmounts the widget, so its text and list mode start afresh with the next
  // search.
  if (c.searchMode === ChatSearchMode.none) return null;
  const members = c.channel.members;
  // The search state is read here, inside an observer's render, and goes down as plain values. The
  // arrow and position getters are called on each render for the same reason: their results are
  // not kept.
  return (
    <SearchHistoryWidget
      searchList={c.search.searchMsgList}
      showSearchBar={!c.isSelectMode}
      isStorageReady={c.search.isSearchStorageReady}
      searchCount={c.search.searchResultCount}
      searchPosition={c.search.getValidSearchPosition()}
      canSearchUp={c.search.canSearchUp()}
      canSearchDown={c.search.canSearchDown()}
      isSearching={c.search.isSearchPending}
      avatarMap={members.avatar}
      nicknameMap={members.nickname}
      onChangeKeyword={(k) => c.search.onChangeKeyword(k)}
      onKeywordChange={(k) => background(c.search.onKeywordChange(k), 'onKeywordChange', c.logger)}
      fetchContextMessages={(m, i) =>
        background(c.search.fetchContextMessages(m, i), 'fetchContextMessages', c.logger)
      }
      onTapUp={() => background(c.search.onTapUp(), 'onTapUp', c.logger)}
      onTapDown={() => background(c.search.onTapDown(), 'onTapDown', c.logger)}
      onCleanSearch={() => c.search.onCleanSearch()}
      onCloseSearch={() => c.search.onCloseSearch()}
    />
  );
});
