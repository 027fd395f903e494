/*
 * Checks the semaphore and the audio engine wrapper against a fake engine, which records the calls
 * it is sent and can emit engine events back. Most cases queue chunks and callbacks, emit an event
 * with a recorded chunk id, then look at which callbacks ran and which entries remain. The rest
 * cover creation, call order, state publishing, disposal and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RealtimeAudio, resetFirstCreate, setRealtimeAudioBinding } from './realtime_audio';
import { FakeEngineBinding } from './testing/fake_engine';
import { Semaphore } from './utils/semaphore';

let fake: FakeEngineBinding;
const make = () =>
  new RealtimeAudio({ audioProfile: 'media', backgroundEnabled: false, recorderSampleRate: 16000 });

beforeEach(() => {
  // The binding and the first-create flag live in the module and outlast an engine, so each test
  // starts them afresh.
  fake = new FakeEngineBinding();
  setRealtimeAudioBinding(fake);
  resetFirstCreate();
});
afterEach(() => setRealtimeAudioBinding(null));

describe('Semaphore', () => {
  it('hands the slot to waiters in the order they asked and refuses a release it does not hold', async () => {
    const s = new Semaphore();
    const order: number[] = [];
    // Takes the only slot first, so both requests below have to wait.
    await s.acquire();
    const a = s.acquire().then(() => order.push(1));
    const b = s.acquire().then(() => order.push(2));
    s.release();
    await a;
    s.release();
    await b;
    s.release();
    expect(order).toEqual([1, 2]);
    expect(() => s.release()).toThrow('Unable to release semaphore');
    await expect(s.withLock(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    // Would hang here if the rejected action above had kept the slot.
    await s.withLock(() => undefined);
  });
});

describe('RealtimeAudio', () => {
  it('sends the create settings in order and marks only the first engine as first', async () => {
    const a = make();
    await a.isInitialized;
    // Only one engine may be live, so the first has to be disposed before the second is made.
    await a.dispose();
    await make().isInitialized;
    const creates = fake.sent('create').map((c) => c.args as Record<string, unknown>);
    expect(Object.keys(creates[0])).toEqual([
      'isFirstCreate',
      'voiceProcessing',
      'backgroundEnabled',
      'recorderEnabled',
      'recorderSampleRate',
      'playerSampleRate',
      'playerProgressInterval',
      'playerVolumeInterval',
      'recorderChunkInterval',
      'backgroundVolume',
      'audioProfile',
      'skipNativeSessionConfigure',
    ]);
    expect(creates.map((c) => c.isFirstCreate)).toEqual([true, false]);
    expect(fake.sent('destroy')[0].args).toEqual({ id: 'e1' });
  });

  it('refuses a second live engine with the single-instance text', async () => {
    // This engine is left alive on purpose; the next creation is refused because of it.
    await make().isInitialized;
    await expect(make().isInitialized).rejects.toThrow(
      'Only 1 active RealtimeAudio instance allowed at a time',
    );
  });

  it('keeps unawaited calls in the order they were made', async () => {
    const a = make();
    // Nothing here waits for creation, yet "create" is expected first: the constructor takes the
    // lock before any of these calls can ask for it.
    void a.start();
    void a.queueChunk(new Uint8Array([1, 2]));
    void a.markPlayerFeedEnded();
    await a.clearQueue();
    expect(fake.calls.map((c) => c.method)).toEqual([
      'create',
      'start',
      'queue',
      'markPlayerFeedEnded',
      'clearQueue',
    ]);
  });

  it('retires entries by played chunks: A, callback, B, callback', async () => {
    const a = make();
    const ran: string[] = [];
    await a.queueChunk(new Uint8Array(4));
    await a.queueCallback(() => ran.push('after A'));
    await a.queueChunk(new Uint8Array(4));
    await a.queueCallback(() => ran.push('after B'));
    // The ids are generated inside queueChunk, so the test reads them from what the fake was sent.
    const [A, B] = fake.queued().map((q) => q.id);
    // An id that was never queued must not retire anything, not even the entries at the head.
    fake.emit('chunkPlayed', 'not-pending');
    expect(ran).toEqual([]);
    fake.emit('chunkPlayed', A);
    expect(ran).toEqual(['after A']);
    fake.emit('chunkPlayed', B);
    expect(ran).toEqual(['after A', 'after B']);
    expect(a.queueEntries).toEqual([]);
  });

  it('retires an earlier chunk too when a later one is reported played', async () => {
    const a = make();
    const ran: string[] = [];
    await a.queueChunk(new Uint8Array(4));
    await a.queueCallback(() => ran.push('1'));
    await a.queueChunk(new Uint8Array(4));
    await a.queueCallback(() => ran.push('2'));
    await a.queueChunk(new Uint8Array(4));
    // Index 1 is the second of three chunks. Its report retires the first chunk, callback 1, the
    // second chunk and callback 2; the third chunk stays.
    fake.emit('chunkPlayed', fake.queued()[1].id);
    expect(ran).toEqual(['1', '2']);
    expect(a.queueEntries.map((e) => e.kind)).toEqual(['chunk']);
  });

  it('runs leading callbacks when a pending chunk starts, and a throwing one does not stop the rest', async () => {
    // Replaced because the thrown error is logged through console.error, which is also how the
    // test sees that it was caught.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const a = make();
    const ran: string[] = [];
    await a.queueCallback(() => {
      throw new Error('boom');
    });
    await a.queueCallback(() => ran.push('second'));
    await a.queueChunk(new Uint8Array(4));
    fake.emit('chunkQueueStarted', fake.queued()[0].id);
    expect(ran).toEqual(['second']);
    expect(err).toHaveBeenCalledOnce();
  });

  it('adds no entry and sends nothing for an empty chunk, and drops the entry of a failed send', async () => {
    const a = make();
    await a.queueChunk(new Uint8Array());
    fake.failNext.set('queue', new Error('gone'));
    await expect(a.queueChunk(new Uint8Array(2))).rejects.toThrow('gone');
    // The single send is the one that failed; the empty chunk never reached the channel.
    expect(fake.sent('queue')).toHaveLength(1);
    expect(a.queueEntries).toEqual([]);
  });

  it('publishes a state only when it changed, with defaults for missing keys', async () => {
    const a = make();
    await a.isInitialized;
    const seen: unknown[] = [];
    a.stateStream.listen((s) => seen.push(s));
    fake.emit('state', { isPlaying: true, duration: 5 });
    // A null durationTotal decodes to 0, just as the missing key did before, so this report equals
    // the last one and is not published. The next one publishes duration 0, because missing keys
    // take defaults rather than the previous values.
    fake.emit('state', { isPlaying: true, duration: 5, durationTotal: null });
    fake.emit('state', { isPlaying: false });
    expect(seen).toEqual([
      { isPlaying: true, isPaused: false, duration: 5, durationTotal: 0, chunkCount: 0 },
      { isPlaying: false, isPaused: false, duration: 0, durationTotal: 0, chunkCount: 0 },
    ]);
  });

  it('after dispose finishes calls with nothing and ignores engine calls', async () => {
    const a = make();
    await a.isInitialized;
    // Read while the engine is live, to check afterwards that its handler is gone.
    const channel = fake.engineChannel();
    await a.dispose();
    const before = fake.calls.length;
    await a.start();
    await a.queueChunk(new Uint8Array(2));
    expect(await a.clearQueue()).toBeUndefined();
    expect(fake.calls.length).toBe(before);
    expect(fake.handlers.has(channel)).toBe(false);
  });

  it('answers false for the output device of an engine whose creation failed', async () => {
    fake.refuseCreate = new Error('no audio');
    const a = make();
    await expect(a.isInitialized).rejects.toThrow('no audio');
    // With no engine the call is not sent and yields undefined, which the method turns into false.
    expect(await a.setPreferredOutputDevice('speaker')).toBe(false);
    expect(await a.clearQueue()).toBeUndefined();
  });
});
