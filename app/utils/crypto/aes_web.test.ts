/*
 * Holds AesWeb to two references: AesHelper, whose texts and failures it must repeat, and
 * node:crypto, which makes cipher texts with chosen last blocks and the expected output for large
 * inputs. The cases go from round trips and odd padding through refusals, alternating keys and
 * simultaneous encryptions. The last block works on a freshly loaded pair of modules, since
 * earlier tests may have built the tables of the pair imported here, and its tests share that pair
 * in order.
 */
import { createCipheriv } from 'node:crypto';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AesHelper } from './aes_helper';
import { AesWeb, nativeFromChars } from './aes_web';

/**
 * With automatic padding off, the caller chooses the last block byte for byte, which is how
 * invalid padding gets into a cipher text. The input must then be whole 16-byte blocks, or `final`
 * throws. The key text has to be 32 bytes, and its first 16 characters serve as the IV.
 */
function nodeRawEncrypt(plain: Buffer, keyText: string): Buffer {
  const c = createCipheriv('aes-256-cbc', Buffer.from(keyText), Buffer.from(keyText.slice(0, 16)));
  c.setAutoPadding(false);
  return Buffer.concat([c.update(plain), c.final()]);
}

const key32 = '0123456789abcdef0123456789abcdef';

describe('AES through WebCrypto', () => {
  // The lengths sit around a block's edge: 15 bytes take one byte of padding and stay one block,
  // while 16 bytes gain a whole block of padding and become 32.
  it.each([
    ['empty', '', key32],
    ['one block less one byte', 'fifteen bytes!!', key32],
    ['exactly one block', 'sixteen bytes!!!', key32],
    ['unicode over several blocks', '第一条 hello 🎉 '.repeat(9), key32],
    ['a leading byte-order mark, kept', '\uFEFF{"a":1}', key32],
    ['a 16-byte key', '{"a":1}', 'abcdefghijklmnop'],
    ['a 24-byte key', '{"a":1}', 'abcdefghijklmnopqrstuvwx'],
    ['a body large enough for the native cipher', '第一条 hello '.repeat(nativeFromChars / 10 + 1), key32],
  ])('%s: the same cipher text as the forge helper, and back', async (_n, plain, key) => {
    const web = await AesWeb.encrypt(plain, key);
    expect(web).toBe(AesHelper.encrypt(plain, key));
    expect(await AesWeb.decrypt(web, key)).toBe(plain);
  });

  it('removes padding laxly like the forge helper: unchecked bytes, a last byte 0 drops nothing, one over 16 drops that many', async () => {
    // 12 bytes of text and four more fill one block. The last byte, 3, drops three bytes without
    // comparing them, so one 9 stays after the text.
    const lax = Buffer.concat([Buffer.from('hello world!'), Buffer.from([9, 9, 9, 3])]);
    const zero = Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])]);
    // 4 + 27 + 1 = 32 bytes, two blocks. The last byte, 28, reaches back past its own block and
    // leaves just "kept".
    const long = Buffer.concat([Buffer.from('kept'), Buffer.alloc(27, 1), Buffer.from([28])]);
    // And a body large enough for the native cipher, with the same lax last block.
    const large = Buffer.concat([Buffer.alloc(nativeFromChars, 97), lax]);
    for (const raw of [lax, zero, long, large]) {
      const b64 = nodeRawEncrypt(raw, key32).toString('base64');
      expect(await AesWeb.decrypt(b64, key32)).toBe(AesHelper.decrypt(b64, key32));
    }
  });

  // `toThrow` with a string looks for a substring, so the short key row checks the prefix alone,
  // and the others a part of the reason too.
  it.each([
    ['bad base64', '@@@@', key32, 'Decryption failed: bad base64'],
    ['a short key text', 'AAAAAAAAAAAAAAAAAAAAAA==', 'short', 'Decryption failed: '],
    ['a length that is not a multiple of 16', Buffer.alloc(10).toString('base64'), key32, 'cipher length'],
    [
      'a padding length over the data',
      nodeRawEncrypt(Buffer.concat([Buffer.alloc(15), Buffer.from([200])]), key32).toString('base64'),
      key32,
      'padding length 200 exceeds',
    ],
  ])('decrypt fails on %s with the helper message', async (_n, text, key, message) => {
    await expect(AesWeb.decrypt(text, key)).rejects.toThrow(message);
  });
});

describe('AES through WebCrypto, text the UTF-8 encoder would change', () => {
  // TextEncoder silently turns a lone surrogate into U+FFFD, so the other side would decrypt a
  // different text. The emoji is a proper surrogate pair and must still pass.
  it('refuses a lone surrogate as the forge helper does, instead of encrypting U+FFFD', async () => {
    expect(() => AesHelper.encrypt('a\uD800b', key32)).toThrow('Encryption failed: ');
    await expect(AesWeb.encrypt('a\uD800b', key32)).rejects.toThrow('Encryption failed: ');
    expect(await AesWeb.encrypt('😀', key32)).toBe(AesHelper.encrypt('😀', key32));
  });
});

describe('AES through WebCrypto, keys kept between calls', () => {
  it('keeps each key text apart when several alternate, past the number of keys it keeps', async () => {
    // The keys differ in their first two characters, "00" to "19", and so in their IVs as well. In
    // the second round each key returns after the 19 others, so a mix-up between them would change
    // the cipher text.
    const keys = Array.from({ length: 20 }, (_, i) => `${String(i).padStart(2, '0')}${key32.slice(2)}`);
    for (const round of [0, 1])
      for (const key of keys) {
        const plain = `round ${round} with ${key}`;
        const web = await AesWeb.encrypt(plain, key);
        expect(web).toBe(AesHelper.encrypt(plain, key));
        expect(await AesWeb.decrypt(web, key)).toBe(plain);
      }
  });

  it('reports a bad key on every call, not only the first', async () => {
    for (const _ of [0, 1])
      await expect(AesWeb.encrypt('x', 'k'.repeat(20))).rejects.toThrow('not an AES key length');
  });
});

