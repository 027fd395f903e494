import { makeObservable, observable } from 'mobx';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { ChatAssistantMixin } from './chat_assistant_mixin';

/** Reading AI messages aloud: what the row's read-aloud pill shows and does. */
export class ChatVoicePlayMixin extends ChatAssistantMixin {
  /** Seconds of each message's speech, by message id text. */
  readonly voiceDurations = observable.map<string, number>();
  /** The message being read aloud or prepared; 0n for none. */
  playingMessageId = 0n;

  constructor(...args: ConstructorParameters<typeof ChatAssistantMixin>) {
    super(...args);
    makeObservable<ChatVoicePlayMixin>(this, { playingMessageId: observable });
  }

  isShowPlayBtn(_m: BaseMessage): boolean {
    return false;
  }

  handleMessagePlay(_m: BaseMessage, _o: { isManual?: boolean } = {}): void {}

  regenerateVoice(_m: BaseMessage): void {}

  override stopPlay(): void {}
}
