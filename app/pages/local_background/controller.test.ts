/*
 * Drives the library controller through its injected options, without real files, dialogs or
 * network. `setup` keeps a set of paths as the disk and collects toasts, results and navigations
 * in arrays, while the lists and background keys live in an in-memory store. Each test opens the
 * controller, acts on it and reads back the list, the keys or what the opener received. Tests that
 * need the folder or the user's storage wait for `whenReady` first, because both are still loading
 * when `setup` returns.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { ApiService } from '../../services/api/api_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { UploadFlowService } from '../../services/upload/upload_flow_service';
import { VideoDurationCheck } from '../../utils/media_pick';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { LocalBackgroundController, type LocalBackgroundOptions } from './controller';
import type { ChatBackgroundTarget, LibraryUi } from './library_deps';

/**
 * The document folder of the fake disk; library names begin with a slash, so they can be appended
 * directly.
 */
const DIR = '/ext';

let user: KvStore;

beforeEach(async () => {
  // A new backend for each test keeps entries apart. The unnamed store holds the picture list and
  // the `u1` store holds the background keys.
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
  user = await KvStore.init('u1');
});
afterEach(() => setKvBackend(null));

function setup(
  args: Record<string, unknown>,
  opts: { files?: string[]; chat?: ChatBackgroundTarget; pick?: string } = {},
) {
  const registry = new Registry();
  // Bare prototypes satisfy the registry lookups without running the services' constructors.
  for (const t of [ApiService, ThemeService, DBService]) registry.put(t as never, Object.create(t.prototype));
  const upload = Object.create(UploadFlowService.prototype) as UploadFlowService;
  // Only the upload is replaced; other methods of the service, such as `normalizeVideoBundleInfo`,
  // still run from the real prototype.
  upload.handleUpload = vi.fn(async () => ({
    avatar: '',
    origin: '',
    cover: 'http://s/c.jpeg',
    webp: 'http://s/w_webp',
  }));
  registry.put(UploadFlowService, upload);
  const files = new Set((opts.files ?? []).map((f) => `${DIR}${f}`));
  const toasts: string[] = [];
  const results: unknown[] = [];
  const navigated: [string, unknown][] = [];
  let cropResult: string | null = `${DIR}/temp1_ab.jpeg`;
  const ui: LibraryUi = {
    back: (r) => results.push(r),
    // Answering with the library's own route makes `handleEditType` skip its way back to that
    // route.
    currentRoute: () => '/local-background',
    untilRoute: () => undefined,
    toNamed: async (name, a) => {
      navigated.push([name, a]);
      return undefined;
    },
    openCrop: async () => cropResult,
    confirmDelete: async () => true,
    toast: (k) => toasts.push(k),
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    toastLater: (k) => toasts.push(k),
  };
  const copy = vi.fn(async (from: string, to: string) => {
    // Bundle paths can hold a doubled slash, so the fake disk collapses them:
    // `/ext//chatBg_temp1.jpeg` and `/ext/chatBg_temp1.jpeg` count as one file.
    files.add(to.replace(/\/{2,}/g, '/'));
    void from;
  });
  const thumbs = vi.fn(async (_s: string, t: string) => void files.add(t.replace(/\/{2,}/g, '/')));
  const options: LocalBackgroundOptions = {
    registry,
    ui,
    files: {
      docPrefix: async () => DIR,
      exists: async (f) => files.has(f.replace(/\/{2,}/g, '/')),
      copy,
      remove: async (f) => void files.delete(f.replace(/\/{2,}/g, '/')),
      size: async () => 100,
      firstFrameThumbnail: thumbs,
      clearImageCache: () => undefined,
    },
    pickers: {
      pickMedia: async () => opts.pick ?? null,
      takePhoto: async () => null,
      checkDuration: async () => VideoDurationCheck.valid,
    },
    userStorage: async () => user,
    chatTarget: () => opts.chat ?? null,
    args,
    // The fixed clock makes generated names predictable: the first base is `/chatBg_temp5000`, and
    // a second one from the same controller would be `/chatBg_temp5001`.
    now: () => 5000,
  };
  const c = new LocalBackgroundController(options);
  // Reads the stored list before it returns, so a test may check `backgroundList` straight away.
  // The folder follows later, and `onReady` waits for it before it loads the user's storage.
  c.onInit();
  observeLikeAPage(c);
  c.onReady();
  return {
    c,
    files,
    toasts,
    results,
    navigated,
    copy,
    thumbs,
    upload,
    setCrop: (v: string | null) => (cropResult = v),
  };
}

