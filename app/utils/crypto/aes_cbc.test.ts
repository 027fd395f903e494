/*
 * Checks the table-driven AES-CBC against published vectors, against node:crypto over many
 * lengths, and on views that are not word-aligned. Both ciphers overwrite the array they are given
 * and return it, so the tests pass a copy wherever the input is needed afterwards.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { cbcDecryptInPlace, cbcEncryptInPlace, expandKey } from './aes_cbc';

/**
 * Spaces are stripped first because Buffer.from stops at the first character that is not hex. Each
 * call returns a new array, so a cipher working in place cannot spoil a vector for the next check.
 */
const hex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s/g, ''), 'hex'));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

// The published CBC vectors for the three key sizes (same IV and plain text for all three).
const iv = '000102030405060708090a0b0c0d0e0f';
const plain =
  '6bc1bee22e409f96e93d7e117393172a ae2d8a571e03ac9c9eb76fac45af8e51 30c81c46a35ce411e5fbc1191a0a52ef f69f2445df4f9b17ad2b417be66c3710';
const vectors = [
  [
    'AES-128',
    '2b7e151628aed2a6abf7158809cf4f3c',
    '7649abac8119b246cee98e9b12e9197d 5086cb9b507219ee95db113a917678b2 73bed6b8e3c1743b7116e69e22229516 3ff1caa1681fac09120eca307586e1a7',
  ],
  [
    'AES-192',
    '8e73b0f7da0e6452c810f32b809079e562f8ead2522c6b7b',
    '4f021db243bc633d7178183a9fa071e8 b4d9ada9ad7dedf4e5e738763f69145a 571b242012fb7ae07fa9baac3df102e0 08b0e27988598881d920a9e64f5615cd',
  ],
  [
    'AES-256',
    '603deb1015ca71be2b73aef0857d77811f352c073b6108d72d9810a30914dff4',
    'f58c4c04d6e5f1ba779eabfb5f7bfbd6 9cfc4e967edb808d679f777bc6702c7d 39f23369a9d9bacfa530e26304231461 b2eb05e2c39be9fcda6c19078c6a9d1b',
  ],
] as const;

describe('table AES-CBC', () => {
  it.each(vectors)('%s matches the published CBC vectors both ways', (_name, key, cipher) => {
    const k = expandKey(hex(key));
    expect(toHex(cbcEncryptInPlace(k, hex(iv), hex(plain)))).toBe(toHex(hex(cipher)));
    expect(toHex(cbcDecryptInPlace(k, hex(iv), hex(cipher)))).toBe(toHex(hex(plain)));
  });

  it.each([16, 24, 32])('a %i-byte key over many lengths gives what node:crypto gives', (size) => {
    const key = new Uint8Array(size).map((_, i) => (i * 37 + 11) & 0xff);
    const ivBytes = new Uint8Array(16).map((_, i) => 255 - i * 3);
    // No blocks at all must give empty output, two are the fewest that chain one block into the
    // next, and 4096 make 64 KiB.
    for (const blocks of [0, 1, 2, 7, 64, 4096]) {
      const data = new Uint8Array(blocks * 16).map((_, i) => (i * 131 + blocks) & 0xff);
      // Padding is off because the cipher under test adds none; with it, node would append a full
      // extra block to data that is already whole blocks.
      const c = createCipheriv(`aes-${size * 8}-cbc`, key, ivBytes).setAutoPadding(false);
      const expected = Buffer.concat([c.update(data), c.final()]);
      const k = expandKey(key);
      // The slice keeps `data` intact for the comparison after decryption, which overwrites
      // `ours`.
      const ours = cbcEncryptInPlace(k, ivBytes, data.slice());
      expect(Buffer.from(ours).equals(expected)).toBe(true);
      expect(Buffer.from(cbcDecryptInPlace(k, ivBytes, ours)).equals(Buffer.from(data))).toBe(true);
    }
  });

  it('works in place on data and an IV that start off a word boundary', () => {
    const key = expandKey(new Uint8Array(32).map((_, i) => i * 7));
    const ivBytes = new Uint8Array(16).map((_, i) => 255 - i);
    const data = new Uint8Array(5 * 16).map((_, i) => (i * 29) & 0xff);
    const c = createCipheriv(
      'aes-256-cbc',
      new Uint8Array(32).map((_, i) => i * 7),
      ivBytes,
    );
    const expected = Buffer.concat([c.setAutoPadding(false).update(data), c.final()]);
    // The spare first byte puts the IV at offset 1 and the data at 17. Neither is a multiple of 4,
    // so the words are worked on as a copy and have to be written back to the bytes.
    const holder = new Uint8Array(1 + 16 + data.length);
    holder.set(ivBytes, 1);
    holder.set(data, 17);
    const [ivAt, dataAt] = [holder.subarray(1, 17), holder.subarray(17)];
    // The return value is ignored on purpose: `dataAt` itself must hold the result.
    cbcEncryptInPlace(key, ivAt, dataAt);
    expect(toHex(dataAt)).toBe(toHex(expected));
    // The same IV view is used again, so this would fail in the first block if encryption had
    // changed it.
    cbcDecryptInPlace(key, ivAt, dataAt);
    expect(toHex(dataAt)).toBe(toHex(data));
  });

  // 20 bytes are five words, and only 4, 6 or 8 are accepted. In the other two cases the key is
  // valid, so the error comes from the check of data and IV.
  it.each([
    ['a key of a length AES refuses', () => expandKey(new Uint8Array(20)), 'key of 20 bytes'],
    [
      'data that is not whole blocks',
      () => cbcDecryptInPlace(expandKey(new Uint8Array(16)), new Uint8Array(16), new Uint8Array(17)),
      'cipher length 17 is not a multiple of 16',
    ],
    [
      'an IV that is not one block',
      () => cbcEncryptInPlace(expandKey(new Uint8Array(16)), new Uint8Array(8), new Uint8Array(16)),
      'IV is not 16 bytes',
    ],
  ])('refuses %s', (_what, run, message) => {
    // `run` is handed over uncalled so that expect can catch the error; the message needs to match
    // only a part of the full text.
    expect(run).toThrow(message);
  });
});
