import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Config } from '../../../config/config';
import { IMAGEEDITTYPE } from '../../../constants/ui_kinds';
import { nav } from '../../../platform/navigator';
import { ChatPendingImage } from '../../../models/chat_image_models';
import type { BaseMessage } from '../../../services/chat_service/models/message';
import { DisposerList } from '../../../platform/disposer';
import type { ChatChannelController } from '../controller';
import { RtcCallState, type ChatCall } from './call';
import type { ChatMessageActions } from './message_actions';
import type { ChatSpeechInput } from './speech_input';

/** Whom a picked picture serves: the chat input, or the message edit sheet. */
export const ChatImagePickScene = {
  compose: 'compose',
  editMessage: 'editMessage',
} as const;
export type ChatImagePickScene = (typeof ChatImagePickScene)[keyof typeof ChatImagePickScene];

/** Whether the chat's model takes pictures: its entry of the model list has "cache" 1. */
export function modelAcceptsImages(
  models: readonly Record<string, unknown>[],
  model: number | null | undefined,
): boolean {
  if (model === null || model === undefined) return false;
  const entry = models.find((m) => String(m.id) === String(model));
  return entry !== undefined && String(entry.cache) === '1';
}

/** What this part needs of the rest of the chat. */
export type PicturesHost = Pick<
  ChatChannelController,
  'aiInfo' | 'channelId' | 'inputFocusNode' | 'isOfficial' | 'isReady' | 'logger' | 'ui' | 'userStorage'
> & {
  readonly actions: Pick<ChatMessageActions, 'cancelActions'>;
  readonly call: Pick<ChatCall, 'isRtcCallOn' | 'rtcCallState' | 'showEndingDialog'>;
  readonly speech: Pick<ChatSpeechInput, 'stopVoiceRecording' | 'stopVoiceTimerJP'>;
};

/**
 * Pictures in the chat: the image area of the input bar, the pending picture and the state of
 * picture rows. Picking and uploading come with the media pages; until then each source says it
 * is not available.
 */
export class ChatPictures {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  isImageAreaOpen = false;
  pendingImage: ChatPendingImage | null = null;
  editPendingImage: ChatPendingImage | null = null;
  imagePickScene: ChatImagePickScene = ChatImagePickScene.compose;
  imageUploadingVersion = 0;
  localPreviewVersion = 0;

  constructor(private readonly chat: PicturesHost) {
    makeObservable<ChatPictures>(this, {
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
    if (!this.chat.isReady || this.chat.isOfficial) return false;
    if (this.chat.call.isRtcCallOn || this.chat.call.rtcCallState !== RtcCallState.idle) {
      this.chat.call.showEndingDialog();
      return false;
    }
    if (!modelAcceptsImages(Config.aiModels, this.chat.aiInfo.model)) {
      this.chat.ui.toast('chat_image_model_not_supported_30017');
      return false;
    }
    return true;
  }

  openImageArea(): void {
    if (this.isImageAreaOpen || !this.guardChatImagePickAccess()) return;
    this.chat.inputFocusNode.unfocus();
    this.chat.actions.cancelActions();
    this.chat.speech.stopVoiceRecording();
    this.chat.speech.stopVoiceTimerJP();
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
    this.chat.actions.cancelActions();
    this.chat.speech.stopVoiceRecording();
    this.chat.speech.stopVoiceTimerJP();
    this.chat.inputFocusNode.unfocus();
    this.chat.ui.toast('chat_image_pick_unavailable');
  }

  async onTapAlbum(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.ui.toast('chat_image_pick_unavailable');
  }

  async onTapGenerate(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.ui.toast('chat_image_pick_unavailable');
  }

  /** Opens the media library to pick a picture for the composer (or the message being edited). */
  async onTapLibrary(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.actions.cancelActions();
    this.chat.inputFocusNode.unfocus();
    // The chosen item comes back as {avatar, origin, videoWebpUrl, videoBundleInfo}.
    void nav
      .toNamed('/local-background', {
        arguments: {
          editType: IMAGEEDITTYPE.free,
          channelId: this.chat.channelId,
          libraryPickMode: true,
          scene: this.imagePickScene,
        },
      })
      .then(
        (picked) => {
          if (picked) this.chat.logger.debug('a library picture was chosen');
        },
        (e: unknown) => this.chat.logger.warning('opening the media library failed', e),
      );
  }

  /** The pending picture's close icon: empties the slot the current pick serves. */
  removePendingImage(): void {
    if (this.imagePickScene === ChatImagePickScene.editMessage) {
      this.editPendingImage = null;
      return;
    }
    this.pendingImage = null;
    this.clearPendingImageDraft();
  }

  clearPendingImage(): void {
    this.pendingImage = null;
    this.clearPendingImageDraft();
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

  private get draftKey(): string {
    return `chatDraftImage${this.chat.channelId}`;
  }

  /** Keeps the pending picture for the next visit; none left means no draft. */
  savePendingImageDraft(): void {
    const store = this.chat.userStorage;
    if (!store) return;
    const p = this.pendingImage;
    const done = p ? store.write(this.draftKey, JSON.stringify(p.toDraftMap())) : store.remove(this.draftKey);
    void done.catch((e: unknown) => this.chat.logger.warning('saving the picture draft failed', e));
  }

  /** Brings back the pending picture of the last visit; a damaged draft is dropped. */
  restorePendingImageDraft(): void {
    const store = this.chat.userStorage;
    if (!store || this.pendingImage) return;
    const text = store.read<unknown>(this.draftKey);
    if (typeof text !== 'string' || text === '') return;
    let image: ChatPendingImage | null = null;
    try {
      const map: unknown = JSON.parse(text);
      if (map && typeof map === 'object' && !Array.isArray(map))
        image = ChatPendingImage.fromDraftMap(map as Record<string, unknown>);
    } catch (e) {
      this.chat.logger.warning('the picture draft is not valid JSON', e);
    }
    if (!image) {
      this.chat.logger.warning('dropping an invalid picture draft');
      void store.remove(this.draftKey).catch(() => undefined);
      return;
    }
    const restored = image;
    runInAction(() => (this.pendingImage = restored));
  }

  clearPendingImageDraft(): void {
    void this.chat.userStorage
      ?.remove(this.draftKey)
      .catch((e: unknown) => this.chat.logger.warning('removing the picture draft failed', e));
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
