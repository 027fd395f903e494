import { cbc } from '@noble/ciphers/aes.js';
import { binaryKey, generateAes256Key, keyAndIv } from './aes_key';
import {
  checkWholeBlocks,
  fromBase64,
  fromUtf8,
  removePkcs7Padding,
  toBase64,
  utf8Padded,
} from './wire_bytes';

// The synchronous AES-CBC of the wire, on the audited @noble/ciphers. Callers that can wait use
// AesWeb (WebCrypto) instead; this serves the calls that must answer at once, and the keys
// WebCrypto cannot take. The library runs raw CBC here (padding off): the wire adds PKCS#7 padding
// as usual but removes it laxly, which no library does. It expands the key inside each call and
// wipes the expanded key before it returns; nothing here keeps key material between calls.

/** Wraps a failure in one error whose message starts with the operation's prefix. */
function wrap<T>(prefix: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

const rawCbc = (key: Uint8Array, iv: Uint8Array) => cbc(key, iv, { disablePadding: true });

/**
 * AES-CBC helpers of the wire: key text as key, its first 16 characters as IV, PKCS#7 padding
 * added on encryption and removed laxly on decryption, base64 text outside.
 */
export const AesHelper = {
  generateAes256Key,

  encrypt(plainText: string, keyText: string): string {
    return wrap('Encryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      return toBase64(rawCbc(key, iv).encrypt(utf8Padded(plainText)));
    });
  },

  decrypt(base64Text: string, keyText: string): string {
    return wrap('Decryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      const data = fromBase64(base64Text);
      checkWholeBlocks(data.length);
      return fromUtf8(removePkcs7Padding(rawCbc(key, iv).decrypt(data)));
    });
  },

  /** AES-128-CBC of bytes: key and IV are both the first 16 characters of the key text. */
  decryptBytes(bytes: Uint8Array, keyText: string): Uint8Array {
    return wrap('Binary decryption failed: ', () => {
      const key = binaryKey(keyText);
      checkWholeBlocks(bytes.length);
      return removePkcs7Padding(rawCbc(key, key.slice()).decrypt(bytes));
    });
  },
};
