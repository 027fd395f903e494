import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import { isIntegerLiteral, isMap, truncNumber, type JsonMap } from '@app/models/codec';
import {
  BaseMessage,
  CustomType,
  ImageMessage,
  ImageTextMessage,
  MessageType,
  messageOfType,
  TextMessage,
  type MessageSendStatus,
} from './message';
import { MessageData } from './message_data';

/** Arguments of `copyWith`. Three-state ones tell "not given" (undefined) from an explicit null. */
export interface CopyArgs {
  message?: string | null;
  requestId?: string | null;
  messageData?: MessageData | null;
  files?: readonly string[] | null;
  messageType?: MessageType | null;
  localImage?: unknown;
  imagesDescStatus?: unknown;
  imagesDesc1?: string | null;
  imagesReference?: unknown;
  imagesVersion?: unknown;
  updatedAt?: unknown;
}

const has = (args: CopyArgs, key: keyof CopyArgs) => Object.hasOwn(args, key);

/** A copy with changed fields; its class follows the resulting type. */
export function copyMessage(source: BaseMessage, args: CopyArgs): BaseMessage {
  const json: JsonMap = source.toJson();
  if (args.message !== undefined && args.message !== null) json.message = args.message;
  if (args.requestId !== undefined && args.requestId !== null) json.req_id = args.requestId;
  if (args.messageData) json.data = args.messageData.toJsonString();
  if (args.files) json.files = args.files.length > 0 ? [...args.files] : null;
  if (has(args, 'localImage')) {
    if (args.localImage === null) delete json.local_image;
    else {
      const payload =
        args.localImage instanceof ChatLocalImagePayload
          ? args.localImage
          : ChatLocalImagePayload.tryParse(args.localImage);
      if (payload) json.local_image = payload.toJson();
      else delete json.local_image;
    }
  }
  if (has(args, 'imagesDescStatus')) {
    const v = args.imagesDescStatus;
    if (v === null) json.images_desc_status = null;
    else if (Array.isArray(v) && v.every((e) => isIntegerLiteral(e)))
      json.images_desc_status = v.map((e) => truncNumber(e));
  }
  if (has(args, 'imagesDesc1')) json.images_desc1 = args.imagesDesc1 ?? '';
  if (
    isMap(args.imagesReference) &&
    Object.values(args.imagesReference).every((v) => typeof v === 'string')
  ) {
    json.images_reference = BaseMessage.imagesReferenceFromJson(args.imagesReference);
  }
  if (isIntegerLiteral(args.imagesVersion)) json.images_version = truncNumber(args.imagesVersion);
  if (isIntegerLiteral(args.updatedAt)) {
    const n = truncNumber(args.updatedAt);
    json.updated_at = n < 1 ? null : n;
  }
  const text = typeof json.message === 'string' ? json.message : source.message;
  const files = args.files ? (args.files.length > 0 ? args.files : null) : source.files;
  const type = args.messageType ?? BaseMessage.resolveMessageType(text, files);
  json.message_type = type;
  return BaseMessage.fromJson(json);
}

/** Same class and fields with a new send state; the server's `type` is not carried. */
/**
 * The message with other text and nothing else changed. A text message (every streamed part of a
 * reply) is copied field by field: its trip through JSON and back was most of a part's own work.
 */
export function copyWithText(source: BaseMessage, text: string): BaseMessage {
  if (source instanceof TextMessage) return new TextMessage({ ...source.fields(), message: text });
  return copyMessage(source, { message: text, messageType: source.messageType });
}

export function copyWithSendStatus(source: BaseMessage, status: MessageSendStatus): BaseMessage {
  return messageOfType(source.messageType, { ...source.fields(), sendStatus: status, type: null });
}

export function markAsSearchLocalDeleted(source: BaseMessage): BaseMessage {
  return messageOfType(source.messageType, { ...source.fields(), searchLocalDeleted: true, type: null });
}

/** Keeps the user's picked picture when the server's version of the message replaces ours. */
export function mergePreservedLocalImageFrom(target: BaseMessage, other: BaseMessage): BaseMessage {
  const theirs = other instanceof ImageMessage || other instanceof ImageTextMessage ? other.localImage : null;
  if (!theirs) return target;
  if (target.localImage) return target;
  return copyMessage(target, { localImage: theirs });
}

// --- questions --------------------------------------------------------------------------------

// Parsed data by its text: a row asks for its message's data several times a render, and a
// streamed reply renders its row for every part. The parsed data is frozen, so it can be shared.
const parsedData = new Map<string, MessageData>();
const parsedDataKept = 512;

export function messageDataOf(m: BaseMessage): MessageData | null {
  if (!m.data) return null;
  let data = parsedData.get(m.data);
  if (data === undefined) {
    data = MessageData.fromJsonString(m.data);
    parsedData.set(m.data, data);
    if (parsedData.size > parsedDataKept) parsedData.delete(parsedData.keys().next().value!);
  }
  return data;
}

export const isUserMessage = (m: BaseMessage) =>
  m.customType === CustomType.privateUserToAi || m.customType === CustomType.groupUserToAi;
export const isAiMessage = (m: BaseMessage) =>
  m.customType === CustomType.privateAiToUser || m.customType === CustomType.groupAiToUser;
export const isSubAiMessage = (m: BaseMessage) => isAiMessage(m) && m.senderId === '1';
export const imageGenPromptRole = (m: BaseMessage) => (isSubAiMessage(m) ? 1 : 0);
export const isStartMessage = (m: BaseMessage) => messageDataOf(m)?.start === 1;
export const isAssistantAtMsgProcessing = (m: BaseMessage) => messageDataOf(m)?.atMsgStatus === 1;
export const isStatusFailed = (m: BaseMessage) => messageDataOf(m)?.isStatusFailed ?? false;
export const isStatusNormal = (m: BaseMessage) => !isStatusFailed(m);
export const isImageGenDescUnsuitable = (m: BaseMessage) => messageDataOf(m)?.genDesc1 === 1;
export const hasFiles = (m: BaseMessage) => !!m.files && m.files.length > 0;
export const isImageLikeMessage = (m: BaseMessage) =>
  m.messageType === MessageType.image || m.messageType === MessageType.imageText;

export function shouldShowStoryImageGenPlaceholder(m: BaseMessage): boolean {
  const s = m.imagesDescStatus;
  return !isUserMessage(m) && !!s && s.length > 0 && [1, 2, 3].includes(s[0]);
}

export const shouldShowChatMessageImage = (m: BaseMessage) =>
  hasFiles(m) || shouldShowStoryImageGenPlaceholder(m);

export function hasImageGenStatusSettled(m: BaseMessage): boolean {
  const s = m.imagesDescStatus;
  return !isUserMessage(m) && !!s && s.length > 0 && s.some((v) => v === 0 || v === 1 || v === 3);
}
