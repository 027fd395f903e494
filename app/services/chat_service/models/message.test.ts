/*
 * Pins down how chat messages are read from JSON, written back, compared and copied, and how the
 * data text inside a message is parsed and merged. Input goes through the app's own parser where
 * the spelling of a number matters; elsewhere plain objects or constructors are enough. The tests
 * on copies share one message that is still sending and only derive new messages from it. Several
 * tables set two message types or two code paths side by side, because their rules differ on
 * purpose.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@app/platform/json';
import { ChatLocalImagePayload } from '@app/models/chat_image_models';
import type { JsonMap } from '@app/models/codec';
import {
  AudioMessage,
  BaseMessage,
  ImageMessage,
  ImageTextMessage,
  MessageSendStatus,
  MessageType,
  TextMessage,
} from './message';
import {
  copyMessage,
  copyWithSendStatus,
  copyWithText,
  hasImageGenStatusSettled,
  isStatusNormal,
  isSubAiMessage,
  mergePreservedLocalImageFrom,
  messageDataOf,
  shouldShowStoryImageGenPlaceholder,
} from './message_copy';
import {
  MessageData,
  mergeMessageData,
  messageDataFromDynamic,
  normalizeMessagePayloadDataField,
} from './message_data';
import { MessageFactory } from './message_factory';

/**
 * JSON.parse would round 9007199254740993 to 9007199254740992 before the code under test saw it.
 * The cast checks nothing, so the text must hold an object.
 */
const wire = (text: string) => parseJson(text) as JsonMap;
/**
 * Lacks message_id and message_type, which each test adds for itself.
 */
const base = { message: 'hi', channel_id: 'c1' };

describe('reading messages', () => {
  // Absent fields don't share one empty value: files becomes null, while imagesDesc1 becomes empty
  // text.
  it('reads "message_id" 7.9 as 7 with the defaults', () => {
    const m = BaseMessage.fromJson(
      wire('{"message_id":7.9,"message_type":1,"message":"hi","channel_id":"c1"}'),
    );
    expect(m).toBeInstanceOf(TextMessage);
    expect(m.messageId).toBe(7n);
    expect(m.files).toBeNull();
    expect(m.imagesDesc1).toBe('');
    expect(m.sendStatus).toBe(MessageSendStatus.success);
    expect(m.searchLocalDeleted).toBe(false);
  });

  // The first id is 2^53 + 1, which a double can't hold, and the next two are the ends of the
  // signed 64-bit range. Fractions are cut toward zero, so -7.9 gives -7 where rounding down would
  // give -8.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['7.0', 7n],
    ['-7.9', -7n],
    ['7e2', 700n],
  ])('reads the id %s as %s', (id, want) => {
    const m = BaseMessage.fromJson(
      wire(`{"message_id":${id},"message_type":1,"message":"x","channel_id":"c"}`),
    );
    expect(m.messageId).toBe(want);
  });

  // The first two lie one step past each end of the range. Wrapping instead of refusing would turn
  // 9223372036854775808 into -9223372036854775808, the id of a different message.
  it.each(['9223372036854775808', '-9223372036854775809', '123456789012345678901'])(
    'refuses the id %s, past 64 bits',
    (id) => {
      expect(() =>
        BaseMessage.fromJson(wire(`{"message_id":${id},"message_type":1,"message":"x","channel_id":"c"}`)),
      ).toThrow(/message_id/);
    },
  );

  // The last column is a piece of text the error must contain, so a failure has to point at the
  // field that caused it. Strictness depends on the field and the type: message_type 1.0 is
  // refused although it equals 1, and an audio id of 1.5 is refused where a text message's 7.9 is
  // cut to 7.
  it.each([
    ['type 6', '{"message_id":1,"message_type":6,"message":"x","channel_id":"c"}', 'Unknown message type: 6'],
    ['type as text', '{"message_id":1,"message_type":"1","message":"x","channel_id":"c"}', 'message_type'],
    ['type 1.0', '{"message_id":1,"message_type":1.0,"message":"x","channel_id":"c"}', 'message_type'],
    ['no message', '{"message_id":1,"message_type":1,"channel_id":"c"}', 'message'],
    ['id as text', '{"message_id":"1","message_type":1,"message":"x","channel_id":"c"}', 'message_id'],
    [
      'bad send state',
      '{"message_id":1,"message_type":1,"message":"x","channel_id":"c","sendStatus":"lost"}',
      'is not one of the supported values',
    ],
    [
      'text state list',
      '{"message_id":1,"message_type":2,"message":"x","channel_id":"c","images_desc_status":[1,"a"]}',
      'list entry',
    ],
    ['audio id 1.5', '{"message_id":1.5,"message_type":4,"message":"x","channel_id":"c"}', 'message_id'],
  ])('fails on %s', (_name, text, error) => {
    expect(() => BaseMessage.fromJson(wire(text))).toThrow(error);
  });

  // The message type decides how sendStatus is read. Type 5 keeps "failed" and turns unknown text
  // into success, audio reports success even for "failed", and type 1 throws on unknown text, as
  // the table above shows.
  it.each([
    ['some other text on image-with-text', 5, 'lost', MessageSendStatus.success],
    ['failed on image-with-text', 5, 'failed', MessageSendStatus.failed],
    ['failed on audio', 4, 'failed', MessageSendStatus.success],
  ])('send state: %s', (_n, type, status, expected) => {
    const m = BaseMessage.fromJson({ ...base, message_id: 1, message_type: type, sendStatus: status });
    expect(m.sendStatus).toBe(expected);
  });
});

