/*
 * Drives the real call service against fake devices and a fake socket port, under fake timers.
 * Test code plays the outside world: it reports socket messages, speaks into the recorder and
 * fires player callbacks, then reads what reached the port, the callback log and the shared order
 * log. The order log matters most, because much of what is checked is the sequence of start and
 * teardown steps. Since the service waits on timers, a pending start or mute finishes only when
 * the test moves the clock. A static teardown flag and the manager's service outlive a single
 * test, so they are reset around every one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IsolateMessageType as T,
  type IsolateWebSocketConfig,
} from '../../platform/workers/voice_socket_protocol';
import { ChatLogger } from '../chat_service/chat_logger';
import { GzipUtils } from '../voice/audio_packet';
import { RtcService, RtcServiceManager } from './rtc_service';
import { fakeServiceDeps } from './testing/fakes';
import { RtcConfigImpl, type RtcServiceCallbacks } from './voice_call_types';

const config = (channelId = 'c1') =>
  new RtcConfigImpl({
    fID: 'u1',
    token: 'asr-secret',
    authorization: 'Bearer secret',
    acceptLanguage: 'en-US',
    fp: '',
    channel: 'gp',
    os: 'android',
    version: '1.0.0',
    wsUrl: 'ws://127.0.0.1:9/ws/voice/webrtc',
    channelId,
  });

const bytes = (s: string) => new TextEncoder().encode(s);
const code = (b: Uint8Array) => new TextDecoder().decode(b.subarray(0, 3));
/**
 * Picks out microphone frames, so pings, pause codes and typed text do not disturb the counts.
 */
const audioFrames = (sent: Uint8Array[]) => sent.filter((f) => code(f) === '600');
/**
 * Unzips the body after the 3 code bytes and the 12 header bytes, giving the PCM length before
 * compression.
 */
const pcmLength = (f: Uint8Array) => GzipUtils.decode(f.subarray(15)).length;

/**
 * Builds a service on fresh fakes and writes every callback as a line into one list, so tests can
 * check the order between different callbacks as well as their arguments.
 */
function setup() {
  const { deps, world } = fakeServiceDeps();
  const service = new RtcService(deps);
  const calls: string[] = [];
  const callbacks: RtcServiceCallbacks = {
    onConnectionStateChanged: (s) => calls.push(`connection ${s}`),
    onCallStateChanged: (s) => calls.push(`call ${s}`),
    onDisplayStateChanged: (s) => calls.push(`display ${s}`),
    onAudioLevel: (l) => calls.push(`level ${l}`),
    onError: (m, c) => calls.push(`error ${m}${c === undefined ? '' : ` ${c}`}`),
    onAudioStreamError: (m, o) => calls.push(`stream error ${m} ${o.isSubAi}`),
    onPermissionDenied: () => calls.push('denied'),
    onPermissionPermanentlyDenied: () => calls.push('permanently denied'),
  };
  service.setCallbacks(callbacks);
  // Delivers one incoming frame and yields one microtask turn, giving the event it causes a chance
  // to be handled before the next line of the test.
  const frame = async (f: Uint8Array | string) => {
    world.port().report(T.onBinaryMessage, typeof f === 'string' ? bytes(f) : f);
    await Promise.resolve();
  };
  /** Initialized and started, the socket accepted ("200") and the start switch done. */
  const started = async () => {
    await service.initialize(config());
    const start = service.startCall();
    // Moving the clock by 0 ms runs the pending promise steps, so the service gets as far as
    // opening its port before the test reports on it.
    await vi.advanceTimersByTimeAsync(0);
    world.port().report(T.onConnected);
    // Passes the service's 500 ms pause after connecting; without it the start would stay pending
    // and the next await would hang.
    await vi.advanceTimersByTimeAsync(500);
    expect(await start).toBe(true);
    // The switch to the suspended state is due 340 ms after the provider's start, so tests begin
    // with that timer already spent.
    await vi.advanceTimersByTimeAsync(340);
  };
  return { service, world, calls, frame, started };
}

