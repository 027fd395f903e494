import { action, makeObservable, observable, runInAction } from 'mobx';
import { lookupText } from '../../../utils/text_lookup';
import { DisposerList } from '../../../platform/disposer';
import type { ChatChannelController } from '../controller';
import type { ChatAiInfo } from './ai_info';
import type { ChatPictures } from './pictures';
import type { ChatVoicePlay } from './voice_play';
import { background } from '../../../platform/log';

export const RtcCallState = {
  idle: 'idle',
  suspended: 'suspended',
  waitingForUser: 'waitingForUser',
  userSpeaking: 'userSpeaking',
  waitingForMainAi: 'waitingForMainAi',
  mainAiSpeaking: 'mainAiSpeaking',
  waitingForSubAi: 'waitingForSubAi',
  subAiSpeaking: 'subAiSpeaking',
} as const;
export type RtcCallState = (typeof RtcCallState)[keyof typeof RtcCallState];

export const RtcDisplayState = {
  waiting: 'waiting',
  suspended: 'suspended',
  user: 'user',
  mainAi: 'mainAi',
  subAi: 'subAi',
} as const;
export type RtcDisplayState = (typeof RtcDisplayState)[keyof typeof RtcDisplayState];

export const RtcConnectionState = {
  idle: 'idle',
  connecting: 'connecting',
  connected: 'connected',
  reconnecting: 'reconnecting',
  error: 'error',
} as const;
export type RtcConnectionState = (typeof RtcConnectionState)[keyof typeof RtcConnectionState];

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
): string | null {
  if (s.rtcCallState === RtcCallState.idle) return null;
  if (s.rtcDisplayState === RtcDisplayState.subAi || s.rtcCallState === RtcCallState.waitingForSubAi)
    return 'avatar_ai_secondary.webp';
  if (s.rtcDisplayState === RtcDisplayState.mainAi || s.rtcCallState === RtcCallState.waitingForMainAi)
    return 'avatar_ai_main.webp';
  return null;
}

export type RtcFloatBadge = { kind: 'resume' } | { kind: 'picture'; file: string } | { kind: 'animation' };

/** The badge on the minimised call: resume while paused, else the talking state. */
export function rtcFloatBadge(s: RtcFloatState, talkingAnimationLoaded: boolean): RtcFloatBadge {
  if (s.isRtcPaused) return { kind: 'resume' };
  if (s.rtcConnectionState === RtcConnectionState.connecting)
    return { kind: 'picture', file: 'voice_float_talking_connecting.webp' };
  if (
    s.rtcDisplayState === RtcDisplayState.user ||
    s.rtcDisplayState === RtcDisplayState.waiting ||
    !talkingAnimationLoaded
  ) {
    const step = s.rtcDisplayState === RtcDisplayState.waiting || s.isRtcMuted ? 4 : s.rtcAudioLevel;
    return { kind: 'picture', file: `voice_float_talking_${step}.webp` };
  }
  return { kind: 'animation' };
}

/** Delay between hanging up and the call counting as over. */
export const rtcEndSettleMs = 1000;

/** What this part needs of the rest of the chat. */
export type CallHost = Pick<
  ChatChannelController,
  | 'chatService'
  | 'inputFocusNode'
  | 'isMuseAnswering'
  | 'isReady'
  | 'isSelectMode'
  | 'logger'
  | 'ui'
  | 'userStorage'
> & {
  readonly ai: Pick<ChatAiInfo, 'blockIfChatAnsweringOrSending'>;
  readonly pictures: Pick<ChatPictures, 'closeImageArea'>;
  readonly voice: Pick<ChatVoicePlay, 'stopPlay'>;
};

/**
 * The voice call of this chat. The call service itself (audio, its socket) is not part of the
 * app yet: the state the page draws lives here, and starting a call says it is not available.
 */
export class ChatCall {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  isRtcCallOn = false;
  isRtcMinimized = false;
  isRtcPaused = false;
  isRtcMuted = false;
  rtcAudioLevel = 0;
  rtcWaveDigits = '';
  rtcDisplayState: RtcDisplayState = RtcDisplayState.suspended;
  rtcCallState: RtcCallState = RtcCallState.idle;
  rtcConnectionState: RtcConnectionState = RtcConnectionState.idle;
  rtcTeardownRequested = false;
  lastRtcCallEndAt = 0;
  isFirstMinimize = true;
  /** The call's own connection is up, so text can go into the call. */
  isRtcServiceConnected = false;
  constructor(private readonly chat: CallHost) {
    makeObservable<ChatCall>(this, {
      isRtcCallOn: observable,
      isRtcMinimized: observable,
      isRtcPaused: observable,
      isRtcMuted: observable,
      rtcAudioLevel: observable,
      rtcWaveDigits: observable,
      rtcDisplayState: observable,
      rtcCallState: observable,
      rtcConnectionState: observable,
      pauseRtcCall: action,
      toggleMicrophone: action,
    });
  }