describe('field readers', () => {
  // The list may arrive as an array or as the JSON text of one. Input that can't be used gives
  // null instead of an error, while a null entry inside an array turns into the text "null".
  it.each<[string, unknown, string[] | null]>([
    ['an array', ['a', 'b'], ['a', 'b']],
    ['its JSON text', '["a","b"]', ['a', 'b']],
    ['an empty text', '', null],
    ['a number', 3, null],
    ['an array with null', ['a', null], ['a', 'null']],
    ['text that is not JSON', '[a', null],
  ])('files from %s', (_n, v, expected) => {
    expect(BaseMessage.filesFromJson(v)).toEqual(expected);
  });

  // A lone number becomes a list of one. A bad entry inside JSON text makes the whole result null,
  // whereas the same entry in a real array makes decoding of the message throw.
  it.each<[string, unknown, number[] | null]>([
    ['a number', 2, [2]],
    ['JSON text of an array', '[1,0]', [1, 0]],
    ['not JSON', 'x', null],
    ['JSON text with a non-number', '[1,"a"]', null],
  ])('image states from %s', (_n, v, expected) => {
    expect(BaseMessage.imagesDescStatusFromJson(v)).toEqual(expected);
  });

  // In the list form the position picks the role: the first entry lands under "p" and the third
  // under "a", while the empty second entry and the fourth leave no key. An empty list or object
  // gives null, so "no references" has a single form.
  it.each<[string, unknown, Record<string, string> | null]>([
    ['a list of four', ['x', '', 'z', 'w'], { p: 'x', a: 'z' }],
    ['an empty object', {}, null],
    ['an empty list', [], null],
    ['JSON text of an object', '{"m":"u"}', { m: 'u' }],
  ])('image references from %s', (_n, v, expected) => {
    expect(BaseMessage.imagesReferenceFromJson(v)).toEqual(expected);
  });

  // Text is accepted with spaces around the digits, and a boolean is not taken as 1 or 0.
  it.each<[unknown, number | null]>([
    [' 12 ', 12],
    ['a12', null],
    [3.7, 3],
    [true, null],
  ])('images version from %j', (v, expected) => {
    expect(BaseMessage.imagesVersionFromJson(v)).toBe(expected);
  });

  // Zero and negative values mean "no update time" and read as null, so callers never see 0 as a
  // time.
  it.each<[unknown, number | null]>([
    [0, null],
    [-5, null],
    ['abc', null],
    ['1700', 1700],
    [12.9, 12],
  ])('updated_at from %j', (v, expected) => {
    expect(BaseMessage.updatedAtFromJson(v)).toBe(expected);
  });
});

