/*
 * Runs the profile page's controller against a fake world of registry, key-value box, scripted
 * server replies and navigator. A test scripts its replies and stored values first, builds the
 * controller with `make`, then checks what was stored, sent or copied. Sharing, copying, toasts
 * and uploads are passed in as dependencies, so their calls can be recorded. The avatar tests
 * build a second world with routes, because that flow opens the library and waits for its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IMAGEEDITTYPE } from '../../constants/ui_kinds';
import { Config } from '../../config/config';
import { ShareContentModel } from '../../models/account_models';
import { setKvBackend } from '../../platform/kv';
import type { AuthService } from '../../services/auth/auth_service';
import { ok, user } from '../../services/auth/testing';
import { ProfileService } from '../../services/profile/profile_service';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import {
  APP_VERSION_READ_KEY,
  EYE_KEY,
  invitationText,
  MeController,
  type AvatarUpload,
  type MeDeps,
} from './controller';

/**
 * Reassigned before each test and again by the avatar helper, so helpers must read it when called
 * and not keep an earlier copy.
 */
let world: PageWorld;
let auth: AuthService;

beforeEach(async () => {
  world = await pageWorld();
  auth = world.auth;
  // This code is what replaces ":id" in the sharing tests below.
  auth.setUser(user({ invicationCode: 'INV7' }));
});
// The backend is set module-wide, so it is cleared to keep one test's store from reaching the
// next.
afterEach(() => setKvBackend(null));

/**
 * Builds on the current `world`. The service goes into the registry before the controller that
 * shares it is made, and `deps` is spread last so that a test's own values win.
 */
const make = (deps: MeDeps = {}) => {
  // The installed version for these tests: build 57 is what the server builds below are compared
  // with.
  const packageInfo = () => ({ version: '1.4.0', buildNumber: '57' });
  world.registry.put(ProfileService, new ProfileService({ registry: world.registry, packageInfo }));
  return observeLikeAPage(new MeController({ registry: world.registry, ...deps }));
};

describe('invitationText', () => {
  // A missing link leaves the text alone, while a missing code still keeps the link and just
  // removes its placeholders.
  it.each([
    ['every ":id" replaced', 'https://n.example/:id?c=:id', 'INV7', 'Join: https://n.example/INV7?c=INV7'],
    ['no link shares the text alone', undefined, 'INV7', 'Join: '],
    ['no code drops the placeholders', 'https://n.example/:id', null, 'Join: https://n.example/'],
  ])('%s', (_n, shareUrl, code, expected) => {
    const content = new ShareContentModel({ tips: ['t'], shareContent: 'Join: ', shareUrl });
    expect(invitationText(content, code)).toBe(expected);
  });
});

describe('the profile version state', () => {
  // Columns are server version, stored acknowledgement and expected state. Build 58 is newer than
  // 57, and it counts as read only if the stored string equals the server's: "1.4.1+58" does not
  // acknowledge "1.4.2+59". With nothing newer the state is read even if nothing is stored.
  it.each([
    ['the same build', '1.4.0+57', null, { hasNewVersion: false, newVersionRead: true }],
    ['a newer build, nothing stored', '1.4.1+58', null, { hasNewVersion: true, newVersionRead: false }],
    [
      'a newer build already acknowledged',
      '1.4.1+58',
      '1.4.1+58',
      { hasNewVersion: true, newVersionRead: true },
    ],
    [
      'a yet newer build after an acknowledgement',
      '1.4.2+59',
      '1.4.1+58',
      { hasNewVersion: true, newVersionRead: false },
    ],
    ['no configuration yet', '', null, { hasNewVersion: false, newVersionRead: true }],
  ])('%s', async (_n, server, stored, expected) => {
    Config.version = server;
    // "1.4.1+58" gives 58; the empty version has no "+", so the missing part becomes 0.
    Config.versionCode = Number(server.split('+')[1] ?? 0);
    // Written before `getVersion` runs, which has to find it.
    if (stored) await world.box.write(APP_VERSION_READ_KEY, stored);
    const c = make();
    c.profile.getVersion();
    expect({ hasNewVersion: c.hasNewVersion, newVersionRead: c.newVersionRead }).toEqual(expected);
    expect([c.versionText, c.buildNumber]).toEqual(['v1.4.0', '57']);
  });

  // The key must hold the version together with its build number, since a later comparison is made
  // on the whole string.
  it('acknowledging stores the whole server version and clears the mark', async () => {
    Config.version = '1.4.1+58';
    Config.versionCode = 58;
    const c = make();
    c.profile.getVersion();
    c.profile.markVersionRead();
    expect(c.newVersionRead).toBe(true);
    expect(world.box.read(APP_VERSION_READ_KEY)).toBe('1.4.1+58');
  });
});

