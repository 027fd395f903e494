/*
 * Drives the template detail controller through its public calls and checks what reaches the
 * outside: API calls, the navigator, the gallery and the preview player. Each test gets a fresh
 * page world with a signed-in user, and toasts and copied texts land in plain arrays. Fakes for
 * the gallery and the player are put into the registry only by the tests that need them. Most
 * tests start from the `dream` template and override the fields that matter.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { voicePreviewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import type { Int64 } from '../../models/codec';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { updateLocale } from '../../i18n/i18n';
import { InformationModel } from '../../models/ai_models';
import { DreamModel } from '../../models/dream_models';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { ok, user } from '../../services/auth/testing';
import { PagingController } from '../../widgets/paged/paging_controller';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { pageWorld, type PageWorld } from '../testing';
import { DreamDetailController } from './controller';
import { multipleText } from './page';

let world: PageWorld;
let toasts: string[];
let clipboard: string[];
// The profile texts below are compared in English, so the locale is fixed before any test runs.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/dream-detail', '/my-dream', '/page-home', '/dream-like']);
  // The id `me` decides ownership: templates from `dream` belong to `other` unless a test
  // overrides `nuvoId`.
  world.auth.setUser(user({ nuvoId: 'me', invicationCode: 'INV9' }));
  toasts = [];
  clipboard = [];
});
// Drops the key-value backend so stored values do not carry over into the next test.
afterEach(() => setKvBackend(null));

const dream = (o: ConstructorParameters<typeof DreamModel>[0] = {}) =>
  new DreamModel({ code: 'T1', relType: 1, like: 3, isLike: false, nuvoId: 'other', ...o });
/**
 * Takes `unknown` because the page argument may be a model or a plain notice map. Nothing is
 * loaded here; a test that needs loaded data calls `getData` itself.
 */
const make = (d: unknown = dream(), share: () => Promise<unknown> = async () => {}) =>
  observeLikeAPage(
    new DreamDetailController(
      { dream: d },
      {
        registry: world.registry,
        navigator: world.navigator,
        toast: (t) => toasts.push(t),
        // The comma expression records the text and then answers `true`, a successful copy.
        copy: async (t) => (clipboard.push(t), true),
        share,
        message: (t) => toasts.push(t),
      },
    ),
  );

/**
 * Stands in for the gallery tab: it records the menus and tags it is given and holds a real paging
 * list, so a like can be followed into the list's items. The remaining members do nothing and are
 * there to satisfy `DreamTabRef`.
 */
class FakeGallery implements DreamTabRef {
  more: DreamModel[] = [];
  tags: string[] = [];
  dreamPaging = new PagingController<DreamModel, Int64>(0, async () => null);
  onTapMore(d: DreamModel) {
    this.more.push(d);
    return Promise.resolve();
  }
  onTapTag(tag: string) {
    this.tags.push(tag);
    return Promise.resolve();
  }
  /**
   * Replaces the matching item with a new model instead of changing it in place; items with
   * another code stay as they are.
   */
  showLike(code: string, like: number, isLike: boolean) {
    this.dreamPaging.updateWhere(
      (d) => d.code === code,
      (d) => new DreamModel({ ...d, like, isLike }),
    );
  }
  onTapScreen() {}
  stopPlay = async () => {};
  onSelectGender() {}
  handleClipboardCode = async () => {};
  onTapVoiceDreamMore = async () => {};
  toAiEdit() {}
}
const putGallery = () => {
  const g = new FakeGallery();
  world.registry.put(DreamTabRef, g);
  return g;
};

describe('DreamDetailController load', () => {
  it('a notice map carrying only the code is enough; no like is offered before the load', async () => {
    const c = make({ code: 'T7', id: '', mark_names: [] });
    // A count of -1 stands for a template whose likes are not known yet, as opposed to a real
    // count of 0.
    expect([c.dream.code, c.dream.like]).toEqual(['T7', -1]);
    await c.onTapLike();
    expect(world.api.calls).toHaveLength(0);
  });
});

