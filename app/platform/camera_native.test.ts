/*
 * Runs the native camera flow against a fake plugin and a spy for the settings page. The cases
 * follow the order of the flow: the permission check, the request, then the photo and its
 * conversion to a file.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CameraPermissionState } from '@capacitor/camera';
import { nativeCamera, type CameraPlugin } from './camera_native';

/**
 * Without `asked` the request repeats the `before` state, and without `photo` the plugin answers a
 * three-byte JPEG.
 */
function plugin(o: {
  before: CameraPermissionState;
  asked?: CameraPermissionState;
  photo?: () => Promise<{ base64String?: string; format: string }>;
}) {
  return {
    checkPermissions: vi.fn(async () => ({ camera: o.before })),
    requestPermissions: vi.fn(async () => ({ camera: o.asked ?? o.before })),
    getPhoto: vi.fn(o.photo ?? (async () => ({ base64String: btoa('\xff\xd8\xff'), format: 'jpeg' }))),
  } satisfies CameraPlugin;
}

describe('the native camera', () => {
  it('with the right granted takes one JPEG at quality 90 within 4096 and answers it as a file', async () => {
    // 'prompt' is not yet a grant, so the flow has to ask and go on from the second answer.
    const p = plugin({ before: 'prompt', asked: 'granted' });
    const file = await nativeCamera(p, vi.fn())();
    expect(p.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 90, width: 4096, height: 4096 }),
    );
    expect([file?.type, [...new Uint8Array(await file!.arrayBuffer())]]).toEqual([
      'image/jpeg',
      [0xff, 0xd8, 0xff],
    ]);
  });

  // The last column tells whether the settings page opens: only a state that is already 'denied'
  // before asking does that.
  it.each<[string, Parameters<typeof plugin>[0], boolean]>([
    ['a right refused for good opens the settings', { before: 'denied' }, true],
    ['a right refused now ends quietly', { before: 'prompt', asked: 'denied' }, false],
    [
      'a cancelled photo ends quietly',
      { before: 'granted', photo: async () => Promise.reject(new Error('User cancelled photos app')) },
      false,
    ],
  ])('%s', async (_n, o, opensSettings) => {
    const settings = vi.fn();
    expect(await nativeCamera(plugin(o), settings)()).toBeNull();
    expect(settings).toHaveBeenCalledTimes(opensSettings ? 1 : 0);
  });

  it('a camera failure reaches the caller', async () => {
    // The message has no 'cancel' in it, which is what separates this rejection from the quiet one
    // above.
    const p = plugin({ before: 'granted', photo: async () => Promise.reject(new Error('no camera')) });
    await expect(nativeCamera(p, vi.fn())()).rejects.toThrow('no camera');
  });
});
