import { v4 as uuidv4 } from 'uuid';
import { ServerCode } from '@app/apis/server_codes';
import {
  ChatPendingImage,
  ChatPendingImagePreviewMode,
  encodeChatLocalImagePayload,
  type ChatLocalImagePayload,
} from '@app/models/chat_image_models';
import { DisposerList } from '@app/platform/disposer';
import {
  ImageMessage,
  MessageType,
  placeholderImageUrl,
  type BaseMessage,
} from '@app/services/chat_service/models/message';
import {
  copyMessage,
  isAiMessage,
  isStartMessage,
  shouldShowChatMessageImage,
  shouldShowStoryImageGenPlaceholder,
} from '@app/services/chat_service/models/message_copy';
import { background } from '@app/platform/log';
import { ChatSearchMode } from '../chat_types';
import type { ChatChannelController } from '../controller';
import type { PicturesHost, ChatPictures, UploadOutcome } from './pictures';
import type { ChatAiInfo } from './ai_info';
import type { ChatSearch } from './search';
import type { ChatVoicePlay } from './voice_play';

/** An edit confirmed while its new picture still uploads; carried out when the upload ends. */
interface DeferredMessageEdit {
  message: BaseMessage;
  text: string;
  localImage: ChatLocalImagePayload | null;
  localPath: string | null;
}

/** The sheet's limit when the message sets none. */
export const defaultEditLimit = 2048;
/** The limit of an AI answer while the character's details have not loaded. */
export const unknownAiEditLimit = 4096;

/** What the edit sheet shows and hands back: the text, and the edit picture through `pictures`. */
export interface PictureEditView {
  readonly message: BaseMessage;
  readonly text: string;
  readonly pictures: ChatPictures;
  /** Weighted length the text may have. */
  readonly maxLength: number;
  readonly shortcutSymbol: string;
  readonly fontSize: number;
  /** A pair newly chosen in the quick-insert sheet from inside the edit sheet. */
  onSymbolChanged(symbol: string): void;
  /** The quick-insert sheet; resolves with the saved pair, or undefined when closed. */
  openQuickInsert(current: string): Promise<string | undefined>;
  /** Asks before unsaved changes are dropped; true to drop them. */
  confirmExit(): Promise<boolean>;
}

/** The chat state a message edit reads and brings up to date beside the picture. */
export type MessageEditNeeds = Pick<
  ChatChannelController,
  'dbService' | 'fontSize' | 'openAiSet' | 'searchMode' | 'shortcutSymbol'
> & {
  readonly ai: Pick<ChatAiInfo, 'forgetContinuation'>;
  readonly voice: Pick<ChatVoicePlay, 'forgetDuration' | 'stopPlay'>;
  readonly search: Pick<ChatSearch, 'takeEditedMessage'>;
};

/** What the edit sheet asks of the parts built on the pictures; the controller wires it. */
export interface PictureEditAsks {
  /** A pair chosen in the sheet's quick-insert is saved for the user. */
  saveQuickSymbol(symbol: string): Promise<void>;
}

type EditHost = Pick<
  PicturesHost,
  | 'aiInfo'
  | 'call'
  | 'channelId'
  | 'chatService'
  | 'inputFocusNode'
  | 'isOfficial'
  | 'logger'
  | 'messages'
  | 'ui'
> &
  MessageEditNeeds;

const sameFiles = (a: readonly string[] | null | undefined, b: readonly string[] | null | undefined) => {
  const x = a ?? [];
  const y = b ?? [];
  return x.length === y.length && x.every((v, i) => v === y[i]);
};

/**
 * Editing the picture of a message already in the chat: the edit picture taken from the message,
 * the file list the edit gives it, holding the edit back while a new picture uploads, and the
 * server's edit (PATCH of the message) once its file id is known.
 */
export class ChatPictureEdit {
  /** Its own timers; the chat releases them on close. */
  readonly disposers = new DisposerList();
  /** Edits held back, by the id of the edit picture they wait for. */
  readonly deferredMessageEdits = new Map<string, DeferredMessageEdit>();
  private closed = false;

  constructor(
    private readonly pictures: ChatPictures,
    private readonly chat: EditHost,
    private readonly asks: PictureEditAsks,
  ) {
    this.disposers.add(() => {
      this.closed = true;
      this.deferredMessageEdits.clear();
    });
  }

  /** The message's picture as a file id: its first file, else the addresses of an image message. */
  resolveMessageImageResourceId(message: BaseMessage): string | null {
    if (message.files && message.files.length > 0) return message.files[0];
    if (message instanceof ImageMessage)
      return message.primaryImageUrl ?? message.originalUrl ?? message.thumbnailUrl ?? null;
    return null;
  }

  private isGeneratedFailure(message: BaseMessage): boolean {
    const s = message.imagesDescStatus ?? [];
    return isAiMessage(message) && s.length > 0 && (s[0] === 1 || s[0] === 3);
  }

