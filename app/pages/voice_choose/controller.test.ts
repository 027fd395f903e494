import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { DreamFilter, TabTemplate } from '../../constants/dream_kinds';
import { VOICELINESTATUS } from '../../constants/ui_kinds';
import { updateLocale } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { code, ok, user } from '../../services/auth/testing';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { voicePreviewPlayer, type VoicePreviewPlayer } from '../../services/voice_preview';
import { FakeMoreUi } from '../../services/voice_library/testing';
import type { VoiceSearchSheetProps } from '../../widgets/voice/voice_search_sheet';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { VoiceChooseController } from './controller';

let world: PageWorld;
let toasts: string[];
let asked: string[];
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/ai-adit', '/voice-choose', '/voice-detail']);
  world.auth.setUser(user({ nuvoId: 'me', level: 2 }));
  Config.headers['accept-language'] = 'en';
  toasts = [];
  asked = [];
});
afterEach(() => setKvBackend(null));

const v = (o: ConstructorParameters<typeof VoiceModel>[0]) => new VoiceModel({ from: 1, ...o });
const page = (n: number, start = 1, o: ConstructorParameters<typeof VoiceModel>[0] = {}) =>
  Array.from({ length: n }, (_, i) =>
    v({ voiceId: start + i, nuvoId: `u${(start + i) % 3}`, speakerId: `s${start + i}`, ...o }),
  );
const make = (args: Record<string, unknown>, confirm = true, moreUi?: FakeMoreUi) =>
  observeLikeAPage(
    new VoiceChooseController(args, {
      registry: world.registry,
      navigator: world.navigator,
      toast: (t) => toasts.push(t),
      confirm: async (t) => (asked.push(t), confirm),
      moreUi,
    }),
  );
const indexCalls = () => world.api.calls.filter((c) => c.path === '/voice/index').map((c) => c.args!);
const group = { voice_main: v({ voiceId: 11 }), voice_sub: v({ voiceId: 22 }), isMainEdit: false };

