// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { KvStore } from '@app/platform/kv';
import { RtcMinimizeMode } from '../page';
import { arrange, setup } from '../testing/controller_fixture';
import {
  RtcCallState,
  RtcConnectionState,
  RtcDisplayState,
  rtcEndSettleMs,
  callSheetTitle,
  rtcFloatAvatarKey,
  rtcFloatBadge,
  rtcFloatDefaultAvatar,
  type RtcFloatState,
} from './call';

const D = RtcDisplayState;
const S = RtcCallState;

beforeAll(async () => {
  await KvStore.init();
});

// A fake clock outlives the test that installed it, so real timers are restored here; the hang-up
// test below is the one that switches them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('minimised call avatar', () => {
  // Both answers come from the two states together. A waiting state already counts as that AI
  // although the display still says user, so `waitingForMainAi` gives key p. The fallback picture
  // also needs a call state that involves the AI: with the main AI shown but the call idle, the
  // key stays p and the fallback is null.
  it.each([
    ['main AI shown', D.mainAi, S.mainAiSpeaking, 'p', 'userTagIconMainPath'],
    ['waiting for the main AI', D.user, S.waitingForMainAi, 'p', 'userTagIconMainPath'],
    ['second AI shown', D.subAi, S.subAiSpeaking, 'a', 'userTagIconSecondaryPath'],
    ['waiting for the second AI', D.user, S.waitingForSubAi, 'a', 'userTagIconSecondaryPath'],
    ['the user speaking', D.user, S.userSpeaking, 'm', null],
    ['main AI shown while the call is idle: no fallback picture', D.mainAi, S.idle, 'p', null],
    ['waiting', D.waiting, S.waitingForUser, 'm', null],
  ])('%s', (_name, display, call, key, fallback) => {
    const s = { rtcDisplayState: display, rtcCallState: call };
    expect([rtcFloatAvatarKey(s), rtcFloatDefaultAvatar(s)]).toEqual([key, fallback]);
  });
});

describe('minimised call badge', () => {
  // An unmuted main AI talking at level 7 on a live connection. Each row overrides only what it is
  // about, so the 7 in an expected asset name comes from here.
  const base: RtcFloatState = {
    rtcDisplayState: D.mainAi,
    rtcCallState: S.mainAiSpeaking,
    rtcConnectionState: RtcConnectionState.connected,
    isRtcPaused: false,
    isRtcMuted: false,
    rtcAudioLevel: 7,
  };
  // The rows pin the precedence: paused beats connecting, and connecting beats whoever talks. The
  // animation is for a talking AI and needs to be loaded; until then the level picks the picture,
  // 7 giving `voiceFloatTalking7Path`. Muted and waiting ignore the level and use picture 4, a
  // step below the 5 to 10 that `rtcLevelStep` returns.
  it.each([
    [
      'paused: the resume button, whatever else',
      { isRtcPaused: true, rtcConnectionState: RtcConnectionState.connecting },
      true,
      { kind: 'resume' },
    ],
    [
      'connecting',
      { rtcConnectionState: RtcConnectionState.connecting },
      true,
      { kind: 'picture', asset: 'voiceFloatTalkingConnectingPath' },
    ],
    ['an AI talking with the animation loaded', {}, true, { kind: 'animation' }],
    [
      'an AI talking before the animation loaded: the level picture',
      {},
      false,
      { kind: 'picture', asset: 'voiceFloatTalking7Path' },
    ],
    [
      'the user talking: the level picture',
      { rtcDisplayState: D.user },
      true,
      { kind: 'picture', asset: 'voiceFloatTalking7Path' },
    ],
    [
      'the user muted: picture 4',
      { rtcDisplayState: D.user, isRtcMuted: true },
      true,
      { kind: 'picture', asset: 'voiceFloatTalking4Path' },
    ],
    [
      'waiting: picture 4',
      { rtcDisplayState: D.waiting },
      true,
      { kind: 'picture', asset: 'voiceFloatTalking4Path' },
    ],
  ])('%s', (_name, over, loaded, want) => {
    expect(rtcFloatBadge({ ...base, ...over }, loaded)).toEqual(want);
  });
});

