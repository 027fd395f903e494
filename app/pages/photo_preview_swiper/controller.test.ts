/*
 * Drives the swiper controller through opening, paging and closing against an in-memory list of
 * rows. Each test builds a source, passes it to open, which waits for the first gallery load, and
 * then reads the item list, the index and the flags. The injected frame hook runs its callback at
 * once and the clock is fixed, so results don't depend on rendering or real time. The page world
 * is rebuilt before each test, because closing is checked on its navigator stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setKvBackend } from '../../platform/kv';
import type { BaseMessage } from '../../services/chat_service/models/message';
import { SWIPE_WINDOW, type SwipeRow } from '../../services/chat_service/service/swipe_set';
import { HEADER_HIDE_MS } from '../../widgets/preview/header_timer';
import { pageWorld, type PageWorld } from '../testing';
import { pictureMessage as msg } from '../../services/chat_service/testing/picture_message';
import { PhotoPreviewSwiperController } from './controller';
import type { SwiperSource } from './swiper_source';

/**
 * Row 2 gets time 2000, so id order and time order agree unless a test passes its own time.
 */
const row = (id: number, files: string[], createdAt = id * 1000): SwipeRow => ({
  message_id: BigInt(id),
  created_at: createdAt,
  files: JSON.stringify(files),
});

const point = (r: SwipeRow) => [Number(r.created_at), BigInt(r.message_id as bigint)] as const;
/**
 * Orders by time and then by id, so rows of the same time still have one order and a row is not
 * before itself.
 */
const before = (r: SwipeRow, t: number, id: bigint) => {
  const [rt, rid] = point(r);
  return rt < t || (rt === t && rid < id);
};

/** A store of rows answering the window queries as the chat store does (10 per side, oldest first). */
function source(stored: SwipeRow[], memory: BaseMessage[] = []) {
  const calls: string[] = [];
  const src: SwiperSource = {
    getMessageRowById: async (_c, id) => stored.find((r) => r.message_id === id) ?? null,
    getMessagesByChannelId: () => memory,
    async queryImageMessagesBefore(t, id) {
      calls.push(`before ${id}`);
      // The rows nearest the anchor are the last ones before it, so this side is cut from the end
      // and the after side from the start. Both cuts need the stored rows oldest first.
      return stored.filter((r) => before(r, t, id)).slice(-SWIPE_WINDOW);
    },
    async queryImageMessagesAfter(t, id) {
      calls.push(`after ${id}`);
      return stored.filter((r) => !before(r, t, id) && r.message_id !== id).slice(0, SWIPE_WINDOW);
    },
    async queryImageMessagesAround(t, id, c) {
      return {
        before: await this.queryImageMessagesBefore(t, id, c),
        after: await this.queryImageMessagesAfter(t, id, c),
      };
    },
  };
  return { src, calls };
}

let world: PageWorld;
beforeEach(async () => {
  world = await pageWorld(['/chat', '/photo-preview-swiper']);
  // The chat page lies under the preview, so that going back has a page to return to.
  void world.navigator.toNamed('/chat');
  void world.navigator.toNamed('/photo-preview-swiper');
});
afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
});

async function open(src: SwiperSource, args: Record<string, unknown>, now = 1e12) {
  const c = new PhotoPreviewSwiperController(
    { channelId: 'c1', ...args },
    {
      registry: world.registry,
      navigator: world.navigator,
      source: src,
      // Running the callback at once means the index is settled and page changes are heard again
      // by the time open returns.
      afterFrame: (fn) => fn(),
      now: () => now,
    },
  );
  c.onInit();
  // onInit only reads the arguments, so the load that onReady would start is awaited here
  // directly.
  await c.initGallery();
  return c;
}

const shown = (c: PhotoPreviewSwiperController) => c.items.map((i) => i.resourceId);

