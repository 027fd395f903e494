import type { GateClock } from './gate';

/** Without a `scrollend` event, a scroll counts as ended after this quiet time. */
const SCROLL_QUIET_MS = 150;

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const s = getComputedStyle(p);
    if (/(auto|scroll)/.test(`${s.overflowY} ${s.overflowX}`)) return p;
  }
  return null;
}

/** The share of the element's height inside its scroll view; 0 when covered, detached or unscrolled. */
export function visibleFraction(el: HTMLElement, scroller: HTMLElement | null, covered: boolean): number {
  if (covered || !el.isConnected || !scroller) return 0;
  const r = el.getBoundingClientRect();
  if (r.height <= 0) return 0;
  const v = scroller.getBoundingClientRect();
  const visible = Math.min(r.bottom, v.bottom) - Math.max(r.top, v.top);
  if (visible <= 0) return 0;
  return Math.min(1, visible / r.height);
}

/**
 * Reports the element's visible share after frames where it may have changed (never while its list
 * scrolls), and when its list starts and stops scrolling. `dispose` removes every listener.
 */
export function trackVisibility(
  el: HTMLElement,
  o: {
    clock: GateClock;
    covered: () => boolean;
    onFraction: (f: number) => void;
    onScrolling: (scrolling: boolean) => void;
  },
): { measure: () => void; dispose: () => void } {
  const scroller = scrollParent(el);
  let disposed = false;
  let pending = false;
  let scrolling = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;

  const measure = () => {
    if (pending || disposed || scrolling) return;
    pending = true;
    o.clock.afterFrame(() => {
      pending = false;
      if (disposed || scrolling) return;
      o.onFraction(visibleFraction(el, scroller, o.covered()));
    });
  };
  const stopped = () => {
    if (quiet !== undefined) clearTimeout(quiet);
    quiet = undefined;
    if (!scrolling) return;
    scrolling = false;
    o.onScrolling(false);
    measure();
  };
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  const onScroll = () => {
    if (!scrolling) {
      scrolling = true;
      o.onScrolling(true);
    }
    if (!hasScrollEnd) {
      if (quiet !== undefined) clearTimeout(quiet);
      quiet = setTimeout(stopped, SCROLL_QUIET_MS);
    }
  };
  scroller?.addEventListener('scroll', onScroll, { passive: true });
  if (hasScrollEnd) scroller?.addEventListener('scrollend', stopped);
  const io =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(() => measure(), {
          root: scroller,
          threshold: [0, 0.2, 0.45, 0.7, 1],
        })
      : null;
  io?.observe(el);
  measure();
  return {
    measure,
    dispose() {
      disposed = true;
      io?.disconnect();
      scroller?.removeEventListener('scroll', onScroll);
      scroller?.removeEventListener('scrollend', stopped);
      if (quiet !== undefined) clearTimeout(quiet);
    },
  };
}
