/*
 * Checks the loudness functions, the plain and echo-cancelling recorders, and the wrapper that
 * switches between them. A fake plugin and a fake microphone stand in for the platform: they log
 * calls, answer at once and let a test push events or chunks into the recorder. Most expectations
 * are on the order of logged calls or on the values reaching the callbacks. Timer tests use fake
 * time, which the shared teardown undoes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AecAudioPlugin, AecStreamEvent } from '../../platform/aec_audio';
import type { MicCapture, MicOptions } from '../../platform/microphone';
import { ChatLogger } from '../chat_service/chat_logger';
import { AecAudioRecorder } from './aec_recorder';
import { RecordAudioRecorder, type MicrophoneFacility } from './record_recorder';
import { chunkLoudness, levelFromDbfs } from './recorder_types';
import { RtcRecorder } from './recorders';

/**
 * Packs samples as little-endian 16-bit, the layout chunkLoudness() reads: 1000 becomes the bytes
 * E8 03.
 */
function pcmOf(samples: number[]): Uint8Array {
  const out = new Uint8Array(samples.length * 2);
  const v = new DataView(out.buffer);
  samples.forEach((s, i) => v.setInt16(i * 2, s, true));
  return out;
}

/**
 * Logs plugin calls by name in one list, so a test can assert their order as well as their number.
 */
function fakePlugin(answers: Partial<Record<'initialize' | 'startRecording', unknown>> = {}) {
  const calls: string[] = [];
  let listener: ((e: AecStreamEvent) => void) | null = null;
  const plugin: AecAudioPlugin = {
    // The `in` test lets a case answer null on purpose; a `??` fallback would replace that null
    // with the default success.
    initialize: () => (
      calls.push('initialize'),
      Promise.resolve({ value: 'initialize' in answers ? answers.initialize : true })
    ),
    startRecording: () => (
      calls.push('startRecording'),
      Promise.resolve({ value: 'startRecording' in answers ? answers.startRecording : { success: true } })
    ),
    stopRecording: (o) => (calls.push(`stopRecording ${o.keepAudioMode}`), Promise.resolve()),
    pauseRecording: () => (calls.push('pause'), Promise.resolve()),
    resumeRecording: () => (calls.push('resume'), Promise.resolve()),
    dispose: () => (calls.push('dispose'), Promise.resolve()),
    setSpeakerphoneOn: () => Promise.resolve({ value: null }),
    // These two queries reject, which exercises the recorder's fallbacks.
    isExternalAudioDeviceConnected: () => Promise.reject(new Error('no plugin')),
    ensureMediaPlaybackAudioMode: () => Promise.reject(new Error('no plugin')),
    addListener: (_event, fn) => {
      calls.push('listen');
      listener = fn;
      return Promise.resolve({
        // Once removed, the listener is null and emit() does nothing.
        remove: () => ((listener = null), calls.push('unlisten'), Promise.resolve()),
      });
    },
  };
  return { plugin, calls, emit: (e: AecStreamEvent) => listener?.(e) };
}

/**
 * The options passed to open() are kept, so a test can call onChunk itself and play the part of
 * the microphone.
 */
function fakeMic(dbfs: number | null = -30) {
  const opened: MicOptions[] = [];
  const stopped: number[] = [];
  const mic: MicrophoneFacility = {
    permission: () => Promise.resolve('granted'),
    labels: () => Promise.resolve(['audioinput:default']),
    open: (o) => {
      opened.push(o);
      const capture: MicCapture = {
        currentDbfs: dbfs,
        echoCancellation: true,
        pause: () => Promise.resolve(),
        resume: () => Promise.resolve(),
        // Records how many captures had been opened by the time of the stop; its length is the
        // number of stops.
        stop: () => (stopped.push(opened.length), Promise.resolve()),
      };
      return Promise.resolve(capture);
    },
  };
  return { mic, opened, stopped };
}

