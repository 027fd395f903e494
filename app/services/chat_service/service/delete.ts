/*
 * Deletes messages so that a refused or lost request can still be undone or settled. With storage
 * ready, rows are marked first, the messages leave the list, and only then is the server asked;
 * its answer decides whether rows are deleted, restored or left marked. A timer later runs the
 * reconciliation, which works from the stored marks and not from memory. The timer and the running
 * flag are kept per service in `states`.
 */
import { runInAction } from 'mobx';
import { ServerCode } from '@app/apis/server_codes';
import { background } from '@app/platform/log';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import {
  AuthenticationException,
  NotFoundException,
  OtherException,
  ParameterException,
  ServerException,
} from '../chat_option';
import type { Channel } from '../models/channel';
import { copyMessage } from '../models/message_copy';
import type { BaseMessage } from '../models/message';
import { messageFromRow } from '../src/storage/chat_storage';
import { platformConnectivity } from '../platform_adapters';
import type { ConnectivitySource } from '../src/network/network_listener';
import { writableLists } from '../lists/channel_messages';
import { deleteMessagesFromLocal } from './edit';

const tag = 'ChatService.delete';
/** Where the deletion asks whether there is any network (tests replace it). */
export const deleteDeps: { connectivity: ConnectivitySource } = { connectivity: platformConnectivity };
export const reconcileDelayMs = 300_000;

interface DeleteState {
  timer: ReturnType<typeof setTimeout> | null;
  reconciling: boolean;
}
/**
 * Keyed weakly, so an entry does not keep its service alive.
 */
const states = new WeakMap<ChatService, DeleteState>();

function stateOf(svc: ChatService): DeleteState {
  let s = states.get(svc);
  if (!s) states.set(svc, (s = { timer: null, reconciling: false }));
  return s;
}

/** Puts a message back by creation time; a listed id is left alone. */
export function insertMessageSortedIntoMemory(svc: ChatService, m: BaseMessage): boolean {
  const list = svc[writableLists].of(m.channelId);
  // Id 0n is shared by unconfirmed messages, so it never counts as already listed.
  if (list.some((x) => x.messageId === m.messageId && m.messageId !== 0n)) return false;
  const created = m.createdAt ?? 0;
  // The list runs newest first, so the place is before the first entry that is not newer. With
  // times 50, 30, 10, a message of 30 goes to index 1 and one of 5 finds no entry and goes to the
  // end. A missing time counts as 0.
  const at = list.findIndex((x) => (x.createdAt ?? 0) <= created);
  runInAction(() => list.splice(at < 0 ? list.length : at, 0, m));
  return true;
}

/** After a removal: the newest listed message, or the old last message emptied. */
export function fixLastMessageAfterRemoval(
  svc: ChatService,
  channelId: string,
  removed: ReadonlySet<bigint>,
): void {
  const chat = svc.channelMap.get(channelId);
  const last = chat?.lastMessage;
  // Nothing to do unless the chat's last message is among the removed ones. The list must already
  // be without them, because its first entry becomes the new last message.
  if (!last || !removed.has(last.messageId)) return;
  const list = svc[writableLists].get(channelId);
  svc.updateChannelLastMessage(
    channelId,
    list && list.length > 0 ? list[0] : copyMessage(last, { message: '' }),
    true,
  );
}

/**
 * True when the error shows that the server answered with a refusal, so restoring is right. An
 * `OtherException` counts only if it carries a code, and code 0 is one. For any other error the
 * server may have deleted the messages already.
 */
function isRefusal(e: unknown): boolean {
  if (
    e instanceof NotFoundException ||
    e instanceof ParameterException ||
    e instanceof ServerException ||
    e instanceof AuthenticationException
  )
    return true;
  return e instanceof OtherException && e.code !== null && e.code !== undefined;
}

async function isOffline(): Promise<boolean> {
  try {
    return (await deleteDeps.connectivity.current()) === 'none';
  } catch (e) {
    ChatLogger.warning(`network check failed: ${String(e)}`, tag);
    // A check that fails counts as online, so the request is still tried.
    return false;
  }
}

function hide(svc: ChatService, chat: Channel, ids: ReadonlySet<bigint>): void {
  const list = svc[writableLists].get(chat.id);
  // Replaced in one action, so observers see a single change. Messages with id 0n stay, even if 0n
  // is among the ids.
  if (list)
    runInAction(() => list.replace(list.filter((m) => !(m.messageId !== 0n && ids.has(m.messageId)))));
  for (const id of ids) svc.notifyMessageDeleted(chat.id, id);
  fixLastMessageAfterRemoval(svc, chat.id, ids);
  svc.channelLists.recalculateUnreadCounts();
}

async function restore(svc: ChatService, chat: Channel, messages: readonly BaseMessage[]): Promise<void> {
  if (svc.isInitialized) await svc.chatStorage.clearMessagesDeletePending(messages.map((m) => m.messageId));
  // A message that is still listed is not inserted again and causes no second "added" event.
  for (const m of messages) {
    if (insertMessageSortedIntoMemory(svc, m)) svc.notifyMessageAdded(m);
  }
  const list = svc[writableLists].get(chat.id);
  if (messages.length > 0 && list && list.length > 0) svc.updateChannelLastMessage(chat.id, list[0], true);
  svc.channelLists.recalculateUnreadCounts();
}