describe('DreamDetailController like', () => {
  it('like then unlike send type 1 then 3; the count moves only on success and the gallery redraws', async () => {
    const g = putGallery();
    // Both items start at 3 likes, so a change that hit the wrong item would show up in T2.
    g.dreamPaging.appendPage([dream(), dream({ code: 'T2' })], 2);
    world.api.on('/template/like', ok('ok'));
    const c = make();
    await c.onTapLike();
    expect([c.dream.isLike, c.dream.like]).toEqual([true, 4]);
    expect(g.dreamPaging.items.map((d) => [d.code, d.like, d.isLike])).toEqual([
      ['T1', 4, true],
      ['T2', 3, false],
    ]);
    // The same call now takes the like back, because the first one left `isLike` true: the count
    // goes 3, 4, 3 and the request types are 1, then 3.
    await c.onTapLike();
    expect([c.dream.isLike, c.dream.like]).toEqual([false, 3]);
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { code: 'T1', type: 1 },
      { code: 'T1', type: 3 },
    ]);
    expect(g.dreamPaging.items.map((d) => [d.code, d.like, d.isLike])).toEqual([
      ['T1', 3, false],
      ['T2', 3, false],
    ]);
  });
});

describe('DreamDetailController share and actions', () => {
  it('the more menu goes to the gallery for another user once loaded, never for the own template', async () => {
    const g = putGallery();
    world.api.on('/template/info', ok(dream()));
    const c = make();
    // Tapped before the load, so it must leave no entry; only the tap after `getData` may reach
    // the gallery.
    c.onTapMore();
    await c.getData();
    c.onTapMore();
    // The owner equals the signed-in user, so even after its load this template adds nothing and
    // the list keeps its single T1.
    const own = make(dream({ nuvoId: 'me' }));
    world.api.on('/template/info', ok(dream({ nuvoId: 'me' })));
    await own.getData();
    own.onTapMore();
    expect(g.more.map((d) => d.code)).toEqual(['T1']);
  });

  it('Enter Dream waits for the load, then opens the copy picker with the source facts', async () => {
    // Two images under different keys: the picker must receive the one under `bg_img`, not the one
    // under `p`.
    const bg = new Map([
      ['p', 'img_p'],
      ['bg_img', 'bg_1_webp'],
    ]);
    const loaded = dream({
      relType: 3,
      avatarUrl: bg,
      otherSpeaker: new VoiceModel({ voiceId: 1, code: 'V' }),
      information: new InformationModel({ text: 'shared', status: true }),
    });
    world.api.on('/template/info', ok(loaded));
    const c = make();
    c.onEnterDream();
    // Checked before `getData`: the early tap must not have opened the picker.
    expect(world.navigator.stack.some((r) => r.name === '/my-dream')).toBe(false);
    await c.getData();
    c.onEnterDream();
    // Each fact comes from the loaded template: type 3 gives `aiType` 3 and `group` true, and the
    // shared information and the voice give the two flags.
    expect(world.navigator.stack.at(-1)?.arguments).toEqual({
      copyCode: 'T1',
      sourceHasInformation: true,
      from_page: 1,
      aiType: 3,
      group: true,
      withVoice: true,
      bgImg: 'bg_1_webp',
    });
  });

  it('a template without background passes no bgImg', async () => {
    world.api.on('/template/info', ok(dream()));
    const c = make();
    await c.getData();
    c.onEnterDream();
    // The key itself must be missing; `toEqual` would also accept a `bgImg` that is present but
    // undefined.
    expect(world.navigator.stack.at(-1)?.arguments).not.toHaveProperty('bgImg');
  });

  it('a tag searches the gallery and goes home', () => {
    const g = putGallery();
    void world.navigator.toNamed('/home');
    make().onTapTag('cat');
    expect(g.tags).toEqual(['cat']);
  });
});

