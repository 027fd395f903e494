import { makeObservable, observable } from 'mobx';
import { ChatRtcCallMixin } from './chat_rtc_call_mixin';

/** Speech input into the message field, as far as the input bar shows it. */
export class ChatAsrVoiceInputMixin extends ChatRtcCallMixin {
  isVoiceMode = false;
  asrVolume = 0;

  constructor(...args: ConstructorParameters<typeof ChatRtcCallMixin>) {
    super(...args);
    makeObservable<ChatAsrVoiceInputMixin>(this, { isVoiceMode: observable, asrVolume: observable });
  }

  override stopVoiceRecording(): void {}

  override forceStopAllRecording(): void {}
}
