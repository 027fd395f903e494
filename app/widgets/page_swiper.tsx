/*
 * Draws a looping pager whose position is a fractional page number, moved either by a drag or by a
 * change of `index`. A drag writes the position directly; releasing it, or a new `index`, starts a
 * frame animation that ends in `settle`, the one place where the shown page changes and the
 * callback runs. The shown page, the running frame, its goal and the drag live in refs, so
 * handlers and frames read current values between renders. Positions may run past either end
 * during a move and are wrapped into the page range when it settles.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ease, loopDelta, pageOffset, swipeTarget } from './page_swiper_math';

export interface PageSwiperProps {
  count: number;
  /** The page to show; a change animates there and is reported like a swipe. */
  index: number;
  /** Every settled move to another page, swiped or set through `index`. */
  onIndexChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  onTap?: (index: number) => void;
  /** Swipes are ignored while false. */
  enabled?: boolean;
  duration?: number;
  label?: string;
}

interface Drag {
  id: number;
  x0: number;
  y0: number;
  /**
   * Null until the pointer has moved far enough to tell the axis; after that it stays fixed for
   * the whole drag.
   */
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond over the latest move, negative to the left.
   */
  velocity: number;
}

/**
 * Pixels a pointer may travel and still count as a tap; the axis is decided only beyond this.
 */
const SLOP = 8;

/** Every page at its offset from the position shown; only the settled one is read out. */
function pages(
  count: number,
  view: { pos: number; dir: number },
  shown: number,
  renderPage: (index: number) => ReactNode,
): ReactElement[] {
  return Array.from({ length: count }, (_, i) => {
    const off = pageOffset(i, view.pos, count, view.dir);
    return (
      <div
        key={i}
        aria-hidden={i !== shown}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${off * 100}%)`,
          visibility: Math.abs(off) >= 1 ? 'hidden' : 'visible',
        }}
      >
        {renderPage(i)}
      </div>
    );
  });
}

/** A looping horizontal pager driven by pointer (mouse or touch) drags; vertical drags scroll the page. */
export function PageSwiper({
  count,
  index,
  onIndexChanged,
  renderPage,
  onTap,
  enabled = true,
  duration = 300,
  label,
}: PageSwiperProps): ReactElement {
  // `pos` may be fractional or out of range during a move. `dir` is negative when moving towards
  // later pages and 0 at rest.
  const [view, setView] = useState({ pos: index, dir: 0 });
  const shown = useRef(index);
  const frame = useRef<number | null>(null);
  const drag = useRef<Drag | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so an animation started earlier still calls the newest callback.
  const report = useRef(onIndexChanged);
  report.current = onIndexChanged;

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stop, []);

  /** The page a running move ends on. */
  const heading = useRef<number | null>(null);

  // Reports only a real change, so a drag that springs back to the same page stays silent.
  const settle = (target: number) => {
    heading.current = null;
    const moved = target !== shown.current;
    shown.current = target;
    setView({ pos: target, dir: 0 });
    if (moved) report.current(target);
  };

  const animate = (from: number, to: number) => {
    stop();
    // The added count keeps a negative remainder in range: with 3 pages, -1 becomes 2 and 3
    // becomes 0.
    const target = ((Math.round(to) % count) + count) % count;
    heading.current = target;
    // Negated to match a drag's dx, where moving left (negative) leads to the next page.
    const dir = -(to - from);
    const start = performance.now();
    const step = (now: number) => {
      // A duration of 0 settles on the first frame instead of dividing by zero.
      const k = duration > 0 ? Math.min(1, (now - start) / duration) : 1;
      if (k < 1) {
        setView({ pos: from + (to - from) * ease(k), dir });
        frame.current = requestAnimationFrame(step);
        return;
      }
      frame.current = null;
      settle(target);
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => {
    // After a swipe the host usually passes the reported page back as `index`; it already equals
    // the shown page, so no second move starts.
    if (index === shown.current || drag.current) return;
    animate(shown.current, shown.current + loopDelta(shown.current, index, count));
    // Only a new target starts a move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index, count]);

  // Falls back to 1 while the box has no width, as the result is used as a divisor.
  const width = () => box.current?.clientWidth || 1;

  return (
    <div
      ref={box}
      role="group"
      aria-roledescription="carousel"
      aria-label={label}
      data-page={shown.current}
      onDragStart={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (!enabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
        // A drag during a move starts from where that move goes.
        if (frame.current !== null && heading.current !== null) {
          // The running move is finished at once, and reported, so the drag counts from a whole
          // page.
          stop();
          settle(heading.current);
        }
        drag.current = {
          id: e.pointerId,
          x0: e.clientX,
          y0: e.clientY,
          horizontal: null,
          lastX: e.clientX,
          lastT: e.timeStamp,
          velocity: 0,
        };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const dx = e.clientX - d.x0;
        const dy = e.clientY - d.y0;
        if (d.horizontal === null && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP) {
          // An exact diagonal counts as vertical and is left to the page.
          d.horizontal = Math.abs(dx) > Math.abs(dy);
          // Capture keeps the moves coming when the pointer leaves the box.
          if (d.horizontal) e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        if (!d.horizontal) return;
        const dt = e.timeStamp - d.lastT;
        // Two events with the same timestamp keep the earlier velocity rather than dividing by
        // zero.
        if (dt > 0) d.velocity = (e.clientX - d.lastX) / dt;
        d.lastX = e.clientX;
        d.lastT = e.timeStamp;
        // With a width of 300, dragging page 1 by -75 gives position 1.25.
        setView({ pos: shown.current - dx / width(), dir: dx });
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        const dx = e.clientX - d.x0;
        if (!d.horizontal) {
          // An axis still undecided means the pointer hardly moved: a tap. A vertical drag ends
          // without one.
          if (d.horizontal === null) onTap?.(shown.current);
          return;
        }
        const from = shown.current - dx / width();
        const target = swipeTarget(shown.current, count, dx, width(), d.velocity);
        // The goal is one step from the shown page, not the wrapped target. On the last of 3 pages
        // a left swipe runs from 2 towards 3 and settles on 0, instead of sliding back across all
        // pages.
        animate(from, target === shown.current ? shown.current : shown.current + (dx < 0 ? 1 : -1));
      }}
      onPointerCancel={() => {
        // The browser cancels the pointer when it takes over a vertical pan; the pages return to
        // the shown one and nothing is reported.
        if (!drag.current) return;
        drag.current = null;
        animate(view.pos, shown.current);
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'pan-y',
        userSelect: 'none',
      }}
    >
      {pages(count, view, shown.current, renderPage)}
    </div>
  );
}