describe('AES through WebCrypto whatever the size, as large chat frames are encrypted', () => {
  // Padding stays on here, unlike in `nodeRawEncrypt`, so a text of any length will do and the
  // empty one gives a single block of padding.
  const nodeEncrypt = (plain: string, keyText: string) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(keyText), Buffer.from(keyText.slice(0, 16)));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  };
  it.each([
    ['empty', ''],
    ['four-byte characters only', '😀'.repeat(20_000)],
    // Past the room kept for texts up to 64 K characters.
    ['mixed text past 64 K characters', '第一条 hello 😀 é '.repeat(6000)],
    ['1 MB', 'x'.repeat(1024 * 1024)],
  ])('%s: what node:crypto makes of it', async (_n, plain) => {
    expect(await AesWeb.encryptNative(plain, key32)).toBe(nodeEncrypt(plain, key32));
  });

  it('two large encryptions at once keep their texts apart', async () => {
    const [a, b] = ['第一条 '.repeat(10_000), 'hello '.repeat(8_000)];
    const other = '89abcdef0123456789abcdef01234567';
    // Both calls start before either is awaited. If they shared a buffer across an await, one text
    // would overwrite the other; `Promise.all` keeps the results in call order.
    const both = await Promise.all([AesWeb.encryptNative(a, key32), AesWeb.encryptNative(b, other)]);
    expect(both).toEqual([nodeEncrypt(a, key32), nodeEncrypt(b, other)]);
  });

  it.each([
    ['a lone surrogate', 'a\uD800b'.repeat(10_000), key32, 'Encryption failed: URI malformed'],
    ['a key of a length AES refuses', 'x'.repeat(20_000), 'k'.repeat(20), 'not an AES key length'],
  ])('refuses %s', async (_n, plain, key, message) => {
    await expect(AesWeb.encryptNative(plain, key)).rejects.toThrow(message);
  });
});

describe('AES through WebCrypto before the table cipher is built, as at a cold start', () => {
  type Fresh = { AesWeb: typeof AesWeb; AesHelper: typeof AesHelper };
  let cold: Fresh;
  beforeAll(async () => {
    // A module instance of its own, whose tables no other test has built.
    vi.resetModules();
    // Both imports follow the same reset, so they share one new `aes_helper` instance, and
    // `isWarm` on it shows whether `AesWeb` built the tables.
    const [web, helper] = await Promise.all([import('./aes_web'), import('./aes_helper')]);
    cold = { AesWeb: web.AesWeb, AesHelper: helper.AesHelper };
  });

  const lax = Buffer.concat([Buffer.from('hello world!'), Buffer.from([9, 9, 9, 3])]);
  const zero = Buffer.concat([Buffer.from('fifteen bytes!!'), Buffer.from([0])]);
  it.each([
    ['empty', ''],
    ['one block less one byte', 'fifteen bytes!!'],
    ['unicode over several blocks', '第一条 hello 🎉 '.repeat(9)],
    ['a leading byte-order mark, kept', '\uFEFF{"a":1}'],
  ])('%s: the same cipher text as the tables, and back, without building them', async (_n, plain) => {
    const web = await cold.AesWeb.encrypt(plain, key32);
    // The expected text comes from the helper imported at the top; asking the cold one for it
    // could build the very tables that must stay unbuilt.
    expect(web).toBe(AesHelper.encrypt(plain, key32));
    expect(await cold.AesWeb.decrypt(web, key32)).toBe(plain);
    expect(cold.AesHelper.isWarm()).toBe(false);
  });

  it('removes padding laxly as the tables do, cold and once warmed up', async () => {
    const texts = [lax, zero].map((raw) => nodeRawEncrypt(raw, key32).toString('base64'));
    const expected = texts.map((b64) => AesHelper.decrypt(b64, key32));
    expect(await Promise.all(texts.map((b64) => cold.AesWeb.decrypt(b64, key32)))).toEqual(expected);
    expect(cold.AesHelper.isWarm()).toBe(false);
    // The cold pair is loaded once for this whole block, so tests that expect `isWarm` to be false
    // have to run before this call.
    cold.AesHelper.warmUp();
    expect(cold.AesHelper.isWarm()).toBe(true);
    expect(await Promise.all(texts.map((b64) => cold.AesWeb.decrypt(b64, key32)))).toEqual(expected);
  });

  // The rows hold functions because the table is evaluated while tests are collected, before
  // `beforeAll` has set `cold`. "AAAA" decodes to 3 bytes, no whole block either, so the bad key
  // must be reported before the length.
  it.each([
    ['a lone surrogate', () => cold.AesWeb.encrypt('a\uD800b', key32), 'Encryption failed: URI malformed'],
    [
      'a key of a length AES refuses',
      () => cold.AesWeb.decrypt('AAAA', 'k'.repeat(20)),
      'not an AES key length',
    ],
    [
      'a padding length over the data',
      () =>
        cold.AesWeb.decrypt(
          nodeRawEncrypt(Buffer.concat([Buffer.alloc(15), Buffer.from([200])]), key32).toString('base64'),
          key32,
        ),
      'padding length 200 exceeds',
    ],
  ])('refuses %s with the message of the tables', async (_n, call, message) => {
    await expect(call()).rejects.toThrow(message);
  });
});