beforeEach(() => {
  ChatLogger.print = () => {};
});
// Restoring real timers here covers a test that fails midway, which would otherwise leave fake
// time for the next one.
afterEach(() => {
  ChatLogger.resetForTests();
  vi.useRealTimers();
});

describe('loudness', () => {
  // -90 works out at -0.5 and 6 at 1.1, so the first and last rows test the clamping at both ends.
  it.each([
    [-90, 0],
    [-60, 0],
    [-30, 0.5],
    [0, 1],
    [6, 1],
  ])('%i dBFS reads %d', (dbfs, level) => expect(levelFromDbfs(dbfs)).toBeCloseTo(level));

  // Ten Newton steps from half the mean square do not fully converge. For RMS 10000 they stop near
  // 49509, above 32767, hence 1; for RMS 1000 they stop near 1034 instead of 1000.
  it.each([
    ['silence', pcmOf([0, 0, 0, 0]), 0],
    ['RMS 10000', pcmOf([10000, -10000]), 1],
    ['RMS 1000 reads about 1034', pcmOf([1000, -1000]), 1034 / 32767],
  ])('%s', (_, pcm, level) => expect(chunkLoudness(pcm)).toBeCloseTo(level, 3));

  // One byte is half a sample, so the sample count is 0 and the answer is null, not 0.
  it('no samples reports nothing', () => expect(chunkLoudness(new Uint8Array(1))).toBeNull());
});

describe('RecordAudioRecorder', () => {
  it('a second start keeps the first callbacks; loudness comes every 100 ms while recording', async () => {
    // Set before start(), so that the recorder's interval is created on the fake clock.
    vi.useFakeTimers();
    const { mic, opened } = fakeMic(-30);
    const r = new RecordAudioRecorder(mic);
    const levels: number[] = [];
    const first: Uint8Array[] = [];
    expect(
      await r.start(
        (p) => first.push(p),
        (l) => levels.push(l),
      ),
    ).toBe(true);
    // The second start brings a different callback, yet the chunk sent below must still reach the
    // first one and no second capture may open.
    expect(await r.start(() => undefined)).toBe(true);
    expect(opened).toHaveLength(1);
    opened[0].onChunk(Uint8Array.of(1, 2));
    expect(first).toHaveLength(1);
    // Ticks fall at 100, 200 and 300 ms, each reading -30 dBFS as 0.5.
    await vi.advanceTimersByTimeAsync(300);
    expect(levels).toEqual([0.5, 0.5, 0.5]);
    await r.stop();
    await vi.advanceTimersByTimeAsync(300);
    expect(levels).toHaveLength(3);
    expect(r.state).toBe('stopped');
    // No timer left shows the interval was cleared by stop(), not merely muted.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without the permission the start fails and opens nothing', async () => {
    const { mic, opened } = fakeMic();
    // Only the permission answer is swapped; open() still logs, so an empty list proves the check
    // comes before opening.
    const r = new RecordAudioRecorder({ ...mic, permission: () => Promise.resolve('denied') });
    expect(await r.start()).toBe(false);
    expect([r.state, opened.length]).toEqual(['error', 0]);
  });

  it('stop while idle and pause while paused change nothing', async () => {
    const { mic, stopped } = fakeMic();
    const r = new RecordAudioRecorder(mic);
    await r.stop();
    // A stop without a recording must not move the state to 'stopped'.
    expect([r.state, stopped.length]).toEqual(['idle', 0]);
    await r.start();
    await r.pause();
    await r.pause();
    expect(r.state).toBe('paused');
  });
});

