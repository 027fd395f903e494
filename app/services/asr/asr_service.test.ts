/*
 * Tests the dictation service with its provider, recorder and permission check replaced through
 * its constructor. setup() wires the fakes together and collects what the service hands to its
 * callbacks; a test then feeds microphone chunks in with chunk() and server events with
 * provider.emit(). The provider's state is set by hand, which decides whether the service holds
 * audio back or sends it. Timing tests use fake timers, so they cover many seconds without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatLogger } from '../chat_service/chat_logger';
import type { AsrRecorder } from '../voice/recorders';
import { AsrService, type RecordPermissionStatus } from './asr_service';
import {
  defaultAsrAudioParams,
  type AsrEvent,
  type AsrResult,
  type AsrState,
  type BaseAsrProvider,
} from './asr_types';
import { AsrResult as Result } from './asr_types';

/**
 * Records what the service sends and reports nothing by itself. start() stops at 'preparing', so a
 * test has to set 'listening' to play the server's acceptance, and has to call emit() for every
 * result or error.
 */
class FakeProvider implements BaseAsrProvider {
  state: AsrState = 'idle';
  isInitialized = false;
  sent: { data: number[]; isLast: boolean }[] = [];
  /**
   * Shared with the fake recorder from setup(), so the order of calls across both objects can be
   * compared in one list.
   */
  log: string[] = [];
  readonly recommendedAudioParams = defaultAsrAudioParams;
  private fns = new Set<(e: AsrEvent) => void>();
  initialize() {
    this.isInitialized = true;
    return Promise.resolve(true);
  }
  start() {
    this.state = 'preparing';
    return Promise.resolve();
  }
  stop() {
    this.log.push('provider stop');
    this.state = 'idle';
    return Promise.resolve(Result.success('so far'));
  }
  cancel() {
    return Promise.resolve();
  }
  sendAudio(pcm: Uint8Array, isLast: boolean) {
    // Copies the bytes into a plain array, so the record stays as it was even if the buffer is
    // reused.
    this.sent.push({ data: [...pcm], isLast });
    if (isLast) this.log.push('closing chunk');
    return Promise.resolve();
  }
  listen(fn: (e: AsrEvent) => void) {
    this.fns.add(fn);
    return () => this.fns.delete(fn);
  }
  emit(e: AsrEvent) {
    for (const fn of this.fns) fn(e);
  }
  disconnectWebSocket() {
    return Promise.resolve();
  }
  dispose() {
    this.isInitialized = false;
    return Promise.resolve();
  }
}

function setup({ permission = 'granted' as RecordPermissionStatus, recorderStarts = true } = {}) {
  const provider = new FakeProvider();
  // Filled when the service starts the recorder. Until then chunk() does nothing, as no microphone
  // is running.
  let onData: ((pcm: Uint8Array) => void) | undefined;
  const recorder: AsrRecorder = {
    initialize: () => Promise.resolve(true),
    start: (d) => ((onData = d), Promise.resolve(recorderStarts)),
    stop: () => (provider.log.push('recorder stop'), Promise.resolve()),
    dispose: () => Promise.resolve(),
  };
  const service = new AsrService({
    createProvider: () => provider,
    createRecorder: () => recorder,
    checkPermission: () => Promise.resolve(permission),
  });
  const results: { result: AsrResult; auto?: boolean }[] = [];
  const errors: string[] = [];
  let denied = 0;
  // auto stays undefined when the service passes no options, which tells ordinary results from
  // automatic stops.
  service.onResult = (result, o) => results.push({ result, auto: o?.isAutoStop });
  service.onError = (m) => errors.push(m);
  service.onPermissionDenied = () => denied++;
  const chunk = (...bytes: number[]) => onData?.(Uint8Array.from(bytes));
  return { service, provider, results, errors, denied: () => denied, chunk };
}

/** Started, accepted by the server and one chunk in: the no-progress check is armed when on. */
async function listening(s: ReturnType<typeof setup>, autoStop: boolean): Promise<void> {
  await s.service.initialize(config);
  s.service.autoStopEnabled = autoStop;
  await s.service.startWithPermission();
  // Has to come before the chunk: audio that arrives while the provider is still preparing is held
  // back and not sent.
  s.provider.state = 'listening';
  s.chunk(1);
}

/**
 * Declared below listening(), which uses it. That works because the function runs only inside
 * tests, after the whole module has been evaluated.
 */
const config = {
  fID: '1',
  token: 't',
  authorization: 'Bearer u',
  acceptLanguage: 'en-US',
  fp: '',
  channel: 'gp',
  os: 'android',
  version: '1',
  wsUrl: 'ws://127.0.0.1:1/x',
};

beforeEach(() => {
  ChatLogger.print = () => {};
});
afterEach(() => {
  ChatLogger.resetForTests();
  // Some tests install fake timers; without this the later ones would inherit a clock that stands
  // still.
  vi.useRealTimers();
});

