/*
 * Drives a chat's voice call through the whole controller, with a fake call service that records
 * the requests it receives in `calls`. `ready` builds a chat that may call, and `running` takes it
 * on to a connected call and empties that record. From there the tests either use the call's
 * commands or fire the callbacks the call installed on the service, then check the mirrored state,
 * the requests, the sheet and the toasts. Two clocks are involved: the restart gap reads the
 * injected `now`, while the settle delay after hanging up is a real timeout that the tests fake
 * where they need to pass it.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '@app/config/config';
import { KvStore } from '@app/platform/kv';
import type { RtcConfigImpl } from '@app/services/voice_call/voice_call_types';
import { arrange, setup, type Setup } from '../testing/controller_fixture';
import { ChatCallStatus } from './ai_info';
import {
  RtcCallState as S,
  RtcConnectionState as C,
  RtcDisplayState as D,
  rtcEndSettleMs,
  rtcLevelStep,
  rtcRestartGapMs,
  rtcWaveDigitsOf,
} from './call';

beforeAll(async () => {
  await KvStore.init();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A chat allowed to call, whose clock the test moves by hand. */
async function ready(over: { status?: ChatCallStatus } = {}) {
  // Must start at least `rtcRestartGapMs` above zero: `lastRtcCallEndAt` begins at 0, so a clock
  // starting at 0 would make the first call look like a restart within 3 s and refuse it.
  let now = 100_000;
  const s = await setup({ now: () => now });
  // Authorized is the one status that starts without asking the server again, which keeps status
  // requests out of tests that are not about them.
  arrange(s.c.ai, { chatCallStatus: over.status ?? ChatCallStatus.authorized });
  return { ...s, tick: (ms: number) => (now += ms), now: () => now };
}

/** The call values a refused or never-started call leaves. */
const initial = (s: Setup) => ({
  isRtcCallOn: s.c.call.isRtcCallOn,
  isRtcMuted: s.c.call.isRtcMuted,
  isRtcMinimized: s.c.call.isRtcMinimized,
  isRtcPaused: s.c.call.isRtcPaused,
  rtcCallState: s.c.call.rtcCallState,
  rtcDisplayState: s.c.call.rtcDisplayState,
  rtcConnectionState: s.c.call.rtcConnectionState,
  rtcAudioLevel: s.c.call.rtcAudioLevel,
  rtcWaveDigits: s.c.call.rtcWaveDigits,
  ignoreSubAiAudio: s.callService.ignoreSubAiAudio,
});
/**
 * Compared as a whole with `initial`, so both need the same keys: a value added to one has to be
 * added to the other. Apart from the service's audio flag, these are the values a new `ChatCall`
 * starts with.
 */
const untouched = {
  isRtcCallOn: false,
  isRtcMuted: false,
  isRtcMinimized: false,
  isRtcPaused: false,
  rtcCallState: S.idle,
  rtcDisplayState: D.suspended,
  rtcConnectionState: C.idle,
  rtcAudioLevel: 0,
  rtcWaveDigits: '',
  ignoreSubAiAudio: false,
};

