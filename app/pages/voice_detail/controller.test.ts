/*
 * Drives the voice detail controller without rendering its page and checks the state, requests,
 * toasts and navigation that result. Before each test the shared world is rebuilt with `me` signed
 * in, while `voice` belongs to `other` unless overridden, so a test picks the ownership branch by
 * changing `nuvoId`. `make` joins that world with the recorders, and tests pass extra deps when
 * they need to answer a menu or a sheet. Server answers and the fake player must be registered
 * before the action that uses them, because the controller looks the player up in the registry at
 * that moment.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { updateLocale } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { ok, user } from '../../services/auth/testing';
import { voicePreviewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { FakeMoreUi } from '../../services/voice_library/testing';
import { pageWorld, type PageWorld } from '../testing';
import { VoiceChooseController } from '../voice_choose/controller';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { VoiceDetailController, type VoiceDetailDeps } from './controller';

let world: PageWorld;
let toasts: string[];
let clipboard: string[];
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/voice-detail', '/my-voice', '/page-home', '/dream-like']);
  world.auth.setUser(user({ nuvoId: 'me', invicationCode: 'INV9' }));
  toasts = [];
  clipboard = [];
});
afterEach(() => setKvBackend(null));

/**
 * A voice of another user with likes offered and a speaker, so it can be played; `o` is spread
 * last and wins over each default.
 */
const voice = (o: ConstructorParameters<typeof VoiceModel>[0] = {}) =>
  new VoiceModel({
    voiceId: 5,
    code: 'V5',
    likes: 3,
    isLike: false,
    nuvoId: 'other',
    speakerId: 'spk5',
    ...o,
  });
/**
 * `more` is spread last into the deps, so it can replace the recorders as well as add a menu, a
 * sheet or a message sink.
 */
const make = (
  v: VoiceModel = voice(),
  share: (content?: unknown) => Promise<unknown> = async () => {},
  more: Partial<VoiceDetailDeps> = {},
) =>
  observeLikeAPage(
    new VoiceDetailController(
      { voice: v },
      {
        registry: world.registry,
        navigator: world.navigator,
        toast: (t) => toasts.push(t),
        // The comma expression records the text and then yields true, the answer for a successful
        // copy.
        copy: async (t) => (clipboard.push(t), true),
        share,
        ...more,
      },
    ),
  );

describe('VoiceDetailController likes', () => {
  it('likes -1 are not offered: no request', async () => {
    const c = make(voice({ likes: -1 }));
    await c.onTapLike();
    expect(world.api.calls).toHaveLength(0);
  });
});