describe('PhotoPreviewSwiperController', () => {
  it('keeps every message in file order whichever picture was tapped; only the start follows the tap', async () => {
    const { src } = source([row(1, ['P']), row(2, ['A', 'B', 'C']), row(3, ['X', 'Y'])]);
    // P of message 1 takes index 0, so A, B and C of message 2 sit at 1, 2 and 3.
    for (const [tapped, start] of [
      ['A', 1],
      ['B', 2],
      ['C', 3],
    ] as const) {
      const c = await open(src, { messageId: '2', resourceId: tapped });
      expect(shown(c)).toEqual(['P', 'A', 'B', 'C', 'X', 'Y']);
      expect(c.currentIndex).toBe(start);
      expect(c.suppressIndexChange).toBe(false);
    }
  });

  it('shows a message in the store and in memory once, and never a placeholder entry', async () => {
    const { src } = source(
      [row(1, ['A', 'placeholder_image_url']), row(2, ['B'])],
      [msg(2, ['B']), msg(3, ['', 'C']), msg(4, ['placeholder_image_url'])],
    );
    // The id is a number here and a string in the test before; both become the same bigint.
    const c = await open(src, { messageId: 2, resourceId: 'B' });
    expect(shown(c)).toEqual(['A', 'B', 'C']);
    expect(c.currentIndex).toBe(1);
  });

  it('places a tapped message found nowhere at the present, after the chat pictures, and opens on it', async () => {
    const { src } = source([row(1, ['A']), row(2, ['B'])]);
    // The clock at 50000 is later than the rows at 1000 and 2000, so Z comes last.
    const c = await open(src, { messageId: 99, resourceId: 'Z' }, 50_000);
    expect(shown(c)).toEqual(['A', 'B', 'Z']);
    expect(c.currentIndex).toBe(2);
    const alone = await open(source([]).src, { messageId: 99, resourceId: 'Z' });
    expect([shown(alone), alone.hasOlder, alone.hasNewer]).toEqual([['Z'], false, false]);
  });

  it('loads older pictures near the start and keeps the picture on screen; stops when a batch brings nothing new', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => row(i + 1, [`p${i + 1}`]));
    const { src, calls } = source(rows);
    const c = await open(src, { messageId: 25, resourceId: 'p25' });
    // The window is p25 and the ten before it, p15 to p25; the sliced rows only supply the count
    // of eleven.
    expect(shown(c)).toEqual(rows.slice(-11).map((_, i) => `p${15 + i}`));
    expect([c.hasOlder, c.hasNewer]).toEqual([true, false]);
    // Index 1 is close enough to the start to load. Ten pictures, p5 to p14, go in front, so p16
    // moves from index 1 to 11.
    c.onIndexChanged(1);
    await vi.waitFor(() => expect(c.loadingOlder).toBe(false));
    expect(c.items[c.currentIndex].resourceId).toBe('p16');
    expect(c.items[0].resourceId).toBe('p5');
    // Only p1 to p4 are left before p5, fewer than a full window, which ends loading on this side.
    c.onIndexChanged(0);
    await vi.waitFor(() => expect(c.items[0].resourceId).toBe('p1'));
    expect(c.items[c.currentIndex].resourceId).toBe('p5');
    expect(c.hasOlder).toBe(false);
    calls.length = 0;
    c.onIndexChanged(0);
    expect(calls).toEqual([]);
    expect(shown(c)).toHaveLength(25);
  });

  it('loads newer pictures at the end and appends them in place', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => row(i + 1, [`p${i + 1}`]));
    const c = await open(source(rows).src, { messageId: 1, resourceId: 'p1' });
    expect(shown(c)).toHaveLength(11);
    // Index 9 of 11 is the last but one and starts a load: p12 to p21 are appended, and p10 keeps
    // its index.
    c.onIndexChanged(9);
    await vi.waitFor(() => expect(shown(c)).toHaveLength(21));
    expect(c.items[c.currentIndex].resourceId).toBe('p10');
  });

  it('closes at once on invalid arguments; the hide timer goes with the page', async () => {
    vi.useFakeTimers();
    for (const args of [
      { messageId: 'x', resourceId: 'A' },
      { messageId: 2, resourceId: '' },
      { channelId: '' },
    ]) {
      // Each case spoils one argument of an otherwise valid set, and one page must leave the
      // stack.
      const depth = world.navigator.stack.length;
      const c = await open(source([]).src, { messageId: 2, resourceId: 'A', ...args });
      c.onReady();
      expect(world.navigator.stack.length).toBe(depth - 1);
      // Puts back the page just closed, so the next case has one to close.
      void world.navigator.toNamed('/photo-preview-swiper');
    }
    const c = await open(source([row(2, ['A'])]).src, { messageId: 2, resourceId: 'A' });
    c.onReady();
    await vi.advanceTimersByTimeAsync(HEADER_HIDE_MS);
    expect(c.headerVisible).toBe(false);
    c.toggleHeaderOrBack();
    expect(c.headerVisible).toBe(true);
    c.onClose();
    // No timer may be left pending after the close.
    expect(vi.getTimerCount()).toBe(0);
  });
});
