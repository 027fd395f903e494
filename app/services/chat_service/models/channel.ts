/*
 * Holds one chat record as a frozen object and converts it to and from the server's snake_case
 * JSON. Decoding checks the nested shapes first, reads each field through the codec readers, and
 * hands the result to a constructor that lays it over a shared set of defaults. Nested work is
 * passed on: the last message goes to the message factory, the members block to its own class.
 * Changes are made by building a new channel from the old one's fields.
 */
import {
  isMap,
  isNumber,
  optBool,
  optInteger,
  optString,
  reqString,
  truncNumber,
  kindOf,
  type JsonMap,
} from '@app/models/codec';
import type { BaseMessage } from './message';
import { MessageFactory } from './message_factory';

type RoleMap = Record<string, string>;

/**
 * Missing and null both give an empty map. One value that is not text fails the whole map, and the
 * error names its place, such as "avatar.p".
 */
function roleMap(v: unknown, key: string): RoleMap {
  if (v === undefined || v === null) return {};
  if (!isMap(v)) throw new TypeError(`"${key}": expected an object, got ${kindOf(v)}`);
  const out: RoleMap = {};
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== 'string') throw new TypeError(`"${key}.${k}": expected text`);
    out[k] = val;
  }
  return out;
}

/** Avatars, nicknames and ids of a chat's members by role: "m" user, "p" main AI, "a" second AI. */
export class ChannelMembers {
  /**
   * The freeze is shallow: it fixes the three references, not the contents of the maps, which are
   * kept as passed in.
   */
  constructor(
    readonly avatar: RoleMap = {},
    readonly nickname: RoleMap = {},
    readonly id: RoleMap = {},
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): ChannelMembers {
    return new ChannelMembers(
      roleMap(m.avatar, 'avatar'),
      roleMap(m.nickname, 'nickname'),
      roleMap(m.id, 'id'),
    );
  }

  /**
   * Each map is copied, so a caller that edits the returned JSON does not change this object.
   */
  toJson(): JsonMap {
    return { avatar: { ...this.avatar }, nickname: { ...this.nickname }, id: { ...this.id } };
  }

  /**
   * A role without an entry reads as empty text, here and in the getters below, so callers need no
   * null check.
   */
  get userAvatar() {
    return this.avatar.m ?? '';
  }
  get mainAIAvatar() {
    return this.avatar.p ?? '';
  }
  get subAIAvatar() {
    return this.avatar.a ?? '';
  }
  get userNickname() {
    return this.nickname.m ?? '';
  }
  get mainAINickname() {
    return this.nickname.p ?? '';
  }
  get subAINickname() {
    return this.nickname.a ?? '';
  }
}

export interface ChannelFields {
  id: string;
  type: number;
  name: string;
  createdAt: number;
  bgUrl: string;
  isShow: boolean;
  lastMessage: BaseMessage | null;
  lastMessageTs: number;
  members: ChannelMembers;
  unreadMessageCount: number;
  data: string;
  foreverMemoryIcon: boolean;
  promptMultipleIcon: number;
  resetLockIcon: boolean;
  voiceIcon: number;
  groupIcon: number;
  relName: string;
  assistant: number;
  assistantMsgShow: boolean;
}

/**
 * The constructor starts from these values, and channels built without members share the one
 * instance held here. fromJson spells out its own fallbacks, so a changed default has to be
 * changed there too.
 */
const defaults: ChannelFields = {
  id: '',
  type: 0,
  name: '',
  createdAt: 0,
  bgUrl: '',
  isShow: true,
  lastMessage: null,
  lastMessageTs: 0,
  members: new ChannelMembers(),
  unreadMessageCount: 0,
  data: '',
  foreverMemoryIcon: false,
  promptMultipleIcon: 1,
  resetLockIcon: false,
  voiceIcon: 1,
  groupIcon: 1,
  relName: '',
  assistant: 0,
  assistantMsgShow: false,
};

/**
 * A channel's type is not limited to these values; the default 0 matches none of them.
 */
export const ChannelType = { solo: 1, soloAlt: 5, group: 3, official: 7 } as const;

/** One chat as the chat service holds it. Immutable; compared by `id`. */
export class Channel implements ChannelFields {
  /**
   * The "!" marks are needed because the constructor fills the fields through Object.assign, which
   * the type checker does not follow.
   */
  readonly id!: string;
  readonly type!: number;
  readonly name!: string;
  readonly createdAt!: number;
  readonly bgUrl!: string;
  readonly isShow!: boolean;
  readonly lastMessage!: BaseMessage | null;
  readonly lastMessageTs!: number;
  readonly members!: ChannelMembers;
  readonly unreadMessageCount!: number;
  readonly data!: string;
  readonly foreverMemoryIcon!: boolean;
  readonly promptMultipleIcon!: number;
  readonly resetLockIcon!: boolean;
  readonly voiceIcon!: number;
  readonly groupIcon!: number;
  readonly relName!: string;
  readonly assistant!: number;
  readonly assistantMsgShow!: boolean;

