import type { AesHelper } from './aes_helper';
import { keyAndIv, keyByteLength } from './aes_key';
import {
  aesBlock,
  checkWholeBlocks,
  fromBase64,
  fromUtf8,
  removePkcs7Padding,
  toBase64,
  utf8,
} from './wire_bytes';

// AES-CBC of the wire through WebCrypto, for every caller that can wait: the same answers and
// errors as AesHelper. Each call imports its key and lets it go: nothing keeps key material.
//
// WebCrypto always adds and checks PKCS#7 padding. Its padding on encryption is the wire's own.
// The wire removes padding laxly on decryption, so the body is decrypted as raw CBC: one block is
// appended that decrypts to a full padding block, which WebCrypto checks and strips, leaving
// every block of the body as it was for the lax removal.
//
// Where WebCrypto cannot take the key the library does, loaded on that first call: Chromium has
// no 192-bit AES, and a page served without a secure origin has no WebCrypto at all.

const fullPad = new Uint8Array(aesBlock).fill(aesBlock);

function subtleFor(keyText: string): SubtleCrypto | null {
  const subtle = globalThis.crypto?.subtle;
  return subtle && keyByteLength(keyText) !== 24 ? subtle : null;
}

let library: Promise<typeof AesHelper> | null = null;
function loadLibrary(): Promise<typeof AesHelper> {
  library ??= import('./aes_helper').then(
    (m) => m.AesHelper,
    (e: unknown) => {
      // A download that failed is tried again by the next call.
      library = null;
      throw e;
    },
  );
  return library;
}

const cbcOf = (iv: Uint8Array): AesCbcParams => ({ name: 'AES-CBC', iv: iv as BufferSource });

function importKey(subtle: SubtleCrypto, key: Uint8Array, usages: KeyUsage[]): Promise<CryptoKey> {
  return subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, usages);
}

/** Raw CBC decryption of whole blocks, the padding left in place for the lax removal. */
async function rawDecrypt(
  subtle: SubtleCrypto,
  key: CryptoKey,
  iv: Uint8Array,
  data: Uint8Array,
): Promise<Uint8Array> {
  if (data.length === 0) return data;
  // The cipher block after the body's last one in a stream whose next plain block is all padding:
  // the first block of that padding block's encryption, chained on the body's last block.
  const last = data.slice(data.length - aesBlock);
  const tail = new Uint8Array(await subtle.encrypt(cbcOf(last), key, fullPad), 0, aesBlock);
  const joined = new Uint8Array(data.length + aesBlock);
  joined.set(data);
  joined.set(tail, data.length);
  return new Uint8Array(await subtle.decrypt(cbcOf(iv), key, joined as BufferSource));
}

async function wrapped<T>(prefix: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

/** The wire's AES helpers with the answers of `AesHelper`, computed by WebCrypto. */
export const AesWeb = {
  async encrypt(plainText: string, keyText: string): Promise<string> {
    const subtle = subtleFor(keyText);
    if (!subtle) return (await loadLibrary()).encrypt(plainText, keyText);
    return wrapped('Encryption failed: ', async () => {
      const { key, iv } = keyAndIv(keyText);
      const data = utf8(plainText);
      const k = await importKey(subtle, key, ['encrypt']);
      return toBase64(new Uint8Array(await subtle.encrypt(cbcOf(iv), k, data as BufferSource)));
    });
  },

  async decrypt(base64Text: string, keyText: string): Promise<string> {
    const subtle = subtleFor(keyText);
    if (!subtle) return (await loadLibrary()).decrypt(base64Text, keyText);
    return wrapped('Decryption failed: ', async () => {
      const { key, iv } = keyAndIv(keyText);
      const data = fromBase64(base64Text);
      checkWholeBlocks(data.length);
      const k = await importKey(subtle, key, ['encrypt', 'decrypt']);
      return fromUtf8(removePkcs7Padding(await rawDecrypt(subtle, k, iv, data)));
    });
  },
};
