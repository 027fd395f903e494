import { RtcCallState, RtcConnectionState, RtcDisplayState } from '@app/services/voice_call/voice_call_types';
import { voiceFloatTalkingFrame, type ThemedAsset } from '@app/themes/asset_files';

export { RtcCallState, RtcConnectionState, RtcDisplayState };

/** What the minimised call element reads. */
export interface RtcFloatState {
  rtcDisplayState: RtcDisplayState;
  rtcCallState: RtcCallState;
  rtcConnectionState: RtcConnectionState;
  isRtcPaused: boolean;
  isRtcMuted: boolean;
  rtcAudioLevel: number;
}

/** Which member's avatar the minimised call shows: "p" main AI, "a" second AI, "m" the user. */
export function rtcFloatAvatarKey(
  s: Pick<RtcFloatState, 'rtcDisplayState' | 'rtcCallState'>,
): 'p' | 'a' | 'm' {
  if (s.rtcDisplayState === RtcDisplayState.mainAi || s.rtcCallState === RtcCallState.waitingForMainAi)
    return 'p';
  if (s.rtcDisplayState === RtcDisplayState.subAi || s.rtcCallState === RtcCallState.waitingForSubAi)
    return 'a';
  return 'm';
}

/** The fallback picture of the minimised call's avatar; null for none. */
export function rtcFloatDefaultAvatar(
  s: Pick<RtcFloatState, 'rtcDisplayState' | 'rtcCallState'>,
): ThemedAsset | null {
  if (s.rtcCallState === RtcCallState.idle) return null;
  if (s.rtcDisplayState === RtcDisplayState.subAi || s.rtcCallState === RtcCallState.waitingForSubAi)
    return 'userTagIconSecondaryPath';
  if (s.rtcDisplayState === RtcDisplayState.mainAi || s.rtcCallState === RtcCallState.waitingForMainAi)
    return 'userTagIconMainPath';
  return null;
}

export type RtcFloatBadge =
  { kind: 'resume' } | { kind: 'picture'; asset: ThemedAsset } | { kind: 'animation' };

/** The badge on the minimised call: resume while paused, else the talking state. */
export function rtcFloatBadge(s: RtcFloatState, talkingAnimationLoaded: boolean): RtcFloatBadge {
  if (s.isRtcPaused) return { kind: 'resume' };
  if (s.rtcConnectionState === RtcConnectionState.connecting)
    return { kind: 'picture', asset: 'voiceFloatTalkingConnectingPath' };
  if (
    s.rtcDisplayState === RtcDisplayState.user ||
    s.rtcDisplayState === RtcDisplayState.waiting ||
    !talkingAnimationLoaded
  ) {
    const step = s.rtcDisplayState === RtcDisplayState.waiting || s.isRtcMuted ? 4 : s.rtcAudioLevel;
    return { kind: 'picture', asset: voiceFloatTalkingFrame(step) };
  }
  return { kind: 'animation' };
}

/** The call sheet's title: whoever is active, by the members' nickname keys; "" while nobody is. */
export function callSheetTitle(
  s: Pick<RtcFloatState, 'rtcDisplayState' | 'rtcCallState'>,
  nickname: { m?: string; p?: string; a?: string },
): string {
  if (s.rtcDisplayState === RtcDisplayState.suspended || s.rtcCallState === RtcCallState.idle) return '';
  return nickname[rtcFloatAvatarKey(s)] ?? '';
}