describe('VoiceDetailController load, share and actions', () => {
  // A plain map is not a `VoiceModel`, so the controller builds a placeholder from the code with
  // `likes: -1`, and that value keeps the like button away.
  it('a notice that carries only the code opens the page with likes not offered until the load', () => {
    const c = new VoiceDetailController({ voice: { id: 0, code: 'V7' } }, { registry: world.registry });
    expect([c.valid, c.voice.code, c.likesOffered]).toEqual([true, 'V7', false]);
    // Without a voice or a code there is nothing to load, and `valid` is what the page reads to
    // close itself.
    expect(new VoiceDetailController(undefined, { registry: world.registry }).valid).toBe(false);
  });

  it.each([
    ['another user', 'other', true],
    ['the user', 'me', false],
    ['the official account', '10000', false],
  ])('more actions for a voice of %s: %s', async (_n, owner, more) => {
    world.api.on('/voice/info', ok(voice({ nuvoId: owner })));
    const c = make(voice({ nuvoId: owner }));
    // Before the load even another user's voice offers no menu, since `showMore` also requires
    // loading to be over.
    expect(c.showMore).toBe(false);
    await c.getData();
    expect(c.showMore).toBe(more);
  });

  it("the more menu: a block of the author closes the page and clears the author's voices from an open picker; a report sends act_type 2", async () => {
    world.api.on('/voice/info', ok(voice()));
    world.api.on('/shield/add', ok('ok'));
    world.api.on('/user/report', ok('ok'));
    world.auth.setUser(user({ nuvoId: 'me', level: 2 }));
    // The detail controller holds no reference to the picker; it announces the block through
    // `VoiceListChanges`, and the effect is read off the picker's list below.
    const picker = world.registry.put(
      VoiceChooseController,
      observeLikeAPage(new VoiceChooseController({}, world)),
    );
    runInAction(() => {
      picker.library.items = [
        voice({ voiceId: 1 }),
        voice({ voiceId: 2, nuvoId: 'third' }),
        voice({ voiceId: 3 }),
      ];
    });
    const ui = new FakeMoreUi();
    // `/home` lies under the detail route, so going back after the block has somewhere to land.
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed('/voice-detail');
    const c = make(voice(), undefined, { moreUi: ui });
    await c.getData();
    // Pick 3 leads to the report, which does not count as `blocked`, so the page stays open and
    // the same controller can take the second tap.
    ui.picks.push(3);
    ui.report = { memo: 'copied', reason: 2 };
    await c.onTapMore();
    expect(world.api.calls.at(-1)).toMatchObject({
      path: '/user/report',
      args: { code: 'V5', id: 'other', act_type: 2, type: 2, memo: 'copied' },
    });
    expect(ui.shown[0]).toEqual(['dream_more_block', 'dream_more_report', 'cancel']);
    ui.picks.push(1);
    await c.onTapMore();
    // Voices 1 and 3 belong to `other`, the blocked author, and go; voice 2 belongs to `third` and
    // stays.
    expect(picker.library.items.map((x) => x.voiceId)).toEqual([2]);
    await vi.waitFor(() => expect(world.navigator.currentRoute).toBe('/home'));
  });

  it('no more menu for the own or the official voice, nor while loading', async () => {
    const ui = new FakeMoreUi();
    for (const v of [voice({ nuvoId: 'me' }), voice({ nuvoId: '10000' })]) {
      world.api.on('/voice/info', ok(v));
      const c = make(v, undefined, { moreUi: ui });
      // The first tap comes while loading and the second after the load, so both reasons for
      // refusing the menu are covered for each owner.
      await c.onTapMore();
      await c.getData();
      await c.onTapMore();
    }
    expect(ui.shown).toEqual([]);
  });

  it("the likes tag lists the own voice's likes and explains them for another's; the picture opens full screen", () => {
    const shown: string[] = [];
    make(voice(), undefined, { message: (t) => shown.push(t) }).onTapLikeTag();
    expect(shown).toEqual([
      'A like will be given by default when you Enter Dream, You can view past likes in your profile.',
    ]);
    make(voice({ nuvoId: 'me' })).onTapLikeTag();
    expect(world.navigator.stack.at(-1)).toMatchObject({
      name: '/dream-like',
      arguments: { isSingleMode: true, code: 'V5' },
    });
    // An empty picture address opens nothing, so the top of the stack is still the likes page from
    // the step before.
    make(voice({ avatarUrl: '' })).toPreview();
    expect(world.navigator.stack.at(-1)?.name).toBe('/dream-like');
  });

  it('Enter Dream opens my voices in copy mode', () => {
    make().onEnterDream();
    expect(world.navigator.stack.at(-1)?.arguments).toEqual({ copyCode: 'V5', from_page: 1 });
  });

  it('the keyboard over this page scrolls 90 px once it has settled 300 ms; hiding first or closing cancels it', async () => {
    void world.navigator.toNamed('/voice-detail');
    // Navigation has to settle on the real clock before the fake one takes over: `onKeyboard`
    // starts no timer unless the current route is `/voice-detail`.
    await new Promise((r) => setTimeout(r, 0));
    vi.useFakeTimers();
    try {
      const c = make();
      c.onKeyboard(true);
      await vi.advanceTimersByTimeAsync(299);
      expect(c.scrollNudge).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(c.scrollNudge).toBe(90);
      // Each keyboard call cancels the pending nudge first. Hiding drops the first timer here and
      // closing drops the last, so the total stays at 90 and no timer is left.
      c.onKeyboard(true);
      c.onKeyboard(false);
      c.onKeyboard(true);
      c.onClose();
      await vi.advanceTimersByTimeAsync(1000);
      expect(c.scrollNudge).toBe(90);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an assertion throws, so the fake clock does not leak into later tests.
      vi.useRealTimers();
    }
  });

  it('the header follows the scroll and clears when the keyboard hides', () => {
    const c = make();
    // 250 / 100 is 2.5 and is capped at 1, while 40 / 100 stays 0.4.
    c.onScroll(250);
    expect(c.headerOpacity).toBe(1);
    c.onScroll(40);
    expect(c.headerOpacity).toBe(0.4);
    // Hiding the keyboard resets the opacity directly, although the last reported offset was 40.
    c.onKeyboard(false);
    expect(c.headerOpacity).toBe(0);
  });
});

