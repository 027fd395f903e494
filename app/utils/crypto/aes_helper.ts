import {
  aesTables,
  aesTablesBuilt,
  cbcDecryptInPlace,
  cbcEncryptInPlace,
  expandKey,
  type AesKey,
} from './aes_cbc';
import { generateAes256Key, keyAndIv } from './aes_key';
import { WasmCbc } from './aes_wasm';
import { fromBase64, fromUtf8, toBase64, utf8Padded, withoutPadding } from './wire_bytes';

/** Wraps a failure in one error whose message starts with the operation's prefix. */
function wrap<T>(prefix: string, fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    throw new Error(prefix + (e instanceof Error ? e.message : String(e)), { cause: e });
  }
}

type Expanded = { key: AesKey; iv: Uint8Array };
/**
 * Expanded keys by key text, kept by decryption: a chat frame's key comes back with the frames
 * that share its head. An encryption only looks here: most keys that encrypt (each outgoing
 * frame's) never come back, and keeping each cost as much as expanding it.
 */
const expanded = new Map<string, Expanded>();
const expandedCacheSize = 16;

function expandedKey(keyText: string, keep: boolean): Expanded {
  const known = expanded.get(keyText);
  if (known) return known;
  const { key, iv } = keyAndIv(keyText);
  const made = { key: expandKey(key), iv };
  if (!keep) return made;
  expanded.set(keyText, made);
  if (expanded.size > expandedCacheSize) expanded.delete(expanded.keys().next().value!);
  return made;
}

/**
 * Room for the padded text of an encryption: the bytes are encrypted in place and leave as base64,
 * so one buffer serves every call, and a fresh one of a few kilobytes cost as much as the cipher.
 */
const scratch = new Uint8Array(64 * 1024);

/** The WebAssembly cipher, made on first use; null where it cannot run (the tables of aes_cbc.ts serve then). */
let wasm: WasmCbc | null | undefined;
const wasmCbc = (): WasmCbc | null => (wasm === undefined ? (wasm = WasmCbc.create()) : wasm);

/**
 * AES-CBC helpers of the wire, synchronous for callers that cannot wait (the chat socket's
 * frames): key text as key, its first 16 characters as IV, PKCS#7 padding added on encryption
 * and removed laxly on decryption.
 */
export const AesHelper = {
  generateAes256Key,

  /** Whether a call runs without first building the tables or compiling the modules. */
  isWarm(): boolean {
    return wasm !== undefined && aesTablesBuilt();
  },

  /** Builds the tables and the modules ahead of the first call, when the thread has time. */
  warmUp(): void {
    wasmCbc();
    aesTables();
  },

  encrypt(plainText: string, keyText: string): string {
    return wrap('Encryption failed: ', () => {
      const w = wasmCbc();
      const known = expanded.get(keyText);
      if (!w) {
        const { key, iv } = known ?? expandedKey(keyText, false);
        return toBase64(cbcEncryptInPlace(key, iv, utf8Padded(plainText, scratch)));
      }
      // A key not kept is expanded in the cipher's memory; the text is encoded straight into it
      // and leaves it as base64.
      const fresh = known ? null : keyAndIv(keyText);
      const data = utf8Padded(plainText, w.room(plainText.length * 3 + 16));
      if (fresh) return toBase64(w.encryptInPlaceWithKeyBytes(fresh.key, fresh.iv, data));
      return toBase64(w.encryptInPlace(known!.key, known!.iv, data));
    });
  },

  decrypt(base64Text: string, keyText: string): string {
    return wrap('Decryption failed: ', () => {
      const { key, iv } = expandedKey(keyText, true);
      const data = fromBase64(base64Text);
      const w = wasmCbc();
      if (!w) return fromUtf8(withoutPadding(cbcDecryptInPlace(key, iv, data)));
      const room = w.room(data.length);
      room.set(data);
      return fromUtf8(withoutPadding(w.decryptInPlace(key, iv, room)));
    });
  },
};