beforeEach(() => {
  ChatLogger.print = () => {};
  vi.useFakeTimers();
  // The flag is static and would carry over from a test that left a teardown unfinished, making
  // later endCall calls return at once.
  RtcService.isTearingDown = false;
});
afterEach(() => {
  ChatLogger.resetForTests();
  vi.useRealTimers();
  RtcServiceManager.setForTests(null);
});

describe('before initialize', () => {
  it('every operation reports "Service not initialized"; the boolean ones give false', async () => {
    const { service, calls } = setup();
    const results = [
      await service.updateConfig(config()),
      await service.checkPermission(),
      await service.startCall(),
      await service.sendText('x'),
    ];
    // These return nothing, so their refusal shows only through onError. Mute tests for the
    // provider before its 300 ms wait, which is why it can be awaited here without moving the
    // clock.
    await service.pauseCall();
    await service.resumeCall();
    await service.mute();
    await service.unmute();
    await service.enterMinimizedMode();
    await service.exitMinimizedMode();
    expect(results).toEqual([false, false, false, false]);
    // Four boolean operations and six void ones give ten reports.
    expect(calls).toEqual(Array(10).fill('error Service not initialized'));
    // endCall is the exception: it has no such guard, runs through with nothing to stop, adds no
    // error and leaves the flag lowered.
    await service.endCall();
    expect(RtcService.isTearingDown).toBe(false);
  });

  it('initialize twice creates one provider, player and recorder, and pushes the display state', async () => {
    const { service, world, calls } = setup();
    expect(await service.initialize(config())).toBe(true);
    // The second configuration is ignored, because an existing provider makes initialize return
    // true straight away; that is also why the display state is pushed once.
    expect(await service.initialize(config('other'))).toBe(true);
    expect([world.providers.length, world.players.length, world.recorders.length]).toEqual([1, 1, 1]);
    expect(calls).toEqual(['display waiting']);
  });
});

describe('permission', () => {
  it.each([
    ['denied', 'denied'],
    ['restricted', 'denied'],
    ['unknown', 'denied'],
    ['permanentlyDenied', 'permanently denied'],
  ] as const)('%s: error with code 300, then the %s callback', async (status, callback) => {
    const { service, world, calls } = setup();
    await service.initialize(config());
    // Drops the "display waiting" line that initialize pushed, so only the permission callbacks
    // are compared.
    calls.length = 0;
    world.permission = status;
    expect(await service.checkPermission()).toBe(false);
    expect(calls).toEqual(['error 录音权限未授权 / Recording permission not granted 300', callback]);
    // Asking for permission must not open a socket.
    expect(world.ports).toHaveLength(0);
  });
});

