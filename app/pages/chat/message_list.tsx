import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type MouseEvent, type ReactElement } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { isUserMessage } from '../../services/chat_service/models/message_copy';
import type { TypingData } from '../../services/chat_service/src/network/ws_models';
import { TypingRow, messageRowContent, rowLook } from './components/message_row';
import { keyOf, listRows, liveMessage, type Item, type MessageItem } from './list_items';
import type { ChatChannelController } from './controller';
import type { RowChat } from './components/row_chat';
import { ChatSearchMode, SpaceStyle, type ItemPosition } from './chat_types';
import { parseImgBgSettingPercent } from './parts/scrolling';

/** What the list draws: its rows, their chat and the list's position reports and jumps. */
type ListChat = RowChat &
  Pick<
    ChatChannelController,
    | 'assistant'
    | 'itemPositionsListener'
    | 'itemScrollController'
    | 'messages'
    | 'noteRowsDrawn'
    | 'searchContextList'
    | 'searchMode'
    | 'spaceStyle'
  >;

/** Bottom inset of the list content when no inset row stands there. */
export const listBottomInset = 14;
/** How long after a wheel or touch a scroll still counts as the user's own. */
const userScrollWindowMs = 250;
/** A user scroll has ended once no scroll came for this long with no finger down. */
const userScrollIdleMs = 300;

/** How near its bottom the list still counts as at the bottom. */
const bottomSlackPx = 24;

/** Rows arriving into an empty list beyond this count mount a fresh list (see `MessageList`). */
const freshListAbove = 100;

/** How far beyond its view the list draws rows, once its first rows are on screen. */
const aroundView = { top: 400, bottom: 200 };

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
  // A list within the slack of its end is at its end: edges count from there. The list's height
  // follows its rows one frame late, so a reply that just grew stood a few pixels past the
  // bottom, and the jump to the newest message flashed up under the newest message.
  const rest = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
  const end = vp.bottom + Math.min(Math.max(rest, 0), bottomSlackPx);
  const out: ItemPosition[] = [];
  for (const el of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
    const at = Number(el.dataset.index);
    if (!Number.isFinite(at)) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom <= vp.top || r.top >= vp.bottom || r.height === 0) continue;
    out.push({
      index: count - 1 - at,
      itemLeadingEdge: Math.round(end - r.bottom) / h,
      itemTrailingEdge: Math.round(end - r.top) / h,
    });
  }
  return out.sort((a, b) => a.index - b.index);
}

/** The first row whose box reaches into the list's view, and its top from the view's top. */
function topRowInView(scroller: HTMLElement | null): { key: string; top: number } | null {
  if (!scroller) return null;
  const view = scroller.getBoundingClientRect();
  for (const row of scroller.querySelectorAll<HTMLElement>('[data-key]')) {
    const r = row.getBoundingClientRect();
    if (r.bottom > view.top && r.height > 0) return { key: row.dataset.key ?? '', top: r.top - view.top };
  }
  return null;
}

/** The list's height: the rows' and the inset below them while it wraps them, else its area's. */
const listHeight = (wrap: boolean, content: number, inset: number): string =>
  wrap && content > 0 ? `${content + inset}px` : '100%';

/** The key of the newest message when it is the user's own, not yet confirmed. */
function ownPendingKey(items: readonly Item[]): string | null {
  // Only the typing and inset rows can stand below the newest message.
  for (let i = items.length - 1; i >= 0 && i >= items.length - 3; i--) {
    const it = items[i];
    if (it.kind !== 'message') continue;
    const own = isUserMessage(it.m) && it.m.messageId === 0n && it.m.requestId !== null;
    return own ? keyOf(it) : null;
  }
  return null;
}

/**
 * A message row that follows its message as it is replaced in place, without the list. One
 * observer draws the row itself: a second per row, for the row inside, cost the opening's first
 * rows their tracking twice.
 */
const ListedMessage = observer(function ListedMessage({
  c,
  item,
  typing,
  screenWidth,
}: {
  c: ListChat;
  item: MessageItem;
  typing: TypingData;
  screenWidth: number;
}): ReactElement {
  const [m, older] = liveMessage(c, item);
  return messageRowContent({ c, m, older, typing, screenWidth });
});

/**
 * The windowed message list, newest at the bottom. Older pages are prepended without moving the
 * rows on screen; the controller hears the rows in view and jumps the list through its controllers.
 */