  /** The bar's call button: back to a minimised call, else start one. */
  readyRtcCall(): void {
    if (this.isRtcMinimized) this.exitMinimizedMode();
    else background(this.startRtcCall(), 'startRtcCall', this.chat.logger);
  }

  /** Runs the checks a start needs; the call service is not there yet, which the toast says. */
  async startRtcCall(): Promise<void> {
    this.chat.pictures.closeImageArea();
    if (this.chat.isMuseAnswering || !this.chat.isReady || this.isRtcCallOn) return;
    if (Date.now() - this.lastRtcCallEndAt < 3000 || this.chat.chatService.isConnecting) return;
    if (this.chat.ai.blockIfChatAnsweringOrSending()) return;
    this.chat.ui.toast('chat_call_unavailable');
  }

  /** Ends the call; it counts as over a moment later. */
  stopRtcCall(): void {
    this.disposers.setTimeout(() => {
      if (this.isRtcCallOn) this.chat.ui.toast('chat_call_end_toast');
      runInAction(() => {
        this.isRtcCallOn = false;
        this.rtcDisplayState = RtcDisplayState.suspended;
      });
    }, rtcEndSettleMs);
    runInAction(() => {
      this.rtcCallState = RtcCallState.idle;
      this.isRtcMuted = false;
      this.isRtcMinimized = false;
    });
    this.lastRtcCallEndAt = Date.now();
    if (this.rtcTeardownRequested) {
      this.chat.logger.info('duplicate call teardown skipped');
      return;
    }
    if (this.rtcConnectionState !== RtcConnectionState.connected && !this.isRtcCallOn) return;
    this.rtcTeardownRequested = true;
  }

  /** Text into the call over its own connection; without the call service nothing goes. */
  async sendRtcText(_json: string): Promise<boolean> {
    this.chat.logger.warning('no call service: the text does not go into the call');
    return false;
  }

  /** Asks to hang up; anything that must not run during a call shows this instead. */
  showEndingDialog(): void {
    if (!this.isRtcCallOn && this.rtcConnectionState !== RtcConnectionState.connected) return;
    background(
      this.chat.ui.confirm('chat_call_ending_dialog_title').then((ok) => {
        if (ok) this.stopRtcCall();
      }),
      'the hang-up dialog',
      this.chat.logger,
    );
  }

  pauseRtcCall(): void {
    if (this.rtcCallState === RtcCallState.idle || this.isRtcPaused) return;
    this.isRtcPaused = true;
    this.rtcDisplayState = RtcDisplayState.user;
  }

  resumeRtcCall(): void {
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    if (!this.isRtcPaused || this.rtcCallState === RtcCallState.idle) return;
    if (this.chat.ai.blockIfChatAnsweringOrSending()) return;
    if (this.chat.isMuseAnswering) {
      this.chat.ui.toast('chat_muse_answering');
      return;
    }
    runInAction(() => (this.isRtcPaused = false));
    this.chat.inputFocusNode.unfocus();
  }

  toggleMicrophone(): void {
    this.isRtcMuted = !this.isRtcMuted;
    this.rtcAudioLevel = 0;
    this.rtcWaveDigits = '';
  }

  minizeRtcCall(): void {
    if (!this.isRtcCallOn) return;
    if (
      this.rtcConnectionState === RtcConnectionState.connecting ||
      this.rtcConnectionState === RtcConnectionState.reconnecting
    )
      return;
    if (this.rtcCallState === RtcCallState.idle && this.rtcConnectionState !== RtcConnectionState.connected)
      return;
    runInAction(() => (this.isRtcMinimized = true));
    if (this.isFirstMinimize)
      background(this.showFirstMinimizeHint(), 'showFirstMinimizeHint', this.chat.logger);
  }

  /** Explains the floating avatar once per user. */
  private async showFirstMinimizeHint(): Promise<void> {
    await this.chat.ui.notice(lookupText('chat_call_minimize_dialog_title'));
    this.isFirstMinimize = false;
    background(
      this.chat.userStorage?.write('is_first_minimize', false),
      'storing the minimise hint',
      this.chat.logger,
    );
  }

  /** The floating avatar's tap: back to the full call. */
  exitMinimizedMode(): void {
    if (this.chat.isSelectMode) return;
    if (this.isRtcPaused && this.chat.ai.blockIfChatAnsweringOrSending()) return;
    if (this.chat.isMuseAnswering) {
      this.chat.ui.toast('chat_muse_answering');
      return;
    }
    runInAction(() => (this.isRtcMinimized = false));
    if (this.isRtcPaused) this.resumeRtcCall();
    else this.chat.inputFocusNode.unfocus();
  }
}
