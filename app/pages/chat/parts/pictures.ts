import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import { Config } from '@app/config/config';
import { IMAGEEDITTYPE } from '@app/constants/ui_kinds';
import { camera } from '@app/platform/camera';
import { filePicker } from '@app/platform/file_picker';
import { nav } from '@app/platform/navigator';
import { ChatImagePickSource, ChatPendingImage, ChatPendingImageStatus } from '@app/models/chat_image_models';
import type { Int64 } from '@app/models/codec';
import {
  MessageSendStatus,
  placeholderImageUrl,
  type BaseMessage,
} from '@app/services/chat_service/models/message';
import { copyMessage } from '@app/services/chat_service/models/message_copy';
import type { MessageData } from '@app/services/chat_service/models/message_data';
import { isAllowedUploadHost } from '@app/services/upload/upload_hosts';
import { pickAndUploadGenRef } from '@app/services/upload/gen_ref_pick';
import { uploadFlowService } from '@app/services/upload/upload_flow_registry';
import type { UploadFlowService } from '@app/services/upload/upload_flow_service';
import { keepChatPick } from '@app/utils/chat_pick';
import { getGeneratedFileSize, localFileExists } from '@app/utils/media_files';
import { readImagePixelSize } from '@app/utils/media_misc';
import { IMAGE_LIMIT_BYTES, getRealImg } from '@app/utils/media_url';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import type { ReadyChat } from '../chat_status';
import { ChatClear } from '../chat_types';
import type { ChatChannelController } from '../controller';
import { RtcCallState, type ChatCall } from './call';
import { ChatPictureEdit, type MessageEditNeeds, type PictureEditAsks } from './pictures_edit';

/** Whom a picked picture serves: the chat input, or the message edit sheet. */
export const ChatImagePickScene = {
  compose: 'compose',
  editMessage: 'editMessage',
} as const;
export type ChatImagePickScene = (typeof ChatImagePickScene)[keyof typeof ChatImagePickScene];

/** Whether the chat's model takes pictures: its entry of the model list has "cache" 1. */
export function modelAcceptsImages(
  models: readonly Record<string, unknown>[],
  model: Int64 | null | undefined,
): boolean {
  if (model === null || model === undefined) return false;
  const entry = models.find((m) => String(m.id) === String(model));
  return entry !== undefined && String(entry.cache) === '1';
}

/** What this part needs of the rest of the chat. */
export type PicturesHost = Pick<
  ChatChannelController,
  | 'aiInfo'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'inputFocusNode'
  | 'isOfficial'
  | 'state'
  | 'logger'
  | 'messages'
  | 'registry'
  | 'ui'
  | 'userStorage'
> & {
  readonly call: Pick<ChatCall, 'isRtcCallOn' | 'rtcCallState' | 'showEndingDialog'>;
} & MessageEditNeeds;

