// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstFrameImage } from './frame_canvas';

/**
 * Hoisted together with the vi.mock calls below, whose factories run when frame_canvas is first
 * imported.
 */
const media = vi.hoisted(() => ({ cachedMediaFile: vi.fn<(url: string) => Promise<Blob>>() }));
const decode = vi.hoisted(() => ({ decodeFirstFrame: vi.fn(), openFrameStream: vi.fn() }));
vi.mock('../../platform/media_cache', () => media);
vi.mock('../../platform/image_decode', () => decode);

const show = (url: string) =>
  render(<FirstFrameImage url={url} width={10} height={10} cacheWidth={20} placeholder={<i>wait</i>} />);

describe('FirstFrameImage', () => {
  afterEach(() => {
    cleanup();
    // Resets the call counts that both tests assert on. No frame is ever decoded successfully
    // here, so there are none to free between tests.
    vi.clearAllMocks();
  });

  it('does not read or decode again a file that would not decode, and shows its placeholder', async () => {
    // The read succeeds and only the decode fails; that combination is what makes the component
    // remember the key.
    media.cachedMediaFile.mockResolvedValue(new Blob(['<svg/>']));
    decode.decodeFirstFrame.mockRejectedValue(new Error('The source image could not be decoded.'));
    show('https://m.test/bad.svg');
    await waitFor(() => expect(decode.decodeFirstFrame).toHaveBeenCalledOnce());
    cleanup();
    const again = show('https://m.test/bad.svg');
    // A turn of the event loop, so that a wrongly repeated load would have had time to show
    // itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(media.cachedMediaFile).toHaveBeenCalledOnce();
    expect(again.getByText('wait')).toBeTruthy();
  });

  it('tries a failed download again the next time the picture is shown', async () => {
    // Fails before there is a blob to decode, so nothing is remembered, and the second mount reads
    // again under the same key.
    media.cachedMediaFile.mockRejectedValue(new Error('media download answered 503'));
    show('https://m.test/down.webp');
    await waitFor(() => expect(media.cachedMediaFile).toHaveBeenCalledOnce());
    cleanup();
    show('https://m.test/down.webp');
    await waitFor(() => expect(media.cachedMediaFile).toHaveBeenCalledTimes(2));
    // Neither attempt got as far as decoding.
    expect(decode.decodeFirstFrame).not.toHaveBeenCalled();
  });
});