describe('AsrService', () => {
  it('holds audio until the provider listens, then sends it in order with the next chunk', async () => {
    const s = setup();
    await s.service.initialize(config);
    expect(await s.service.startWithPermission()).toBe(true);
    s.chunk(1);
    s.chunk(2);
    expect(s.provider.sent).toEqual([]);
    s.provider.state = 'listening';
    s.chunk(3);
    s.chunk(4);
    // Chunks 1 and 2 were held, so they leave joined in front of 3 as a single packet. With
    // nothing held any more, 4 goes out alone.
    expect(s.provider.sent).toEqual([
      { data: [1, 2, 3], isLast: false },
      { data: [4], isLast: false },
    ]);
  });

  it('audio held back from a dictation that never connected is not sent with the next one', async () => {
    const s = setup();
    await s.service.initialize(config);
    await s.service.startWithPermission();
    s.chunk(9);
    // Stopped while the provider is still preparing, so chunk 9 has never been sent.
    await s.service.stop();
    await s.service.startWithPermission();
    s.provider.state = 'listening';
    s.chunk(1);
    // The exact list shows two things: the held 9 was dropped, and the first dictation sent no
    // closing chunk either.
    expect(s.provider.sent).toEqual([{ data: [1], isLast: false }]);
  });

  it('stop sends a 4-byte zero closing chunk before it stops the recorder, and returns the provider result', async () => {
    const s = setup();
    await s.service.initialize(config);
    await s.service.startWithPermission();
    s.provider.state = 'listening';
    const result = await s.service.stop();
    expect(s.provider.sent.at(-1)).toEqual({ data: [0, 0, 0, 0], isLast: true });
    // The provider stops last, so the closing chunk reaches it while the dictation is still open.
    expect(s.provider.log).toEqual(['closing chunk', 'recorder stop', 'provider stop']);
    expect(result.text).toBe('so far');
  });

  // The columns are the auto-stop setting, the gap between partials in ms and the expected number
  // of automatic results. A gap of 4 s stays below the 5 s limit, while 20 s without partials
  // would fit several limits and must still give one time-out.
  it.each([
    ['partials every 4 s keep it alive', true, 4000, 0],
    ['no partials: exactly one time-out', true, null, 1],
    ['auto-stop off (Japanese): never', false, null, 0],
  ])('%s', async (_, autoStop, partialEvery, timeouts) => {
    vi.useFakeTimers();
    const s = setup();
    await listening(s, autoStop);
    for (let t = 0; t < 20_000; t += 1000) {
      // Skips t = 0, so partials come at 4, 8, 12 and 16 s.
      if (partialEvery && t > 0 && t % partialEvery === 0)
        s.provider.emit({ type: 'partialResult', text: 'x' });
      await vi.advanceTimersByTimeAsync(1000);
    }
    const auto = s.results.filter((r) => r.auto);
    expect(auto).toHaveLength(timeouts);
    if (timeouts) expect(auto[0].result).toMatchObject({ success: false, error: '识别超时' });
  });

  it('the time-out comes after 5 s plus at most one tick', async () => {
    vi.useFakeTimers();
    const s = setup();
    await listening(s, true);
    // Exactly 5 s is not yet too long; the time-out has to show up within the following second.
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.results).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.results).toHaveLength(1);
    await s.service.stop();
    // Neither the time-out nor stop() may leave a timer behind, or the check would go on running
    // after the dictation.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a refused permission calls the callback once and records nothing', async () => {
    const s = setup({ permission: 'permanentlyDenied' });
    await s.service.initialize(config);
    expect(await s.service.startWithPermission()).toBe(false);
    expect(s.denied()).toBe(1);
    expect(s.service.isRecording).toBe(false);
  });

  it('a microphone that does not start reaches onError', async () => {
    const s = setup({ recorderStarts: false });
    await s.service.initialize(config);
    await s.service.startWithPermission();
    // The failed start arrives through the callback; startWithPermission() itself must not reject,
    // or the await above would fail the test.
    expect(s.errors).toEqual(['录音启动失败']);
  });

  it('without a provider start and stop report it; after dispose it is not initialised', async () => {
    const s = setup();
    await s.service.start();
    expect(s.errors).toEqual(['服务未初始化']);
    // stop() without a provider resolves with a result that carries the error, so a caller need
    // not catch anything.
    expect((await s.service.stop()).error).toBe('服务未初始化');
    await s.service.initialize(config);
    expect(s.service.isInitialized).toBe(true);
    await s.service.dispose();
    expect(s.service.isInitialized).toBe(false);
  });

  it('passes final results and errors on, and a final result ends the no-progress check', async () => {
    vi.useFakeTimers();
    const s = setup();
    await listening(s, true);
    s.provider.emit({ type: 'finalResult', result: Result.success('done') });
    s.provider.emit({ type: 'error', message: 'boom', code: 7 });
    // Well past the 6 s by which a running check would have reported, so a time-out result would
    // show up in the list below.
    await vi.advanceTimersByTimeAsync(10_000);
    // One entry with auto undefined means that the provider's final result was passed on once and
    // no automatic stop followed.
    expect(s.results.map((r) => [r.result.text, r.auto])).toEqual([['done', undefined]]);
    expect(s.errors).toEqual(['boom']);
  });
});
