import { runInAction } from 'mobx';
import type { ChatService } from '../chat_service';
import { ChatLogger } from '../chat_logger';
import { messageIndex } from '../lists/message_index';
import {
  MessageType as MessageTypeEnum,
  placeholderImageUrl,
  type BaseMessage,
  type MessageSendStatus,
  type MessageType,
} from '../models/message';
import {
  copyMessage,
  copyWithSendStatus,
  copyWithText,
  isUserMessage,
  type CopyArgs,
} from '../models/message_copy';
import type { MessageData } from '../models/message_data';
import { writableLists } from '../lists/channel_messages';

export interface EditOptions {
  isPlus?: boolean;
  messageData?: MessageData | null;
  newFiles?: string[] | null;
  messageType?: MessageType | null;
  localImage?: unknown;
  imagesDescStatus?: unknown;
  imagesDesc1?: string | null;
  imagesReference?: unknown;
  imagesVersion?: unknown;
  updatedAt?: unknown;
  sendingStatus?: MessageSendStatus;
  isLocal?: boolean;
  /** A stream part: the store write may wait (see `StreamWrites`). */
  streaming?: boolean;
}

const threeState = [
  'localImage',
  'imagesDescStatus',
  'imagesDesc1',
  'imagesReference',
  'imagesVersion',
  'updatedAt',
] as const;

/** The edited copy of a listed message; `undefined` options keep the current values. */
export function editedCopy(listed: BaseMessage, text: string, o: EditOptions): BaseMessage {
  const newText = o.isPlus ? listed.message + text : text;
  const given = threeState.filter((k) => Object.hasOwn(o, k) && o[k] !== undefined);
  let copy: BaseMessage;
  if (o.messageData || o.newFiles || o.messageType || given.length > 0) {
    const args: CopyArgs = {
      message: newText,
      messageData: o.messageData ?? null,
      files: o.newFiles ?? null,
      messageType: o.messageType ?? null,
    };
    for (const k of given) (args as Record<string, unknown>)[k] = o[k];
    copy = copyMessage(listed, args);
  } else {
    copy = copyWithText(listed, newText);
  }
  return o.sendingStatus ? copyWithSendStatus(copy, o.sendingStatus) : copy;
}

/**
 * Changes a listed message: memory, handlers, store and the chat's last message. `find` picks
 * the message; an unconfirmed one is found by its request id, never by its id 0.
 */
export function editListedMessage(
  svc: ChatService,
  channelId: string,
  find: ((m: BaseMessage) => boolean) | { messageId: bigint },
  text: string | null,
  o: EditOptions = {},
): BaseMessage | null {
  // An edit meets the list as the stream parts drawn so far left it, or it would drop them.
  svc.liveParts.landAll();
  const list = svc[writableLists].get(channelId);
  if (!list) return null;
  const index =
    typeof find === 'function' ? list.findIndex(find) : messageIndex(list).indexOfId(find.messageId);
  if (index < 0) return null;
  const listed = list[index];
  const copy = editedCopy(listed, text ?? listed.message, text === null ? { ...o, isPlus: false } : o);
  // Replaced in place: observers see one changed row, not a new list.
  runInAction(() => (list[index] = copy));
  svc.notifyMessageUpdated(copy, o.isLocal ?? false, o.streaming ?? false);
  const channel = svc.channelMap.get(channelId);
  if (channel?.lastMessage && sameListed(channel.lastMessage, listed)) {
    if (o.streaming && copy.messageId !== 0n) svc.streamPreviews.grow(copy);
    else {
      svc.streamPreviews.settle(copy.messageId);
      svc.updateChannelLastMessage(channelId, copy, true);
    }
  }
  return copy;
}

/**
 * A reply's text grown by parts that were drawn ahead of the list goes into its listed copy, as
 * those parts would have put it. A copy replaced meanwhile by another change (a page from the
 * server) keeps that change, as it would had the parts gone in at once.
 */
