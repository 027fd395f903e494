import { createCipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { expandKey } from './aes_cbc';
import { WasmCbc } from './aes_wasm';

const nodeRaw = (bits: number, key: Buffer, iv: Buffer, plain: Buffer) => {
  const c = createCipheriv(`aes-${bits}-cbc`, key, iv).setAutoPadding(false);
  return Buffer.concat([c.update(plain), c.final()]);
};

describe('WebAssembly AES-CBC', () => {
  const cbc = WasmCbc.create()!;

  it('compiles here, encrypting with vectors', () => {
    expect(cbc).not.toBeNull();
    expect(cbc.encryption).not.toBe('tables');
  });

  // Each way to encrypt this engine has: the tables, and the vector cipher with each lookup it
  // compiles (Node's engine takes the relaxed one only behind a flag; browsers take it).
  const ciphers = (['tables', 'plain', 'relaxed'] as const)
    .map((want) => WasmCbc.create(want === 'tables' ? [] : [want])!)
    .filter((c, n) => n === 0 || c.encryption !== 'tables');

  // Lengths past the module's first page of memory make it grow between calls.
  it.each(
    ciphers.flatMap((c) =>
      (
        [
          [128, [16, 48, 4096, 200_000]],
          [192, [16, 32, 70_000]],
          [256, [16, 80, 65_536, 1_048_576]],
        ] as const
      ).map(([bits, lengths]) => [c.encryption, bits, lengths, c] as const),
    ),
  )('encrypting with %s, a %i-bit key gives what node:crypto gives, both ways', (_e, bits, lengths, cbc) => {
    for (const n of lengths) {
      const key = randomBytes(bits / 8);
      const iv = randomBytes(16);
      const plain = randomBytes(n);
      const room = cbc.room(n);
      room.set(plain);
      const cipher = nodeRaw(bits, key, iv, plain);
      cbc.encryptInPlace(expandKey(key), iv, room);
      expect(Buffer.from(room).equals(cipher), `encrypt ${n}`).toBe(true);
      cbc.decryptInPlace(expandKey(key), iv, room);
      expect(Buffer.from(room).equals(plain), `decrypt ${n}`).toBe(true);
      // The schedule expanded in the module from the key's bytes, as a fresh key is.
      cbc.encryptInPlaceWithKeyBytes(key, iv, room);
      expect(Buffer.from(room).equals(cipher), `encrypt ${n} from the key's bytes`).toBe(true);
    }
  });

  it('refuses key bytes of no AES length', () => {
    const room = cbc.room(16);
    expect(() => cbc.encryptInPlaceWithKeyBytes(randomBytes(20), randomBytes(16), room)).toThrow(
      /key of 20 bytes is not an AES key length/,
    );
  });

  it.each([
    ['a length that is not whole blocks', 20, 16, /cipher length 20 is not a multiple of 16/],
    ['an IV that is not 16 bytes', 32, 8, /IV is not 16 bytes/],
  ])('refuses %s', (_n, length, ivLength, message) => {
    const room = cbc.room(length);
    expect(() => cbc.encryptInPlace(expandKey(randomBytes(32)), randomBytes(ivLength), room)).toThrow(
      message,
    );
  });

  it('refuses data outside its memory rather than encrypt stale bytes there', () => {
    expect(() => cbc.encryptInPlace(expandKey(randomBytes(32)), randomBytes(16), new Uint8Array(32))).toThrow(
      /not in the cipher memory/,
    );
  });
});
