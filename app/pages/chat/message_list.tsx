import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { isStartMessage } from '../../services/chat_service/models/message_copy';
import { MessageRow, TypingRow, messageKey, rowLook } from '../../widgets/chat/message_row';
import type { ChatChannelController } from './controller';
import { ChatSearchMode, SpaceStyle } from './controller_base';

type Item = { kind: 'message'; m: BaseMessage; older: BaseMessage | null } | { kind: 'typing' } | { kind: 'inset' } | { kind: 'empty' };

const base = 1_000_000_000;

/** Items top to bottom: the oldest message first, the newest, the typing row and the inset last. */
export function listItems(c: ChatChannelController): Item[] {
  const context = c.searchMode === ChatSearchMode.context;
  const shown = context ? c.searchContextList : c.displayMsgList;
  if (shown.length === 0) return [{ kind: 'empty' }];
  const out: Item[] = [];
  for (let i = shown.length - 1; i >= 0; i--) {
    // The opening line cannot be revoked: it leaves the list while selecting.
    if (c.isSelectMode && isStartMessage(shown[i])) continue;
    out.push({ kind: 'message', m: shown[i], older: shown[i + 1] ?? null });
  }
  if (!context && c.shouldShowTypingBubble(c.typing)) out.push({ kind: 'typing' });
  if (!context && c.floatingAiAvatarsBottomInset > 0) out.push({ kind: 'inset' });
  return out;
}

const keyOf = (it: Item): string => (it.kind === 'message' ? messageKey(it.m) : it.kind);

/**
 * The windowed message list, newest at the bottom. Older pages are prepended without moving the
 * rows on screen; the controller hears the visible range counted from the newest row.
 */
export const MessageList = observer(function MessageList({ c, screenWidth }: { c: ChatChannelController; screenWidth: number }): ReactElement {
  const items = listItems(c);
  const ref = useRef<VirtuosoHandle>(null);
  const anchor = useRef<{ first: number; oldest: string | null }>({ first: base, oldest: null });
  const oldestKey = items.length > 0 ? keyOf(items[0]) : null;
  if (anchor.current.oldest !== null && oldestKey !== anchor.current.oldest) {
    const k = items.findIndex((it) => keyOf(it) === anchor.current.oldest);
    if (k > 0) anchor.current.first -= k;
  }
  anchor.current.oldest = oldestKey;
  const first = anchor.current.first;
  const atBottom = useRef(true);
  const typing = c.typing;
  const l = rowLook(c);
  const pad = l.mini || l.embedded ? 8 : 14;

  useEffect(() => {
    c.scrollToNewest = () => ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    c.scrollToMessageIndex = (index) => {
      const list = listItems(c);
      const at = list.findIndex((it) => it.kind === 'message' && it.m === c.messages[index]);
      if (at >= 0) ref.current?.scrollToIndex({ index: at, align: 'center', behavior: 'auto' });
    };
    return () => {
      c.scrollToNewest = null;
      c.scrollToMessageIndex = null;
    };
  }, [c]);

  const scroller = useRef<HTMLElement | null>(null);
  const lastRange = useRef<{ startIndex: number; endIndex: number } | null>(null);
  const report = useMemo(
    () => (range: { startIndex: number; endIndex: number }) => {
      lastRange.current = range;
      const count = items.length;
      const toNewest = (i: number) => count - 1 - (i - first);
      const el = scroller.current;
      const progress = el && el.clientHeight > 0 ? (el.scrollHeight - el.scrollTop - el.clientHeight) / el.clientHeight : undefined;
      c.onVisibleRange({ minIndex: toNewest(range.endIndex), maxIndex: toNewest(range.startIndex), count, atBottom: atBottom.current, progress });
    },
    [c, items.length, first],
  );
  const reportRef = useRef(report);
  reportRef.current = report;
  const attachScroller = useMemo(() => {
    let detach: (() => void) | null = null;
    return (el: HTMLElement | Window | null) => {
      detach?.();
      detach = null;
      scroller.current = el instanceof HTMLElement ? el : null;
      const node = scroller.current;
      if (!node) return;
      // Direction of the band follows every scroll step, not only changes of the visible rows.
      const onScroll = () => lastRange.current && reportRef.current(lastRange.current);
      node.addEventListener('scroll', onScroll, { passive: true });
      detach = () => node.removeEventListener('scroll', onScroll);
    };
  }, []);

  return (
    <Virtuoso
      ref={ref}
      data-chat="message-list"
      style={{ height: '100%', overflowY: c.spaceStyle === SpaceStyle.full ? 'hidden' : 'auto' }}
      data={items}
      firstItemIndex={first}
      initialTopMostItemIndex={Math.max(0, items.length - 1)}
      computeItemKey={(_i, it) => keyOf(it)}
      followOutput={(bottom) => (bottom ? 'auto' : false)}
      alignToBottom
      increaseViewportBy={{ top: 400, bottom: 200 }}
      atBottomThreshold={24}
      atBottomStateChange={(b) => {
        atBottom.current = b;
        if (b && c.showScrollToBottom) c.onVisibleRange({ minIndex: 0, maxIndex: 0, count: Math.max(items.length, 2), atBottom: true });
      }}
      rangeChanged={report}
      scrollerRef={attachScroller}
      isScrolling={(moving) => c.onUserScrollNotification(moving)}
      itemContent={(_i, it) => (
        <div style={{ padding: `0 ${pad}px`, paddingBottom: it === items[items.length - 1] && it.kind !== 'inset' ? 14 : 0 }}>
          {it.kind === 'message' ? (
            <MessageRow c={c} m={it.m} older={it.older} typing={typing} screenWidth={screenWidth} />
          ) : it.kind === 'typing' ? (
            <TypingRow c={c} typing={typing} />
          ) : it.kind === 'inset' ? (
            <div style={{ height: 40 }} />
          ) : (
            <div style={{ height: 1 }} />
          )}
        </div>
      )}
    />
  );
});
