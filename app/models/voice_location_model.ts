/*
 * Converts a cached voice entry between snake_case JSON and a mutable object with camelCase
 * fields. Reading goes through FieldReader and then the constructor, so both ways of creating an
 * entry share the same assignments.
 */
import { FieldReader } from './field_reader';

/** One row of the local cache index of spoken chat messages. */
export class VoiceLocationModel {
  id: number;
  friendId: string;
  channelUrl: string;
  messageId: number;
  speakerId: string;
  readSet: string;
  path: string;
  text: string;
  speed: number;
  duration: number | null;
  updatedAt: number | null;

  constructor(init: {
    id: number;
    friendId: string;
    channelUrl: string;
    messageId: number;
    speakerId: string;
    readSet: string;
    path: string;
    text: string;
    speed?: number;
    duration?: number | null;
    updatedAt?: number | null;
  }) {
    this.id = init.id;
    this.friendId = init.friendId;
    this.channelUrl = init.channelUrl;
    this.messageId = init.messageId;
    this.speakerId = init.speakerId;
    this.readSet = init.readSet;
    this.path = init.path;
    this.text = init.text;
    // Only null or undefined gives way to 1.0; an explicit speed of 0 is kept.
    this.speed = init.speed ?? 1.0;
    this.duration = init.duration ?? null;
    this.updatedAt = init.updatedAt ?? null;
  }

  static fromJson(json: unknown): VoiceLocationModel {
    const r = new FieldReader('VoiceLocationModel', json);
    // The duration falls back to 0 here, while the constructor leaves an omitted one null, so code
    // looking for an absent duration has to handle both.
    return new VoiceLocationModel({
      id: r.int('id'),
      friendId: r.str('friend_id'),
      channelUrl: r.str('channel_url'),
      messageId: r.int('message_id'),
      speakerId: r.str('speaker_id'),
      readSet: r.str('read_set'),
      path: r.str('path'),
      text: r.str('text'),
      speed: r.doubleOr('speed', 1.0),
      duration: r.intOr('duration', 0),
      updatedAt: r.intOpt('updated_at'),
    });
  }

  toJson(): Record<string, unknown> {
    // The keys must match the names fromJson reads, or an entry would not survive a round trip.
    return {
      id: this.id,
      friend_id: this.friendId,
      channel_url: this.channelUrl,
      message_id: this.messageId,
      speaker_id: this.speakerId,
      read_set: this.readSet,
      path: this.path,
      text: this.text,
      speed: this.speed,
      duration: this.duration,
      updated_at: this.updatedAt,
    };
  }
}