describe('DreamDetailController role exchange', () => {
  // Type 3 is a group with the roles `p` and `a`. The tap moves the index from 0 to 1, and the
  // swiper then reports 1 itself; taking that report as a second swap would undo the tap. A report
  // of 0 is a real move back and restores `p`.
  it('a tap on a group swaps once and moves the swiper; the swiper reporting that move swaps nothing', () => {
    const c = make(dream({ relType: 3 }));
    c.handleExchange();
    expect([c.showMain, c.frontRole, c.backRole, c.swiperIndex]).toEqual([false, 'a', 'p', 1]);
    c.onSwiperChanged(1);
    expect(c.showMain).toBe(false);
    c.onSwiperChanged(0);
    expect([c.showMain, c.frontRole]).toEqual([true, 'p']);
  });

  // The default type 1 has one role, so the exchange leaves the front as it was.
  it('a single template never swaps', () => {
    const c = make();
    c.handleExchange();
    expect([c.showMain, c.frontRole]).toEqual([true, 'p']);
  });

  // Role `p` has a full voice object and role `a` only a speaker id, so after the exchange the
  // object must be gone and the bare id must take its place.
  it('the voice row follows the front role: voice object, speaker id only, or none', () => {
    const c = make(
      dream({
        relType: 3,
        speaker: new VoiceModel({ voiceId: 1, code: 'V', speakerId: 's1' }),
        aSpeakerId: 'only-id',
      }),
    );
    expect(c.frontVoice?.speakerId).toBe('s1');
    c.handleExchange();
    expect([c.frontVoice, c.frontSpeakerId]).toEqual([undefined, 'only-id']);
  });
});

// Even multipliers such as 4 and 20 get a text; 1, a missing value and the odd 3 give an empty
// one.
describe('profile size trailing text', () => {
  it.each([
    [1, ''],
    [null, ''],
    [4, '4x Profile'],
    [20, '20x Profile'],
    [3, ''],
  ])('%s → %s', (m, text) => expect(multipleText(m)).toBe(text));
});

describe('DreamDetailController voice preview and close', () => {
  // Records plays and counts stops, but never fires a callback by itself, so the test decides when
  // playback becomes ready.
  class Player implements VoicePreviewPlayer {
    onPlayReady: ((s: number) => void) | null = null;
    onPlayDone: (() => void) | null = null;
    onPlayError: (() => void) | null = null;
    isPlaying = false;
    plays: unknown[] = [];
    stops = 0;
    async judgePlayPlace(speaker: string, texts: readonly string[]) {
      this.plays.push([speaker, texts]);
      this.isPlaying = true;
    }
    /**
     * Leaves the callbacks in place, so finding them null after closing shows that the controller
     * cleared them.
     */
    async stopPlay() {
      this.stops++;
      this.isPlaying = false;
    }
    cleanSelectSpeakerUrl() {}
  }

  it('plays the front voice with a sample sentence; closing stops it and leaves no callback behind', async () => {
    const player = new Player();
    world.registry.put(voicePreviewPlayer, player);
    world.api.on('/voice/random', ok(['one line', 'another line']));
    const c = make(dream({ speaker: new VoiceModel({ voiceId: 1, code: 'V', speakerId: 's1' }) }));
    await c.onTapVoice();
    expect(player.plays).toHaveLength(1);
    // Handing the text to the player is not yet playback: the row stays on loading until
    // `onPlayReady` fires.
    expect(c.voiceLineStatus).toBe(VOICELINESTATUS.loading);
    player.onPlayReady?.(1);
    expect(c.voiceLineStatus).toBe(VOICELINESTATUS.play);
    // Not awaited, so the stop and the clearing of the callbacks must both happen before `onClose`
    // first yields.
    c.onClose();
    expect([player.stops, player.onPlayReady, player.onPlayDone, player.onPlayError]).toEqual([
      1,
      null,
      null,
      null,
    ]);
  });

  it('without sample sentences a tap plays nothing and the row stays paused', async () => {
    const player = new Player();
    world.registry.put(voicePreviewPlayer, player);
    world.api.on('/voice/random', ok([]));
    const c = make(dream({ speaker: new VoiceModel({ voiceId: 1, code: 'V', speakerId: 's1' }) }));
    await c.onTapVoice();
    // An empty answer leaves no text to speak, so the player is never asked and the row must not
    // be stuck on loading.
    expect([player.plays.length, c.voiceLineStatus]).toEqual([0, VOICELINESTATUS.pause]);
  });
});
