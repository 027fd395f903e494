/*
 * Tests the image edit controller without a page, a real crop sheet or files. setup builds it with
 * fake dependencies and starts it; the tests then tap through it and check the recorded crops,
 * toasts and handed-over results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImageEditResult } from '../../services/seams/media_library';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { ApiService } from '../../services/api/api_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { ImageEditController, type ImageEditDeps } from './controller';

// A fresh in-memory store for each test keeps stored values from leaking into the next one.
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
});
afterEach(() => setKvBackend(null));

function setup(args: Record<string, unknown>, sizes: Record<string, number> = {}) {
  const registry = new Registry();
  // Object.create gives an object with the service's prototype without running its constructor, so
  // the registry has an entry for each service and none of them starts up.
  for (const t of [ApiService, ThemeService, DBService]) registry.put(t as never, Object.create(t.prototype));
  const handed: ImageEditResult[] = [];
  const toasts: string[] = [];
  const crops: number[] = [];
  let next = 0;
  const deps: ImageEditDeps = {
    openCrop: async (o) => {
      crops.push(o.aspectRatio);
      // One counter serves both kinds of crop, so the number in a path tells which crop made it.
      return `/ext/temp${++next}.jpeg`;
    },
    // A path without a listed size counts as 100 bytes.
    fileSize: async (p) => sizes[p] ?? 100,
    docPrefix: async () => '/ext',
    untilRoute: vi.fn(),
    // void drops the new length that push returns, since the dependency promises no value.
    handToLibrary: async (r) => void handed.push(r),
    toast: (k) => toasts.push(k),
  };
  const c = new ImageEditController(deps, args, registry);
  c.onInit();
  observeLikeAPage(c);
  return { c, handed, toasts, crops, deps };
}

describe('image edit', () => {
  // The second avatar crop replaces the first, so temp2 is handed over and temp1 is not; the
  // full-screen crop is then temp3. 0.5625 is 9 / 16.
  it('both crops start from the chosen file, square and 9:16, and Save hands both paths over', async () => {
    const { c, handed, crops } = setup({ originPath: '/ext/a.jpeg', editType: IMAGEEDITTYPE.ai });
    await c.onTapAvatar();
    await c.onTapAvatar();
    await c.onTapOrigin();
    c.onTapCheck();
    await c.onTapSave();
    expect(crops).toEqual([1, 1, 0.5625]);
    expect(handed).toEqual([
      { avatar: '/ext/temp2.jpeg', origin: '/ext/temp3.jpeg', isSyncBg: true, videoWebpUrl: '' },
    ]);
  });

  // The avatar crop becomes a 100-byte file while the full-screen picture is still the 12 MB
  // original, so the check passes the first and stops at the second, before any navigation.
  it('a full-screen picture over 10 MB stays on the page with the size toast', async () => {
    const { c, handed, toasts, deps } = setup(
      { originPath: '/ext/big.jpeg' },
      { '/ext/big.jpeg': 12 * 1024 * 1024 },
    );
    await c.onTapAvatar();
    await c.onTapSave();
    expect(toasts).toEqual(['over_size_tip']);
    expect(handed).toEqual([]);
    expect(deps.untilRoute).not.toHaveBeenCalled();
  });

  // Each file is listed at 50 MB, so a size check that did run would stop the save and leave
  // handed empty.
  it.each([
    ['video mode', { originPath: '/ext/x.jpeg', videoWebpUrl: 'v_webp' }],
    ['an MP4 in capitals', { originPath: '/ext/clip.MP4' }],
    ['a bundle preview', { originPath: '/ext/chatBg_temp1_gif.webp' }],
  ])('%s opens no crop and skips the size check', async (_n, args) => {
    const { c, crops, handed } = setup(args, { [args.originPath]: 50 * 1024 * 1024 });
    await c.onTapAvatar();
    await c.onTapOrigin();
    await c.onTapSave();
    expect(crops).toEqual([]);
    expect(handed).toHaveLength(1);
  });

  it.each([
    [IMAGEEDITTYPE.ai, 'image_edit_avatar_tip'],
    [IMAGEEDITTYPE.voice, 'image_edit_voice_tip'],
    [IMAGEEDITTYPE.profile, 'image_edit_page_tip'],
  ])('the %s tip is %s', (editType, key) => {
    expect(setup({ originPath: '/ext/a.jpeg', editType }).c.avatarTipKey).toBe(key);
  });
});