  /**
   * Later sources win, so f overrides the defaults. A key that is present but undefined also
   * overrides: { type: undefined } leaves type undefined, not 0. Freezing has to come last, since
   * a frozen object refuses the assignment.
   */
  constructor(f: Partial<ChannelFields> = {}) {
    Object.assign(this, defaults, f);
    Object.freeze(this);
  }

  /**
   * Built while the class is being evaluated, so the defaults must stay declared above the class.
   */
  static readonly empty = new Channel();

  /**
   * Name is the one key that must be present; missing or null values elsewhere take a fallback.
   */
  static fromJson(m: JsonMap): Channel {
    const lm = m.last_message;
    // Has to be tested before the object is built: the isMap check further down would otherwise
    // turn a wrong shape into "no message" without an error. The members check below exists for
    // the same reason.
    if (lm !== undefined && lm !== null && !isMap(lm))
      throw new TypeError('"last_message": expected an object');
    const members = m.members;
    if (members !== undefined && members !== null && !isMap(members))
      throw new TypeError('"members": expected an object');
    // Read leniently, unlike the other numbers: 2.7 becomes 2, and a value that is not a number
    // becomes 0 instead of throwing.
    const assistant = m.assistant;
    return new Channel({
      id: optString(m, 'id') ?? '',
      type: optInteger(m, 'type') ?? 0,
      name: reqString(m, 'name'),
      createdAt: optInteger(m, 'created_at') ?? 0,
      bgUrl: optString(m, 'bg_url') ?? '',
      isShow: optBool(m, 'is_show') ?? true,
      lastMessage: isMap(lm) ? MessageFactory.createFromServerJson(lm) : null,
      lastMessageTs: optInteger(m, 'last_message_ts') ?? 0,
      members: isMap(members) ? ChannelMembers.fromJson(members) : new ChannelMembers(),
      unreadMessageCount: optInteger(m, 'unread_message_count') ?? 0,
      data: optString(m, 'data') ?? '',
      foreverMemoryIcon: optBool(m, 'forever_memory_icon') ?? false,
      promptMultipleIcon: optInteger(m, 'prompt_multiple_icon') ?? 1,
      resetLockIcon: optBool(m, 'reset_lock_icon') ?? false,
      voiceIcon: optInteger(m, 'voice_icon') ?? 1,
      groupIcon: optInteger(m, 'group_icon') ?? 1,
      relName: optString(m, 'rel_name') ?? '',
      assistant: isNumber(assistant) ? truncNumber(assistant) : 0,
      assistantMsgShow: optBool(m, 'assistant_msg_show') ?? false,
    });
  }

  toJson(): JsonMap {
    const out: JsonMap = {
      id: this.id,
      type: this.type,
      name: this.name,
      created_at: this.createdAt,
      bg_url: this.bgUrl,
      is_show: this.isShow,
    };
    // The key is left out when there is no message, and fromJson reads a missing key back as null.
    // Writing it between the two groups keeps it ahead of last_message_ts.
    if (this.lastMessage) out.last_message = this.lastMessage.toJson();
    Object.assign(out, {
      last_message_ts: this.lastMessageTs,
      members: this.members.toJson(),
      unread_message_count: this.unreadMessageCount,
      data: this.data,
      forever_memory_icon: this.foreverMemoryIcon,
      prompt_multiple_icon: this.promptMultipleIcon,
      reset_lock_icon: this.resetLockIcon,
      voice_icon: this.voiceIcon,
      group_icon: this.groupIcon,
      rel_name: this.relName,
      assistant: this.assistant,
      assistant_msg_show: this.assistantMsgShow,
    });
    return out;
  }

  /**
   * Null and undefined both mean "keep the current value", while 0, false and empty text are
   * applied. A last message therefore can't be cleared here; that takes new Channel({ ...c,
   * lastMessage: null }).
   */
  copyWith(c: {
    id?: string | null;
    type?: number | null;
    isShow?: boolean | null;
    lastMessage?: BaseMessage | null;
    lastMessageTs?: number | null;
    unreadMessageCount?: number | null;
    assistantMsgShow?: boolean | null;
  }): Channel {
    // The spread takes the stored fields but not the getters, and the copy shares the same members
    // object.
    const next: Partial<ChannelFields> = { ...this };
    for (const [k, v] of Object.entries(c))
      if (v !== undefined && v !== null) (next as Record<string, unknown>)[k] = v;
    return new Channel(next);
  }

  /**
   * Derived from type on each read, so a copy with another type answers correctly without further
   * work.
   */
  get isGroup(): boolean {
    return this.type === ChannelType.group;
  }

  get isOfficial(): boolean {
    return this.type === ChannelType.official;
  }
}