describe('starting a call', () => {
  it('sets the service up with the chat settings, asks for the microphone, shows the sheet, then starts', async () => {
    // Set before the start because `buildConfig` reads it then and appends `/webrtc`.
    Config.asrApi = 'wss://voice.example';
    const s = await ready();
    const order: string[] = [];
    // Captures whether the sheet was up at the moment of the request; checking after the start
    // could not tell which came first.
    s.callService.startCall.mockImplementation(async () => {
      order.push(`start with sheet ${s.callSheet.shown}`);
      return true;
    });
    await s.c.call.startRtcCall();
    expect(s.callService.calls.slice(0, 2)).toEqual(['initialize', 'checkPermission']);
    expect(order).toEqual(['start with sheet true']);
    const config = s.callService.initialize.mock.calls[0][0 as never] as RtcConfigImpl;
    expect(config).toMatchObject({ wsUrl: 'wss://voice.example/webrtc', channelId: 'c1' });
    expect(config.authorization.startsWith('Bearer ')).toBe(true);
    expect(s.c.call.isRtcCallOn).toBe(true);
    // The callbacks go in before the microphone check, so a refusal during that check already has
    // somewhere to be reported.
    expect(s.callService.callbacks.onError).toBeTypeOf('function');
  });

  it("a service set up by another chat gets this chat's settings instead of a second set-up", async () => {
    const s = await ready();
    // `initRtcService` chooses by this flag: a service already set up gets `updateConfig`, and
    // without that it would keep the other chat's channel.
    s.callService.isInitialized = true;
    await s.c.call.startRtcCall();
    expect(s.callService.initialize).not.toHaveBeenCalled();
    expect(s.callService.updateConfig.mock.calls[0][0 as never]).toMatchObject({ channelId: 'c1' });
    expect(s.callService.calls).toContain('startCall');
  });

  // Each row trips one check on an otherwise startable chat. For the restart gap the last end is
  // put at 100000 - 3000 + 1 = 97001, so 2999 ms have passed, one short of enough.
  it.each<[string, (s: Awaited<ReturnType<typeof ready>>) => void]>([
    ['an idea request runs', (s) => arrange(s.c.flows, { isMuseAnswering: true })],
    ['the chat socket is connecting', (s) => (s.chat.isConnecting = true)],
    ['a call is on', (s) => arrange(s.c.call, { isRtcCallOn: true })],
    [
      'the last call ended under 3 s ago',
      (s) => arrange(s.c.call, { lastRtcCallEndAt: s.now() - rtcRestartGapMs + 1 }),
    ],
    [
      'an AI is answering',
      (s) =>
        s.chat.saveTypingToLocal(
          'c1',
          s.chat.getTyping('c1').get().copyWith({ channelId: 'c1', typing: true }),
        ),
    ],
    ['the call status failed', (s) => arrange(s.c.ai, { chatCallStatus: ChatCallStatus.failed })],
  ])('nothing starts while %s', async (_name, arrange) => {
    const s = await ready();
    arrange(s);
    // Compared with its earlier value instead of false, because in the row with a call on the flag
    // has to stay true.
    const before = s.c.call.isRtcCallOn;
    await s.c.call.startRtcCall();
    expect(s.callService.calls).toEqual([]);
    expect(s.c.call.isRtcCallOn).toBe(before);
  });

  it('starts again 3 s after the last end', async () => {
    const s = await ready();
    // Exactly 3000 ms have passed here. The check refuses with a strict less-than, so the boundary
    // itself is allowed.
    arrange(s.c.call, { lastRtcCallEndAt: s.now() - rtcRestartGapMs });
    await s.c.call.startRtcCall();
    expect(s.callService.calls).toContain('startCall');
  });

  // Idle asks for the status in the background and starts without waiting for the answer. Failed
  // asks too but gives up this start, so it takes another tap once the status is known.
  it.each<[ChatCallStatus, boolean, boolean]>([
    [ChatCallStatus.idle, true, true],
    [ChatCallStatus.failed, true, false],
    [ChatCallStatus.authorized, false, true],
  ])('status %s: asks for the status again %s, starts %s', async (status, asks, starts) => {
    const s = await ready({ status });
    // Forgets the requests made during set-up, so a match below can only come from the start.
    s.fetch.mockClear();
    await s.c.call.startRtcCall();
    expect(s.fetch.mock.calls.some(([path]) => path === '/ai/rtc')).toBe(asks);
    expect(s.callService.calls.includes('startCall')).toBe(starts);
  });

  // 403 leads to editor type 1 and 413 to type 2, both after the user confirms. 401 has no dialog
  // and therefore no type, only a toast.
  it.each<[ChatCallStatus, 1 | 2 | null, string[]]>([
    [ChatCallStatus.failed_403, 1, []],
    [ChatCallStatus.failed_413, 2, []],
    // The server's refusal is explained rather than looking like a dead button.
    [ChatCallStatus.failed_401, null, ['chat_call_refused']],
  ])('status %s: the editor type %s behind the voice dialog, toasts %j', async (status, type, toasts) => {
    const s = await ready({ status });
    const toAiSet = vi.spyOn(s.c.commands, 'toAiSet').mockImplementation(() => undefined);
    await s.c.call.startRtcCall();
    // The dialog is handled in the background and can still be open when `startRtcCall` resolves,
    // hence the wait.
    await vi.waitFor(() => expect(toAiSet.mock.calls.length).toBe(type === null ? 0 : 1));
    if (type !== null) {
      expect(s.ui.confirm).toHaveBeenCalledWith('chat_call_no_voice_dialog_title', {
        confirmKey: 'chat_call_no_voice_comfirm_btn',
      });
      expect(toAiSet).toHaveBeenCalledWith(type);
    }
    expect(s.ui.toasts).toEqual(toasts);
    expect(s.callService.calls).toEqual([]);
  });

  it('a set-up that fails aborts quietly and counts as an end', async () => {
    const s = await ready();
    // `initialize` then leaves the service not initialized, and the start reads that flag from the
    // service instead of relying on a thrown error.
    s.callService.initializes = false;
    await s.c.call.startRtcCall();
    expect(initial(s)).toEqual(untouched);
    // An aborted start stamps the end time as well, so the next attempt has to wait out the 3 s
    // gap.
    expect(s.c.call.lastRtcCallEndAt).toBe(s.now());
    expect(s.callService.calls).toEqual(['initialize']);
  });

  it('a refused microphone shows the permission dialog and leaves every call value as it was', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const s = await ready();
    s.callService.permission = false;
    await s.c.call.startRtcCall();
    expect(initial(s)).toEqual(untouched);
    expect(s.c.call.lastRtcCallEndAt).toBe(s.now());
    expect(s.ui.confirm).toHaveBeenCalledWith('chat_asr_permission_permanently_denied');
    // The sheet is presented only after the microphone check passes, so it never flashes up for a
    // refused call.
    expect(s.callSheet.opened).toBe(0);
    expect(s.callService.calls).not.toContain('startCall');
    // Runs past the settle delay to show that the abort armed no hang-up timer, which would have
    // announced the end of a call that never began.
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect(s.ui.toasts).toEqual([]);
    expect(initial(s)).toEqual(untouched);
  });

  it('two taps in a row start one call', async () => {
    const s = await ready();
    // The second start runs into the first, either through `starting`, held while reading is being
    // stopped, or through `isRtcCallOn`, set right after it.
    await Promise.all([s.c.call.startRtcCall(), s.c.call.startRtcCall()]);
    expect(s.callService.calls.filter((c) => c === 'startCall')).toHaveLength(1);
  });

  it("the second AI's audio is dropped while the assistant slot is in use", async () => {
    const s = await ready();
    // Any value above 0 turns the flag on. It is a getter, so the spy has to replace the read
    // access.
    vi.spyOn(s.c.assistant, '_assistantValue', 'get').mockReturnValue(1);
    await s.c.call.startRtcCall();
    expect(s.callService.ignoreSubAiAudio).toBe(true);
  });
});