/**
 * Reads the stored list and not the controller's field, so a check on it proves that the write
 * happened.
 */
const list = () => KvStore.get().read<string[]>('image_background');

describe('opening', () => {
  // The two marker values and the path with `..` leave nothing selected. The usable name is
  // selected and also joins the list, which was empty before.
  it.each([
    ['loading-x', null],
    ['fail-x', null],
    ['/chatBg_temp9.jpeg', '/chatBg_temp9.jpeg'],
    ['/../../etc/passwd', null],
  ])('a stored global background %s is selected as %s', async (value, selected) => {
    await user.write('chatBgGlobal', value);
    const { c } = setup({ editType: IMAGEEDITTYPE.chatBg });
    await c.whenReady();
    expect(c.selectedBackground).toBe(selected ?? '');
    expect(c.backgroundList).toEqual(selected ? [selected] : []);
  });

  it('drops stored names that are not library names and repeats', async () => {
    // Four stored values shrink to one: the name with `..` and the number are filtered out, then
    // the repeat is dropped.
    await KvStore.get().write('image_background', ['/chatBg_temp1.jpeg', '/x/../y', '/chatBg_temp1.jpeg', 7]);
    const { c } = setup({});
    expect(c.backgroundList).toEqual(['/chatBg_temp1.jpeg']);
  });
});

describe('drawing', () => {
  it('paths read before the folder is known follow it once it is', async () => {
    const { c } = setup({});
    const seen: string[] = [];
    // The first run sees the bare name because the prefix is still empty. `full` reads an
    // observable prefix, so the autorun runs again when the folder arrives, which is why only the
    // last value is compared.
    const stop = autorun(() => seen.push(c.full('/chatBg_temp1.jpeg')));
    await c.whenReady();
    stop();
    expect(seen.at(-1)).toBe(`${DIR}/chatBg_temp1.jpeg`);
    expect(c.folderKnown).toBe(true);
  });
});

describe('background crop', () => {
  it('puts the cropped file at the head, names it the global background and toasts', async () => {
    await KvStore.get().write('image_background', ['/chatBg_temp1.jpeg']);
    const { c, results, toasts, files } = setup({ editType: IMAGEEDITTYPE.chatBg });
    await c.whenReady();
    await c.onTapImage('/chatBg_temp1.jpeg');
    // Editing an existing item writes over its own file.
    expect(c.backgroundList).toEqual(['/chatBg_temp1.jpeg']);
    // No file name and no bundle are given, so the new name comes from the clock and the `jpeg`
    // ending.
    await c.handleSyncBg(`${DIR}/temp2_ab.jpeg`, true, true);
    // The selection is stored in the background after `handleSyncBg` returns, so the test has to
    // wait for the key to change.
    await vi.waitFor(() => expect(user.read('chatBgGlobal')).toBe('/chatBg_temp5000.jpeg'));
    expect(list()).toEqual(['/chatBg_temp5000.jpeg', '/chatBg_temp1.jpeg']);
    expect(files.has(`${DIR}/chatBg_temp5000.jpeg`)).toBe(true);
    // The one result comes from the tap above, whose crop closes the library without a value;
    // `handleSyncBg` itself does not navigate.
    expect(results).toEqual([undefined]);
    expect(toasts).toContain('chat_chat_bg_toast_success');
  });

  it('adding a name already listed moves it to the front instead of doubling it', async () => {
    await KvStore.get().write('image_background', ['/chatBg_temp1.jpeg', '/chatBg_temp2.jpeg']);
    const { c } = setup({});
    await c.addImage('/chatBg_temp2.jpeg');
    expect(list()).toEqual(['/chatBg_temp2.jpeg', '/chatBg_temp1.jpeg']);
  });

  it('"clean" removes the stored background, closes and toasts', async () => {
    await user.write('chatBgGlobal', '/chatBg_temp1.jpeg');
    const { c, results, toasts } = setup({ editType: IMAGEEDITTYPE.chatBg });
    await c.whenReady();
    // This reserved name is handled before the check for library names. No chat is open here, so
    // only the global key is removed.
    await c.onTapImage('clean');
    expect(user.has('chatBgGlobal')).toBe(false);
    expect(results).toEqual([undefined]);
    expect(toasts).toEqual(['chat_chat_bg_toast_success']);
  });
});

