import { computed, type IComputedValue } from 'mobx';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { isStartMessage } from '../../services/chat_service/models/message_copy';
import { messageKey } from './components/message_row';
import type { ChatChannelController } from './controller';
import { ChatSearchMode } from './chat_types';

export type Item =
  | { kind: 'message'; m: BaseMessage; older: BaseMessage | null }
  | { kind: 'typing' }
  | { kind: 'inset' }
  | { kind: 'empty' };

type ListHost = Pick<
  ChatChannelController,
  'assistant' | 'isSelectMode' | 'searchContextList' | 'searchMode' | 'typing'
>;

/** One build of the items, kept so the next one can reuse what did not change. */
interface Built {
  shown: readonly BaseMessage[];
  items: Item[];
  context: boolean;
  selecting: boolean;
}

const typingItem: Item = { kind: 'typing' };
const insetItem: Item = { kind: 'inset' };

/** Items top to bottom: the oldest message first, the newest, the typing row and the inset last. */
export function buildListItems(c: ListHost): Item[] {
  return build(c, null).items;
}

function build(c: ListHost, prev: Built | null): Built {
  const context = c.searchMode === ChatSearchMode.context;
  // One copy out of the observable list: reading it element by element costs a tracked read each.
  const shown = (context ? c.searchContextList : c.assistant.displayMsgList).slice();
  const selecting = c.isSelectMode;
  if (shown.length === 0) return { shown, items: [{ kind: 'empty' }], context, selecting };
  const tail: Item[] = [];
  if (!context && c.assistant.shouldShowTypingBubble(c.typing)) tail.push(typingItem);
  if (!context && c.assistant.floatingAiAvatarsBottomInset > 0) tail.push(insetItem);
  const items = (prev && patched(prev, shown, context, selecting, tail)) ?? fresh(shown, selecting, tail);
  return { shown, items, context, selecting };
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
 * The last build's items with only the messages replaced in place (a streamed part, an edit)
 * made anew, or the last items themselves when nothing changed: a part of a long chat's reply
 * then costs one pass of comparisons instead of a new item per message. `null` when rows came,
 * went or moved.
 */
function patched(
  prev: Built,
  shown: readonly BaseMessage[],
  context: boolean,
  selecting: boolean,
  tail: readonly Item[],
): Item[] | null {
  const n = shown.length;
  if (selecting || prev.selecting || context !== prev.context || n !== prev.shown.length) return null;
  let out: Item[] | null = null;
  for (let i = 0; i < n; i++) {
    const m = shown[i];
    const was = prev.shown[i];
    if (m === was) continue;
    if (messageKey(m) !== messageKey(was)) return null;
    out ??= prev.items.slice(0, n);
    // Newest first in `shown`, oldest first in the items; the newer neighbour names it as older.
    out[n - 1 - i] = { kind: 'message', m, older: i + 1 < n ? shown[i + 1] : null };
    if (i > 0) out[n - i] = { kind: 'message', m: shown[i - 1], older: m };
  }
  const oldTail = prev.items.slice(n);
  const sameTail = oldTail.length === tail.length && oldTail.every((it, i) => it === tail[i]);
  if (!out) return sameTail ? prev.items : [...prev.items.slice(0, n), ...tail];
  out.push(...tail);
  return out;
}

const cached = new WeakMap<ListHost, IComputedValue<Item[]>>();

/**
 * The list's items, built once per change of what they show: the list's other renders (a font,
 * the keyboard, a scroll report) reuse them instead of walking the whole history again.
 */
export function listItems(c: ListHost): Item[] {
  let items = cached.get(c);
  if (!items) {
    let last: Built | null = null;
    cached.set(
      c,
      (items = computed(() => {
        last = build(c, last);
        return last.items;
      })),
    );
  }
  return items.get();
}

export const keyOf = (it: Item): string => (it.kind === 'message' ? messageKey(it.m) : it.kind);
