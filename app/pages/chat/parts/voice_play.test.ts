/*
 * Checks reading messages aloud and keeping clip lengths, by driving the chat controller against a
 * fake playback service and a voices table in memory. `reading` puts both in place and gives the
 * chat two ready voices; a test then starts a play and compares the service's recorded calls and
 * the table rows. The controller hangs its callbacks on the fake, and the tests fire them by hand
 * to play the part of the real player. The second group loads lengths from the store and merges
 * them with those the chat service already holds.
 */
import { runInAction } from 'mobx';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AIInfoModel } from '@app/models/ai_models';
import { KvStore } from '@app/platform/kv';
import { UserSettingModel } from '@app/models/chat_setting_models';
import { VoiceLocationModel } from '@app/models/voice_models';
import { voiceClipName } from '@app/utils/voice/clip_name';
import { arrange, aiMsg, setup } from '../testing/controller_fixture';
import { RtcConnectionState } from './call';
import { chatVoicePlayer, type ChatVoicePlayer } from './voice_play';

beforeAll(async () => {
  await KvStore.init();
});

/** The playback service as the chat drives it, recording what it was asked. */
class FakeVoicePlay implements ChatVoicePlayer {
  isPlaying = false;
  messageId = 0n;
  /**
   * The callbacks start as null and are filled in by the controller; a test calls them to report
   * an end, a start or a length.
   */
  onPlayDone: (() => void) | null = null;
  onPlayReady: ((s: number) => void) | null = null;
  onDurationResolved: ((id: bigint, s: number) => void) | null = null;
  onPlayError: (() => void) | null = null;
  /**
   * A file that exists and one that is fully downloaded are separate facts, so a test that wants a
   * cached play adds the name to both sets.
   */
  complete = new Set<string>();
  files = new Set<string>();
  calls: unknown[][] = [];
  cache = { exists: async (n: string) => this.files.has(n) };
  isCacheFullyDownloaded = async (n: string) => this.complete.has(n);
  readDurationSecondsForCacheFile = async () => 3;
  /**
   * The arguments are speaker, texts, message id, clip name, context and speed; the third one is
   * kept as the playing message.
   */
  handleVoicePlayWithUnCache = vi.fn(async (...a: unknown[]) => {
    this.calls.push(['stream', ...a]);
    this.isPlaying = true;
    this.messageId = a[2] as bigint;
  });
  playCachedResolvedForMessage = vi.fn(async (...a: unknown[]) => {
    this.calls.push(['cached', ...a]);
    this.isPlaying = true;
  });
  /**
   * The flag is recorded as a plain boolean, so the tests can tell a stop that only brings the
   * state in line from a real one.
   */
  stopPlay = vi.fn(async (o?: { syncStateOnly?: boolean }) => {
    this.calls.push(['stop', o?.syncStateOnly === true]);
    this.isPlaying = false;
    this.messageId = 0n;
  });
}

/** The voices table in memory. */
function voiceRows() {
  const rows = new Map<bigint, VoiceLocationModel>();
  return {
    rows,
    getVoiceByMessageId: async (id: bigint) => rows.get(id) ?? null,
    // Tests build rows with number ids but look them up by bigint, and a Map treats 5 and 5n as
    // different keys. A second insert for one message replaces its row.
    insertVoice: async (vs: VoiceLocationModel[]) => vs.forEach((v) => rows.set(BigInt(v.messageId), v)),
    updateVoicePathByMessageId: vi.fn(async () => {}),
    updateVoiceDurationByMessageId: vi.fn(async () => {}),
    // `void` drops the boolean that `delete` returns.
    delVoiceByMessageId: async (id: bigint) => void rows.delete(id),
    getVoiceDurationByChannelId: async () => new Map<bigint, number>(),
  };
}