describe('the minimised call element', () => {
  it('draws nothing until minimised, then the avatar of whoever talks and the badge of the state', async () => {
    const { c } = await setup();
    const { container } = render(<RtcMinimizeMode c={c} />);
    expect(container.querySelector('[data-chat="rtc-minimized"]')).toBeNull();
    // One action batches the writes, so observers see the finished state and not a minimised call
    // without a speaker; `act` then flushes the render before the queries below.
    act(() =>
      runInAction(() => {
        arrange(c.call, { isRtcCallOn: true });
        arrange(c.call, { isRtcMinimized: true });
        arrange(c.call, { rtcCallState: S.userSpeaking });
        arrange(c.call, { rtcDisplayState: D.user });
        arrange(c.call, { rtcAudioLevel: 6 });
      }),
    );
    expect(container.querySelector('[data-avatar-key]')?.getAttribute('data-avatar-key')).toBe('m');
    expect(container.querySelector('[data-chat="rtc-talking"]')?.getAttribute('data-picture')).toBe(
      'voiceFloatTalking6Path',
    );
    // Pausing is refused while the call state is idle, so this depends on `userSpeaking` having
    // been set above.
    act(() => c.call.pauseRtcCall());
    expect(container.querySelector('[data-chat="rtc-resume"]')).not.toBeNull();
    act(() => void fireEvent.click(container.querySelector('[data-chat="rtc-resume"] [role="button"]')!));
    // No waiting is needed: `resumeRtcCall` clears the flag before it awaits the service.
    expect(c.call.isRtcPaused).toBe(false);
    // The talking badge is back, which also shows that resuming from the badge leaves the call
    // minimised.
    expect(container.querySelector('[data-chat="rtc-talking"]')).not.toBeNull();
  });

  it('a tap on the avatar returns to the call, except while selecting messages', async () => {
    const { c } = await setup();
    runInAction(() => {
      arrange(c.call, { isRtcCallOn: true });
      arrange(c.call, { isRtcMinimized: true });
      arrange(c.call, { rtcCallState: S.mainAiSpeaking });
      arrange(c.actions, { isSelectMode: true });
    });
    const { container } = render(<RtcMinimizeMode c={c} />);
    // Looked up again for each tap, so a re-render in between cannot leave the test clicking a
    // detached element.
    const avatar = () => container.querySelector('[data-avatar-key]') as HTMLElement;
    act(() => void fireEvent.click(avatar()));
    // `exitMinimizedMode` returns at its first check while messages are being selected, so the tap
    // changes nothing.
    expect(c.call.isRtcMinimized).toBe(true);
    act(() => arrange(c.actions, { isSelectMode: false }));
    act(() => void fireEvent.click(avatar()));
    expect(c.call.isRtcMinimized).toBe(false);
    expect(container.querySelector('[data-chat="rtc-minimized"]')).toBeNull();
  });
});

