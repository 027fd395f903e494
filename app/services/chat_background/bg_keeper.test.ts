/*
 * Drives the background keeper with in-memory stores and a fake media service, and checks what is
 * stored, what is downloaded and what open chats are told. A still save stays pending until the
 * test calls its captured onSuccess or onFail, so the loading state can be seen before the end
 * state. Free space and the address templates are plain variables that a test changes before it
 * calls the keeper. The open-chat notifier is the shared module instance, so tests watch it under
 * channel ids.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { setVoiceNameByMd5 } from '../../utils/feature_utils';
import type { SaveCallbacks } from '../media_save/media_save_service';
import type { OpenChatBackground } from '../seams/open_chat_background';
import type { BgSaveOutcome } from './bg_keeper';
import {
  ChatBgKeeper,
  chatBgKey,
  IMAGE_BACKGROUND_KEY,
  watchChatBackground,
  type BgKeeperDeps,
} from './bg_keeper';
import { getBgDownloadUrl, isBgAbnormal } from './bg_state';

/** An open chat that notes each background it is told. */
const hearing = (shown: string[]) =>
  ({ backgroundPath: '', setBackgroundPath: (p: string) => void shown.push(p) }) satisfies OpenChatBackground;

let defaults: KvStore;
let user: KvStore;
/**
 * Each still save is held with its callbacks, so a test decides when and how it ends.
 */
let saves: { url: string; cb: SaveCallbacks }[];
let downloads: string[];
let free: number;
let spaceDialogs: number;
let keeper: ChatBgKeeper;

