/*
 * Pins down how the models read JSON and write it back, and what rows they give for the local
 * tables. JSON texts go through `parseJson`, so numbers reach the readers in the form the parser
 * gives them, while plain objects stand in for database rows and empty answers. Failing cases
 * expect a `DecodeError` or a message that holds the offending key. `InboxModel` is the one from
 * `notice_models`, which has `toRow`. The voice cases share one `base` row, which no case changes.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../platform/json';
import { MsgStyleModel, ResStyleModel, UserSettingModel } from './chat_setting_models';
import { DecodeError } from './codec';
import { ContactInfoModel, RespContactInfoModel } from './contact_models';
import { InboxModel } from './notice_models';
import { VoiceLocationModel } from './voice_models';

const j = (text: string) => parseJson(text);

describe('UserSettingModel reader', () => {
  it.each([
    ['missing', '{}'],
    ['null', '{"adjustment_symbol":null}'],
  ])('reads adjustment_symbol %s as an empty list', (_case, text) => {
    expect(UserSettingModel.fromJson(j(text)).adjustmentSymbol).toEqual([]);
  });

  // The speed is written as `1`, without a fraction, and must still be accepted by a field that
  // also holds values such as 1.5.
  it('reads an integral speed as a real and keeps nested groups', () => {
    const s = UserSettingModel.fromJson(
      j(
        '{"id":3,"ai_id":9,"speed_first_ai":1,"switch":{"wide_bubble":true},"adjustment_symbol":[{"id":1,"status":1,"left":["("],"right":[")"]}]}',
      ),
    );
    expect(s.speedFirstAi).toBe(1);
    expect(s.switch?.wideBubble).toBe(true);
    expect(s.adjustmentSymbol[0].left).toEqual(['(']);
  });

  it.each([
    ['a symbol without left', '{"adjustment_symbol":[{"id":1,"status":1,"right":[")"]}]}', 'left'],
    ['a text id', '{"id":"3"}', 'id'],
    ['a number where text goes', '{"audio_first_ai":1}', 'audio_first_ai'],
    ['a list where a group goes', '{"shortcut":[]}', 'shortcut'],
  ])('fails on %s', (_case, text, key) => {
    // Read twice because each assertion checks one thing: the class of the error, then that its
    // message names the key.
    expect(() => UserSettingModel.fromJson(j(text))).toThrow(DecodeError);
    expect(() => UserSettingModel.fromJson(j(text))).toThrow(key);
  });

  it('round-trips through its writer', () => {
    const text =
      '{"id":3,"ai_id":9,"font_size":2,"speed_first_ai":1.5,"img_bg":{"bg_space_percent":"10"},"switch":{"show_ai_avatar":false},"adjustment_symbol":[{"id":1,"status":3,"left":["「"],"right":["」"]}],"updated_at":77}';
    const once = UserSettingModel.fromJson(j(text));
    // The writer's object is read again and the models are compared, not the texts, so key order
    // and spelled-out nulls don't matter.
    const twice = UserSettingModel.fromJson(once.toJson());
    expect(twice).toEqual(once);
    expect(Object.keys(once.toJson())).toContain('switch');
  });
});

describe('MsgStyleModel reader', () => {
  it('defaults every switch off except the AI avatar', () => {
    const m = MsgStyleModel.fromJson({});
    expect([
      m.showAiAvatar,
      m.showAvatar,
      m.wideBubble,
      m.hidePhone,
      m.hideResetButton,
      m.isVoiceAutoSend,
      m.isBold,
      m.stream,
    ]).toEqual([true, false, false, false, false, false, false, false]);
    expect(m.avatarStyle).toBe(0);
    expect(m.mine).toBeNull();
  });

  // Switches take true or false alone; a 1 is not coerced.
  it('refuses 1 for a switch', () => {
    expect(() => MsgStyleModel.fromJson(j('{"show_avatar":1}'))).toThrow('show_avatar');
  });
});

describe('ResStyleModel reader', () => {
  // An empty `list` is fine, but a missing one fails even when `delete` is there.
  it('gives an empty delete list when absent and fails without list', () => {
    expect(ResStyleModel.fromJson(j('{"list":[]}')).delete).toEqual([]);
    expect(() => ResStyleModel.fromJson(j('{"delete":[]}'))).toThrow('list');
  });
});

describe('InboxModel reader', () => {
  // 9.8 gives 9, which shows that the fraction is cut; rounding would give 10.
  it.each([
    ['{"content":"a","id":1,"time":5}', 0],
    ['{"content":"a","id":1,"time":5,"updated_at":9.8}', 9],
  ])('reads %s with updatedAt %i', (text, updatedAt) => {
    expect(InboxModel.fromJson(j(text)).updatedAt).toBe(updatedAt);
  });

  it('fails without content', () => {
    expect(() => InboxModel.fromJson(j('{"id":1,"time":5}'))).toThrow('content');
  });
});

describe('contact models', () => {
  // Null keeps a list that wasn't sent apart from one sent empty.
  it('reads an empty change list with both lists null', () => {
    const r = RespContactInfoModel.fromJson({});
    expect(r.updateOrInsert).toBeNull();
    expect(r.delete).toBeNull();
  });

  it('truncates rel_at and applies the flag defaults', () => {
    const c = ContactInfoModel.fromJson(j('{"rel_id":4,"friend_id":"f","rel_at":1.5,"type":1}'));
    expect(c.relAt).toBe(1);
    // The timestamp has no default and stays null, while the absent flags below read as false.
    expect(c.updatedAt).toBeNull();
    expect([c.promptDouble, c.resetLock, c.foreverMemory]).toEqual([false, false, false]);
  });

  it.each([
    ['a non-text mark name', '{"rel_id":4,"friend_id":"f","rel_at":1,"type":1,"mark_name":{"p":3}}'],
    ['a missing type', '{"rel_id":4,"friend_id":"f","rel_at":1}'],
  ])('fails on %s', (_case, text) => {
    expect(() => ContactInfoModel.fromJson(j(text))).toThrow(DecodeError);
  });

  // The three cases break the list itself, one element, and a field inside an element; each fails
  // the whole answer.
  it.each([
    ['a list that is no array', '{"delete":{}}'],
    ['an element that is no object', '{"update_or_insert":[1]}'],
    ['a deletion without my_id', '{"delete":[{"rel_id":1}]}'],
  ])('fails a change list with %s', (_case, text) => {
    expect(() => RespContactInfoModel.fromJson(j(text))).toThrow(DecodeError);
  });

  it('keeps the key order of the maps', () => {
    const c = ContactInfoModel.fromJson(
      j('{"rel_id":4,"friend_id":"f","rel_at":1,"type":1,"avatar_url":{"p":"1","a":"2","m":"3"}}'),
    );
    expect([...c.avatarUrl!.keys()]).toEqual(['p', 'a', 'm']);
  });
});

describe('VoiceLocationModel reader', () => {
  // Holds the required fields and nothing else: the cases below are made from its keys, so an
  // optional field added here would produce a case that wrongly expects a failure.
  const base = {
    id: 1,
    friend_id: 'f',
    channel_url: 'c',
    message_id: 7,
    speaker_id: 's',
    read_set: '0',
    path: '',
    text: 't',
  };

  it('defaults speed to 1.0, duration to 0, updatedAt to null', () => {
    const v = VoiceLocationModel.fromJson(base);
    expect([v.speed, v.duration, v.updatedAt]).toEqual([1, 0, null]);
  });

  it.each(Object.keys(base))('fails without %s', (key) => {
    // Deletes from a copy, since `base` is shared by the other cases.
    const row: Record<string, unknown> = { ...base };
    delete row[key];
    expect(() => VoiceLocationModel.fromJson(row)).toThrow(key);
  });

  it('reads bigint columns from the database', () => {
    // `toBe` is strict, so the result has to be the number 3 and not the bigint `3n`.
    expect(VoiceLocationModel.fromJson({ ...base, message_id: 7n, duration: 3n }).duration).toBe(3);
  });
});

describe('row forms of the local tables', () => {
  it('writes a setting with its groups and delimiters as JSON text and its 64-bit id exact', () => {
    // 2^60 + 1 is 1152921504606846977; as a double it would end in 6, so an id that passed through
    // a number fails the match below.
    const big = 2n ** 60n + 1n;
    const s = UserSettingModel.fromJson(
      j(
        `{"id":${big},"ai_id":9,"font_size":2,"switch":{"wide_bubble":true},"adjustment_symbol":[{"id":4,"status":1,"left":["("],"right":[")"]}]}`,
      ),
    );
    const row = s.toRow();
    // Groups that were never set are stored as the JSON text `null`, not as a database null.
    expect(row).toMatchObject({ id: big, ai_id: 9, font_size: 2, shortcut: 'null', img_bg: 'null' });
    // The setting's row names no owner, unlike the inbox row below, whose `toRow` takes it as an
    // argument.
    expect(row).not.toHaveProperty('my_id');
    const back = UserSettingModel.fromJson({
      switch: parseJson(row.switch as string),
      adjustment_symbol: parseJson(row.adjustment_symbol as string),
    });
    expect(back.switch?.wideBubble).toBe(true);
    expect(back.adjustmentSymbol.map((p) => [p.id, p.left, p.right])).toEqual([[4, ['('], [')']]]);
  });

  // The cast gets a null past the type. Null and left-out delimiters both become `[]`, not the
  // text `null` that unset groups get.
  it('writes a setting made in code without delimiters as an empty list', () => {
    expect(new UserSettingModel({ id: 1, adjustmentSymbol: null as never }).toRow().adjustment_symbol).toBe(
      '[]',
    );
    expect(new UserSettingModel({ id: 1 }).toRow().adjustment_symbol).toBe('[]');
  });

  // The flag isn't part of the entry: it comes in as an argument and is stored as a number.
  it.each([
    [true, 1],
    [false, 0],
  ])('stores the inbox read flag %s as %i under the owner', (read, flag) => {
    const row = InboxModel.fromJson(j('{"content":"a","id":3,"time":5}')).toRow('u1', read);
    expect(row).toEqual({ id: 3, my_id: 'u1', content: 'a', time: 5, updated_at: 0, read: flag });
  });

  it('writes a cached voice without its row id and with no duration as 0', () => {
    const v = new VoiceLocationModel({
      id: 9,
      friendId: 'f',
      channelUrl: 'c',
      messageId: 7,
      speakerId: 's',
      readSet: '0',
      path: '',
      text: 't',
    });
    const row = v.toRow();
    // The id 9 given above is dropped, so the row can't carry a key of its own into the table.
    expect(row).not.toHaveProperty('id');
    // An unset duration is stored as 0, while an unset `updated_at` stays null.
    expect(row).toMatchObject({ message_id: 7, duration: 0, speed: 1, updated_at: null });
  });
});