/**
 * Pictures in the chat: the image area of the input bar, picking, the pending picture and its
 * upload, and picture messages that wait for their upload before they go out.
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
  /** Running uploads by pending picture id, so a send can wait for the one under way. */
  private readonly uploads = new Map<string, Promise<UploadOutcome>>();
  /** Listed picture messages waiting for their upload, by request id. */
  private readonly uploadingRequestIds = new Set<string>();
  /** The device file each sent picture message was made from, for a second try. */
  private readonly localPathByRequestId = new Map<string, string>();
  /** The file a pending picture uploads when it is not the one its thumbnail shows (library items). */
  private readonly uploadSourceById = new Map<string, string>();
  private closed = false;
  /** Editing the picture of a message already in the chat. */
  readonly edit: ChatPictureEdit;

  constructor(
    private readonly chat: PicturesHost,
    asks: PictureEditAsks,
  ) {
    this.edit = new ChatPictureEdit(this, chat, asks);
    this.disposers.add(this.edit.disposers);
    // Closing mid-upload leaves no message sending for ever: it is failed and can be sent again.
    this.disposers.add(() => {
      this.closed = true;
      for (const requestId of this.uploadingRequestIds)
        this.chat.chatService.failListedMessage(this.chat.channelId, requestId);
      this.uploadingRequestIds.clear();
      this.uploads.clear();
    });
    makeObservable<ChatPictures, 'setImageAreaOpen'>(this, {
      isImageAreaOpen: observable,
      pendingImage: observableRef,
      editPendingImage: observableRef,
      imageUploadingVersion: observable,
      localPreviewVersion: observable,
      closeImageArea: action,
      setImageAreaOpen: action,
      removePendingImage: action,
      clearPendingImage: action,
      clearEditPendingImage: action,
    });
  }

  /** The edit sheet opened on a message with a picture. */
  takeEditPendingImage(image: ChatPendingImage): void {
    runInAction(() => (this.editPendingImage = image));
  }

  /** Whether a picture may be picked now; shows why not where the user should know. */
  guardChatImagePickAccess(): boolean {
    if (this.chat.isOfficial) return false;
    return this.chat.state.whenReady((ready) => this.mayPickNow(ready), false);
  }

  private mayPickNow(_ready: ReadyChat): boolean {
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
    this.chat.clearOthers(ChatClear.actionBar, ChatClear.dictation, ChatClear.japaneseTimer);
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
    this.chat.clearOthers(ChatClear.actionBar, ChatClear.dictation, ChatClear.japaneseTimer);
    this.chat.inputFocusNode.unfocus();
    const file = await this.pickSafely(() => camera()());
    if (file) await this.handlePickedFile(file, ChatImagePickSource.camera);
  }

  async onTapAlbum(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    const file = await this.pickSafely(() => filePicker()('image/*'));
    if (file) await this.handlePickedFile(file, ChatImagePickSource.album);
  }

  /** Opens Generate Media to make a picture for the composer (or the message being edited). */
  async onTapGenerate(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.clearOthers(ChatClear.actionBar);
    this.chat.inputFocusNode.unfocus();
    try {
      await nav.toNamed('/image-prompt', {
        arguments: {
          editType: IMAGEEDITTYPE.free,
          channelId: this.chat.channelId,
          pickMode: true,
          scene: this.imagePickScene,
        },
      });
    } catch (e) {
      this.chat.logger.warning('opening Generate Media failed', e);
    }
  }

  /** A generated picture picked for this chat: it is on the server already, so it is ready at once. */
  handleGeneratePick(remoteId: string, scene: ChatImagePickScene): void {
    if (this.closed || !remoteId) return;
    this.putInSceneSlot(scene, ChatPendingImage.remote(uuidv4(), getRealImg(remoteId), remoteId));
    if (scene === ChatImagePickScene.compose) this.focusInputAfterPick();
  }

  private async pickSafely(pick: () => Promise<File | null>): Promise<File | null> {
    try {
      return await pick();
    } catch (e) {
      this.chat.logger.warning('the picture picker failed', e);
      return null;
    }
  }

  /**
   * A picked picture becomes the pending picture: kept as the chat's own compressed copy, checked
   * against the size limit, shown at once, and uploaded in the background.
   */
  async handlePickedFile(file: File, source: ChatImagePickSource): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    let copy: { path: string; byteLength: number };
    try {
      copy = await keepChatPick(file);
    } catch (e) {
      this.chat.logger.warning('keeping the picked picture failed', e);
      this.chat.ui.toast('upload_fail');
      return;
    }
    if (this.closed) return;
    if (copy.byteLength > IMAGE_LIMIT_BYTES) {
      this.chat.ui.toast('over_size_tip');
      return;
    }
    if (!this.guardChatImagePickAccess()) return;
    const image = ChatPendingImage.local(uuidv4(), copy.path, source);
    const scene = this.imagePickScene;
    this.putInSceneSlot(scene, image);
    if (scene === ChatImagePickScene.compose) this.focusInputAfterPick();
    this.startLocalUpload(image, copy.path, scene);
  }

  private putInSceneSlot(scene: ChatImagePickScene, image: ChatPendingImage | null): void {
    runInAction(() => {
      if (scene === ChatImagePickScene.editMessage) this.editPendingImage = image;
      else this.pendingImage = image;
    });
  }

  private slotHolds(scene: ChatImagePickScene, id: string): ChatPendingImage | null {
    const held = scene === ChatImagePickScene.editMessage ? this.editPendingImage : this.pendingImage;
    return held?.id === id ? held : null;
  }

  private focusInputAfterPick(): void {
    this.closeImageArea();
    const focus = () => {
      if (!this.chat.inputFocusNode.hasFocus) this.chat.inputFocusNode.focus();
    };
    if (typeof requestAnimationFrame !== 'function') return focus();
    // After the closed area has been drawn away, so the field does not jump.
    let release = () => {};
    const frame = requestAnimationFrame(() => {
      release();
      focus();
    });
    release = this.disposers.add(() => cancelAnimationFrame(frame));
  }

  private get uploadService(): UploadFlowService {
    return uploadFlowService(this.chat.registry);
  }

  /** Starts the upload of a pending picture; its result is kept for a send that waits on it. */
  private startLocalUpload(image: ChatPendingImage, path: string, scene: ChatImagePickScene): void {
    const run = this.uploadLocalFile(path, image).then(
      (result) => {
        this.onPendingUploadDone(image, scene, result);
        return result;
      },
      (e: unknown) => {
        this.chat.logger.warning('the picture upload failed', e);
        const result: UploadOutcome = { fileId: null, code: -1 };
        this.onPendingUploadDone(image, scene, result);
        return result;
      },
    );
    this.uploads.set(image.id, run);
  }

  /**
   * Asks for a slot and uploads the bytes. The file id counts only once the bytes were answered
   * 200, so a draft saved meanwhile resumes from the local file instead of naming an empty slot.
   */
  private async uploadLocalFile(path: string, image: ChatPendingImage | null): Promise<UploadOutcome> {
    if (image?.historyUploadFile) {
      const reused = await this.uploadService.uploadChatImageFromHistory(
        image.historyUploadFile,
        this.chat.channelId,
      );
      return { fileId: reused.fileId, code: reused.code };
    }
    const size = await readImagePixelSize(path);
    if (size && image) image.setImagePixelSize(size.width, size.height);
    const svc = this.uploadService;
    const slot = await svc.fetchChatImageLocalSlot(
      this.chat.channelId,
      path,
      size?.width ?? null,
      size?.height ?? null,
    );
    if (!slot.isSlotReserved || !slot.fileId) return { fileId: null, code: slot.code };
    // Only our own server or the known storage hosts receive the bytes.
    const origin = svc.deps.apiOrigin();
    const urls = slot.uploadUrls.filter((u) => isAllowedUploadHost(u, origin));
    if (urls.length === 0) {
      this.chat.logger.warning('no upload address of the picture slot is on an allowed host');
      return { fileId: null, code: -1 };
    }
    const bytes = await svc.uploadChatImageBinary(path, urls);
    if (bytes.code !== 200) return { fileId: null, code: bytes.code };
    return { fileId: slot.fileId, code: 200 };
  }

  /** A finished upload updates the pending picture, if the slot still holds it. */
  private onPendingUploadDone(image: ChatPendingImage, scene: ChatImagePickScene, r: UploadOutcome): void {
    if (this.closed) return;
    const held = this.slotHolds(scene, image.id);
    if (!held) return;
    if (r.fileId) {
      runInAction(() => {
        held.resourceId = r.fileId!;
        held.remotePreview = r.fileId!;
        held.status = ChatPendingImageStatus.ready;
      });
      return;
    }
    this.putInSceneSlot(scene, null);
    if (scene === ChatImagePickScene.compose) this.clearPendingImageDraft();
    this.toastUploadFailure(r.code);
  }

  private toastUploadFailure(code: number): void {
    if (code === 30017) this.chat.ui.toast('chat_image_model_not_supported_30017');
    else if (code === 413) this.chat.ui.toast('over_size_tip');
    else this.chat.ui.toast('chat_init_page');
  }

  /** Opens the media library to pick a picture for the composer (or the message being edited). */
  async onTapLibrary(): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    this.chat.clearOthers(ChatClear.actionBar);
    this.chat.inputFocusNode.unfocus();
    let picked: unknown;
    try {
      picked = await nav.toNamed('/local-background', {
        arguments: {
          editType: IMAGEEDITTYPE.free,
          channelId: this.chat.channelId,
          libraryPickMode: true,
          scene: this.imagePickScene,
        },
      });
    } catch (e) {
      this.chat.logger.warning('opening the media library failed', e);
      return;
    }
    if (picked && typeof picked === 'object' && !Array.isArray(picked) && !this.closed)
      await this.handleLibraryPick(picked as Record<string, unknown>);
  }

  /**
   * The library's answer {avatar, origin, videoWebpUrl, videoBundleInfo}: the preview shows in the
   * composer, the item's own file uploads (or the server reuses its copy when it names one).
   */
  async handleLibraryPick(result: Record<string, unknown>): Promise<void> {
    if (!this.guardChatImagePickAccess()) return;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    const avatar = text(result.avatar);
    const origin = text(result.origin);
    if (!avatar || !origin) {
      this.chat.ui.toast('upload_fail');
      return;
    }
    if ((await getGeneratedFileSize(origin)) > IMAGE_LIMIT_BYTES) {
      this.chat.ui.toast('over_size_tip');
      return;
    }
    if (this.closed || !this.guardChatImagePickAccess()) return;
    const image = ChatPendingImage.local(uuidv4(), avatar, ChatImagePickSource.library);
    runInAction(() => (image.historyUploadFile = text(result.videoWebpUrl)));
    const scene = this.imagePickScene;
    this.putInSceneSlot(scene, image);
    if (scene === ChatImagePickScene.compose) this.focusInputAfterPick();
    this.uploadSourceById.set(image.id, origin);
    this.startLocalUpload(image, origin, scene);
  }

  /**
   * A reference picture for the picture generation sheet: picked from the gallery, kept as a
   * compressed copy (the picked file itself when that fails), checked against the size limit and
   * uploaded; its file id, or null.
   */
  async pickImageGenRefForSlot(_slot: number): Promise<string | null> {
    if (!this.guardChatImagePickAccess()) return null;
    return pickAndUploadGenRef(this.uploadService, this.chat.logger, (key) => this.chat.ui.toast(key));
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
    background(done, 'saving the picture draft', this.chat.logger);
  }

  /**
   * Brings back the pending picture of the last visit; a damaged draft is dropped. A picture whose
   * bytes were answered 200 is ready; one still uploading resumes from its local file.
   */
  restorePendingImageDraft(): void {
    const store = this.chat.userStorage;
    if (!store || this.pendingImage) return;
    const text = store.read<unknown>(this.draftKey);
    if (typeof text !== 'string' || text === '') return;
    let image: ChatPendingImage | null = null;
    let uploaded = false;
    try {
      const map: unknown = JSON.parse(text);
      if (map && typeof map === 'object' && !Array.isArray(map)) {
        image = ChatPendingImage.fromDraftMap(map as Record<string, unknown>);
        uploaded = (map as Record<string, unknown>).isUploaded === true;
      }
    } catch (e) {
      this.chat.logger.warning('the picture draft is not valid JSON', e);
    }
    if (!image) {
      this.chat.logger.warning('dropping an invalid picture draft');
      background(store.remove(this.draftKey), 'removing the picture draft', this.chat.logger);
      return;
    }
    const restored = image;
    uploaded ||= restored.isDraftUploaded;
    runInAction(() => {
      this.pendingImage = restored;
      if (uploaded && restored.resourceId !== '') restored.status = ChatPendingImageStatus.ready;
      else if (!uploaded) restored.status = ChatPendingImageStatus.uploading;
    });
    if (uploaded) return;
    const path = restored.localPreview;
    background(
      (async () => {
        if (path && (await localFileExists(path).catch(() => false))) {
          if (!this.closed && this.pendingImage === restored)
            this.startLocalUpload(restored, path, ChatImagePickScene.compose);
          return;
        }
        this.chat.logger.warning('the picture of the draft is gone; the draft is dropped');
        if (this.pendingImage === restored) this.clearPendingImage();
      })(),
      'checking the draft picture',
      this.chat.logger,
    );
  }

  clearPendingImageDraft(): void {
    background(this.chat.userStorage?.remove(this.draftKey), 'removing the picture draft', this.chat.logger);
  }

  /** The file id of the pending picture once its bytes are on the server. */
  get readyPendingImageId(): string | null {
    const p = this.pendingImage;
    return p && p.hasReservedFileId ? p.resourceId : null;
  }

  /**
   * Sends the pending picture with the text. A picture still uploading is listed at once with
   * the placeholder file and goes out when its upload ends; the composer is free meanwhile.
   */
  async sendPendingImage(
    text: string,
    data: MessageData,
    afterSent: () => void,
  ): Promise<BaseMessage | null> {
    const image = this.pendingImage;
    if (!image) return null;
    const path = image.previewMode === 'local' ? this.uploadSourceOf(image) : '';
    const upload = image.isReady
      ? null
      : (this.uploads.get(image.id) ?? (path ? this.uploadLocalFile(path, image) : null));
    if (!image.isReady && !upload) return null;
    this.clearPendingImage();
    const files = image.isReady ? [image.resourceId] : [placeholderImageUrl];
    const listed = await this.chat.chatService.sendImageMessage(
      this.chat.channel,
      text,
      data,
      files,
      path || undefined,
    );
    if (!listed?.requestId) return listed;
    if (path) this.rememberLocalPath(listed.requestId, path);
    if (upload)
      background(
        this.finishDeferredSend(listed.requestId, upload, afterSent),
        'finishDeferredSend',
        this.chat.logger,
      );
    else if (listed.sendStatus === MessageSendStatus.sending) afterSent();
    return listed;
  }

  /** Whether a failed picture message can go out again: its files are known, or its picture is here. */
  canResendImage(message: BaseMessage): boolean {
    const files = message.files ?? [];
    if (files.length > 0 && !files.includes(placeholderImageUrl)) return true;
    return this.localPathOf(message) !== null;
  }

  /**
   * Sends a failed picture message again, uploading its picture again when it never arrived.
   * `relisted`: the message is listed already, as the failed one's retry under a fresh request id.
   */
  async resendImage(
    message: BaseMessage,
    text: string,
    data: MessageData,
    afterSent: () => void,
    relisted = false,
  ): Promise<BaseMessage | null> {
    const svc = this.chat.chatService;
    const files = message.files ?? [];
    const path = this.localPathOf(message);
    if (files.length > 0 && !files.includes(placeholderImageUrl)) {
      const listed = relisted
        ? await svc.dispatchExistingMessage(this.chat.channel, message)
        : await svc.sendImageMessage(this.chat.channel, text, data, files);
      if (listed?.requestId && path) this.rememberLocalPath(listed.requestId, path);
      if (listed?.sendStatus === MessageSendStatus.sending) afterSent();
      return listed;
    }
    if (!path) {
      if (relisted && message.requestId) svc.failListedMessage(this.chat.channelId, message.requestId);
      return null;
    }
    const upload = this.uploadLocalFile(path, null);
    const listed = relisted
      ? message
      : await svc.sendImageMessage(this.chat.channel, text, data, [placeholderImageUrl]);
    if (!listed?.requestId) return listed;
    this.rememberLocalPath(listed.requestId, path);
    background(
      this.finishDeferredSend(listed.requestId, upload, afterSent),
      'finishDeferredSend',
      this.chat.logger,
    );
    return listed;
  }

  /** The listed message waits for its picture; found again by its request id, never by position. */
  private async finishDeferredSend(
    requestId: string,
    upload: Promise<UploadOutcome>,
    afterSent: () => void,
  ): Promise<void> {
    runInAction(() => {
      this.uploadingRequestIds.add(requestId);
      this.imageUploadingVersion++;
    });
    let result: UploadOutcome;
    try {
      result = await upload;
    } catch (e) {
      this.chat.logger.warning('the picture upload failed', e);
      result = { fileId: null, code: -1 };
    }
    if (this.closed) return;
    runInAction(() => {
      this.uploadingRequestIds.delete(requestId);
      this.imageUploadingVersion++;
    });
    const listed = this.chat.messages.find((m) => m.messageId === 0n && m.requestId === requestId);
    if (!listed) return;
    if (!result.fileId) {
      this.chat.chatService.failListedMessage(this.chat.channelId, requestId);
      this.toastUploadFailure(result.code);
      return;
    }
    const withFile = copyMessage(listed, { files: [result.fileId] });
    const sent = await this.chat.chatService.dispatchExistingMessage(this.chat.channel, withFile);
    if (!this.closed && sent.sendStatus === MessageSendStatus.sending) afterSent();
  }

  /** The upload of a pending picture, while this chat is open. */
  uploadOf(imageId: string): Promise<UploadOutcome> | undefined {
    return this.uploads.get(imageId);
  }

  /** Points the message's device copy at a new local picture, or drops it for a remote one. */
  async replaceLocalPreview(message: BaseMessage, localPath: string | null): Promise<void> {
    const requestId = message.requestId;
    if (!requestId) return;
    const exists = !!localPath && (await localFileExists(localPath));
    runInAction(() => {
      if (exists) this.localPathByRequestId.set(requestId, localPath);
      else this.localPathByRequestId.delete(requestId);
      this.localPreviewVersion++;
    });
  }

  private uploadSourceOf(image: ChatPendingImage): string {
    return this.uploadSourceById.get(image.id) ?? image.localPreview;
  }

  private rememberLocalPath(requestId: string, path: string): void {
    runInAction(() => {
      this.localPathByRequestId.set(requestId, path);
      this.localPreviewVersion++;
    });
    this.chat.chatService.keepUnsentPicture(this.chat.channelId, requestId, path);
  }

  /** The device copy: this visit's, or the one stored with an unsent message before a restart. */
  private localPathOf(m: BaseMessage): string | null {
    if (!m.requestId) return null;
    return this.localPathByRequestId.get(m.requestId) ?? this.chat.chatService.unsentPictureOf(m.requestId);
  }

  /** A listed picture message whose picture is still on its way. */
  isMessageImageUploading(m: BaseMessage): boolean {
    return m.messageId === 0n && m.requestId !== null && this.uploadingRequestIds.has(m.requestId);
  }

  /** The device copy shows until the server confirms the message; then the server's picture does. */
  localPreviewPathForMessage(m: BaseMessage): string | null {
    return m.messageId === 0n ? this.localPathOf(m) : null;
  }
}

export interface UploadOutcome {
  fileId: string | null;
  code: number;
}
