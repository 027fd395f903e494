/**
 * In a page: a watch on what each frame paints and when that frame ends. A probe one pixel wide
 * changes size in every animation frame, so a resize observer runs in every frame after layout,
 * when the page stands as it will be painted (after every animation callback and React commit of
 * that frame): a watcher's `layout` reads it there. A task posted from that point at the
 * scheduler's top priority runs once the frame's paint is done, ahead of the page's own queued
 * tasks (a posted message would wait behind them): `end` gets the reading and that time (epoch
 * ms). Installed with
 * `page.evaluate(installFrameWatch)`; the same watch serves the app and its bare baseline.
 */
export interface FrameWatcher {
  layout(): unknown;
  end(reading: unknown, at: number): void;
}

export type FrameWatchWindow = Window & {
  __frameWatch?: { add(watcher: FrameWatcher): () => void };
};

export function installFrameWatch(): void {
  const w = window as FrameWatchWindow;
  if (w.__frameWatch) return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;opacity:0';
  document.body.appendChild(probe);
  const watchers = new Set<FrameWatcher>();
  let pending: [FrameWatcher, unknown][] = [];
  const flush = () => {
    const at = performance.timeOrigin + performance.now();
    const batch = pending;
    pending = [];
    for (const [watcher, reading] of batch) watcher.end(reading, at);
  };
  const channel = new MessageChannel();
  channel.port1.onmessage = flush;
  const scheduler = (window as { scheduler?: { postTask(fn: () => void, o: { priority: string }): unknown } })
    .scheduler;
  const afterPaint = scheduler
    ? () => void scheduler.postTask(flush, { priority: 'user-blocking' })
    : () => channel.port2.postMessage(0);
  new ResizeObserver(() => {
    if (!watchers.size) return;
    for (const watcher of watchers) pending.push([watcher, watcher.layout()]);
    afterPaint();
  }).observe(probe);
  let wide = false;
  let running = false;
  const tick = () => {
    if (!watchers.size) {
      running = false;
      return;
    }
    wide = !wide;
    probe.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(tick);
  };
  w.__frameWatch = {
    add(watcher) {
      watchers.add(watcher);
      if (!running) {
        running = true;
        requestAnimationFrame(tick);
      }
      return () => void watchers.delete(watcher);
    },
  };
}
