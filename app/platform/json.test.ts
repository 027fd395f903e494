/*
 * Tests the JSON reader and writer from three sides: exact numbers, source key order, and
 * agreement with the lossless-json parser. Small tables pin single cases by parsing a text,
 * reading it through the helpers and often writing it back, so a loss on either leg shows up. The
 * last group treats the library's own `parse` as the reference, because `parseJson` takes a faster
 * route for most texts and must give the same values and errors. Its random documents come from a
 * fixed seed, so a failing run repeats exactly.
 */
import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import {
  isIntegral,
  isJsonNumber,
  jsonKeys,
  parseJson,
  toInt,
  toNumber,
  toPlain,
  writeJson,
  type JsonNumber,
  type JsonObject,
} from './json';

const num = (text: string) => parseJson(text) as JsonNumber;

describe('parseJson numbers', () => {
  // The last two rows sit on either side of the safe limit: 9007199254740991 is still exact as a
  // number, while 9007199254740993 would round and so stays a bigint. "-0" counts as integral and
  // loses its sign, because `toInt` goes through BigInt.
  it.each([
    ['5', true, 5],
    ['-0', true, 0],
    ['5.0', false, 5],
    ['5e0', false, 5],
    ['1E2', false, 100],
    ['-2.5', false, -2.5],
    ['9223372036854775807', true, 9223372036854775807n],
    ['-9223372036854775808', true, -9223372036854775808n],
    ['9007199254740993', true, 9007199254740993n],
    ['9007199254740991', true, 9007199254740991],
  ])('%s: integral %s, value %s', (text, integral, value) => {
    const n = num(text);
    expect(isJsonNumber(n)).toBe(true);
    expect(isIntegral(n)).toBe(integral);
    // `toInt` only takes integral text, since BigInt throws on "5.0" or "5e0".
    if (integral) expect(toInt(n)).toBe(value);
    else expect(toNumber(n)).toBe(value);
  });

  it.each(['9223372036854775807', '-1', '0', '5.0', '1.5e-7', '123456789012345678901234567890'])(
    'writes %s back exactly',
    (text) => {
      expect(writeJson(parseJson(`{"id":${text}}`))).toBe(`{"id":${text}}`);
    },
  );

  it('toPlain gives numbers, and bigint only where a number would round', () => {
    expect(toPlain(parseJson('{"a":5,"b":5.0,"c":9223372036854775807,"d":[1.25]}'))).toEqual({
      a: 5,
      b: 5,
      c: 9223372036854775807n,
      d: [1.25],
    });
  });
});

describe('key order', () => {
  // Index-like keys need the recorded order: a plain object would list "1", "3", "20" ahead of
  // "b". The last row also has an escaped quote in a key, which must be decoded before it is
  // recorded.
  it.each([
    ['{"z":1,"a":2,"m":3}', ['z', 'a', 'm']],
    ['{"20":1,"3":2,"b":3,"1":4}', ['20', '3', 'b', '1']],
    ['{"a":{"9":1,"2":2},"list":[{"5":0,"4":0}],"10":{"y":1,"1":2}}', ['a', 'list', '10']],
    ['{"k\\"1":1,"2":2,"1":3}', ['k"1', '2', '1']],
  ])('%s keeps its order', (text, keys) => {
    const value = parseJson(text) as JsonObject;
    expect(jsonKeys(value)).toEqual(keys);
    expect(writeJson(value)).toBe(text);
  });

  it('nested objects keep theirs, through toPlain too', () => {
    const value = parseJson('{"a":{"9":1,"2":2},"list":[{"5":0,"4":0}],"10":{"y":1,"1":2}}') as JsonObject;
    expect(jsonKeys(value.a as JsonObject)).toEqual(['9', '2']);
    expect(jsonKeys((value.list as JsonObject[])[0])).toEqual(['5', '4']);
    expect(jsonKeys(value['10'] as JsonObject)).toEqual(['y', '1']);
    // `toPlain` builds a new object, which would list "2" before "9" unless the recorded order
    // were carried over to it.
    expect(jsonKeys(toPlain(value.a) as object)).toEqual(['9', '2']);
    expect(writeJson(toPlain(value))).toBe('{"a":{"9":1,"2":2},"list":[{"5":0,"4":0}],"10":{"y":1,"1":2}}');
  });

  it('objects built in code keep insertion order', () => {
    expect(writeJson({ b: 1, a: { d: 2, c: 3 } })).toBe('{"b":1,"a":{"d":2,"c":3}}');
  });
});

