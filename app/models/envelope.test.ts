/*
 * Pins down how an answer body becomes a typed envelope and how model readers and writers treat
 * odd values. Bodies start as JSON text and go through parseJson, then through decodeEnvelope with
 * an answer rule or through a model's fromJson. Failures are matched by the path in their message,
 * so the wording and the order of checks are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../platform/json';
import { RouteModel, SelectItemModel } from './account_models';
import { Answers, decodeEnvelope, type Answer } from './envelope';

/**
 * Parses with the project's parseJson because the int rule tells 5 from 5.0, a difference
 * JSON.parse loses.
 */
const decode = (text: string, answer: Answer<unknown>) => decodeEnvelope(parseJson(text), answer);

describe('envelope decoding', () => {
  it.each([
    ['{"code":200}', Answers.text, { code: 200, data: null, msg: null }],
    ['{"code":200.7,"msg":"m"}', Answers.text, { code: 200, data: null, msg: 'm' }],
    ['{"code":200,"data":null}', Answers.list(RouteModel), { code: 200, data: null, msg: null }],
    ['{"code":200,"data":{}}', Answers.list(RouteModel), { code: 200, data: [], msg: null }],
    ['{"code":200,"data":"x"}', Answers.list(RouteModel), { code: 200, data: [], msg: null }],
    ['{"code":200,"data":{}}', Answers.textList, { code: 200, data: [], msg: null }],
    ['{"code":200,"data":["a","b"]}', Answers.textList, { code: 200, data: ['a', 'b'], msg: null }],
    ['{"code":200,"data":5}', Answers.int, { code: 200, data: 5, msg: null }],
    ['{"code":200,"data":"ok","extra":1}', Answers.text, { code: 200, data: 'ok', msg: null }],
  ])('%s as %s', (text, answer, expected) => {
    expect(decode(text, answer as Answer<unknown>)).toEqual(expected);
  });

  // The row with code "x" and data 5 is wrong twice for a text answer. Its error must start with
  // code, which holds because code is read before data.
  it.each([
    ['{"code":"200"}', Answers.text, /code: expected an integer/],
    ['{"data":"x"}', Answers.text, /code: is missing/],
    ['{"code":"x","data":5}', Answers.text, /^code/],
    ['{"code":200,"data":5}', Answers.text, /data: expected text/],
    ['{"code":200,"data":5.0}', Answers.int, /expected an integer/],
    ['{"code":200,"data":"5"}', Answers.int, /expected an integer/],
    ['{"code":200,"data":[1]}', Answers.list(RouteModel), /data\[0\]: expected an object/],
    ['{"code":200,"data":["a",2]}', Answers.textList, /data\[1\]: expected text/],
    [
      '{"code":200,"data":[{"jump_type":2},{"refresh":true}]}',
      Answers.list(RouteModel),
      /data\[1\]\.jump_type: is missing/,
    ],
    ['{"code":200,"msg":5}', Answers.text, /msg: expected text/],
  ])('%s as %s fails', (text, answer, error) => {
    expect(() => decode(text, answer as Answer<unknown>)).toThrow(error);
  });
});

describe('reader and writer conventions', () => {
  // Reals are cut toward zero, not floored: -7.9 gives -7, where flooring would give -8.
  it.each([
    ['an int given as a real', '{"jump_type":7.9}', { jumpType: 7 }],
    ['a negative real', '{"jump_type":-7.9}', { jumpType: -7 }],
    ['a default for a missing bool', '{"jump_type":2}', { refresh: false }],
    ['a default for a null bool', '{"jump_type":2,"refresh":null}', { refresh: false }],
  ])('reads %s', (_what, text, expected) => {
    expect(RouteModel.fromJson(parseJson(text))).toMatchObject(expected);
  });

  // Text is not turned into a number nor 1 into true, and null in a required key counts as a
  // failure.
  it.each([
    ['a bool given as 1', '{"jump_type":2,"refresh":1}'],
    ['an int given as text', '{"jump_type":"2"}'],
    ['a text given as a number', '{"jump_type":2,"jump_uri":5}'],
    ['a required key null', '{"jump_type":null}'],
  ])('fails on %s', (_what, text) => {
    expect(() => RouteModel.fromJson(parseJson(text))).toThrow(TypeError);
  });

  it('a model made in code holds null where its maker set nothing, and writes every key in order', () => {
    const m = new SelectItemModel({ title: 'One' });
    expect(m.toJson()).toEqual({
      id: 0,
      title: 'One',
      select: '',
      memo: '',
      cancel: null,
      isSelected: null,
      custom: null,
    });
    // toEqual ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(m.toJson())).toEqual([
      'id',
      'title',
      'select',
      'memo',
      'cancel',
      'isSelected',
      'custom',
    ]);
    // Nulls written for unset fields must read back as null, or this round trip would differ.
    expect(SelectItemModel.fromJson(m.toJson())).toEqual(m);
  });
});
