/*
 * Runs the avatar reveal against a fake windowed list with a hand-driven clock, so animations
 * finish without real waiting. The fake scroller records each offset written to it, and the avatar
 * exists only while its row is near the viewport. From these the cases check the search path, the
 * final offset and the early exits.
 */
import { describe, expect, it } from 'vitest';
import { revealAvatar, type RevealDeps } from './chat_list_reveal';

const ROW = 72;
const VIEW = 600;

/** A windowed list of `rows` rows: a row is in the page only near the viewport, as the real list does. */
function list(rows: number, avatarRow: number | null, o: { activeFrames?: number } = {}) {
  let t = 0;
  let frames = 0;
  const offsets: number[] = [];
  const el = {
    _top: 0,
    get scrollTop() {
      return this._top;
    },
    set scrollTop(v: number) {
      this._top = v;
      offsets.push(Math.round(v));
    },
    scrollHeight: rows * ROW,
    clientHeight: VIEW,
    getBoundingClientRect: () => ({ top: 100 }),
  };
  // Starts away from the top so that the jump to 0 is visible; the record is then cleared of this
  // setup write.
  el.scrollTop = 400;
  offsets.length = 0;
  // Rows exist from 200 px above the viewport to 400 px below it.
  const built = () =>
    avatarRow !== null &&
    avatarRow * ROW >= el.scrollTop - 200 &&
    avatarRow * ROW <= el.scrollTop + VIEW + 400;
  const deps: RevealDeps = {
    scroller: el,
    // The top includes the scroller's own 100, which the reveal subtracts again.
    avatar: () =>
      built()
        ? { isConnected: true, getBoundingClientRect: () => ({ top: 100 + avatarRow! * ROW - el.scrollTop }) }
        : null,
    isActive: () => o.activeFrames === undefined || frames < o.activeFrames,
    // Each frame is 16 ms, so a 150 ms step takes 10 frames.
    frame: async () => {
      frames += 1;
      t += 16;
    },
    now: () => t,
  };
  return { el, deps, offsets };
}

describe('revealing an avatar in the chat list', () => {
  it('searches from the top in steps of 0.8 of the viewport, then brings the avatar to the top', async () => {
    const { el, deps, offsets } = list(60, 30);
    expect(await revealAvatar(deps)).toBe(true);
    expect(offsets[0]).toBe(0);
    // Each search step ends 480 px further down until the row is in the page.
    expect([...new Set(offsets.filter((o) => o % 480 === 0 && o > 0))]).toEqual([480, 960, 1440]);
    // Row 30 lies at 2160 and is built once the offset reaches 1160, so the search ends at 1440
    // and the last move adds 720.
    expect(el.scrollTop).toBe(30 * ROW);
  });

  it('stops at the end of the list when the avatar is not in it', async () => {
    const { el, deps } = list(30, null);
    expect(await revealAvatar(deps)).toBe(false);
    // The step from 1440 would go to 1920 but is clamped to 2160 - 600 = 1560, where the search
    // ends.
    expect(el.scrollTop).toBe(30 * ROW - VIEW);
  });

  it('clamps the last move to the end of the list', async () => {
    // Row 19 lies at 1368, already built at offset 400, so there is no search; the move is clamped
    // to 840.
    const { el, deps } = list(20, 19);
    expect(await revealAvatar(deps)).toBe(true);
    expect(el.scrollTop).toBe(20 * ROW - VIEW);
  });

  it('gives up as soon as it is no longer wanted', async () => {
    // Active for two frames only: the first step gets one move, to about 138, before it stops.
    const { el, deps } = list(200, 190, { activeFrames: 3 });
    expect(await revealAvatar(deps)).toBe(false);
    expect(el.scrollTop).toBeLessThan(VIEW);
  });

  it('without a scroll position uses the avatar where it is, or reports none', async () => {
    const here = list(10, 6);
    expect(await revealAvatar({ ...here.deps, scroller: null })).toBe(true);
    expect(here.offsets).toEqual([]);
    const none = list(5, null);
    expect(await revealAvatar({ ...none.deps, scroller: null })).toBe(false);
  });
});
