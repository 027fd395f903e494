/*
 * Tests the controller of a user's home page: templates loaded on scroll, voices loaded through a
 * paging controller, the share link, and the voice preview. Toasts and copied texts go into arrays
 * that are emptied before each test, and the API answers are queued per path. Templates and voices
 * both page by the updated_at of the last item, so the test data gives each item a rising time
 * from which the expected last_at can be worked out.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabMode } from '../../constants/dream_kinds';
import { updateLocale } from '../../i18n/i18n';
import { ShareContentModel } from '../../models/account_models';
import { DreamModel, TemplateModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { code, ok, user } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { PageHomeController } from './controller';
import { authorText } from './page';

let world: PageWorld;
let toasts: string[];
let clipboard: string[];
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/page-home', '/dream-detail']);
  // The signed-in user is 'me', so the default profile 'u1' is someone else's; the share test
  // expects this invite code in its request.
  world.auth.setUser(user({ nuvoId: 'me', invicationCode: 'INV9' }));
  toasts = [];
  clipboard = [];
});

/**
 * Item i has the code T(from + i) and the time 100 + from + i, so templates(50) runs from T1 at
 * 101 to T50 at 150.
 */
const templates = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) => new DreamModel({ code: `T${from + i}`, relType: 1, updatedAt: 100 + from + i }),
  );
const home = (list: DreamModel[], o: Partial<TemplateModel> = {}) =>
  ok(new TemplateModel({ id: 'u1', nickname: 'Una', templateList: list, ...o }));
/**
 * Goes through the same observation as a mounted page, with toast, copy, share and language
 * replaced so that nothing outside the test is touched.
 */
const make = (args: unknown = { nuvo_id: 'u1' }) =>
  observeLikeAPage(
    new PageHomeController(args, {
      registry: world.registry,
      navigator: world.navigator,
      toast: (t) => toasts.push(t),
      // Records the text and resolves to true, which reports the copy as successful.
      copy: async (t) => (clipboard.push(t), true),
      share: async () => {},
      language: () => 'en',
    }),
  );

describe('templates', () => {
  it('a full page keeps paging by the last updated_at; a short page ends it', async () => {
    // Fifty items fill the first page; the second holds T51 to T99, only 49, which marks the end.
    world.api.on('/user/home', home(templates(50)), home(templates(49, 51)));
    const c = make();
    await c.getData(0);
    // Five pixels before the end is close enough to request the next page.
    c.onScroller(995, 1000);
    await vi.waitFor(() => expect(c.noMoreTemplates).toBe(true));
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { id: 'u1', last_at: 0, n: 50, l: 'en' },
      { id: 'u1', last_at: 150, n: 50, l: 'en' },
    ]);
    // The second page is appended to the first, giving 99 templates.
    expect([c.profile.templateList.length, c.profile.nickname]).toEqual([99, 'Una']);
  });

  it('only within 10 px of the end, and never while a page loads', async () => {
    // Set once the second request is under way, so the test decides when that answer arrives and
    // can scroll in the meantime.
    let release!: () => void;
    world.api.on(
      '/user/home',
      home(templates(50)),
      () => new Promise((r) => (release = () => r(home([])))) as never,
    );
    const c = make();
    await c.getData(0);
    // 989 is 11 px from the end and asks for nothing; 990 is exactly 10 px away and does.
    c.onScroller(989, 1000);
    expect(world.api.calls).toHaveLength(1);
    c.onScroller(990, 1000);
    // The second page is still pending, so even reaching the very end must not add a third call.
    c.onScroller(1000, 1000);
    expect(world.api.calls).toHaveLength(2);
    release();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
  });

  it.each([
    [50004, 'You have blocked this user'],
    [50005, 'This user has blocked you'],
    [20003, 'Invalid user ID'],
  ])('%d closes the page with its toast', async (c, text) => {
    // Two routes are opened so that closing the profile has '/home' to return to; the timer turn
    // lets the navigation settle first.
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed('/page-home');
    await new Promise((r) => setTimeout(r, 0));
    world.api.on('/user/home', code(c));
    await make().getData(0);
    expect(toasts).toEqual([text]);
    await vi.waitFor(() => expect(world.navigator.currentRoute).toBe('/home'));
  });

  it('a failure of any kind clears the loading flag', async () => {
    world.api.on('/user/home', new Error('down'));
    const c = make();
    await c.getData(0);
    // isFirstLoad stays true, since no profile has arrived yet.
    expect([c.isLoading, c.isFirstLoad]).toEqual([false, true]);
  });

  // The opacity is the offset divided by 100 and capped at 1, so 50 gives 0.5 and 250 gives 1. The
  // extent of 5000 keeps every offset far from the end, and no page is requested.
  it('the header opacity follows the scroll', () => {
    const c = make();
    for (const [y, o] of [
      [0, 0],
      [50, 0.5],
      [250, 1],
    ]) {
      c.onScroller(y, 5000);
      expect(c.headerOpacity).toBe(o);
    }
  });

  // With no likes the whole part after the code is left out; otherwise the number is grouped by
  // thousands.
  it.each([
    [0, '@T1 '],
    [1234, '@T1 | 1,234 Likes'],
  ])('author text with %d likes', (like, text) =>
    expect(authorText(new DreamModel({ code: 'T1', relType: 1, like }))).toBe(text),
  );
});

describe('voices, share and more', () => {
  it('voices page by the last updated_at; fewer than 50 end the list', async () => {
    // Voice i has the time 500 + i, so the first page ends with 549, the last_at expected for the
    // second request.
    const v = (i: number) => new VoiceModel({ voiceId: i, code: `V${i}`, updatedAt: 500 + i });
    world.api.on('/voice/home', ok(Array.from({ length: 50 }, (_, i) => v(i))), ok([v(99)]));
    const c = make({ nuvo_id: 'u1', tabMode: TabMode.tabVoice });
    expect(c.tabMode).toBe(TabMode.tabVoice);
    await c.voicePaging.requestNext();
    await c.voicePaging.requestNext();
    expect(world.api.calls.map((x) => (x.args as { last_at: number }).last_at)).toEqual([0, 549]);
    expect(c.voicePaging.isLastPage).toBe(true);
  });

  it('share sends from 2 and copies the text only after an answer', async () => {
    // The first call gets a link and the second an error, so one copied text and one toast after
    // two calls show that the failure did neither.
    world.api.on(
      '/user/share',
      ok(new ShareContentModel({ tips: [], shareContent: 'See ', shareUrl: 'https://x/s/u1' })),
      code(500),
    );
    const c = make();
    await c.getShareLink();
    await c.getShareLink();
    expect(world.api.calls[0].args).toEqual({ code: 'u1', from: 2, invite_code: 'INV9' });
    expect(clipboard).toEqual(['See https://x/s/u1']);
    expect(toasts).toEqual(['Invitation link copied to clipboard']);
  });

  it('the own profile is told apart once loaded', async () => {
    world.api.on('/user/home', home([], { id: 'me' }));
    const c = make({ nuvo_id: 'me' });
    // The ids already match, but ownership is read from the loaded profile, so it is false until
    // getData has finished.
    expect(c.isOwn).toBe(false);
    await c.getData(0);
    expect(c.isOwn).toBe(true);
  });

  it('a voice without a speaker ends its preview instead of loading for ever', async () => {
    const c = make();
    await c.onTapWave(new VoiceModel({ voiceId: 1, code: 'V1' }));
    // A voiceId of 0 means that no preview is active.
    expect(c.previewVoice.voiceId).toBe(0);
  });
});
