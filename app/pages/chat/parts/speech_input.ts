import { makeObservable, observable, runInAction } from 'mobx';
import { RtcCallState, ChatRtcCallMixin } from './chat_rtc_call_mixin';

/** Longest input by weighted length; dictation cannot start at it. */
const asrInputLimit = 2048;

/**
 * Speech input into the message field. The recognition service is not part of the app yet:
 * the state the input bar draws lives here, and switching speech input on says it is not
 * available instead of pretending to listen.
 */
export class ChatAsrVoiceInputMixin extends ChatRtcCallMixin {
  isVoiceMode = false;
  isAsrRecording = false;
  asrText = '';
  asrVolume = 0;
  isJapaneseInput = false;

  constructor(...args: ConstructorParameters<typeof ChatRtcCallMixin>) {
    super(...args);
    makeObservable<ChatAsrVoiceInputMixin>(this, {
      isVoiceMode: observable,
      asrVolume: observable,
      asrText: observable,
    });
  }

  /** The input bar's speech button. */
  toggleVoiceMode(): void {
    if (this.isMuseAnswering || !this.isReady) return;
    if (this.inputLength >= asrInputLimit) return;
    if (this.rtcCallState !== RtcCallState.idle) {
      this.showEndingDialog();
      return;
    }
    this.chat.cancelActions();
    if (this.isVoiceMode) {
      this.stopVoiceRecording();
      this.stopVoiceTimerJP();
      return;
    }
    this.ui.toast('chat_voice_input_unavailable');
  }

  override stopVoiceRecording(): void {
    if (!this.isVoiceMode && !this.isAsrRecording) return;
    this.isAsrRecording = false;
    runInAction(() => {
      this.isVoiceMode = false;
      this.asrVolume = 0;
    });
  }

  /** The Japanese-input timers; none run without the recognition service. */
  stopVoiceTimerJP(): void {}

  override forceStopAllRecording(): void {
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
  }
}
