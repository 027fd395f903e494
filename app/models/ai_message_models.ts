import { writeJson } from '../platform/json';
import { K, defineModel, isNumber, opt, req, type JsonMap } from './codec';

/** A suggested reply, put into the input after `wt` seconds. */
export class MuseModel extends defineModel('MuseModel', {
  txt: req('txt', K.str, ''),
  wt: req('wt', K.int, 0),
}) {}

/** One past message of an AI chat. */
export class MessageModel extends defineModel('MessageModel', {
  messageId: req('message_id', K.int64, 0),
  data: req('data', K.str, ''),
  message: req('message', K.str, ''),
  channelUrl: req('channel_url', K.str, ''),
  customType: opt('custom_type', K.str),
  type: opt('type', K.str),
  userId: opt('user_id', K.str),
  createdAt: opt('created_at', K.int64),
}) {}

/** How one character of a group chat replies: `type` 1 by itself, any other on tap. */
export class GroupSetItemModel extends defineModel('GroupSetItemModel', {
  type: req('type', K.int, 0),
  replyMaster: req('reply_master', K.int, 0),
  replyAi: req('reply_ai', K.int, 0),
}) {
  get repliesByItself(): boolean {
    return this.type === 1;
  }
}

export class GroupSetModel extends defineModel('GroupSetModel', {
  interactMain: req('interact_main', K.model(GroupSetItemModel), new GroupSetItemModel()),
  interactDeputy: req('interact_deputy', K.model(GroupSetItemModel), new GroupSetItemModel()),
}) {}

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (isNumber(v)) return String((v as { value?: string }).value ?? v);
  if (typeof v === 'boolean') return String(v);
  return writeJson(v);
}

/** A generated text: `text`, else `prologue`, else `prompt`; this reader never fails. */
export class AssistantPromptModel {
  static readonly modelName = 'AssistantPromptModel';
  text: string;

  constructor(init: { text?: string } = {}) {
    this.text = init.text ?? '';
  }

  static fromJson(json: unknown): AssistantPromptModel {
    const m = (json && typeof json === 'object' && !Array.isArray(json) ? json : {}) as JsonMap;
    const pick = [m.text, m.prologue, m.prompt].find((v) => v !== undefined && v !== null);
    return new AssistantPromptModel({ text: pick === undefined ? '' : textForm(pick) });
  }

  static readAt(json: unknown): AssistantPromptModel {
    return AssistantPromptModel.fromJson(json);
  }

  toJson(): JsonMap {
    return { text: this.text };
  }
}