async function reading(o: { setting?: Record<string, unknown>; route?: string } = {}) {
  const s = await setup({ topRoute: () => o.route ?? '/chat' });
  const service = new FakeVoicePlay();
  // The fake goes into the registry before a test starts a play, so the controller is given this
  // service and the test can inspect it.
  s.c.deps.registry!.put(chatVoicePlayer, service);
  const db = voiceRows();
  // The cast lets the test swap in the small table, which has only the methods listed in
  // `voiceRows`.
  (s.c as { dbService: unknown }).dbService = db;
  runInAction(() => {
    // Both speakers get status 2, with which the tests can play; a test below uses status 1 for a
    // voice that is not ready.
    s.c.showAiInfo(
      new AIInfoModel({
        pSpeakerId: 'main',
        pSpeakerStatus: 2,
        aSpeakerId: 'sub',
        aSpeakerStatus: 2,
      }),
    );
    // The settings are read from JSON, so tests use stored key names such as `speed_first_ai`.
    arrange(s.c.appearance, { chatSetting: UserSettingModel.fromJson(o.setting ?? {}) });
  });
  return { ...s, service, db };
}

/**
 * Expected names come from the same helper the app uses: another speaker, text or speed may give
 * another name, and the speed is 1 unless a test says otherwise.
 */
const name = (speaker: string, texts: string[], speed = 1) => voiceClipName(speaker, texts, speed);
/**
 * `data` is itself a JSON text holding the bracket pairs that split a message for reading. `extra`
 * comes last, so a test can replace `data` and thereby drop "ai_id".
 */
const withPairs = (id: number, text: string, extra: Record<string, unknown> = {}) =>
  aiMsg(id, text, { data: JSON.stringify({ ai_id: '9', shortcut: '()', help_shortcut: '[]' }), ...extra });

