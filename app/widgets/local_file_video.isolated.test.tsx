// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalFileVideo } from './local_file_video';

// Vitest hoists this above the imports, so the component under test already reads these three
// bytes.
vi.mock('../utils/media_files', () => ({ readLocalFile: async () => new Uint8Array([1, 2, 3]) }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a local video', () => {
  it('refused unmuted autoplay, it plays muted', async () => {
    // Plain assignments, not spies: restoreAllMocks does not undo them.
    URL.createObjectURL = () => 'blob:video';
    URL.revokeObjectURL = () => {};
    // Only the first call is refused, as a browser does without a gesture; later calls succeed.
    const play = vi
      .spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
      .mockResolvedValue(undefined);
    const { container } = render(<LocalFileVideo path="/files/clip.mp4" />);
    // The video element appears only after the asynchronous read has set its URL.
    await vi.waitFor(() => expect(container.querySelector('video')).not.toBeNull());
    const video = container.querySelector('video')!;
    // The event is fired by hand, and the async act lets the rejected play reach its catch
    // handler.
    await act(async () => {
      fireEvent.loadedData(video);
    });
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2));
    expect(video.muted).toBe(true);
  });
});
