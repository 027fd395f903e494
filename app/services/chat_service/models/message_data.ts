/*
 * Parses, writes and merges the small JSON payload carried in a message's data field. One table of
 * members, wire keys and reading rules drives reading, writing, copying, comparing and printing,
 * so a new field needs an entry there besides its declarations. Payloads are frozen once built,
 * which lets callers share a parsed one; copyWith and mergeMessageData return new objects when
 * values change.
 */
import { tryParseJson, writeJson } from '@app/platform/json';
import { isMap, isNumber, textOf, truncNumber, type JsonMap } from '@app/models/codec';

export const MessageTipType = {
  aiEdit: 'aiEdit',
  messageEdit: 'messageEdit',
  aiExtendFail: 'aiExtendFail',
  aiExtendSuccess: 'aiExtendSuccess',
  messageEmpty: 'messageEmpty',
  notice: 'notice',
  aiTip: 'aiTip',
} as const;
export type MessageTipType = (typeof MessageTipType)[keyof typeof MessageTipType];

/**
 * Keys are matched exactly as they arrive; a tip that is not listed gives a null tipType, though
 * the raw text stays in `tip`.
 */
const tipTable: Record<string, MessageTipType> = {
  AI_EDID: MessageTipType.aiEdit,
  MSG_EDIT: MessageTipType.messageEdit,
  AI_EXTEND_FAIL: MessageTipType.aiExtendFail,
  AI_EXTEND_SUCCESS: MessageTipType.aiExtendSuccess,
  MSG_EMPTY: MessageTipType.messageEmpty,
  NOTICE: MessageTipType.notice,
  AI_TIP: MessageTipType.aiTip,
};

export interface MessageDataFields {
  start: number | null;
  status: number | null;
  cb: number | null;
  sub: number | null;
  operate: number | null;
  tip: string | null;
  groupId: string | null;
  aiId: string | null;
  shortcut: string | null;
  helpShortcut: string | null;
  parentMessageId: number | null;
  content: string | null;
  genImage: number | null;
  genDesc1: number | null;
  atMsgStatus: number | null;
  originalMsgId: number | null;
}

/**
 * The first two kinds throw on a value of the wrong type, "any" turns whatever arrives into text,
 * and "lenient" gives null for what it cannot read.
 */
type Kind = 'num' | 'text' | 'any' | 'lenient';
/** Members, wire keys and how each is read, in writing order. */
const fields: [keyof MessageDataFields, string, Kind][] = [
  ['start', 'start', 'num'],
  ['status', 'status', 'num'],
  ['cb', 'cb', 'num'],
  ['sub', 'sub', 'num'],
  ['operate', 'operate', 'num'],
  ['tip', 'tip', 'text'],
  ['groupId', 'group_id', 'text'],
  ['aiId', 'ai_id', 'any'],
  ['shortcut', 'shortcut', 'text'],
  ['helpShortcut', 'help_shortcut', 'text'],
  ['parentMessageId', 'parent_message_id', 'num'],
  ['content', 'content', 'text'],
  ['genImage', 'gen_image', 'lenient'],
  ['genDesc1', 'gen_desc1', 'lenient'],
  ['atMsgStatus', 'at_msg_status', 'lenient'],
  ['originalMsgId', 'original_msg_id', 'lenient'],
];

