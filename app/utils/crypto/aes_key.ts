import { v4 as uuidv4 } from 'uuid';

/** A fresh AES key of the wire: a random UUID v4 without dashes (32 lower-case hex characters). */
export function generateAes256Key(): string {
  return uuidv4().replace(/-/g, '');
}