describe('VoiceChooseController library', () => {
  it("a group's sub slot: sub title, ids sub first, n 50, the language's l; page 2 after the 50th id", async () => {
    world.api.on('/voice/index', ok(page(50)), ok(page(10, 51)));
    const c = make(group);
    expect(c.title).toBe('Sub AI Voice Selection');
    await c.library.requestNext();
    await c.library.requestNext();
    expect(indexCalls()).toMatchObject([
      {
        ids: '22,11',
        n: 50,
        l: 5,
        last_id: 0,
        last_val: 0,
        order: false,
        gender: 0,
        sort: 'create',
        from: 1,
      },
      { ids: '22,11', last_id: 50 },
    ]);
    expect(c.libraryLoaded).toBe(true);
  });

  it("a voice id above 2^53 is the next page's last_id to the digit", async () => {
    const big = 9007199254740993n;
    world.api.on('/voice/index', ok([...page(49), v({ voiceId: big })]), ok(page(1, 60)));
    const c = make({});
    await c.library.requestNext();
    await c.library.requestNext();
    expect(indexCalls().map((a) => a.last_id)).toEqual([0, big]);
  });

  it('the same sort twice flips the order; the gender panel ticks its value and restarts the list', async () => {
    world.api.on('/voice/index', ok(page(3)));
    const c = make({});
    c.onTapFilter(DreamFilter.like);
    await Promise.resolve();
    c.onTapFilter(DreamFilter.like);
    await new Promise((r) => setTimeout(r, 0));
    c.onTapFilter(DreamFilter.gender);
    expect(c.options.map((o) => [o.title, o.value])).toEqual([
      ['Any', 0],
      ['Male', 1],
      ['Female', 3],
    ]);
    expect(c.optionValue).toBe(0);
    c.onTapOption(3);
    expect(c.openFilter).toBe(DreamFilter.none);
    await new Promise((r) => setTimeout(r, 0));
    c.onTapFilter(DreamFilter.gender);
    c.onTapFilter(DreamFilter.gender);
    expect(c.openFilter).toBe(DreamFilter.none);
    c.onTapFilter(DreamFilter.hot);
    await new Promise((r) => setTimeout(r, 0));
    expect(indexCalls().map((a) => [a.sort, a.order, a.gender])).toEqual([
      ['like', false, 0],
      ['like', true, 0],
      ['like', true, 3],
      ['hot', false, 3],
    ]);
  });

  it('the tag search: matching words as typed, its search reloads with the text; closing clears it and reloads the default tags', async () => {
    world.api.on('/voice/index', ok(page(3)));
    world.api.on('/voice/tag', ok(['calm', 'cute']), ok(['calm']), ok(['deep', 'calm', 'cute']));
    let sheet!: VoiceSearchSheetProps;
    let closeSheet!: () => void;
    const c = observeLikeAPage(
      new VoiceChooseController(
        {},
        {
          registry: world.registry,
          navigator: world.navigator,
          openSearch: (p) => ((sheet = p), new Promise<void>((r) => (closeSheet = r))),
        },
      ),
    );
    const opened = c.onTapInput();
    await new Promise((r) => setTimeout(r, 0));
    expect(sheet.defaultWords()).toEqual(['calm', 'cute']);
    c.setKeyboardVisible(true);
    expect(c.keyboardVisible).toBe(false);
    sheet.onInput('ca');
    await new Promise((r) => setTimeout(r, 0));
    expect(sheet.matchWords()).toEqual(['calm']);
    sheet.onSearch('calm sea');
    expect([c.searchText, c.canFilter, c.suggestions]).toEqual(['calm sea', false, []]);
    c.onTapFilter(DreamFilter.hot);
    expect(c.sortFilter).toBe(DreamFilter.create);
    sheet.onClose();
    closeSheet();
    await opened;
    await new Promise((r) => setTimeout(r, 0));
    expect([c.searchText, c.canFilter, c.searchOpen]).toEqual(['', true, false]);
    expect(indexCalls().map((a) => a.q)).toEqual(['calm sea', '']);
    expect(world.api.calls.filter((x) => x.path === '/voice/tag').map((x) => x.args!.q)).toEqual([
      '',
      'ca',
      '',
    ]);
    expect(c.prompts.defaultTags).toEqual(['deep', 'calm', 'cute']);
  });

  it('a superseded request sets no error while the newer page loads', async () => {
    let first!: (x: unknown) => void;
    world.api.on(
      '/voice/index',
      () =>
        new Promise(
          (_, reject) => (first = () => reject(new DOMException('aborted', 'AbortError'))),
        ) as never,
      ok(page(2)),
    );
    const c = make({});
    const old = c.library.requestNext();
    c.onTapFilter(DreamFilter.hot);
    first(null);
    await old;
    expect(c.library.error).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.library.items).toHaveLength(2);
  });

  it("the more menu: details for any voice; a block removes the author's voices; a report sends act_type 2", async () => {
    world.api.on('/voice/index', ok(page(6)));
    world.api.on('/shield/add', ok('ok'));
    world.api.on('/user/report', ok('ok'));
    const ui = new FakeMoreUi();
    const c = make({}, true, ui);
    await c.library.requestNext();
    ui.picks.push(1);
    await c.onTapDreamMore(c.library.items[0]);
    expect(ui.shown.at(-1)).toEqual(['voice_more_detail', 'dream_more_block', 'dream_more_report', 'cancel']);
    expect(c.library.items.some((x) => x.nuvoId === 'u1')).toBe(false);
    expect(c.library.items).toHaveLength(4);
    ui.picks.push(3);
    ui.report = { memo: 'noisy', reason: 2 };
    await c.onTapDreamMore(c.library.items[0]);
    expect(world.api.calls.at(-1)).toMatchObject({
      path: '/user/report',
      args: { act_type: 2, type: 2, memo: 'noisy', id: 'u2' },
    });
    ui.picks.push(5);
    const mine = v({ voiceId: 9, nuvoId: 'me' });
    await c.onTapDreamMore(mine);
    expect(ui.shown.at(-1)).toEqual(['voice_more_detail', 'cancel']);
    expect(world.navigator.currentRoute).toBe('/voice-detail');
    expect(world.navigator.arguments).toEqual({ voice: mine });
  });
});