/** Number (truncated), integer text or boolean as 1/0; anything else null. */
export function lenientInt(v: unknown): number | null {
  if (isNumber(v)) return truncNumber(v);
  if (typeof v === 'boolean') return v ? 1 : 0;
  // The pattern has to match the whole text, since parseInt would otherwise take "12abc" as 12. So
  // " 7 " gives 7 and "7.5" gives null.
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

function readField(kind: Kind, key: string, v: unknown): number | string | null {
  // Missing and null are settled before the kind is looked at, so no kind makes a field required.
  if (v === undefined || v === null) return null;
  switch (kind) {
    case 'num':
      if (!isNumber(v)) throw new TypeError(`"${key}": expected a number`);
      return truncNumber(v);
    case 'text':
      if (typeof v !== 'string') throw new TypeError(`"${key}": expected text`);
      return v;
    case 'any':
      return textOf(v);
    case 'lenient':
      return lenientInt(v);
  }
}

/** The parsed "data" payload of a chat message. Immutable. */
export class MessageData implements MessageDataFields {
  /**
   * These initializers run before the constructor body, so a member that is not passed in stays
   * null.
   */
  readonly start: number | null = null;
  readonly status: number | null = null;
  readonly cb: number | null = null;
  readonly sub: number | null = null;
  readonly operate: number | null = null;
  readonly tip: string | null = null;
  readonly groupId: string | null = null;
  readonly aiId: string | null = null;
  readonly shortcut: string | null = null;
  readonly helpShortcut: string | null = null;
  readonly parentMessageId: number | null = null;
  readonly content: string | null = null;
  readonly genImage: number | null = null;
  readonly genDesc1: number | null = null;
  readonly atMsgStatus: number | null = null;
  readonly originalMsgId: number | null = null;

  constructor(values: Partial<MessageDataFields> = {}) {
    // Walking the table means that unknown members in `values` are ignored. The cast gets round
    // readonly, and the freeze must come after the loop or the assignments would throw.
    for (const [member] of fields) {
      const v = values[member];
      if (v !== undefined) (this as Record<string, unknown>)[member] = v;
    }
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): MessageData {
    const values: Partial<MessageDataFields> = {};
    for (const [member, key, kind] of fields)
      (values as Record<string, unknown>)[member] = readField(kind, key, map[key]);
    return new MessageData(values);
  }

  /** Never fails: bad text gives an empty payload. */
  static fromJsonString(text: string): MessageData {
    // One wrong strict field empties the whole payload: a text value in start also loses a good
    // tip beside it.
    try {
      const v = tryParseJson(text);
      return isMap(v) ? MessageData.fromJson(v) : new MessageData();
    } catch {
      return new MessageData();
    }
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    // Null members are written too, in table order, so payloads with equal values give the same
    // key order.
    for (const [member, key] of fields) out[key] = this[member];
    return out;
  }

  toJsonString(): string {
    return writeJson(this.toJson());
  }

  copyWith(values: Partial<{ [K in keyof MessageDataFields]: MessageDataFields[K] | null }>): MessageData {
    const next: Partial<MessageDataFields> = {};
    for (const [member] of fields) {
      const v = values[member];
      // Null means keep, just like undefined, so a member cannot be cleared this way. Zero does
      // replace: status 1 copied with status 0 gives 0.
      (next as Record<string, unknown>)[member] = v === undefined || v === null ? this[member] : v;
    }
    return new MessageData(next);
  }

  get tipType(): MessageTipType | null {
    // The own-key test keeps a tip such as "constructor" from matching a property every object
    // inherits.
    return this.tip !== null && Object.hasOwn(tipTable, this.tip) ? tipTable[this.tip] : null;
  }

  get isExtendFailed(): boolean {
    return this.tipType === MessageTipType.aiExtendFail;
  }

  get isExtendSuccess(): boolean {
    return this.tipType === MessageTipType.aiExtendSuccess;
  }

  get isStatusFailed(): boolean {
    // Either field alone is enough to mark the failure.
    return this.status === 1 || this.atMsgStatus === 5;
  }

  get isStatusNormal(): boolean {
    return !this.isStatusFailed;
  }

  equals(other: unknown): boolean {
    // Strict comparison is enough because every member is a number, a text or null.
    return other instanceof MessageData && fields.every(([m]) => this[m] === other[m]);
  }

  toString(): string {
    return `MessageData{${fields.map(([m]) => `${m}: ${this[m]}`).join(', ')}}`;
  }
}

/** The wire models' reader for a "data" value; never fails. */
export function messageDataFromDynamic(value: unknown): MessageData | null {
  if (value instanceof MessageData) return value;
  if (isMap(value)) {
    try {
      return MessageData.fromJson(value);
    } catch {
      // A map that fails gives null, whereas bad text gives an empty payload through
      // fromJsonString.
      return null;
    }
  }
  if (typeof value === 'string' && value.length > 0) return MessageData.fromJsonString(value);
  return null;
}

/** Combines an update's data with the listed message's: a value the update carries wins, others stay. */
export function mergeMessageData(
  existing: MessageData | null,
  incoming: MessageData | null,
): MessageData | null {
  if (!existing) return incoming;
  if (!incoming) return existing;
  const next: Partial<MessageDataFields> = {};
  // Only null gives way to the listed value: an incoming status 0 replaces 1, while an incoming
  // null keeps the 1. An update therefore cannot clear a member.
  for (const [member] of fields)
    (next as Record<string, unknown>)[member] = incoming[member] ?? existing[member];
  return new MessageData(next);
}

/** A received message whose "data" is an object gets that object's JSON text instead. */
export function normalizeMessagePayloadDataField(map: JsonMap): void {
  // Changes the given map in place, and has to run before the message is read, because readCommon
  // takes data as text.
  if (isMap(map.data)) map.data = writeJson(map.data);
}
