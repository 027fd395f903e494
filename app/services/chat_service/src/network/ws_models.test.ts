/*
 * Checks the websocket envelope and its payload readers by feeding them JSON text and comparing
 * the parsed fields, or the text written back. Envelope cases run a frame through both the
 * envelope reader and the payload factory, while payload cases call one reader directly. Together
 * they pin the wire rules: which frames are refused, how fractions are cut, and which absent
 * fields become null, an empty text or no key.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '@app/platform/json';
import type { JsonMap } from '@app/models/codec';
import { DeleteData, EditData, TypingData, WebSocketDataFactory, WebSocketModel } from './ws_models';

/**
 * The cast on cmd is unchecked, but the callback runs only after fromJson has accepted cmd as a
 * string, so the frame without cmd fails before the factory sees undefined.
 */
const read = (text: string) => {
  const m = parseJson(text) as JsonMap;
  return WebSocketModel.fromJson(m, (raw) => WebSocketDataFactory.fromJson(m.cmd as string, raw));
};

describe('websocket envelope', () => {
  it.each([
    ['no ts', '{"cmd":"MESG","data":{}}', 'ts'],
    ['text ts', '{"cmd":"MESG","data":{},"ts":"1"}', 'ts'],
    ['null data', '{"cmd":"MESG","data":null,"ts":1}', 'JSON data cannot be null'],
    ['list data', '{"cmd":"X","data":[],"ts":1}', 'expected an object'],
    ['no cmd', '{"data":{},"ts":1}', 'cmd'],
  ])('refuses a frame with %s', (_n, text, error) => {
    expect(() => read(text)).toThrow(error);
  });

  it('truncates a fractional ts and passes unknown commands on', () => {
    const env = read('{"cmd":"NEWCMD","data":{"a":1},"ts":12.9,"req_id":"r"}');
    expect(env.ts).toBe(12n);
    expect(env.reqId).toBe('r');
    // The expected value goes through parseJson too, so both sides hold numbers in the same form.
    expect(env.data).toEqual(parseJson('{"a":1}'));
  });

  it('writes keys in order with a null request id', () => {
    const text = writeJson(new WebSocketModel('ENTE', { channel_id: 'c', user_id: 'u' }, 5n).toJson());
    expect(text).toBe('{"cmd":"ENTE","data":{"channel_id":"c","user_id":"u"},"ts":5,"req_id":null}');
  });
});

describe('payloads', () => {
  it('empty typing state', () => {
    expect(writeJson(TypingData.empty().toJson())).toBe(
      '{"channel_id":"","sender_id":"","message_id":null,"typing":false,"duration":null,"message":null}',
    );
  });

  it.each([
    ['duration 12.7', '{"channel_id":"c","sender_id":"s","typing":true,"duration":12.7}', 12],
    ['no duration', '{"channel_id":"c","sender_id":"s","typing":true}', null],
  ])('typing with %s', (_n, text, duration) => {
    expect(TypingData.fromJson(parseJson(text) as JsonMap).duration).toBe(duration);
  });

  it('DELM reads a fractional message id truncated', () => {
    // Ids are bigint in memory, hence 3n and not 3.
    expect(DeleteData.fromJson(parseJson('{"channel_id":"c","message_id":3.9}') as JsonMap).messageId).toBe(
      3n,
    );
  });

  it('DELM without group id writes back without the key', () => {
    const d = DeleteData.fromJson(parseJson('{"channel_id":"c","message_id":3}') as JsonMap);
    expect(d.groupId).toBeNull();
    expect(Object.keys(d.toJson())).toEqual(['channel_id', 'message_id']);
  });

  it('EDIM without images_desc1 or with broken data', () => {
    const e = EditData.fromJson(
      parseJson('{"channel_id":"c","message_id":3,"new_content":"x","edited_at":1,"data":"{bad"}') as JsonMap,
    );
    expect(e.imagesDesc1).toBe('');
    // Passes both when data is null and when it is an object without a start; what matters is that
    // the broken text does not throw.
    expect(e.data?.start ?? null).toBeNull();
  });
});
