/** Where a page of a looping swiper lies, in page widths from the view, while `pos` is shown. */
export function pageOffset(page: number, pos: number, count: number, dragDir: number): number {
  let d = (((page - pos) % count) + count) % count;
  // The page half a turn away goes to the side being revealed (with two pages, both sides are the other page).
  if (d > count / 2 || (d === count / 2 && dragDir > 0)) d -= count;
  return d;
}

/** The page a released drag settles on: a fifth of the width, or a flick the same way, moves one page. */
export function swipeTarget(
  current: number,
  count: number,
  dx: number,
  width: number,
  velocity: number,
): number {
  const flick = Math.abs(velocity) > 0.5 && Math.sign(velocity) === Math.sign(dx); // px per ms
  if (dx === 0 || !(Math.abs(dx) > width / 5 || flick)) return current;
  return (((current + (dx < 0 ? 1 : -1)) % count) + count) % count;
}

/** The shortest signed way round from one page to another. */
export function loopDelta(from: number, to: number, count: number): number {
  let d = (((to - from) % count) + count) % count;
  if (d > count / 2) d -= count;
  return d;
}

/** Flutter's `ease` curve, cubic-bezier(0.25, 0.1, 0.25, 1). */
export function ease(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(u) = t by Newton steps, then read y(u).
  const bx = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.25 + 3 * (1 - u) * u * u * 0.25 + u * u * u;
  const by = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.1 + 3 * (1 - u) * u * u + u * u * u;
  let u = t;
  for (let i = 0; i < 8; i++) {
    const x = bx(u) - t;
    const dx = (bx(u + 1e-4) - bx(u - 1e-4)) / 2e-4;
    if (Math.abs(x) < 1e-5 || dx === 0) break;
    u = Math.min(1, Math.max(0, u - x / dx));
  }
  return by(u);
}
