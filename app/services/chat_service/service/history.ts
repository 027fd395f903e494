import { observable, runInAction, type IObservableArray, type IObservableValue } from 'mobx';
import { isNumber, truncId } from '@app/models/codec';
import { background } from '@app/platform/log';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { MessageUpdateEvent, MessageUpdateType } from '../handler_manager';
import { BaseMessage, MessageSendStatus } from '../models/message';
import {
  copyWithSendStatus,
  isUserMessage,
  mergePreservedLocalImageFrom,
  messageDataOf,
} from '../models/message_copy';
import { initMessages, isImporting, onImportStateChange } from '../src/storage/history_import';
import { setupAutoSyncMessages, type SyncedChanges } from '../src/storage/message_sync';
import { writableLists } from '../lists/channel_messages';
import { insertMessageSortedIntoMemory } from './delete';
import { deleteMessagesFromLocal, editMessageInLocal } from './edit';
import { clearMessageTimeout } from './send';

const tag = 'ChatService.history';
const importing = new WeakMap<ChatService, IObservableValue<boolean>>();

function importBox(svc: ChatService): IObservableValue<boolean> {
  let box = importing.get(svc);
  if (!box) importing.set(svc, (box = observable.box(isImporting(svc.chatStorage))));
  return box;
}

/** True while the user's history is being imported (observable). */
export function isHistoryImporting(svc: ChatService): boolean {
  return importBox(svc).get();
}

/** The service imports the history at init and keeps the store in step every 60 s. */
export function attachHistory(svc: ChatService): ChatService {
  const box = importBox(svc);
  const stop = onImportStateChange((storage, running) => {
    if (storage === svc.chatStorage) runInAction(() => box.set(running));
  });
  svc.chatStorage.onDispose(stop);
  svc.historyImport = (s) => initMessages(s.chatStorage);
  svc.autoSync = (s) => setupAutoSyncMessages(s.chatStorage, (c) => applySyncedChanges(s, c));
  return svc;
}

/** Brings the lists held in memory in line with what a sync wrote to the store. */
export function applySyncedChanges(svc: ChatService, c: SyncedChanges): void {
  if (svc.isDisposed) return;
  for (const channelId of c.reset) {
    const list = svc[writableLists].get(channelId);
    if (list?.length)
      deleteMessagesFromLocal(
        svc,
        list.map((m) => m.messageId),
        channelId,
      );
  }
  if (c.deletedIds.length) {
    const gone = new Set(c.deletedIds);
    for (const [channelId, list] of svc[writableLists].entries()) {
      const ids = list.filter((m) => gone.has(m.messageId)).map((m) => m.messageId);
      if (ids.length) deleteMessagesFromLocal(svc, ids, channelId);
    }
  }
  for (const row of c.changedRows) {
    try {
      const channelId = typeof row.channel_id === 'string' ? row.channel_id : null;
      if (!channelId || !isNumber(row.message_id) || !svc[writableLists].has(channelId)) continue;
      const id = truncId(row.message_id);
      const listed = svc[writableLists].get(channelId)!.find((m) => m.messageId === id);
      if (listed) {
        if (typeof row.message === 'string' && row.message !== listed.message)
          background(
            editMessageInLocal(svc, channelId, id, row.message, { isLocal: false }),
            'edit message in local',
          );
      } else if (isNumber(row.created_at) && typeof row.type === 'string') {
        const list = svc[writableLists].get(channelId)!;
        const m = BaseMessage.fromJson(row);
        const unsent = listedUnsentOfRound(svc, list, m);
        if (unsent >= 0) {
          takeServerCopy(svc, list, unsent, m);
          continue;
        }
        // Only within the loaded window: older rows are paged in from the store when needed.
        const oldest = list.length ? (list[list.length - 1].createdAt ?? 0) : Infinity;
        if ((m.createdAt ?? 0) >= oldest && insertMessageSortedIntoMemory(svc, m)) svc.notifyMessageAdded(m);
      }
    } catch (e) {
      ChatLogger.warning(`synced row not shown: ${String(e)}`, tag);
    }
  }
}

/**
 * The listed own message the server's copy `m` is of, still unconfirmed (its echo never came):
 * a sync row carries no request id, but the round the message was sent in is its own. -1 when
 * there is none.
 */
function listedUnsentOfRound(svc: ChatService, list: readonly BaseMessage[], m: BaseMessage): number {
  const round = m.groupId;
  if (!round || m.senderId !== svc.userId) return -1;
  return list.findIndex(
    (x) =>
      x.messageId === 0n &&
      isUserMessage(x) &&
      (messageDataOf(x)?.groupId ?? x.groupId) === round &&
      x.channelId === m.channelId,
  );
}

/**
 * The server's copy takes the place of the unsent one, so no Retry is left to put the message on
 * the server a second time. The sync has written the store already.
 */
function takeServerCopy(
  svc: ChatService,
  list: IObservableArray<BaseMessage>,
  at: number,
  m: BaseMessage,
): void {
  const unsent = list[at];
  if (unsent.requestId) {
    clearMessageTimeout(svc, unsent.requestId);
    svc.unsentPictures.delete(unsent.requestId);
  }
  const copy = copyWithSendStatus(mergePreservedLocalImageFrom(m, unsent), MessageSendStatus.success);
  runInAction(() => (list[at] = copy));
  svc.messageHandlerManager.notifyHandlers(
    new MessageUpdateEvent(MessageUpdateType.updated, copy),
    m.channelId,
  );
  if (svc.channelMap.get(m.channelId)?.lastMessage?.equals(unsent))
    svc.updateChannelLastMessage(m.channelId, copy, true);
  ChatLogger.info(`unsent message of ${m.channelId} taken by its server copy ${m.messageId}`, tag);
}
