/*
 * Maps each chat operation to one HTTP request and its JSON reply to typed models. A ChatApi
 * method builds the path, query or body and hands it to the HttpClient, together with a fromJson
 * callback where the reply's data matters. The callbacks go through mapOf and listOf, which check
 * the outer shape before a model reads its fields. Most parsers throw a TypeError on a wrong
 * shape, while the two message queries and the edit result fall back to an empty value. ChatApi
 * keeps no state besides the client, so its calls need no order among themselves.
 */
import {
  isMap,
  isNumber,
  itemNumber,
  itemString,
  optNumber,
  optString,
  reqString,
  truncId,
  type JsonMap,
} from '@app/models/codec';
import { Channel } from '../../models/channel';
import { BaseMessage } from '../../models/message';
import { MessageFactory } from '../../models/message_factory';
import { idPath, type ApiResponse, type HttpClient } from './http_client';

export interface InboxItem {
  id: number;
  content: string;
  time: number;
  updatedAt: number;
}

export class AnnounceModel {
  constructor(
    readonly imageUrl: string,
    readonly list: InboxItem[] | null,
  ) {}

  /**
   * A list that is missing or not an array becomes null, which stays distinct from an empty inbox.
   * Inside an array the check is strict: one entry that is not an object, or lacks a numeric id or
   * time, fails the whole reply. Only updated_at may be absent, and then reads as 0.
   */
  static fromJson(m: JsonMap): AnnounceModel {
    const list = m.list;
    return new AnnounceModel(
      reqString(m, 'image_url'),
      Array.isArray(list)
        ? list.map((e) => {
            if (!isMap(e)) throw new TypeError('inbox entry: expected an object');
            const id = e.id;
            const time = e.time;
            if (!isNumber(id) || !isNumber(time))
              throw new TypeError('inbox entry: id and time are required');
            return {
              id: itemNumber(id),
              content: reqString(e, 'content'),
              time: itemNumber(time),
              updatedAt: optNumber(e, 'updated_at') ?? 0,
            };
          })
        : null,
    );
  }

  toJson(): JsonMap {
    return {
      image_url: this.imageUrl,
      list:
        this.list?.map((i) => ({ id: i.id, content: i.content, time: i.time, updated_at: i.updatedAt })) ??
        null,
    };
  }
}

/**
 * Tells "the server said nothing about image descriptions" apart from "the server sent a value,
 * possibly null". Check hasImagesDescStatus before using imagesDescStatus, since null alone does
 * not say which case it is.
 */
export class EditMessageResult {
  static readonly none = new EditMessageResult(null, false);
  constructor(
    readonly imagesDescStatus: number[] | null,
    readonly hasImagesDescStatus: boolean,
  ) {}

  static fromJson(raw: unknown): EditMessageResult {
    // Tests for the key itself rather than its value, so {"images_desc_status": null} still gives
    // a result with the flag set, while {} or a reply that is no object gives the shared none.
    if (!isMap(raw) || !Object.hasOwn(raw, 'images_desc_status')) return EditMessageResult.none;
    return new EditMessageResult(BaseMessage.imagesDescStatusFromJson(raw.images_desc_status), true);
  }
}

export class StorageFileModel {
  constructor(
    readonly url: string,
    readonly hash: string,
    readonly key: string,
    readonly st: number,
  ) {}

  /**
   * Hash and key must be present; a missing url becomes an empty string and a missing st becomes
   * 0.
   */
  static fromJson(m: JsonMap): StorageFileModel {
    return new StorageFileModel(
      optString(m, 'url') ?? '',
      reqString(m, 'hash'),
      reqString(m, 'key'),
      optNumber(m, 'st') ?? 0,
    );
  }

  toJson(): JsonMap {
    return { url: this.url, hash: this.hash, key: this.key, st: this.st };
  }
}

/**
 * Reads an optional list of objects: missing or null means no entries, but a value of another
 * type, or a single entry that is not an object, throws with the field's name in the message.
 */
function objects(v: unknown, key: string): JsonMap[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}": expected a list`);
  return v.map((e) => {
    if (!isMap(e)) throw new TypeError(`"${key}" entry: expected an object`);
    return e;
  });
}

/**
 * One page of changes to apply locally. Inserted and updated messages stay raw JSON maps here, so
 * whoever applies them must still parse them; only the ids to delete are converted.
 */
export class SyncMessageModel {
  constructor(
    readonly reset: string[],
    readonly deleteMessageIds: bigint[],
    readonly insert: JsonMap[],
    readonly update: JsonMap[],
  ) {}

