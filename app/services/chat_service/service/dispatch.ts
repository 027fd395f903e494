/*
 * Applies the commands that arrive over the socket to the chat service. Each envelope is checked
 * for its payload, in many cases for a chat the user has, and then handed to the receive, edit or
 * delete helpers. Text parts of a stream can take a shortcut through `svc.liveParts`, whose text
 * has to land in the lists before other commands work on them. Payload checks report by throwing,
 * and the catch at the end of `dispatchEnvelope` turns that into a log entry.
 */
import { isMap, type JsonMap } from '@app/models/codec';
import type { ChatService } from '../chat_service';
import { messageIndex } from '../lists/message_index';
import { ChatLogger } from '../chat_logger';
import { Channel } from '../models/channel';
import { BaseMessage, isMessageType } from '../models/message';
import { messageDataOf } from '../models/message_copy';
import { mergeMessageData, normalizeMessagePayloadDataField, type MessageData } from '../models/message_data';
import {
  DeleteChannelData,
  DeleteData,
  EditData,
  StreamData,
  TypingData,
  WsCmd,
  type WebSocketModel,
} from '../src/network/ws_models';
import { writableLists } from '../lists/channel_messages';
import { deleteMessagesFromLocal, editMessageInLocal, type EditOptions } from './edit';
import { handleReceiveMessage } from './receive';

const tag = 'ChatHandler';

function mapOf(data: unknown, cmd: string): JsonMap {
  if (!isMap(data)) throw new TypeError(`${cmd}: data is not an object`);
  // A shallow copy, so that setting top-level fields later does not alter the envelope's own data.
  return { ...data };
}

function merged(
  svc: ChatService,
  channelId: string,
  messageId: bigint,
  incoming: MessageData | null,
): MessageData | null {
  // Null is passed on as it is: the command brought no data, so there is nothing to merge.
  if (!incoming) return null;
  const list = svc[writableLists].get(channelId);
  const at = list ? messageIndex(list).indexOfId(messageId) : -1;
  // The incoming data is laid over that of the listed message. For a message that is not listed,
  // the merge starts from null.
  return mergeMessageData(at >= 0 ? messageDataOf(list![at]) : null, incoming);
}

/**
 * A chat the user has: listed or in memory, or confirmed by the server. Commands for any other
 * chat are dropped, so the server cannot plant messages in chats the user does not have.
 */
async function knownChannel(svc: ChatService, channelId: string, cmd: string): Promise<boolean> {
  // Asked first because it needs no waiting; only a chat not known here leads to `getChannel`.
  if (svc.isKnownChannel(channelId)) return true;
  if (await svc.getChannel(channelId)) return true;
  ChatLogger.rejected(`${cmd} frame`, `chat ${channelId} is not the user's`, tag);
  return false;
}

/**
 * A part that only grows the text of a reply in the open chat is drawn ahead of its listed copy
 * (see `LiveParts`); false when it must go the whole way now.
 */
function drawnAhead(svc: ChatService, s: StreamData): boolean {
  // A part with data needs merging, and without a handler on the chat nobody is watching it grow,
  // so both take the full way.
  if (s.data !== null || !svc.channelMap.has(s.channelId) || !svc.hasMessageHandler(s.channelId))
    return false;
  const list = svc[writableLists].get(s.channelId);
  const at = list ? messageIndex(list).indexOfId(s.messageId) : -1;
  // Without a listed copy there is no text to grow from.
  if (at < 0) return false;
  return svc.liveParts.grow(s.channelId, s.messageId, list![at], s.contentPart ?? '');
}

