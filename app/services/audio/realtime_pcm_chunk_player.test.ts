/*
 * Checks the chunk player against a fake engine and the session coordinator against a stub, all on
 * fake timers. Queued chunk lengths show how audio was cut and padded, while the events array
 * records the callbacks in order. The tests move time by hand to just before and just after a
 * deadline, so they depend on the player's exact poll interval and bounds. The fake binding is
 * installed anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstCreate, setRealtimeAudioBinding } from 'realtime_audio';
import { FakeEngineBinding } from 'realtime_audio/testing';
import { setAudioSession, type AudioSession } from '../../platform/audio_session';
import { AppAudioSessionCoordinator } from './app_audio_session_coordinator';
import { RealtimePcmChunkPlayer } from './realtime_pcm_chunk_player';

let fake: FakeEngineBinding;
let events: string[];
const player = () =>
  new RealtimePcmChunkPlayer({
    onError: (e) => events.push(`error ${String(e)}`),
    onPlaybackCompleted: () => events.push('completed'),
    onPlayerReady: () => events.push('ready'),
  });
const lengths = () => fake.queued().map((q) => q.data.length);
/**
 * Advancing by zero lets pending promise callbacks run without reaching any later timer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeEngineBinding();
  setRealtimeAudioBinding(fake);
  // The binding and the first-create state are shared by the module, so both are set again to keep
  // tests independent.
  resetFirstCreate();
  events = [];
});
afterEach(() => {
  vi.useRealTimers();
  setRealtimeAudioBinding(null);
});

async function prepared(): Promise<RealtimePcmChunkPlayer> {
  const p = player();
  const ready = p.prepareStream();
  // prepareStream waits out the 100 ms settle time, which passes only when the fake clock is
  // moved; awaiting it first would hang.
  await vi.advanceTimersByTimeAsync(100);
  await ready;
  return p;
}

describe('RealtimePcmChunkPlayer, live stream', () => {
  it('creates the media engine and starts it with a settle wait', async () => {
    await prepared();
    expect(fake.sent('create')[0].args).toMatchObject({
      audioProfile: 'media',
      backgroundEnabled: false,
      recorderSampleRate: 16000,
      voiceProcessing: false,
      skipNativeSessionConfigure: true,
    });
    expect(fake.sent('start')).toHaveLength(1);
  });

  it('holds audio back until 11200 bytes, then sends even chunks of at most 8192', async () => {
    const p = await prepared();
    // One byte short of the threshold, so nothing may reach the engine yet.
    await p.feed(new Uint8Array(11199));
    await flush();
    expect(lengths()).toEqual([]);
    expect(events).toEqual([]);
    await p.feed(new Uint8Array(1));
    await flush();
    // 11200 bytes split into 8192 and 3008. The later 20000 bytes skip the hold-back and split
    // into 8192, 8192 and 3616.
    expect(lengths()).toEqual([8192, 3008]);
    expect(events).toEqual(['ready']);
    await p.feed(new Uint8Array(20000));
    await flush();
    expect(lengths().slice(2)).toEqual([8192, 8192, 3616]);
  });

  it('carries an odd byte into the next chunk and pads the last one with a zero', async () => {
    const p = await prepared();
    // 11201 bytes leave one 7 in the carry. It joins the two nines as 7, 9, 9, which sends the
    // pair 7, 9 and carries the last 9 until the end mark pads it.
    await p.feed(new Uint8Array(11201).fill(7));
    await p.feed(new Uint8Array([9, 9]));
    p.markStreamEnded();
    await flush();
    const q = fake.queued().map((c) => c.data);
    expect(q.map((d) => d.length)).toEqual([8192, 3008, 2, 2, 11200]);
    expect([...q[2]]).toEqual([7, 9]);
    expect([...q[3]]).toEqual([9, 0]);
    expect(q[4].every((b) => b === 0)).toBe(true);
    expect(fake.sent('markPlayerFeedEnded')).toHaveLength(1);
  });

  it('plays a stream shorter than the pre-buffer at its end, ready on the first playing report', async () => {
    const p = await prepared();
    await p.feed(new Uint8Array(3200));
    p.markStreamEnded();
    await flush();
    // The end mark flushes the 3200 held bytes and adds the silent tail, but that flush does not
    // itself announce readiness.
    expect(lengths()).toEqual([3200, 11200]);
    expect(events).toEqual([]);
    fake.emit('state', { isPlaying: true });
    // A second playing report must not produce a second ready event.
    fake.emit('state', { isPlaying: true, duration: 10 });
    expect(events).toEqual(['ready']);
  });

  it('completes once, after the tail played and the engine went quiet, within the poll bounds', async () => {
    const p = await prepared();
    await p.feed(new Uint8Array(12000));
    p.markStreamEnded();
    await flush();
    fake.emit('state', { isPlaying: true });
    fake.playAll();
    fake.emit('state', { isPlaying: false });
    // Polls run 200 ms apart starting 200 ms after the queue callback, so poll 4 falls at 1000 ms,
    // one below the minimum of 5. Poll 5 at 1200 ms completes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(events).toEqual(['ready']);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['ready', 'completed']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['ready', 'completed']);
    expect(p.pendingTimers).toBe(0);
  });

  it('completes after the most polls even when the engine still says playing', async () => {
    const p = await prepared();
    await p.feed(new Uint8Array(12000));
    p.markStreamEnded();
    await flush();
    fake.emit('state', { isPlaying: true });
    fake.playAll();
    // The engine still reports playing, so only the upper bound ends the wait: poll 15 falls at
    // 3200 ms and poll 16 at 3400 ms.
    await vi.advanceTimersByTimeAsync(3200);
    expect(events).toEqual(['ready']);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['ready', 'completed']);
  });

  it('never completes after stop, and feeds nothing after dispose; dispose leaves no timer', async () => {
    const p = await prepared();
    await p.feed(new Uint8Array(12000));
    p.markStreamEnded();
    await flush();
    fake.playAll();
    await p.stop();
    // Longer than the 3400 ms upper bound, so a poll that survived stop would have shown up as a
    // completion.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual(['ready']);
    await p.dispose();
    // Comparing the call count shows that feeding after dispose reaches the engine with no call at
    // all.
    const before = fake.calls.length;
    await p.feed(new Uint8Array(100));
    expect(fake.calls.length).toBe(before);
    expect(fake.sent('destroy')).toHaveLength(1);
    expect(p.pendingTimers).toBe(0);
  });

  it('passes the single-instance refusal to the caller of prepareStream', async () => {
    // The player made here is not disposed, so its engine is still active when the second one asks
    // for its own.
    await prepared();
    const second = player();
    await expect(second.prepareStream()).rejects.toThrow(
      'Only 1 active RealtimeAudio instance allowed at a time',
    );
  });
});

describe('RealtimePcmChunkPlayer, cached clip', () => {
  it('queues lead-in silence, the clip in slices without its odd last byte, then the short tail', async () => {
    const p = player();
    // The third slice has 7233 bytes left and is trimmed to 7232. The single byte that remains is
    // trimmed to nothing, which ends the loop.
    const fed = p.feedPcmFromCache(new Uint8Array(40001).fill(1));
    await vi.advanceTimersByTimeAsync(100);
    await fed;
    p.markStreamEnded();
    await flush();
    // 3840 lead-in, then slices of 16384, 16384, 7232 cut into engine chunks.
    expect(lengths()).toEqual([3840, 8192, 8192, 8192, 8192, 7232, 3200]);
    expect(fake.sent('start')).toHaveLength(1);
    const startAt = fake.calls.findIndex((c) => c.method === 'start');
    // One lead-in chunk, four of 8192 and one of 7232 are queued before start; the tail follows
    // only with the end mark.
    expect(fake.calls.slice(0, startAt).filter((c) => c.method === 'queue')).toHaveLength(6);
  });

  it('completes between 0.6 and 2.2 s after the tail played', async () => {
    const p = player();
    const fed = p.feedPcmFromCache(new Uint8Array(3200));
    await vi.advanceTimersByTimeAsync(100);
    await fed;
    p.markStreamEnded();
    await flush();
    fake.playAll();
    // Cached clips need at least poll 3, which falls at 800 ms; at 600 ms only poll 2 has run. No
    // ready event appears because the fake reports no playing state.
    await vi.advanceTimersByTimeAsync(600);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(events).toEqual(['completed']);
  });
});

describe('AppAudioSessionCoordinator', () => {
  it('retries once after 80 ms and passes a second failure on', async () => {
    let failures = 1;
    const session: AudioSession = {
      configure: async () => {},
      ensureMediaPlaybackAudioMode: async () => {},
      activate: async () => {
        // The counter sets how many activations fail: 1 fails the first attempt and lets the retry
        // pass, while 2 fails both.
        if (failures-- > 0) throw new Error('busy');
      },
    };
    setAudioSession(session);
    const once = AppAudioSessionCoordinator.activateTtsMedia();
    await vi.advanceTimersByTimeAsync(80);
    await expect(once).resolves.toBeUndefined();
    failures = 2;
    const twice = AppAudioSessionCoordinator.activateRtcVoip();
    // The handler is attached before time moves, so the rejection is already handled when it
    // occurs.
    const caught = twice.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(80);
    expect(String(await caught)).toContain('busy');
  });
});
