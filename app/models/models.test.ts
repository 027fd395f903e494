import { describe, expect, it } from 'vitest';
import { parseJson } from '../platform/json';
import { ContactInfoModel } from './contact_info_model';
import { ModelDecodeError } from './field_reader';
import { InboxModel } from './inbox_model';
import { MsgStyleModel } from './msg_style_model';
import { ResStyleModel } from './res_style_model';
import { RespContactInfoModel } from './resp_contact_info_model';
import { UserSettingModel } from './user_setting_model';
import { VoiceLocationModel } from './voice_location_model';

const j = (text: string) => parseJson(text);

describe('UserSettingModel reader', () => {
  it.each([
    ['missing', '{}'],
    ['null', '{"adjustment_symbol":null}'],
  ])('reads adjustment_symbol %s as an empty list', (_case, text) => {
    expect(UserSettingModel.fromJson(j(text)).adjustmentSymbol).toEqual([]);
  });

  it('reads an integral speed as a real and keeps nested groups', () => {
    const s = UserSettingModel.fromJson(
      j('{"id":3,"ai_id":9,"speed_first_ai":1,"switch":{"wide_bubble":true},"adjustment_symbol":[{"id":1,"status":1,"left":["("],"right":[")"]}]}'),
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
    expect(() => UserSettingModel.fromJson(j(text))).toThrow(ModelDecodeError);
    expect(() => UserSettingModel.fromJson(j(text))).toThrow(key);
  });

  it('round-trips through its writer', () => {
    const text =
      '{"id":3,"ai_id":9,"font_size":2,"speed_first_ai":1.5,"img_bg":{"bg_space_percent":"10"},"switch":{"show_ai_avatar":false},"adjustment_symbol":[{"id":1,"status":3,"left":["「"],"right":["」"]}],"updated_at":77}';
    const once = UserSettingModel.fromJson(j(text));
    const twice = UserSettingModel.fromJson(once.toJson());
    expect(twice).toEqual(once);
    expect(Object.keys(once.toJson())).toContain('switch');
  });
});

describe('MsgStyleModel reader', () => {
  it('defaults every switch off except the AI avatar', () => {
    const m = MsgStyleModel.fromJson({});
    expect([m.showAiAvatar, m.showAvatar, m.wideBubble, m.hidePhone, m.hideResetButton, m.isVoiceAutoSend, m.isBold, m.stream]).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(m.avatarStyle).toBe(0);
    expect(m.mine).toBeNull();
  });

  it('refuses 1 for a switch', () => {
    expect(() => MsgStyleModel.fromJson(j('{"show_avatar":1}'))).toThrow('show_avatar');
  });
});

describe('ResStyleModel reader', () => {
  it('gives an empty delete list when absent and fails without list', () => {
    expect(ResStyleModel.fromJson(j('{"list":[]}')).delete).toEqual([]);
    expect(() => ResStyleModel.fromJson(j('{"delete":[]}'))).toThrow('list');
  });
});

describe('InboxModel reader', () => {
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
  it('reads an empty change list with both lists null', () => {
    const r = RespContactInfoModel.fromJson({});
    expect(r.updateOrInsert).toBeNull();
    expect(r.delete).toBeNull();
  });

  it('truncates rel_at and applies the flag defaults', () => {
    const c = ContactInfoModel.fromJson(j('{"rel_id":4,"friend_id":"f","rel_at":1.5,"type":1}'));
    expect(c.relAt).toBe(1);
    expect(c.updatedAt).toBeNull();
    expect([c.promptDouble, c.resetLock, c.foreverMemory]).toEqual([false, false, false]);
  });

  it.each([
    ['a non-text mark name', '{"rel_id":4,"friend_id":"f","rel_at":1,"type":1,"mark_name":{"p":3}}'],
    ['a missing type', '{"rel_id":4,"friend_id":"f","rel_at":1}'],
  ])('fails on %s', (_case, text) => {
    expect(() => ContactInfoModel.fromJson(j(text))).toThrow(ModelDecodeError);
  });

  it.each([
    ['a list that is no array', '{"delete":{}}'],
    ['an element that is no object', '{"update_or_insert":[1]}'],
    ['a deletion without my_id', '{"delete":[{"rel_id":1}]}'],
  ])('fails a change list with %s', (_case, text) => {
    expect(() => RespContactInfoModel.fromJson(j(text))).toThrow(ModelDecodeError);
  });

  it('keeps the key order of the maps', () => {
    const c = ContactInfoModel.fromJson(j('{"rel_id":4,"friend_id":"f","rel_at":1,"type":1,"avatar_url":{"p":"1","a":"2","m":"3"}}'));
    expect(Object.keys(c.avatarUrl!)).toEqual(['p', 'a', 'm']);
  });
});

describe('VoiceLocationModel reader', () => {
  const base = { id: 1, friend_id: 'f', channel_url: 'c', message_id: 7, speaker_id: 's', read_set: '0', path: '', text: 't' };

  it('defaults speed to 1.0, duration to 0, updatedAt to null', () => {
    const v = VoiceLocationModel.fromJson(base);
    expect([v.speed, v.duration, v.updatedAt]).toEqual([1, 0, null]);
  });

  it.each(Object.keys(base))('fails without %s', (key) => {
    const row: Record<string, unknown> = { ...base };
    delete row[key];
    expect(() => VoiceLocationModel.fromJson(row)).toThrow(key);
  });

  it('reads bigint columns from the database', () => {
    expect(VoiceLocationModel.fromJson({ ...base, message_id: 7n, duration: 3n }).duration).toBe(3);
  });
});
