import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTextLookup } from '../../utils/text_lookup';
import { ChatEngine } from './chat_engine';
import { TextMessage } from './models/message';
import { MessageData } from './models/message_data';

const msg = (text: string, data?: Partial<MessageData>, customType: string | null = null) =>
  new TextMessage({
    messageId: 1n,
    message: text,
    channelId: 'c',
    customType,
    data: data ? new MessageData(data).toJsonString() : null,
  });

beforeEach(() => setTextLookup((k) => (k === 'chat_channel_group' ? '[Group Reminder]' : k)));
afterEach(() => setTextLookup(null));

describe('ChatEngine', () => {
  it.each<[string, string, Partial<MessageData> | undefined, string[]]>([
    ['a bracketed word in the middle', 'one (two) three', { shortcut: '()' }, ['one ', '(two)', ' three']],
    ['a leading bracketed word', '(two) three', { shortcut: '()' }, ['(two)', ' three']],
    ['a three-character pair', 'one (two) three', { shortcut: '(()' }, ['one (two) three']],
    ['no data', 'one (two) three', undefined, ['one (two) three']],
  ])('splits %s', (_n, text, data, pieces) => {
    expect(ChatEngine.splitMessage(msg(text, data))).toEqual(pieces);
  });

  it.each<[string, TextMessage | null, string]>([
    ['no message', null, ''],
    ['a group reminder from the system', msg('AI_GROUP', undefined, 'SYSTEM'), '[Group Reminder]'],
    ['the same text from an AI', msg('AI_GROUP', undefined, 'PRIVATE_AI_TO_USER'), 'AI_GROUP'],
    ['a tagged link on two lines', msg('see\n<a href="x">here</a>'), 'see here'],
    // Two lines stay two words in the one-line preview.
    ['two lines', msg('Good night\r\n\nsee you'), 'Good night see you'],
    ['two CJK lines', msg('おやすみ\nまたね'), 'おやすみ またね'],
  ])('digest of %s', (_n, m, text) => {
    expect(ChatEngine.channelDigest(m)).toBe(text);
  });
});
