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

/** Items top to bottom: the oldest message first, the newest, the typing row and the inset last. */
export function buildListItems(c: ListHost): Item[] {
  const context = c.searchMode === ChatSearchMode.context;
  // One copy out of the observable list: reading it element by element costs a tracked read each.
  const shown = (context ? c.searchContextList : c.assistant.displayMsgList).slice();
  if (shown.length === 0) return [{ kind: 'empty' }];
  const selecting = c.isSelectMode;
  const out: Item[] = [];
  for (let i = shown.length - 1; i >= 0; i--) {
    // The opening line cannot be revoked: it leaves the list while selecting.
    if (selecting && isStartMessage(shown[i])) continue;
    out.push({ kind: 'message', m: shown[i], older: i + 1 < shown.length ? shown[i + 1] : null });
  }
  if (!context && c.assistant.shouldShowTypingBubble(c.typing)) out.push({ kind: 'typing' });
  if (!context && c.assistant.floatingAiAvatarsBottomInset > 0) out.push({ kind: 'inset' });
  return out;
}

const cached = new WeakMap<ListHost, IComputedValue<Item[]>>();

/**
 * The list's items, built once per change of what they show: the list's other renders (a font,
 * the keyboard, a scroll report) reuse them instead of walking the whole history again.
 */
export function listItems(c: ListHost): Item[] {
  let items = cached.get(c);
  if (!items) cached.set(c, (items = computed(() => buildListItems(c))));
  return items.get();
}

export const keyOf = (it: Item): string => (it.kind === 'message' ? messageKey(it.m) : it.kind);
