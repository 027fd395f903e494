/*
 * Observable state of a voice call, kept as plain fields with no methods that change them. The
 * chat's mixins inherit these fields, and the picture guard reads two of them: it refuses a pick
 * while isRtcCallOn is true or rtcCallState is anything but idle. Call phase, displayed speaker
 * and connection are three separate enums, so each can change without the others.
 */
import { makeObservable, observable } from 'mobx';
import { ChatVoicePlayMixin } from './chat_voice_play_mixin';

export enum RtcCallState {
  idle = 'idle',
  suspended = 'suspended',
  waitingForUser = 'waitingForUser',
  userSpeaking = 'userSpeaking',
  waitingForMainAi = 'waitingForMainAi',
  mainAiSpeaking = 'mainAiSpeaking',
  waitingForSubAi = 'waitingForSubAi',
  subAiSpeaking = 'subAiSpeaking',
}

export enum RtcDisplayState {
  waiting = 'waiting',
  suspended = 'suspended',
  user = 'user',
  mainAi = 'mainAi',
  subAi = 'subAi',
}

export enum RtcConnectionState {
  idle = 'idle',
  connecting = 'connecting',
  connected = 'connected',
  reconnecting = 'reconnecting',
  error = 'error',
}

/** The voice call of this chat, as far as the chat page shows it. */
export class ChatRtcCallMixin extends ChatVoicePlayMixin {
  isRtcCallOn = false;
  isRtcMinimized = false;
  isRtcPaused = false;
  isRtcMuted = false;
  rtcAudioLevel = 5;
  rtcDisplayState: RtcDisplayState = RtcDisplayState.suspended;
  rtcCallState: RtcCallState = RtcCallState.idle;
  rtcConnectionState: RtcConnectionState = RtcConnectionState.idle;
  /**
   * Not in the makeObservable map below, so changing it triggers no MobX reaction or re-render.
   */
  isFirstMinimize = true;

  constructor(...args: ConstructorParameters<typeof ChatVoicePlayMixin>) {
    super(...args);
    makeObservable<ChatRtcCallMixin>(this, {
      isRtcCallOn: observable,
      isRtcMinimized: observable,
      isRtcPaused: observable,
      isRtcMuted: observable,
      rtcAudioLevel: observable,
      rtcDisplayState: observable,
      rtcCallState: observable,
      rtcConnectionState: observable,
    });
  }
}
