import { K, def, defineModel, optDef, opt, req } from './codec';

/** The upload addresses offered for one voice sample. */
export class VoiceUploadModel extends defineModel('VoiceUploadModel', {
  urls: req('urls', K.strList, [] as string[]),
}) {}

/** One row of the local table "voices": the speech audio cached for one chat message. */
export class VoiceLocationModel extends defineModel('VoiceLocationModel', {
  id: req('id', K.int64, 0),
  friendId: req('friend_id', K.str, ''),
  channelUrl: req('channel_url', K.str, ''),
  messageId: req('message_id', K.int64, 0),
  speakerId: req('speaker_id', K.str, ''),
  readSet: req('read_set', K.str, ''),
  path: req('path', K.str, ''),
  text: req('text', K.str, ''),
  speed: def('speed', K.double, 1),
  duration: optDef('duration', K.int, 0),
  updatedAt: opt('updated_at', K.int),
}) {
  /** The row of the local voices table: every column but the row id, which the database gives; no duration is 0. */
  toRow(): Record<string, unknown> {
    return {
      friend_id: this.friendId,
      channel_url: this.channelUrl,
      message_id: this.messageId,
      text: this.text,
      path: this.path,
      speaker_id: this.speakerId,
      read_set: this.readSet,
      duration: this.duration ?? 0,
      speed: this.speed,
      updated_at: this.updatedAt,
    };
  }
}