export function landGrownText(
  svc: ChatService,
  channelId: string,
  messageId: bigint,
  text: string,
  base: BaseMessage,
): void {
  const list = svc[writableLists].get(channelId);
  const at = list ? messageIndex(list).indexOfId(messageId) : -1;
  if (at < 0 || list![at] !== base) {
    ChatLogger.debug(`grown text of ${messageId} not listed: its copy changed meanwhile`, 'ChatService');
    return;
  }
  editListedMessage(svc, channelId, { messageId }, text, {
    messageData: null,
    isLocal: false,
    streaming: true,
  });
}

function sameListed(a: BaseMessage, b: BaseMessage): boolean {
  return a.messageId === 0n
    ? a.requestId !== null && a.requestId === b.requestId
    : a.messageId === b.messageId;
}

/**
 * An AI picture still being made (or failed) needs a file entry to draw its placeholder; a
 * generating picture counts as changed now.
 */
export function withImageRules(listed: BaseMessage | undefined, o: EditOptions): EditOptions {
  const out = { ...o };
  const states = Array.isArray(o.imagesDescStatus)
    ? (o.imagesDescStatus as number[])
    : listed?.imagesDescStatus;
  if (listed && !isUserMessage(listed) && (Object.hasOwn(o, 'imagesDescStatus') || o.newFiles)) {
    const files = o.newFiles ?? listed.files;
    if (states?.some((v) => v === 1 || v === 2 || v === 3) && (!files || files.length === 0)) {
      out.newFiles = [placeholderImageUrl];
      out.messageType ??= listed.message.trim() ? MessageTypeEnum.imageText : MessageTypeEnum.image;
    }
  }
  if (
    out.updatedAt === undefined &&
    Array.isArray(o.imagesDescStatus) &&
    (o.imagesDescStatus as number[]).includes(2)
  )
    out.updatedAt = Date.now();
  return out;
}

/** Edits the message with a server id; a missing chat is fetched so its preview stays right. */
export async function editMessageInLocal(
  svc: ChatService,
  channelId: string,
  messageId: bigint,
  text: string | null,
  o: EditOptions = {},
): Promise<BaseMessage | null> {
  const list = svc[writableLists].get(channelId);
  const at = list ? messageIndex(list).indexOfId(messageId) : -1;
  const listed = at >= 0 ? list![at] : undefined;
  const copy = editListedMessage(svc, channelId, { messageId }, text, withImageRules(listed, o));
  const last = svc.channelMap.get(channelId)?.lastMessage;
  // A message no longer listed may still be the chat's preview.
  if (!copy && messageId !== 0n && last && last.messageId === messageId)
    svc.updateChannelLastMessage(
      channelId,
      editedCopy(last, text ?? last.message, withImageRules(listed, o)),
      true,
    );
  // One fetch per chat at a time, however many stream parts arrive meanwhile.
  if (!svc.channelMap.has(channelId) && !svc.isDisposed) await svc.getChannel(channelId);
  return copy;
}

/** Removes messages from a chat's list and store, one deleted event per id. */
export function deleteMessagesFromLocal(svc: ChatService, ids: bigint[], channelId: string): void {
  try {
    const list = svc[writableLists].get(channelId);
    const gone = new Set(ids);
    if (list)
      runInAction(() => list.replace(list.filter((m) => !(m.messageId !== 0n && gone.has(m.messageId)))));
    for (const id of ids) {
      svc.notifyMessageDeleted(channelId, id);
      if (svc.isInitialized) svc.storeWrite(() => svc.chatStorage.deleteMessage(id, channelId));
    }
    const channel = svc.channelMap.get(channelId);
    if (channel?.lastMessage && gone.has(channel.lastMessage.messageId) && list && list.length > 0) {
      svc.updateChannelLastMessage(channelId, list[0], true);
    }
  } catch (e) {
    ChatLogger.warning(`delete from local failed: ${String(e)}`, 'ChatService');
  }
}