describe('writeJson', () => {
  it.each([
    ['non-ASCII unescaped', { t: '你好 é ✓ 😀' }, '{"t":"你好 é ✓ 😀"}'],
    ['control characters escaped', { t: 'a\n"b"\u0001' }, '{"t":"a\\n\\"b\\"\\u0001"}'],
    ['bigint as integer', { id: 2n ** 63n - 1n }, '{"id":9223372036854775807}'],
    ['undefined members left out', { a: undefined, b: null, f: () => 1 }, '{"b":null}'],
    ['undefined in lists as null', [undefined, 1], '[null,1]'],
    ['non-finite numbers as null', [Number.NaN, Infinity], '[null,null]'],
    ['toJSON used', { d: new Date(Date.UTC(2024, 0, 2)) }, '{"d":"2024-01-02T00:00:00.000Z"}'],
    ['compact', { a: [1, { b: true }] }, '{"a":[1,{"b":true}]}'],
    ['top-level undefined', undefined, 'null'],
  ])('%s', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('matches JSON.stringify on plain data', () => {
    const data = { s: 'x', n: -1.5e-9, list: [true, false, null, 'y'], nested: { q: [[]], e: {} } };
    expect(writeJson(data)).toBe(JSON.stringify(data));
  });
});

describe('parseJson errors', () => {
  // The engine's error is swallowed inside `parseJson`; what is thrown here comes from the
  // library, which gets the text second.
  it.each(['', '{', '{"a":}', '[1,]', "{'a':1}", '01'])('refuses %j', (text) => {
    expect(() => parseJson(text)).toThrow();
  });
});

describe('parseJson reads every text as the lossless parser does', () => {
  // Compares outcome with outcome: where the library refuses a text, `parseJson` must refuse it
  // with the same message, otherwise both results must match strictly, number objects included.
  const agrees = (text: string) => {
    let want: unknown;
    try {
      want = parse(text);
    } catch (e) {
      expect(() => parseJson(text)).toThrow((e as Error).message);
      return;
    }
    expect(parseJson(text)).toStrictEqual(want);
  };

  it.each([
    ['repeated key, other value', '{"a":1,"b":2,"a":3}'],
    ['repeated key, same value', '{"a":{"x":1},"a":{"x":1},"b":2}'],
    ['repeated key without numbers', '{"a":"s","a":"t"}'],
    ['quotes and backslashes in strings', '{"a\\\\":"b\\\\\\"c:","d":[1,-2.5e+3,0],"e":"\\\\"}'],
    ['digits and colons in strings', '{"t":"12:34","n":"-5","list":["1e3",":",2]}'],
    ['whitespace everywhere', ' {\n "a" :\t1 ,\r\n "b" : [ 2 , 3.0 ] } '],
    ['scalars', '-0'],
    ['out of range', '[1e400,-1e400,123456789012345678901234567890]'],
    ['a string alone', '"x\\u0041"'],
    ['unicode', '{"é":"\\u00e9😀","k":[],"o":{}}'],
    ['an index-like key spelled with escapes', '{"a":1,"\\u0035":2,"b":{"c":3,"\\u0030":4}}'],
    ['not JSON', '{"a":1,}'],
    ['unterminated', '{"a":"b'],
  ])('%s', (_name, text) => agrees(text));

  it('keeps "__proto__" an own member, with a number or an object', () => {
    for (const text of ['{"__proto__":5,"b":1}', '{"__proto__":{"polluted":1},"b":2}']) {
      agrees(text);
      const value = parseJson(text) as Record<string, unknown>;
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value)).toContain('__proto__');
    }
    // A fresh object shows whether `Object.prototype` itself was changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('agrees on random documents', () => {
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    // Quotes, backslashes, digits and colons land inside strings, where a scan for numbers and
    // keys could mistake them for structure.
    const pieces = ['a', '"', '\\', '1', '-', ':', ',', '{', ' ', 'é', '\n', 'e5'];
    const str = () =>
      JSON.stringify(Array.from({ length: rand(6) }, () => pieces[rand(pieces.length)]).join(''));
    const nums = ['0', '-0', '7', '-12', '3.25', '1e3', '-2E-7', '9223372036854775807', '5.0'];
    const ws = () => [' ', '', '\n', ''][rand(4)];
    const doc = (depth: number): string => {
      // Past depth 3 only scalars can be picked, which guarantees that the recursion ends.
      const pick = rand(depth > 3 ? 4 : 6);
      if (pick === 0) return nums[rand(nums.length)];
      if (pick === 1) return str();
      if (pick === 2) return ['true', 'false', 'null'][rand(3)];
      if (pick === 3) return str();
      if (pick === 4)
        return `[${Array.from({ length: rand(4) }, () => ws() + doc(depth + 1) + ws()).join(',')}]`;
      // About one key in eight is the fixed "k", so repeated keys turn up and the duplicate rule
      // is compared too.
      const keys = Array.from({ length: rand(5) }, () => (rand(8) === 0 ? '"k"' : str()));
      return `{${keys.map((k) => `${ws()}${k}${ws()}:${ws()}${doc(depth + 1)}`).join(',')}}`;
    };
    for (let i = 0; i < 400; i++) agrees(doc(0));
  });
});