/**
 * The keeper starts its downloads without awaiting them; a zero timeout runs after the promise
 * steps already queued, which lets that work move on before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  // The fresh backend is set before the stores are opened, so both work on it and no test sees
  // values from an earlier one.
  setKvBackend(new MemoryKvBackend());
  defaults = await KvStore.init();
  user = await KvStore.init('u1');
  Config.imageUrl = 'https://img.test/:id/public';
  Config.videoUrl = 'https://vid.test/:id';
  saves = [];
  downloads = [];
  // The keeper applies its floors only to a figure above 0, so 0 lets downloads through in tests
  // that are not about space.
  free = 0;
  spaceDialogs = 0;
  const deps: BgKeeperDeps = {
    userStore: async () => user,
    defaults: async () => defaults,
    freeSpaceMb: async () => free,
    media: () => ({
      handleSaveImage: vi.fn(async (url: string, cb: SaveCallbacks = {}) => {
        saves.push({ url, cb });
        return '';
      }),
      downloadNetworkFile: vi.fn(async (url: string) => {
        downloads.push(url);
        return true;
      }),
    }),
    // Reporting each file as present keeps the keeper from making its second download attempt.
    fileExists: async () => true,
    localPath: async (name) => `/ext${name}`,
    showSpaceDialog: () => spaceDialogs++,
  };
  keeper = new ChatBgKeeper(deps);
});

const base = (id: string) => `/chatBg_temp${setVoiceNameByMd5(id)}`;

describe('still backgrounds', () => {
  it('keeps a source with "-" whole through loading and a failed retry', async () => {
    const id = 'pic-with-dash';
    await keeper.saveImageToBg(id, 'c1');
    await flush();
    // The file name has no extension yet, because the extension is known only once the save
    // service reports the finished name.
    expect(user.read(chatBgKey('c1'))).toEqual({ state: 'loading', url: id, file: base(id) });
    // An empty name makes the keeper fall back to the base name, and a code other than 404 is
    // stored as a failure that can be retried.
    saves[0]!.cb.onFail!('', 500);
    await flush();
    const stored = user.read(chatBgKey('c1'));
    expect(isBgAbnormal(stored)).toBe(true);
    expect(getBgDownloadUrl(stored)).toBe(id);
    await keeper.retryOnOpen('c1');
    await flush();
    // The second, identical address shows that the whole id was read back from the stored status;
    // cutting it at "-" would have asked for "pic".
    expect(saves.map((s) => s.url)).toEqual([
      'https://img.test/pic-with-dash/public',
      'https://img.test/pic-with-dash/public',
    ]);
  });

  it('records the saved name, lists it once and tells only the open chat on success', async () => {
    const shown: string[] = [];
    const other: string[] = [];
    const stop = watchChatBackground('c1', hearing(shown));
    watchChatBackground('c2', hearing(other));
    await keeper.saveImageToBg('pic1', 'c1');
    await flush();
    expect(shown).toEqual([]); // loading leaves the shown background alone
    // The save service reports names without the leading slash and the keeper puts it back, hence
    // slice(1) here and the added "/" below.
    const name = `${base('pic1').slice(1)}.jpeg`;
    saves[0]!.cb.onSuccess!(name);
    await flush();
    expect(user.read(chatBgKey('c1'))).toBe(`/${name}`);
    expect(defaults.read(IMAGE_BACKGROUND_KEY)).toEqual([`/${name}`]);
    expect(shown).toEqual([`/ext/${name}`]);
    expect(other).toEqual([]);
    stop();

    // Known files are used again without a download.
    await keeper.saveImageToBg('pic1', 'c3');
    await flush();
    expect(saves).toHaveLength(1);
    expect(user.read(chatBgKey('c3'))).toBe(`/${name}`);
    expect(defaults.read(IMAGE_BACKGROUND_KEY)).toEqual([`/${name}`]);
  });

  it.each(['.png', '.webp'])('uses a kept %s still again without a download', async (ext) => {
    // The list of kept names is shared between chats, so a name put there by hand is enough for
    // the keeper to skip the download.
    await defaults.write(IMAGE_BACKGROUND_KEY, [`${base('pic2')}${ext}`]);
    await keeper.saveImageToBg('pic2', 'c5');
    await flush();
    expect(saves).toEqual([]);
    expect(user.read(chatBgKey('c5'))).toBe(`${base('pic2')}${ext}`);
  });

  it('removes the background and clears the page on 404', async () => {
    const shown: string[] = [];
    watchChatBackground('c404', hearing(shown));
    await user.write(chatBgKey('c404'), '/old.jpeg');
    await keeper.saveImageToBg('gone', 'c404');
    await flush();
    // Unlike the 500 above, a 404 leaves nothing to retry: the key is removed and the open chat is
    // told "".
    saves[0]!.cb.onFail!('', 404);
    await flush();
    expect(user.read(chatBgKey('c404'))).toBeNull();
    expect(shown).toEqual(['']);
  });

  it('never fetches an address that is not http(s)', async () => {
    Config.imageUrl = 'file:///:id';
    await keeper.saveImageToBg('pic', 'c1');
    await flush();
    expect(saves).toEqual([]);
  });
});

describe('low space', () => {
  // The floors are 10 MB for a still and 40 MB for an animated one, and a figure equal to the
  // floor passes. The last row has 0 MB, which skips the check altogether.
  it.each([
    // [free MB, id, dialog, expect download]
    [5, 'pic', false, false],
    [9.9, 'pic', false, false],
    [10, 'pic', false, true],
    [39, 'anim_webp', false, false],
    [40, 'anim_webp', false, true],
    [0, 'anim_webp', false, true],
  ])('%d MB free for %s', async (mb, id, dialog, downloads_) => {
    free = mb;
    await keeper.saveImageToBg(id, 'c1', dialog);
    await flush();
    await flush();
    expect(saves.length + downloads.length > 0).toBe(downloads_);
  });

  it('drops a failed value instead of retrying, or shows the space dialog when asked', async () => {
    free = 5;
    await user.write(chatBgKey('c1'), { state: 'fail', url: 'pic', file: base('pic') });
    // With the dialog asked for, the keeper returns before it touches the stored failure; the
    // retry below asks for no dialog and so drops it.
    await keeper.saveImageToBg('pic', 'c1', true);
    expect(spaceDialogs).toBe(1);
    expect(user.read(chatBgKey('c1'))).not.toBeNull();
    await keeper.retryOnOpen('c1');
    expect(user.read(chatBgKey('c1'))).toBeNull();
    expect(saves).toEqual([]);
  });
});

describe('the outcome a caller hears', () => {
  it.each<[string, () => void | Promise<void>, string, BgSaveOutcome]>([
    ['a saved still', () => {}, 'pic1', 'saved'],
    ['a failed still', () => {}, 'pic1', 'failed'],
    ['no disk space', () => void (free = 5), 'pic1', 'no_space'],
    ['an address that is not http(s)', () => void (Config.imageUrl = 'file:///:id'), 'pic1', 'failed'],
  ])('%s', async (name, before, media, want) => {
    // Runs after beforeEach, so a case can override the free space or the address template for
    // itself.
    await before();
    const heard: BgSaveOutcome[] = [];
    await keeper.saveImageToBg(media, 'c1', true, (o) => heard.push(o));
    await flush();
    // In the last two cases no save is ever started, so saves[0] is undefined and the outcome
    // comes from the keeper's own checks.
    if (saves[0] && name === 'a saved still') saves[0].cb.onSuccess?.('x.jpeg');
    if (saves[0] && name === 'a failed still') saves[0].cb.onFail?.('', 500);
    await flush();
    // Comparing the whole list also proves that the caller hears one outcome and not two.
    expect(heard).toEqual([want]);
  });
});

describe('animated backgrounds', () => {
  it('downloads preview, thumbnail and motion in order and records the preview name', async () => {
    await keeper.saveImageToBg('anim_gif_op', 'c1');
    // The three files are fetched one after another in the background, so several turns are given
    // for the chain to end.
    for (let i = 0; i < 6; i++) await flush();
    // The id is first normalized to "anim_gif"; the preview and thumbnail use that id, while the
    // motion file uses the video id made from it.
    expect(downloads).toEqual([
      'https://vid.test/anim_gif',
      'https://img.test/anim_gif/public',
      'https://vid.test/anim_video',
    ]);
    expect(user.read(chatBgKey('c1'))).toBe(`${base('anim_gif')}_gif.webp`);
  });
});

describe('stored values', () => {
  // Old text statuses are cut at "-" and give the second piece, "abc"; the object form returns
  // "a-b" uncut.
  it.each([
    ['/chatBg_temp1.jpeg', false, ''],
    ['fail-abc-/x.jpeg', true, 'abc'],
    ['loading-abc-/x.jpeg', true, 'abc'],
    [{ state: 'fail', url: 'a-b', file: '/x' }, true, 'a-b'],
    [undefined, false, ''],
  ])('%j', (value, abnormal, url) => {
    expect(isBgAbnormal(value)).toBe(abnormal);
    expect(getBgDownloadUrl(value)).toBe(url);
  });
});