describe('reading a message aloud', () => {
  it('streams a new clip with the previous message as context, and follows its callbacks', async () => {
    const { c, chat, service, db } = await reading({ setting: { speed_first_ai: 0.8 } });
    // The newest message comes first, so the context of message 2 is the entry after it, "first".
    runInAction(() => chat.messagesOf('c1').replace([aiMsg(2, 'second'), aiMsg(1, 'first')]));
    await c.voice.handleMessagePlay(aiMsg(2, 'second'), { isManual: true });
    expect(service.calls[0]).toEqual([
      'stream',
      'main',
      ['second'],
      2n,
      name('main', ['second'], 0.8),
      'first',
      0.8,
    ]);
    // The row is written when the stream starts, with an empty path because there is no finished
    // clip to point to yet.
    expect(db.rows.get(2n)).toMatchObject({ path: '', readSet: '0', text: 'second', speed: 0.8 });
    expect(c.voice.playingMessageId).toBe(2n);
    // The length is 0 until the service reports one; the callback below raises it to 4.
    expect(c.voice.voiceDurations.get(2n)).toBe(0);
    service.onDurationResolved?.(2n, 4);
    expect(c.voice.voiceDurations.get(2n)).toBe(4);
    service.onPlayDone?.();
    // The end of a clip is handled asynchronously, so the test has to wait for the playing id to
    // return to 0.
    await vi.waitFor(() => expect(c.voice.playingMessageId).toBe(0n));
    // The clip ended by itself, so the service is only told to bring its state in line, hence
    // true.
    expect(service.calls.at(-1)).toEqual(['stop', true]);
  });

  it('plays a matching row whose clip is on disk from the cache; a changed speed streams anew', async () => {
    const { c, service, db } = await reading();
    const file = name('main', ['hello']);
    // The row agrees with the coming play in text, speaker, read set and speed.
    await db.insertVoice([
      new VoiceLocationModel({
        messageId: 5,
        text: 'hello',
        path: file,
        speakerId: 'main',
        readSet: '0',
        speed: 1,
        duration: 2,
      }),
    ]);
    // The row alone is not enough: the clip must be on disk and complete as well.
    service.files.add(file);
    service.complete.add(file);
    await c.voice.handleMessagePlay(aiMsg(5, 'hello'));
    expect(service.calls[0]).toEqual(['cached', '', 5n, file, 'main', ['hello'], 1]);
    // Without this stop the next call would count as a second tap on the playing message and end
    // it.
    await c.voice.stopPlay();
    // The message and its file are unchanged, but speed 1.2 no longer matches the row's 1, so the
    // clip is streamed and the row takes the new speed.
    arrange(c.appearance, { chatSetting: UserSettingModel.fromJson({ speed_first_ai: 1.2 }) });
    await c.voice.handleMessagePlay(aiMsg(5, 'hello'));
    expect(service.calls.at(-1)?.[0]).toBe('stream');
    expect(db.rows.get(5n)?.speed).toBe(1.2);
  });

  it('clears a row whose file is gone and streams the clip again', async () => {
    const { c, service, db } = await reading();
    // The row names a clip, but nothing was added to `files`, so its path leads nowhere.
    await db.insertVoice([
      new VoiceLocationModel({
        messageId: 6,
        text: 'x',
        path: name('main', ['x']),
        speakerId: 'main',
        readSet: '0',
        speed: 1,
      }),
    ]);
    await c.voice.handleMessagePlay(aiMsg(6, 'x'));
    // The path is emptied first, so the row no longer points at the lost file.
    expect(db.updateVoicePathByMessageId).toHaveBeenCalledWith(6n, '', 0, expect.any(Number));
    expect(service.calls[0][0]).toBe('stream');
  });

  it('a second tap on the playing message stops it; another message stops the first and plays', async () => {
    const { c, service } = await reading();
    await c.voice.handleMessagePlay(aiMsg(1));
    await c.voice.handleMessagePlay(aiMsg(1));
    // The first tap streams, the second only stops.
    expect(service.calls.map((x) => x[0])).toEqual(['stream', 'stop']);
    expect(c.voice.playingMessageId).toBe(0n);
    await c.voice.handleMessagePlay(aiMsg(1));
    await c.voice.handleMessagePlay(aiMsg(2));
    // The list keeps growing over the test: after the first stream and stop, message 1 streams
    // again, then message 2 stops it before its own stream starts.
    expect(service.calls.map((x) => x[0])).toEqual(['stream', 'stop', 'stream', 'stop', 'stream']);
    expect(c.voice.playingMessageId).toBe(2n);
  });

  it('a connected call turns a tap into the hang-up question', async () => {
    const { c, service, ui } = await reading();
    // The call is both on and connected; the tap then leads to the question and the playback
    // service is left alone.
    runInAction(() => {
      arrange(c.call, { isRtcCallOn: true });
      arrange(c.call, { rtcConnectionState: RtcConnectionState.connected });
    });
    await c.voice.handleMessagePlay(aiMsg(1), { isManual: true });
    expect(ui.confirm).toHaveBeenCalledWith('chat_call_ending_dialog_title');
    expect(service.calls).toEqual([]);
  });

  it('does nothing for a voice that is not ready, or for the second AI without one', async () => {
    const { c, service } = await reading();
    // Status 1 replaces the ready voice set up by `reading`, and the second AI gets no speaker at
    // all.
    c.showAiInfo(new AIInfoModel({ pSpeakerId: 'main', pSpeakerStatus: 1, aSpeakerId: '' }));
    await c.voice.handleMessagePlay(aiMsg(1), { isManual: true });
    // Sender "1" is the second AI; with an empty speaker id its message does not even show a play
    // button.
    expect(c.voice.isShowPlayBtn(aiMsg(2, 'x', { sender_id: '1' }))).toBe(false);
    expect(service.calls).toEqual([]);
  });

  // The message "(a)[b]c" falls into "(a)", "[b]" and "c". Inner voice of `shortcut` takes the
  // first piece (read set "1"), inner voice of `help_shortcut` the second ("3"), and outer voice
  // what lies outside the pairs ("2"). With no scope for this AI the three are read in order
  // ("0"), which is also what a value of "3" gives here.
  it.each([
    ['"shortcut" inner voice', { shortcut: { ai_inner_voice: '1' } }, '1', ['(a)']],
    ['"help_shortcut" inner voice', { help_shortcut: { ai_inner_voice: '2' } }, '3', ['[b]']],
    ['outer voice', { shortcut: { ai_outer_voice: '1' } }, '2', ['c']],
    ['no scope', {}, '0', ['(a)', '[b]', 'c']],
    ['a scope for the second AI only', { shortcut: { ai_inner_voice: '3' } }, '0', ['(a)', '[b]', 'c']],
  ])('reads with %s', async (_, setting, readSet, texts) => {
    const { c } = await reading({ setting });
    // Only the plan is checked; nothing is played.
    expect(c.voice.readPlan(withPairs(1, '(a)[b]c'))).toMatchObject({ readSet, texts });
  });

  it('nothing to read: a toast for a tap, silence for an automatic play with auto play on', async () => {
    // Only text inside "()" may be read, and the message has no such pair, so the plan comes out
    // empty.
    const { c, ui, service } = await reading({
      setting: { shortcut: { ai_inner_voice: '1' }, audio_first_ai: '1' },
    });
    // Without `isManual` the call counts as automatic, and the user is not bothered with a toast.
    await c.voice.handleMessagePlay(withPairs(1, 'no pairs here'));
    expect(ui.toasts).toEqual([]);
    await c.voice.handleMessagePlay(withPairs(1, 'no pairs here'), { isManual: true });
    expect(ui.toasts).toEqual(['chat_ai_play_with_no_text']);
    expect(service.calls).toEqual([]);
  });

  // Auto play is switched on in each row, so the route, the missing "ai_id" or the system type is
  // what prevents a start.
  it.each([
    ['plays on "/chat"', '/chat', {}, true],
    ['not on another route', '/home', {}, false],
    ['not without "ai_id"', '/chat', { data: '{}' }, false],
    ['not for a system line', '/chat', { custom_type: 'SYSTEM' }, false],
  ])('auto play %s', async (_, route, extra, plays) => {
    const { c, service } = await reading({ route, setting: { audio_first_ai: '1' } });
    // A spy on a method still runs the real one, so the service is reached when a play does start.
    const starts = vi.spyOn(c.voice, 'handleMessagePlay');
    c.voice.handleMessageJudgePlay(withPairs(1, 'hi', extra));
    // The choice is made while the message is handled: a play not started then never comes.
    expect(starts).toHaveBeenCalledTimes(plays ? 1 : 0);
    // The start is decided at once, but the service is reached only after some asynchronous steps.
    if (plays) await vi.waitFor(() => expect(service.calls.length).toBeGreaterThan(0));
    else expect(service.calls).toEqual([]);
  });

  it('callbacks of a stopped play change nothing', async () => {
    const { c, service } = await reading();
    await c.voice.handleMessagePlay(aiMsg(1));
    // Kept before the stop, to call it later the way a late player event would.
    const ready = service.onPlayReady!;
    await c.voice.stopPlay();
    // A stopped play's callback is dropped as it is called.
    ready(5);
    expect(c.voice.playingMessageId).toBe(0n);
    // A callback that still worked would have made this 5.
    expect(c.voice.voiceDurations.get(1n)).toBe(0);
  });

  it('regenerating a known clip asks first, then deletes its row and streams anew', async () => {
    const { c, chat, service, db } = await reading();
    await c.voice.handleMessagePlay(aiMsg(1));
    await c.voice.stopPlay();
    chat.voiceDurations.setVoiceDuration('c1', 1n, 3);
    // The dialog is answered with 1, which lets the regeneration go on.
    const picked = vi.spyOn(c.ui, 'pickOption').mockResolvedValue(1);
    c.voice.regenerateVoice(aiMsg(1));
    // `regenerateVoice` is not awaited, so the test waits for the second stream; the first came
    // from the play above.
    await vi.waitFor(() => expect(service.calls.filter((x) => x[0] === 'stream')).toHaveLength(2));
    expect(picked).toHaveBeenCalledOnce();
    expect(db.rows.get(1n)?.path).toBe('');
  });

  it('closing clears the service callbacks and stops it', async () => {
    const { c, service } = await reading();
    await c.voice.handleMessagePlay(aiMsg(1));
    // Only the voice part is disposed, not the whole chat.
    c.voice.disposers.dispose();
    expect(service.onPlayDone).toBeNull();
    // False marks a real stop, unlike the true recorded when a clip ends by itself.
    expect(service.calls.at(-1)).toEqual(['stop', false]);
  });
});

