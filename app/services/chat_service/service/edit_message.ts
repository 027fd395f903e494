/*
 * Changes a message that already exists through the server: one function sends an edit, the other
 * asks for an AI message to be continued. An edit goes to the server first, and only an ok code
 * leads on to the store write and then to the listed copy in memory. A continuation changes
 * nothing here. In both, a thrown error is turned into an ApiResponse with a local code, so
 * callers judge the outcome by the code instead of catching.
 */
import { ServerCode } from '@app/apis/server_codes';
import type { ChatLocalImagePayload } from '@app/models/chat_image_models';
import { background } from '@app/platform/log';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import type { Channel } from '../models/channel';
import type { BaseMessage, MessageType } from '../models/message';
import {
  copyMessage,
  isStartMessage,
  isStatusNormal,
  isUserMessage,
  type CopyArgs,
} from '../models/message_copy';
import type { EditMessageResult } from '../src/network/chat_api';
import { ApiResponse, LocalCode } from '../src/network/http_client';
import { editMessageInLocal, type EditOptions } from './edit';

const tag = 'ChatService.edit';

/** Edits a sent message on the server, then in the store and in memory. */
export async function editMessage(
  svc: ChatService,
  channelId: string,
  files: string[] | null | undefined,
  localImage: ChatLocalImagePayload | null | undefined,
  message: BaseMessage,
  messageType: MessageType,
  text: string,
  isLocalImageChanged: boolean,
): Promise<ApiResponse<EditMessageResult>> {
  try {
    const start = isStartMessage(message);
    // Absent fields and null fields differ here: files are left out when null or undefined but an
    // empty array is sent, and localImage is left out when unchanged but sent as null when the
    // picture was taken away.
    const res = await svc.connectionManager.api.editMessage({
      channelId,
      messageId: message.messageId,
      content: text,
      groupId: message.groupId,
      isStart: start,
      isMain: start && !isUserMessage(message) && !!message.senderId && message.senderId !== '1',
      ...(files !== undefined && files !== null ? { files } : {}),
      messageType,
      ...(isLocalImageChanged ? { localImage: localImage ? localImage.toJson() : null } : {}),
    });
    // Any other code ends here, before the store or the list is touched, so a refused edit leaves
    // the old text in place.
    if (res.code !== ServerCode.ok) return res;
    // Undefined means the response carried no states; both the store copy and the listed one then
    // keep what they have.
    const status = res.data?.hasImagesDescStatus ? res.data.imagesDescStatus : undefined;
    if (svc.isInitialized) {
      const args: CopyArgs = { message: text, messageType };
      if (files) args.files = files;
      if (isLocalImageChanged) args.localImage = localImage ?? null;
      if (status !== undefined) args.imagesDescStatus = status;
      // Built from the message passed in, not looked up in the list, so the store is updated even
      // when the message is not listed.
      svc.storeWrite(() => svc.chatStorage.updateMessage(copyMessage(message, args)));
    }
    const o: EditOptions = { newFiles: files ?? null, messageType, isLocal: true };
    if (isLocalImageChanged) o.localImage = localImage ?? null;
    if (status !== undefined) o.imagesDescStatus = status;
    // Not awaited, yet the list is already changed on return: editMessageInLocal runs
    // synchronously up to its first await, which is only the fetch of a chat missing from the map.
    background(editMessageInLocal(svc, channelId, message.messageId, text, o), 'edit message in local');
    return res;
  } catch (e) {
    ChatLogger.warning(`edit failed: ${String(e)}`, tag);
    return new ApiResponse<EditMessageResult>(
      LocalCode.caught,
      null,
      e instanceof Error ? e.message : String(e),
    );
  }
}

export const MessageExpansionType = {
  newMessage: 'newMessage',
  reply: 'reply',
} as const;
export type MessageExpansionType = (typeof MessageExpansionType)[keyof typeof MessageExpansionType];

/** Asks the server to continue an AI message; the reply comes over the socket. */
export async function expandMessage(
  svc: ChatService,
  chat: Channel,
  message: BaseMessage,
  kind: MessageExpansionType,
): Promise<ApiResponse> {
  // Refused without a request when the group or sender is missing or the status is not normal.
  if (!message.groupId || !message.senderId || !isStatusNormal(message))
    return new ApiResponse(LocalCode.cannotExpand, null, 'message cannot be expanded');
  try {
    const api = svc.connectionManager.api;
    // The method is taken off its object here, so the call below has to hand api back as `this`.
    const call = kind === MessageExpansionType.newMessage ? api.renewMessage : api.rewriteMessage;
    // Awaited inside the try, because a plain return would let a rejected request get past the
    // catch.
    return await call.call(
      api,
      chat.id,
      message.groupId,
      message.messageId,
      message.message,
      message.senderId,
    );
  } catch (e) {
    return new ApiResponse(LocalCode.caught, null, e instanceof Error ? e.message : String(e));
  }
}
