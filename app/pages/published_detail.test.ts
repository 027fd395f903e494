/*
 * Runs one set of tests over two detail pages, template and voice, which load, like, share and
 * copy in the same way. The pages table holds what differs, and its open function gives each
 * controller the common Page shape, so a test needs only the shared methods and what seen returns.
 * Toasts, messages, copied texts and shared contents collect in arrays that are emptied before
 * each test. Answers are set on the world's api by path, and requests are read back from its call
 * list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { ShareContentModel } from '../models/account_models';
import { DreamModel } from '../models/dream_models';
import { VoiceModel } from '../models/voice_model';
import { setKvBackend } from '../platform/kv';
import { code, ok, user } from '../services/auth/testing';
import { observeLikeAPage } from '../testing/observe_like_a_page';
import { DreamDetailController, type DreamDetailDeps } from './dream_detail/controller';
import { pageWorld, type PageWorld } from './testing';
import { VoiceDetailController, type VoiceDetailDeps } from './voice_detail/controller';

let world: PageWorld;
let toasts: string[];
let messages: string[];
let clipboard: string[];
let sheets: unknown[];
// The tests compare toasts and messages word for word in English, so the locale is fixed first.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/dream-detail', '/voice-detail', '/dream-like', '/photo-preview']);
  // The user id decides which items count as the user's own, and the invitation code is expected
  // in the share request.
  world.auth.setUser(user({ nuvoId: 'me', invicationCode: 'INV9' }));
  toasts = [];
  messages = [];
  clipboard = [];
  sheets = [];
});
afterEach(() => setKvBackend(null));

/** What a test sees of either detail page. */
interface Seen {
  code: string;
  title: string;
  isLike: boolean;
  likes: number;
  loading: boolean;
  /**
   * Can be true together with loading: a load that throws leaves both set until a retry succeeds.
   */
  loadFailed: boolean;
}
interface Page {
  getData(): Promise<void>;
  onTapLike(): Promise<void>;
  getShareLink(): Promise<void>;
  onTapId(): Promise<void>;
  onTapLikeTag(): void;
  /** The picture at the top of the page, full screen. */
  openTopPicture(): void;
  seen(): Seen;
}
type Item = { title?: string; likes?: number; nuvoId?: string; picture?: string };

/**
 * One object serves both controllers; satisfies checks it against both dependency types while
 * keeping its own type.
 */
const deps = (sheet: (c: unknown) => Promise<unknown>) =>
  ({
    registry: world.registry,
    navigator: world.navigator,
    toast: (t: string) => void toasts.push(t),
    message: (t: string) => void messages.push(t),
    // The comma expression records the text and then answers true, as a copy that worked.
    copy: async (t: string) => (clipboard.push(t), true),
    share: sheet,
  }) satisfies DreamDetailDeps & VoiceDetailDeps;

/**
 * The defaults are three likes, not liked, owned by someone else and without a picture, so a test
 * names only what matters to it.
 */
const template = (o: Item = {}) =>
  new DreamModel({
    code: 'T1',
    relType: 1,
    like: o.likes ?? 3,
    isLike: false,
    nuvoId: o.nuvoId ?? 'other',
    title: o.title,
    avatarUrl: new Map([['p', o.picture ?? '']]),
  });
/**
 * Has the same defaults as the template, but its picture is a plain text instead of a map entry.
 */
const voice = (o: Item = {}) =>
  new VoiceModel({
    voiceId: 5,
    code: 'V5',
    likes: o.likes ?? 3,
    isLike: false,
    nuvoId: o.nuvoId ?? 'other',
    title: o.title,
    avatarUrl: o.picture ?? '',
  });

/**
 * In each entry, from is the value its share request must carry, and likeArgs is what its like
 * request has beyond the code and type.
 */
