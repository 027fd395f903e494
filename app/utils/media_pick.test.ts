/*
 * Tests how picked media are classified by extension and how a video's duration is judged. The
 * probe is passed in as a function, so no video is read: it answers a fixed duration, rejects or
 * never settles. Real timers are restored after each test, even when the one that fakes them
 * fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkPickedVideoDuration,
  PickedMediaKind,
  resolvePickedMediaKind,
  shouldValidateAsVideo,
  VideoDurationCheck,
} from './media_pick';

afterEach(() => {
  vi.useRealTimers();
});

describe('picked media kinds', () => {
  it.each([
    ['/a/clip.MOV', PickedMediaKind.video, true],
    ['/a/photo.HEIC', PickedMediaKind.image, false],
    ['/a/anim.gif', PickedMediaKind.gif, false],
    ['/a/noext', PickedMediaKind.unknown, true],
    ['/a/doc.pdf', PickedMediaKind.unknown, true],
  ])('%s is %s', (path, kind, validate) => {
    expect(resolvePickedMediaKind(path)).toBe(kind);
    expect(shouldValidateAsVideo(path)).toBe(validate);
  });
});

describe('checkPickedVideoDuration', () => {
  // Both ends of the range are included. An infinite duration is unknown, not too long, because
  // finiteness is tested before the range.
  it.each([
    [999, VideoDurationCheck.invalid],
    [1000, VideoDurationCheck.valid],
    [15000, VideoDurationCheck.valid],
    [15001, VideoDurationCheck.invalid],
    [Number.POSITIVE_INFINITY, VideoDurationCheck.unknown],
  ])('%i ms is %s', async (ms, result) => {
    expect(
      await checkPickedVideoDuration('/a.mp4', async () => ({ durationMs: ms, width: 1, height: 1 })),
    ).toBe(result);
  });

  it('an unreadable video passes as unknown', async () => {
    expect(await checkPickedVideoDuration('/a.mp4', () => Promise.reject(new Error('bad')))).toBe(
      VideoDurationCheck.unknown,
    );
  });

  it('a read taking longer than 8 s is unknown', async () => {
    // Needed before the call below, which sets its time limit with `setTimeout` straight away. The
    // probe's promise never settles, so only that timer can end the wait.
    vi.useFakeTimers();
    const pending = checkPickedVideoDuration('/a.mp4', () => new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await pending).toBe(VideoDurationCheck.unknown);
  });
});