/**
 * Deletes messages on the server, hiding them at once. A refusal puts them back; an answer that
 * never came leaves them hidden and marked until the reconciliation asks the server.
 */
export async function deleteMessages(
  svc: ChatService,
  chat: Channel,
  messages: readonly BaseMessage[],
): Promise<bigint[]> {
  if (messages.length === 0) return [];
  const ids = [...new Set(messages.map((m) => m.messageId))];
  const groupIds = [...new Set(messages.map((m) => m.groupId).filter((g): g is string => !!g))];
  const api = svc.connectionManager.api;
  // Without storage there are no marks to fall back on, so memory is changed only after the server
  // has agreed, and any failure leaves the messages visible.
  if (!svc.isInitialized) {
    try {
      const res = await api.deleteMessages(chat.id, groupIds, ids);
      if (res.code !== ServerCode.ok) return [];
      deleteMessagesFromLocal(svc, ids, chat.id);
      return ids;
    } catch {
      return [];
    }
  }
  // Asked before anything is marked or hidden, so an offline attempt has nothing to undo.
  if (await isOffline()) return [];
  const unique = messages.filter((m, i) => messages.findIndex((x) => x.messageId === m.messageId) === i);
  // Marked before the request goes out: if the app stops in between, the stored marks still let a
  // later reconciliation find these messages.
  await svc.chatStorage.markMessagesDeletePending(ids);
  hide(svc, chat, new Set(ids));
  try {
    const res = await api.deleteMessages(chat.id, groupIds, ids);
    if (res.code !== ServerCode.ok) {
      await restore(svc, chat, unique);
      return [];
    }
    await svc.chatStorage.deleteMessagesByIds(ids);
    // The rows of this call are gone, but earlier deletions may have left marks that still need
    // settling.
    scheduleReconcile(svc);
    return ids;
  } catch (e) {
    if (isRefusal(e)) {
      await restore(svc, chat, unique);
      return [];
    }
    ChatLogger.warning(`deletion outcome unknown, kept hidden: ${String(e)}`, tag);
    scheduleReconcile(svc);
    // The ids are reported as deleted because the messages are hidden; the reconciliation may
    // still bring some back.
    return ids;
  }
}

export function scheduleReconcile(svc: ChatService): void {
  const s = stateOf(svc);
  // One timer per service, restarted each time: deletions at 0 s and 200 s lead to one run at 500
  // s that covers both.
  if (s.timer) clearTimeout(s.timer);
  s.timer = setTimeout(() => {
    // Cleared before the run, so a deletion made meanwhile arms a fresh timer.
    s.timer = null;
    background(reconcileDeletePendingMessages(svc), 'reconcile delete pending messages');
  }, reconcileDelayMs);
}

export function cancelReconcile(svc: ChatService): void {
  const s = states.get(svc);
  if (s?.timer) clearTimeout(s.timer);
  if (s) s.timer = null;
}

export function hasReconcileTimer(svc: ChatService): boolean {
  return states.get(svc)?.timer != null;
}

/** Settles stored deletions whose outcome was unknown: gone on the server, or put back. */
export async function reconcileDeletePendingMessages(svc: ChatService): Promise<void> {
  const s = stateOf(svc);
  // A run that is skipped here loses nothing, since the marks stay in storage.
  if (!svc.isInitialized || svc.isDisposed || s.reconciling || !svc.chatStorage.isOpen) return;
  s.reconciling = true;
  try {
    const pending = await svc.chatStorage.getDeletePendingMessageIds();
    if (pending.length === 0) return;
    const res = await svc.connectionManager.api.queryDeletedMessageIds(pending);
    // Without a usable answer the marks stay as they are, so the messages remain hidden.
    if (res.code !== ServerCode.ok || !Array.isArray(res.data)) return;
    const gone = new Set(res.data);
    // With 1n, 2n, 3n pending and 2n reported gone, 2n is deleted and 1n and 3n are kept. The ids
    // must be of the same type on both sides, as a set does not match 2 with 2n.
    const deleted = pending.filter((id) => gone.has(id));
    const kept = pending.filter((id) => !gone.has(id));
    if (deleted.length) await svc.chatStorage.deleteMessagesByIds(deleted);
    if (kept.length === 0) return;
    await svc.chatStorage.clearMessagesDeletePending(kept);
    for (const row of await svc.chatStorage.getMessagesByIds(kept)) {
      // Caught row by row, so one unreadable row does not keep the others from coming back.
      try {
        const m = messageFromRow(row);
        // A chat without a list in memory needs no insertion; clearing the stored mark was enough.
        if (!svc[writableLists].has(m.channelId)) continue;
        if (insertMessageSortedIntoMemory(svc, m)) svc.notifyMessageAdded(m);
      } catch (e) {
        ChatLogger.warning(`restoring a row failed: ${String(e)}`, tag);
      }
    }
  } catch (e) {
    ChatLogger.error(`reconciliation failed: ${String(e)}`, tag, (e as Error).stack);
  } finally {
    // Also reached by the early returns; without it no later run could start.
    s.reconciling = false;
  }
}
