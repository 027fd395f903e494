import {
  compareShallow,
  computed,
  isObservableArray,
  observe,
  onBecomeObserved,
  onBecomeUnobserved,
  type IComputedValue,
} from 'mobx';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { isStartMessage } from '../../services/chat_service/models/message_copy';
import { messageKey } from './components/message_row';
import type { ChatChannelController } from './controller';
import { ChatSearchMode } from './chat_types';

/** A message row; a message replaced in place is written into its item (see `liveMessage`). */
export interface MessageItem {
  kind: 'message';
  m: BaseMessage;
  older: BaseMessage | null;
}

export type Item = MessageItem | { kind: 'typing' } | { kind: 'inset' } | { kind: 'empty' };

/** What the list reads of the chat. */
export type ListHost = Pick<
  ChatChannelController,
  'isSelectMode' | 'searchContextList' | 'searchMode' | 'typing'
> & {
  readonly assistant: Pick<
    ChatChannelController['assistant'],
    'displayMsgList' | 'floatingAiAvatarsBottomInset' | 'shouldShowTypingBubble'
  >;
};

/** One build of the items, kept so the next one can reuse what did not change. */
interface Built {
  shown: readonly BaseMessage[];
  items: Item[];
  context: boolean;
  selecting: boolean;
  /** Whether `items` holds the last build's items in their places. */
  sameRows: boolean;
}

const typingItem: Item = { kind: 'typing' };
const insetItem: Item = { kind: 'inset' };

/** Items top to bottom: the oldest message first, the newest, the typing row and the inset last. */
export function buildListItems(c: ListHost): Item[] {
  return build(c, null).items;
}

/**
 * The places of the shown list replaced in place since the last build, as an observer of the
 * list saw them: a streamed part of a long chat's reply then patches its one item without a walk
 * through the whole history. Knows nothing (and the build walks) after rows came or went, for a
 * list that is not observable, and for the first build after it began or stopped watching.
 */
class Replacements {
  private source: readonly BaseMessage[] | null = null;
  private stop: (() => void) | null = null;
  private readonly places = new Set<number>();
  private known = false;
  /** Only while the items are watched: an observer left on the chat's list would outlive the page. */
  watched = false;

  /** The places replaced in `list` since the last call, or null when unknown. */
  take(list: readonly BaseMessage[]): number[] | null {
    if (!this.watched) {
      this.detach();
      return null;
    }
    if (list !== this.source) this.follow(list);
    const out = this.known ? [...this.places] : null;
    this.places.clear();
    this.known = this.stop !== null;
    return out;
  }

  private follow(list: readonly BaseMessage[]): void {
    this.detach();
    if (!isObservableArray(list)) return;
    this.source = list;
    this.stop = observe(list, (change) => {
      if (change.type === 'update') this.places.add(change.index);
      else this.known = false;
    });
  }

  detach(): void {
    this.stop?.();
    this.stop = null;
    this.source = null;
    this.known = false;
    this.places.clear();
  }
}

function build(c: ListHost, prev: Built | null, replaced?: Replacements): Built {
  const context = c.searchMode === ChatSearchMode.context;
  const source = context ? c.searchContextList : c.assistant.displayMsgList;
  const places = replaced?.take(source) ?? null;
  // One copy out of the observable list: reading it element by element costs a tracked read each.
  const shown = source.slice();
  const selecting = c.isSelectMode;
  if (shown.length === 0) return { shown, items: [{ kind: 'empty' }], context, selecting, sameRows: false };
  const tail: Item[] = [];
  if (!context && c.assistant.shouldShowTypingBubble(c.typing)) tail.push(typingItem);
  if (!context && c.assistant.floatingAiAvatarsBottomInset > 0) tail.push(insetItem);
  const kept = prev && patched(prev, shown, context, selecting, tail, places);
  if (kept) return { shown, ...kept, context, selecting };
  return { shown, items: fresh(shown, selecting, tail), context, selecting, sameRows: false };
}

function fresh(shown: readonly BaseMessage[], selecting: boolean, tail: readonly Item[]): Item[] {
  const out: Item[] = [];
  for (let i = shown.length - 1; i >= 0; i--) {
    // The opening line cannot be revoked: it leaves the list while selecting.
    if (selecting && isStartMessage(shown[i])) continue;
    out.push({ kind: 'message', m: shown[i], older: i + 1 < shown.length ? shown[i + 1] : null });
  }
  out.push(...tail);
  return out;
}

