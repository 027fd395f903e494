import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { isStartMessage } from '../../services/chat_service/models/message_copy';
import { MessageRow, TypingRow, messageKey, rowLook } from './components/message_row';
import type { ChatChannelController } from './controller';
import { ChatSearchMode, SpaceStyle, type ItemPosition } from './chat_types';
import { parseImgBgSettingPercent } from './parts/scrolling';

type Item =
  | { kind: 'message'; m: BaseMessage; older: BaseMessage | null }
  | { kind: 'typing' }
  | { kind: 'inset' }
  | { kind: 'empty' };

/** Bottom inset of the list content when no inset row stands there. */
export const listBottomInset = 14;
/** How long after a wheel or touch a scroll still counts as the user's own. */
const userScrollWindowMs = 250;
/** A user scroll has ended once no scroll came for this long with no finger down. */
const userScrollIdleMs = 300;

/** Items top to bottom: the oldest message first, the newest, the typing row and the inset last. */
export function listItems(c: ChatChannelController): Item[] {
  const context = c.searchMode === ChatSearchMode.context;
  const shown = context ? c.searchContextList : c.assistant.displayMsgList;
  if (shown.length === 0) return [{ kind: 'empty' }];
  const out: Item[] = [];
  for (let i = shown.length - 1; i >= 0; i--) {
    // The opening line cannot be revoked: it leaves the list while selecting.
    if (c.isSelectMode && isStartMessage(shown[i])) continue;
    out.push({ kind: 'message', m: shown[i], older: shown[i + 1] ?? null });
  }
  if (!context && c.assistant.shouldShowTypingBubble(c.typing)) out.push({ kind: 'typing' });
  if (!context && c.assistant.floatingAiAvatarsBottomInset > 0) out.push({ kind: 'inset' });
  return out;
}

const keyOf = (it: Item): string => (it.kind === 'message' ? messageKey(it.m) : it.kind);

/** The list's index of its first row at the start; rows arriving above count down from it. */
const firstIndexBase = 1_000_000_000;

/**
 * What an unmeasured row is taken to be high. Without it the list guesses from its first row, the
 * 1-pixel empty row of a chat still loading, and moves by 1 pixel per older row arriving above.
 */
const rowHeightGuess = 64;

/**
 * Rows in view with their edges as fractions of the viewport, measured from its bottom. The rows
 * carry their position in the data (0 = the oldest); indices come back counted from the newest
 * item (0) of the `count` items.
 */
export function measureItemPositions(scroller: HTMLElement, count: number): ItemPosition[] {
  const vp = scroller.getBoundingClientRect();
  const h = vp.height;
  if (h <= 0) return [];
  const out: ItemPosition[] = [];
  for (const el of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
    const at = Number(el.dataset.index);
    if (!Number.isFinite(at)) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= vp.top || r.top >= vp.bottom || r.height === 0) continue;
    out.push({
      index: count - 1 - at,
      itemLeadingEdge: Math.round(vp.bottom - r.bottom) / h,
      itemTrailingEdge: Math.round(vp.bottom - r.top) / h,
    });
  }
  return out.sort((a, b) => a.index - b.index);
}

/**
 * The windowed message list, newest at the bottom. Older pages are prepended without moving the
 * rows on screen; the controller hears the rows in view and jumps the list through its controllers.
 */
