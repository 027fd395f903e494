/*
 * Checks the row items built from the chat's newest-first message list: their order, keys and
 * older neighbours, and how much is reused from one build to the next. A small observable host
 * provides what the list reads of the controller, and the tests change its state inside
 * `runInAction` so that writes made together are seen together. Since builds are cached per host
 * and patched from the one before, several tests compare the cached result with `buildListItems`,
 * which builds from nothing. An `autorun` keeps the cached values observed, as MobX otherwise
 * recomputes a computed on each read outside a batch or reaction.
 */
import { autorun, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { describe, expect, it } from 'vitest';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { TypingData } from '../../services/chat_service/src/network/ws_models';
import { ChatSearchMode } from './chat_types';
import {
  buildListItems,
  keyOf,
  listItems,
  listRows,
  liveMessage,
  type ListHost,
  type MessageItem,
} from './list_items';
import { aiMsg, userMsg } from './testing/controller_fixture';

/** What the list reads of the chat, observable as the controller's is. */
function host(messages: BaseMessage[]) {
  // `deep: false` keeps the messages as the very objects passed in, which the identity checks
  // below rely on.
  const list: IObservableArray<BaseMessage> = observable.array(messages, { deep: false });
  const state = observable(
    {
      isSelectMode: false,
      searchMode: ChatSearchMode.none as ChatSearchMode,
      typingShown: false,
      inset: 0,
      searchContextList: observable.array<BaseMessage>([], { deep: false }),
      typing: TypingData.empty(),
    },
    { typing: observableRef, searchContextList: observableRef },
  );
  // Getters keep each read tracked by MobX; copied values would never trigger a rebuild. The item
  // cache is keyed by this object, so each `host()` starts without an earlier build.
  const c: ListHost = {
    get isSelectMode() {
      return state.isSelectMode;
    },
    get searchMode() {
      return state.searchMode;
    },
    get searchContextList() {
      return state.searchContextList;
    },
    get typing() {
      return state.typing;
    },
    assistant: {
      get displayMsgList() {
        return list;
      },
      shouldShowTypingBubble: () => state.typingShown,
      get floatingAiAvatarsBottomInset() {
        return state.inset;
      },
    },
  };
  return { c, list, state };
}

/**
 * One shared object, so a `replace` that passes it again leaves its place unchanged by identity.
 */
const opening = aiMsg(1, 'hello', { data: JSON.stringify({ start: 1 }) });
/** Newest first, as the chat keeps them. */
const history = () => [aiMsg(4), userMsg(3), aiMsg(2), opening];

describe('list items', () => {
  it.each<[string, (s: ReturnType<typeof host>) => void, string[]]>([
    ['oldest first', () => undefined, ['msg_1', 'msg_2', 'msg_3', 'msg_4']],
    [
      'the opening line leaves while selecting',
      (s) => (s.state.isSelectMode = true),
      ['msg_2', 'msg_3', 'msg_4'],
    ],
    [
      'typing and inset rows below the newest',
      (s) => {
        s.state.typingShown = true;
        s.state.inset = 40;
      },
      ['msg_1', 'msg_2', 'msg_3', 'msg_4', 'typing', 'inset'],
    ],
    [
      'the search context alone while a hit is shown',
      (s) => {
        // Both tail rows are switched on to show that the search context leaves them out.
        s.state.typingShown = true;
        s.state.inset = 40;
        s.state.searchMode = ChatSearchMode.context;
        s.state.searchContextList = observable.array([aiMsg(9), aiMsg(8)], { deep: false });
      },
      ['msg_8', 'msg_9'],
    ],
    ['an empty list keeps one row', (s) => s.list.clear(), ['empty']],
    [
      // Two copies on the server sent under one request id (a retry before the echo) stay apart.
      'own messages by their ids; an unconfirmed one by the request id it was sent under',
      (s) =>
        s.list.replace([
          userMsg(0, 'retry', { req_id: 'r-2' }),
          userMsg(0, 'unsent', { req_id: 'r-1' }),
          userMsg(6, 'again', { req_id: 'r-0' }),
          userMsg(5, 'sent', { req_id: 'r-0' }),
        ]),
      ['msg_5', 'msg_6', 'msg_r_r-1', 'msg_r_r-2'],
    ],
  ])('%s', (_name, change, keys) => {
    const s = host(history());
    runInAction(() => change(s));
    // In the last row, 5 and 6 share `r-0` yet keep their own ids, while the two messages with id
    // 0 are told apart by `r-1` and `r-2`; the list is read from its end, so `msg_5` comes first.
    expect(buildListItems(s.c).map(keyOf)).toEqual(keys);
  });

  it('gives each message its older neighbour', () => {
    const items = buildListItems(host(history()).c);
    const older = items.map((it) => (it.kind === 'message' ? (it.older?.messageId ?? null) : undefined));
    expect(older).toEqual([null, 1n, 2n, 3n]);
  });

  it('are built once while the list stays the same, and again when a row is replaced', () => {
    const s = host(history());
    const seen: ReturnType<typeof listItems>[] = [];
    // The first run happens at once, so `seen[0]` is set by the next line, and the cached items
    // stay observed until `stop`.
    const stop = autorun(() => void seen.push(listItems(s.c)));
    // A second reader in the same state gets the same items, not a second walk of the list.
    expect(listItems(s.c)).toBe(seen[0]);
    const streamed = aiMsg(4, 'longer now');
    // The key stays `msg_4`, so the build patches that item and returns a copy of the array; the
    // new identity is what makes the autorun run a second time.
    runInAction(() => (s.list[0] = streamed));
    stop();
    expect(seen).toHaveLength(2);
    const newest = seen[1][seen[1].length - 1];
    expect(newest.kind === 'message' && newest.m).toBe(streamed);
  });

  // Rows stay the same only if the count and the key at each place do. Putting message 7 in place
  // of 3 leaves four messages, but `msg_3` became `msg_7`, so the rows are new.
  it.each<[string, 'same rows' | 'new rows', (s: ReturnType<typeof host>) => void]>([
    ['the newest replaced', 'same rows', (s) => (s.list[0] = aiMsg(4, 'longer now'))],
    ['a middle one replaced', 'same rows', (s) => (s.list[2] = aiMsg(2, 'edited'))],
    [
      'the oldest replaced',
      'same rows',
      (s) => (s.list[3] = aiMsg(1, 'hi', { data: JSON.stringify({ start: 1 }) })),
    ],
    [
      'two replaced at once',
      'same rows',
      (s) => s.list.replace([aiMsg(4, 'x'), userMsg(3), aiMsg(2, 'y'), opening]),
    ],
    ['a newer one arrived', 'new rows', (s) => s.list.unshift(aiMsg(5))],
    ['an older page arrived', 'new rows', (s) => s.list.push(aiMsg(0))],
    ['one went, another took its place', 'new rows', (s) => (s.list[1] = userMsg(7))],
    ['the typing row came', 'new rows', (s) => (s.state.typingShown = true)],
    ['selecting began', 'new rows', (s) => (s.state.isSelectMode = true)],
  ])('after %s the list keeps %s, and the items are what a fresh build gives', (_name, rows, change) => {
    const s = host(history());
    let latest = listItems(s.c);
    let shown = listRows(s.c);
    const stop = autorun(() => void ((latest = listItems(s.c)), (shown = listRows(s.c))));
    const before = shown;
    runInAction(() => change(s));
    stop();
    expect(shown === before ? 'same rows' : 'new rows').toBe(rows);
    // For the same rows `shown` is still the old array; it matches because replaced messages are
    // written into the items both arrays share.
    expect(shown).toEqual(latest);
    const fresh = buildListItems(s.c);
    expect(latest).toEqual(fresh);
    latest.forEach((it, i) => {
      const want = fresh[i];
      if (it.kind === 'message' && want.kind === 'message') {
        expect(it.m).toBe(want.m);
        expect(it.older).toBe(want.older);
      }
    });
  });

  /** The items' messages and older neighbours, as a fresh build of the same state gives them. */
  function expectFresh(s: ReturnType<typeof host>, items: ReturnType<typeof listItems>): void {
    const fresh = buildListItems(s.c);
    expect(items.map(keyOf)).toEqual(fresh.map(keyOf));
    items.forEach((it, i) => {
      const want = fresh[i];
      if (it.kind === 'message' && want.kind === 'message') {
        expect(it.m).toBe(want.m);
        expect(it.older).toBe(want.older);
      }
    });
  }

  it.each<[string, ((s: ReturnType<typeof host>) => void)[]]>([
    ['a reply streamed part by part', [1, 2, 3, 4].map((n) => (s) => (s.list[0] = aiMsg(4, `part ${n}`)))],
    [
      'parts, a newer message, then parts of it',
      [
        (s) => (s.list[0] = aiMsg(4, 'a')),
        (s) => (s.list[0] = aiMsg(4, 'ab')),
        (s) => s.list.unshift(aiMsg(5)),
        (s) => (s.list[0] = aiMsg(5, 'x')),
        (s) => (s.list[0] = aiMsg(5, 'xy')),
      ],
    ],
    [
      'replacements here and there, two in one action',
      [
        (s) => (s.list[2] = aiMsg(2, 'edited')),
        (s) => {
          // Both writes end up in one build, which must patch places 0 and 3 together; place 3 is
          // the oldest, so its item has no older neighbour and message 2's item must name the new
          // one.
          s.list[0] = aiMsg(4, 'b');
          s.list[3] = aiMsg(1, 'hi', { data: JSON.stringify({ start: 1 }) });
        },
        (s) => (s.list[1] = userMsg(3)),
      ],
    ],
    [
      'a row giving way to another, then parts',
      [
        (s) => (s.list[0] = aiMsg(4, 'a')),
        (s) => (s.list[1] = userMsg(7)),
        (s) => (s.list[0] = aiMsg(4, 'ab')),
      ],
    ],
    [
      'the list replaced whole, then parts',
      [
        (s) => (s.list[0] = aiMsg(4, 'a')),
        (s) => s.list.replace([aiMsg(4, 'x'), userMsg(3), aiMsg(2, 'y'), opening]),
        (s) => (s.list[0] = aiMsg(4, 'xy')),
        (s) => (s.list[2] = aiMsg(2, 'yz')),
      ],
    ],
  ])('after each step of %s the watched items are a fresh build', (_name, steps) => {
    const s = host(history());
    let latest = listItems(s.c);
    const stop = autorun(() => void (latest = listItems(s.c)));
    // Checked after each step, because the next build starts from this one's items and would carry
    // a stale neighbour along.
    for (const step of steps) {
      runInAction(() => step(s));
      expectFresh(s, latest);
    }
    stop();
  });

  it('items watched again catch up with what was replaced while nobody watched them', () => {
    const s = host(history());
    let latest = listItems(s.c);
    const watch = () => autorun(() => void (latest = listItems(s.c)));
    let stop = watch();
    runInAction(() => (s.list[0] = aiMsg(4, 'a')));
    runInAction(() => (s.list[0] = aiMsg(4, 'ab')));
    stop();
    // With no observer on the list this write is not recorded. The first build after watching
    // resumes therefore compares the whole list and finds place 2; the build after it can use
    // recorded places again.
    runInAction(() => (s.list[2] = aiMsg(2, 'unwatched')));
    stop = watch();
    expectFresh(s, latest);
    runInAction(() => (s.list[0] = aiMsg(4, 'abc')));
    expectFresh(s, latest);
    stop();
  });

  it('a message replaced in place re-renders the rows that show it alone', () => {
    const s = host([aiMsg(5), aiMsg(4), userMsg(3), aiMsg(2), opening]);
    const items = listItems(s.c) as MessageItem[];
    // Oldest first: msg_1 .. msg_5; msg_5 names msg_4 as its older neighbour.
    const runs = items.map(() => 0);
    const stops = items.map((it, i) => autorun(() => void (liveMessage(s.c, it), runs[i]++)));
    let listRuns = 0;
    stops.push(autorun(() => void (listRows(s.c), listRuns++)));
    const streamed = aiMsg(4, 'more');
    runInAction(() => (s.list[1] = streamed));
    // Place 1 of five messages is item 5 - 1 - 1 = 3, which gets the new message, and item 4 gets
    // it as its older neighbour. The other three pairs are shallowly equal, so their rows do not
    // run again.
    expect(runs).toEqual([1, 1, 1, 2, 2]);
    expect(listRuns).toBe(1);
    expect(liveMessage(s.c, items[3])).toEqual([streamed, s.list[2]]);
    expect(liveMessage(s.c, items[4])[1]).toBe(streamed);
    // Rows that come or go are the list's change, not the rows'.
    runInAction(() => s.list.unshift(aiMsg(6)));
    expect(listRuns).toBe(2);
    stops.forEach((stop) => stop());
  });

  it('the rows catch up with builds they did not see', () => {
    const s = host(history());
    const before = listRows(s.c);
    // Only the items are watched while a row comes and then a message is replaced in place.
    const stop = autorun(() => void listItems(s.c));
    runInAction(() => s.list.unshift(aiMsg(5)));
    runInAction(() => (s.list[0] = aiMsg(5, 'more')));
    // The last build alone kept its rows, but the one before added `msg_5`. `listRows` compares a
    // running count of row changes, so it notices the build it never saw.
    const rows = listRows(s.c);
    stop();
    expect(rows).not.toBe(before);
    expect(rows.map(keyOf)).toEqual(['msg_1', 'msg_2', 'msg_3', 'msg_4', 'msg_5']);
  });

  it('a row below the messages giving way to another of its own is a change of the rows', () => {
    const s = host(history());
    runInAction(() => (s.state.typingShown = true));
    let shown = listRows(s.c);
    const stop = autorun(() => void (shown = listRows(s.c)));
    // One action gives one build, with five rows before and after. The tail is compared item by
    // item, so swapping typing for inset still counts as a change of rows.
    runInAction(() => {
      s.state.typingShown = false;
      s.state.inset = 40;
    });
    stop();
    expect(shown.map(keyOf)).toEqual(['msg_1', 'msg_2', 'msg_3', 'msg_4', 'inset']);
  });
});
