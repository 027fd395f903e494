import { makeObservable, observable, runInAction } from 'mobx';
import { RtcCallState } from './call';
import { DisposerList } from '../../../platform/disposer';
import type { ChatChannelController } from '../controller';
import type { ChatCall } from './call';
import type { ChatMessageActions } from './message_actions';

/** Longest input by weighted length; dictation cannot start at it. */
const asrInputLimit = 2048;

/** What this part needs of the rest of the chat. */
export type SpeechInputHost = Pick<
  ChatChannelController,
  'inputLength' | 'isMuseAnswering' | 'isReady' | 'ui'
> & {
  readonly actions: Pick<ChatMessageActions, 'cancelActions'>;
  readonly call: Pick<ChatCall, 'rtcCallState' | 'showEndingDialog'>;
};

/**
 * Speech input into the message field. The recognition service is not part of the app yet:
 * the state the input bar draws lives here, and switching speech input on says it is not
 * available instead of pretending to listen.
 */
export class ChatSpeechInput {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  isVoiceMode = false;
  isAsrRecording = false;
  asrText = '';
  asrVolume = 0;
  isJapaneseInput = false;

  constructor(private readonly chat: SpeechInputHost) {
    this.disposers.add(() => this.stopVoiceRecording());
    makeObservable<ChatSpeechInput>(this, {
      isVoiceMode: observable,
      asrVolume: observable,
      asrText: observable,
    });
  }

  /** The input bar's speech button. */
  toggleVoiceMode(): void {
    if (this.chat.isMuseAnswering || !this.chat.isReady) return;
    if (this.chat.inputLength >= asrInputLimit) return;
    if (this.chat.call.rtcCallState !== RtcCallState.idle) {
      this.chat.call.showEndingDialog();
      return;
    }
    this.chat.actions.cancelActions();
    if (this.isVoiceMode) {
      this.stopVoiceRecording();
      this.stopVoiceTimerJP();
      return;
    }
    this.chat.ui.toast('chat_voice_input_unavailable');
  }

  stopVoiceRecording(): void {
    if (!this.isVoiceMode && !this.isAsrRecording) return;
    this.isAsrRecording = false;
    runInAction(() => {
      this.isVoiceMode = false;
      this.asrVolume = 0;
    });
  }

  /** The Japanese-input timers; none run without the recognition service. */
  stopVoiceTimerJP(): void {}

  forceStopAllRecording(): void {
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
  }
}
