import { runInAction } from 'mobx';
import { encodeChatLocalImagePayload, type ChatLocalImagePayload } from '@app/models/chat_image_models';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { BaseMessage, MessageSendStatus, MessageType, placeholderImageUrl } from '../models/message';
import { copyMessage } from '../models/message_copy';
import { writableLists } from '../lists/channel_messages';
import { editMessageInLocal } from './edit';

const tag = 'ChatService.images';

/**
 * Attaches a payload to the listed message with that request id (the first one), for showing the
 * picture before the server's copy is reachable. Nothing happens when no message has it.
 */
export function patchLocalImageByRequestId(
  svc: ChatService,
  channelId: string,
  payload: ChatLocalImagePayload,
  requestId: string,
): BaseMessage | null {
  const list = svc[writableLists].get(channelId);
  const index = list ? list.findIndex((m) => m.requestId === requestId) : -1;
  if (!list || index < 0) return null;
  const copy = copyMessage(list[index], { localImage: payload, messageType: list[index].messageType });
  runInAction(() => (list[index] = copy));
  svc.notifyMessageUpdated(copy, true);
  return copy;
}

/** Encodes a local picture and attaches it by request id; false when encoding gave nothing. */
export async function encodeAndPatchLocalImageByRequestId(
  svc: ChatService,
  channelId: string,
  path: string,
  requestId: string,
  width?: number | null,
  height?: number | null,
): Promise<boolean> {
  const payload = await encodeChatLocalImagePayload(path, width, height);
  if (!payload || svc.isDisposed) return false;
  patchLocalImageByRequestId(svc, channelId, payload, requestId);
  return true;
}

/**
 * Starts the patch and returns at once. It applies to whatever message holds the request id when
 * the encoding ends (the server's echo keeps it); a failure only leaves the message without it.
 */
export function scheduleLocalImagePatch(
  ...args: Parameters<typeof encodeAndPatchLocalImageByRequestId>
): void {
  encodeAndPatchLocalImageByRequestId(...args).catch((e: unknown) =>
    ChatLogger.warning(`local picture patch failed: ${String(e)}`, tag),
  );
}

/** The server could not describe the user's picture: the chat shows it as failed in recognition. */
export function markMessageImagesDescFailed(
  svc: ChatService,
  channelId: string,
  text: string,
  messageId: bigint,
): Promise<BaseMessage | null> {
  return editMessageInLocal(svc, channelId, messageId, text, {
    sendingStatus: MessageSendStatus.success,
    imagesDescStatus: [1],
  });
}

function listedById(svc: ChatService, channelId: string, messageId: bigint): BaseMessage | null {
  return svc[writableLists].get(channelId)?.find((m) => m.messageId === messageId) ?? null;
}

/** A story picture was asked for: every picture of the AI message is generating (state 2). */
export async function markMessageImageGenGenerating(
  svc: ChatService,
  channelId: string,
  version: number,
  messageId: bigint,
): Promise<BaseMessage | null> {
  const m = listedById(svc, channelId, messageId);
  if (!m) return null;
  const has = !!m.files && m.files.length > 0;
  const files = has ? [...m.files!] : [placeholderImageUrl];
  return editMessageInLocal(svc, channelId, messageId, m.message, {
    newFiles: files,
    messageType: has ? null : m.message.trim() ? MessageType.imageText : MessageType.image,
    imagesDescStatus: files.map(() => 2),
    imagesVersion: version,
    updatedAt: Date.now(),
    // A change made here, not a server update: the bubble must not show the reply as being written.
    isLocal: true,
  });
}

/**
 * A finished generation: the AI message gets its pictures (states 0), or becomes a text message
 * whose states show the failure (1) or refusal (3) card.
 */
export async function applyImageGenPicResult(
  svc: ChatService,
  channelId: string,
  files: readonly string[],
  states: readonly number[],
  messageId: bigint,
): Promise<BaseMessage | null> {
  const m = listedById(svc, channelId, messageId);
  if (!m) return null;
  return editMessageInLocal(svc, channelId, messageId, m.message, {
    newFiles: [...files],
    messageType: BaseMessage.resolveMessageType(m.message, files),
    imagesDescStatus: [...states],
    isLocal: true,
  });
}