/**
 * Records calls instead of making sound. It reports ready inside `judgePlayPlace`, so once
 * `onTapVoice` has been awaited the line status is already `play`, with no loading phase to wait
 * for.
 */
class FakePlayer implements VoicePreviewPlayer {
  onPlayReady: ((seconds: number) => void) | null = null;
  onPlayDone: (() => void) | null = null;
  onPlayError: (() => void) | null = null;
  isPlaying = false;
  plays: unknown[][] = [];
  stops = 0;
  cleared = 0;
  async judgePlayPlace(speaker: string, texts: readonly string[], o: { regenerate?: boolean } = {}) {
    // The third element appears only for a regenerated play, so ordinary plays compare as a pair;
    // the speed is not recorded.
    this.plays.push(o.regenerate ? [speaker, texts, true] : [speaker, texts]);
    this.isPlaying = true;
    this.onPlayReady?.(2);
  }
  async stopPlay() {
    this.stops++;
    // `onPlayDone` is not fired here, so the `pause` status seen after a stop comes from the
    // controller itself.
    this.isPlaying = false;
  }
  cleanSelectSpeakerUrl() {
    this.cleared++;
  }
}

describe('VoiceDetailController random sentences and regenerate', () => {
  it('opening fills a sample sentence without stopping playback; Random Sentences stops it', async () => {
    world.api.on('/voice/info', ok(voice()));
    world.api.on('/voice/random', ok(['First line.', 'Second line.', 'Third line.']), ok([]));
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    // Set before opening, so an unwanted stop by the opening sentence would show up in `stops`.
    player.isPlaying = true;
    const c = make();
    // Opening runs `randomPrompt(false)`, which fills the text but leaves a playing preview alone;
    // the call without an argument further down stops it.
    c.markReady();
    await vi.waitFor(() => expect(c.previewText.endsWith('line.')).toBe(true));
    expect(player.stops).toBe(0);
    const before = c.previewText;
    await c.randomPrompt();
    expect([c.previewText !== before, player.stops, c.lineStatus]).toEqual([true, 1, VOICELINESTATUS.pause]);
    expect(c.previewLength).toBe(c.previewText.length);
  });

  it('a long press plays again without the cached clip only after Regenerate', async () => {
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    const answers = [false, true];
    const c = make(voice(), undefined, { regenerate: async () => answers.shift()! });
    c.setPreviewText('hello');
    await c.onTapVoice(true);
    // Cancel returns before the status turns to loading, so the line still shows `pause` and
    // nothing was played.
    expect([player.plays, c.lineStatus]).toEqual([[], VOICELINESTATUS.pause]);
    await c.onTapVoice(true);
    expect(player.plays).toEqual([['spk5', ['hello'], true]]);
  });
});

describe('VoiceDetailController preview', () => {
  it('plays the trimmed sentence with the speaker, a second tap stops, an empty one toasts; closing stops and clears', async () => {
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    const c = make();
    c.setPreviewText('  hello  ');
    await c.onTapVoice();
    expect(player.plays).toEqual([['spk5', ['hello']]]);
    expect(c.lineStatus).toBe(VOICELINESTATUS.play);
    await c.onTapVoice();
    expect([player.stops, c.lineStatus]).toEqual([1, VOICELINESTATUS.pause]);
    c.setPreviewText('   ');
    // Blank text drops the selected clip as soon as it is set, before any tap.
    expect(player.cleared).toBe(1);
    await c.onTapVoice();
    expect(toasts).toEqual(['No content currently available to play']);
    c.onClose();
    // One stop comes from the second tap and one from closing; the tap on blank text added none
    // because the player was already idle. Closing also detaches the callbacks, so a late event
    // cannot reach this controller.
    expect([player.stops, player.onPlayReady, player.onPlayDone]).toEqual([2, null, null]);
  });
});