/**
 * The last build's items when the messages were only replaced in place (a streamed part, an
 * edit): the replaced ones are written into their items, and the next array holds the same
 * items, so `listRows` can keep handing the list its old data for a part of a long chat's reply.
 * `null` when rows came, went or moved.
 */
function patched(
  prev: Built,
  shown: readonly BaseMessage[],
  context: boolean,
  selecting: boolean,
  tail: readonly Item[],
  places: readonly number[] | null,
): { items: Item[]; sameRows: boolean } | null {
  const n = shown.length;
  if (selecting || prev.selecting || context !== prev.context || n !== prev.shown.length) return null;
  const was = prev.shown;
  const changed: number[] = [];
  // Where the replaced places are known only they are looked at; else the whole list.
  const look = (i: number): boolean => {
    if (shown[i] === was[i]) return true;
    if (messageKey(shown[i]) !== messageKey(was[i])) return false;
    changed.push(i);
    return true;
  };
  if (places) {
    for (const i of places) if (!look(i)) return null;
  } else {
    for (let i = 0; i < n; i++) if (!look(i)) return null;
  }
  // Newest first in `shown`, oldest first in the items; the newer neighbour names it as older.
  const items = prev.items;
  for (const i of changed) {
    const it = items[n - 1 - i] as MessageItem;
    it.m = shown[i];
    it.older = i + 1 < n ? shown[i + 1] : null;
    if (i > 0) (items[n - i] as MessageItem).older = shown[i];
  }
  const oldTail = items.slice(n);
  const sameTail = oldTail.length === tail.length && oldTail.every((it, i) => it === tail[i]);
  if (!sameTail) return { items: items.slice(0, n).concat(tail), sameRows: false };
  return { items: changed.length === 0 ? items : items.slice(), sameRows: true };
}

interface Lists {
  items: IComputedValue<Item[]>;
  rows: IComputedValue<Item[]>;
}

const cached = new WeakMap<ListHost, Lists>();

function listsOf(c: ListHost): Lists {
  let lists = cached.get(c);
  if (!lists) {
    let last: Built | null = null;
    // Counts builds that changed the rows, so the rows are right however few builds they saw.
    let shape = 0;
    let rows: { items: Item[]; shape: number } | null = null;
    const replaced = new Replacements();
    const items = computed(() => {
      last = build(c, last, replaced);
      if (!last.sameRows) shape++;
      return last.items;
    });
    onBecomeObserved(items, () => (replaced.watched = true));
    onBecomeUnobserved(items, () => {
      replaced.watched = false;
      replaced.detach();
    });
    lists = {
      items,
      rows: computed(() => {
        const now = items.get();
        if (rows?.shape !== shape) rows = { items: now, shape };
        return rows.items;
      }),
    };
    cached.set(c, lists);
  }
  return lists;
}

/**
 * The list's items, built once per change of what they show: the list's other renders (a font,
 * the keyboard, a scroll report) reuse them instead of walking the whole history again.
 */
export function listItems(c: ListHost): Item[] {
  return listsOf(c).items.get();
}

/**
 * The items as the list is handed them: the same array while the rows stay the same items, even
 * as messages in them are replaced, so the list is not handed new data of every row for a change
 * of one; the rows of replaced messages follow them through `liveMessage`.
 */
export function listRows(c: ListHost): Item[] {
  return listsOf(c).rows.get();
}

const live = new WeakMap<MessageItem, IComputedValue<readonly [BaseMessage, BaseMessage | null]>>();

/** What a message row shows now: its message and the older neighbour, as `listItems` has them. */
export function liveMessage(c: ListHost, it: MessageItem): readonly [BaseMessage, BaseMessage | null] {
  let v = live.get(it);
  if (!v) {
    const value = computed(
      () => {
        // Brings the items up to date: a message replaced in place is written into its item.
        listItems(c);
        return [it.m, it.older] as const;
      },
      { equals: compareShallow },
    );
    live.set(it, (v = value));
  }
  return v.get();
}

export const keyOf = (it: Item): string => (it.kind === 'message' ? messageKey(it.m) : it.kind);