const pages = [
  {
    page: 'template',
    route: '/dream-detail',
    info: '/template/info',
    code: 'T1',
    from: 3,
    likeArgs: {},
    item: template,
    // The default sheet records the content and succeeds; a test passes its own to make sharing
    // fail.
    open: (
      o: Item = {},
      sheet: (c: unknown) => Promise<unknown> = async (c) => void sheets.push(c),
    ): Page => {
      const c = observeLikeAPage(new DreamDetailController({ dream: template(o) }, deps(sheet)));
      // The extra members go onto the controller itself, so its methods keep their own this.
      return Object.assign(c, {
        // The template helper stores its picture under this same key.
        openTopPicture: () => c.toPreview('p'),
        // Reads the controller at each call, so a test sees the state of that moment, with missing
        // values as empty text, false or 0.
        seen: (): Seen => ({
          code: c.dream.code,
          title: c.dream.title ?? '',
          isLike: c.dream.isLike ?? false,
          likes: c.dream.like ?? 0,
          loading: c.loading,
          loadFailed: c.detail.loadFailed,
        }),
      });
    },
  },
  {
    page: 'voice',
    route: '/voice-detail',
    info: '/voice/info',
    code: 'V5',
    from: 4,
    likeArgs: { cate: 1 },
    item: voice,
    open: (
      o: Item = {},
      sheet: (c: unknown) => Promise<unknown> = async (c) => void sheets.push(c),
    ): Page => {
      const c = observeLikeAPage(new VoiceDetailController({ voice: voice(o) }, deps(sheet)));
      return Object.assign(c, {
        openTopPicture: () => c.toPreview(),
        // Maps the voice controller's differently named fields, such as isLoading and likes, to
        // the common names.
        seen: (): Seen => ({
          code: c.voice.code ?? '',
          title: c.voice.title ?? '',
          isLike: c.voice.isLike ?? false,
          likes: c.voice.likes ?? 0,
          loading: c.isLoading,
          loadFailed: c.detail.loadFailed,
        }),
      });
    },
  },
];