describe('a call', () => {
  it('starts in order: socket, 500 ms, route, voip session, engine, listeners, recorder, route again', async () => {
    const { world, started } = setup();
    // With an external device the speakerphone goes off, and the wired flag selects the
    // "wired_headset" output.
    world.devices = { hasExternalDevice: true, hasBluetooth: false, hasWiredHeadset: true };
    await started();
    // The device query, speakerphone and output steps appear twice because the route is chosen
    // once before the engine starts and again after the recorder runs.
    expect(world.order).toEqual([
      'player.initialize',
      'socket',
      'devices',
      'speakerphone false',
      'player.output wired_headset',
      'session.voip',
      'player.startEngine',
      'player.startRouteListeners',
      'recorder.initialize',
      'recorder.start',
      'devices',
      'speakerphone false',
      'player.output wired_headset',
    ]);
    expect(world.recorder().params).toEqual({ sampleRate: 16000, channels: 1, useAec: true });
    // The helper has let the 340 ms pass, so the late switch has moved the call on to suspended.
    expect(world.provider().callState).toBe('suspended');
  });

  it('sends one "600" frame of the gathered chunks every 200 ms, numbered from 1', async () => {
    const { world, started } = setup();
    await started();
    // Counts from here so that frames sent during the start cannot shift the slice.
    const before = audioFrames(world.port().sent).length;
    // Two 100 ms chunks per 200 ms, whatever the timer's phase.
    for (let i = 0; i < 10; i += 2) {
      world.recorder().speak(new Uint8Array(3200).fill(i));
      world.recorder().speak(new Uint8Array(3200).fill(i + 1));
      await vi.advanceTimersByTimeAsync(200);
    }
    const frames = audioFrames(world.port().sent).slice(before);
    // Two chunks of 3200 bytes are joined into one batch of 6400, so ten chunks leave as five
    // frames.
    expect(frames.map(pcmLength)).toEqual([6400, 6400, 6400, 6400, 6400]);
    const seq = (f: Uint8Array) => new DataView(f.buffer, f.byteOffset + 3).getInt32(4);
    expect(frames.map(seq)).toEqual([1, 2, 3, 4, 5]);
    const first = GzipUtils.decode(frames[0].subarray(15));
    // Byte 0 comes from the first chunk and byte 3200 from the second, which shows that joining
    // keeps the order of speech.
    expect([first[0], first[3200]]).toEqual([0, 1]);
  });

  it('sends nothing while muted (from 300 ms after mute) or paused, and again after unmute and resume', async () => {
    const { service, world, calls, started } = setup();
    await started();
    const count = () => audioFrames(world.port().sent).length;
    // Speaks one 3200-byte chunk per 100 ms while moving the clock, so the flush timer has
    // something to send at each 200 ms tick unless the service holds the sound back.
    const speakFor = async (ms: number) => {
      for (let t = 0; t < ms; t += 100) {
        world.recorder().speak(new Uint8Array(3200));
        await vi.advanceTimersByTimeAsync(100);
      }
    };
    // Not awaited: mute waits 300 ms on the fake clock, and it is speakFor on the next line that
    // moves it. Awaiting here would hang.
    void service.mute();
    await speakFor(300);
    const muted = count();
    calls.length = 0;
    await speakFor(1000);
    expect(count()).toBe(muted);
    // The level meter goes quiet too, since the service passes levels on only while the provider
    // is not muted.
    expect(calls.filter((c) => c.startsWith('level'))).toEqual([]);
    await service.unmute();
    await speakFor(400);
    expect(count()).toBeGreaterThan(muted);
    await service.pauseCall();
    const paused = count();
    // The pause code is the last frame out: the service flushes its remaining sound before it
    // tells the provider to pause.
    expect(code(world.port().sent.at(-1)!)).toBe('700');
    await speakFor(1000);
    expect(count()).toBe(paused);
    await service.resumeCall();
    await speakFor(600);
    expect(count()).toBeGreaterThan(paused);
    expect(world.port().sent.map(code)).toContain('707');
  });

  it('plays AI audio with its marks, stops playback when the user speaks, and drops sub audio when told', async () => {
    const { service, world, frame, started } = setup();
    await started();
    // After the code come the speaker byte, the state byte and the sound. Here 0, 0 means main AI
    // and stream start, with the sound 1, 2; the next frame's 0, 2 marks the stream end.
    await frame(Uint8Array.of(...bytes('606'), 0, 0, 1, 2));
    await frame(Uint8Array.of(...bytes('606'), 0, 2, 3));
    service.ignoreSubAiAudio = true;
    await frame(Uint8Array.of(...bytes('606'), 1, 0, 9));
    // Audio whose event is handled once the user has started speaking is not played.
    world.port().report(T.onBinaryMessage, Uint8Array.of(...bytes('606'), 0, 1, 7));
    await frame('800');
    await vi.advanceTimersByTimeAsync(0);
    expect(world.player().played.map((p) => [[...p.bytes], p.end, p.error, p.sub])).toEqual([
      [[1, 2], false, false, false],
      [[3], true, false, false],
    ]);
    expect(world.player().played[0].intent).toEqual({ rtcDownlink606: true });
    expect(world.order.at(-1)).toBe('player.stop');
  });

  it('passes player feedback to the turn and a stream error to the screen', async () => {
    const { world, calls, frame, started } = setup();
    await started();
    await frame(Uint8Array.of(...bytes('606'), 1, 0, 1));
    // The test fires the player's own callbacks in the role of the audio device; the argument true
    // stands for the sub AI and has to reach the provider's turn logic unchanged.
    world.player().onPlayerReady?.(true);
    expect(world.provider().callState).toBe('subAiSpeaking');
    world.player().onStreamError?.(true);
    world.player().onPlaybackCompleted?.(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(world.provider().callState).toBe('waitingForUser');
    expect(calls).toContain('stream error 副AI音频流无法播放 true');
    // The display state is pushed at every change of call state without comparing it with the last
    // one, so "subAi" may come twice in a row before the user's turn.
    expect(calls.filter((c) => c.startsWith('display')).slice(-3)).toEqual([
      'display subAi',
      'display subAi',
      'display user',
    ]);
  });

  it('reports a 401 refusal with its code', async () => {
    const { service, world, calls } = setup();
    await service.initialize(config());
    const start = service.startCall();
    await vi.advanceTimersByTimeAsync(0);
    world.port().report(T.onErrorStatus, '401');
    await vi.advanceTimersByTimeAsync(500);
    // Only the reported error is of interest, so the start is awaited to let it finish and its
    // result is not checked.
    await start;
    expect(calls).toContain('error 未授权，请重新登录 401');
  });

  it('sends typed text as "610" and returns false when the socket is down', async () => {
    const { service, world, started } = setup();
    await started();
    expect(await service.sendText('{"content":"hi"}')).toBe(true);
    expect(new TextDecoder().decode(world.port().sent.find((f) => code(f) === '610'))).toBe(
      '610{"content":"hi"}',
    );
    // The port reports a socket error, after which sendText must answer false rather than throw.
    world.port().report(T.onError, 'WebSocket 错误: gone');
    expect(await service.sendText('again')).toBe(false);
  });
});

describe('ending', () => {
  it('tears down in order and leaves no microphone, socket worker, engine, timer or listener', async () => {
    const { service, world, started } = setup();
    await started();
    // Muting and then pausing puts the call in the state with the most to undo: endCall must also
    // unmute and resume the provider before ending it.
    const muting = service.mute();
    await vi.advanceTimersByTimeAsync(300);
    await muting;
    await service.pauseCall();
    world.order.length = 0;
    const end = service.endCall();
    // Checked before awaiting, because the flag must be up as soon as endCall is called.
    expect(RtcService.isTearingDown).toBe(true);
    await end;
    expect(world.order).toEqual([
      'voicePlay.stop',
      'routes.reset',
      'recorder.stop',
      'player.stopEngine',
      'player.release',
      'player.stopRouteListeners',
      'player.resetSession',
    ]);
    expect(RtcService.isTearingDown).toBe(false);
    expect([service.callState, service.connectionState]).toEqual(['idle', 'idle']);
    // Gives forgotten timers a full second to fire before the leftovers are counted.
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.recorder().live).toBe(false);
    expect(world.player().engineLive).toBe(false);
    expect(world.port().terminated).toBe(true);
    // Counts holds at three levels: the service's own, the provider's timers, and everything still
    // scheduled on the fake clock.
    expect([service.pendingHolds, world.provider().timers.size, vi.getTimerCount()]).toEqual([0, 0, 0]);
    expect(world.lifecycleListening).toBe(false);
  });

  it('a second endCall during the first returns at once; a failing step still clears the flag', async () => {
    const { service, world, started } = setup();
    await started();
    // A throw in stopEngine leaves the try block, so the release after it does not run, while the
    // finally block still lowers the flag.
    world.player().failNext = 'stopEngine';
    const first = service.endCall();
    await service.endCall();
    // The second call returned at the flag check, so the teardown steps ran once.
    expect(world.order.filter((o) => o === 'voicePlay.stop')).toHaveLength(1);
    await first;
    expect(RtcService.isTearingDown).toBe(false);
    expect(world.order).not.toContain('player.release');
  });

  it('an end during the start stops what the start opened afterwards', async () => {
    const { service, world } = setup();
    await service.initialize(config());
    const start = service.startCall();
    await vi.advanceTimersByTimeAsync(0);
    world.port().report(T.onConnected);
    // The end arrives before the start has passed its 500 ms wait. Whether that wait is cancelled
    // or begins only afterwards, the start finds out that the call has ended and gives false.
    await service.endCall();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await start).toBe(false);
    expect(world.order).not.toContain('recorder.start');
    expect(world.player().engineLive).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an audio interruption within 500 ms of resume keeps the call; later it ends it', async () => {
    const { service, world, started } = setup();
    await started();
    await service.pauseCall();
    await service.resumeCall();
    // Fired right after the resume, inside the window in which interruptions are ignored.
    world.player().onAudioInterrupted?.();
    await vi.advanceTimersByTimeAsync(400);
    expect(world.order).not.toContain('voicePlay.stop');
    // 400 + 100 ms completes the 500 ms window, so the next interruption counts as real and ends
    // the call.
    await vi.advanceTimersByTimeAsync(100);
    world.player().onAudioInterrupted?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(world.order).toContain('voicePlay.stop');
  });
});

