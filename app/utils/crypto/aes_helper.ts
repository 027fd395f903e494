import { cbcDecryptInPlace, cbcEncryptInPlace, expandKey } from './aes_cbc';
import { generateAes256Key, ivOf } from './aes_key';
import { binaryToBytes } from './binary';
import { fromBase64, fromUtf8, toBase64, utf8, utf8Padded, withoutPadding } from './wire_bytes';

/** Wraps a failure in one error whose message starts with the operation's prefix. */
function wrap<T>(prefix: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

function keyAndIv(keyText: string): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8(keyText);
  if (key.length !== 16 && key.length !== 24 && key.length !== 32)
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  return { key, iv: binaryToBytes(ivOf(keyText)) };
}

/**
 * AES-CBC helpers of the wire, synchronous for callers that cannot wait (the chat socket's
 * frames): key text as key, its first 16 characters as IV, PKCS#7 padding added on encryption
 * and removed laxly on decryption.
 */
export const AesHelper = {
  generateAes256Key,

  encrypt(plainText: string, keyText: string): string {
    return wrap('Encryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      return toBase64(cbcEncryptInPlace(expandKey(key), iv, utf8Padded(plainText)));
    });
  },

  decrypt(base64Text: string, keyText: string): string {
    return wrap('Decryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      const data = fromBase64(base64Text);
      return fromUtf8(withoutPadding(cbcDecryptInPlace(expandKey(key), iv, data)));
    });
  },
};