export const MessageList = observer(function MessageList({
  c,
  screenWidth,
}: {
  c: ListChat;
  screenWidth: number;
}): ReactElement {
  const items = listRows(c);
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
  // Where the top row in view stands before the older rows come in: the list's own estimate of
  // their heights can leave it a few pixels off, which is put right once they are laid out.
  const anchor = useRef<{ key: string; top: number } | null>(null);
  if (added > 0) anchor.current = topRowInView(scroller.current);
  oldest.current = oldestKey;
  // The first rows are drawn alone, the rows beyond the view only once they are on screen: drawn
  // with them, those a scroll would bring in held the chat's first frame back.
  const hasRows = !(items.length === 1 && items[0].kind === 'empty');
  const [rowsShown, setRowsShown] = useState(false);
  useEffect(() => {
    if (!hasRows || rowsShown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setRowsShown(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [hasRows, rowsShown]);
  const typing = c.typing;
  const l = rowLook(c);
  const pad = l.mini || l.embedded ? 8 : 14;
  const context = c.searchMode === ChatSearchMode.context;
  const insetShown = !context && c.assistant.floatingAiAvatarsBottomInset > 0;
  const bottomInset = insetShown ? 0 : listBottomInset;
  const shrinkWrap =
    parseImgBgSettingPercent(c.chatSetting.imgBg?.bgSpacePercent) === 0 ||
    c.searchMode !== ChatSearchMode.none;
  // The list's content height, read only while the list wraps its content: a render of the whole
  // list for each height change would stand between a new row and the frame that paints it.
  const contentHeight = useRef(0);
  const wrapping = useRef(shrinkWrap);
  wrapping.current = shrinkWrap;
  const [, showHeight] = useState(0);

  const shape = useRef({ count: items.length });
  shape.current = { count: items.length };

  // Whether the list keeps to its bottom as the rows there grow (a streamed reply, a picture
  // that loads): the list itself follows only new rows, and only for 100 ms after they came.
  // Scrolling up away from the bottom lets go of it.
  const stuck = useRef(true);
  // The list's own scroll as it lays out the change (a row shrinking by its old size, say) must
  // not count as the user leaving: what holds is whether it was at the bottom before the change.
  const holding = useRef(false);
  const keepBottom = () => {
    if (!holding.current) return;
    holding.current = false;
    stuck.current = true;
    const el = scroller.current;
    // The list's own end is the scroller's: a jump through the list would lay it out again.
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight > bottomSlackPx)
      el.scrollTop = el.scrollHeight;
  };
  const following = c.searchMode === ChatSearchMode.none;
  const ownPending = ownPendingKey(items);
  // The user's own new message is always brought into view, wherever the list was.
  // At the bottom the list follows the new row itself: a jump as well would lay the page out
  // again before the frame that shows the row.
  const atBottom = useRef(false);
  useEffect(() => {
    if (ownPending === null || !following) return;
    stuck.current = true;
    if (!atBottom.current) ref.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
  }, [ownPending, following]);

  // One measurement per frame, whatever asked for it, read once the frame is drawn: read before,
  // it would lay the page out early and again for the changes the frame's own work makes.
  const measure = useMemo(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Frames a reading may wait for the list to settle; a list that never does is read anyway.
    let waited = 0;
    const run = () => {
      frame = timer = null;
      const el = scroller.current;
      if (!el) return;
      // Rows grew and the list's move down, or (wrapping its rows) its new height, is still to
      // come: read now, the newest row would seem out of sight and the jump button would flash.
      const room = el.parentElement?.clientHeight ?? el.clientHeight;
      const unsettled =
        holding.current ||
        (wrapping.current && el.scrollHeight - el.clientHeight > 1 && room - el.clientHeight > 1);
      if (unsettled && waited < 10) {
        waited++;
        schedule();
        return;
      }
      waited = 0;
      const { count } = shape.current;
      c.itemPositionsListener.report(measureItemPositions(el, count), count);
    };
    const schedule = () => {
      if (frame === null && timer === null)
        frame = requestAnimationFrame(() => {
          frame = null;
          timer = setTimeout(run, 0);
        });
    };
    schedule.cancel = () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
      frame = timer = null;
    };
    return schedule;
  }, [c]);
  useEffect(() => () => measure.cancel(), [measure]);
  useEffect(() => {
    const held = anchor.current;
    if (!held) return;
    anchor.current = null;
    let frames = 0;
    let id = 0;
    const settle = () => {
      const el = scroller.current;
      const row = el?.querySelector<HTMLElement>(`[data-key="${CSS.escape(held.key)}"]`);
      if (!el || !row) return;
      const moved = row.getBoundingClientRect().top - el.getBoundingClientRect().top - held.top;
      if (Math.abs(moved) > 1) el.scrollTop += moved;
      if (++frames < 3) id = requestAnimationFrame(settle);
    };
    id = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(id);
  }, [oldestKey]);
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
    const detachScroller = c.actions.attachMessageScroller((index) => {
      const list = listRows(c);
      const at = list.findIndex((it) => it.kind === 'message' && it.m === c.messages[index]);
      if (at >= 0) ref.current?.scrollToIndex({ index: at, align: 'center', behavior: 'auto' });
    });
    return () => {
      detach();
      detachScroller();
    };
  }, [c]);

  // The list learns its row size from the rows it measures first: the empty list's one-pixel row
  // would have it lay out up to a thousand rows of a long history at once. A long history that
  // arrives into an empty list mounts a fresh one, which measures only the newest rows.
  const empty = items.length === 1 && items[0].kind === 'empty';
  const instance = useRef({ key: 0, wasEmpty: true });
  if (instance.current.wasEmpty && !empty && items.length > freshListAbove) instance.current.key++;
  instance.current.wasEmpty = empty;
  const listKey = instance.current.key;
  // One per list instance: a list that leaves may let go of its scroller after the next one took
  // its own, and must not take that one away. User scrolls are told apart from jumps by the wheel
  // or touch that started them.
  const attachers = useMemo(() => {
    const attach = () => {
      let detach: (() => void) | null = null;
      let mine: HTMLElement | null = null;
      return (el: HTMLElement | Window | null) => {
        detach?.();
        detach = null;
        if (mine !== null && scroller.current === mine) scroller.current = null;
        mine = el instanceof HTMLElement ? el : null;
        const node = mine;
        if (!node) return;
        scroller.current = node;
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
          // Rows growing below leave the scroll where it is: only moving up lets go of the bottom.
          const gap = node.scrollHeight - top - node.clientHeight;
          if (gap <= bottomSlackPx) stuck.current = true;
          else if (top < lastTop) stuck.current = false;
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
    };
    return [attach(), attach()] as const;
  }, [c, measure]);
  const attachScroller = attachers[listKey % 2];

  const components = useMemo(
    () => ({ Footer: () => <div style={{ height: bottomInset }} /> }),
    [bottomInset],
  );

  // A tap that no row takes is a tap on the message area.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    if (!(e.target instanceof Element) || e.target.closest('[data-index]')) return;
    c.scroll.onTapSpace();
  };

  const height = listHeight(shrinkWrap, contentHeight.current, bottomInset);
  return (
    <div
      data-chat="message-area"
      data-space-style={c.spaceStyle}
      onClick={onClick}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
    >
      <Virtuoso
        key={listKey}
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
        increaseViewportBy={rowsShown ? aroundView : 0}
        rangeChanged={measure}
        // The opening waits for its first rows on screen before the requests that can wait.
        itemsRendered={(rendered) => {
          if (rendered.some((r) => r.data?.kind === 'message')) c.noteRowsDrawn();
        }}
        atBottomThreshold={bottomSlackPx}
        atBottomStateChange={(bottom) => (atBottom.current = bottom)}
        totalListHeightChanged={(h) => {
          contentHeight.current = h;
          // Straight onto the list's box, which the next render sets the same: a render of the
          // whole list for each line a streamed reply grows would delay the frame that paints it.
          const box = scroller.current;
          if (wrapping.current && box) box.style.height = listHeight(true, h, bottomInset);
          else if (wrapping.current) showHeight(h);
          // After the frame's layout, once the list in the page has its new height.
          if (stuck.current && following && !holding.current) {
            holding.current = true;
            requestAnimationFrame(keepBottom);
          }
          measure();
        }}
        scrollerRef={attachScroller}
        isScrolling={measure}
        itemContent={(_i, it) => (
          <div data-key={keyOf(it)} style={{ padding: `0 ${pad}px` }}>
            {it.kind === 'message' ? (
              <ListedMessage c={c} item={it} typing={typing} screenWidth={screenWidth} />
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
