import { v4 as uuidv4 } from 'uuid';
import { utf8 } from './wire_bytes';

/** A fresh AES key of the wire: a random UUID v4 without dashes (32 lower-case hex characters). */
export function generateAes256Key(): string {
  return uuidv4().replace(/-/g, '');
}

/** The 16 bytes of a key text's first 16 characters, which must be ASCII. */
function firstSixteen(keyText: string, what: string): Uint8Array {
  if (keyText.length < 16) throw new Error('key text shorter than 16 characters');
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    const c = keyText.charCodeAt(i);
    if (c > 0x7f) throw new Error(`${what} is not 16 bytes`);
    out[i] = c;
  }
  return out;
}

/** The byte length of a key text's UTF-8, without refusing anything: enough to pick a cipher. */
export function keyByteLength(keyText: string): number {
  let n = 0;
  for (const ch of keyText) {
    const c = ch.codePointAt(0)!;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : c < 0x10000 ? 3 : 4;
  }
  return n;
}

/**
 * The key of a text (its UTF-8: 16, 24 or 32 bytes for AES-128, -192 or -256) and its IV (the
 * first 16 characters, which must be 16 bytes). The key's length is checked first.
 */
export function keyAndIv(keyText: string): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  return { key, iv: firstSixteen(keyText, 'IV') };
}

/** The key of the binary decryption: the first 16 characters' bytes, which serve as the IV too. */
export function binaryKey(keyText: string): Uint8Array {
  return firstSixteen(keyText, 'key');
}
