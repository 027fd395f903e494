// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FirstFrameImage, forgetDecodedFrames } from './frame_canvas';

/**
 * vi.mock is lifted above the imports, so the mocks its factories return must be created in
 * vi.hoisted to exist by then.
 */
const media = vi.hoisted(() => ({ cachedMediaFile: vi.fn<(url: string) => Promise<Blob>>() }));
/**
 * openFrameStream is stubbed because frame_canvas imports it too; FirstFrameImage does not call
 * it.
 */
const decode = vi.hoisted(() => ({ decodeFirstFrame: vi.fn(), openFrameStream: vi.fn() }));
vi.mock('../../platform/media_cache', () => media);
vi.mock('../../platform/image_decode', () => decode);

/**
 * The fixed cacheWidth makes the cache key depend on the url alone ("<url> 20"), so showing a url
 * twice meets the same remembered entry.
 */
const show = (url: string) =>
  render(<FirstFrameImage url={url} width={10} height={10} cacheWidth={20} placeholder={<i>wait</i>} />);

describe('FirstFrameImage', () => {
  // jsdom draws nothing; the tests look at what the component decides to show.
  beforeAll(() => {
    // With a null context, paint sizes the canvas and returns before drawImage, so the stub frames
    // need no real image.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    cleanup();
    // Kept frames live in the module and outlast an unmount. Two tests use a.webp: without this,
    // the later one would find the earlier 20 px frame and skip its first decode. The list of
    // undecodable files is not cleared here, so a failing url must not be reused in another test.
    forgetDecodedFrames();
    // Clears the recorded calls but keeps implementations, so the getContext stub set once in
    // beforeAll still holds.
    vi.clearAllMocks();
  });

  it('does not read or decode again a file that would not decode, and shows its placeholder', async () => {
    media.cachedMediaFile.mockResolvedValue(new Blob(['<svg/>']));
    decode.decodeFirstFrame.mockRejectedValue(new Error('The source image could not be decoded.'));
    show('https://m.test/bad.svg');
    await waitFor(() => expect(decode.decodeFirstFrame).toHaveBeenCalledOnce());
    cleanup();
    const again = show('https://m.test/bad.svg');
    // Lets any load begun by the second mount run on before the counts are checked.
    await new Promise((r) => setTimeout(r, 0));
    // A decode needs a blob from this call first, so a single read also rules out a second decode.
    expect(media.cachedMediaFile).toHaveBeenCalledOnce();
    expect(again.getByText('wait')).toBeTruthy();
  });

  it('tries a failed download again the next time the picture is shown', async () => {
    // The rejection comes before the decode step, the only place where a key is noted as
    // undecodable, so the next mount starts afresh.
    media.cachedMediaFile.mockRejectedValue(new Error('media download answered 503'));
    show('https://m.test/down.webp');
    await waitFor(() => expect(media.cachedMediaFile).toHaveBeenCalledOnce());
    cleanup();
    show('https://m.test/down.webp');
    await waitFor(() => expect(media.cachedMediaFile).toHaveBeenCalledTimes(2));
    expect(decode.decodeFirstFrame).not.toHaveBeenCalled();
  });

  /** A decoded frame of `side`² pixels whose release the test can see. */
  const frame = (side: number) => ({ image: {}, width: side, height: side, durationMs: 0, close: vi.fn() });

  it('draws a picture shown again from memory at once, without reading or decoding it again', async () => {
    media.cachedMediaFile.mockResolvedValue(new Blob(['x']));
    const f = frame(20);
    decode.decodeFirstFrame.mockResolvedValue(f);
    const first = show('https://m.test/a.webp');
    // The attribute is set only once the frame for the current key is shown, so finding it means
    // the placeholder is gone.
    await waitFor(() =>
      expect(first.container.querySelector('canvas[data-decoded-width="20"]')).toBeTruthy(),
    );
    cleanup();
    // No waiting: the kept frame is drawn in the same commit, so the placeholder never shows.
    const again = show('https://m.test/a.webp');
    expect(again.container.querySelector('canvas[data-decoded-width="20"]')).toBeTruthy();
    expect(again.queryByText('wait')).toBeNull();
    expect(media.cachedMediaFile).toHaveBeenCalledOnce();
    expect(decode.decodeFirstFrame).toHaveBeenCalledOnce();
    // Unmounting must not free the frame: the memory cache owns it, and the second mount draws
    // that same object.
    expect(f.close).not.toHaveBeenCalled();
  });

  it('frees the least recently shown frames past its memory budget, and decodes those again', async () => {
    media.cachedMediaFile.mockResolvedValue(new Blob(['x']));
    // 2,000² pixels are 16 MB: two of them do not fit together.
    const [a, b] = [frame(2000), frame(2000)];
    // Results are handed out in call order, not by url. Keeping b brings the total to 32,000,000
    // bytes against a budget of 25,165,824, so a, the oldest, is closed and 16,000,000 remain.
    decode.decodeFirstFrame
      .mockResolvedValueOnce(a)
      .mockResolvedValueOnce(b)
      .mockResolvedValueOnce(frame(2000));
    // One at a time, each waited for until shown, so that a is surely kept before b and is the
    // first to go.
    for (const url of ['https://m.test/a.webp', 'https://m.test/b.webp']) {
      const v = show(url);
      await waitFor(() => expect(v.container.querySelector('canvas[data-decoded-width]')).toBeTruthy());
      cleanup();
    }
    expect(a.close).toHaveBeenCalledOnce();
    expect(b.close).not.toHaveBeenCalled();
    show('https://m.test/a.webp');
    // The third decode shows that a was dropped from the map as well as closed; a closed frame
    // left there would be drawn again.
    await waitFor(() => expect(decode.decodeFirstFrame).toHaveBeenCalledTimes(3));
  });
});
