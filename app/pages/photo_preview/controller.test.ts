/*
 * Exercises the photo preview controller without rendering: argument parsing, saving, the
 * free-space limit, the header timer and closing. Each test builds its controller through `open`,
 * which wires in the test world's registry and navigator plus save functions that log to `saves`.
 * `open` runs `onInit`; the tests about the timer and the early close call `onReady` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { setKvBackend } from '../../platform/kv';
import { user } from '../../services/auth/testing';
import { HEADER_HIDE_MS } from '../../widgets/preview/header_timer';
import type { PreviewSaveDeps } from '../../widgets/preview/preview_save';
import { pageWorld, type PageWorld } from '../testing';
import { PhotoPreviewController } from './controller';

const img = (id: string) => `https://m.test/media/${id}/public`;

let world: PageWorld;
let saves: string[];
/**
 * Free space in MB reported by `saveDeps.freeMb`. It is read at call time, so a test can change it
 * between saves.
 */
let free: number | null;
beforeEach(async () => {
  world = await pageWorld(['/home', '/photo-preview']);
  Config.imageUrl = 'https://m.test/media/:id/public';
  world.auth.setUser(user({ nuvoId: 'me' }));
  // Two routes go on the stack so that closing the preview can be seen as a return to /home.
  void world.navigator.toNamed('/home');
  void world.navigator.toNamed('/photo-preview');
  saves = [];
  free = null;
});
afterEach(() => {
  // These settings are global and would leak into the next test.
  Config.imageUrl = '';
  vi.useRealTimers();
  setKvBackend(null);
});

const saveDeps: PreviewSaveDeps = {
  freeMb: async () => free,
  storageFull: () => saves.push('full'),
  saveNow: async (url) => saves.push(`now ${url}`),
  saveSheet: async (url) => saves.push(`sheet ${url}`),
};

function open(args: unknown): PhotoPreviewController {
  const c = new PhotoPreviewController(args, {
    registry: world.registry,
    navigator: world.navigator,
    save: saveDeps,
  });
  c.onInit();
  return c;
}

describe('PhotoPreviewController', () => {
  it('reads the route arguments: the origin loses a "_op" of animated media, the mark names other owners', () => {
    // The signed-in user is `me`, so `me_abc` gets no mark; `plain` has no underscore and thus no
    // owner.
    const cases: [Record<string, unknown>, string, string | null][] = [
      [{ path: img('u7_abc'), origin: img('u7_abc_op') }, img('u7_abc_op'), 'NUVO @u7'],
      [{ path: img('u7_abc_gif'), origin: img('u7_abc_gif_op') }, img('u7_abc_gif'), 'NUVO @u7'],
      [{ path: img('u7_abc_webp'), origin: img('u7_abc_webp_op') }, img('u7_abc_webp'), 'NUVO @u7'],
      [{ path: img('me_abc'), origin: img('me_abc_op') }, img('me_abc_op'), null],
      [{ path: img('plain'), origin: img('plain_op') }, img('plain_op'), null],
    ];
    for (const [args, origin, mark] of cases) {
      const c = open(args);
      expect([c.origin, c.ownerMark]).toEqual([origin, mark]);
    }
    const chat = open({ path: img('x'), chatImagePreview: 'true', localImage: 'AAAA' });
    expect([chat.chatImagePreview, chat.localImage !== null]).toEqual([true, true]);
    expect(open({ path: 5, chatImagePreview: 'yes' })).toMatchObject({ path: '5', chatImagePreview: false });
  });

  it('saves the full-size copy until it fails, then the path; the sheet on a long press', async () => {
    const c = open({ path: img('u7_a'), origin: img('u7_a_op') });
    await c.savePhoto({ isForce: true });
    // From here `useOrigin` is false, so the next save takes `path`. The forced save is logged as
    // 'now', the plain one as 'sheet'.
    c.originFailed();
    await c.savePhoto();
    expect(saves).toEqual([`now ${img('u7_a_op')}`, `sheet ${img('u7_a')}`]);
  });

  it('stops a save when the free space is above 0 and below the limit (40 MB for "_webp")', async () => {
    // Both sides of each limit are covered: 9.5 stops and 10 passes for a plain picture, 39 stops
    // and 40 passes for `_webp`. Readings of 0 and null do not block the save.
    const cases: [string, number | null, boolean][] = [
      ['u7_a', 9.5, false],
      ['u7_a', 10, true],
      ['u7_a', 0, true],
      ['u7_a', null, true],
      ['u7_a_webp', 39, false],
      ['u7_a_webp', 40, true],
    ];
    for (const [id, space, saved] of cases) {
      saves = [];
      free = space;
      await open({ path: img(id), origin: img(`${id}_op`) }).savePhoto({ isForce: true });
      expect(saves[0] !== 'full', `${id} at ${space}`).toBe(saved);
    }
  });

  it('hides the header 3 s after it shows; a tap brings it back, a tap while shown closes; close drops the timer', async () => {
    vi.useFakeTimers();
    const c = open({ path: img('u7_a'), origin: img('u7_a_op') });
    c.onReady();
    expect(c.headerVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(HEADER_HIDE_MS);
    expect(c.headerVisible).toBe(false);
    c.toggleHeaderOrBack();
    expect(c.headerVisible).toBe(true);
    // One millisecond short of the full period the header is still up, so the tap gave it a fresh
    // period.
    await vi.advanceTimersByTimeAsync(HEADER_HIDE_MS - 1);
    expect(c.headerVisible).toBe(true);
    c.toggleHeaderOrBack();
    expect(world.navigator.currentRoute).toBe('/home');
    c.onClose();
    expect(c.header.hasTimer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes at once when opened without arguments', () => {
    for (const args of [undefined, {}, 'x']) {
      const depth = world.navigator.stack.length;
      const c = open(args);
      c.onReady();
      expect(world.navigator.stack.length).toBe(depth - 1);
      expect(c.header.hasTimer).toBe(false);
      // The early close popped a route, so another is pushed to give the next case the same depth.
      void world.navigator.toNamed('/photo-preview');
    }
  });
});
