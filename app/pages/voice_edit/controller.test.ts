/*
 * Runs the real VoiceEditController and its flows against a scripted API, a recording player and
 * replaceable dialogs. A new page world and new recorders are set up before each test, and make()
 * wires them into a controller that loads nothing until it is marked ready. Tests queue API
 * answers, drive the controller as the page would, then compare the requests, toasts, routes and
 * state. Those that depend on the poll or on delays switch to fake timers, which the cleanup turns
 * back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TrainStatus } from '../../constants/dream_kinds';
import { Config } from '../../config/config';
import { updateLocale } from '../../i18n/i18n';
import { PublicResponse } from '../../models/dream_models';
import type { Model } from '../../models/envelope';
import { VoiceModel } from '../../models/voice_model';
import { VoiceUploadModel } from '../../models/voice_models';
import { setKvBackend } from '../../platform/kv';
import type { PickedSample } from '../../platform/voice_sample';
import { code, ok, user } from '../../services/auth/testing';
import type { VoicePreviewPlayer } from '../../services/voice_preview';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import { MyVoiceController } from '../my_voice/controller';
import { pageWorld, type PageWorld } from '../testing';
import { VoiceChooseController } from '../voice_choose/controller';
import { POLL_MS, VoiceEditController } from './controller';
import type { VoiceEditUi } from './deps';

/**
 * Recreated before each test; it supplies the registry, the navigator, the API and the signed-in
 * user.
 */
let world: PageWorld;
/**
 * Toasts and dialog texts in the order shown; dialogs carry the prefix "dialog: " so the two can
 * be told apart.
 */
let shown: string[];
/**
 * Loading overlays still open. Dismissing stops at 0, so a second dismissal does no harm, while an
 * overlay left open shows as 1 or more.
 */
let overlay: number;
let player: VoicePreviewPlayer & { played: unknown[][] };
let puts: string[];
/**
 * Counts hash runs, to prove that trying a second address does not hash the sample again.
 */
let md5s: number;
/**
 * Keeps the strict dialog's confirm action uncalled, so a test decides when the user agrees.
 */
let strictConfirm: (() => void) | null;
/**
 * The id the menu answers with; undefined stands for a menu closed without a choice.
 */
let selected: number | undefined;
/**
 * The note the submission sheet passes on.
 */
let memo: string;
/** What the fake upload service answers for an edited avatar, and what it was asked. */
let uploaded: { avatar: string; origin: string };
/**
 * One entry per upload: avatar, origin, webp.
 */
let uploads: string[][];

// The assertions compare English texts, so the locale is fixed once for the whole run.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld([
    '/home',
    '/my-voice',
    '/voice-edit',
    '/voice-choose',
    '/dream-like',
    '/local-background',
  ]);
  // Level 2 and an avatar satisfy the submission checks; tests that want a refusal replace this
  // user.
  world.auth.setUser(user({ nuvoId: 'N1', level: 2, avatarUrl: 'me.png' }));
  shown = [];
  overlay = 0;
  puts = [];
  md5s = 0;
  strictConfirm = null;
  selected = undefined;
  memo = '';
  uploaded = { avatar: 'av_new', origin: 'av_new_op' };
  uploads = [];
  player = {
    isPlaying: false,
    onPlayReady: null,
    onPlayDone: null,
    onPlayError: null,
    played: [],
    // Records the arguments and plays nothing, so a test can tell a cache clean from a playback by
    // its options.
    async judgePlayPlace(...a: unknown[]) {
      player.played.push(a);
    },
    async stopPlay() {},
    cleanSelectSpeakerUrl() {},
  };
});
// One test sets the language header to ja-JP and several use fake timers; without this reset they
// would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
  Config.headers['accept-language'] = 'en';
});

/**
 * A voice without a code, with style 5 chosen but gender 0, so a save is stopped by the gender
 * check until a test picks one.
 */
const local = (o: Partial<ConstructorParameters<typeof VoiceModel>[0]> = {}) =>
  new VoiceModel({ voiceId: 7, aiId: 'ai_1', title: 'Slot', speakerId: '', gender: 0, lang: 5, ...o });

