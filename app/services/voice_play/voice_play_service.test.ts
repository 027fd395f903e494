/*
 * Runs the voice service with its real stream player, PCM player and cache on a temporary disk
 * folder, while the audio engine, the file decoder and the network answers are faked. A test
 * usually starts a play, pushes response bytes by hand, moves the fake clock and then compares the
 * recorded events, the rows and the files on disk. Timers are fake but file access is real, so the
 * tests poll for disk results instead of counting on the clock. The shared variables are rebuilt
 * before each test, and the engine binding must be in place before a service plays anything.
 */
import { rmSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstCreate, setRealtimeAudioBinding } from 'realtime_audio';
import { FakeEngineBinding } from 'realtime_audio/testing';
import type { AudioFilePlayer } from '../../platform/audio_file_player';
import { Folder } from '../../platform/files';
import { NodeFilesBackend } from '../../platform/files_node';
import { pushableBody, scriptedFetch } from '../../testing/pcm_stream';
import { voiceClipName } from '../../utils/voice/clip_name';
import { pcmMono16LeToWavBytes } from '../../utils/voice/wav';
import { RealtimePcmChunkPlayer } from '../audio/realtime_pcm_chunk_player';
import { VoiceDurations } from '../chat_service/voice_durations';
import { eventually } from '../../testing/eventually';
import { StreamAudioPlayer } from './stream_audio_player';
import { VoicePlayService, type TtsCallGate } from './voice_play_service';

let backend: NodeFilesBackend;
let folder: Folder;
let engine: FakeEngineBinding;
let events: string[];
let rows: { id: bigint; path: string; duration: number }[];
/** What the fake decoder reports for any non-empty file. */
let decodedMs: number;

/**
 * Stands in for the decoder: it records the MIME type of what it is given and reports a fixed
 * length. It never signals completion by itself, so a test calls onCompleted by hand.
 */
class FakeFilePlayer implements AudioFilePlayer {
  onCompleted: (() => void) | null = null;
  onError: ((e: unknown) => void) | null = null;
  loaded: string[] = [];
  async load(bytes: Uint8Array, mime: string) {
    this.loaded.push(mime);
    // Empty bytes give null, the answer for an unknown length.
    return bytes.length > 0 ? decodedMs : null;
  }
  async play() {}
  async stop() {}
}

/**
 * Wires a service to the test's folder and fake network, with no call connected unless the test
 * overrides the gate. The stream player and the service share one folder, so what the download
 * writes is what the cache reads.
 */
function service(fetchFn: typeof fetch, call: Partial<TtsCallGate> = {}) {
  const filePlayer = new FakeFilePlayer();
  const stream = new StreamAudioPlayer({
    headers: () => ({}),
    rsaEncrypt: (t) => t,
    folder: async () => folder,
    endpoint: () => ({ url: 'https://tts.example/tts', withSession: true }),
    fetch: fetchFn,
  });
  const s = new VoicePlayService({
    folder: async () => folder,
    stream,
    filePlayer,
    // A new decoder for each measurement keeps length checks out of the main player's record of
    // loads.
    newFilePlayer: () => new FakeFilePlayer(),
    newPcmPlayer: (cb) => new RealtimePcmChunkPlayer(cb),
    activateTtsMedia: async () => {},
    rows: () => ({
      updateVoicePathByMessageId: async (id, path, duration) => void rows.push({ id, path, duration }),
      getVoiceByMessageId: async () => ({ channelUrl: 'ch1' }),
    }),
    durations: () => durations,
    call: { isCallConnected: () => false, releaseRealtimeEngineForTtsIfIdle: async () => {}, ...call },
  });
  // Set before init, so no warm-up player is created; its engine instance would upset the tests
  // that count create calls.
  s.warmupDone = true;
  // Needs no await: init attaches the file player's handlers before its first await, so they are
  // in place when this call returns.
  void s.init();
  s.onPlayReady = (sec) => events.push(`ready ${sec}`);
  s.onPlayDone = () => events.push('done');
  s.onPlayError = () => events.push('error');
  s.onDurationResolved = (id, sec) => events.push(`duration ${id} ${sec}`);
  return { s, filePlayer, stream };
}

