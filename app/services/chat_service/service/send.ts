import { runInAction } from 'mobx';
import { v4 as uuidv4 } from 'uuid';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { ApiResponse, LocalCode } from '../src/network/http_client';
import { ConnectionState } from '../src/network/websocket_client';
import type { Channel } from '../models/channel';
import {
  BaseMessage,
  CustomType,
  MessageSendStatus,
  placeholderImageUrl,
  type TextMessage,
} from '../models/message';
import { copyMessage, copyWithSendStatus, isUserMessage, messageDataOf } from '../models/message_copy';
import type { MessageData } from '../models/message_data';
import { MessageFactory } from '../models/message_factory';
import { writableLists } from '../lists/channel_messages';
import { editListedMessage } from './edit';

const tag = 'ChatService';
export const replyTimeoutMs = 30_000;

export function createMessage(
  svc: ChatService,
  channel: Channel,
  text: string,
  data: MessageData,
  status: MessageSendStatus = MessageSendStatus.sending,
): TextMessage {
  const custom = channel.isGroup ? CustomType.groupUserToAi : CustomType.privateUserToAi;
  return MessageFactory.createTextMessage(channel.id, custom, text, data, status, svc.userId);
}

const byRequest = (requestId: string) => (m: BaseMessage) => m.messageId === 0n && m.requestId === requestId;

/** Marks the pending message sent under `requestId` failed. */
function failPending(svc: ChatService, channelId: string, requestId: string): BaseMessage | null {
  return editListedMessage(svc, channelId, byRequest(requestId), null, {
    sendingStatus: MessageSendStatus.failed,
    isLocal: true,
  });
}

/**
 * Lists the message at the head of its chat and sends it. Each pending message carries its own
 * request id from the start, so a time-out or send error fails exactly that message.
 */
export async function sendTextMessage(
  svc: ChatService,
  channel: Channel,
  text: string,
  data: MessageData,
): Promise<BaseMessage | null> {
  try {
    const connected = svc.connectionManager.currentConnectionState === ConnectionState.connected;
    const requestId = uuidv4();
    const base = createMessage(
      svc,
      channel,
      text,
      data,
      connected ? MessageSendStatus.sending : MessageSendStatus.failed,
    );
    const message = copyMessage(base, { requestId, messageType: base.messageType });
    runInAction(() => svc[writableLists].of(channel.id).unshift(message));
    // Stored before it goes out, under its request id: a failed send survives a reload.
    storePending(svc, message);
    if (!connected) {
      svc.updateChannelLastMessage(channel.id, message);
      ChatLogger.warning('sendTextMessage: WebSocket disconnected, message set to failed', tag);
      return message;
    }
    return await send(svc, channel.id, message, requestId, 'sendTextMessage');
  } catch (e) {
    ChatLogger.error(`sendTextMessage: Error sending message: ${String(e)}`, tag);
    return null;
  }
}

/**
 * Lists a picture message at the head of its chat and sends it once its files are all on the
 * server. A message still holding the placeholder file is listed as sending and waits: the
 * picture upload sends it through `dispatchExistingMessage` when its file id is known.
 */
export async function sendImageMessage(
  svc: ChatService,
  channel: Channel,
  text: string,
  data: MessageData,
  files: string[],
  localFile?: string,
): Promise<BaseMessage | null> {
  try {
    const connected = svc.connectionManager.currentConnectionState === ConnectionState.connected;
    const waiting = files.includes(placeholderImageUrl);
    const custom = channel.isGroup ? CustomType.groupUserToAi : CustomType.privateUserToAi;
    const status = connected || waiting ? MessageSendStatus.sending : MessageSendStatus.failed;
    const make = text ? MessageFactory.createImageTextMessage : MessageFactory.createImageMessage;
    const base = make(channel.id, custom, data.toJsonString(), files, null, text, status, svc.userId);
    const requestId = uuidv4();
    const message = copyMessage(base, { requestId, messageType: base.messageType });
    runInAction(() => svc[writableLists].of(channel.id).unshift(message));
    if (localFile) svc.unsentPictures.set(requestId, localFile);
    storePending(svc, message, localFile);
    if (waiting) return message;
    if (!connected) {
      svc.updateChannelLastMessage(channel.id, message);
      ChatLogger.warning('sendImageMessage: WebSocket disconnected, message set to failed', tag);
      return message;
    }
    return await send(svc, channel.id, message, requestId, 'sendImageMessage');
  } catch (e) {
    ChatLogger.error(`sendImageMessage: Error sending message: ${String(e)}`, tag);
    return null;
  }
}

/** Marks the listed pending message of `requestId` failed, so the user can send it again. */
export function failListedMessage(
  svc: ChatService,
  channelId: string,
  requestId: string,
): BaseMessage | null {
  return failPending(svc, channelId, requestId);
}

/** Writes an own unconfirmed message to the store; its confirmation later replaces the row. */
/** A picture message's row goes in with the name of its picture's device copy. */
function storePending(svc: ChatService, message: BaseMessage, localFile?: string): void {
  if (!svc.isInitialized || !message.requestId) return;
  svc.storeWrite(() =>
    localFile ? svc.chatStorage.addPendingPicture(message, localFile) : svc.chatStorage.addMessage(message),
  );
}

