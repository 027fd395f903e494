import { parseJson, writeJson } from '../platform/json';
import { K, defineModel, opt, optDef, req, type JsonMap } from './codec';

/** The user's relation to a character, a group or the official account. */
export class ContactInfoModel extends defineModel('ContactInfoModel', {
  relId: req('rel_id', K.int64, 0),
  myId: opt('my_id', K.str),
  friendId: req('friend_id', K.str, ''),
  avatarUrl: opt('avatar_url', K.map(K.str)),
  nick: opt('nick', K.str),
  markName: opt('mark_name', K.map(K.str)),
  relName: opt('rel_name', K.map(K.str)),
  relAt: req('rel_at', K.int, 0),
  type: req('type', K.int, 0),
  channelUrl: opt('channel_url', K.str),
  imId: opt('im_id', K.str),
  updatedAt: opt('updated_at', K.int),
  code: opt('code', K.str),
  promptDouble: optDef('prompt_double', K.bool, false),
  resetLock: optDef('reset_lock', K.bool, false),
  foreverMemory: optDef('forever_memory', K.bool, false),
}) {
  /** The row of the contacts table "friends"; the three maps as JSON text, "{}" for none. */
  toRow(): Record<string, unknown> {
    const map = (m: Map<string, string> | null) => (m ? writeJson(Object.fromEntries(m)) : '{}');
    return {
      id: this.relId,
      my_id: this.myId,
      friend_id: this.friendId,
      avatar_url: map(this.avatarUrl),
      nick: this.nick,
      mark_name: map(this.markName),
      rel_name: map(this.relName),
      rel_at: this.relAt,
      type: this.type,
      channel_url: this.channelUrl,
      im_id: this.imId,
      updated_at: this.updatedAt,
    };
  }

  /** Reads a row of "friends" back; code and the three flags are not stored. */
  static fromRow(row: Record<string, unknown>): ContactInfoModel {
    const json = (v: unknown) => (typeof v === 'string' && v !== '' ? parseJson(v) : null);
    const { id, avatar_url, mark_name, rel_name, ...rest } = row;
    const obj: JsonMap = {
      ...rest,
      rel_id: id,
      avatar_url: json(avatar_url),
      mark_name: json(mark_name),
      rel_name: json(rel_name),
    };
    // The readers take bigint columns as they come, so a 64-bit relation id stays exact.
    return ContactInfoModel.fromJson(obj);
  }
}

/** A relation deleted since the sync cursor. */
export class DelContactInfoModel extends defineModel('DelContactInfoModel', {
  myId: req('my_id', K.str, ''),
  relId: req('rel_id', K.int64, 0),
}) {}

/** The contact changes since the cursor; missing lists stay null. */
export class RespContactInfoModel extends defineModel('RespContactInfoModel', {
  updateOrInsert: opt('update_or_insert', K.list(K.model(ContactInfoModel))),
  delete: opt('delete', K.list(K.model(DelContactInfoModel))),
}) {}
