import { makeObservable, observable } from 'mobx';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { ChatAsrVoiceInputMixin } from './chat_asr_voice_input_mixin';

/** Pictures in the chat: the image area of the input bar and the state of picture rows. */
export class ChatImageMessageMixin extends ChatAsrVoiceInputMixin {
  isImageAreaOpen = false;
  imageUploadingVersion = 0;
  localPreviewVersion = 0;

  constructor(...args: ConstructorParameters<typeof ChatAsrVoiceInputMixin>) {
    super(...args);
    makeObservable<ChatImageMessageMixin>(this, { isImageAreaOpen: observable, imageUploadingVersion: observable, localPreviewVersion: observable });
  }

  closeImageArea(): void {}

  isMessageImageUploading(_messageId: bigint): boolean {
    return false;
  }

  localPreviewPathForMessage(_m: BaseMessage): string | null {
    return null;
  }
}
