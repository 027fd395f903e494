/*
 * Converts a contact relation between JSON with snake_case keys and an object with camelCase
 * fields. fromJson reads the values through a FieldReader and hands them to the constructor;
 * toJson writes the same keys back, nulls included.
 */
import { FieldReader } from './field_reader';

/** One contact relation of the signed-in user. */
export class ContactInfoModel {
  relId = 0;
  myId: string | null = null;
  friendId = '';
  avatarUrl: Record<string, string> | null = null;
  nick: string | null = null;
  markName: Record<string, string> | null = null;
  relName: Record<string, string> | null = null;
  relAt = 0;
  type = 0;
  channelUrl: string | null = null;
  imId: string | null = null;
  updatedAt: number | null = null;
  code: string | null = null;
  /**
   * Stays null in a model made in code without it, while fromJson passes false as the fallback.
   */
  promptDouble: boolean | null = null;
  resetLock: boolean | null = null;
  foreverMemory: boolean | null = null;

  constructor(init: Partial<ContactInfoModel> = {}) {
    // Runs after the field initialisers, so { relId: 7 } leaves type at 0. A key given as
    // undefined still overwrites its default.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ContactInfoModel {
    const r = new FieldReader('ContactInfoModel', json);
    return new ContactInfoModel({
      relId: r.int('rel_id'),
      myId: r.strOpt('my_id'),
      friendId: r.str('friend_id'),
      avatarUrl: r.stringMapOpt('avatar_url'),
      nick: r.strOpt('nick'),
      markName: r.stringMapOpt('mark_name'),
      relName: r.stringMapOpt('rel_name'),
      relAt: r.int('rel_at'),
      type: r.int('type'),
      channelUrl: r.strOpt('channel_url'),
      imId: r.strOpt('im_id'),
      updatedAt: r.intOpt('updated_at'),
      code: r.strOpt('code'),
      promptDouble: r.boolOr('prompt_double', false),
      resetLock: r.boolOr('reset_lock', false),
      foreverMemory: r.boolOr('forever_memory', false),
    });
  }

  toJson(): Record<string, unknown> {
    // The maps are spread into new objects, so editing the output leaves the model unchanged. The
    // null checks matter because spreading null would give {}.
    return {
      rel_id: this.relId,
      my_id: this.myId,
      friend_id: this.friendId,
      avatar_url: this.avatarUrl === null ? null : { ...this.avatarUrl },
      nick: this.nick,
      mark_name: this.markName === null ? null : { ...this.markName },
      rel_name: this.relName === null ? null : { ...this.relName },
      rel_at: this.relAt,
      type: this.type,
      channel_url: this.channelUrl,
      im_id: this.imId,
      updated_at: this.updatedAt,
      code: this.code,
      prompt_double: this.promptDouble,
      reset_lock: this.resetLock,
      forever_memory: this.foreverMemory,
    };
  }
}