describe('MeController', () => {
  it('on ready names the per-user container, loads counters and share text, and restores the eye', async () => {
    // Stored before the controller exists, so a true `hideBalance` can only have been restored.
    await world.box.write(EYE_KEY, true);
    world.api.on('/template/num', ok({ likeAll: 4, num: 2, voiceNum: 1 }));
    world.api.on('/share/context', ok(new ShareContentModel({ tips: ['x'], shareContent: 'Hi ' })));
    const c = make();
    c.markReady();
    // The loads started by `markReady` are not awaited here; a zero timeout lets their pending
    // promise steps finish before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.box.read('current_unique_key')).toBe('im-1');
    expect(c.hideBalance).toBe(true);
    expect(c.dreamCount).toMatchObject({ likeAll: 4, num: 2 });
    expect(c.shareContent.shareContent).toBe('Hi ');
  });

  it('a refused counter load keeps the counters', async () => {
    // The replies are used in order: the first load sets 3, and the second is refused and must not
    // reset it.
    world.api.on('/template/num', ok({ num: 3 }), { code: 500, data: null, msg: 'x' });
    const c = make();
    await c.getDreamData();
    await c.getDreamData();
    expect(c.dreamCount.num).toBe(3);
  });

  // Both outcomes expect the same result, so copying does not depend on the share sheet
  // succeeding.
  it.each([
    ['a shared sheet', 'shared' as const],
    ['a dismissed or missing sheet', 'failed' as const],
  ])('with %s the text is copied and the toast shown', async (_n, result) => {
    world.api.on(
      '/share/context',
      ok(new ShareContentModel({ tips: ['x'], shareContent: 'Hi ', shareUrl: 'u/:id' })),
    );
    const copied: string[] = [];
    const toasts: string[] = [];
    const c = make({
      share: async () => result,
      // `push` returns the new length, so this records the text and reports success in one
      // expression.
      copy: async (t) => copied.push(t) > 0,
      toast: (t) => toasts.push(t),
    });
    await c.shareNuvo();
    expect(copied).toEqual(['Hi u/INV7']);
    expect(toasts).toHaveLength(1);
  });

  it('an empty invitation shares nothing and copies nothing', async () => {
    // With the request refused there is no text to share. The stubs below would report success, so
    // an empty list means copying was never reached.
    world.api.on('/share/context', { code: 500, data: null, msg: null });
    const copied: string[] = [];
    const c = make({
      share: async () => 'shared',
      copy: async (t) => copied.push(t) > 0,
      toast: () => {},
    });
    await c.shareNuvo();
    expect(copied).toEqual([]);
  });

  it('a nickname changes locally only when the server accepted it', async () => {
    // One refusal, then one acceptance, so the same call is seen both leaving and changing the
    // name.
    world.api.on('/user/nick_update', { code: 20009, data: null, msg: 'no' }, ok('ok'));
    const c = make();
    await c.changeNickName('Bea');
    expect(auth.user.nickname).toBe('Ann');
    await c.changeNickName('Bea');
    expect(auth.user.nickname).toBe('Bea');
  });

  // Tapping twice shows that false is stored too, and that the key does not just keep the first
  // true.
  it('the eye flips and is stored', () => {
    const c = make();
    c.onTapEye();
    expect([c.hideBalance, world.box.read(EYE_KEY)]).toEqual([true, true]);
    c.onTapEye();
    expect([c.hideBalance, world.box.read(EYE_KEY)]).toEqual([false, false]);
  });
});

describe('MeController avatar change', () => {
  // The shape the library route returns for a chosen picture: the cropped file and its original.
  const picked = { avatar: '/lib/a.jpeg', origin: '/lib/a_op.jpeg', videoWebpUrl: '', videoBundleInfo: {} };

  // Plays the whole flow: opens the library from the avatar, closes it with `result` and returns
  // what was uploaded, synced and sent. `uploaded` is what the fake upload answers. An explicit
  // null means closing without a pick, since the default replaces only undefined.
  async function change(uploaded: { avatar: string; origin: string }, result: unknown = picked) {
    // Replaces the world from `beforeEach` with one that knows both routes; `make` below then
    // picks it up.
    world = await pageWorld(['/home', '/local-background']);
    world.auth.setUser(user({ avatarUrl: 'old' }));
    void world.navigator.toNamed('/home');
    const uploads: string[][] = [];
    const synced: string[] = [];
    const upload = {
      handleEditedAvatarUpload: async (a: string, o: string, _b: Record<string, string>, w: string) => {
        uploads.push([a, o, w]);
        return { ...uploaded, cover: '', webp: '' };
      },
      normalizeVideoBundleInfo: () => ({}),
    } satisfies AvatarUpload;
    // Answered in the cases that expect no request as well, so an empty `sent` means that none was
    // made.
    world.api.on('/user/change_avatar', ok(null));
    const c = make({
      navigator: world.navigator,
      upload: () => upload,
      syncContacts: async () => void synced.push('contacts'),
    });
    // Not awaited yet: it can't settle until the library returns a result, which happens further
    // down.
    const done = c.onTapAvatar();
    // The library must be on top before `back` is called, or the result would go to a different
    // route.
    await vi.waitFor(() =>
      expect(world.navigator.stack.map((r) => r.name)).toEqual(['/home', '/local-background']),
    );
    expect(world.navigator.current?.arguments).toEqual({ editType: IMAGEEDITTYPE.profile });
    world.navigator.back(result);
    await done;
    return { uploads, synced, sent: world.api.calls.filter((x) => x.path === '/user/change_avatar') };
  }

  it('the picked avatar is uploaded, sent and shown, and the contacts follow', async () => {
    const { uploads, synced, sent } = await change({ avatar: 'av_new', origin: 'av_new_op' });
    expect(uploads).toEqual([['/lib/a.jpeg', '/lib/a_op.jpeg', '']]);
    expect(sent.map((x) => x.args)).toEqual([{ avatar_url: 'av_new' }]);
    // Polled, because the user's avatar may be updated after the tap's promise has settled.
    await vi.waitFor(() => expect(world.auth.user.avatarUrl).toBe('av_new'));
    expect(synced).toEqual(['contacts']);
  });

  // An avatar of 'fail' marks an upload that did not succeed. In both rows the old picture stays
  // and the server is not called.
  it.each([
    ['a failed upload sends nothing', { avatar: 'fail', origin: '' }, picked],
    ['a library closed without a pick does nothing', { avatar: 'x', origin: 'y' }, null],
  ])('%s', async (_n, uploaded, result) => {
    const { sent } = await change(uploaded, result);
    expect(sent).toEqual([]);
    expect(world.auth.user.avatarUrl).toBe('old');
  });
});