describe('call commands', () => {
  it('hanging up asks first, ends at once and counts as over a second later; close leaves no timer', async () => {
    vi.useFakeTimers();
    const { c, ui } = await setup();
    runInAction(() => {
      arrange(c.call, { isRtcCallOn: true });
      arrange(c.call, { isRtcMinimized: true });
      arrange(c.call, { rtcCallState: S.mainAiSpeaking });
    });
    c.call.showEndingDialog();
    // Advancing by zero lets the confirm promise settle, and its continuation calls `stopRtcCall`,
    // without reaching the one-second timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ui.confirm).toHaveBeenCalledWith('chat_call_ending_dialog_title');
    // The call state and the minimised flag are reset synchronously, while `isRtcCallOn` stays
    // true until the settle timer fires.
    expect([c.call.rtcCallState, c.call.isRtcMinimized, c.call.isRtcCallOn]).toEqual([S.idle, false, true]);
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    expect([c.call.isRtcCallOn, c.call.rtcDisplayState]).toEqual([false, D.suspended]);
    expect(ui.toasts).toContain('chat_call_end_toast');
    // Switched on again by hand so that the second stop has something to change: its timer would
    // set the flag to false.
    arrange(c.call, { isRtcCallOn: true });
    c.call.stopRtcCall();
    c.onClose();
    expect(c.disposers.size).toBe(0);
    await vi.advanceTimersByTimeAsync(rtcEndSettleMs);
    // The flag is still true after the full delay, which proves that closing cancelled the timer
    // and did not merely outrun it.
    expect(c.call.isRtcCallOn).toBe(true);
  });

  // The first three rows each stop at a different guard of `minizeRtcCall`. Idle alone is no
  // obstacle; it refuses only together with a connection that is not up.
  it.each([
    [
      'no call',
      {
        isRtcCallOn: false,
        rtcConnectionState: RtcConnectionState.connected,
        rtcCallState: S.mainAiSpeaking,
      },
      false,
    ],
    [
      'still connecting',
      {
        isRtcCallOn: true,
        rtcConnectionState: RtcConnectionState.connecting,
        rtcCallState: S.mainAiSpeaking,
      },
      false,
    ],
    [
      'idle and not connected',
      { isRtcCallOn: true, rtcConnectionState: RtcConnectionState.idle, rtcCallState: S.idle },
      false,
    ],
    [
      'a running call',
      { isRtcCallOn: true, rtcConnectionState: RtcConnectionState.connected, rtcCallState: S.mainAiSpeaking },
      true,
    ],
  ])('minimising: %s', async (_name, state, minimized) => {
    const { c } = await setup();
    runInAction(() => Object.assign(c.call, state));
    c.call.minizeRtcCall();
    expect(c.call.isRtcMinimized).toBe(minimized);
  });

  it('the first minimise explains the floating avatar once and remembers it', async () => {
    const storage = await KvStore.init('rtc-first-minimize');
    const { c, ui } = await setup({ storage });
    // The hint is written through `userStorage?.`, which silently skips the write while no storage
    // is attached, so the test waits for the controller to hold this one.
    await vi.waitFor(() => expect(c.userStorage).toBe(storage));
    runInAction(() =>
      Object.assign(c.call, {
        isRtcCallOn: true,
        rtcConnectionState: RtcConnectionState.connected,
        rtcCallState: S.mainAiSpeaking,
      }),
    );
    c.call.minizeRtcCall();
    // The in-memory flag is cleared after the notice resolves and just before the write, so seeing
    // the stored value means the second minimise below cannot show the hint again.
    await vi.waitFor(() => expect(storage.read('is_first_minimize')).toBe(false));
    c.call.exitMinimizedMode();
    c.call.minizeRtcCall();
    expect(ui.notice).toHaveBeenCalledTimes(1);
    expect(c.call.isFirstMinimize).toBe(false);
  });

  it('the hang-up dialog is not shown without a call', async () => {
    const { c, ui } = await setup();
    c.call.showEndingDialog();
    // The guard runs synchronously before the dialog is requested, so this can be checked straight
    // away.
    expect(ui.confirm).not.toHaveBeenCalled();
  });
});

describe('the call sheet title', () => {
  const names = { m: 'Me', p: 'Luna', a: 'Sol' };
  // Suspended wins over a speaking AI, and an idle call has no title even with the main AI on
  // display. Waiting for an AI already shows its name, as with the avatar key.
  it.each([
    ['suspended', D.suspended, S.mainAiSpeaking, ''],
    ['no call', D.mainAi, S.idle, ''],
    ['the main AI', D.mainAi, S.mainAiSpeaking, 'Luna'],
    ['waiting for the main AI', D.user, S.waitingForMainAi, 'Luna'],
    ['the second AI', D.subAi, S.subAiSpeaking, 'Sol'],
    ['the user', D.user, S.userSpeaking, 'Me'],
  ])('%s', (_name, display, call, title) => {
    expect(callSheetTitle({ rtcDisplayState: display, rtcCallState: call }, names)).toBe(title);
  });

  it('a missing nickname gives no title', () => {
    expect(callSheetTitle({ rtcDisplayState: D.subAi, rtcCallState: S.subAiSpeaking }, {})).toBe('');
  });
});
