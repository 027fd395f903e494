/*
 * Runs the call player against a fake engine binding with fake timers, so that warm-up,
 * pre-buffering and completion delays can be stepped through by hand. The player's callbacks
 * append short strings to `events`, while the fake records the calls and chunks that reach the
 * engine; the tests compare both. `fake` and `events` are shared by the helpers and replaced
 * before each test. A test usually gets a started player from `running`, feeds it frames through
 * `play`, then drives the engine's reported state to bring a stream to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFirstCreate, setRealtimeAudioBinding } from 'realtime_audio';
import { FakeEngineBinding } from 'realtime_audio/testing';
import { simulateAudioInterruption } from '../../platform/audio_session';
import { ChatLogger } from '../chat_service/chat_logger';
import { fallbackWaitMs, RtcPlayerRealtimeImpl } from './rtc_player';
import { RtcPlaybackIntent } from './voice_call_types';

let fake: FakeEngineBinding;
let events: string[];
const intent = RtcPlaybackIntent.rtcDownlink606;
/**
 * Advancing by zero lets settled promises run on without moving the clock. Chunks are queued on
 * the engine without being awaited, so a test flushes before it looks at `lengths()`.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const lengths = () => fake.queued().map((q) => q.data.length);
const state = (isPlaying: boolean, duration = 0, durationTotal = 0) =>
  fake.emit('state', { isPlaying, isPaused: false, duration, durationTotal, chunkCount: 0 });

function player(): RtcPlayerRealtimeImpl {
  const p = new RtcPlayerRealtimeImpl();
  p.onPlaybackCompleted = (sub) => events.push(`completed ${sub ? 'sub' : 'main'}`);
  p.onStreamError = (sub) => events.push(`error ${sub ? 'sub' : 'main'}`);
  p.onAiTypeChanged = (sub) => events.push(`ai ${sub ? 'sub' : 'main'}`);
  p.onPlayerReady = (sub) => events.push(`ready ${sub ? 'sub' : 'main'}`);
  p.onAudioInterrupted = () => events.push('interrupted');
  return p;
}

/** Initialized, engine started (past its 100 ms warm-up). */
async function running(): Promise<RtcPlayerRealtimeImpl> {
  const p = player();
  expect(await p.initialize()).toBe(true);
  // The start is not awaited here because its warm-up sleeps on the fake clock. Awaiting it before
  // the clock moves 100 ms would hang the test.
  const start = p.startEngine();
  await vi.advanceTimersByTimeAsync(100);
  await start;
  return p;
}

/** The main AI's stream completes by the state-change path: playing, then quiet for 300 ms. */
async function finishPlaying(): Promise<void> {
  // Both reports are needed: the player reacts to the change from playing to quiet, and only once
  // the stream's end flag has been seen.
  state(true);
  state(false);
  await vi.advanceTimersByTimeAsync(300);
}

beforeEach(() => {
  ChatLogger.print = () => {};
  vi.useFakeTimers();
  fake = new FakeEngineBinding();
  setRealtimeAudioBinding(fake);
  resetFirstCreate();
  events = [];
});
afterEach(() => {
  ChatLogger.resetForTests();
  vi.useRealTimers();
  setRealtimeAudioBinding(null);
});

describe('call player engine', () => {
  it('creates the voice-call engine and starts it once, even when asked twice at once', async () => {
    const p = player();
    await p.initialize();
    expect(fake.sent('create')[0].args).toMatchObject({
      audioProfile: 'voip',
      backgroundEnabled: true,
      recorderSampleRate: 24000,
      voiceProcessing: true,
      skipNativeSessionConfigure: false,
    });
    const a = p.startEngine();
    // The second call arrives while the first is still starting, so it waits for that start
    // instead of sending its own.
    const b = p.startEngine();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([a, b]);
    expect(fake.sent('start')).toHaveLength(1);
  });

  it('stopEngine during a start cancels it at its next step, and a waiting caller goes on', async () => {
    const p = player();
    await p.initialize();
    const a = p.startEngine();
    const b = p.startEngine();
    // After this the first start sits in its warm-up wait. stopEngine then finds the engine not
    // yet running and just sets the cancel flag; the single stop call comes from the start itself
    // when it wakes.
    await flush();
    await p.stopEngine();
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([a, b]);
    expect(fake.sent('stop')).toHaveLength(1);
    // Not running: the next play starts it again.
    void p.play(new Uint8Array(6400), false, false, false, intent);
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.sent('start')).toHaveLength(2);
  });

  it('after release: no engine left, routing answers false, audio is dropped until the engine is recreated', async () => {
    const p = await running();
    await p.releaseEngineInstanceAfterCall();
    expect(fake.live.size).toBe(0);
    expect(await p.setPreferredOutputDevice('speaker')).toBe(false);
    // With no engine the frame still counts as the main AI's, but there is nothing to feed, so its
    // bytes are gone. The later start builds a new engine without them.
    await p.play(new Uint8Array(6400), false, false, false, intent);
    await flush();
    expect(lengths()).toEqual([]);
    const start = p.startEngine();
    await vi.advanceTimersByTimeAsync(100);
    await start;
    expect(fake.live.size).toBe(1);
    expect(await p.setPreferredOutputDevice('bluetooth')).toBe(true);
    await p.releaseEngineInstanceAfterCall();
    expect([fake.live.size, p.pendingTimers]).toEqual([0, 0]);
  });
});