export const MessageList = observer(function MessageList({
  c,
  screenWidth,
}: {
  c: ChatChannelController;
  screenWidth: number;
}): ReactElement {
  const items = listItems(c);
  const ref = useRef<VirtuosoHandle>(null);
  const oldest = useRef<string | null>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const firstIndex = useRef(firstIndexBase);
  const oldestKey = items.length > 0 ? keyOf(items[0]) : null;
  const added =
    oldest.current !== null && oldestKey !== oldest.current
      ? items.findIndex((it) => keyOf(it) === oldest.current)
      : -1;
  // Older rows came in above: the list's index of its first row drops by their number, so the list
  // keeps the rows in view where they are instead of showing the new oldest ones.
  if (added > 0) firstIndex.current -= added;
  oldest.current = oldestKey;
  const typing = c.typing;
  const l = rowLook(c);
  const pad = l.mini || l.embedded ? 8 : 14;
  const context = c.searchMode === ChatSearchMode.context;
  const insetShown = !context && c.assistant.floatingAiAvatarsBottomInset > 0;
  const bottomInset = insetShown ? 0 : listBottomInset;
  const shrinkWrap =
    parseImgBgSettingPercent(c.chatSetting.imgBg?.bgSpacePercent) === 0 ||
    c.searchMode !== ChatSearchMode.none;
  const [contentHeight, setContentHeight] = useState(0);

  const shape = useRef({ count: items.length });
  shape.current = { count: items.length };

  // One measurement per frame, whatever asked for it.
  const measure = useMemo(() => {
    let pending: number | null = null;
    const run = () => {
      pending = null;
      const el = scroller.current;
      if (!el) return;
      const { count } = shape.current;
      c.itemPositionsListener.report(measureItemPositions(el, count), count);
    };
    const schedule = () => {
      if (pending === null) pending = requestAnimationFrame(run);
    };
    schedule.cancel = () => {
      if (pending !== null) cancelAnimationFrame(pending);
      pending = null;
    };
    return schedule;
  }, [c]);
  useEffect(() => () => measure.cancel(), [measure]);
  useEffect(() => measure(), [measure, items.length, oldestKey]);

  useEffect(() => {
    const detach = c.itemScrollController.attach({
      jumpTo(index, alignment) {
        // After the frame, so rows just added to the data are laid out first.
        requestAnimationFrame(() => {
          const { count } = shape.current;
          const el = scroller.current;
          const at = Math.min(Math.max(0, Math.round(index)), count - 1);
          if (at === 0 && alignment === 0) {
            ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
            requestAnimationFrame(() => el && (el.scrollTop = el.scrollHeight));
            return;
          }
          const h = el?.clientHeight ?? 0;
          ref.current?.scrollToIndex({
            index: count - 1 - at,
            align: 'end',
            behavior: 'auto',
            offset: alignment * h,
          });
        });
      },
      animateScroll(offset, durationMs) {
        const el = scroller.current;
        if (!el) return;
        // Scrolling to where it is ends any running fling; a real offset moves towards older rows.
        if (offset === 0) el.scrollTo({ top: el.scrollTop, behavior: 'auto' });
        else el.scrollBy({ top: -offset, behavior: durationMs > 0 ? 'smooth' : 'auto' });
      },
    });
    c.actions.scrollToMessageIndex = (index) => {
      const list = listItems(c);
      const at = list.findIndex((it) => it.kind === 'message' && it.m === c.messages[index]);
      if (at >= 0) ref.current?.scrollToIndex({ index: at, align: 'center', behavior: 'auto' });
    };
    return () => {
      detach();
      c.actions.scrollToMessageIndex = null;
    };
  }, [c]);

  // User scrolls are told apart from jumps by the wheel or touch that started them.
  const attachScroller = useMemo(() => {
    let detach: (() => void) | null = null;
    return (el: HTMLElement | Window | null) => {
      detach?.();
      detach = null;
      scroller.current = el instanceof HTMLElement ? el : null;
      const node = scroller.current;
      if (!node) return;
      let touching = false;
      let lastInput = 0;
      let lastTop = node.scrollTop;
      let idle: ReturnType<typeof setTimeout> | null = null;
      const settle = () => {
        if (idle !== null) clearTimeout(idle);
        idle = setTimeout(() => {
          idle = null;
          if (touching) settle();
          else c.scroll.onUserScrollNotification({ direction: 'idle' });
        }, userScrollIdleMs);
      };
      const input = () => (lastInput = Date.now());
      const down = () => {
        touching = true;
        input();
      };
      const up = () => {
        touching = false;
        input();
      };
      const onScroll = () => {
        const top = node.scrollTop;
        if (touching || Date.now() - lastInput < userScrollWindowMs) {
          // Up the screen (scrollTop falling) is towards older messages.
          if (top !== lastTop) {
            c.scroll.onUserScrollNotification({ direction: top < lastTop ? 'forward' : 'reverse' });
            settle();
          }
          lastInput = Date.now();
        }
        lastTop = top;
        measure();
      };
      const opts = { passive: true } as const;
      node.addEventListener('scroll', onScroll, opts);
      node.addEventListener('wheel', input, opts);
      node.addEventListener('touchstart', down, opts);
      node.addEventListener('touchend', up, opts);
      node.addEventListener('pointerdown', down, opts);
      node.addEventListener('pointerup', up, opts);
      node.addEventListener('keydown', input);
      detach = () => {
        if (idle !== null) clearTimeout(idle);
        node.removeEventListener('scroll', onScroll);
        node.removeEventListener('wheel', input);
        node.removeEventListener('touchstart', down);
        node.removeEventListener('touchend', up);
        node.removeEventListener('pointerdown', down);
        node.removeEventListener('pointerup', up);
        node.removeEventListener('keydown', input);
      };
    };
  }, [c, measure]);

  const components = useMemo(
    () => ({ Footer: () => <div style={{ height: bottomInset }} /> }),
    [bottomInset],
  );

  // A tap that no row takes is a tap on the message area.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || e.target.closest('[data-index]')) return;
    c.scroll.onTapSpace();
  };

  const height = shrinkWrap && contentHeight > 0 ? `${contentHeight + bottomInset}px` : '100%';
  return (
    <div
      data-chat="message-area"
      data-space-style={c.spaceStyle}
      onClick={onClick}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <Virtuoso
        ref={ref}
        data-chat="message-list"
        style={{
          height,
          maxHeight: '100%',
          flex: 'none',
          overflowY: c.spaceStyle === SpaceStyle.full ? 'hidden' : 'auto',
        }}
        data={items}
        firstItemIndex={firstIndex.current}
        defaultItemHeight={rowHeightGuess}
        initialTopMostItemIndex={{ index: 'LAST', align: 'end' }}
        computeItemKey={(_i, it) => keyOf(it)}
        // Newer context rows pulled while searching keep the anchored row in place instead.
        followOutput={(bottom) => (bottom && c.searchMode === ChatSearchMode.none ? 'auto' : false)}
        alignToBottom
        components={components}
        increaseViewportBy={{ top: 400, bottom: 200 }}
        atBottomThreshold={24}
        rangeChanged={measure}
        totalListHeightChanged={(h) => {
          setContentHeight(h);
          measure();
        }}
        scrollerRef={attachScroller}
        isScrolling={measure}
        itemContent={(_i, it) => (
          <div data-key={keyOf(it)} style={{ padding: `0 ${pad}px` }}>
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
    </div>
  );
});