  static fromJson(m: JsonMap): SyncMessageModel {
    // Has the same null and type rules as objects, with the entry check left to the item callback.
    // The casts on its results hold only because each callback returns that type or throws.
    const list = (v: unknown, item: (x: unknown) => unknown) => {
      if (v === undefined || v === null) return [];
      if (!Array.isArray(v)) throw new TypeError('expected a list');
      return v.map(item);
    };
    return new SyncMessageModel(
      list(m.reset, itemString) as string[],
      list(m.delete_message_ids, (x) => {
        if (!isNumber(x)) throw new TypeError('expected a number');
        return truncId(x);
      }) as bigint[],
      objects(m.insert, 'insert'),
      objects(m.update, 'update'),
    );
  }

  /**
   * The ids to delete remain bigint, which plain JSON.stringify refuses, so turning this map into
   * text needs an encoder that handles them.
   */
  toJson(): JsonMap {
    return {
      reset: this.reset,
      delete_message_ids: this.deleteMessageIds,
      insert: this.insert,
      update: this.update,
    };
  }
}

const mapOf = (raw: unknown): JsonMap => {
  if (!isMap(raw)) throw new TypeError('data: expected an object');
  return raw;
};

/**
 * Each entry must be an object, so one bad entry rejects the whole list. The item parser receives
 * the entry alone, without the index that map would add.
 */
const listOf = <T>(raw: unknown, item: (m: JsonMap) => T): T[] => {
  if (!Array.isArray(raw)) throw new TypeError('data: expected a list');
  return raw.map((e) => item(mapOf(e)));
};

export interface EditMessageArgs {
  channelId: string;
  messageId: bigint;
  content: string | null;
  groupId: string | null;
  isStart: boolean;
  isMain: boolean;
  files?: string[] | null;
  messageType: number;
  /** Only when the local image changes: its JSON or null. */
  localImage?: JsonMap | null;
}

/** Every operation of the chat HTTP API. */
export class ChatApi {
  constructor(private readonly http: HttpClient) {}

  /**
   * Both filters are optional and are tested against undefined, so a lastMessageTs of 0 is still
   * sent as "0".
   */
  getChannels(channelId?: string, lastMessageTs?: number): Promise<ApiResponse<Channel[]>> {
    const q: Record<string, string> = { n: '99' };
    if (lastMessageTs !== undefined) q.lmts = String(lastMessageTs);
    if (channelId !== undefined) q.channel_id = channelId;
    return this.http.request('GET', '/channels', {
      queryParams: q,
      fromJson: (raw) => listOf(raw, Channel.fromJson),
    });
  }

  /**
   * Being async, this turns a throw while the path is built into a rejected promise, so callers
   * handle one kind of failure. The other methods that put an id in the path do the same.
   */
  async getChannel(id: string): Promise<ApiResponse<Channel>> {
    return this.http.request('GET', idPath('GET')`/channels/${id}`, {
      fromJson: (raw) => Channel.fromJson(mapOf(raw)),
    });
  }

  /**
   * Asks for 50 messages per call; start and direction pass through unchanged as st and p.
   */
  async getChannelMessages(id: string, direction = 'f', start = '0'): Promise<ApiResponse<BaseMessage[]>> {
    return this.http.request('GET', idPath('GET')`/channels/${id}/messages`, {
      queryParams: { n: '50', st: start, p: direction },
      fromJson: (raw) => listOf(raw, MessageFactory.createFromServerJson),
    });
  }

  async editMessage(a: EditMessageArgs): Promise<ApiResponse<EditMessageResult>> {
    const body: JsonMap = {
      id: a.channelId,
      message_id: a.messageId,
      content: a.content,
      group_id: a.groupId,
      is_start: a.isStart,
      is_main: a.isMain,
    };
    // Undefined and null differ here: an undefined files or localImage leaves the key out of the
    // body, while null is sent as an explicit null.
    if (a.files !== undefined) body.files = a.files;
    body.message_type = a.messageType;
    if (a.localImage !== undefined) body.local_image = a.localImage;
    return this.http.request('PATCH', idPath('PATCH')`/messages/${a.messageId}`, {
      data: body,
      fromJson: EditMessageResult.fromJson,
    });
  }

  /**
   * Takes single messages and whole groups in one request; both lists are sent even when empty.
   */
  deleteMessages(channelId: string, groupIds: string[], messageIds: bigint[]): Promise<ApiResponse> {
    return this.http.request('DELETE', '/messages/batch', {
      data: { id: channelId, message_ids: messageIds, group_ids: groupIds },
    });
  }

