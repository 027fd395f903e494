import type { RouteHandle, RoutingEvent } from '../platform/navigator';

/** What the watch needs of the navigator: its stack's pages and its events. */
export interface StackSource {
  readonly stack: readonly Pick<RouteHandle, 'entered' | 'onEntered'>[];
  listen(fn: (event: RoutingEvent) => void): () => void;
}

export interface FrameScheduler {
  requestAnimationFrame(fn: () => void): unknown;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** How long after the mount the work goes ahead anyway when no page stands (a first route that failed). */
export const FIRST_PAGE_WAIT_MS = 3000;

/**
 * Calls `fn` once, in a task after the frame that paints the first page: the page's host marks it
 * entered once React has committed it, and the next frame paints it. A frame asked for at the
 * mount came before React had drawn anything, so work meant for after the page ran ahead of its
 * paint. Without a page standing after `FIRST_PAGE_WAIT_MS`, `fn` runs then.
 */
export function afterFirstPageShown(
  nav: StackSource,
  fn: () => void,
  frames: FrameScheduler = globalThis,
): void {
  let done = false;
  const stops: (() => void)[] = [];
  const finish = () => {
    if (done) return;
    done = true;
    for (const stop of stops) stop();
    fn();
  };
  const afterPaint = () => frames.requestAnimationFrame(() => frames.setTimeout(finish, 0));
  const watchTop = () => {
    const top = nav.stack[nav.stack.length - 1];
    if (!top) return false;
    if (top.entered) afterPaint();
    else stops.push(top.onEntered(afterPaint));
    return true;
  };
  frames.setTimeout(finish, FIRST_PAGE_WAIT_MS);
  if (watchTop()) return;
  const stop = nav.listen(() => {
    if (watchTop()) stop();
  });
  stops.push(stop);
}
