import { v4 as uuidv4 } from 'uuid';
import { utf8Encode } from './binary';

/** A fresh AES key of the wire: a random UUID v4 without dashes (32 lower-case hex characters). */
export function generateAes256Key(): string {
  return uuidv4().replace(/-/g, '');
}

/** The IV of a key text: its first 16 characters, which must be 16 bytes (a binary string). */
export function ivOf(keyText: string): string {
  if (keyText.length < 16) throw new Error('key text shorter than 16 characters');
  const iv = utf8Encode(keyText.slice(0, 16));
  if (iv.length !== 16) throw new Error('IV is not 16 bytes');
  return iv;
}