describe('deleting', () => {
  it('removes whole bundles and every background key naming them', async () => {
    await KvStore.get().write('image_background', [
      '/chatBg_temp1_webp.webp',
      '/chatBg_temp2.jpeg',
      '/chatBg_temp3.jpeg',
    ]);
    await user.write('chatBgGlobal', '/chatBg_temp2.jpeg');
    // This key belongs to a chat that is not open; it must go as well, because it names a file of
    // a deleted bundle.
    await user.write('chatBg77', '/chatBg_temp1_webp.webp');
    const { c, files } = setup(
      {},
      {
        files: [
          '/chatBg_temp1_webp.webp',
          '/chatBg_temp1_thumbnail.jpeg',
          '/chatBg_temp1_video.mp4',
          '/chatBg_temp2.jpeg',
        ],
      },
    );
    await c.whenReady();
    c.startManage();
    c.toggleChooseState('/chatBg_temp1_webp.webp');
    c.toggleChooseState('/chatBg_temp2.jpeg');
    expect(c.selectedCount).toBe(2);
    await c.onTapDelImg();
    // Two entries were ticked but four files are gone, since the preview's video and thumbnail
    // share its base name `/chatBg_temp1`.
    expect([...files]).toEqual([]);
    expect(list()).toEqual(['/chatBg_temp3.jpeg']);
    expect(user.getKeys().filter((k) => k.startsWith('chatBg'))).toEqual([]);
    expect(c.isChooseState).toBe(false);
  });

  it('with an open chat, deleting its background falls back to the global one', async () => {
    await KvStore.get().write('image_background', ['/chatBg_temp1.jpeg', '/chatBg_temp2.jpeg']);
    await user.write('chatBgGlobal', '/chatBg_temp2.jpeg');
    await user.write('chatBg42', '/chatBg_temp1.jpeg');
    const chat = { backgroundPath: `${DIR}/chatBg_temp1.jpeg`, setBackgroundPath: vi.fn() };
    // The mock stores the path it is given, because the deletion compares `backgroundPath` with
    // the deleted names before it falls back.
    chat.setBackgroundPath.mockImplementation((p: string) => (chat.backgroundPath = p));
    const { c } = setup(
      { editType: IMAGEEDITTYPE.chatBg, channelId: '42' },
      { chat, files: ['/chatBg_temp1.jpeg', '/chatBg_temp2.jpeg'] },
    );
    await c.whenReady();
    c.startManage();
    c.toggleChooseState('/chatBg_temp1.jpeg');
    await c.deleteImg();
    // The global background's file is still on the disk, so the chat shows it; the chat's own key
    // is gone while the global key stays.
    expect(chat.backgroundPath).toBe(`${DIR}/chatBg_temp2.jpeg`);
    expect(user.has('chatBg42')).toBe(false);
    expect(user.read('chatBgGlobal')).toBe('/chatBg_temp2.jpeg');
  });

  it('with nothing selected asks nothing', async () => {
    const { c } = setup({});
    // The controller calls its dialogs through this same object, so the spy sees the call if there
    // is one.
    const ask = vi.spyOn(c.ui, 'confirmDelete');
    c.startManage();
    await c.onTapDelImg();
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('avatar edits and picks', () => {
  it('an MP4 added for an avatar becomes a deferred bundle with a first-frame thumbnail', async () => {
    const { c, results, thumbs } = setup({ editType: IMAGEEDITTYPE.ai }, { pick: '/tmp/pick_1.mp4' });
    await c.whenReady();
    await c.importer.onImageAdd();
    expect(c.isAddAsset).toBe(true);
    // The picked origin ends in `.mp4` and no bundle is known yet, so this takes the deferred
    // path: copy the video, make a thumbnail, list the entry.
    await c.handleEditImage({
      avatar: '/tmp/pick_1.mp4',
      origin: '/tmp/pick_1.mp4',
      videoWebpUrl: '',
      isSyncBg: false,
    });
    const out = results[0] as { avatar: string; origin: string; videoBundleInfo: Record<string, string> };
    // The doubled slash comes from how the bundle's paths are built; the list entry below is cut
    // from the last path segment and has one slash.
    expect(out.avatar).toBe(`${DIR}//chatBg_temp5000_video.mp4`);
    expect(out.origin).toBe(out.avatar);
    expect(Object.keys(out.videoBundleInfo)).toHaveLength(4);
    // The entry is listed under the preview's name, although this flow writes only the video and
    // the thumbnail.
    expect(list()).toEqual(['/chatBg_temp5000_webp.webp']);
    expect(thumbs).toHaveBeenCalledWith(out.avatar, `${DIR}//chatBg_temp5000_thumbnail.jpeg`);
  });

  it('an MP4 for a chat background is uploaded once with type 8', async () => {
    const { c, upload } = setup({ editType: IMAGEEDITTYPE.chatBg }, { pick: '/tmp/pick_1.mp4' });
    await c.whenReady();
    await c.importer.onImageAdd();
    expect(upload.handleUpload).toHaveBeenCalledTimes(1);
    expect(upload.handleUpload).toHaveBeenCalledWith('/tmp/pick_1.mp4', '/tmp/pick_1.mp4', 8, 'mp4');
  });

  it.each([
    ['/tmp/a.MOV', 'local_background_video_format_limit'],
    ['/tmp/a.pdf', 'local_background_video_format_limit'],
  ])('picking %s toasts %s', async (pick, toast) => {
    const { c, toasts, navigated } = setup({}, { pick });
    await c.importer.onImageAdd();
    expect(toasts).toEqual([toast]);
    // A refused file must not reach the edit page, so no navigation may be recorded.
    expect(navigated).toEqual([]);
  });

  it('in pick mode MP4 assets are hidden and a GIF bundle returns its preview and file', async () => {
    await KvStore.get().write('image_background', [
      '/chatBg_temp1_webp.webp',
      '/chatBg_temp2_video.MP4',
      '/chatBg_temp1_gif.webp',
    ]);
    const { c, results } = setup({ editType: IMAGEEDITTYPE.free, libraryPickMode: true, channelId: 'c' });
    await c.whenReady();
    // The `_webp.webp` entry counts as an MP4 item too, so only the GIF's preview is left to show.
    expect(c.backgroundImageListForDisplay).toEqual(['/chatBg_temp1_gif.webp']);
    // This tap returns nothing, which is why a single result is expected after two taps.
    await c.onTapImage('/chatBg_temp1_webp.webp');
    await c.onTapImage('/chatBg_temp1_gif.webp');
    expect(results).toEqual([
      {
        avatar: `${DIR}//chatBg_temp1_gif.webp`,
        origin: `${DIR}//chatBg_temp1_gif.gif`,
        videoWebpUrl: '',
        videoBundleInfo: expect.objectContaining({ videoBundleBaseName: '/chatBg_temp1' }),
      },
    ]);
  });

  it('an edit that keeps the library file as origin only selects it', async () => {
    await KvStore.get().write('image_background', ['/chatBg_temp1.jpeg']);
    const { c, results, copy } = setup({ editType: IMAGEEDITTYPE.ai });
    await c.whenReady();
    await c.onTapImage('/chatBg_temp1.jpeg');
    await c.handleEditImage({
      avatar: `${DIR}/temp9.jpeg`,
      origin: `${DIR}/chatBg_temp1.jpeg`,
      videoWebpUrl: '',
      isSyncBg: true,
    });
    // The origin still names the edited entry, so nothing is written over it; `isSyncBg` only
    // makes it the global background.
    expect(copy).not.toHaveBeenCalled();
    expect(user.read('chatBgGlobal')).toBe('/chatBg_temp1.jpeg');
    expect(results[0]).toMatchObject({ avatar: `${DIR}/temp9.jpeg`, origin: `${DIR}/chatBg_temp1.jpeg` });
  });
});
