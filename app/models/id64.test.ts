/*
 * Checks that 64-bit ids stay exact from input to request, and that input which is no exact
 * integer becomes the "none" id.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, toInt, writeJson, type JsonNumber } from '../platform/json';
import { id64, id64Wire, isId64Set, NO_ID64 } from './id64';

describe('Id64', () => {
  it.each([
    ['a small number', 42, '42'],
    ['a bigint above 2^53', 9007199254740993n, '9007199254740993'],
    ['its text', ' 18446744073709551615 ', '18446744073709551615'],
    ['a negative text', '-7', '-7'],
    ['nothing', null, '0'],
    ['a fraction', 1.5, '0'],
    ['a number past 2^53 (digits already lost)', 2 ** 60, '0'],
    ['other text', '12a', '0'],
  ])('%s reads as %s', (_n, v, want) => {
    expect(id64(v)).toBe(want);
  });

  it('an id above 2^53 goes out as the same JSON integer it came in as', () => {
    // 2^53 + 1 is the first integer a double can't hold; had the id passed through one, the text
    // would end in 2.
    const text = '{"voice_id":9007199254740993}';
    const id = id64(toInt((parseJson(text) as { voice_id: JsonNumber }).voice_id));
    expect(writeJson({ voice_id: id64Wire(id) })).toBe(text);
    // A small id goes back to a plain number, not a bigint.
    expect(id64Wire(id64(5))).toBe(5);
  });

  it('only ids above 0 are set', () => {
    expect([isId64Set(NO_ID64), isId64Set(id64(-1)), isId64Set(id64(9007199254740993n))]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