describe('call player streams', () => {
  it('holds the first 6400 bytes after a stop, then sends audio straight on and pads the end', async () => {
    const p = await running();
    await p.play(new Uint8Array(3200), false, false, false, intent);
    await flush();
    expect(lengths()).toEqual([]);
    expect(events).toEqual(['ai main']);
    // This brings the held total to 3200 + 3200 = 6400, which is no longer below the limit, so
    // both chunks go out. The 1000 bytes that follow pass straight through, and their end flag
    // adds the 3200 bytes of silence.
    await p.play(new Uint8Array(3200), false, false, false, intent);
    await p.play(new Uint8Array(1000), true, false, false, intent);
    await flush();
    expect(lengths()).toEqual([3200, 3200, 1000, 3200]);
    expect(events).toEqual(['ai main', 'ready main']);
    await finishPlaying();
    expect(events.at(-1)).toBe('completed main');
    // The pre-buffer works once between stops: the next turn goes out at once.
    await p.play(new Uint8Array(100), false, false, false, intent);
    await flush();
    expect(lengths().at(-1)).toBe(100);
    await p.stop();
    await p.play(new Uint8Array(100), false, false, false, intent);
    await flush();
    expect(lengths().at(-1)).toBe(100);
    // The last length is 100 either way, so the count is what proves the point: four chunks from
    // the first turn plus one from the second. The frame sent after the stop is held back again.
    expect(fake.queued()).toHaveLength(5);
  });

  it('a stream shorter than the pre-buffer is flushed by its end flag', async () => {
    const p = await running();
    // 640 bytes are far below 6400, but no more will come once the end flag is set, so waiting for
    // the limit would leave them unheard.
    await p.play(new Uint8Array(640), true, false, true, intent);
    await flush();
    expect(lengths()).toEqual([640, 3200]);
    expect(events).toEqual(['ai sub', 'ready sub']);
  });

  it('the other AI waits in the pending queue and plays right after the first completes', async () => {
    const p = await running();
    await p.play(new Uint8Array(6400), false, false, false, intent);
    await p.play(new Uint8Array(2000), false, false, true, intent);
    await p.play(new Uint8Array(2000), true, false, true, intent);
    // The main AI still owns the player, so its last frame goes on to the engine although the
    // other AI's frames are already waiting.
    await p.play(new Uint8Array(100), true, false, false, intent);
    await flush();
    expect(p.pendingQueueSize).toBe(2);
    expect(lengths()).toEqual([6400, 100, 3200]);
    await finishPlaying();
    // No completion is reported for the main AI here: when frames are waiting, the player moves on
    // to them instead of calling back.
    expect(events).toEqual(['ai main', 'ready main', 'ai sub', 'ready sub']);
    expect(lengths().slice(3)).toEqual([2000, 2000, 3200]);
    await finishPlaying();
    expect(events.at(-1)).toBe('completed sub');
  });

  it('an error frame of the playing AI waits; a frame of the other AI replaces it', async () => {
    const p = await running();
    await p.play(new Uint8Array(6400), false, false, false, intent);
    await p.play(new Uint8Array(0), true, true, false, intent);
    expect(p.pendingQueueSize).toBe(1);
    // The pending queue holds one AI at a time. The size stays 1 because the main AI's error frame
    // is thrown out before this one goes in, so that error is never reported.
    await p.play(new Uint8Array(500), true, false, true, intent);
    expect(p.pendingQueueSize).toBe(1);
    await p.play(new Uint8Array(0), true, false, false, intent);
    await flush();
    await finishPlaying();
    expect(events).toEqual(['ai main', 'ready main', 'ai sub', 'ready sub']);
  });

  it('an error frame while nothing plays reports the error and completion at once, without the engine', async () => {
    const p = await running();
    const before = fake.calls.length;
    await p.play(new Uint8Array(0), true, true, true, intent);
    // Completion follows the error, and no 'ai sub' comes first, because the error branch returns
    // before the type change is reported.
    expect(events).toEqual(['error sub', 'completed sub']);
    expect(fake.calls.length).toBe(before);
  });

  it('an empty frame ends the stream only with its end flag', async () => {
    const p = await running();
    await p.play(new Uint8Array(6400), false, false, false, intent);
    await p.play(new Uint8Array(0), false, false, false, intent);
    await flush();
    expect(lengths()).toEqual([6400]);
    await p.play(new Uint8Array(0), true, false, false, intent);
    await flush();
    expect(lengths()).toEqual([6400, 3200]);
  });

  it('completes by the fallback when the engine reports no state change', async () => {
    const p = await running();
    await p.play(new Uint8Array(6400), true, false, false, intent);
    await flush();
    fake.playAll();
    await vi.advanceTimersByTimeAsync(299);
    expect(events).not.toContain('completed main');
    // No playing state was ever emitted, so the 300 ms that pass here belong to the timer armed by
    // the queue callback.
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('completed main');
  });

  // The wait is the remaining time plus 300, held within 300 to 1000. For the rows: 0 + 300 = 300;
  // 400 + 300 = 700; 9300 is cut to 1000; -1900 + 300 = -1600 is raised to 300.
  it.each([
    ['nothing left', 5000, 5000, 300],
    ['400 ms left', 600, 1000, 700],
    ['far behind', 0, 9000, 1000],
    ['clock ahead of the queue', 2000, 100, 300],
  ])('fallback wait with %s', (_, duration, durationTotal, wait) => {
    expect(fallbackWaitMs({ duration, durationTotal })).toBe(wait);
  });

  it('a stop while play waits for the engine start makes that play drop its data', async () => {
    const p = player();
    await p.initialize();
    const play = p.play(new Uint8Array(6400), false, false, false, intent);
    await flush();
    // The stop raises the session version while play is inside the warm-up. Play compares versions
    // after the start and returns before feeding its 6400 bytes.
    await p.stop();
    await vi.advanceTimersByTimeAsync(100);
    await play;
    await flush();
    expect(lengths()).toEqual([]);
  });

  it('stop drops what waits and reports nothing', async () => {
    const p = await running();
    await p.play(new Uint8Array(6400), true, false, false, intent);
    await p.play(new Uint8Array(100), true, false, true, intent);
    await p.stop();
    await finishPlaying();
    // Two seconds outlast the longest fallback wait of 1000 ms, so a completion timer that
    // survived the stop would show up in `events`.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events).toEqual(['ai main', 'ready main']);
    expect([p.pendingQueueSize, p.isPlaying]).toEqual([0, false]);
  });
});

