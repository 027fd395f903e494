/*
 * Checks that integer ids too large for a JavaScript number keep their digits from JSON text
 * through the models and back to JSON text. The second group covers exactIntOf and storedInt,
 * which carry such ids through route arguments and through maps read back by plain JSON.parse.
 * Small ids must stay ordinary numbers on both routes.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, writeJson } from '../platform/json';
import { SelectItemModel } from './account_models';
import { AIInfoModel } from './ai_models';
import { exactIntOf, storedInt } from './id64';
import { ImageHistoryModel, ImageStyleMidModel } from './image_models';

/** One past 2^53: the first integer a JavaScript number cannot hold. */
const BIG = '9007199254740993';
const j = (text: string) => parseJson(text);

describe('ids above 2^53 are read exactly and written back as they came', () => {
  it.each<[string, () => unknown[]]>([
    [
      'the styles of "/picture/style" and its first pick',
      () => {
        const m = ImageStyleMidModel.fromJson(
          j(
            `{"num":0,"pic2pic":${BIG},"style":[{"id":${BIG},"pic":"p","title":"t","type":0}],"vd":5,"vp":30}`,
          ),
        );
        return [m.style[0]!.id, m.pic2pic];
      },
    ],
    [
      'the style a history entry used',
      () => {
        const h = `{"id":1,"picture":[],"img_url":[],"prompt":"","expired_at":0,"created_at":0,"type":0,"status":1,"style":${BIG}}`;
        return [ImageHistoryModel.fromJson(j(h)).style];
      },
    ],
    ['a model of the "/init" list', () => [SelectItemModel.fromJson(j(`{"id":${BIG},"title":"Deep"}`)).id]],
    ["the chat's model", () => [AIInfoModel.fromJson(j(`{"model":${BIG}}`)).model]],
  ])('%s', (_n, ids) => {
    // Comparing written text shows a lost digit, since a plain number would round BIG to
    // 9007199254740992. The id must also come out as bare digits, not quoted.
    for (const id of ids()) expect(writeJson({ id })).toBe(`{"id":${BIG}}`);
  });

  it('small ids stay plain numbers, equal to the numbers the pages write', () => {
    const cfg = ImageStyleMidModel.fromJson(
      j('{"num":3,"pic2pic":7,"style":[{"id":7,"pic":"p","title":"t","type":0}],"vd":5,"vp":30}'),
    );
    // toEqual does not equate 7 with the bigint 7n, so this also proves small ids are not widened.
    expect([cfg.pic2pic, cfg.style[0]!.id]).toEqual([7, 7]);
  });
});

describe('an exact id in route arguments and stored maps', () => {
  // 2 ** 60 is refused although it is whole: beyond 2^53 a number may already be a rounded
  // neighbour of the real id.
  it.each([
    ['a small number', 7, 7],
    ['a bigint', BigInt(BIG), BigInt(BIG)],
    ['its stored text', BIG, BigInt(BIG)],
    ['a small text', ' 12 ', 12],
    ['a number that already lost digits', 2 ** 60, null],
    ['a fraction', 1.5, null],
    ['other text', '12a', null],
    ['nothing', undefined, null],
  ])('%s', (_n, v, want) => {
    expect(exactIntOf(v)).toBe(want);
  });

  it('survives a stored map, which the store reads back with a plain JSON parser', () => {
    const text = writeJson({ big: storedInt(BigInt(BIG)), small: storedInt(5) });
    // JSON.parse would round a bare large literal, so storedInt has to give a form that survives
    // it and that exactIntOf turns back into the bigint.
    const stored = JSON.parse(text) as Record<string, unknown>;
    expect([exactIntOf(stored.big), exactIntOf(stored.small)]).toEqual([BigInt(BIG), 5]);
  });
});
