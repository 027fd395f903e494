/*
 * Takes whole messages from the websocket into the in-memory lists and brings unfinished assistant
 * answers up to date from the server. A received message passes the reset and repeat checks, then
 * confirms a pending row, replaces a listed one or is inserted, and afterwards the channel's last
 * message is updated. The per-channel sets of processed ids and the writable lists on the service
 * are the shared state. Reconciling takes another path: it asks the store for ids, queries them,
 * and writes the answers to the store before the list.
 */
import { runInAction } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import { background } from '@app/platform/log';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { messageIndex } from '../lists/message_index';
import { MessageUpdateEvent, MessageUpdateType } from '../handler_manager';
import { MessageSendStatus, type BaseMessage } from '../models/message';
import {
  copyMessage,
  copyWithSendStatus,
  mergePreservedLocalImageFrom,
  messageDataOf,
} from '../models/message_copy';
import { writableLists } from '../lists/channel_messages';
import { clearMessageTimeout } from './send';

const tag = 'ChatService';
export const processedLimit = 500;

export function markMessageAsProcessed(svc: ChatService, channelId: string, messageId: bigint): void {
  let set = svc.processedMessageIds.get(channelId);
  if (!set) svc.processedMessageIds.set(channelId, (set = new Set()));
  // A Set iterates in insertion order, so the oldest ids go first: at 500 entries 250 are dropped,
  // and the add below leaves 251. A dropped id that arrives again passes the processed check and
  // is caught by the duplicate branch of `saveMessageToLocal` if its row is still listed.
  if (set.size >= processedLimit) {
    const drop = Math.floor(set.size / 2);
    let i = 0;
    for (const id of set) {
      if (i++ >= drop) break;
      set.delete(id);
    }
  }
  set.add(messageId);
}

export function isMessageAlreadyProcessed(svc: ChatService, channelId: string, messageId: bigint): boolean {
  return svc.processedMessageIds.get(channelId)?.has(messageId) ?? false;
}

/** Takes in a whole message from the websocket: filter, confirm or add, store, announce. */
export async function handleReceiveMessage(
  svc: ChatService,
  incoming: BaseMessage,
  requestId: string | null,
  streaming = false,
): Promise<void> {
  // The request id that came beside the message has to be on the message itself, because
  // `saveMessageToLocal` finds the pending row by it.
  const message = requestId
    ? copyMessage(incoming, { requestId, messageType: incoming.messageType })
    : incoming;
  const x = message.channelId;
  const resetAt = svc.channelResetTimestamps.get(x);
  // A message without a creation time counts as 0, so it is older than any positive reset time and
  // is dropped. One created exactly at the reset is kept.
  if (resetAt !== undefined && (message.createdAt ?? 0) < resetAt) {
    ChatLogger.info(`message ${message.messageId} predates the reset of ${x}`, tag);
    return;
  }
  if (isMessageAlreadyProcessed(svc, x, message.messageId)) return;
  const list = svc[writableLists].of(x);
  // The newest row may have been listed without being marked; marking it now stops later copies at
  // the check above. Id 0 is excluded because unconfirmed messages share it.
  if (list.length > 0 && list[0].messageId === message.messageId && message.messageId !== 0n) {
    markMessageAsProcessed(svc, x, message.messageId);
    return;
  }
  // No await lies between the check and this mark, so two copies arriving together cannot both get
  // through.
  markMessageAsProcessed(svc, x, message.messageId);
  saveMessageToLocal(svc, message, streaming);
  const isInChat = svc.hasMessageHandler(x);
  // The received message, not the list head: an answer placed below the head is the newest
  // by time only when it is newer, which the operation itself decides.
  svc.updateChannelLastMessage(x, message, false, isInChat);
  if (!isInChat) svc.scheduleChannelFetch(x);
  else if (!svc.channelMap.has(x)) background(svc.getChannel(x), 'svc.getChannel');
}