  async resendMessage(
    channelId: string,
    groupId: string | null,
    messageId: bigint,
    role: string,
    type: number,
  ): Promise<ApiResponse> {
    // An id of 0n goes into the body as an empty string, though the path is still built from the
    // 0n itself.
    return this.http.request('POST', idPath('POST')`/messages/${messageId}/resend`, {
      data: { id: channelId, message_id: messageId === 0n ? '' : messageId, type, group_id: groupId, role },
    });
  }

  async renewMessage(
    channelId: string,
    groupId: string | null,
    messageId: bigint,
    text: string,
    role: string,
  ): Promise<ApiResponse> {
    return this.http.request('POST', idPath('POST')`/messages/${messageId}/renew`, {
      data: { id: channelId, message_id: messageId, msg: text, group_id: groupId, role },
    });
  }

  /**
   * Sends the same body as renewMessage; only the path's last part tells the two operations apart.
   */
  async rewriteMessage(
    channelId: string,
    groupId: string | null,
    messageId: bigint,
    text: string,
    role: string,
  ): Promise<ApiResponse> {
    return this.http.request('POST', idPath('POST')`/messages/${messageId}/rewrite`, {
      data: { id: channelId, message_id: messageId, msg: text, group_id: groupId, role },
    });
  }

  queryDeletedMessageIds(ids: bigint[]): Promise<ApiResponse<bigint[]>> {
    return this.http.request('POST', '/messages/query', {
      data: { type: 0, msg_ids: ids },
      // Lenient, unlike listOf: a reply that is not a list means no ids, and entries that are not
      // numbers are dropped instead of failing the call.
      fromJson: (raw) => (Array.isArray(raw) ? raw.filter(isNumber).map(truncId) : []),
    });
  }

  /**
   * Shares its endpoint with queryDeletedMessageIds; the type in the body, 1 here and 0 there,
   * selects what comes back, so each must keep its own parser.
   */
  queryAssistantLoadingMessages(ids: bigint[]): Promise<ApiResponse<BaseMessage[]>> {
    return this.http.request('POST', '/messages/query', {
      data: { type: 1, msg_ids: ids },
      // Entries that are not objects are skipped, but an object the factory rejects still fails
      // the whole reply.
      fromJson: (raw) =>
        Array.isArray(raw) ? raw.filter(isMap).map((m) => MessageFactory.createFromServerJson(m)) : [],
    });
  }

  getInitStorageFileInfo(): Promise<ApiResponse<StorageFileModel>> {
    return this.http.request('GET', '/messages/store', {
      fromJson: (raw) => StorageFileModel.fromJson(mapOf(raw)),
    });
  }

  syncMessages(msgId: bigint | number, st: number, page: number): Promise<ApiResponse<SyncMessageModel>> {
    // Query values are strings, and String on a bigint id keeps every digit, which a detour
    // through number could lose above 2^53.
    return this.http.request('GET', '/messages/sync', {
      queryParams: { msg_id: String(msgId), st: String(st), p: String(page) },
      fromJson: (raw) => SyncMessageModel.fromJson(mapOf(raw)),
    });
  }

  getAnnounces(ts: number): Promise<ApiResponse<AnnounceModel>> {
    const q: Record<string, string> = { n: '50' };
    // A ts of 0 means no lower or upper mark is sent at all, unlike lastMessageTs in getChannels.
    if (ts !== 0) q.ts = String(ts);
    return this.http.request('GET', '/inbox', {
      queryParams: q,
      fromJson: (raw) => AnnounceModel.fromJson(mapOf(raw)),
    });
  }

  /**
   * Not a mirror of hideChannel: the path is the same, but this one uses PUT with is_show and the
   * other PATCH with is_hidden.
   */
  async unhideChannel(id: string): Promise<ApiResponse> {
    return this.http.request('PUT', idPath('PUT')`/channels/${id}`, { data: { is_show: true } });
  }

  async hideChannel(id: string): Promise<ApiResponse> {
    return this.http.request('PATCH', idPath('PATCH')`/channels/${id}`, { data: { is_hidden: true } });
  }

  async deleteChannel(id: string): Promise<ApiResponse> {
    return this.http.request('DELETE', idPath('DELETE')`/channels/${id}`);
  }

  async clearUnreadCount(id: string): Promise<ApiResponse> {
    return this.http.request('POST', idPath('POST')`/channels/${id}/unread_count/clear`, {
      data: { id },
    });
  }
}