describe('VoiceChooseController local list', () => {
  it('asks p from 1 with type 2 for the sub slot and pins an unsaved local voice first', async () => {
    const unsaved = v({ voiceId: 22, from: 2, title: 'Unsaved' });
    world.api.on('/voice/local', ok(page(3, 21, { from: 2 })));
    const c = make({
      ...group,
      voice_sub: unsaved,
      is_sub_speaker_change: true,
      friend_id: 'ai7',
      is_local: true,
    });
    await c.local.requestNext();
    expect(world.api.calls[0].args).toEqual({ p: 1, n: 50, type: 2, id: 'ai7', from: 0 });
    expect(c.local.items.map((x) => x.voiceId)).toEqual([22, 21, 23]);
    expect(c.local.items[0].title).toBe('Unsaved');
  });
});

class FakePlayer implements VoicePreviewPlayer {
  onPlayReady: ((seconds: number) => void) | null = null;
  onPlayDone: (() => void) | null = null;
  onPlayError: (() => void) | null = null;
  isPlaying = false;
  plays: string[][] = [];
  async judgePlayPlace(speaker: string, texts: readonly string[], o: { regenerate?: boolean } = {}) {
    this.plays.push([speaker, ...texts, ...(o.regenerate ? ['regenerate'] : [])]);
    this.isPlaying = true;
    this.onPlayReady?.(1);
  }
  async stopPlay() {
    this.isPlaying = false;
  }
  cleanSelectSpeakerUrl() {}
}

describe('VoiceChooseController preview', () => {
  it('a row plays the trimmed sentence on its own wave; a second tap stops; an empty sentence toasts', async () => {
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    const c = make({});
    const row = v({ voiceId: 3, speakerId: 'spk3' });
    c.setTryText('  Hi there ');
    await c.onTapWave(row);
    expect(player.plays).toEqual([['spk3', 'Hi there']]);
    expect(c.tryVoice.voiceId).toBe(3);
    await c.onTapWave(row);
    expect([player.isPlaying, c.tryVoice.voiceId]).toEqual([false, 0]);
    c.setTryText('  ');
    await c.onTapWave(row);
    expect(toasts).toEqual(['No content currently available to play']);
  });
});

describe('VoiceChooseController local and submitted rows', () => {
  it("the edit control opens the clone editor with the sentence and the slot's type; a chip explains, a memo left-aligned", async () => {
    world = await pageWorld(['/home', '/voice-choose', '/voice-edit']);
    const shown: [string, boolean][] = [];
    const c = observeLikeAPage(
      new VoiceChooseController(group, {
        registry: world.registry,
        navigator: world.navigator,
        message: (t, left) => shown.push([t, left]),
      }),
    );
    c.setTryText('  Hello  ');
    const mine = v({ voiceId: 8, from: 3 });
    await c.onTapMore(mine, TabTemplate.tabPublic);
    expect(world.navigator.arguments).toEqual({
      prologue: 'Hello',
      type: 2,
      isLocal: false,
      voiceModel: mine,
    });
    c.showHiddenDialog(v({ speakerStatus: 1 }));
    c.showHiddenDialog(v({ status: 5, auditMemo: 'Too noisy' }));
    c.showHiddenDialog(v({ status: 7 }));
    expect(shown).toEqual([
      ['Cloning Voice, please wait a moment.', false],
      ['Too noisy', true],
    ]);
  });
});