/**
 * The ui argument is spread after the defaults, so a test can replace a single dialog. The
 * controller is not marked ready here, so no load or prompt request goes out by itself.
 */
function make(args: Record<string, unknown>, ui: Partial<VoiceEditUi> = {}) {
  return new VoiceEditController(args, {
    registry: world.registry,
    navigator: world.navigator,
    player,
    language: 'en',
    keyboard: () => () => {},
    upload: {
      // Records the call and answers with the current value of uploaded, which a test may replace
      // before tapping.
      handleEditedAvatarUpload: async (avatar, origin, _bundle, webp) => {
        uploads.push([avatar, origin, webp]);
        return { ...uploaded, cover: '', webp: '' };
      },
      normalizeVideoBundleInfo: () => ({}),
    },
    ui: {
      toast: (t) => shown.push(t),
      message: (t) => shown.push(`dialog: ${t}`),
      showLoading: () => overlay++,
      dismissLoading: () => (overlay = Math.max(0, overlay - 1)),
      // The guidelines are accepted at once; the submission sheet below likewise confirms at once
      // with the memo.
      guidelines: (go) => go(),
      submission: (_u, go) => go(memo),
      strict: (_t, go) => (strictConfirm = go),
      select: async () => selected,
      confirm: async () => true,
      blur: () => {},
      ...ui,
    },
    device: {
      // Six seconds in microseconds, above the five-second minimum, so the default sample passes.
      durationUs: async () => 6_000_000,
      md5: async () => (md5s++, 'd41d8cd98f00b204e9800998ecf8427e'),
      // An address ending in /bad answers 500 and any other 200, which lets a test force a second
      // attempt.
      put: async (url) => (puts.push(url), url.endsWith('/bad') ? 500 : 200),
      apiOrigin: () => 'http://api.test',
      // A fixed uuid makes the upload key predictable.
      uuid: () => 'u-1',
    },
  });
}

/**
 * The size is both the declared size and the number of bytes delivered; the name decides the type
 * check.
 */
const sample = (name = 'six.wav', size = 1000): PickedSample => ({
  name,
  size,
  bytes: async () => new Uint8Array(size),
});
/**
 * One real timer turn lets queued promise work finish. Under fake timers it would wait until the
 * clock is advanced, so those tests advance the clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The arguments of the requests to one path, in call order.
 */
const sent = (path: string) => world.api.calls.filter((c) => c.path === path).map((c) => c.args);