/** Resolves once the frame went out (its reply time-out running) or the message is marked failed. */
async function send(
  svc: ChatService,
  channelId: string,
  message: BaseMessage,
  requestId: string,
  caller: string,
): Promise<BaseMessage> {
  const { sent } = await svc.connectionManager.webSocketClient.sendMessage(message.toWsJson(), requestId);
  if (!sent) {
    ChatLogger.error(`${caller}: WebSocket send error: frame not sent`, tag);
    return failPending(svc, channelId, requestId) ?? copyWithSendStatus(message, MessageSendStatus.failed);
  }
  startMessageTimeout(svc, message);
  ChatLogger.info(`${caller}: sent with requestId ${requestId}`, tag);
  return message;
}

/**
 * An unsent own message about to be sent again: a new message under a fresh request id, with the
 * same text and data, at the head of its chat as sending. It takes the failed one's place in the
 * list and, in one write, in the store, so a reload meanwhile lists it once; the device copy of
 * its picture goes with it. Null for a message the server already holds.
 */
export function relistUnsentMessage(
  svc: ChatService,
  channel: Channel,
  message: BaseMessage,
  data?: MessageData,
): BaseMessage | null {
  const failed = message.requestId;
  if (!failed || message.messageId !== 0n) return null;
  const requestId = uuidv4();
  const again = BaseMessage.fromJson({
    ...message.toJson(),
    ...(data ? { data: data.toJsonString() } : {}),
    created_at: Date.now(),
    sendStatus: MessageSendStatus.sending,
    req_id: requestId,
  });
  clearMessageTimeout(svc, failed);
  const list = svc[writableLists].of(channel.id);
  runInAction(() => {
    const at = list.findIndex((m) => m === message || byRequest(failed)(m));
    if (at >= 0) list.splice(at, 1);
    list.unshift(again);
  });
  const picture = svc.unsentPictures.get(failed) ?? null;
  if (picture !== null) {
    svc.unsentPictures.delete(failed);
    svc.unsentPictures.set(requestId, picture);
  }
  if (svc.isInitialized) svc.storeWrite(() => svc.chatStorage.replacePendingMessage(failed, again, picture));
  return again;
}

/** Sends a message that is already listed (prepared picture messages, messages sent again). */
export async function dispatchExistingMessage(
  svc: ChatService,
  channel: Channel,
  message: BaseMessage,
): Promise<BaseMessage> {
  const requestId = message.requestId ?? uuidv4();
  const listed = message.requestId
    ? message
    : copyMessage(message, { requestId, messageType: message.messageType });
  const list = svc[writableLists].of(channel.id);
  const index = list.findIndex(
    (m) => m === message || (m.messageId === 0n && m.requestId !== null && m.requestId === message.requestId),
  );
  if (index >= 0 && listed !== list[index]) {
    runInAction(() => list.splice(index, 1, listed));
    svc.notifyMessageUpdated(listed, true);
  }
  storePending(svc, listed);
  if (message.files?.includes(placeholderImageUrl)) {
    ChatLogger.error('dispatchExistingMessage: refuse placeholder files', tag);
  } else if (svc.connectionManager.currentConnectionState === ConnectionState.connected) {
    return await send(svc, channel.id, listed, requestId, 'dispatchExistingMessage');
  }
  return failPending(svc, channel.id, requestId) ?? copyWithSendStatus(listed, MessageSendStatus.failed);
}

export function startMessageTimeout(svc: ChatService, message: BaseMessage): void {
  const requestId = message.requestId;
  if (!requestId) return;
  clearMessageTimeout(svc, requestId);
  svc.messageTimeouts.set(
    requestId,
    setTimeout(() => {
      svc.messageTimeouts.delete(requestId);
      ChatLogger.warning(`Message timeout: ${message.messageId} with requestId: ${requestId}`, tag);
      failPending(svc, message.channelId, requestId);
    }, replyTimeoutMs),
  );
}

export function clearMessageTimeout(svc: Pick<ChatService, 'messageTimeouts'>, requestId: string): void {
  const t = svc.messageTimeouts.get(requestId);
  if (t) clearTimeout(t);
  svc.messageTimeouts.delete(requestId);
}

/** Asks the server to answer a message again; never throws. */
export async function resendMessage(
  svc: ChatService,
  channel: Channel,
  message: BaseMessage,
): Promise<ApiResponse> {
  if (!message.groupId || message.sendStatus === MessageSendStatus.sending)
    return new ApiResponse(LocalCode.caught, null, 'message_send_status_error');
  try {
    const role = isUserMessage(message) ? '2' : (message.senderId ?? '2');
    return await svc.connectionManager.api.resendMessage(
      channel.id,
      message.groupId,
      message.messageId,
      role,
      messageDataOf(message)?.status ?? 0,
    );
  } catch (e) {
    return new ApiResponse(LocalCode.caught, null, e instanceof Error ? e.message : String(e));
  }
}