describe('writing messages', () => {
  const local = new ChatLocalImagePayload('AAAA', 2, 3);
  const image = new ImageMessage({
    messageId: 0n,
    message: '',
    channelId: 'c',
    files: ['f1'],
    localImage: local,
  });

  // The full form carries the picture with its size, and the websocket form drops it. Without a
  // picture the key is absent rather than null.
  it('keeps the picked picture out of the websocket form only', () => {
    expect(image.toJson().local_image).toEqual({ data: 'AAAA', width: 2, height: 3 });
    expect('local_image' in image.toWsJson()).toBe(false);
    const plain = new ImageMessage({ messageId: 0n, message: '', channelId: 'c' });
    expect('local_image' in plain.toJson()).toBe(false);
  });

  // The two types treat empty fields differently: a text message writes group_id as null, an
  // image-with-text message has no such key.
  it('text messages write nulls in wire order, image-with-text leaves them out', () => {
    const t = new TextMessage({ messageId: 1n, message: 'x', channelId: 'c' });
    // Object.keys returns these names in the order they were added, so the slice checks the order
    // of writing and not just presence.
    const keys = Object.keys(t.toJson());
    expect(keys.slice(0, 4)).toEqual(['message_id', 'message', 'files', 'data']);
    expect(keys[keys.length - 1]).toBe('message_type');
    expect(t.toJson().group_id).toBeNull();
    const it5 = new ImageTextMessage({ messageId: 1n, message: 'x', channelId: 'c' });
    expect('group_id' in it5.toJson()).toBe(false);
  });

  // The input sets both sendStatus and type, so their absence from the output shows that they are
  // dropped, not that they were never given.
  it('audio messages write no state keys', () => {
    const a = BaseMessage.fromJson({
      ...base,
      message_id: 1,
      message_type: 4,
      sendStatus: 'failed',
      type: 't',
    });
    expect(a).toBeInstanceOf(AudioMessage);
    const json = a.toJson();
    expect(['sendStatus', 'type', 'searchLocalDeleted'].some((k) => k in json)).toBe(false);
  });

  // The time is multiplied by 1000, so 12 becomes 12000, and my_id serves as the channel id.
  it('turns an announcement into a notice message', () => {
    const m = BaseMessage.fromOfficeJson({ my_id: 'off', id: 5, content: 'news', time: 12 });
    expect(m.createdAt).toBe(12000);
    expect(m.customType).toBe('SYSTEM TO USER');
    expect(m.channelId).toBe('off');
  });

  // Text made only of spaces counts as no text, so with a file it gives a plain image and not an
  // image with text.
  it.each<[string, string[] | null, MessageType]>([
    ['   ', ['f'], MessageType.image],
    ['hello', null, MessageType.text],
    ['hello', ['f'], MessageType.imageText],
  ])('type of %j with files %j', (text, files, type) => {
    expect(BaseMessage.resolveMessageType(text, files)).toBe(type);
  });

  // The id 0 marks a message without a confirmed id, so two of them must not be equal on that
  // alone; the request id decides. With a real id the id is enough, even when text and channel
  // differ.
  it('an unconfirmed message is only equal to the one sent under the same request id', () => {
    const a = new TextMessage({ messageId: 0n, message: 'a', channelId: 'c', requestId: 'r1' });
    const b = new TextMessage({ messageId: 0n, message: 'b', channelId: 'c', requestId: 'r2' });
    const a2 = new TextMessage({ messageId: 0n, message: 'a!', channelId: 'c', requestId: 'r1' });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(a2)).toBe(true);
    expect(
      new TextMessage({ messageId: 4n, message: 'x', channelId: 'c' }).equals(
        new TextMessage({ messageId: 4n, message: 'y', channelId: 'd' }),
      ),
    ).toBe(true);
  });
});