describe('audio focus', () => {
  it.each([
    ['a pause', { begin: true, type: 'pause' }, ['interrupted']],
    ['a duck', { begin: true, type: 'duck' }, []],
    ['an unknown interruption', { begin: true, type: 'unknown' }, []],
    ['the end of an interruption', { begin: false, type: 'pause' }, []],
  ] as const)('%s while listening', async (_, e, expected) => {
    const p = await running();
    p.startAudioRouteListeners();
    simulateAudioInterruption(e);
    expect(events).toEqual(expected);
    p.stopAudioRouteListeners();
    // A pause would add 'interrupted' if the listener were still attached, so an unchanged list
    // shows that it was removed.
    simulateAudioInterruption({ begin: true, type: 'pause' });
    expect(events).toEqual(expected);
  });
});

describe('releasing during a start', () => {
  it('cuts the warm-up short and never marks the released engine running', async () => {
    const p = player();
    await p.initialize();
    const start = p.startEngine();
    await flush();
    await p.releaseEngineInstanceAfterCall();
    // The clock is not advanced, so this resolves only because the release cuts the warm-up sleep
    // short.
    await start;
    expect([fake.live.size, p.pendingTimers]).toEqual([0, 0]);
    // The next play finds no engine and drops its data rather than queueing on a dead one.
    await p.play(new Uint8Array(6400), false, false, false, intent);
    expect(lengths()).toEqual([]);
  });
});
