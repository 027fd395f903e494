/** The bounce-out curve: three shrinking hops settling at 1. */
export function bounceOut(t: number): number {
  const k = 7.5625;
  if (t < 1 / 2.75) return k * t * t;
  if (t < 2 / 2.75) return k * (t -= 1.5 / 2.75) * t + 0.75;
  if (t < 2.5 / 2.75) return k * (t -= 2.25 / 2.75) * t + 0.9375;
  return k * (t -= 2.625 / 2.75) * t + 0.984375;
}

/** Bounce-in: small hops away from the start, then the run to the end. */
export function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

export interface FrameClock {
  now(): number;
  request(fn: () => void): number;
  cancel(id: number): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(fn),
  cancel: (id) => cancelAnimationFrame(id),
};

/** Scrolls `el` to `top` over `ms` along `curve`; returns the stop. */
export function animateScrollTop(
  el: Pick<HTMLElement, 'scrollTop'>,
  top: number,
  ms: number,
  curve: (t: number) => number,
  clock: FrameClock = browserClock,
): () => void {
  const from = el.scrollTop;
  const start = clock.now();
  let id = 0;
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const t = Math.min(1, (clock.now() - start) / ms);
    el.scrollTop = from + (top - from) * curve(t);
    if (t < 1) id = clock.request(step);
  };
  id = clock.request(step);
  return () => {
    stopped = true;
    clock.cancel(id);
  };
}
