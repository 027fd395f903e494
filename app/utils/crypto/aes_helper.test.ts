/*
 * Checks the synchronous text cipher against node:crypto, which acts as an independent second
 * implementation. nodeDecrypt reads what the helper wrote, while nodeRawEncrypt builds cipher
 * texts around hand-made plain bytes that the helper's own encrypt never produces. Beside these
 * round trips stand fixed wire texts and refusals, where the message shows which check stopped the
 * call.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AesHelper } from './aes_helper';

function nodeDecrypt(base64: string, keyText: string): string {
  // Node's padding check stays on here, so final() throws unless the helper wrote valid PKCS#7;
  // the cipher name also demands a key of exactly 32 bytes.
  const d = createDecipheriv('aes-256-cbc', Buffer.from(keyText), Buffer.from(keyText.slice(0, 16)));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

function nodeRawEncrypt(plain: Buffer, keyText: string, bits = 256): Buffer {
  const key = Buffer.from(keyText.slice(0, bits / 8));
  const c = createCipheriv(`aes-${bits}-cbc`, key, Buffer.from(keyText.slice(0, 16)));
  // With padding off, final() throws on a partial block, so callers must pass a multiple of 16
  // bytes and choose the last byte themselves.
  c.setAutoPadding(false);
  return Buffer.concat([c.update(plain), c.final()]);
}

describe('AesHelper', () => {
  it('makes keys of 32 lower-case hex digits shaped like a UUID v4', () => {
    const keys = new Set(Array.from({ length: 20 }, () => AesHelper.generateAes256Key()));
    expect(keys.size).toBe(20);
    // The pattern adds up to 12 + 1 + 3 + 1 + 15 = 32 characters, with the version digit at index
    // 12 and the variant digit at index 16.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{12}4[0-9a-f]{3}[89ab][0-9a-f]{15}$/);
  });

  // The length is 4 · ceil(padded bytes / 3). The name case has 23 UTF-8 bytes, padded to 32,
  // hence 44 characters; 1000 bytes pad to 1008 and give 1344.
  it.each([
    ['{}', 24],
    ['{"a":"01234567"}', 44],
    ['{"name":"李雷","n":1}', 44],
    ['x'.repeat(1000), 1344],
  ])('case %#: encrypts to the expected base64 length and node:crypto decrypts it', (plain, length) => {
    const key = AesHelper.generateAes256Key();
    const cipher = AesHelper.encrypt(plain, key);
    expect(cipher).toHaveLength(length);
    expect(nodeDecrypt(cipher, key)).toBe(plain);
    expect(AesHelper.decrypt(cipher, key)).toBe(plain);
  });

  it('a 16-byte text gains a whole block of padding', () => {
    const key = AesHelper.generateAes256Key();
    expect(Buffer.byteLength('{"a":"01234567"}')).toBe(16);
    const raw = Buffer.from(AesHelper.encrypt('{"a":"01234567"}', key), 'base64');
    expect(raw).toHaveLength(32);
  });

  it('removes padding without checking it, and keeps a buffer whose last byte is 0', () => {
    const key = AesHelper.generateAes256Key();
    // last byte 3 after bytes that are not all 3: strict removal would refuse this
    const lax = Buffer.concat([Buffer.from('hello world!'), Buffer.from([9, 9, 9, 3])]);
    expect(AesHelper.decrypt(nodeRawEncrypt(lax, key).toString('base64'), key)).toBe('hello world!\u0009');
    const zero = Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])]);
    // A last byte of 0 removes nothing, so all 16 bytes come back, the NUL included.
    expect(AesHelper.decrypt(nodeRawEncrypt(zero, key).toString('base64'), key)).toBe(
      'fifteen bytes!!\u0000',
    );
  });

  // The key is examined before the text, so the first two rows fail whatever their text holds; the
  // last two need a 32-byte key to get as far as the base64 and length checks.
  it.each([
    ['a key text shorter than 16 characters', 'abc', 'short', 'Decryption failed: '],
    [
      'a key of a length AES refuses',
      'c2hvcnQgYmxvY2sgb2YgYnl0ZXMhIQ==',
      'k'.repeat(20),
      'Decryption failed: ',
    ],
    ['bad base64', '@@@@', 'k'.repeat(32), 'Decryption failed: bad base64'],
    [
      'a length that is not a multiple of 16',
      Buffer.alloc(10).toString('base64'),
      'k'.repeat(32),
      'Decryption failed: cipher length',
    ],
  ])('decrypt fails on %s', (_what, text, key, message) => {
    expect(() => AesHelper.decrypt(text, key)).toThrow(message);
  });

  it('decrypt fails when the padding length exceeds the data', () => {
    const key = 'k'.repeat(32);
    // Fifteen bytes of 65 and one of 200 make a whole block, which passes the length check; only
    // then is 200 found to exceed the 16 bytes present.
    const bad = nodeRawEncrypt(Buffer.concat([Buffer.alloc(15, 65), Buffer.from([200])]), key);
    expect(() => AesHelper.decrypt(bad.toString('base64'), key)).toThrow(
      /^Decryption failed: padding length 200/,
    );
  });

  it('encrypt fails with its prefix on a short key', () => {
    expect(() => AesHelper.encrypt('{}', 'short')).toThrow(/^Encryption failed: /);
  });

  // Wire texts as the earlier implementation and node:crypto both wrote them: the same key text
  // (16, 24 or 32 characters: AES-128/192/256, IV = its first 16) always gives the same base64.
  it.each([
    ['{}', '0123456789abcdef0123456789abcdef', 'BdTt2FCq10xMKmA6OsMTZw=='],
    ['{"a":"01234567"}', '5f2b3c1d9e8a4b7c8d6e5f4a3b2c1d0e', 'vXX2TEc8O7iCg4ooT5fx5K009KNBXQhVlAFoqE3gXEA='],
    [
      '{"cmd":"chat","msg":"第一条 hello 👋","id":9007199254740993}',
      'c0ffee00c0ffee00c0ffee00c0ffee00',
      'WroEdj7oKcSE98sDQGVe9uf9y++uXh1/ZJQmZb52/Mku7Zbix9+zp5QH5X72uGp5HfePGw2qJ89sIiKfj0h9OStM90wrLZPjMw5oE6XUCRM=',
    ],
    ['', 'ffffffffffffffffffffffffffffffff', 'ie2vIedImI/yc9ay0uYNCA=='],
    ['\ufeffBOM', '0123456789abcdef', 'aCChRGlxoElZghLuYmGxNA=='],
    [
      'x'.repeat(47),
      '0123456789abcdef01234567',
      'T7gsJ5JZ0rCa/2kjml7zGHOhrlBo+nB1DwpxVoP77QeMYpgRyg0knAYLDr81/ANO',
    ],
  ])('known vector %#: %j under %s', (plain, key, wire) => {
    expect(AesHelper.encrypt(plain, key)).toBe(wire);
    // The BOM row needs this direction too: a decoder that drops a leading U+FEFF, as TextDecoder
    // does by default, would fail it.
    expect(AesHelper.decrypt(wire, key)).toBe(plain);
  });

  // Two rows share the lone surrogate, so the key message in the second proves the order of the
  // checks. Sixteen é are 32 UTF-8 bytes, a valid key length, yet each is above 0x7f and fails as
  // IV.
  it.each([
    [
      'a lone surrogate',
      () => AesHelper.encrypt('a\ud800b', 'k'.repeat(32)),
      /^Encryption failed: URI malformed/,
    ],
    [
      'a key text of no AES length, before reading the text',
      () => AesHelper.encrypt('a\ud800b', 'k'.repeat(20)),
      /^Encryption failed: key of 20 bytes is not an AES key length/,
    ],
    [
      'a key text whose IV is not 16 bytes',
      () => AesHelper.encrypt('text', 'é'.repeat(16)),
      /^Encryption failed: IV is not 16 bytes/,
    ],
    [
      'bytes that are not UTF-8',
      () =>
        AesHelper.decrypt(
          nodeRawEncrypt(Buffer.from([0xff, ...Array(15).fill(1)]), 'k'.repeat(32)).toString('base64'),
          'k'.repeat(32),
        ),
      /^Decryption failed: malformed UTF-8/,
    ],
  ])('refuses %s', (_what, run, message) => {
    expect(run).toThrow(message);
  });
});