/** Memory step of a received message, with its events; store writes start without waiting. */
export function saveMessageToLocal(svc: ChatService, message: BaseMessage, streaming = false): void {
  const x = message.channelId;
  const list = svc[writableLists].of(x);
  // Positions from this index hold throughout, since each branch does its lookups before its one
  // change to the list.
  const rows = messageIndex(list);
  // Only the signed-in user's own pending message in this chat can be confirmed by an echo.
  const isPending = (m: BaseMessage) =>
    m.messageId === 0n &&
    m.requestId === message.requestId &&
    (!message.senderId || message.senderId === svc.userId);
  // A null request id must not reach the pending search, where it would equal the null of any
  // unconfirmed row that has none.
  let pendingIndex = message.requestId === null ? -1 : rows.indexOfRequest(message.requestId);
  // The newest row with the request id is not the pending one (a reused id): look further.
  if (pendingIndex >= 0 && !isPending(list[pendingIndex])) pendingIndex = list.findIndex(isPending);
  if (pendingIndex >= 0) {
    // Left running, the reply timer would still fire, log a time-out and look for a pending row to
    // fail.
    clearMessageTimeout(svc, message.requestId!);
    // The merge reads the pending row, so it has to run before that row is overwritten.
    const replacement = copyWithSendStatus(
      mergePreservedLocalImageFrom(message, list[pendingIndex]),
      MessageSendStatus.success,
    );
    runInAction(() => (list[pendingIndex] = replacement));
    svc.notifyMessageConfirmed(replacement);
    ChatLogger.info(
      `Message confirmed via WebSocket: ${replacement.messageId} with requestId: ${message.requestId}`,
      tag,
    );
    return;
  }
  const dupIndex = rows.indexOfId(message.messageId);
  // The replacement keeps the row's position, and handlers hear of an update, not an addition.
  if (dupIndex >= 0) {
    const replacement = mergePreservedLocalImageFrom(message, list[dupIndex]);
    runInAction(() => (list[dupIndex] = replacement));
    ChatLogger.warning(`duplicate of listed message ${message.messageId} replaced`, tag);
    svc.notifyMessageUpdated(replacement);
    return;
  }
  const original = messageDataOf(message)?.originalMsgId;
  let index = 0;
  // Lists run newest first, so an answer goes directly below its original: with the original at
  // index 1 it is inserted at 2. Without an original, or when that is not listed, it goes to the
  // head.
  if (original !== null && original !== undefined) {
    const at = rows.indexOfId(BigInt(original));
    if (at >= 0) index = at + 1;
  }
  runInAction(() => list.splice(index, 0, message));
  const typing = svc.channelTyping.get(x)?.get();
  // Another sender's typing sign stays; one that names no sender is cleared by any new message.
  if (typing?.typing && (!typing.senderId || typing.senderId === message.senderId)) svc.clearTyping(x);
  svc.notifyMessageAdded(message, streaming);
}

/** Brings assistant answers still marked in progress up to the server's version. */
export async function reconcileAssistantLoadingMessages(svc: ChatService): Promise<void> {
  if (!svc.isInitialized || svc.isReconcilingAssistantLoading) return;
  // Set before the first await, so an overlapping call returns at once; `finally` resets it on the
  // early returns too.
  svc.isReconcilingAssistantLoading = true;
  try {
    const ids = await svc.chatStorage.getAssistantLoadingMessageIds();
    if (ids.length === 0) return;
    const res = await svc.connectionManager.api.queryAssistantLoadingMessages(ids);
    if (res.code !== ServerCode.ok || !res.data) {
      ChatLogger.warning(`query answered ${res.code}`, 'ChatService.reconcileAssistantLoading');
      return;
    }
    const replaced: bigint[] = [];
    for (const m of res.data) {
      // Caught per message, so one failed store write leaves that row as it was and the rest still
      // go on.
      try {
        await svc.chatStorage.addMessage(m);
        const list = svc[writableLists].get(m.channelId);
        // Looked up after the store write, because the list may have changed during that await.
        const i = list ? messageIndex(list).indexOfId(m.messageId) : -1;
        if (list && i >= 0) {
          const next = mergePreservedLocalImageFrom(m, list[i]);
          runInAction(() => (list[i] = next));
          svc.messageHandlerManager.notifyHandlers(
            new MessageUpdateEvent(MessageUpdateType.updated, next),
            m.channelId,
          );
          // An older answer must not displace the channel's last message, so this runs just when
          // the ids match.
          if (svc.channelMap.get(m.channelId)?.lastMessage?.messageId === m.messageId)
            svc.updateChannelLastMessage(m.channelId, next, true);
        }
        replaced.push(m.messageId);
      } catch (e) {
        ChatLogger.warning(`reconcile of ${m.messageId} failed: ${String(e)}`, tag);
      }
    }
    ChatLogger.info(`assistant answers reconciled: ${replaced.join(',')}`, tag);
  } catch (e) {
    ChatLogger.error(`assistant reconcile failed: ${String(e)}`, tag, (e as Error)?.stack);
  } finally {
    svc.isReconcilingAssistantLoading = false;
  }
}