describe('copies', () => {
  // Its creation time is set by the factory, so tests compare with sending.createdAt and not with
  // a fixed number.
  const sending = MessageFactory.createTextMessage(
    'c',
    'PRIVATE_USER_TO_AI',
    'hello',
    new MessageData(),
    MessageSendStatus.sending,
    'u1',
  );

  // copyWithText must give the same result as the general copy. The sources fill different
  // optional fields, because a field the text copy forgot would show up only where it has a value.
  it.each<[string, BaseMessage]>([
    [
      'a streamed reply',
      BaseMessage.fromJson(
        wire(
          '{"message_id": 9007199254740993, "message_type": 1, "message": "Once", "channel_id": "c", "custom_type": "PRIVATE_AI_TO_USER", "sender_id": "10001", "created_at": 5}',
        ),
      ),
    ],
    [
      'a message with data, style and a type',
      BaseMessage.fromJson(
        wire(
          '{"message_id": 7, "message_type": 1, "message": "x", "channel_id": "c", "data": "{\\"tip\\":\\"AI_TIP\\"}", "textStyle": "b", "textColor": "#fff", "type": "t", "updated_at": 0, "group_id": "g"}',
        ),
      ),
    ],
    [
      'picture states and references',
      BaseMessage.fromJson(
        wire(
          '{"message_id": 8, "message_type": 1, "message": "x", "channel_id": "c", "images_desc_status": [2], "images_desc1": "d", "images_reference": {"a": "b"}, "images_version": 3}',
        ),
      ),
    ],
    ['an own message still sending', sending],
    [
      'an own message that failed',
      copyWithSendStatus(copyMessage(sending, { requestId: 'r9' }), MessageSendStatus.failed),
    ],
    [
      'a picture with text',
      new ImageTextMessage({ messageId: 1n, message: 'x', channelId: 'c', files: ['f'] }),
    ],
    ['an audio message', new AudioMessage({ messageId: 2n, message: 'x', channelId: 'c' })],
  ])('other text for %s: the same copy as the trip through JSON', (_n, source) => {
    const fast = copyWithText(source, `${source.message} more`);
    // The type is passed explicitly because copyMessage otherwise picks the class again from text
    // and files, which would turn the audio message into a text message.
    const slow = copyMessage(source, { message: `${source.message} more`, messageType: source.messageType });
    // Compared separately because toEqual ignores the class of the objects.
    expect(fast.constructor).toBe(slow.constructor);
    expect(fast).toEqual(slow);
    expect(fast.toJson()).toEqual(slow.toJson());
  });

  it('a request id keeps class, text, state and time', () => {
    const c = copyMessage(sending, { requestId: 'r1' });
    expect(c).toBeInstanceOf(TextMessage);
    expect([c.message, c.sendStatus, c.createdAt, c.requestId]).toEqual([
      'hello',
      MessageSendStatus.sending,
      sending.createdAt,
      'r1',
    ]);
  });

  // Without an explicit type the class follows from the text and files after the change: "hello"
  // with a file becomes image-with-text, blank text with a file becomes an image, and emptied
  // files leave a text message. An explicit type wins, even when files remain.
  it.each<[string, BaseMessage, Parameters<typeof copyMessage>[1], unknown]>([
    ['text + files', sending, { files: ['f'] }, ImageTextMessage],
    ['blank text + files', copyMessage(sending, { message: '  ' }), { files: ['f'] }, ImageMessage],
    [
      'image - files',
      new ImageMessage({ messageId: 1n, message: '', channelId: 'c', files: ['f'] }),
      { files: [] },
      TextMessage,
    ],
    [
      'image-with-text as text',
      new ImageTextMessage({ messageId: 1n, message: 'x', channelId: 'c', files: ['f'] }),
      { messageType: MessageType.text },
      TextMessage,
    ],
    [
      'audio without args',
      new AudioMessage({ messageId: 1n, message: 'x', channelId: 'c' }),
      {},
      TextMessage,
    ],
  ])('%s changes the class', (_n, source, args, cls) => {
    expect(copyMessage(source, args)).toBeInstanceOf(cls as typeof BaseMessage);
  });

  // Null does not mean the same for each argument. It keeps imagesReference and updatedAt but
  // clears imagesDescStatus; to clear updatedAt, pass 0.
  it('three-state arguments', () => {
    const m = new ImageMessage({
      messageId: 1n,
      message: '',
      channelId: 'c',
      files: ['f'],
      imagesDescStatus: [2],
      imagesReference: { p: 'x' },
      updatedAt: 5,
    });
    const c = copyMessage(m, { imagesReference: null, imagesDescStatus: null, updatedAt: null });
    expect([c.imagesReference, c.imagesDescStatus, c.updatedAt]).toEqual([{ p: 'x' }, null, 5]);
    expect(copyMessage(m, { updatedAt: 0 }).updatedAt).toBeNull();
    expect(copyMessage(m, { files: ['f'] }).files).toEqual(['f']);
    const withFiles = copyMessage(m, { messageType: MessageType.text });
    expect(withFiles.files).toEqual(['f']);
  });

  // The copy loses type "srv" but keeps the group id, so the new send state doesn't cost the
  // message its other fields.
  it('send state copy drops the server type only', () => {
    const t = new TextMessage({ messageId: 1n, message: 'x', channelId: 'c', type: 'srv', groupId: 'g' });
    const c = copyWithSendStatus(t, MessageSendStatus.failed);
    expect([c.type, c.groupId, c.sendStatus]).toEqual([null, 'g', MessageSendStatus.failed]);
    // The factory for server JSON reports success even when the record says "failed".
    expect(
      MessageFactory.createFromServerJson({ ...base, message_id: 1, message_type: 1, sendStatus: 'failed' })
        .sendStatus,
    ).toBe(MessageSendStatus.success);
  });

  // The first argument is the version to keep and the second is the source of the picture. The
  // server's message has none, so ours is carried over.
  it('keeps the picked picture when the server version replaces ours', () => {
    const local = new ChatLocalImagePayload('AAAA');
    const mine = new ImageMessage({
      messageId: 0n,
      message: '',
      channelId: 'c',
      files: ['f'],
      localImage: local,
    });
    const server = new ImageMessage({ messageId: 9n, message: '', channelId: 'c', files: ['f'] });
    expect(mergePreservedLocalImageFrom(server, mine).localImage).toEqual(local);
    const theirs = new ImageMessage({
      messageId: 9n,
      message: '',
      channelId: 'c',
      files: ['f'],
      localImage: new ChatLocalImagePayload('BB'),
    });
    // A picture already on the server's version wins, and toBe requires that very object back, not
    // a copy.
    expect(mergePreservedLocalImageFrom(theirs, mine)).toBe(theirs);
  });

  // The last two columns are the expected answers for "settled" and "show a placeholder". They are
  // not opposites: states [2, 2] are unsettled with a placeholder, [2, 0] are settled and still
  // show one, and the user's [1] gives false for both.
  it.each<[string, string, string, number[] | null, boolean, boolean]>([
    ['AI generating', 'PRIVATE_AI_TO_USER', '2', [2, 2], false, true],
    ['AI half done', 'PRIVATE_AI_TO_USER', '2', [2, 0], true, true],
    ['user failed', 'PRIVATE_USER_TO_AI', '1', [1], false, false],
  ])('image states: %s', (_n, custom, sender, states, settled, placeholder) => {
    const m = new ImageMessage({
      messageId: 1n,
      message: '',
      channelId: 'c',
      customType: custom,
      senderId: sender,
      imagesDescStatus: states,
    });
    expect(hasImageGenStatusSettled(m)).toBe(settled);
    expect(shouldShowStoryImageGenPlaceholder(m)).toBe(placeholder);
    expect(isSubAiMessage(m)).toBe(false);
  });

  // A message without data counts as normal, so a missing status is not treated as a failure.
  it('status questions without and with data', () => {
    expect(isStatusNormal(new TextMessage({ messageId: 1n, message: 'x', channelId: 'c' }))).toBe(true);
    const failed = new TextMessage({
      messageId: 1n,
      message: 'x',
      channelId: 'c',
      data: '{"at_msg_status":5}',
    });
    expect(isStatusNormal(failed)).toBe(false);
  });
});

