import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { VirtuosoHandle } from 'react-virtuoso';
import { isUserMessage } from '../../services/chat_service/models/message_copy';
import { keyOf, listRows, type Item } from './list_items';
import type { ItemPosition } from './chat_types';
import type { ListChat } from './message_list';

/** How long after a wheel or touch a scroll still counts as the user's own. */
const userScrollWindowMs = 250;
/** A user scroll has ended once no scroll came for this long with no finger down. */
const userScrollIdleMs = 300;

/** How near its bottom the list still counts as at the bottom. */
export const bottomSlackPx = 24;

/** Rows arriving into an empty list beyond this count mount a fresh list (see `useFreshListKey`). */
const freshListAbove = 100;

/** The list's index of its first row at the start; rows arriving above count down from it. */
const firstIndexBase = 1_000_000_000;

/** The list's scrolling element while one is attached, and its row count as last drawn. */
export interface ListRefs {
  readonly scroller: RefObject<HTMLElement | null>;
  readonly shape: RefObject<{ count: number }>;
}

/** The list's refs, the same object for the list's life. */
export function useListRefs(): ListRefs {
  const scroller = useRef<HTMLElement | null>(null);
  const shape = useRef({ count: 0 });
  return useMemo(() => ({ scroller, shape }), []);
}

/**
 * Whether the list keeps to its bottom as the rows there grow (a streamed reply, a picture that
 * loads): the list itself follows only new rows, and only for 100 ms after they came. Scrolling up
 * away from the bottom lets go of it (`stuck`). The list's own scroll as it lays out the change (a
 * row shrinking by its old size, say) must not count as the user leaving: what holds is whether it
 * was at the bottom before the change (`holding`).
 */
export interface BottomHold {
  readonly stuck: RefObject<boolean>;
  readonly holding: RefObject<boolean>;
  /** After the frame's layout: back to the bottom when the change left the list above it. */
  readonly keepBottom: () => void;
}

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
 * The first rows are drawn alone, the rows beyond the view only once they are on screen: drawn
 * with them, those a scroll would bring in held the chat's first frame back.
 */
export function useRowsAroundViewLater(hasRows: boolean): boolean {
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
  return rowsShown;
}

/** The list's hold on its bottom (see `BottomHold`), read through `refs.scroller`. */
export function useBottomHold(refs: ListRefs): BottomHold {
  const stuck = useRef(true);
  const holding = useRef(false);
  const keepBottom = () => {
    if (!holding.current) return;
    holding.current = false;
    stuck.current = true;
    const el = refs.scroller.current;
    // The list's own end is the scroller's: a jump through the list would lay it out again.
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight > bottomSlackPx)
      el.scrollTop = el.scrollHeight;
  };
  return { stuck, holding, keepBottom };
}

/**
 * The user's own new message is always brought into view, wherever the list was. At the bottom
 * the list follows the new row itself: a jump as well would lay the page out again before the
 * frame that shows the row. Answers the list's at-the-bottom state, which the list keeps current.
 */
export function useOwnMessageInView(
  items: readonly Item[],
  following: boolean,
  stuck: RefObject<boolean>,
  list: RefObject<VirtuosoHandle | null>,
): RefObject<boolean> {
  const ownPending = ownPendingKey(items);
  const atBottom = useRef(false);
  useEffect(() => {
    if (ownPending === null || !following) return;
    stuck.current = true;
    if (!atBottom.current) list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
  }, [ownPending, following, stuck, list]);
  return atBottom;
}

/** A measurement asked for; `cancel` drops one still to come. */
export type Measure = (() => void) & { cancel(): void };

/**
 * One measurement of the rows in view per frame, whatever asked for it, read once the frame is
 * drawn: read before, it would lay the page out early and again for the changes the frame's own
 * work makes. The rows' positions go to the chat's positions listener.
 */