describe('the level and the wave digits', () => {
  // The step is ten times the level, rounded up, with the level raised to at least 0.5: 0.8234
  // gives 8.234 and so 9, while 0.2 gives 5. The digits are the 15 decimals. 1e-7 prints with an
  // exponent, so it first goes through `toFixed(17)` and becomes 0.00000010000000000.
  it.each<[number, number, string]>([
    [0.8234, 9, '823400000000000'],
    [0.2, 5, '200000000000000'],
    [0.5, 5, '500000000000000'],
    [0, 5, '000000000000000'],
    [0.12345678901234, 2, '123456789012340'],
    [1e-7, 5, '000000100000000'],
  ])('level %d: step %d, digits %s', (level, step, digits) => {
    // The maximum applies the lower bound to the table's own number: the row with 0.12345678901234
    // lists 2, its plain rounding, and is expected to give 5.
    expect([rtcLevelStep(level), rtcWaveDigitsOf(level)]).toEqual([Math.max(step, 5), digits]);
  });

  it('a full level is drawn randomly; muted or disconnected calls keep the digits', async () => {
    const s = await setup({});
    const call = s.c.call;
    arrange(call, { rtcConnectionState: C.connected });
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    call.onAudioLevel(1);
    // A raw level of 1 is replaced by 1 minus the random number: 1 - 0.25 = 0.75, which is step 8
    // and digits starting with 75.
    expect([call.rtcAudioLevel, call.rtcWaveDigits]).toEqual([8, '750000000000000']);
    arrange(call, { rtcConnectionState: C.idle });
    call.onAudioLevel(0.6);
    // Without a live connection the step still follows the level, 0.6 giving 6, but the wave keeps
    // its last digits.
    expect([call.rtcAudioLevel, call.rtcWaveDigits]).toEqual([6, '750000000000000']);
    // Reconnecting counts as live for the wave, so from here on muting alone is what holds the
    // digits back.
    arrange(call, { rtcConnectionState: C.reconnecting });
    call.toggleMicrophone();
    expect([call.rtcAudioLevel, call.rtcWaveDigits]).toEqual([0, '']);
    call.onAudioLevel(0.7);
    expect(call.rtcWaveDigits).toBe('');
    call.toggleMicrophone();
    expect(s.callService.calls).toEqual(['mute', 'unmute']);
  });
});