describe('VoiceChooseController regenerate and random sentences', () => {
  it('a sentence typed while the first random one loads stays', async () => {
    let answer!: (m: unknown) => void;
    world.api.on('/voice/random', () => new Promise((r) => (answer = r)) as never);
    const c = make({});
    c.markReady();
    c.setTryText('My own words');
    answer(ok(['Line one.', 'Line two.', 'Line three.']));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.tryText).toBe('My own words');
  });

  it('a long press asks first: Regenerate plays again without the cached clip, Cancel plays nothing and clears the row', async () => {
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    const answers = [true, false];
    const c = observeLikeAPage(
      new VoiceChooseController(
        {},
        { registry: world.registry, navigator: world.navigator, regenerate: async () => answers.shift()! },
      ),
    );
    c.setTryText('Hi');
    const row = v({ voiceId: 3, speakerId: 'spk3' });
    await c.onTapWave(row, true);
    expect(player.plays).toEqual([['spk3', 'Hi', 'regenerate']]);
    await c.onTapWave(row);
    await c.onTapWave(row, true);
    expect(player.plays).toHaveLength(1);
    expect([c.tryVoice.voiceId, c.lineStatus]).toEqual([0, VOICELINESTATUS.pause]);
  });

  it('the first paint fills an empty sentence; Random Sentences stops the preview and picks another', async () => {
    world.api.on('/voice/random', ok(['Line one.', 'Line two.', 'Line three.']), ok([]));
    const player = new FakePlayer();
    world.registry.put(voicePreviewPlayer, player);
    const c = make({});
    c.markReady();
    await vi.waitFor(() => expect(c.tryText).not.toBe(''));
    const first = c.tryText;
    await c.onTapWave(v({ voiceId: 3, speakerId: 'spk3' }));
    c.onTapFilter(DreamFilter.gender);
    for (let i = 0; i < 5; i++) {
      await c.randomPrompt();
      expect(c.tryText).not.toBe(first);
      c.setTryText(first);
    }
    expect([player.isPlaying, c.tryVoice.voiceId, c.openFilter]).toEqual([false, 0, DreamFilter.none]);
    expect(c.tryTextLength).toBe(first.length);
  });
});

class FakeEditor implements VoiceEditorSeam {
  readonly friendId = 'ai-1';
  initData = async (): Promise<void> => {};
  mainVoice: VoiceModel | null = new VoiceModel({ voiceId: 0 });
  subVoice: VoiceModel | null = new VoiceModel({ voiceId: 0 });
  changed = 0;
  takeVoices(main: VoiceModel, sub: VoiceModel | null) {
    this.mainVoice = main;
    if (sub) this.subVoice = sub;
    this.changed++;
  }
  updateVoice() {}
  handleExchange() {}
  async getVoiceData() {}
}

describe('VoiceChooseController Finish', () => {
  it.each([
    ['confirmed, the chosen voice reaches the editor', true, 9],
    ['cancelled, the editor keeps its voice', false, 0],
  ])('a local character with a main local voice asks to replace it: %s', async (_n, confirm, written) => {
    const editor = new FakeEditor();
    world.registry.put(VoiceEditorSeam, editor);
    const own = v({ voiceId: 4, from: 2, aiId: 'ai7', isMain: 1, speakerStatus: 2 });
    const c = make({ friend_id: 'ai7', is_local: true, main_voice: true, voice_main: own }, confirm);
    c.onTapVoice(v({ voiceId: 9, code: 'V9', status: 3 }));
    expect(await c.onTapSave()).toBe(confirm);
    expect(asked).toEqual(['Replace the existing Local Voice with the currently selected one, continue?']);
    expect(editor.mainVoice?.voiceId).toBe(written);
    expect(editor.changed).toBe(confirm ? 1 : 0);
  });

  it("the character's own voice saves without asking; a voice still cloning cannot be saved", async () => {
    const editor = new FakeEditor();
    world.registry.put(VoiceEditorSeam, editor);
    const c = make({ friend_id: 'ai7', is_local: true, main_voice: true });
    c.onTapVoice(v({ voiceId: 5, from: 2, aiId: 'ai7', isMain: 1, speakerStatus: 1 }));
    expect(c.canSave).toBe(false);
    expect(await c.onTapSave()).toBe(false);
    c.onTapVoice(v({ voiceId: 5, from: 2, aiId: 'ai7', isMain: 1, speakerStatus: 2 }));
    expect(await c.onTapSave()).toBe(true);
    expect(asked).toEqual([]);
    expect(editor.mainVoice?.voiceId).toBe(5);
  });

  it('without an editor Finish does nothing', async () => {
    world.api.on('/voice/index', code(500));
    const c = make({});
    c.onTapVoice(v({ voiceId: 9, code: 'V9' }));
    expect(await c.onTapSave()).toBe(false);
  });
});