describe('message data', () => {
  // Only the listed fields are compared. Leniency is set per field: gen_desc1 accepts the text
  // "1", but start does not, and that one bad value also costs the valid tip, which reads as null.
  it.each<[string, string, Partial<MessageData>]>([
    ['start 1.0', '{"start":1.0}', { start: 1 }],
    ['gen_desc1 as text', '{"gen_desc1":"1"}', { genDesc1: 1 }],
    ['at_msg_status true', '{"at_msg_status":true}', { atMsgStatus: 1 }],
    ['at_msg_status false', '{"at_msg_status":false}', { atMsgStatus: 0 }],
    ['ai_id as number', '{"ai_id":42}', { aiId: '42' }],
    ['not JSON', 'nope', { start: null, aiId: null }],
    ['an array', '[1]', { start: null }],
    ['start as text', '{"start":"1","tip":"NOTICE"}', { start: null, tip: null }],
  ])('reads %s', (_n, text, expected) => {
    expect(MessageData.fromJsonString(text)).toMatchObject(expected);
  });

  // All sixteen keys are written even when unset, as null, so an empty record has the same keys as
  // a filled one. Keys outside the set, such as "v", are lost on writing.
  it('keeps only its sixteen keys', () => {
    const d = MessageData.fromJson({
      group_id: 'g',
      shortcut: '()',
      help_shortcut: '[]',
      v: '1',
      os: 'a',
      c: 'x',
    });
    const keys = Object.keys(JSON.parse(d.toJsonString()) as object);
    expect(keys).toHaveLength(16);
    expect(keys).not.toContain('v');
    expect(JSON.parse(new MessageData().toJsonString())).toEqual(
      Object.fromEntries(keys.map((k) => [k, null])),
    );
  });

  // The incoming status 5 replaces 1, while start and tip are null on the incoming side and keep
  // their old values. With nothing to merge into, the incoming object itself is returned, so the
  // caller shares it.
  it('merges: incoming values win, missing ones keep', () => {
    const existing = new MessageData({ start: 1, atMsgStatus: 1, tip: 'NOTICE' });
    const merged = mergeMessageData(existing, new MessageData({ atMsgStatus: 5 }))!;
    expect([merged.start, merged.atMsgStatus, merged.tip]).toEqual([1, 5, 'NOTICE']);
    const incoming = new MessageData({ cb: 2 });
    expect(mergeMessageData(null, incoming)).toBe(incoming);
  });

  // The tip must match letter for letter. The recognised spelling is "AI_EDID"; changing it to
  // "AI_EDIT" would stop existing data from mapping to aiEdit.
  it('tip mapping is exact', () => {
    expect(new MessageData({ tip: 'AI_EDID' }).tipType).toBe('aiEdit');
    expect(new MessageData({ tip: 'AI_EDIT' }).tipType).toBeNull();
  });

  // The loop reads 600 different data texts between two reads of the same message, so a result
  // remembered for one text must not be returned for another.
  it("a message's data is read from its own text, however many other texts were read between", () => {
    const m = MessageFactory.createTextMessage(
      'c',
      'PRIVATE_USER_TO_AI',
      'hi',
      new MessageData({ start: 1 }),
      MessageSendStatus.success,
      'u1',
    );
    expect(messageDataOf(m)?.start).toBe(1);
    // Read again after hundreds of other messages' data, and after an edit changed its own.
    for (let i = 0; i < 600; i++)
      messageDataOf(copyMessage(m, { messageData: new MessageData({ cb: i }), messageType: m.messageType }));
    expect(messageDataOf(m)?.start).toBe(1);
    // The copy carries new data text, so its reading must follow that text. The expected 0 also
    // shows that a zero is kept and not taken as missing.
    const edited = copyMessage(m, {
      messageData: new MessageData({ start: 0, tip: 'NOTICE' }),
      messageType: m.messageType,
    });
    expect([messageDataOf(edited)?.start, messageDataOf(edited)?.tip]).toEqual([0, 'NOTICE']);
  });

  // The normaliser changes the map in place, turning the object under data into JSON text, so it
  // has to run before the field is read. Empty text reads as null, not as an empty record.
  it('a received message with object data reads as its JSON text', () => {
    const map: JsonMap = { ...base, message_id: 1, message_type: 1, data: { start: 1 } };
    normalizeMessagePayloadDataField(map);
    expect(typeof map.data).toBe('string');
    expect(messageDataFromDynamic(map.data)?.start).toBe(1);
    expect(messageDataFromDynamic('')).toBeNull();
  });
});