describe.each(pages)('the $page detail page', (p) => {
  it('loads with from_page 1 and shows what came', async () => {
    // The loaded item differs from the one passed in, which has three likes and no title, so the
    // check proves it was replaced.
    world.api.on(p.info, ok(p.item({ title: 'Loaded', likes: 9 })));
    const c = p.open();
    await c.getData();
    expect(world.api.calls[0]).toMatchObject({ path: p.info, args: { code: p.code, from_page: 1 } });
    expect(c.seen()).toMatchObject({ title: 'Loaded', likes: 9, loading: false, loadFailed: false });
  });

  it('50002 closes the page with its toast', async () => {
    // Home lies below the detail page, so the close has a page to return to.
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed(p.route);
    // Lets the navigation started above get under way before the load can close the page.
    await new Promise((r) => setTimeout(r, 0));
    world.api.on(p.info, code(50002));
    const c = p.open();
    await c.getData();
    expect(toasts).toEqual(['Invalid Template ID']);
    // The stack is polled, because the page may leave it only after getData has resolved.
    await vi.waitFor(() => expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home']));
  });

  it('another answer keeps the route item and ends loading; a thrown load offers a retry that loads', async () => {
    // The answers are used in order: the first page gets the 500, the second page gets the error,
    // and its retry gets the item.
    world.api.on(p.info, code(500), new Error('down'), ok(p.item({ title: 'Loaded' })));
    const c = p.open();
    await c.getData();
    expect(c.seen()).toMatchObject({ code: p.code, title: '', loading: false, loadFailed: false });
    const again = p.open();
    await again.getData();
    // Unlike the answered 500, a thrown load keeps loading set and marks the failure.
    expect(again.seen()).toMatchObject({ loading: true, loadFailed: true });
    await again.getData();
    expect(again.seen()).toMatchObject({ title: 'Loaded', loading: false, loadFailed: false });
  });

  it('like then unlike send type 1 then 3; the count moves with each', async () => {
    // Both pages send likes to this path; the voice page adds its cate argument.
    world.api.on('/template/like', ok('ok'));
    const c = p.open();
    await c.onTapLike();
    expect(c.seen()).toMatchObject({ isLike: true, likes: 4 });
    await c.onTapLike();
    expect(c.seen()).toMatchObject({ isLike: false, likes: 3 });
    // Opening a page loads nothing by itself, so the two likes are the only calls.
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { code: p.code, ...p.likeArgs, type: 1 },
      { code: p.code, ...p.likeArgs, type: 3 },
    ]);
  });

  it.each([
    ['a refusal', () => code(500)],
    ['a thrown failure', () => new Error('down')],
  ])('%s restores the heart and keeps the count', async (_n, answer) => {
    // The case supplies a function, so each page gets a fresh answer.
    world.api.on('/template/like', answer());
    const c = p.open();
    await c.onTapLike();
    expect(c.seen()).toMatchObject({ isLike: false, likes: 3 });
  });

  it('a tap while a like waits sends nothing more, nor does a share', async () => {
    let release!: () => void;
    // The answer stays pending until release is called, and release is set only when the request
    // asks for the answer.
    world.api.on('/template/like', () => new Promise((r) => (release = () => r(ok('ok')))) as never);
    const c = p.open();
    // Not awaited, so the next tap and the share happen while this like is still waiting.
    const first = c.onTapLike();
    // This call and the share must return without waiting for the first like; otherwise the test
    // would never reach release.
    await c.onTapLike();
    await c.getShareLink();
    release();
    await first;
    // Only the first tap made a request, and the count rose once, from 3 to 4.
    expect(world.api.calls.map((x) => x.path)).toEqual(['/template/like']);
    expect(c.seen()).toMatchObject({ isLike: true, likes: 4 });
  });

  it('likes -1 are not offered: no request', async () => {
    // A count of -1 marks an item that can't be liked, so the tap must end before any request.
    const c = p.open({ likes: -1 });
    await c.onTapLike();
    expect(world.api.calls).toHaveLength(0);
  });

  it.each([
    ['the sheet succeeds', async () => {}],
    ['the sheet fails', async () => Promise.reject(new Error('cancelled'))],
  ])('a share copies content and link when %s', async (_n, sheet) => {
    world.api.on(
      '/user/share',
      ok(new ShareContentModel({ tips: [], shareContent: 'Come: ', shareUrl: 'https://x/s' })),
    );
    const c = p.open({}, sheet);
    await c.getShareLink();
    expect(world.api.calls[0].args).toEqual({ code: p.code, from: p.from, invite_code: 'INV9' });
    // Content and address are joined without a separator; the space between them is the content's
    // own. The copy doesn't depend on how the sheet ended.
    expect(clipboard).toEqual(['Come: https://x/s']);
    expect(toasts).toEqual(['Invitation link copied to clipboard']);
  });

  it.each([
    ['refused', () => code(500)],
    [
      'refused with content beside its code',
      () => ({
        code: 500,
        data: new ShareContentModel({ tips: [], shareContent: 'Come: ', shareUrl: 'https://x/s' }),
        msg: null,
      }),
    ],
    ['answered without content', () => ok(null)],
    ['unreachable', () => new Error('down')],
  ])('a share %s opens no sheet, leaves the clipboard and says nothing', async (_n, answer) => {
    // A refusal that carries content is still a refusal: the code decides, not the data.
    world.api.on('/user/share', answer());
    const c = p.open();
    await c.getShareLink();
    // The three arrays are compared together, so nothing shared, copied or said can slip by.
    expect([sheets, clipboard, toasts]).toEqual([[], [], []]);
  });

  it('the code copies with its toast', async () => {
    await p.open().onTapId();
    expect([clipboard, toasts]).toEqual([[p.code], ['Copy Successful']]);
  });

  it("the likes tag lists the own item's likes and explains them for another's", () => {
    // The default item belongs to someone else, so the tag explains likes instead of opening the
    // list.
    p.open().onTapLikeTag();
    expect(messages).toEqual([
      'A like will be given by default when you Enter Dream, You can view past likes in your profile.',
    ]);
    // With the signed-in user's id the item is the user's own, and the list opens for its code
    // alone.
    p.open({ nuvoId: 'me' }).onTapLikeTag();
    expect(world.navigator.stack.at(-1)).toMatchObject({
      name: '/dream-like',
      arguments: { isSingleMode: true, code: p.code },
    });
  });

  it('the top picture opens full screen, its original beside it; an item without one opens nothing', () => {
    // The default picture is empty text, so no preview may be on top of the stack afterwards.
    p.open().openTopPicture();
    expect(world.navigator.stack.at(-1)?.name).not.toBe('/photo-preview');
    // An address the server gave in full is kept as it is.
    p.open({ picture: 'https://media.test/p1.png' }).openTopPicture();
    // The original's address is the picture's own with _op added at the end.
    const opened = world.navigator.stack.at(-1);
    expect([opened?.name, opened?.arguments]).toEqual([
      '/photo-preview',
      { origin: 'https://media.test/p1.png_op', path: 'https://media.test/p1.png' },
    ]);
  });
});