describe('configuration and text-to-speech', () => {
  it('refuses a new configuration during a call; outside one the next call uses it', async () => {
    const { service, world, calls, started } = setup();
    await started();
    expect(await service.updateConfig(config('c2'))).toBe(false);
    expect(calls).toContain('error Cannot update config while call is active');
    await service.endCall();
    // Lets everything left from the first call run out, so the connect message read below belongs
    // to the new one.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await service.updateConfig(config('c2'))).toBe(true);
    // Left pending on purpose: the connect message with its URL is posted before the start waits
    // for the socket to be accepted.
    void service.startCall();
    await vi.advanceTimersByTimeAsync(0);
    const url = (world.port().posted.find((m) => m.type === T.connect)!.data as IsolateWebSocketConfig).url;
    expect(new URL(url).searchParams.get('channel_id')).toBe('c2');
  });

  it('gives the engine to text-to-speech only when no call is connected or active', async () => {
    // With no service in place, the release does nothing, and the state reads give idle values
    // without creating a service.
    await RtcServiceManager.releaseRealtimeEngineForTtsIfIdle();
    expect(RtcServiceManager.exists).toBe(false);
    expect([RtcServiceManager.connectionState, RtcServiceManager.isActive]).toEqual(['idle', false]);
    const { service, world, started } = setup();
    RtcServiceManager.setForTests(service);
    await started();
    await RtcServiceManager.releaseRealtimeEngineForTtsIfIdle();
    expect(world.order).not.toContain('player.release');
    await service.endCall();
    // Clears the release that endCall itself logged, so the one below can only come from the
    // text-to-speech request.
    world.order.length = 0;
    await RtcServiceManager.releaseRealtimeEngineForTtsIfIdle();
    expect(world.order).toEqual(['player.release']);
  });

  it('signing out ends a running call through the facade, and makes no service when there is none', async () => {
    // Must be harmless when no call was ever made: it may not create a service just to end it.
    await RtcServiceManager.endCallIfAny();
    expect(RtcServiceManager.exists).toBe(false);
    const { service, world, started } = setup();
    RtcServiceManager.setForTests(service);
    await started();
    await RtcServiceManager.endCallIfAny();
    await vi.advanceTimersByTimeAsync(1000);
    expect([world.recorder().live, world.port().terminated, service.connectionState]).toEqual([
      false,
      true,
      'idle',
    ]);
  });

  it('runs the Bluetooth sync on app resume only during a call', async () => {
    const { service, world, started } = setup();
    await started();
    // The fake app comes back to the foreground. After endCall the listener is gone, so a later
    // resume can no longer reach the routes.
    world.lifecycle('resumed');
    expect(world.order.at(-1)).toBe('routes.sync appResume');
    await service.endCall();
    expect(world.lifecycleListening).toBe(false);
  });
});
