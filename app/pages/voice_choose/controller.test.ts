import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config/config';
import { DreamFilter } from '../../constants/dream_kinds';
import { updateLocale } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import { code, ok, user } from '../../services/auth/testing';
import { VoiceEditorSeam } from '../../services/voice_editor_seam';
import { VoicePlayService } from '../../services/voice_play/voice_play_service';
import type { VoicePreviewPlayer } from '../../services/voice_preview';
import { pageWorld, type PageWorld } from '../testing';
import { VoiceChooseController } from './controller';
import { observeLikeAPage } from '../../testing/observe_like_a_page';

let world: PageWorld;
let toasts: string[];
let asked: string[];
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/ai-adit', '/voice-choose']);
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
const make = (args: Record<string, unknown>, confirm = true) =>
  observeLikeAPage(
    new VoiceChooseController(args, {
      registry: world.registry,
      navigator: world.navigator,
      toast: (t) => toasts.push(t),
      confirm: async (t) => (asked.push(t), confirm),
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

  it('the same sort twice flips the order; gender 3 restarts the list', async () => {
    world.api.on('/voice/index', ok(page(3)));
    const c = make({});
    c.onTapSort(DreamFilter.like);
    await Promise.resolve();
    c.onTapSort(DreamFilter.like);
    await new Promise((r) => setTimeout(r, 0));
    c.onTapGender(3);
    await new Promise((r) => setTimeout(r, 0));
    expect(indexCalls().map((a) => [a.sort, a.order, a.gender])).toEqual([
      ['like', false, 0],
      ['like', true, 0],
      ['like', true, 3],
    ]);
  });

  it('a search holding a blank disables sorting', () => {
    world.api.on('/voice/index', ok([]));
    const c = make({});
    c.search('calm sea');
    expect(c.canFilter).toBe(false);
    c.onTapSort(DreamFilter.hot);
    expect(c.sortFilter).toBe(DreamFilter.create);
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
    c.search('calm');
    first(null);
    await old;
    expect(c.library.error).toBeNull();
    await new Promise((r) => setTimeout(r, 0));
    expect(c.library.items).toHaveLength(2);
  });

  it("block removes the author's voices; report only toasts at level 1 and sends act_type 2 from level 2", async () => {
    world.api.on('/voice/index', ok(page(6)));
    world.api.on('/shield/add', ok('ok'));
    world.api.on('/user/report', ok('ok'));
    const c = make({});
    await c.library.requestNext();
    await c.handleBlock(c.library.items[0]);
    expect(c.library.items.some((x) => x.nuvoId === 'u1')).toBe(false);
    expect(c.library.items).toHaveLength(4);
    await c.handleReport(c.library.items[0], 'noisy', 2);
    expect(world.api.calls.at(-1)).toMatchObject({
      path: '/user/report',
      args: { act_type: 2, type: 2, memo: 'noisy', id: 'u2' },
    });
    world.auth.setUser(user({ nuvoId: 'me', level: 1 }));
    const before = world.api.calls.length;
    await c.handleReport(c.library.items[0], 'again');
    expect(world.api.calls.length).toBe(before);
    expect(toasts.at(-1)).toBe('Report feature available at level two');
    expect([
      c.canModerate(v({ nuvoId: 'me' })),
      c.canModerate(v({ nuvoId: '10000' })),
      c.canModerate(v({ nuvoId: 'x' })),
    ]).toEqual([false, false, true]);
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
  async judgePlayPlace(speaker: string, texts: readonly string[]) {
    this.plays.push([speaker, ...texts]);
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
    world.registry.put(VoicePlayService, player as unknown as VoicePlayService);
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

class FakeEditor extends VoiceEditorSeam {
  voiceMain = new VoiceModel({ voiceId: 0 });
  voiceSub = new VoiceModel({ voiceId: 0 });
  mainVoice = true;
  otherVoice = false;
  changed = 0;
  isChangeProfile() {
    this.changed++;
  }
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
    expect(editor.voiceMain.voiceId).toBe(written);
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
    expect(editor.voiceMain.voiceId).toBe(5);
  });

  it('without an editor Finish does nothing', async () => {
    world.api.on('/voice/index', code(500));
    const c = make({});
    c.onTapVoice(v({ voiceId: 9, code: 'V9' }));
    expect(await c.onTapSave()).toBe(false);
  });
});
