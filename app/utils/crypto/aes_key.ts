import { v4 as uuidv4 } from 'uuid';
import { utf8 } from './wire_bytes';

/** A fresh AES key of the wire: a random UUID v4 without dashes (32 lower-case hex characters). */
export function generateAes256Key(): string {
  return uuidv4().replace(/-/g, '');
}

/**
 * The bytes of an ASCII text (its UTF-8), else null: a fresh frame key is 32 hex digits, and the
 * encoder's call and worst-case room cost more than the key's expansion.
 */
function asciiBytes(text: string): Uint8Array | null {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0x7f) return null;
    out[i] = c;
  }
  return out;
}

/** The key bytes of a key text (its UTF-8) and its IV: the first 16 characters, which must be 16 bytes. */
export function keyAndIv(keyText: string): { key: Uint8Array; iv: Uint8Array } {
  const key = asciiBytes(keyText) ?? utf8(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  if (keyText.length < 16) throw new Error('key text shorter than 16 characters');
  // 16 characters make 16 UTF-8 bytes only when each is ASCII; then they are the key's first
  // bytes. Copied: in Chromium a view of the small key array moved it out of the heap, a microsecond.
  const iv = new Uint8Array(16);
  for (let i = 0; i < 16; i++) {
    const c = keyText.charCodeAt(i);
    if (c > 0x7f) throw new Error('IV is not 16 bytes');
    iv[i] = c;
  }
  return { key, iv };
}
