import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

/** Page changes animate this long, with an ease curve. */
export const PAGE_ANIMATION_MS = 300;
/** A drag past this share of the width turns the page. */
const TURN_SHARE = 0.2;

/**
 * Horizontal pages of the view's size, driven by `index`: a drag or an arrow key moves one page,
 * with no wrap-around. Only the page on screen and its neighbours are built.
 */
export function PageView({
  count,
  index,
  onIndexChanged,
  renderPage,
  label,
}: {
  count: number;
  index: number;
  onIndexChanged: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  label: string;
}): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);
  const [dx, setDx] = useState(0);
  const [width, setWidth] = useState(0);
  // A jump the view did not animate (a list change) must not slide.
  const [animate, setAnimate] = useState(false);
  const seenCount = useRef(count);
  const listChanged = seenCount.current !== count;

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  useEffect(() => {
    seenCount.current = count;
  }, [count]);

  const turn = (to: number) => {
    const next = Math.min(count - 1, Math.max(0, to));
    setAnimate(true);
    setDx(0);
    if (next !== index) onIndexChanged(next);
  };

  const pages: ReactNode[] = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++)
    pages.push(
      <div
        key={i}
        role="group"
        aria-roledescription="page"
        aria-label={`${i + 1} / ${count}`}
        aria-hidden={i !== index ? true : undefined}
        style={{ position: 'absolute', top: 0, bottom: 0, left: i * width, width: width || '100%' }}
      >
        {renderPage(i)}
      </div>,
    );
  return (
    <div
      ref={box}
      role="region"
      aria-label={label}
      aria-roledescription="carousel"
      data-page-index={index}
      data-page-count={count}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === 'ArrowLeft') turn(index - 1);
        else if (e.key === 'ArrowRight') turn(index + 1);
      }}
      onPointerDown={(e) => {
        if (drag.current) return;
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, horizontal: null };
        setAnimate(false);
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        const mx = e.clientX - d.x;
        if (d.horizontal === null && Math.hypot(mx, e.clientY - d.y) > 10)
          d.horizontal = Math.abs(mx) > Math.abs(e.clientY - d.y);
        if (!d.horizontal) return;
        // No wrap: the first and last pages resist being pulled past the end.
        const atEnd = (mx > 0 && index === 0) || (mx < 0 && index === count - 1);
        setDx(atEnd ? mx / 4 : mx);
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        drag.current = null;
        const mx = e.clientX - d.x;
        if (d.horizontal && width > 0 && Math.abs(mx) > width * TURN_SHARE) turn(index + (mx < 0 ? 1 : -1));
        else turn(index);
      }}
      onPointerCancel={() => {
        drag.current = null;
        turn(index);
      }}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', outline: 'none' }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${-index * width + dx}px)`,
          transition: animate && dx === 0 && !listChanged ? `transform ${PAGE_ANIMATION_MS}ms ease` : 'none',
        }}
        onTransitionEnd={() => setAnimate(false)}
      >
        {pages}
      </div>
    </div>
  );
}