  /** Fills the edit picture from the message when the edit sheet opens. */
  initEditPendingImageFromMessage(message: BaseMessage): void {
    if (!shouldShowChatMessageImage(message)) return;
    const generated = this.isGeneratedFailure(message);
    const id = generated ? placeholderImageUrl : this.resolveMessageImageResourceId(message);
    if (!id || (id === placeholderImageUrl && !generated)) return;
    const image = ChatPendingImage.remote(uuidv4(), id, id);
    this.pictures.takeEditPendingImage(image);
  }

  get readyEditPendingImageId(): string | null {
    const p = this.pictures.editPendingImage;
    return p && p.isReady ? p.resourceId : null;
  }

  /** The files the edited message gets; null keeps its own (or the picture is not ready yet). */
  resolveEditMessageFiles(message: BaseMessage): string[] | null {
    const p = this.pictures.editPendingImage;
    if (!p) return shouldShowChatMessageImage(message) ? [] : null;
    if (!p.isReady) return null;
    if (p.resourceId === placeholderImageUrl)
      return shouldShowStoryImageGenPlaceholder(message) ? [...(message.files ?? [])] : null;
    return [p.resourceId];
  }

  /** The inline copy of a local edit picture, sent with the edit as "local_image". */
  encodeEditPendingLocalImageBase64(): Promise<ChatLocalImagePayload | null> {
    return this.encodeLocal(this.pictures.editPendingImage);
  }

  private async encodeLocal(p: ChatPendingImage | null): Promise<ChatLocalImagePayload | null> {
    if (!p || p.previewMode !== ChatPendingImagePreviewMode.local || !p.localPreview) return null;
    const sized = p.imageWidth > 0 && p.imageHeight > 0;
    return encodeChatLocalImagePayload(
      p.localPreview,
      sized ? p.imageWidth : null,
      sized ? p.imageHeight : null,
    );
  }

  /** Whether the pressed picture can be edited: the picture is there (not still being made). */
  canEdit(message: BaseMessage): boolean {
    if (message.messageId === 0n || !shouldShowChatMessageImage(message)) return false;
    return !this.isImageGenerating(message);
  }

  /** Whether the pressed text can be edited: a sent message whose story picture is not being made. */
  canEditText(message: BaseMessage): boolean {
    return message.messageId !== 0n && !this.chat.isOfficial && !this.isImageGenerating(message);
  }

  private isImageGenerating(message: BaseMessage): boolean {
    return isAiMessage(message) && (message.imagesDescStatus ?? []).includes(2);
  }

  /** The weighted length an edit of this message may have. */
  editLimitOf(message: BaseMessage): number {
    if (!isAiMessage(message)) return defaultEditLimit;
    const info = this.chat.aiInfo;
    const limit = isStartMessage(message)
      ? message.senderId === '1'
        ? info.aStartNum
        : info.pStartNum
      : info.startNum;
    // Zero means the character's details have not come yet, not "nothing may be written".
    return limit && limit > 0 ? limit : unknownAiEditLimit;
  }

  /**
   * Opens the edit sheet for the message's text and picture; a confirmed sheet is applied, a
   * dismissed one drops the edit picture.
   */
  async showMsgEdit(message: BaseMessage): Promise<void> {
    if (this.chat.isOfficial || this.isImageGenerating(message)) return;
    const open = this.chat.ui.editPicture;
    if (!open) return;
    await this.chat.voice.stopPlay();
    this.chat.inputFocusNode.unfocus();
    this.pictures.closeImageArea();
    this.pictures.clearEditPendingImage();
    this.pictures.useEditMessageImagePickScene();
    this.initEditPendingImageFromMessage(message);
    let text: string | undefined;
    try {
      text = await open({
        message,
        text: message.message,
        pictures: this.pictures,
        maxLength: this.editLimitOf(message),
        shortcutSymbol: this.chat.shortcutSymbol,
        fontSize: this.chat.fontSize,
        onSymbolChanged: (symbol) =>
          background(this.asks.saveQuickSymbol(symbol), 'saving the quick symbol', this.chat.logger),
        openQuickInsert: async (current) => this.chat.ui.openQuickInsert?.(current),
        confirmExit: () => this.chat.ui.confirm('edit_save_confirm_dialog'),
      });
    } finally {
      this.pictures.resetImagePickScene();
    }
    if (this.closed) return;
    if (text === undefined) this.pictures.clearEditPendingImage();
    else await this.msgEdit(message, text.trim());
    this.chat.inputFocusNode.unfocus();
  }

  /** Nothing to send: the same text and the same files, and a story placeholder still in place. */
  isEditContentUnchanged(message: BaseMessage, text: string, files: readonly string[] | null): boolean {
    if (shouldShowStoryImageGenPlaceholder(message) && !this.pictures.editPendingImage) return false;
    return text === message.message && sameFiles(files ?? message.files, message.files);
  }

