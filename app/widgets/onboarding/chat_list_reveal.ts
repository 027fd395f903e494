/** The part of a scrolling element the reveal moves. */
export interface RevealScroller {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
  getBoundingClientRect(): { top: number };
}

export interface RevealDeps {
  /** The chat list's scrolling element; null for the empty state. */
  scroller: RevealScroller | null;
  /** The avatar's element while its row is in the page (the list is windowed). */
  avatar: () => { getBoundingClientRect(): { top: number }; isConnected: boolean } | null;
  isActive: () => boolean;
  /** Resolves at the next frame. */
  frame: () => Promise<void>;
  now: () => number;
}

/** One step of the search: 0.8 of the viewport, over 150 ms. */
export const REVEAL_STEP = 0.8;
export const REVEAL_STEP_MS = 150;
/** Bringing the found avatar to the top of the viewport. */
export const REVEAL_INTO_VIEW_MS = 200;

const maxOffset = (el: RevealScroller) => Math.max(0, el.scrollHeight - el.clientHeight);
const easeOut = (t: number) => 1 - (1 - t) ** 3;

async function animateTo(d: RevealDeps, el: RevealScroller, to: number, ms: number): Promise<void> {
  const from = el.scrollTop;
  const target = Math.min(maxOffset(el), Math.max(0, to));
  if (Math.abs(target - from) < 0.5) return;
  const start = d.now();
  for (;;) {
    await d.frame();
    if (!d.isActive()) return;
    const t = Math.min(1, (d.now() - start) / ms);
    el.scrollTop = from + (target - from) * easeOut(t);
    if (t >= 1) return;
  }
}

/**
 * Scrolls the chat list from the top a step at a time until the avatar's row is in the page, then
 * brings the avatar to the top of the viewport. True when it is there and still wanted.
 */
export async function revealAvatar(d: RevealDeps): Promise<boolean> {
  const el = d.scroller;
  if (el && !d.avatar()) {
    el.scrollTop = 0;
    for (;;) {
      await d.frame();
      if (!d.isActive() || d.avatar() || el.scrollTop >= maxOffset(el) - 0.5) break;
      await animateTo(d, el, el.scrollTop + REVEAL_STEP * el.clientHeight, REVEAL_STEP_MS);
    }
  }
  const avatar = d.avatar();
  if (!d.isActive() || !avatar?.isConnected) return false;
  if (el) {
    const offset = avatar.getBoundingClientRect().top - el.getBoundingClientRect().top;
    await animateTo(d, el, el.scrollTop + offset, REVEAL_INTO_VIEW_MS);
  }
  if (!d.isActive()) return false;
  await d.frame();
  return d.isActive();
}
