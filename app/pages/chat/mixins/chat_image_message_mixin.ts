import { action, makeObservable, observable, observableRef } from 'mobx';
import { Config } from '../../../config/config';
import type { ChatPendingImage } from '../../../models/chat_image_models';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { ChatAsrVoiceInputMixin } from './chat_asr_voice_input_mixin';
import { RtcCallState } from './chat_rtc_call_mixin';

/** Whom a picked picture serves: the chat input, or the message edit sheet. */
export enum ChatImagePickScene {
  compose = 'compose',
  editMessage = 'editMessage',
}

/** Whether the chat's model takes pictures: its entry of the model list has "cache" 1. */
export function modelAcceptsImages(models: readonly Record<string, unknown>[], model: number | null | undefined): boolean {
  if (model === null || model === undefined) return false;
  const entry = models.find((m) => String(m.id) === String(model));
  return entry !== undefined && String(entry.cache) === '1';
}

/**
 * Pictures in the chat: the image area of the input bar, the pending picture and the state of
 * picture rows. Picking and uploading come with the media pages; until then each source says it
 * is not available.
 */
export class ChatImageMessageMixin extends ChatAsrVoiceInputMixin {
  isImageAreaOpen = false;
  pendingImage: ChatPendingImage | null = null;
  editPendingImage: ChatPendingImage | null = null;
  imagePickScene: ChatImagePickScene = ChatImagePickScene.compose;
  imageUploadingVersion = 0;
  localPreviewVersion = 0;

  constructor(...args: ConstructorParameters<typeof ChatAsrVoiceInputMixin>) {
    super(...args);
    makeObservable<ChatImageMessageMixin>(this, {
      isImageAreaOpen: observable,
      pendingImage: observableRef,
      editPendingImage: observableRef,
      imageUploadingVersion: observable,
      localPreviewVersion: observable,
      closeImageArea: action,
      removePendingImage: action,
      clearPendingImage: action,
      clearEditPendingImage: action,
    });
  }

  /** Whether a picture may be picked now; shows why not where the user should know. */
  guardChatImagePickAccess(): boolean {
    if (!this.isReady || this.isOfficial) return false;
    if (this.isRtcCallOn || this.rtcCallState !== RtcCallState.idle) {
      this.showEndingDialog();
      return false;
    }
    if (!modelAcceptsImages(Config.aiModels, this.aiInfo.model)) {
      this.ui.toast('chat_image_model_not_supported_30017');
      return false;
    }
    return true;
  }

  openImageArea(): void {
    if (this.isImageAreaOpen || !this.guardChatImagePickAccess()) return;
    this.inputFocusNode.unfocus();
    this.chat.cancelActions();
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
    this.setImageAreaOpen(true);
  }

  closeImageArea(): void {
    this.isImageAreaOpen = false;
  }

  private setImageAreaOpen(open: boolean): void {
    this.isImageAreaOpen = open;
  }

  toggleImageArea(): void {
    if (this.isImageAreaOpen) this.closeImageArea();
    else this.openImageArea();
  }

  /** The four sources of the image area, in the area's order. */
  async onTapCamera(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.cancelActions();
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
    this.inputFocusNode.unfocus();
    this.ui.toast('chat_image_pick_unavailable');
  }

  async onTapAlbum(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.ui.toast('chat_image_pick_unavailable');
  }

  async onTapGenerate(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.ui.toast('chat_image_pick_unavailable');
  }

  async onTapLibrary(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.ui.toast('chat_image_pick_unavailable');
  }

  /** The pending picture's close icon: empties the slot the current pick serves. */
  removePendingImage(): void {
    if (this.imagePickScene === ChatImagePickScene.editMessage) {
      this.editPendingImage = null;
      return;
    }
    this.pendingImage = null;
    void this.userStorage?.remove(`chatDraftImage${this.channelId}`).catch((e: unknown) => this.logger.warning('removing the picture draft failed', e));
  }

  clearPendingImage(): void {
    this.pendingImage = null;
    void this.userStorage?.remove(`chatDraftImage${this.channelId}`).catch((e: unknown) => this.logger.warning('removing the picture draft failed', e));
  }

  clearEditPendingImage(): void {
    this.editPendingImage = null;
  }

  useEditMessageImagePickScene(): void {
    this.imagePickScene = ChatImagePickScene.editMessage;
  }

  resetImagePickScene(): void {
    this.imagePickScene = ChatImagePickScene.compose;
  }

  /** The file id of the pending picture once its upload slot is reserved. */
  get readyPendingImageId(): string | null {
    const p = this.pendingImage;
    return p && p.hasReservedFileId ? p.resourceId : null;
  }

  isMessageImageUploading(_messageId: bigint): boolean {
    return false;
  }

  localPreviewPathForMessage(_m: BaseMessage): string | null {
    return null;
  }
}