  /** Applies a confirmed edit: at once when its picture is settled, after the upload otherwise. */
  async msgEdit(message: BaseMessage, text: string): Promise<void> {
    const image = this.pictures.editPendingImage;
    if ((image || (message.files?.length ?? 0) > 0) && this.chat.call.isRtcCallOn) {
      this.chat.call.showEndingDialog();
      return;
    }
    if (image?.isUploading) {
      this.chat.ui.loading(true);
      await this.deferMessageEditWhileUploading(text, message, image);
      return;
    }
    const files = this.resolveEditMessageFiles(message);
    if (image && !files) {
      this.chat.ui.toast('chat_init_page');
      return;
    }
    if (this.isEditContentUnchanged(message, text, files)) {
      this.pictures.clearEditPendingImage();
      return;
    }
    this.chat.ui.loading(true);
    let send = files ?? message.files ?? [];
    if (shouldShowStoryImageGenPlaceholder(message)) send = send.filter((f) => f !== placeholderImageUrl);
    const changed = files !== null && !sameFiles(files, message.files);
    const localImage = changed ? await this.encodeEditPendingLocalImageBase64() : null;
    const localPath =
      changed && image?.previewMode === ChatPendingImagePreviewMode.local ? image.localPreview : null;
    await this.executeDeferredMessageEdit(text, message, localImage, localPath, send, changed);
  }

  /** Holds the edit until its picture's upload ends; the loading overlay stays up meanwhile. */
  async deferMessageEditWhileUploading(
    text: string,
    message: BaseMessage,
    image: ChatPendingImage,
  ): Promise<void> {
    const local = image.previewMode === ChatPendingImagePreviewMode.local;
    const record: DeferredMessageEdit = {
      message,
      text,
      localImage: null,
      localPath: local ? image.localPreview : null,
    };
    // Held before anything waits, so the upload's end reports to the edit, not to the sheet.
    this.deferredMessageEdits.set(image.id, record);
    this.pictures.clearEditPendingImage();
    if (local) record.localImage = await this.encodeLocal(image);
    const outcome: UploadOutcome = (await this.pictures.uploadOf(image.id)) ?? { fileId: null, code: -1 };
    const held = this.deferredMessageEdits.get(image.id);
    this.deferredMessageEdits.delete(image.id);
    if (this.closed || !held) return;
    if (!outcome.fileId) {
      this.chat.ui.loading(false);
      this.chat.ui.toast('chat_init_page');
      return;
    }
    await this.executeDeferredMessageEdit(
      held.text,
      held.message,
      held.localImage,
      held.localPath,
      [outcome.fileId],
      true,
    );
  }

  /** The server's edit; the overlay goes whatever happens. */
  async executeDeferredMessageEdit(
    text: string,
    message: BaseMessage,
    localImage: ChatLocalImagePayload | null,
    localPath: string | null,
    files: string[],
    imageChanged: boolean,
  ): Promise<void> {
    try {
      const type = files.length > 0 ? MessageType.imageText : MessageType.text;
      const res = await this.chat.chatService.editMessage(
        this.chat.channelId,
        files,
        localImage,
        message,
        type,
        text,
        imageChanged,
      );
      if (this.closed) return;
      if (res.code === ServerCode.ok) {
        this.pictures.clearEditPendingImage();
        if (imageChanged) await this.syncLocalPreviewPathAfterImageEdit(message, localPath);
        await this.afterEdited(message, text, files, type, res.data?.imagesDescStatus);
      } else if (res.code === 30012) await this.offerAiSettings(message);
      else if (res.code === 30013) this.chat.ui.toast('chat_no_message_error_toast_30013');
      else {
        // A refused edit must not look like a saved one.
        this.chat.logger.warning(`the message edit was refused (${res.code})`);
        this.chat.ui.toast('chat_init_page');
      }
    } finally {
      this.chat.ui.loading(false);
    }
  }

  /** The saved text is spoken afresh, and an open search sees the new text. */
  private async afterEdited(
    message: BaseMessage,
    text: string,
    files: string[],
    type: MessageType,
    status: number[] | null | undefined,
  ): Promise<void> {
    await this.chat.dbService.delVoiceByMessageId(message.messageId);
    const listed = this.chat.messages.find((m) => m.messageId === message.messageId);
    const updated =
      listed ??
      copyMessage(message, {
        message: text,
        files,
        messageType: type,
        imagesDescStatus: status ?? message.imagesDescStatus,
      });
    this.chat.voice.forgetDuration(message.messageId);
    this.chat.ai.forgetContinuation();
    if (this.chat.searchMode !== ChatSearchMode.none) this.chat.search.takeEditedMessage(updated, text);
  }

  /** An opening line over the character's limit: offer the character's settings. */
  private async offerAiSettings(message: BaseMessage): Promise<void> {
    this.chat.ui.loading(false);
    if (await this.chat.ui.confirm('prologue_max_limit_dialog'))
      this.chat.openAiSet(message.senderId === '1' ? 2 : 1);
  }

  /** After a picture edit the message's device copy is the new picture's, or none for a remote one. */
  async syncLocalPreviewPathAfterImageEdit(message: BaseMessage, localPath: string | null): Promise<void> {
    await this.pictures.replaceLocalPreview(message, localPath);
  }
}
