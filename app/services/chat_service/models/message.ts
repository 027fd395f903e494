/*
 * Turns chat JSON into immutable message objects, one class per numeric message type, and back
 * into JSON. BaseMessage.fromJson checks message_type and hands the map to the matching subclass
 * reader; that reader extends the result of readCommon and passes it to its constructor, which
 * fills defaults and then freezes the object. Text, image and file messages write their base keys
 * even when null, while audio and image-with-text messages write a compact form that leaves absent
 * values out. Changing a message therefore means building a new one, from fields() through
 * messageOfType when the values are already typed, or through JSON when the class may change.
 */
import { tryParseJson } from '@app/platform/json';
import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import {
  isIntegerLiteral,
  isMap,
  isNumber,
  itemNumber,
  itemString,
  optBool,
  optInteger,
  optList,
  optNumber,
  optString,
  reqInt64Id,
  reqString,
  textOf,
  truncNumber,
  kindOf,
  type JsonMap,
} from '@app/models/codec';
import { MessageData } from './message_data';

export const MessageType = {
  text: 1,
  image: 2,
  file: 3,
  audio: 4,
  imageText: 5,
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

/**
 * The inverse of MessageType, from number to member name (2 gives image). It serves both as the
 * set of valid numbers and as the source of the names in toString.
 */
const messageTypeNames = new Map<number, string>(Object.entries(MessageType).map(([k, v]) => [v, k]));

/**
 * The lookup is by exact number, so 1.5 and the text "1" are both refused.
 */
export function isMessageType(value: unknown): value is MessageType {
  return typeof value === 'number' && messageTypeNames.has(value);
}

/**
 * An unknown number throws instead of falling back to text, so a message of a type this code does
 * not know fails its read.
 */
export function messageTypeFromValue(value: unknown): MessageType {
  if (isMessageType(value)) return value;
  throw new Error(`Unknown message type: ${textOf(value)}`);
}

export const MessageSendStatus = {
  sending: 'sending',
  success: 'success',
  failed: 'failed',
} as const;
export type MessageSendStatus = (typeof MessageSendStatus)[keyof typeof MessageSendStatus];

export const CustomType = {
  privateUserToAi: 'PRIVATE_USER_TO_AI',
  groupUserToAi: 'GROUP_USER_TO_AI',
  privateAiToUser: 'PRIVATE_AI_TO_USER',
  groupAiToUser: 'GROUP_AI_TO_USER',
  system: 'SYSTEM',
  systemToUser: 'SYSTEM TO USER',
} as const;

export const placeholderImageUrl = 'placeholder_image_url';

/** Every field a message can hold; class extras are optional. */
export interface MessageFields {
  /**
   * A bigint, since a plain number is exact only up to 2^53 and ids are read as 64-bit. The value
   * 0n stands for a message the server has not confirmed yet.
   */
  messageId: bigint;
  message: string;
  files: string[] | null;
  /**
   * Raw JSON text. It stays unparsed on the message; messageDataOf parses it on demand and caches
   * the result by this text.
   */
  data: string | null;
  createdAt: number | null;
  updatedAt: number | null;
  channelId: string;
  customType: string | null;
  senderId: string | null;
  groupId: string | null;
  /**
   * Whether a placeholder is shown depends on the first entry alone, so the order of the list
   * matters.
   */
  imagesDescStatus: number[] | null;
  imagesDesc1: string;
  imagesReference: Record<string, string> | null;
  imagesVersion: number | null;
  type: string | null;
  sendStatus: MessageSendStatus;
  searchLocalDeleted: boolean;
  requestId: string | null;
  textStyle?: string | null;
  textColor?: string | null;
  imageWidth?: number | null;
  imageHeight?: number | null;
  thumbnailUrl?: string | null;
  originalUrl?: string | null;
  fileSize?: number | null;
  localImage?: ChatLocalImagePayload | null;
  fileNames?: string[] | null;
  fileSizes?: number[] | null;
  fileTypes?: string[] | null;
  fileMimeTypes?: string[] | null;
}

/**
 * Only the id, the text and the channel are required; the constructors give the remaining fields
 * their defaults.
 */
export type MessageInit = Partial<MessageFields> & Pick<MessageFields, 'messageId' | 'message' | 'channelId'>;

/**
 * Has to list the same texts as MessageSendStatus, because strictSendStatus casts whatever it
 * finds here to that type without a further check.
 */
const sendStatusTexts = ['sending', 'success', 'failed'];

/**
 * A missing or null state counts as success, but an unknown text throws and so fails the read of
 * the whole message. Audio and image-with-text readers avoid that by passing null in its place.
 */
function strictSendStatus(m: JsonMap): MessageSendStatus {
  const v = m.sendStatus;
  if (v === undefined || v === null) return MessageSendStatus.success;
  if (typeof v === 'string' && sendStatusTexts.includes(v)) return v as MessageSendStatus;
  throw new TypeError(`\`${textOf(v)}\` is not one of the supported values: ${sendStatusTexts.join(', ')}`);
}

/**
 * Never throws: a value other than the two tested texts, say "queued", reads as success.
 */
function lenientSendStatus(m: JsonMap): MessageSendStatus {
  if (m.sendStatus === 'sending') return MessageSendStatus.sending;
  if (m.sendStatus === 'failed') return MessageSendStatus.failed;
  return MessageSendStatus.success;
}

/** A chat message; immutable. One concrete class per message type. */
export abstract class BaseMessage implements MessageFields {
  /**
   * Set by a field initializer in each subclass, which runs after super() returns, so the base
   * constructor cannot use it.
   */
  abstract readonly messageType: MessageType;
  readonly messageId: bigint;
  readonly message: string;
  readonly files: string[] | null;
  readonly data: string | null;
  readonly createdAt: number | null;
  readonly updatedAt: number | null;
  readonly channelId: string;
  readonly customType: string | null;
  readonly senderId: string | null;
  readonly groupId: string | null;
  readonly imagesDescStatus: number[] | null;
  readonly imagesDesc1: string;
  readonly imagesReference: Record<string, string> | null;
  readonly imagesVersion: number | null;
  readonly type: string | null;
  readonly sendStatus: MessageSendStatus;
  readonly searchLocalDeleted: boolean;
  readonly requestId: string | null;

  /**
   * Missing and null optional values end up the same here. The object is not frozen at this point
   * because subclasses still have to assign their own fields; each concrete constructor freezes it
   * as its last step. Lists and records are kept by reference, and the freeze does not reach
   * inside them.
   */
  constructor(f: MessageInit) {
    this.messageId = f.messageId;
    this.message = f.message;
    this.files = f.files ?? null;
    this.data = f.data ?? null;
    this.createdAt = f.createdAt ?? null;
    this.updatedAt = f.updatedAt ?? null;
    this.channelId = f.channelId;
    this.customType = f.customType ?? null;
    this.senderId = f.senderId ?? null;
    this.groupId = f.groupId ?? null;
    this.imagesDescStatus = f.imagesDescStatus ?? null;
    this.imagesDesc1 = f.imagesDesc1 ?? '';
    this.imagesReference = f.imagesReference ?? null;
    this.imagesVersion = f.imagesVersion ?? null;
    this.type = f.type ?? null;
    this.sendStatus = f.sendStatus ?? MessageSendStatus.success;
    this.searchLocalDeleted = f.searchLocalDeleted ?? false;
    this.requestId = f.requestId ?? null;
  }

  /** The fields this message carries, for building a sibling of the same class. */
  fields(): MessageInit {
    // The spread takes the object's own properties, so subclass fields come along without being
    // listed, as does messageType, which the constructors ignore. Getters live on the prototype
    // and are not copied, which is why LocalImageMessage has to add its picture itself.
    return { ...this } as unknown as MessageInit;
  }

  abstract toJson(): JsonMap;

  /** The "MESG" payload: everything but the device-only picture. */
  toWsJson(): JsonMap {
    const json = this.toJson();
    // Each toJson builds a new map, so deleting a key here leaves the message itself unchanged.
    delete json.local_image;
    return json;
  }

  /**
   * Confirmed messages are the same when their server ids are; unconfirmed ones (id 0) only when
   * they were sent under the same request id, so one pending message never stands for another.
   */
  equals(other: unknown): boolean {
    // Only ids are compared, not classes or contents: an edited copy with another text or type
    // still equals its original.
    if (!(other instanceof BaseMessage) || other.messageId !== this.messageId) return false;
    return (
      this.messageId !== 0n ||
      (this.requestId !== null && this.requestId === other.requestId) ||
      this === other
    );
  }

  /**
   * Answers null for the classes that hold no picture, so callers can ask any message without
   * testing its class first.
   */
  get localImage(): ChatLocalImagePayload | null {
    return null;
  }

  toString(): string {
    return `BaseMessage{messageId: ${this.messageId}, message: ${this.message}, sendStatus: MessageSendStatus.${this.sendStatus}, messageType: MessageType.${messageTypeNames.get(this.messageType)}}`;
  }

  // --- readers -------------------------------------------------------------------------------

  static fromJson(map: JsonMap): BaseMessage {
    const t = map.message_type;
    // The check comes before the conversion so that a wrong kind of value is reported as such and
    // not as an unknown type number.
    if (!isIntegerLiteral(t)) throw new TypeError(`"message_type": expected an integer, got ${kindOf(t)}`);
    const type = messageTypeFromValue(truncNumber(t));
    // Adding a MessageType value needs a branch here as well as in messageOfType.
    switch (type) {
      case MessageType.text:
        return TextMessage.fromJson(map);
      case MessageType.image:
        return ImageMessage.fromJson(map);
      case MessageType.file:
        return FileMessage.fromJson(map);
      case MessageType.audio:
        return AudioMessage.fromJson(map);
      case MessageType.imageText:
        return ImageTextMessage.fromJson(map);
    }
  }

  /** The common strict read of text, image and file messages. */
  static readCommon(m: JsonMap): MessageInit {
    // The subclass readers spread this result and add or replace their own keys. Note the mixed
    // key styles: sendStatus and searchLocalDeleted are camel case among snake case keys, and have
    // to match what baseJson and compactJson write.
    return {
      messageId: reqInt64Id(m, 'message_id'),
      message: reqString(m, 'message'),
      channelId: reqString(m, 'channel_id'),
      files: BaseMessage.filesFromJson(m.files),
      data: optString(m, 'data'),
      createdAt: optNumber(m, 'created_at'),
      updatedAt: BaseMessage.updatedAtFromJson(m.updated_at),
      customType: optString(m, 'custom_type'),
      senderId: optString(m, 'sender_id'),
      groupId: optString(m, 'group_id'),
      imagesDescStatus: BaseMessage.imagesDescStatusFromJson(m.images_desc_status, true),
      imagesDesc1: optString(m, 'images_desc1') ?? '',
      imagesReference: BaseMessage.imagesReferenceFromJson(m.images_reference),
      imagesVersion: BaseMessage.imagesVersionFromJson(m.images_version),
      type: optString(m, 'type'),
      sendStatus: strictSendStatus(m),
      searchLocalDeleted: optBool(m, 'searchLocalDeleted') ?? false,
      requestId: optString(m, 'req_id'),
    };
  }

  /**
   * Accepts a list or JSON text holding one: the text ["a","b"] gives two entries. Text that does
   * not decode to a list, such as a bare URL, gives null, while an empty list stays an empty list.
   */
  static filesFromJson(v: unknown): string[] | null {
    if (v === null || v === undefined) return null;
    if (Array.isArray(v)) return v.map((e) => textOf(e));
    if (typeof v === 'string' && v.length > 0) {
      const decoded = tryParseJson(v);
      return Array.isArray(decoded) ? decoded.map((e) => textOf(e)) : null;
    }
    return null;
  }

  /**
   * One state per image. In a read, a list entry that is not a number fails the read
   * (`strict`); the lone reader never fails.
   */
  static imagesDescStatusFromJson(v: unknown, strict = false): number[] | null {
    if (v === null || v === undefined) return null;
    if (Array.isArray(v)) {
      if (strict) return v.map(itemNumber);
      try {
        return v.map(itemNumber);
      } catch {
        return null;
      }
    }
    // A lone number becomes a list of one, cut to an integer: 2.7 gives [2].
    if (isNumber(v)) return [truncNumber(v)];
    if (typeof v === 'string' && v.length > 0) {
      // The text [1,2] gives two states and the text 3 gives [3]. A bad entry inside text yields
      // null even in a strict read, since this catch does not look at `strict`.
      try {
        const decoded = tryParseJson(v);
        if (Array.isArray(decoded)) return decoded.map(itemNumber);
        if (isNumber(decoded)) return [truncNumber(decoded)];
      } catch {
        return null;
      }
    }
    return null;
  }

  /**
   * Takes a map, a list read by position, or JSON text of either. Null and empty entries are
   * dropped, and null is returned when nothing is left.
   */
  static imagesReferenceFromJson(v: unknown): Record<string, string> | null {
    let out: Record<string, string> | null = null;
    if (isMap(v)) {
      out = {};
      for (const [k, val] of Object.entries(v)) {
        if (val === null || val === undefined) continue;
        const text = textOf(val);
        if (text) out[k] = text;
      }
    } else if (Array.isArray(v)) {
      out = {};
      // Position decides the key: ["x", null, "z"] becomes p: x and a: z. Entries after the third
      // are ignored, so this list and the slice length belong together.
      const keys = ['p', 'm', 'a'];
      v.slice(0, 3).forEach((val, i) => {
        if (val === null || val === undefined) return;
        const text = textOf(val);
        if (text) out![keys[i]] = text;
      });
    } else if (typeof v === 'string' && v.length > 0) {
      const decoded = tryParseJson(v);
      // Text that decodes to text again is refused, which keeps the recursion to a single extra
      // level.
      return decoded === undefined || typeof decoded === 'string'
        ? null
        : BaseMessage.imagesReferenceFromJson(decoded);
    }
    return out && Object.keys(out).length > 0 ? out : null;
  }

  static imagesVersionFromJson(v: unknown): number | null {
    if (isNumber(v)) return truncNumber(v);
    if (typeof v === 'string') {
      const t = v.trim();
      // The pattern covers the whole text because parseInt alone would read "12abc" as 12. So " 12
      // " gives 12 and "3.5" gives null, although the number 3.5 is cut to 3 above.
      return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
    }
    return null;
  }

  static updatedAtFromJson(v: unknown): number | null {
    if (v === null || v === undefined) return null;
    let n: number | null;
    if (isNumber(v)) n = truncNumber(v);
    else {
      const t = textOf(v).trim();
      n = /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
    }
    // Zero and negative times mean no update time: "1700" gives 1700, while 0 and -5 give null.
    return n !== null && n > 0 ? n : null;
  }

  /**
   * Maps the office message's own keys onto the normal ones and reuses the strict text reader, so
   * a value that reader refuses makes this throw too.
   */
  static fromOfficeJson(map: JsonMap): TextMessage {
    const time = map.time;
    return TextMessage.fromJson({
      channel_id: map.my_id,
      message_id: map.id,
      message_type: 1,
      message: map.content,
      custom_type: CustomType.systemToUser,
      created_at: isNumber(time) ? truncNumber(time) * 1000 : time,
    });
  }

  /**
   * Text of spaces alone does not count: files with blank text make an image message, files with
   * real text an image-with-text one. Without files the result is text, even when the text is
   * blank.
   */
  static resolveMessageType(text: string, files: readonly string[] | null | undefined): MessageType {
    const hasFiles = !!files && files.length > 0;
    if (hasFiles && text.trim().length > 0) return MessageType.imageText;
    if (hasFiles) return MessageType.image;
    return MessageType.text;
  }

  /**
   * Unlike resolveMessageType, this ignores the text: an edited message with files is
   * image-with-text even if its text is blank.
   */
  static resolveEditMessageType(files: readonly string[] | null | undefined): MessageType {
    return files && files.length > 0 ? MessageType.imageText : MessageType.text;
  }

  /** The base keys, null values included, in wire order. */
  protected baseJson(): JsonMap {
    // Leaves out message_type, which each caller adds after its own keys. Lists and records are
    // the message's own, not copies, so a caller should replace them and not change them in place.
    return {
      message_id: this.messageId,
      message: this.message,
      files: this.files,
      data: this.data,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      channel_id: this.channelId,
      custom_type: this.customType,
      sender_id: this.senderId,
      group_id: this.groupId,
      images_desc_status: this.imagesDescStatus,
      images_desc1: this.imagesDesc1,
      images_reference: this.imagesReference,
      images_version: this.imagesVersion,
      type: this.type,
      sendStatus: this.sendStatus,
      searchLocalDeleted: this.searchLocalDeleted,
      req_id: this.requestId,
    };
  }

  /** The compact form of image-with-text and audio messages: only keys with values. */
  protected compactJson(opts: { withState: boolean; localImage: ChatLocalImagePayload | null }): JsonMap {
    // These four keys are written whatever their values, as the readers cannot do without them.
    const out: JsonMap = {
      message_id: this.messageId,
      message_type: this.messageType,
      message: this.message,
      channel_id: this.channelId,
    };
    if (this.files !== null) out.files = this.files;
    if (this.data !== null) out.data = this.data;
    if (this.createdAt !== null) out.created_at = this.createdAt;
    // The reader already drops times below 1, but a message built directly through a constructor
    // can still hold one.
    if (this.updatedAt !== null && this.updatedAt > 0) out.updated_at = this.updatedAt;
    if (this.customType !== null) out.custom_type = this.customType;
    if (this.senderId !== null) out.sender_id = this.senderId;
    if (this.groupId !== null) out.group_id = this.groupId;
    // Audio messages skip these three because their constructor fixes the values, so leaving them
    // out loses nothing.
    if (opts.withState) {
      if (this.type !== null) out.type = this.type;
      out.sendStatus = this.sendStatus;
      out.searchLocalDeleted = this.searchLocalDeleted;
    }
    if (this.imagesDescStatus !== null) out.images_desc_status = this.imagesDescStatus;
    if (this.imagesDesc1 !== '') out.images_desc1 = this.imagesDesc1;
    // An empty record can come in through a constructor, though imagesReferenceFromJson does not
    // produce one.
    if (this.imagesReference !== null && Object.keys(this.imagesReference).length > 0)
      out.images_reference = this.imagesReference;
    if (this.imagesVersion !== null) out.images_version = this.imagesVersion;
    if (opts.localImage) out.local_image = opts.localImage.toJson();
    if (this.requestId !== null) out.req_id = this.requestId;
    return out;
  }
}

export class TextMessage extends BaseMessage {
  readonly messageType = MessageType.text;
  readonly textStyle: string | null;
  readonly textColor: string | null;

  constructor(f: MessageInit) {
    super(f);
    this.textStyle = f.textStyle ?? null;
    this.textColor = f.textColor ?? null;
    // Has to stay the last step: module code is strict, so assigning a field after the freeze
    // would throw. For the same reason a subclass with fields of its own could not be built on
    // this class.
    Object.freeze(this);
  }

  /**
   * Does not look at message_type; the caller has already chosen the class, and fromOfficeJson
   * calls this directly.
   */
  static override fromJson(m: JsonMap): TextMessage {
    return new TextMessage({
      ...BaseMessage.readCommon(m),
      textStyle: optString(m, 'textStyle'),
      textColor: optString(m, 'textColor'),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      textStyle: this.textStyle,
      textColor: this.textColor,
      message_type: this.messageType,
    };
  }
}

/** A message that may carry the picked picture inline, to draw it before the server has it. */
abstract class LocalImageMessage extends BaseMessage {
  /**
   * An own property, so it also appears in the spread of fields() under this name, which the
   * constructors do not read.
   */
  private readonly _localImage: ChatLocalImagePayload | null;

  constructor(f: MessageInit) {
    super(f);
    this._localImage = f.localImage ?? null;
  }

  override get localImage(): ChatLocalImagePayload | null {
    return this._localImage;
  }

  /**
   * Adds the picture under the name the constructors expect. Without this, a copy made by
   * copyWithSendStatus would lose it.
   */
  override fields(): MessageInit {
    return { ...super.fields(), localImage: this._localImage };
  }
}

export class ImageMessage extends LocalImageMessage {
  readonly messageType = MessageType.image;
  readonly imageWidth: number | null;
  readonly imageHeight: number | null;
  readonly thumbnailUrl: string | null;
  readonly originalUrl: string | null;
  readonly fileSize: number | null;

  constructor(f: MessageInit) {
    super(f);
    this.imageWidth = f.imageWidth ?? null;
    this.imageHeight = f.imageHeight ?? null;
    this.thumbnailUrl = f.thumbnailUrl ?? null;
    this.originalUrl = f.originalUrl ?? null;
    this.fileSize = f.fileSize ?? null;
    Object.freeze(this);
  }

  /**
   * The first entry of files, or null when the list is null or empty.
   */
  get primaryImageUrl(): string | null {
    return this.files && this.files.length > 0 ? this.files[0] : null;
  }

  static override fromJson(m: JsonMap): ImageMessage {
    return new ImageMessage({
      ...BaseMessage.readCommon(m),
      imageWidth: optNumber(m, 'imageWidth'),
      imageHeight: optNumber(m, 'imageHeight'),
      thumbnailUrl: optString(m, 'thumbnailUrl'),
      originalUrl: optString(m, 'originalUrl'),
      fileSize: optNumber(m, 'fileSize'),
      localImage: ChatLocalImagePayload.tryParse(m.local_image),
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      ...this.baseJson(),
      imageWidth: this.imageWidth,
      imageHeight: this.imageHeight,
      thumbnailUrl: this.thumbnailUrl,
      originalUrl: this.originalUrl,
      fileSize: this.fileSize,
    };
    // Unlike the other image keys, this one is left out when there is no picture and not written
    // as null.
    if (this.localImage) out.local_image = this.localImage.toJson();
    out.message_type = this.messageType;
    return out;
  }

  override toString(): string {
    return `ImageMessage{messageId: ${this.messageId}, message: ${this.message}, sendStatus: MessageSendStatus.${this.sendStatus}, imageCount: ${this.files?.length ?? 0}}`;
  }
}

export class FileMessage extends BaseMessage {
  readonly messageType = MessageType.file;
  /**
   * The four lists are read separately from files, so each can be null on its own.
   */
  readonly fileNames: string[] | null;
  readonly fileSizes: number[] | null;
  readonly fileTypes: string[] | null;
  readonly fileMimeTypes: string[] | null;

  constructor(f: MessageInit) {
    super(f);
    this.fileNames = f.fileNames ?? null;
    this.fileSizes = f.fileSizes ?? null;
    this.fileTypes = f.fileTypes ?? null;
    this.fileMimeTypes = f.fileMimeTypes ?? null;
    Object.freeze(this);
  }

  static override fromJson(m: JsonMap): FileMessage {
    return new FileMessage({
      ...BaseMessage.readCommon(m),
      fileNames: optList(m, 'fileNames', itemString),
      fileSizes: optList(m, 'fileSizes', itemNumber),
      fileTypes: optList(m, 'fileTypes', itemString),
      fileMimeTypes: optList(m, 'fileMimeTypes', itemString),
    });
  }

  toJson(): JsonMap {
    return {
      ...this.baseJson(),
      fileNames: this.fileNames,
      fileSizes: this.fileSizes,
      fileTypes: this.fileTypes,
      fileMimeTypes: this.fileMimeTypes,
      message_type: this.messageType,
    };
  }

  override toString(): string {
    return `FileMessage{messageId: ${this.messageId}, message: ${this.message}, sendStatus: MessageSendStatus.${this.sendStatus}, fileCount: ${this.files?.length ?? 0}}`;
  }
}

export class AudioMessage extends BaseMessage {
  readonly messageType = MessageType.audio;

  constructor(f: MessageInit) {
    // The fixed values come after the spread and so override the caller's: building an audio
    // message with a failed state still gives success.
    super({ ...f, sendStatus: MessageSendStatus.success, searchLocalDeleted: false, type: null });
    Object.freeze(this);
  }

  static override fromJson(m: JsonMap): AudioMessage {
    if (!isIntegerLiteral(m.message_id))
      throw new TypeError(`"message_id": expected an integer, got ${kindOf(m.message_id)}`);
    // Works on a shallow copy, so the caller's map stays as it was. With both keys nulled, a bad
    // state or flag cannot fail the read, and the constructor would discard them anyway.
    const common = BaseMessage.readCommon({ ...m, sendStatus: null, searchLocalDeleted: null });
    // Replaces the created_at that readCommon took as a number with a reading that asks for an
    // integer.
    return new AudioMessage({ ...common, createdAt: optInteger(m, 'created_at') });
  }

  toJson(): JsonMap {
    return this.compactJson({ withState: false, localImage: null });
  }
}

export class ImageTextMessage extends LocalImageMessage {
  readonly messageType = MessageType.imageText;

  constructor(f: MessageInit) {
    super(f);
    Object.freeze(this);
  }

  static override fromJson(m: JsonMap): ImageTextMessage {
    // Nulling the state keeps strictSendStatus from throwing on an unknown text; lenientSendStatus
    // then reads the real value from the untouched map.
    const common = BaseMessage.readCommon({ ...m, sendStatus: null });
    return new ImageTextMessage({
      ...common,
      sendStatus: lenientSendStatus(m),
      localImage: ChatLocalImagePayload.tryParse(m.local_image),
    });
  }

  toJson(): JsonMap {
    // The state is included so that a copy made through JSON keeps its type, send state and
    // deleted flag.
    return this.compactJson({ withState: true, localImage: this.localImage });
  }

  override toString(): string {
    return `ImageTextMessage{messageId: ${this.messageId}, message: ${this.message}, sendStatus: MessageSendStatus.${this.sendStatus}, imageCount: ${this.files?.length ?? 0}}`;
  }
}

/** Builds a message of the class that belongs to `type`. */
export function messageOfType(type: MessageType, f: MessageInit): BaseMessage {
  // The counterpart of BaseMessage.fromJson for values that are already typed; nothing is
  // validated. Fields the chosen class does not have are dropped, so making a text message from an
  // image's fields loses its width and height.
  switch (type) {
    case MessageType.text:
      return new TextMessage(f);
    case MessageType.image:
      return new ImageMessage(f);
    case MessageType.file:
      return new FileMessage(f);
    case MessageType.audio:
      return new AudioMessage(f);
    case MessageType.imageText:
      return new ImageTextMessage(f);
  }
}

/**
 * Lets importers take MessageData from here. It causes no import cycle, as message_data does not
 * import this module.
 */
export { MessageData };
