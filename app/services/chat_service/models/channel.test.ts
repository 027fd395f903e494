/*
 * Checks how a Channel is decoded from a server record, written back and copied. Input goes in as
 * JSON text through the app's own parser rather than as object literals, because the spelling of a
 * number decides whether some fields decode.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '@app/platform/json';
import type { JsonMap } from '@app/models/codec';
import { Channel } from './channel';

const read = (text: string) => Channel.fromJson(parseJson(text) as JsonMap);

describe('Channel', () => {
  it('a bare record gets the defaults', () => {
    const c = read('{"id":"c1","name":"Ann"}');
    expect([c.isShow, c.type, c.promptMultipleIcon, c.voiceIcon, c.groupIcon, c.members.userAvatar]).toEqual([
      true,
      0,
      1,
      1,
      1,
      '',
    ]);
  });

  // A null flag falls back to true, while an explicit false has to survive the fallback.
  it.each([
    ['"is_show": null', '{"id":"c","name":"n","is_show":null}', true],
    ['"is_show": false', '{"id":"c","name":"n","is_show":false}', false],
  ])('%s', (_n, text, shown) => {
    expect(read(text).isShow).toBe(shown);
  });

  // The value 3.0 equals 3 but is refused for its written fraction, and an array does not count as
  // an object for members.
  it.each([
    ['type 3.0', '{"id":"c","name":"n","type":3.0}'],
    ['type "3"', '{"id":"c","name":"n","type":"3"}'],
    ['no name', '{"id":"c"}'],
    ['members not an object', '{"id":"c","name":"n","members":[]}'],
  ])('%s is undecodable', (_n, text) => {
    expect(() => read(text)).toThrow();
  });

  it('assistant is lenient, members by role', () => {
    const c = read('{"id":"c","name":"n","assistant":2.7,"members":{"avatar":{"p":"u1"}}}');
    // A fraction is cut here, 2.7 to 2, where type would throw.
    expect(c.assistant).toBe(2);
    expect([c.members.mainAIAvatar, c.members.userAvatar]).toEqual(['u1', '']);
  });

  it('round-trips without a last message and copies keep everything else', () => {
    const c = read(
      '{"id":"c","name":"n","type":3,"last_message":{"message_id":1,"message_type":1,"message":"hi","channel_id":"c"}}',
    );
    const back = Channel.fromJson(new Channel({ ...c, lastMessage: null }).toJson());
    expect('last_message' in new Channel({ ...c, lastMessage: null }).toJson()).toBe(false);
    expect(back.type).toBe(3);
    // Null means "keep" to copyWith, so the last message stays, while the count of 0 is applied.
    const copy = c.copyWith({ unreadMessageCount: 0, lastMessage: null });
    expect(copy.lastMessage?.message).toBe('hi');
    expect(copy.isGroup).toBe(true);
  });
});