export function useMeasure(
  c: Pick<ListChat, 'itemPositionsListener'>,
  refs: ListRefs,
  holding: RefObject<boolean>,
  wrapping: RefObject<boolean>,
): Measure {
  const measure = useMemo(() => {
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Frames a reading may wait for the list to settle; a list that never does is read anyway.
    let waited = 0;
    const run = () => {
      frame = timer = null;
      const el = refs.scroller.current;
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
      const { count } = refs.shape.current;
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
    // The refs stay the same objects for the list's life: one schedule per chat.
  }, [c, refs, holding, wrapping]);
  useEffect(() => () => measure.cancel(), [measure]);
  return measure;
}

/**
 * Older rows that come in above keep the rows in view where they are. The list's index of its
 * first row drops by their number (answered as `firstIndex`), so the list does not show the new
 * oldest ones; and the top row in view, noted before they came, is put back where it stood once
 * they are laid out, as the list's own estimate of their heights can leave it a few pixels off.
 */
export function useOlderRowsInPlace(
  items: readonly Item[],
  refs: ListRefs,
): { firstIndex: number; oldestKey: string | null } {
  const oldest = useRef<string | null>(null);
  const firstIndex = useRef(firstIndexBase);
  const anchor = useRef<{ key: string; top: number } | null>(null);
  const oldestKey = items.length > 0 ? keyOf(items[0]) : null;
  const added =
    oldest.current !== null && oldestKey !== oldest.current
      ? items.findIndex((it) => keyOf(it) === oldest.current)
      : -1;
  if (added > 0) {
    firstIndex.current -= added;
    anchor.current = topRowInView(refs.scroller.current);
  }
  oldest.current = oldestKey;
  useEffect(() => {
    const held = anchor.current;
    if (!held) return;
    anchor.current = null;
    let frames = 0;
    let id = 0;
    const settle = () => {
      const el = refs.scroller.current;
      const row = el?.querySelector<HTMLElement>(`[data-key="${CSS.escape(held.key)}"]`);
      if (!el || !row) return;
      const moved = row.getBoundingClientRect().top - el.getBoundingClientRect().top - held.top;
      if (Math.abs(moved) > 1) el.scrollTop += moved;
      if (++frames < 3) id = requestAnimationFrame(settle);
    };
    id = requestAnimationFrame(settle);
    return () => cancelAnimationFrame(id);
  }, [oldestKey, refs]);
  return { firstIndex: firstIndex.current, oldestKey };
}

/**
 * The chat's jumps reach the list: the chat's item scroller (a jump to an index counted from the
 * newest, a scroll by an offset) and the action bar's scroll to a listed message.
 */
export function useListJumps(c: ListChat, refs: ListRefs, list: RefObject<VirtuosoHandle | null>): void {
  useEffect(() => {
    const detach = c.itemScrollController.attach({
      jumpTo(index, alignment) {
        // After the frame, so rows just added to the data are laid out first.
        requestAnimationFrame(() => {
          const { count } = refs.shape.current;
          const el = refs.scroller.current;
          const at = Math.min(Math.max(0, Math.round(index)), count - 1);
          if (at === 0 && alignment === 0) {
            list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
            requestAnimationFrame(() => el && (el.scrollTop = el.scrollHeight));
            return;
          }
          const h = el?.clientHeight ?? 0;
          list.current?.scrollToIndex({
            index: count - 1 - at,
            align: 'end',
            behavior: 'auto',
            offset: alignment * h,
          });
        });
      },
      animateScroll(offset, durationMs) {
        const el = refs.scroller.current;
        if (!el) return;
        // Scrolling to where it is ends any running fling; a real offset moves towards older rows.
        if (offset === 0) el.scrollTo({ top: el.scrollTop, behavior: 'auto' });
        else el.scrollBy({ top: -offset, behavior: durationMs > 0 ? 'smooth' : 'auto' });
      },
    });
    const detachScroller = c.actions.attachMessageScroller((index) => {
      const rows = listRows(c);
      const at = rows.findIndex((it) => it.kind === 'message' && it.m === c.messages[index]);
      if (at >= 0) list.current?.scrollToIndex({ index: at, align: 'center', behavior: 'auto' });
    });
    return () => {
      detach();
      detachScroller();
    };
  }, [c, refs, list]);
}

/**
 * The list learns its row size from the rows it measures first: the empty list's one-pixel row
 * would have it lay out up to a thousand rows of a long history at once. A long history that
 * arrives into an empty list mounts a fresh one, which measures only the newest rows: the key
 * answered changes then.
 */
export function useFreshListKey(items: readonly Item[]): number {
  const empty = items.length === 1 && items[0].kind === 'empty';
  const instance = useRef({ key: 0, wasEmpty: true });
  if (instance.current.wasEmpty && !empty && items.length > freshListAbove) instance.current.key++;
  instance.current.wasEmpty = empty;
  return instance.current.key;
}

/**
 * Follows the user's scrolls of one scrolling element until the answered release: tells the
 * chat's scrolling part which way the user scrolls and when they stop, lets go of the bottom when
 * they scroll up, and asks for a measurement on every scroll. User scrolls are told apart from
 * jumps by the wheel or touch that started them.
 */
function followUserScrolls(
  node: HTMLElement,
  c: Pick<ListChat, 'scroll'>,
  stuck: RefObject<boolean>,
  measure: Measure,
): () => void {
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
  return () => {
    if (idle !== null) clearTimeout(idle);
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('wheel', input);
    node.removeEventListener('touchstart', down);
    node.removeEventListener('touchend', up);
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointerup', up);
    node.removeEventListener('keydown', input);
  };
}

/** What the list hands its scrolling element to (the element, or null as it goes). */
export type ScrollerAttacher = (el: HTMLElement | Window | null) => void;

/**
 * The scroller attachers of the list's instances: one per instance (see `useFreshListKey`), so a
 * list that leaves and lets go of its scroller after the next one took its own does not take that
 * one away. Pick one by the list's key.
 */
export function useScrollerAttachers(
  c: Pick<ListChat, 'scroll'>,
  refs: ListRefs,
  stuck: RefObject<boolean>,
  measure: Measure,
): readonly [ScrollerAttacher, ScrollerAttacher] {
  return useMemo(() => {
    const attach = (): ScrollerAttacher => {
      let detach: (() => void) | null = null;
      let mine: HTMLElement | null = null;
      return (el) => {
        detach?.();
        detach = null;
        if (mine !== null && refs.scroller.current === mine) refs.scroller.current = null;
        mine = el instanceof HTMLElement ? el : null;
        if (!mine) return;
        refs.scroller.current = mine;
        detach = followUserScrolls(mine, c, stuck, measure);
      };
    };
    return [attach(), attach()] as const;
  }, [c, measure, refs, stuck]);
}
