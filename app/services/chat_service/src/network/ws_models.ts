/*
 * Turns chat websocket frames into typed objects and back. An incoming map goes to
 * WebSocketModel.fromJson, which checks the envelope and hands the raw data to a callback;
 * WebSocketDataFactory.fromJson can serve as that callback and picks the payload class by command.
 * Each payload class pairs a static fromJson, which checks the snake_case wire keys, with a toJson
 * that writes them. Fields are readonly, so a changed typing state is a new object made by
 * copyWith. Ids and times are held as bigint.
 */
import {
  isMap,
  optNumber,
  optString,
  optBool,
  reqBool,
  reqInt64Id,
  reqId,
  reqNumber,
  reqString,
  truncId,
  isNumber,
  kindOf,
  type JsonMap,
} from '@app/models/codec';
import { Channel } from '../../models/channel';
import { BaseMessage } from '../../models/message';
import { messageDataFromDynamic, type MessageData } from '../../models/message_data';

/**
 * Only some of these have a case in WebSocketDataFactory. The rest, among them message, system and
 * the three stream commands, come back from it as the raw map, so StreamData has to be built by
 * calling its own fromJson.
 */
export const WsCmd = {
  /** The client's first frame: its credentials, which never travel in the URL. */
  auth: 'AUTH',
  login: 'LOGI',
  ping: 'PING',
  pong: 'PONG',
  message: 'MESG',
  enter: 'ENTE',
  streamStart: 'MESG_STREAM_START',
  streamPart: 'MESG_STREAM_PART',
  streamEnd: 'MESG_STREAM_END',
  edit: 'EDIM',
  delete: 'DELM',
  typing: 'TYPE',
  group: 'GROU',
  editGroup: 'EDIG',
  deleteGroup: 'DELG',
  system: 'SYSN',
} as const;

/** The envelope of every chat websocket frame. */
export class WebSocketModel<T = unknown> {
  constructor(
    readonly cmd: string,
    readonly data: T,
    readonly ts: bigint,
    readonly reqId: string | null = null,
  ) {}

  /**
   * Checks run in the order cmd, ts, req_id, and readData comes last, so a frame with both a bad
   * ts and bad data reports the ts. readData receives whatever stands under data, including
   * undefined when the key is absent, and must refuse that itself if it needs a value.
   */
  static fromJson<T>(m: JsonMap, readData: (raw: unknown) => T): WebSocketModel<T> {
    const cmd = reqString(m, 'cmd');
    if (!isNumber(m.ts)) throw new TypeError(`"ts": expected a number, got ${kindOf(m.ts)}`);
    // Cuts the fraction instead of refusing it: 12.9 becomes 12n.
    const ts = truncId(m.ts);
    const reqIdValue = optString(m, 'req_id');
    return new WebSocketModel(cmd, readData(m.data), ts, reqIdValue);
  }

  /**
   * The default writer returns data untouched, which fits a payload that is already a plain map.
   * For a payload class, pass a writer that calls its toJson. A missing request id is written as
   * null, not left out.
   */
  toJson(writeData: (d: T) => unknown = (d) => d): JsonMap {
    return { cmd: this.cmd, data: writeData(this.data), ts: this.ts, req_id: this.reqId };
  }

  /**
   * Leaves data out, so printing an envelope does not print its payload.
   */
  toString(): string {
    return `WebSocketModel{cmd: ${this.cmd}, ts: ${this.ts}, reqId: ${this.reqId}}`;
  }
}

export class PingData {
  constructor(readonly clientTime: bigint) {}
  static fromJson(m: JsonMap) {
    return new PingData(reqId(m, 'client_time'));
  }
  toJson(): JsonMap {
    return { client_time: this.clientTime };
  }
}

export class PongData {
  constructor(readonly serverTime: bigint) {}
  static fromJson(m: JsonMap) {
    return new PongData(reqId(m, 'server_time'));
  }
  toJson(): JsonMap {
    return { server_time: this.serverTime };
  }
}

export class EnterChannelData {
  constructor(
    readonly channelId: string,
    readonly userId: string,
  ) {}
  static fromJson(m: JsonMap) {
    return new EnterChannelData(reqString(m, 'channel_id'), reqString(m, 'user_id'));
  }
  toJson(): JsonMap {
    return { channel_id: this.channelId, user_id: this.userId };
  }
}