/** A running call with the sheet shown and its callbacks installed. */
async function running() {
  const s = await ready();
  // Sends the start through `updateConfig`, as if the service had served a call before.
  s.callService.isInitialized = true;
  await s.c.call.startRtcCall();
  s.callService.report(C.connected, S.mainAiSpeaking);
  s.callService.callbacks.onDisplayStateChanged?.(D.mainAi);
  // Empties the list in place, so the service goes on recording into the same array and later
  // checks see only what the test itself caused.
  s.callService.calls.length = 0;
  return s;
}

describe('a running call', () => {
  it('mirrors the service: connection, call and display states', async () => {
    const s = await running();
    expect([s.c.call.rtcConnectionState, s.c.call.rtcCallState, s.c.call.rtcDisplayState]).toEqual([
      C.connected,
      S.mainAiSpeaking,
      D.mainAi,
    ]);
  });

  it('hanging up ends the service call once, then closes the sheet and says "Call ended" a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await running();
    s.c.call.stopRtcCall();
    // The second stop arms another settle timer but skips `endCall`, since a teardown was already
    // requested. When that timer fires the call is already off, so the toast appears once.
    s.c.call.stopRtcCall();
    expect(s.callService.calls).toEqual(['endCall']);
    expect(s.callSheet.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect(s.callSheet.shown).toBe(false);
    expect(s.ui.toasts).toEqual(['chat_call_end_toast']);
    expect([s.c.call.isRtcCallOn, s.c.call.rtcDisplayState]).toEqual([false, D.suspended]);
  });

  it('a teardown running elsewhere is not asked for again', async () => {
    const s = await running();
    // Feeds the app-wide teardown check. The call's own values are still reset; only the request
    // to the service is left out.
    s.callService.tearingDown = true;
    s.c.call.stopRtcCall();
    expect(s.callService.calls).toEqual([]);
  });

  it('a device without a microphone is told so when the call fails for it', async () => {
    const s = await ready();
    s.callService.permission = false;
    s.callService.refusal = 'restricted';
    await s.c.call.startRtcCall();
    expect(s.ui.toasts).toEqual(['microphone_unavailable']);
    expect(s.ui.confirm).not.toHaveBeenCalled();
    expect(s.callService.calls).not.toContain('startCall');
  });

  // Code 403 goes on to the voice dialog. A missing code is passed on as 0, which matches no case,
  // so the closed sheet and the later toast are all the user gets.
  it.each<[string, number | undefined, boolean]>([
    ['a refusal with 403 offers the editor', 403, true],
    ['a lost connection says nothing more', undefined, false],
  ])('an error closes the sheet at once: %s', async (_name, code, dialog) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await running();
    s.callService.callbacks.onError?.('boom', code);
    // The error handler closes the sheet itself instead of leaving that to the settle timer a
    // second later.
    expect(s.callSheet.shown).toBe(false);
    expect(s.callService.calls).toEqual(['endCall']);
    expect(vi.mocked(s.ui.confirm).mock.calls.length).toBe(dialog ? 1 : 0);
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect(s.ui.toasts).toEqual(['chat_call_end_toast']);
  });

  it('a refusal confirmed while the call still counts as on opens the editor once it is over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await running();
    const toAiSet = vi.spyOn(s.c.commands, 'toAiSet').mockImplementation(() => undefined);
    s.callService.callbacks.onError?.('no voice', 413);
    // Lets the confirmation through while `isRtcCallOn` is still true, so opening the editor is
    // parked until that flag turns false.
    await vi.advanceTimersByTimeAsync(0);
    expect(toAiSet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect(toAiSet).toHaveBeenCalledWith(2);
  });

  it('the server hanging up ends the call on the screen too', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const s = await running();
    // The connection stays up and only the call state drops to idle. Coming from an active state,
    // that is read as the other side hanging up.
    s.callService.report(C.connected, S.idle);
    expect(s.callService.calls).toEqual(['endCall']);
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect([s.callSheet.shown, s.c.call.isRtcCallOn, s.ui.toasts]).toEqual([
      false,
      false,
      ['chat_call_end_toast'],
    ]);
  });

  it('the connection failing for good stops the call', async () => {
    const s = await running();
    s.callService.report(C.error);
    // `stopRtcCall` leaves the connection state alone, so error is kept next to the reset call
    // state.
    expect([s.c.call.rtcConnectionState, s.c.call.rtcCallState]).toEqual([C.error, S.idle]);
    expect(s.callService.calls).toEqual(['endCall']);
  });

  it('an AI voice that cannot play is told and the call goes on', async () => {
    const s = await running();
    s.callService.callbacks.onAudioStreamError?.('no voice', { isSubAi: true });
    expect(s.ui.toasts).toEqual(['chat_ai_play_with_no_text']);
    expect(s.c.call.isRtcCallOn).toBe(true);
  });

  it('pause and resume reach the service; a paused call restored from the float shows the sheet and resumes', async () => {
    const s = await running();
    s.c.call.pauseRtcCall();
    // The repeat returns early because the call is already paused, which is why `pauseCall`
    // appears once in the list below.
    s.c.call.pauseRtcCall();
    expect([s.c.call.isRtcPaused, s.c.call.rtcDisplayState]).toEqual([true, D.user]);
    s.c.call.minizeRtcCall();
    expect(s.callSheet.shown).toBe(false);
    s.c.call.exitMinimizedMode();
    await vi.waitFor(() => expect(s.callService.calls).toContain('resumeCall'));
    // `resumeCall` comes before `exitMinimizedMode` because `resumeRtcCall` runs synchronously up
    // to the service request before the float is told to go.
    expect(s.callService.calls).toEqual([
      'pauseCall',
      'enterMinimizedMode',
      'resumeCall',
      'exitMinimizedMode',
    ]);
    expect([s.callSheet.shown, s.c.call.isRtcPaused]).toEqual([true, false]);
  });

  it('a call ended while paused leaves no pause behind for the next one', async () => {
    const s = await running();
    s.c.call.pauseRtcCall();
    s.c.call.stopRtcCall();
    // A pause left set would make the next call's `pauseRtcCall` return early and show the resume
    // badge from the start.
    expect(s.c.call.isRtcPaused).toBe(false);
  });

  it('typed text goes into the call and the call resumes', async () => {
    const s = await running();
    s.c.call.pauseRtcCall();
    s.c.setInput('into the call');
    await s.c.send.sendMsg();
    await vi.waitFor(() => expect(s.callService.calls).toContain('resumeCall'));
    expect(JSON.parse(s.callService.sent[0])).toMatchObject({ message: 'into the call' });
    // The text travelled over the call's own connection, so nothing may have gone out through the
    // chat as well.
    expect(s.chat.sent).toEqual([]);
  });

  it('leaving the chat ends its call and takes the callbacks off the service', async () => {
    const s = await running();
    s.c.onClose();
    expect(s.callService.calls).toEqual(['endCall']);
    // Closing swaps in an empty callback object, so reports that arrive while the service winds
    // down cannot reach a closed chat.
    expect(s.callService.callbacks).toEqual({});
    expect(s.c.disposers.size).toBe(0);
  });

  it('leaving without a call ends nothing', async () => {
    const s = await ready();
    s.c.onClose();
    // Closing asks the service to end a call only if this chat has one on or in a non-idle state;
    // otherwise it could cut off a call belonging to another chat.
    expect(s.callService.calls).toEqual([]);
  });
});