describe('loading and the training poll', () => {
  // The first voice has no code and is loaded by id; the second has code V9 and is loaded by code.
  // The passed prologue "Hi" keeps the second from asking for a random prompt.
  it('opens by code for a published voice and by id for a local one; no speaker is "none"', async () => {
    world.api.on('/ai/voice/info', ok(local()));
    world.api.on('/voice/random', ok(['Say hi']));
    const c = make({ voiceModel: local(), isLocal: true });
    c.markReady();
    // The prompt is filled after the load has ended, so waiting for it also covers the status set
    // during the load.
    await vi.waitFor(() => expect(c.previewText).toBe('Say hi'));
    expect(c.trainStatus).toBe(TrainStatus.none);
    world.api.on('/voice/info', ok(local({ code: 'V9', speakerId: 'spk' })));
    world.api.on('/voice/tts_status', ok(2));
    const pub = make({
      voiceModel: new VoiceModel({ voiceId: 0, code: 'V9' }),
      isLocal: false,
      prologue: 'Hi',
    });
    pub.markReady();
    await vi.waitFor(() => expect(pub.trainStatus).toBe(TrainStatus.success));
    expect(sent('/voice/info')).toEqual([{ code: 'V9' }]);
    expect(pub.previewText).toBe('Hi');
  });

  // The direct ask gets 1 and starts the poll. The ticks at 5, 10 and 15 seconds get 6, 0 and 1
  // and leave the state alone; the tick at 20 seconds gets 2 and stops it. That makes five
  // requests.
  it('status 1 starts one 5 s poll; 6 and 0 change nothing; 2 stops it; closing leaves no timer', async () => {
    vi.useFakeTimers();
    world.api.on('/voice/tts_status', ok(1), ok(6), ok(0), ok(1), ok(2));
    const c = make({ voiceModel: local({ speakerId: 'spk' }) });
    await c.getTStatus();
    expect([c.trainStatus, c.isPolling]).toEqual([TrainStatus.train, true]);
    for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([c.trainStatus, c.isPolling]).toEqual([TrainStatus.train, true]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([c.trainStatus, c.isPolling]).toEqual([TrainStatus.success, false]);
    expect(sent('/voice/tts_status')).toHaveLength(5);
    // Starts the poll again, so the close below has a live timer to clear.
    world.api.on('/voice/tts_status', ok(1));
    await c.getTStatus();
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Three asks are in play: the first starts the poll, the second hangs, and the third, made
  // directly, overtakes it.
  it('a slow status answer neither stacks polls nor overwrites a newer one', async () => {
    vi.useFakeTimers();
    let release: (v: unknown) => void = () => {};
    // The answer 1 is held back until release is called, after the newer ask has already reported
    // 2.
    const held = new Promise<Model<number>>((r) => (release = () => r(ok(1))));
    world.api.on('/voice/tts_status', ok(1), () => held, ok(2));
    const c = make({ voiceModel: local({ speakerId: 'spk' }) });
    await c.getTStatus();
    // The first tick sends the hanging ask; the next two find it in flight and send nothing, so
    // two requests are recorded in total.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    // The second call still runs: later ticks wait for it.
    expect(world.api.paths()).toEqual(['/voice/tts_status', '/voice/tts_status']);
    // A direct call is not held up by the in-flight flag; the flag guards the timer ticks.
    await c.getTStatus();
    expect([c.trainStatus, c.isPolling]).toEqual([TrainStatus.success, false]);
    // The late 1 belongs to an outdated ask. If it were applied, the state would return to
    // training and the poll would start again.
    release(null);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect([c.trainStatus, c.isPolling]).toEqual([TrainStatus.success, false]);
    c.onClose();
  });
});

describe('cloning a sample', () => {
  // The first address answers 500 and the second 200, so both are tried in order while hashing and
  // training happen once. The new speaker differs from the saved empty one, which marks the voice
  // as changed.
  it('puts to each address until one takes it, hashes once, trains once, and marks the voice changed', async () => {
    world.api.on(
      '/voice/upload',
      ok(new VoiceUploadModel({ urls: ['http://api.test/bad', 'http://api.test/ok'] })),
    );
    world.api.on('/voice/train', ok('spk_new'));
    world.api.on('/voice/tts_status', ok(1));
    const c = make({ voiceModel: local(), prologue: 'Hello' });
    await c.clone.handleFileUpload(sample());
    expect(puts).toEqual(['http://api.test/bad', 'http://api.test/ok']);
    expect(md5s).toBe(1);
    expect(sent('/voice/upload')).toEqual([{ key: 'N1_ai_1_u-1.wav' }]);
    expect(sent('/voice/train')).toEqual([
      { lang: 5, key: 'N1_ai_1_u-1.wav', md5: 'd41d8cd98f00b204e9800998ecf8427e' },
    ]);
    expect([c.trainStatus, c.speakerId, c.isChanged, c.isUploading, overlay]).toEqual([
      TrainStatus.train,
      'spk_new',
      true,
      false,
      0,
    ]);
    // The old preview clip of the new speaker goes; nothing plays.
    expect(player.played).toEqual([['spk_new', ['Hello'], { cleanCache: true }]]);
    // Status 1 would keep the poll alive after the test, so the controller is closed.
    c.onClose();
  });

  // Each row breaks one rule: 3 seconds is under the five-second minimum, 11,000,000 bytes is over
  // 10 MB, and FLAC is not an accepted type. An empty call list proves that the refusal comes
  // before the upload request.
  it.each([
    ['a tiny file', sample('tiny.wav'), 3_000_000, 'Voice duration must be at least 5 seconds'],
    ['an 11 MB file', sample('big.wav', 11_000_000), 60_000_000, 'Voice file size must not exceed 10MB'],
    ['a FLAC file', sample('x.flac'), 9_000_000, 'Invalid File Format'],
  ])('%s toasts and sends nothing', async (_n, file, us, text) => {
    const c = make({ voiceModel: local() });
    // Replaces the length reading for this one controller.
    c.clone.device.durationUs = async () => us;
    await c.clone.handleFileUpload(file);
    expect(shown).toEqual([text]);
    expect(world.api.calls).toEqual([]);
  });

  // The first two fail without a toast and show through the status; the exception also toasts. In
  // all three cases the finally block hides the overlay and frees saving.
  it.each([
    ['an empty address list', ok(new VoiceUploadModel({ urls: [] })), []],
    ['a refused upload request', code(500), []],
    ['an exception', new Error('offline'), ['Upload Failed']],
  ])('%s ends in uploadFail with the overlay hidden and Save free', async (_n, answer, toasts) => {
    world.api.on('/voice/upload', answer);
    const c = make({ voiceModel: local() });
    await c.clone.handleFileUpload(sample());
    expect([c.trainStatus, c.isUploading, overlay]).toEqual([TrainStatus.uploadFail, false, 0]);
    expect(shown).toEqual(toasts);
  });

  // The upload succeeds in each row, so the training answer alone decides. A server message wins
  // over the translated text, while 40000 and an empty answer set the failed status without a
  // toast.
  it.each([
    [code(70003, 'Queue is full'), 'Queue is full', TrainStatus.none],
    [code(70003), 'Voice cloning is busy right now, please try again later', TrainStatus.none],
    [code(70042), 'This file is corrupted', TrainStatus.none],
    [code(40000), null, TrainStatus.fail],
    [null, null, TrainStatus.fail],
  ])('training answered %j', async (answer, toast, state) => {
    world.api.on('/voice/upload', ok(new VoiceUploadModel({ urls: ['http://api.test/ok'] })));
    world.api.on('/voice/train', answer);
    const c = make({ voiceModel: local() });
    // Replaces the initial uninit status, so the rows that expect none show that a toast outcome
    // leaves the status alone.
    c.setTrainStatus(TrainStatus.none);
    await c.clone.handleFileUpload(sample());
    expect(shown).toEqual(toast ? [toast] : []);
    expect([c.trainStatus, c.isUploading, overlay]).toEqual([state, false, 0]);
  });

  // The first tap lacks a style and the second meets running training; the third, after a failure,
  // opens the guidelines. A failed clone therefore does not block another try.
  it('no guidelines while cloning runs or without a style', () => {
    const opened: number[] = [];
    const c = make({ voiceModel: local({ lang: 0 }) }, { guidelines: () => opened.push(1) });
    c.onTapCopyVoice();
    c.onSelectStyle(1);
    c.setTrainStatus(TrainStatus.train);
    c.onTapCopyVoice();
    c.setTrainStatus(TrainStatus.fail);
    c.onTapCopyVoice();
    expect(shown).toEqual(['Please select Voice style first', 'Voice Cloning Ongoing']);
    expect(opened).toEqual([1]);
  });
});

describe('saving', () => {
  // The first tap changes nothing and stays silent. After the rename the gender is still 0, so the
  // second tap toasts and still sends no request.
  it('ignores an unchanged voice, then asks for a gender before anything is sent', async () => {
    const c = make({ voiceModel: local() });
    await c.onTapSave();
    c.setName('New name');
    await c.onTapSave();
    expect(shown).toEqual(['Please select Voice type first']);
    expect(world.api.calls).toEqual([]);
  });

  // The leading space and 20 letters leave room within 24 units for one 語 but not for two. The cut
  // drops the second 語 and the tail, and trimming then removes the space.
  it('sends the name cut to 24 and trimmed, one save at a time, then closes 500 ms later', async () => {
    vi.useFakeTimers();
    // The editor is opened over another page, so closing it has somewhere to return to.
    void world.navigator.toNamed('/home');
    void world.navigator.toNamed('/voice-edit');
    await vi.advanceTimersByTimeAsync(0);
    let release: (v: unknown) => void = () => {};
    world.api.on('/ai/voice/edit', () => ok('ok'));
    const real = world.api.fetch.bind(world.api);
    world.api.fetch = (async (path: string, args?: Record<string, unknown> | null) => {
      // Holds the edit request open until release is called, so the second tap arrives while the
      // first save is still running.
      if (path === '/ai/voice/edit') await new Promise((r) => (release = r));
      return real(path, args);
    }) as typeof world.api.fetch;
    const c = make({ voiceModel: local() });
    c.setName(` ${'a'.repeat(20)}語語 tail`);
    c.onSelectGender(3);
    const first = c.onTapSave();
    void c.onTapSave();
    // Lets the first save reach the held request; before that, release is still the empty
    // function.
    await vi.advanceTimersByTimeAsync(0);
    release(null);
    // At 499 ms the editor is still the current page; the one further millisecond closes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(world.navigator.currentRoute).toBe('/voice-edit');
    await vi.advanceTimersByTimeAsync(1);
    await first;
    // A single entry proves that the second tap was dropped.
    expect(sent('/ai/voice/edit')).toEqual([
      { voice_id: 7, gender: 3, title: `${'a'.repeat(20)}語`, lang: 5, speaker_id: '', md5: '' },
    ]);
    expect(world.navigator.currentRoute).not.toBe('/voice-edit');
    expect([c.voice.title, c.isChanged, overlay]).toEqual([`${'a'.repeat(20)}語`, false, 0]);
  });

  // Id 1 picks Reset for a local voice. Nothing is sent until the strict dialog is confirmed; then
  // come the edit with reset 1 and a fresh load, whose title replaces the old one.
  it('a reset sends reset 1 and reloads the voice before closing', async () => {
    world.api.on('/ai/voice/edit', ok('ok'));
    world.api.on('/ai/voice/info', ok(local({ title: 'Fresh' })));
    const c = make({ voiceModel: local({ gender: 1 }) });
    selected = 1;
    await c.showSelectDialog();
    expect(strictConfirm).not.toBeNull();
    strictConfirm!();
    await vi.waitFor(() => expect(sent('/ai/voice/info')).toHaveLength(1));
    expect(sent('/ai/voice/edit')[0]).toMatchObject({ reset: 1 });
    expect(c.voice.title).toBe('Fresh');
  });

  // The picker holds voice 7 in its main slot and voices 7 and 8 in its list. The rename must
  // reach 7 in both places, leave 8 alone, and make the two lists load once each.
  it('a save reaches the open picker slot and both lists of my voices', async () => {
    world.api.on('/ai/voice/edit', ok('ok'));
    world.api.on('/voice/local', ok([]));
    world.api.on('/voice/mine', ok([]));
    const picker = world.registry.put(
      VoiceChooseController,
      new VoiceChooseController(
        { voice_main: local() },
        { registry: world.registry, navigator: world.navigator },
      ),
    );
    picker.local.appendLastPage([local(), local({ voiceId: 8, title: 'Other' })]);
    const mine = world.registry.put(
      MyVoiceController,
      new MyVoiceController({}, { registry: world.registry }),
    );
    const c = make({ voiceModel: local() });
    c.setName('Renamed');
    c.onSelectGender(1);
    await c.toChangeVoiceEdit();
    expect(picker.currentVoice.title).toBe('Renamed');
    expect(picker.local.items.map((v) => v.title)).toEqual(['Renamed', 'Other']);
    expect(sent('/voice/local')).toHaveLength(1);
    expect(sent('/voice/mine')).toHaveLength(1);
    // The second controller only has to be registered for the save to find it.
    void mine;
  });
});

describe('publishing', () => {
  // A voice that meets the code, speaker and avatar conditions but has no gender, so a row can
  // break one condition at a time.
  const published = (o = {}) => local({ code: 'V9', speakerId: 'spk', avatarUrl: 'a.png', gender: 0, ...o });

  // Each row takes away one requirement: the user's avatar, the user's level, the voice's speaker
  // or the voice's avatar. The gender is 0 as well, yet just the listed text is shown.
  it.each([
    [{ avatarUrl: '' }, {}, 'Please go to your Profile and upload your User avatar first'],
    [{ level: 1 }, {}, 'Upgrade to level two to submit'],
    [{}, { speakerId: '' }, 'Please upload Voice file first'],
    [{}, { avatarUrl: '' }, 'Please upload Voice avatar first'],
  ])('user %j, voice %j stops before the sheet: %s', async (u, v, text) => {
    world.auth.setUser(user({ nuvoId: 'N1', level: 2, avatarUrl: 'me.png', ...u }));
    const sheets: boolean[] = [];
    const c = make({ voiceModel: published(v) }, { submission: (upd) => sheets.push(upd) });
    await c.judgePublic();
    expect(shown).toEqual([text]);
    expect(sheets).toEqual([]);
  });

  // The saved gender is 0 and the edited one 3; the request must carry the edited value. The
  // 600-character note is cut to 512, and the reload by code follows the accepted submission.
  it('a gender chosen just now is accepted; the note is cut to 512; the answer refreshes the voice', async () => {
    world.api.on('/voice/send', ok(new PublicResponse({ days: '1' })));
    world.api.on('/voice/info', ok(published({ gender: 3, title: 'Slot' })));
    world.api.on('/voice/tts_status', ok(2));
    memo = 'n'.repeat(600);
    const c = make({ voiceModel: published(), isLocal: false });
    c.onSelectGender(3);
    await c.publish.onTapPublic();
    await vi.waitFor(() => expect(sent('/voice/info')).toHaveLength(1));
    expect(sent('/voice/send')).toEqual([
      {
        code: 'V9',
        voice_id: 7,
        title: 'Slot',
        gender: 3,
        lang: 5,
        speaker: 'spk',
        avatar_url: 'a.png',
        memo: 'n'.repeat(512),
      },
    ]);
    expect(shown).toEqual(['Submission Successful']);
  });

  // With a Japanese language header the confirm dialog is asked once; its false answer must end
  // the flow before any request.
  it('the Japanese notice comes first; cancelling it sends nothing', async () => {
    Config.headers['accept-language'] = 'ja-JP';
    const asked: string[] = [];
    const c = make(
      { voiceModel: published({ gender: 1 }) },
      { confirm: async (t) => (asked.push(t), false) },
    );
    await c.judgePublic();
    expect(asked).toHaveLength(1);
    expect(world.api.calls).toEqual([]);
  });

  // The number of days comes from the answer when it carries one, here 7, and is 3 otherwise.
  it.each([
    [
      { days: '7' },
      'dialog: The content has violated the Submission Guidelines, this Voice cannot be submitted within 7 days.',
    ],
    [
      {},
      'dialog: The content has violated the Submission Guidelines, this Voice cannot be submitted within 3 days.',
    ],
  ])('50009 with %j', async (data, text) => {
    world.api.on('/voice/send', { code: 50009, data: new PublicResponse(data), msg: null });
    const c = make({ voiceModel: published({ gender: 1 }) });
    // Calls the sending step directly, past the checks and the sheet, to test the handling of the
    // answer alone.
    await c.publish.publicDream('');
    expect(shown).toEqual([text]);
    expect(overlay).toBe(0);
  });
});

describe('the more menu', () => {
  // Swaps the menu for one that notes its row titles and returns undefined, so looking at the menu
  // triggers no action.
  const rows = async (c: VoiceEditController) => {
    let seen: string[] = [];
    c.ui.select = async (items) => ((seen = items.map((i) => i.title ?? '')), undefined);
    await c.showSelectDialog();
    return seen;
  };

  // Hiding the voice removes the "Disable linking" row. The later voice with hidden 0 does not
  // restore it, so the controller's side must remember the hiding apart from the loaded voice.
  it('a local voice offers Reset only; a published one Delete and Disable linking until it is hidden', async () => {
    expect(await rows(make({ voiceModel: local() }))).toEqual(['Reset AI Voice', 'Cancel']);
    world.api.on('/voice/hidden', ok('ok'));
    world.api.on('/voice/info', ok(local({ code: 'V9', hidden: 1, speakerId: 's' })));
    world.api.on('/voice/tts_status', ok(2));
    const c = make({ voiceModel: local({ code: 'V9' }), isLocal: false });
    expect(await rows(c)).toEqual(['Disable linking', 'Delete AI Voice', 'Cancel']);
    await c.publish.voiceHidden();
    expect(shown).toEqual(['Setting Successful']);
    expect(await rows(c)).toEqual(['Delete AI Voice', 'Cancel']);
    // The server still saying 0 later does not bring the row back.
    c.setVoice(local({ code: 'V9', hidden: 0 }));
    expect(await rows(c)).toEqual(['Delete AI Voice', 'Cancel']);
  });

  // For a published voice id 1 picks Delete, where a local one has Reset. Of the two listed
  // submissions V9 goes and V8 stays, and the editor returns to the page below it.
  it('delete drops the voice from the open submission lists and closes the editor', async () => {
    void world.navigator.toNamed('/my-voice');
    void world.navigator.toNamed('/voice-edit');
    await settle();
    world.api.on('/voice/remove', ok('ok'));
    const mine = world.registry.put(
      MyVoiceController,
      new MyVoiceController({}, { registry: world.registry }),
    );
    mine.submissions.appendLastPage([local({ voiceId: 7, code: 'V9' }), local({ voiceId: 8, code: 'V8' })]);
    const c = make({ voiceModel: local({ code: 'V9' }), isLocal: false });
    selected = 1;
    await c.showSelectDialog();
    strictConfirm!();
    await vi.waitFor(() => expect(world.navigator.currentRoute).toBe('/my-voice'));
    expect(mine.submissions.items.map((v) => v.code)).toEqual(['V8']);
  });
});

describe('changing the avatar', () => {
  /** Taps the avatar and answers the media library with `result`. */
  async function pickAvatar(c: VoiceEditController, result: unknown) {
    void world.navigator.toNamed('/voice-edit');
    await settle();
    // Not awaited yet: the call is pending until the media library is left, and back(result) below
    // delivers its answer.
    const done = c.onTapAvatar();
    await settle();
    expect(world.navigator.currentRoute).toBe('/local-background');
    expect(world.navigator.arguments).toEqual({ editType: 'voice' });
    world.navigator.back(result);
    await done;
  }
  // A complete library result; the rows further down take it apart to test refusals.
  const picked = { avatar: '/lib/a.jpeg', origin: '/lib/a_op.jpeg', videoWebpUrl: '' };

  // A local voice's avatar goes to the server at once, so nothing is left unsaved. In the open
  // list voice 7 takes the new picture and voice 8 keeps none, and the open editor is asked once
  // to reload its voices.
  it('a local voice takes the uploaded avatar on the server and in the open lists and editor', async () => {
    world.api.on('/ai/voice/change_avatar', ok('ok'));
    world.api.on('/voice/local', ok([]));
    const mine = world.registry.put(
      MyVoiceController,
      new MyVoiceController({}, { registry: world.registry }),
    );
    mine.local.appendLastPage([local(), local({ voiceId: 8 })]);
    const getVoiceData = vi.fn(async () => {});
    world.registry.put(VoiceEditorSeam, {
      friendId: 'ai-1',
      initData: async () => {},
      mainVoice: null,
      subVoice: null,
      takeVoices: () => {},
      updateVoice: () => {},
      handleExchange: () => {},
      getVoiceData,
    } satisfies VoiceEditorSeam);
    const c = make({ voiceModel: local() });
    await pickAvatar(c, picked);
    expect(uploads).toEqual([['/lib/a.jpeg', '/lib/a_op.jpeg', '']]);
    expect(sent('/ai/voice/change_avatar')).toEqual([{ avatar_url: 'av_new', voice_id: 7 }]);
    expect([c.voice.avatarUrl, c.isAvatarChanged]).toEqual(['av_new', false]);
    expect(mine.local.items.map((v) => v.avatarUrl ?? '')).toEqual(['av_new', '']);
    expect(getVoiceData).toHaveBeenCalledOnce();
  });

  // The new picture is shown but not sent, so saving becomes possible while canPublish turns false
  // until the avatar has been submitted.
  it('a published voice keeps the avatar for its next submission and sends nothing yet', async () => {
    const c = make({ voiceModel: local({ code: 'V9', avatarUrl: 'old' }), isLocal: false });
    await pickAvatar(c, picked);
    expect(sent('/ai/voice/change_avatar')).toEqual([]);
    expect([c.voice.avatarUrl, c.isAvatarChanged, c.canSave, c.canPublish]).toEqual([
      'av_new',
      true,
      true,
      false,
    ]);
  });

  // The rows fail at successive steps: no result, an incomplete result, an upload answering
  // "fail", a server refusal. The first two must not upload, and only the last may reach the
  // avatar request; the old avatar stays in each case.
  it.each([
    ['the library is left without a picture', undefined, null],
    ['the result lacks its origin', { ...picked, origin: '' }, null],
    ['the upload fails', picked, { avatar: 'fail', origin: '' }],
    ['the server refuses the avatar', picked, { avatar: 'av_new', origin: 'o' }],
  ])('nothing changes when %s', async (_name, result, upload) => {
    world.api.on('/ai/voice/change_avatar', code(40004));
    if (upload) uploaded = upload;
    const c = make({ voiceModel: local({ avatarUrl: 'old' }) });
    await pickAvatar(c, result);
    expect(uploads).toHaveLength(upload ? 1 : 0);
    expect(sent('/ai/voice/change_avatar')).toHaveLength(upload?.avatar === 'av_new' ? 1 : 0);
    expect([c.voice.avatarUrl, c.isAvatarChanged]).toEqual(['old', false]);
  });
});

describe('the page position', () => {
  // One hundred pixels make the header opaque; 150 is held at 1 and an overscroll of -20 at 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [150, 1],
    [-20, 0],
  ])('a scroll of %i px sets the header opacity to %d', (offset, opacity) => {
    const c = make({ voiceModel: local() });
    c.onScroll(offset);
    expect(c.headerOpacity).toBe(opacity);
  });

  // Starting at 100, the page must not move at 349 ms and must stand at 190 at 350 ms. Height 0
  // means the keyboard closed and moves nothing.
  it('the keyboard on this page scrolls 90 px after 350 ms, never under a sheet; closing unsubscribes', async () => {
    vi.useFakeTimers();
    let listener: ((h: number) => void) | null = null;
    let unsubscribed = 0;
    world.api.on('/ai/voice/info', ok(local()));
    world.api.on('/voice/random', ok(['Hi']));
    // The controller ignores the keyboard unless its own route is the current one.
    void world.navigator.toNamed('/voice-edit');
    await vi.advanceTimersByTimeAsync(0);
    const c = new VoiceEditController(
      { voiceModel: local() },
      {
        registry: world.registry,
        navigator: world.navigator,
        player,
        language: 'en',
        // Keeps the controller's listener, so the test can play the keyboard, and counts the
        // unsubscribe call.
        keyboard: (fn) => ((listener = fn), () => unsubscribed++),
        ui: { toast: () => {} },
      },
    );
    let y = 100;
    c.attachScroller({ offset: () => y, scrollTo: (to) => (y = to) });
    c.markReady();
    listener!(300);
    await vi.advanceTimersByTimeAsync(349);
    expect(y).toBe(100);
    await vi.advanceTimersByTimeAsync(1);
    expect(y).toBe(190);
    listener!(0);
    await vi.advanceTimersByTimeAsync(400);
    expect(y).toBe(190);
    c.onClose();
    // Closing must drop the keyboard subscription once and leave no timer behind.
    expect([unsubscribed, vi.getTimerCount()]).toEqual([1, 0]);
  });
});