describe('voice durations', () => {
  // Keys become strings, so maps keyed by message id can be compared with plain object literals.
  const entries = (m: ReadonlyMap<bigint, number>) =>
    Object.fromEntries([...m.entries()].map(([k, v]) => [String(k), v]));

  async function withStored(stored: [number, number][], learned: [bigint, number][] = []) {
    const s = await setup();
    // The opening already read the (empty) store: start again from a run that knows nothing.
    s.chat.voiceDurations.clear();
    // What the playback service learned of this chat while it was closed.
    for (const [id, seconds] of learned) s.chat.voiceDurations.setVoiceDuration('c1', id, seconds);
    // The table's own method gives no lengths, so it is overridden after the spread.
    const db = { ...voiceRows(), getVoiceDurationByChannelId: vi.fn(async () => new Map(stored)) };
    (s.c as { dbService: unknown }).dbService = db;
    // Loading is called by hand because the opening in `setup` ran before these lengths and this
    // table were in place.
    await s.c.voice.loadVoiceDurations();
    return { ...s, db };
  }

  // With nothing learned, the stored rows are taken over, zeros included. Otherwise a stored
  // length above 0 wins: message 1 goes from 5 to 9, message 2 keeps its learned 6 because the
  // store has 0, and message 3 is added with 4.
  it.each([
    [
      'the stored rows as they are when this run knows none',
      [
        [1, 7],
        [2, 0],
      ],
      [],
      { 1: 7, 2: 0 },
    ],
    [
      'lengths learned while closed, topped up with stored ones above 0',
      [
        [1, 9],
        [2, 0],
        [3, 4],
      ],
      [
        [1n, 5],
        [2n, 6],
      ],
      { 1: 9, 2: 6, 3: 4 },
    ],
  ] as [string, [number, number][], [bigint, number][], Record<string, number>][])(
    'the opened chat shows %s',
    async (_name, stored, learned, shown) => {
      const { c } = await withStored(stored, learned);
      expect(entries(c.voice.voiceDurations)).toEqual(shown);
    },
  );

  it('a length learned while the chat is open shows at once, and stays for the next opening', async () => {
    const { c, chat, db } = await withStored([]);
    // Set through the chat service and not the controller, as a length learned elsewhere would be;
    // the open chat must still show it.
    chat.voiceDurations.setVoiceDuration('c1', 8n, 3);
    expect(c.voice.voiceDurations.get(8n)).toBe(3);
    // This way in goes through the controller, which has to write the length to the table and also
    // share it with the chat service.
    c.voice.updateVoiceDuration(9n, 2);
    expect(db.updateVoiceDurationByMessageId).toHaveBeenCalledWith(9n, 2);
    c.onClose();
    // Read from the chat service after closing: the lengths belong to the service, so they outlive
    // the controller.
    expect(entries(chat.voiceDurations.voiceDurationsOf('c1'))).toEqual({ 8: 3, 9: 2 });
  });

  it('a failing store leaves the durations empty and the chat working', async () => {
    const s = await setup();
    (s.c.dbService as { getVoiceDurationByChannelId?: unknown }).getVoiceDurationByChannelId = vi.fn(
      async () => {
        throw new Error('disk');
      },
    );
    // The store's error must be caught inside, since a rejection here would fail the test.
    await s.c.voice.loadVoiceDurations();
    expect(s.c.voice.voiceDurations.size).toBe(0);
  });
});