describe('AecAudioRecorder', () => {
  it('listens before it starts and stops listening on stop', async () => {
    const { plugin, calls } = fakePlugin();
    const r = new AecAudioRecorder(plugin);
    expect(await r.start()).toBe(true);
    await r.stop({ keepAudioMode: true });
    // Listening has to begin before startRecording so that early events have a receiver, and it
    // ends before the plugin is told to stop.
    expect(calls).toEqual(['initialize', 'listen', 'startRecording', 'unlisten', 'stopRecording true']);
  });

  // 1 and "true" are truthy but are not the boolean true, and an answer without `success` counts
  // as failure too.
  it.each([
    ['initialize answering 1', { initialize: 1 }],
    ['initialize answering "true"', { initialize: 'true' }],
    ['startRecording answering null', { startRecording: null }],
    ['startRecording without success', { startRecording: { isUsingBluetooth: true } }],
  ])('%s fails the start', async (_, answers) => {
    const { plugin, calls } = fakePlugin(answers);
    expect(await new AecAudioRecorder(plugin).start()).toBe(false);
    // Equal counts fit both outcomes: listening that never began, and listening that began and was
    // undone.
    expect(calls.filter((c) => c === 'listen').length).toBe(calls.filter((c) => c === 'unlisten').length);
  });

  it('reads events strictly: chunks with loudness, route changes with missing values as false', async () => {
    const { plugin, emit } = fakePlugin({ startRecording: { success: true } });
    const r = new AecAudioRecorder(plugin);
    const seen: string[] = [];
    r.onBluetoothStateChanged = (c) => seen.push(`bt ${c}`);
    r.onWiredHeadsetStateChanged = (c, m) => seen.push(`wired ${c} ${m}`);
    await r.start(
      (p) => seen.push(`pcm ${p.length}`),
      (l) => seen.push(`level ${l}`),
    );
    expect(r.isUsingBluetooth).toBe(false);
    // Two samples make 4 bytes, and silence gives level 0; the chunk is delivered before its
    // loudness.
    emit({ pcm: pcmOf([0, 0]) });
    emit({ type: 'bluetooth_state_changed' });
    // `hasMicrophone: 1` is expected as false, since only a real true counts. The unknown type
    // below must add nothing.
    emit({ type: 'wired_headset_state_changed', isConnected: true, hasMicrophone: 1 });
    emit({ type: 'other' });
    expect(seen).toEqual(['pcm 4', 'level 0', 'bt false', 'wired true false']);
  });

  it('stop while idle sends nothing; the device queries fall back to false', async () => {
    const { plugin, calls } = fakePlugin();
    await new AecAudioRecorder(plugin).stop();
    expect(calls).toEqual([]);
    // The fake answers null here, which must come out as false.
    expect(await AecAudioRecorder.setSpeakerphoneOn(true, plugin)).toBe(false);
    expect(await AecAudioRecorder.getExternalAudioDeviceDetails(plugin)).toEqual({
      hasExternalDevice: false,
      hasBluetooth: false,
      hasWiredHeadset: false,
    });
    await expect(AecAudioRecorder.ensureMediaPlaybackAudioMode(plugin)).resolves.toBeUndefined();
  });
});

describe('RtcRecorder', () => {
  it('picks the recorder by useAec and disposes the old one on every re-initialisation', async () => {
    const made: { type: string; disposed: boolean }[] = [];
    // Each recorder made is noted with its type, so the list shows both the choice and which ones
    // were disposed.
    const rtc = new RtcRecorder(({ type = 'record' } = {}) => {
      const entry = { type, disposed: false };
      made.push(entry);
      const { mic } = fakeMic();
      const inner = type === 'aec' ? new AecAudioRecorder(fakePlugin().plugin) : new RecordAudioRecorder(mic);
      // The original is bound before being replaced on the next line, so the wrapper can note the
      // disposal and still run it.
      const dispose = inner.dispose.bind(inner);
      inner.dispose = () => ((entry.disposed = true), dispose());
      return inner;
    });
    await rtc.initialize({ sampleRate: 48000, channels: 2, useAec: false });
    await rtc.initialize({ sampleRate: 16000, channels: 1, useAec: true });
    await rtc.initialize({ sampleRate: 16000, channels: 1, useAec: true });
    // Three initialisations make three recorders. Even the third, with unchanged parameters,
    // replaces the second, and only the last stays live.
    expect(made).toEqual([
      { type: 'record', disposed: true },
      { type: 'aec', disposed: true },
      { type: 'aec', disposed: false },
    ]);
  });
});