let durations: VoiceDurations;
/** Waits on real I/O (the clock is fake, the disk is not) until `cond` holds. */
const until = (cond: () => boolean | Promise<boolean>) =>
  eventually(async () => expect(await cond()).toBe(true));
/** The stream player has asked the engine for its instance, and the download has begun. */
const started = (requests: unknown[], n = 1) =>
  until(() => requests.length === n && engine.sent('create').length >= n);
/**
 * Adds up the audio bytes handed to the engine, whatever the sizes of the chunks they came in.
 */
const queuedBytes = () => engine.queued().reduce((n, q) => n + q.data.length, 0);
const files = async () => (await folder.list()).map((e) => e.name).sort();

beforeEach(async () => {
  // Only these two timers are faked. setImmediate and performance.now stay real, which the polling
  // of disk work relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  backend = NodeFilesBackend.inTempDir();
  folder = new Folder('external', (await backend.rootPath('external'))!, backend);
  engine = new FakeEngineBinding();
  setRealtimeAudioBinding(engine);
  // The engine package keeps state across instances, so it is reset along with the binding to keep
  // one test from affecting the next.
  resetFirstCreate();
  events = [];
  rows = [];
  decodedMs = 400;
  durations = new VoiceDurations();
});
afterEach(() => {
  vi.useRealTimers();
  setRealtimeAudioBinding(null);
  // A download the service let go on after a refusal can still be writing its clip: the folder
  // is removed again once that write is in.
  rmSync(backend.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
});

const clip = voiceClipName('spk', ['hi']);

describe('VoicePlayService streamed play', () => {
  it('plays as it downloads, lands the clip, records its length and reports the end', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const { s } = service(fetch);
    // The id is 2^53 + 1, which a plain number cannot hold: a conversion on the way would turn it
    // into 9007199254740992 and fail the checks below.
    const play = s.handleVoicePlayWithUnCache('spk', ['hi'], 9007199254740993n, '', '', 1);
    await started(requests);
    await vi.advanceTimersByTimeAsync(100);
    // Just over 2 s: the length is truncated, not rounded up.
    body.push(new Uint8Array(64000 + 2));
    // At 16 kHz mono with 2 bytes a sample, one second is 32000 bytes, so the 64002 pushed are
    // just over 2 s.
    await until(() => queuedBytes() >= 64000);
    // The ready event comes while the body is still open, so it carries 0; the real length follows
    // once the clip has landed.
    engine.emit('state', { isPlaying: true });
    expect(events).toEqual(['ready 0']);
    body.end();
    await play;
    await eventually(async () => {
      expect(await files()).toEqual([clip, `${clip}.done`].sort());
      expect(rows).toEqual([{ id: 9007199254740993n, path: clip, duration: 2 }]);
      expect(durations.voiceDurationsOf('ch1').get(9007199254740993n)).toBe(2);
      expect(events).toEqual(['ready 0', 'duration 9007199254740993 2']);
    });
    // Simulates the engine playing out its queue and going idle; the end is reported only after
    // that, not when the download finishes.
    engine.playAll();
    engine.emit('state', { isPlaying: false });
    await vi.advanceTimersByTimeAsync(1200);
    expect(events).toEqual(['ready 0', 'duration 9007199254740993 2', 'done']);
    expect(s.isPlaying).toBe(false);
  });

  it('a short answer in whole before the player has started still plays, to its end', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const { s } = service(fetch);
    const play = s.handleVoicePlayWithUnCache('spk', ['hi'], 5n, '', '', 1);
    await started(requests);
    // Less than the player holds back before it starts, and all of it, while the player still starts.
    body.push(new Uint8Array(4000));
    // The 4000 bytes are 0.125 s of sound. The stream ends before the clock has moved, so the end
    // mark has to wait for the player or the chunks would stay held back.
    body.end();
    await play;
    await until(async () => (await files()).includes(`${clip}.done`));
    await vi.advanceTimersByTimeAsync(100);
    await eventually(async () => {
      const queued = engine.queued().reduce((n, c) => n + c.data.length, 0);
      expect(queued).toBeGreaterThanOrEqual(4000);
      expect(engine.calls.some((c) => c.method === 'markPlayerFeedEnded')).toBe(true);
    });
  });

  it('a second message while the first streams cancels the first without its end; only the second lands', async () => {
    const first = pushableBody();
    const second = pushableBody();
    const { fetch, requests } = scriptedFetch([
      () => new Response(first.stream),
      () => new Response(second.stream),
    ]);
    const { s } = service(fetch);
    // Not awaited, since the first body is never closed; the second play has to cut it off.
    void s.handleVoicePlayWithUnCache('spk', ['one'], 1n, '', '', 1);
    await started(requests);
    await vi.advanceTimersByTimeAsync(100);
    first.push(new Uint8Array(12000));
    await until(() => queuedBytes() >= 12000);
    const two = s.handleVoicePlayWithUnCache('spk', ['two'], 2n, '', '', 1);
    await started(requests, 2);
    await vi.advanceTimersByTimeAsync(100);
    // 3200 bytes are 0.1 s, yet the event below says 1, because a clip's length is reported as at
    // least one second.
    second.push(new Uint8Array(3200));
    second.end();
    await two;
    await eventually(async () => {
      expect(await files()).toEqual(
        [voiceClipName('spk', ['two']), `${voiceClipName('spk', ['two'])}.done`].sort(),
      );
      // The first one got as far as playing; its end never comes.
      expect(events).toEqual(['ready 0', 'duration 2 1']);
    });
    // One live instance shows that the first player was disposed of and did not keep the engine's
    // slot.
    expect(engine.live.size).toBe(1);
  });

  it('stopPlay silences at once without an error, and the download still lands with its length', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const { s } = service(fetch);
    const play = s.handleVoicePlayWithUnCache('spk', ['hi'], 5n, '', '', 1);
    await started(requests);
    await vi.advanceTimersByTimeAsync(100);
    body.push(new Uint8Array(12000));
    await until(() => queuedBytes() >= 12000);
    // The body is still open here, so the bytes pushed afterwards can only reach the file, not the
    // engine.
    await s.stopPlay();
    expect(engine.live.size).toBe(0);
    body.push(new Uint8Array(100));
    body.end();
    await play;
    await eventually(async () => {
      // 12100 bytes in all are about 0.38 s, reported as 1. There is neither a done nor an error
      // event, since the user stopped the sound.
      expect(events).toEqual(['ready 0', 'duration 5 1']);
      expect(await files()).toContain(`${clip}.done`);
    });
  });

  it('a cut mid-stream reports one error, stops the sound and caches nothing', async () => {
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const { s } = service(fetch);
    const play = s.handleVoicePlayWithUnCache('spk', ['hi'], 5n, '', '', 1);
    await started(requests);
    await vi.advanceTimersByTimeAsync(100);
    body.push(new Uint8Array(12000));
    // Waits until a file exists on disk as well; without that, the empty listing at the end could
    // pass with nothing ever written.
    await until(async () => queuedBytes() >= 12000 && (await files()).length > 0);
    body.fail(new TypeError('network error'));
    await play;
    // The error is the barrier; the temporary file it leaves nothing of was there before it.
    await until(() => events.includes('error'));
    await eventually(async () => {
      expect(events).toEqual(['ready 0', 'error']);
      expect(engine.live.size).toBe(0);
      expect(await files()).toEqual([]);
    });
  });

  it('gives up after 13 single-instance refusals with one error', async () => {
    const body = pushableBody();
    const release = vi.fn(async () => {});
    const { s } = service(scriptedFetch([() => new Response(body.stream)]).fetch, {
      releaseRealtimeEngineForTtsIfIdle: release,
    });
    // Another engine (the call's) holds the one slot for good.
    engine.live.add('call');
    // Not awaited, because the response body stays open throughout the test.
    void s.handleVoicePlayWithUnCache('spk', ['hi'], 5n, '', '', 1);
    // Each refusal is waited for before the clock moves on to the next try.
    const creates = () => engine.sent('create').length;
    await until(() => creates() > 0);
    // The first create comes before the loop. Twelve rounds bring one more each, and the
    // thirteenth brings the error instead, which makes 13 creates in all.
    for (let i = 0; i < 13; i++) {
      const before = creates();
      // The longest pause between tries is 900 + 150 = 1050 ms, so 1100 ms covers every round.
      await vi.advanceTimersByTimeAsync(1100);
      await until(() => creates() > before || events.length > 0);
    }
    await until(() => events.length > 0);
    expect(events).toEqual(['error']);
    expect(engine.sent('create')).toHaveLength(13);
    // The engine is released once before the first try and once after each refusal.
    expect(release.mock.calls.length).toBeGreaterThanOrEqual(13);
  });
});

