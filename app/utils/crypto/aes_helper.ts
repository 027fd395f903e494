import { forge } from './forge_core';
import { generateAes256Key, ivOf } from './aes_key';
import { binaryToBytes, bytesToBinary, isBase64, utf8Decode, utf8Encode } from './binary';

/** Wraps a failure in one error whose message starts with the operation's prefix. */
function wrap<T>(prefix: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

const utf8Bytes = utf8Encode;

function fromUtf8(binary: string): string {
  // The decoder throws on malformed input; give it a plain message.
  try {
    return utf8Decode(binary);
  } catch {
    throw new Error('malformed UTF-8');
  }
}

// The engine's own base64 over binary strings: several times faster than forge's loop, and the
// same bytes for every text the form check lets through.
function decodeBase64(text: string): string {
  if (!isBase64(text)) throw new Error('bad base64');
  return atob(text);
}

function checkKey(key: string): void {
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`key of ${key.length} bytes is not an AES key length`);
  }
}

/** Raw CBC over whole blocks; padding is ours to add and remove. */
function cbc(encrypt: boolean, key: string, iv: string, data: string): string {
  if (data.length % 16 !== 0) throw new Error(`cipher length ${data.length} is not a multiple of 16`);
  const cipher = encrypt
    ? forge.cipher.createCipher('AES-CBC', key)
    : forge.cipher.createDecipher('AES-CBC', key);
  cipher.start({ iv });
  cipher.update(forge.util.createBuffer(data, 'raw'));
  // A pad callback that does nothing keeps forge from adding or checking padding.
  if (!(cipher as unknown as { finish(pad: () => boolean): boolean }).finish(() => true))
    throw new Error('cipher failed');
  return cipher.output.getBytes();
}

/** AES-CBC helpers of the wire: key text as key, its first 16 characters as IV, PKCS#7 padding. */
export const AesHelper = {
  generateAes256Key,

  encrypt(plainText: string, keyText: string): string {
    return wrap('Encryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      const data = AesHelper._addPKCS7Padding(utf8Bytes(plainText));
      return btoa(cbc(true, key, iv, data));
    });
  },

  decrypt(base64Text: string, keyText: string): string {
    return wrap('Decryption failed: ', () => {
      const { key, iv } = keyAndIv(keyText);
      const plain = cbc(false, key, iv, decodeBase64(base64Text));
      return fromUtf8(AesHelper._removePKCS7Padding(plain));
    });
  },

  /** AES-128 with the first 16 characters of the key text as both key and IV. */
  decryptBytes(cipherBytes: Uint8Array, keyText: string): Uint8Array {
    return wrap('Binary decryption failed: ', () => {
      const key = AesHelper._getKeyBytes(keyText);
      const plain = cbc(false, key, key, bytesToBinary(cipherBytes));
      return binaryToBytes(AesHelper._removePKCS7Padding(plain));
    });
  },

  _getIV: ivOf,

  _getKeyBytes(keyText: string): string {
    const key = AesHelper._getIV(keyText);
    checkKey(key);
    return key;
  },

  _utf8: utf8Bytes,
  _isBase64: isBase64,

  _addPKCS7Padding(data: string): string {
    const n = 16 - (data.length % 16);
    return data + String.fromCharCode(n).repeat(n);
  },

  /** Lax removal: drops as many bytes as the last byte says without checking them; 0 drops nothing. */
  _removePKCS7Padding(data: string): string {
    if (data.length === 0) throw new Error('no data to unpad');
    const n = data.charCodeAt(data.length - 1);
    if (n > data.length) throw new Error(`padding length ${n} exceeds data length ${data.length}`);
    return data.slice(0, data.length - n);
  },
};

function keyAndIv(keyText: string): { key: string; iv: string } {
  const key = utf8Bytes(keyText);
  checkKey(key);
  return { key, iv: AesHelper._getIV(keyText) };
}
