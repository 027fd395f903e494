import { observable, runInAction, type IObservableValue } from 'mobx';
import { isNumber, truncId } from '@app/models/codec';
import { background } from '@app/platform/log';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { BaseMessage } from '../models/message';
import { initMessages, isImporting, onImportStateChange } from '../src/storage/history_import';
import { setupAutoSyncMessages, type SyncedChanges } from '../src/storage/message_sync';
import { insertMessageSortedIntoMemory } from './delete';
import { deleteMessagesFromLocal, editMessageInLocal } from './edit';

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
    const list = svc.channelMessages.get(channelId);
    if (list?.length)
      deleteMessagesFromLocal(
        svc,
        list.map((m) => m.messageId),
        channelId,
      );
  }
  if (c.deletedIds.length) {
    const gone = new Set(c.deletedIds);
    for (const [channelId, list] of svc.channelMessages) {
      const ids = list.filter((m) => gone.has(m.messageId)).map((m) => m.messageId);
      if (ids.length) deleteMessagesFromLocal(svc, ids, channelId);
    }
  }
  for (const row of c.changedRows) {
    try {
      const channelId = typeof row.channel_id === 'string' ? row.channel_id : null;
      if (!channelId || !isNumber(row.message_id) || !svc.channelMessages.has(channelId)) continue;
      const id = truncId(row.message_id);
      const listed = svc.channelMessages.get(channelId)!.find((m) => m.messageId === id);
      if (listed) {
        if (typeof row.message === 'string' && row.message !== listed.message)
          background(
            editMessageInLocal(svc, channelId, id, row.message, { isLocal: false }),
            'edit message in local',
          );
      } else if (isNumber(row.created_at) && typeof row.type === 'string') {
        // Only within the loaded window: older rows are paged in from the store when needed.
        const list = svc.channelMessages.get(channelId)!;
        const m = BaseMessage.fromJson(row);
        const oldest = list.length ? (list[list.length - 1].createdAt ?? 0) : Infinity;
        if ((m.createdAt ?? 0) >= oldest && insertMessageSortedIntoMemory(svc, m)) svc.notifyMessageAdded(m);
      }
    } catch (e) {
      ChatLogger.warning(`synced row not shown: ${String(e)}`, tag);
    }
  }
}