describe('VoicePlayService refusals and the cache', () => {
  it('refuses every entry point while a call is connected, deleting nothing', async () => {
    // The clip has no marker, so a cache lookup would delete it. That it survives shows the
    // refusal comes before both the lookup and the requested cleaning.
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(4)));
    const { fetch, requests } = scriptedFetch([]);
    const { s } = service(fetch, { isCallConnected: () => true });
    await s.judgePlayPlace('spk', ['hi'], { cleanCache: true });
    await s.handleVoicePlayWithUnCache('spk', ['hi'], 1n, '', '', 1);
    expect(events).toEqual(['error', 'error']);
    expect(await files()).toEqual([clip]);
    expect(requests).toEqual([]);
  });

  it('plays a complete 16 kHz clip through the engine and its length in whole seconds', async () => {
    // 80000 bytes at 32000 a second are 2.5 s, which is reported as 2.
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(80000)));
    await folder.writeText(`${clip}.done`, 'ok');
    const { s } = service(scriptedFetch([]).fetch);
    await s.judgePlayPlace('spk', ['hi']);
    await until(() => engine.sent('create').length === 1);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => events.length > 0);
    expect(events).toEqual(['ready 2']);
    // The clip goes in whole, with 7040 further bytes queued around its playback, 87040 together.
    expect(engine.queued().reduce((n, q) => n + q.data.length, 0)).toBe(3840 + 80000 + 3200);
  });

  it.each([
    ['a 22050 Hz WAV', 22050],
    ['a WAV at 8000 Hz', 8000],
  ])('plays %s with the file player', async (_, rate) => {
    const wav = pcmMono16LeToWavBytes(new Uint8Array(4000));
    // Bytes 24 to 27 of a standard WAV header hold the sample rate, little-endian. Changing them
    // alone makes the clip one the engine path declines.
    new DataView(wav.buffer).setUint32(24, rate, true);
    await folder.writeBytes(clip, wav);
    await folder.writeText(`${clip}.done`, 'ok');
    const { s, filePlayer } = service(scriptedFetch([]).fetch);
    await s.playCachedResolvedForMessage('', 3n, clip, 'spk', ['hi'], 1);
    expect(filePlayer.loaded).toEqual(['audio/wav']);
    // The length comes from the fake decoder here: 400 ms is rounded up to 1 s.
    expect(events).toEqual(['ready 1']);
    filePlayer.onCompleted?.();
    expect(events).toEqual(['ready 1', 'done']);
  });

  it('deletes an incomplete WAV on resolution but never the clip that is landing', async () => {
    // A WAV without its marker counts as incomplete, so what decides between keeping and deleting
    // it is whether the download holds that name.
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(4)));
    const body = pushableBody();
    const { fetch, requests } = scriptedFetch([() => new Response(body.stream)]);
    const { s, stream } = service(fetch);
    void s.handleVoicePlayWithUnCache('spk', ['hi'], 1n, '', '', 1);
    await started(requests);
    expect(await s.cache.existingCacheFileName(clip)).toBeNull();
    expect(await folder.exists(clip)).toBe(true);
    await s.stopPlay();
    body.end();
    // The empty answer fails the download; the request client letting go of the clip is the barrier.
    await until(() => s.activeDownloadJob === null && stream.fileNameLock === '');
    // Makes sure the clip has no marker, so the lookup below sees an incomplete WAV that nobody is
    // landing.
    await folder.delete(`${clip}.done`);
    expect(await s.cache.existingCacheFileName(clip)).toBeNull();
    expect(await folder.exists(clip)).toBe(false);
  });

  it('replaces a legacy mp3 clip of a message by a fresh download', async () => {
    const mp3 = clip.replace('.wav', '.mp3');
    // The contents need not be valid audio, since the service deletes this file instead of
    // decoding it.
    await folder.writeBytes(mp3, new Uint8Array([1, 2, 3]));
    const { fetch, requests } = scriptedFetch([() => new Response(new Uint8Array(3200))]);
    const { s } = service(fetch);
    expect(await s.cache.existingCacheFileName(clip)).toBe(mp3);
    await s.playCachedResolvedForMessage('', 4n, mp3, 'spk', ['hi'], 1);
    // The download starts after disk work and a short timer: step the clock until it has landed,
    // so a slow disk cannot make the timer start after the clock was moved.
    const landed = async () => (await files()).includes(`${clip}.done`);
    // Each turn moves the fake clock by 50 ms and then yields once to real I/O. The 10 s limit is
    // measured on the real clock, so a download that never lands ends the loop and fails the
    // checks below.
    for (const end = performance.now() + 10_000; !(await landed()) && performance.now() < end;) {
      await vi.advanceTimersByTimeAsync(50);
      await new Promise((r) => setImmediate(r));
    }
    expect(requests).toHaveLength(1);
    expect(await files()).toEqual([clip, `${clip}.done`].sort());
  });

  it('measures local clips for the editor: 0 when never played, 1 for 0.4 s', async () => {
    const { s } = service(scriptedFetch([]).fetch);
    expect(await s.getLocalDuration('spk', ['hi'], 1)).toBe(0);
    // 12800 bytes are 0.4 s, in line with the 400 ms the fake decoder reports. The editor's figure
    // comes from the decoder and the other from the WAV itself, and both must be 1.
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(12800)));
    await folder.writeText(`${clip}.done`, 'ok');
    expect(await s.getLocalDuration('spk', ['hi'], 1)).toBe(1);
    expect(await s.readDurationSecondsForCacheFile(clip)).toBe(1);
  });

  it('truncates a 2.5 s clip to 2 s, for the editor and for the cache file', async () => {
    const { s } = service(scriptedFetch([]).fetch);
    // Must agree with the 80000 bytes written below, since the two lengths come from different
    // sources.
    decodedMs = 2500;
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(80000)));
    await folder.writeText(`${clip}.done`, 'ok');
    expect(await s.getLocalDuration('spk', ['hi'], 1)).toBe(2);
    expect(await s.readDurationSecondsForCacheFile(clip)).toBe(2);
  });

  it('does nothing when finalising a job that is no longer current', async () => {
    const { s } = service(scriptedFetch([]).fetch);
    // A full second of audio that would be recorded if the job were accepted.
    await folder.writeBytes(clip, pcmMono16LeToWavBytes(new Uint8Array(32000)));
    // Both jobs have the same message and file, so only the id tells the stale one from the
    // current one.
    s.activeDownloadJob = { id: 2, messageId: 1n, fileName: clip };
    await s.finalizeStreamDownload({ id: 1, messageId: 1n, fileName: clip });
    expect(rows).toEqual([]);
    expect(events).toEqual([]);
    expect(s.activeDownloadJob?.id).toBe(2);
  });
});
