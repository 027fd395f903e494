/*
 * Covers the small text helpers: bracket and tag handling, address masking and checking, invite
 * codes, template names and the JSON data of messages. Most are pure functions checked by tables.
 * The clipboard reader can be passed in or taken from the device platform, and the message helpers
 * also write to the log, so those tests install a fake platform or a log sink and remove it in a
 * finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDevicePlatform } from '../platform/device';
import { addLogSink, type LogRecord } from '../platform/log';
import {
  dataMap,
  getAiId,
  getCodeFromClipboard,
  getConbineName,
  getDreamName,
  maskEmailMiddle,
  removeAnchorTags,
  splitByCode,
  validateEmail,
} from './text_utils';

describe('splitByCode', () => {
  it.each([
    ['plain', ['plain']],
    ['a[b]c', ['a[', 'b', ']c']],
    ['a]b', ['a]b[', '', ']']],
    ['[x]', ['[', 'x', ']']],
    ['a[b]c[d]e', ['a[', 'b', ']c']],
    ['a[b', ['a[', 'b', ']b']],
  ])('%j → %j', (text, out) => {
    expect(splitByCode(text)).toEqual(out);
  });
});

describe('removeAnchorTags', () => {
  // Line breaks must go before the tags, because '.' in the tag pattern doesn't match them;
  // otherwise the last case would keep its tags. No space takes a break's place, hence 'twolines'.
  it.each([
    ['<a href="x">Link</a> here', 'Link here'],
    ['one\r\ntwo\nthree\rfour\u2028five\u2029six', 'onetwothreefourfivesix'],
    ['<b>open only', '<b>open only'],
    ['<a>x</a> and <i>y</i>', 'x and y'],
    ['<a\nhref="u">two\nlines</a>', 'twolines'],
  ])('%j → %j', (text, out) => {
    expect(removeAnchorTags(text)).toBe(out);
  });
});

describe('maskEmailMiddle', () => {
  // Two letters stay visible if at least three precede the '@', otherwise one. At least four stars
  // are written, so 'abc' and 'abcdef' look alike; eight letters give 8 - 2 = 6 stars. Without an
  // '@', or with nothing before it, the text is returned as it is.
  it.each([
    ['a@x.com', 'a****@x.com'],
    ['ab@x.com', 'a****@x.com'],
    ['abc@x.com', 'ab****@x.com'],
    ['abcdef@x.com', 'ab****@x.com'],
    ['abcdefgh@x.com', 'ab******@x.com'],
    ['@x.com', '@x.com'],
    ['abc', 'abc'],
    ['ab', 'ab'],
  ])('%j → %j', (text, out) => {
    expect(maskEmailMiddle(text)).toBe(out);
  });
});

describe('validateEmail', () => {
  // Each dot needs a non-empty run on both sides, which rules out '.a' and 'a..b'. The last label
  // takes only letters, two at the least, and '\w' without further flags is ASCII, so 'é' fails.
  it.each([
    ['a@b.co', true],
    ['a.b-c@mail.example.com', true],
    ['under_score@x.org', true],
    // A final label past seven letters: real domains.
    ['me@studio.photography', true],
    ['ann@x.technology', true],
    ['a+b@x.com', false],
    ["o'neil@x.com", false],
    ['a#b@x.com', false],
    ['é@x.com', false],
    ['a@b.c', false],
    ['a@b', false],
    ['a@@b.com', false],
    ['.a@b.com', false],
    ['a..b@c.com', false],
    ['a b@c.com', false],
    ['a@b.c0m', false],
    [' a@b.com', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validateEmail(text)).toBe(ok);
  });
});

describe('getCodeFromClipboard', () => {
  // The match is greedy, so a marker in the middle becomes part of the code: 'aNV$$$b'. It can't
  // cross a line break, so both markers have to stand on one line.
  it.each([
    ['NV$$$abc123NV$$$', 'abc123'],
    ['see NV$$$x1NV$$$ now', 'x1'],
    ['NV$$$aNV$$$bNV$$$', 'aNV$$$b'],
    ['NV$$$a\nbNV$$$', ''],
    ['line1\nNV$$$zzNV$$$', 'zz'],
    ['no markers', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', async (text, code) => {
    expect(await getCodeFromClipboard(async () => text)).toBe(code);
  });

  it('reads the device clipboard by default', async () => {
    setDevicePlatform({ readClipboard: async () => 'share NV$$$q9NV$$$' });
    try {
      expect(await getCodeFromClipboard()).toBe('q9');
    } finally {
      setDevicePlatform(null);
    }
  });

  it('passes a clipboard failure to the caller', async () => {
    // There is no catch on the way: an empty string means that no code was found, while a failed
    // read rejects and is left to the caller.
    await expect(getCodeFromClipboard(() => Promise.reject(new Error('denied')))).rejects.toThrow('denied');
  });
});

describe('getDreamName and getConbineName', () => {
  // 'NUVO_Clone' and values that aren't strings count as no name. Empty names are filtered out
  // before joining, so no stray ' & ' is left when just one remains.
  it.each([
    [' Title ', { p: 'Ann' }, false, 'Title'],
    ['  ', { p: ' Ann ' }, false, 'Ann'],
    [null, { p: 'Ann', a: 'Bob' }, false, 'Ann'],
    [null, { p: 'Ann', a: 'Bob' }, true, 'Ann & Bob'],
    [null, { p: 'Ann', a: 'NUVO_Clone' }, true, 'Ann'],
    [null, { p: 'NUVO_Clone', a: 'Bob' }, true, 'Bob'],
    [null, { p: 'NUVO_Clone' }, false, ''],
    [null, { p: 3, a: null }, true, ''],
    [null, null, true, ''],
  ])('title %j, names %j, group %s → %j', (title, names, group, out) => {
    expect(getDreamName(title, names as Record<string, unknown> | null, group)).toBe(out);
  });

  it('getConbineName with the group flag and the names Ann and NUVO_Clone gives Ann', () => {
    expect(getConbineName({ p: 'Ann', a: 'NUVO_Clone' }, true)).toBe('Ann');
  });
});

describe('dataMap and getAiId', () => {
  // A text without '{' gives the empty map before any parsing, so ordinary text causes no warning.
  it.each([
    [null, {}],
    ['', {}],
    ['plain text', {}],
    ['{"ai_id":"7","n":3,"f":1.5}', { ai_id: '7', n: 3, f: 1.5 }],
  ])('%j decodes to %j', (data, map) => {
    expect(dataMap({ data })).toEqual(map);
  });

  it('keeps a 64-bit id exact', () => {
    // This id lies above 2^53, where a plain number would be rounded; it arrives as a bigint,
    // while small values such as 3 stay numbers.
    expect(dataMap({ data: '{"id":12345678901234567890}' }).id).toBe(12345678901234567890n);
  });

  it.each([
    ['{"ai_id":"a1"}', 'a1'],
    ['{"ai_id":42}', '42'],
    ['{"ai_id":null}', ''],
    ['{"other":1}', ''],
    ['{"ai_id":{"x":1}}', ''],
    [null, ''],
  ])('getAiId of %j is %j', (data, id) => {
    expect(getAiId({ data })).toBe(id);
  });

  // The first text fails in the parser. The other two are valid JSON and contain a brace, but hold
  // an array and a string, so they are turned down by the object check.
  it.each([['{not json'], ['[{"a":1}]'], ['"{"']])(
    'a malformed data text %j gives an empty map and is logged without its body',
    (data) => {
      const records: LogRecord[] = [];
      const remove = addLogSink((r) => records.push(r));
      try {
        expect(dataMap({ data })).toEqual({});
        expect(getAiId({ data })).toBe('');
      } finally {
        remove();
      }
      expect(records.length).toBeGreaterThan(0);
      expect(records.every((r) => r.level === 'WARNING')).toBe(true);
      // The helper logs a fixed sentence and at most the error's name, since an error message
      // could quote the chat data.
      expect(JSON.stringify(records)).not.toContain(data);
    },
  );

  it('does not throw into a renderer for any data text', () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Each text contains '{', so it gets past the early return and reaches the parser.
    for (const data of ['{', '{}}', '{"a":}', 'x{y']) expect(() => dataMap({ data })).not.toThrow();
    spy.mockRestore();
  });
});
