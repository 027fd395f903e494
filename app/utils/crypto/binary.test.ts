/*
 * Compares the binary-string and UTF-8 converters with forge's on valid and malformed input, then
 * checks the byte range and a long round trip.
 */
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { bytesToBinary, binaryToBytes, utf8Decode, utf8Encode } from './binary';

// forge's converters are what the wire's texts went through before: the same bytes and the same
// refusals for every case here.
function outcome(fn: () => string): string {
  // Any error becomes the same word, so two converters agree when both refuse, whatever their
  // messages. The "ok " prefix keeps a returned text from passing for a refusal.
  try {
    return `ok ${JSON.stringify(fn())}`;
  } catch {
    return 'throws';
  }
}

describe('binary strings and UTF-8', () => {
  it.each([
    ['plain ASCII', 'hello'],
    ['a leading byte-order mark', '\uFEFFkept'],
    ['accents, CJK and an emoji', 'é日本語😀'],
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['the empty text', ''],
  ])('encodes %s as forge does', (_what, text) => {
    expect(outcome(() => utf8Encode(text))).toBe(outcome(() => forge.util.encodeUtf8(text)));
  });

  it.each([
    ['well-formed bytes', forge.util.encodeUtf8('é日😀')],
    ['a leading byte-order mark', '\xEF\xBB\xBFx'],
    ['a cut sequence', '\xE6\x97'],
    ['an overlong zero', '\xC0\x80'],
    ['an encoded surrogate', '\xED\xA0\x80'],
    ['a stray continuation byte', 'a\x80'],
  ])('decodes %s as forge does', (_what, binary) => {
    expect(outcome(() => utf8Decode(binary))).toBe(outcome(() => forge.util.decodeUtf8(binary)));
  });

  it('refuses characters that are no byte', () => {
    // U+0100 is 256, the first character code that does not fit in a byte.
    expect(() => utf8Decode('\u0100')).toThrow();
  });

  it('carries every byte value through a binary string and back, also past one call’s argument list', () => {
    // 70,000 bytes run through all 256 values 273 times, with 112 left over.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    const binary = bytesToBinary(bytes);
    expect(binary.length).toBe(bytes.length);
    expect(binaryToBytes(binary)).toEqual(bytes);
  });
});