export class DeleteChannelData {
  constructor(readonly id: string) {}
  static fromJson(m: JsonMap) {
    return new DeleteChannelData(reqString(m, 'id'));
  }
  toJson(): JsonMap {
    return { id: this.id };
  }
}

export class DeleteData {
  constructor(
    readonly channelId: string,
    readonly messageId: bigint,
    readonly groupId: string | null = null,
  ) {}
  static fromJson(m: JsonMap) {
    return new DeleteData(reqString(m, 'channel_id'), reqInt64Id(m, 'message_id'), optString(m, 'group_id'));
  }
  toJson(): JsonMap {
    const out: JsonMap = { channel_id: this.channelId, message_id: this.messageId };
    // The key is left out when there is no group, unlike the other optional fields in these
    // classes, which are written as null.
    if (this.groupId !== null) out.group_id = this.groupId;
    return out;
  }
}

/** A typing state: on the wire, and as the chat service's state of one chat. */
export class TypingData {
  constructor(
    readonly channelId: string,
    readonly senderId: string,
    readonly typing: boolean,
    readonly messageId: bigint | null = null,
    readonly duration: number | null = null,
    readonly message: string | null = null,
    /** The auto-stop timer the chat service attached; cancelled before the state is replaced. */
    readonly timer: (() => void) | null = null,
  ) {}

  /**
   * Stands for "nobody is typing"; the empty ids mean it matches no real chat.
   */
  static empty(): TypingData {
    return new TypingData('', '', false);
  }

  /**
   * The timer is local state: it is neither read here nor written by toJson, so a state that came
   * from the wire starts with none.
   */
  static fromJson(m: JsonMap): TypingData {
    const id = m.message_id;
    return new TypingData(
      reqString(m, 'channel_id'),
      reqString(m, 'sender_id'),
      reqBool(m, 'typing'),
      id === undefined || id === null ? null : reqInt64Id(m, 'message_id'),
      optNumber(m, 'duration'),
      optString(m, 'message'),
    );
  }

  /**
   * Makes a new state, keeping messageId and message from this one. The nullable options differ: a
   * null duration keeps the old value, whereas a null timer clears it and only an omitted timer
   * keeps it. From duration 12 with a timer set, passing null for both gives duration 12 and no
   * timer. When the timer is kept, both states hold the same function, so cancelling through one
   * affects the other.
   */
  copyWith(c: {
    channelId: string;
    senderId?: string;
    typing?: boolean;
    duration?: number | null;
    timer?: (() => void) | null;
  }): TypingData {
    return new TypingData(
      c.channelId,
      c.senderId ?? this.senderId,
      c.typing ?? this.typing,
      this.messageId,
      c.duration !== undefined && c.duration !== null ? c.duration : this.duration,
      this.message,
      c.timer !== undefined ? c.timer : this.timer,
    );
  }

  toJson(): JsonMap {
    return {
      channel_id: this.channelId,
      sender_id: this.senderId,
      message_id: this.messageId,
      typing: this.typing,
      duration: this.duration,
      message: this.message,
    };
  }
}

/**
 * One piece of a streamed message. The ids are required, while the text, the last-piece flag and
 * the data may each be null, so a reader has to allow for a piece that carries no text.
 */
export class StreamData {
  constructor(
    readonly channelId: string,
    readonly messageId: bigint,
    readonly contentPart: string | null,
    readonly isLast: boolean | null,
    readonly data: MessageData | null,
  ) {}

  static fromJson(m: JsonMap): StreamData {
    return new StreamData(
      reqString(m, 'channel_id'),
      reqInt64Id(m, 'message_id'),
      optString(m, 'content_part'),
      optBool(m, 'is_last'),
      messageDataFromDynamic(m.data),
    );
  }

  toJson(): JsonMap {
    return {
      channel_id: this.channelId,
      message_id: this.messageId,
      content_part: this.contentPart,
      is_last: this.isLast,
      data: this.data ? this.data.toJson() : null,
    };
  }
}