/** Applies one server command. A malformed payload is logged and dropped; it never escapes. */
export async function dispatchEnvelope(svc: ChatService, envelope: WebSocketModel): Promise<void> {
  if (svc.isDisposed) return;
  const cmd = envelope.cmd;
  // Any other command meets the lists as the parts drawn so far left them.
  if (cmd !== WsCmd.streamPart) svc.liveParts.landAll();
  try {
    switch (cmd) {
      case WsCmd.typing: {
        const data = envelope.data as TypingData;
        // The cast checks nothing at run time, so this test is what protects the code after it.
        // The same pattern guards the edit and delete commands.
        if (!(data instanceof TypingData)) throw new TypeError('TYPE: bad payload');
        if (await knownChannel(svc, data.channelId, cmd)) svc.saveTypingToLocal(data.channelId, data);
        return;
      }
      case WsCmd.message:
      case WsCmd.streamStart: {
        const map = mapOf(envelope.data, cmd);
        // The first text of a stream arrives as `content_part`. It is moved to `message` before
        // parsing, so the start of a stream can be read like an ordinary message.
        if (cmd === WsCmd.streamStart) map.message = map.content_part;
        // Has to run before `fromJson`, which reads the map in its normalised form.
        normalizeMessagePayloadDataField(map);
        const message = BaseMessage.fromJson(map);
        if (await knownChannel(svc, message.channelId, cmd))
          await handleReceiveMessage(svc, message, envelope.reqId, cmd === WsCmd.streamStart);
        return;
      }
      case WsCmd.streamPart:
      case WsCmd.streamEnd: {
        const s = StreamData.fromJson(mapOf(envelope.data, cmd));
        if (!(await knownChannel(svc, s.channelId, cmd))) return;
        // When the part was drawn ahead, the edit is skipped for now and this frame is done.
        if (cmd === WsCmd.streamPart && drawnAhead(svc, s)) return;
        // Other parts land first because `isPlus` appends to the listed text. With "Hel" listed
        // and "lo" only drawn, a part " you" must find "Hello" there to give "Hello you".
        if (cmd === WsCmd.streamEnd) svc.liveParts.forget(s.channelId, s.messageId);
        else svc.liveParts.landAll();
        const data = merged(svc, s.channelId, s.messageId, s.data);
        const opts: EditOptions = { messageData: data, isLocal: false };
        // A part adds to the text, so a missing one becomes an empty string and adds nothing. The
        // end replaces the text, so there a missing one is passed on as it came.
        if (cmd === WsCmd.streamPart)
          await editMessageInLocal(svc, s.channelId, s.messageId, s.contentPart ?? '', {
            ...opts,
            isPlus: true,
            streaming: true,
          });
        // An END without text keeps what was streamed.
        else await editMessageInLocal(svc, s.channelId, s.messageId, s.contentPart, opts);
        return;
      }
      case WsCmd.edit: {
        const e = envelope.data as EditData;
        if (!(e instanceof EditData)) throw new TypeError('EDIM: bad payload');
        if (!(await knownChannel(svc, e.channelId, cmd))) return;
        await editMessageInLocal(svc, e.channelId, e.messageId, e.newContent, editOptions(svc, e));
        return;
      }
      case WsCmd.delete: {
        const d = envelope.data as DeleteData;
        if (!(d instanceof DeleteData)) throw new TypeError('DELM: bad payload');
        if (await knownChannel(svc, d.channelId, cmd))
          deleteMessagesFromLocal(svc, [d.messageId], d.channelId);
        return;
      }
      // Accepted without effect, so that it does not end up in the log as an unknown command.
      case WsCmd.system:
        return;
      // There is no check for a known chat here, because this command is how a new one is
      // announced.
      case WsCmd.group: {
        if (!(envelope.data instanceof Channel)) throw new TypeError('GROU: bad payload');
        if (envelope.data.id === '') throw new TypeError('GROU: chat without an id');
        svc.saveChannelToLocal(envelope.data);
        return;
      }
      case WsCmd.editGroup: {
        if (!(envelope.data instanceof Channel)) throw new TypeError('EDIG: bad payload');
        // Only chats already in memory can be edited; unlike the message commands, this one does
        // not ask the server about others.
        if (!svc.channelMap.has(envelope.data.id)) throw new TypeError(`EDIG: no chat "${envelope.data.id}"`);
        svc.editChannelInLocal(envelope.data);
        return;
      }
      case WsCmd.deleteGroup: {
        const d = envelope.data as DeleteChannelData;
        if (!(d instanceof DeleteChannelData)) throw new TypeError('DELG: bad payload');
        svc.deleteChannelInLocal(d.id);
        return;
      }
      default:
        ChatLogger.rejected(`${cmd} frame`, 'unknown command', tag);
    }
  } catch (e) {
    ChatLogger.rejected(`${cmd} frame`, e instanceof Error ? e.message : String(e), tag);
  }
}

/**
 * Fields the command did not bring are left off the options, instead of being set to null.
 */
function editOptions(svc: ChatService, e: EditData): EditOptions {
  const o: EditOptions = {
    messageData: merged(svc, e.channelId, e.messageId, e.data),
    newFiles: e.files,
    isLocal: false,
  };
  // The null checks let a 0 or an empty list through as a real value, while `imagesDesc1` has to
  // be truthy to count.
  if (e.imagesDescStatus !== null) o.imagesDescStatus = e.imagesDescStatus;
  if (e.imagesDesc1) o.imagesDesc1 = e.imagesDesc1;
  if (e.imagesReference !== null) o.imagesReference = e.imagesReference;
  if (e.imagesVersion !== null) o.imagesVersion = e.imagesVersion;
  // An `editedAt` of 0n gives no time, so `updatedAt` stays unset. Times in milliseconds are far
  // below the limit up to which a number is exact.
  if (e.editedAt >= 1n) o.updatedAt = Number(e.editedAt);
  // Without a type, one is worked out only if files came along, so an edit of the text alone sets
  // none. A known type is taken as sent, and an unknown one is replaced by what text and files
  // suggest.
  if (e.messageType === null) {
    if (e.files) o.messageType = BaseMessage.resolveMessageType(e.newContent, e.files);
  } else if (isMessageType(e.messageType)) {
    o.messageType = e.messageType;
  } else {
    o.messageType = BaseMessage.resolveMessageType(e.newContent, e.files);
    ChatLogger.warning(`Unknown message_type ${e.messageType}, fallback to ${o.messageType}`, tag);
  }
  return o;
}