export class EditData {
  constructor(
    readonly channelId: string,
    readonly messageId: bigint,
    readonly newContent: string,
    readonly editedAt: bigint,
    readonly contentPart: string | null = null,
    readonly isLast: boolean | null = null,
    readonly data: MessageData | null = null,
    readonly imagesDescStatus: number[] | null = null,
    readonly files: string[] | null = null,
    readonly messageType: number | null = null,
    readonly imagesDesc1 = '',
    readonly imagesReference: Record<string, string> | null = null,
    readonly imagesVersion: number | null = null,
  ) {}

  /**
   * Beyond the two ids, the new text and the edit time, everything is optional. An absent
   * images_desc1 becomes an empty text, so that field is never null, unlike the other optional
   * ones.
   */
  static fromJson(m: JsonMap): EditData {
    // Read ahead of the other fields because a null result is ambiguous: it has to be compared
    // with the raw value to tell "no files" from a wrong type.
    const files = BaseMessage.filesFromJson(m.files);
    // An empty text stands for no files; anything else that is not a list is refused, not dropped.
    if (files === null && m.files !== undefined && m.files !== null && m.files !== '')
      throw new TypeError(`"files": expected a list, got ${kindOf(m.files)}`);
    // The arguments are positional and several share a type: messageId and editedAt are both
    // bigint, messageType and imagesVersion both number or null. Swapping such a pair would still
    // compile, so keep this order in step with the constructor.
    return new EditData(
      reqString(m, 'channel_id'),
      reqInt64Id(m, 'message_id'),
      reqString(m, 'new_content'),
      reqId(m, 'edited_at'),
      optString(m, 'content_part'),
      optBool(m, 'is_last'),
      messageDataFromDynamic(m.data),
      BaseMessage.imagesDescStatusFromJson(m.images_desc_status),
      files,
      optNumber(m, 'message_type'),
      optString(m, 'images_desc1') ?? '',
      BaseMessage.imagesReferenceFromJson(m.images_reference),
      BaseMessage.imagesVersionFromJson(m.images_version),
    );
  }

  /**
   * Writes every key even when its value is null, so an object read from a short frame comes back
   * out longer than it went in.
   */
  toJson(): JsonMap {
    return {
      channel_id: this.channelId,
      message_id: this.messageId,
      new_content: this.newContent,
      content_part: this.contentPart,
      is_last: this.isLast,
      edited_at: this.editedAt,
      data: this.data ? this.data.toJson() : null,
      images_desc_status: this.imagesDescStatus,
      files: this.files,
      message_type: this.messageType,
      images_desc1: this.imagesDesc1,
      images_reference: this.imagesReference,
      images_version: this.imagesVersion,
    };
  }
}

/**
 * The payloads carry no tag of their own. Tell them apart by the envelope's cmd or by instanceof;
 * a plain JsonMap is what remains for commands without a class.
 */
export type WsPayload =
  | EditData
  | DeleteData
  | TypingData
  | PingData
  | PongData
  | EnterChannelData
  | Channel
  | DeleteChannelData
  | JsonMap;

export const WebSocketDataFactory = {
  fromJson(cmd: string, json: unknown): WsPayload {
    // Covers a missing data key as well as an explicit null.
    if (json === null || json === undefined) throw new Error('JSON data cannot be null');
    // Stands before the switch, so it also binds commands without a case: cmd "X" with a list as
    // data is refused, not passed on.
    if (!isMap(json)) throw new TypeError(`data: expected an object, got ${kindOf(json)}`);
    switch (cmd) {
      case WsCmd.edit:
        return EditData.fromJson(json);
      case WsCmd.delete:
        return DeleteData.fromJson(json);
      case WsCmd.typing:
        return TypingData.fromJson(json);
      case WsCmd.ping:
        return PingData.fromJson(json);
      case WsCmd.pong:
        return PongData.fromJson(json);
      case WsCmd.enter:
        return EnterChannelData.fromJson(json);
      // Creating and editing a group both carry a whole channel, so they share one reader;
      // deleting carries just the id.
      case WsCmd.group:
      case WsCmd.editGroup:
        return Channel.fromJson(json);
      case WsCmd.deleteGroup:
        return DeleteChannelData.fromJson(json);
      // An unknown command is not an error. Its map is returned with no field checked, so the
      // caller must validate what it reads from it.
      default:
        return json;
    }
  },
};

/**
 * Passed on for importers of this module; no reader above calls it, so the import exists for this
 * line alone.
 */
export { reqNumber };
