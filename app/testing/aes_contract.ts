import {
  EncryptKey,
  FrameCipher,
  type FrameCryptoProvider,
} from '../services/chat_service/src/network/frame_cipher';
import { platformFrameCrypto } from '../services/chat_service/platform_adapters';
import { decryptHistoryBytes, historyCipherPieces } from '../services/chat_service/src/storage/history_file';
import { AesWeb } from '../utils/crypto/aes_web';
import { RSAService } from '../utils/crypto/rsa_service';
import { fromBase64, toBase64 } from '../utils/crypto/wire_bytes';

/**
 * Every AES path of the wire as data, so the same cases run in Node and in the browser, and
 * node:crypto (on the Node side) judges the answers.
 * - "web-encrypt" / "web-decrypt": REST bodies and the text-to-speech body (WebCrypto);
 * - "sync-encrypt" / "sync-decrypt": `AesHelper` (the library), for callers that cannot wait;
 * - "frame-out" / "frame-in": the chat socket's frame cipher, RSA head included;
 * - "bytes": `AesHelper.decryptBytes`; "history": the history file's decryption in pieces.
 * Text goes in as text and comes out as text; bytes go both ways as base64.
 */
export type AesPath =
  | 'web-encrypt'
  | 'web-decrypt'
  | 'sync-encrypt'
  | 'sync-decrypt'
  | 'frame-out'
  | 'frame-in'
  | 'bytes'
  | 'history';

export interface AesCase {
  name: string;
  path: AesPath;
  key: string;
  /** Plain text for the encrypting paths, base64 of the cipher bytes for the others (a frame for "frame-in"). */
  input: string;
}

export type AesOutcome = { ok: string } | { error: string };

/** The RSA key pair of the frame paths, as PEM texts. */
export interface FramePair {
  publicKey: string;
  privateKey: string;
}

/** The frame cipher of the app with the case's key in place of a fresh one, as a frame is encrypted. */
function frameCipher(pair: FramePair, key: string): FrameCipher {
  const rsa = new RSAService(pair.publicKey, pair.privateKey);
  rsa.onInit();
  const crypto: FrameCryptoProvider = {
    aes: { ...platformFrameCrypto.aes, generateAes256Key: () => key },
    rsaFor: (publicKey, privateKey) => ({
      publicKey,
      privateKey,
      rsaEncrypt: (t) => rsa.rsaEncrypt(t),
      rsaDecrypt: (b) => rsa.rsaDecrypt(b),
    }),
  };
  return new FrameCipher(new EncryptKey(pair.publicKey, pair.privateKey), crypto);
}

async function answer(c: AesCase, pair: FramePair): Promise<string> {
  // Loaded as the app loads it: on first need.
  const { AesHelper } = await import('../utils/crypto/aes_helper');
  switch (c.path) {
    case 'web-encrypt':
      return AesWeb.encrypt(c.input, c.key);
    case 'web-decrypt':
      return AesWeb.decrypt(c.input, c.key);
    case 'sync-encrypt':
      return AesHelper.encrypt(c.input, c.key);
    case 'sync-decrypt':
      return AesHelper.decrypt(c.input, c.key);
    case 'frame-out':
      return frameCipher(pair, c.key).outgoing(c.input);
    case 'frame-in':
      return frameCipher(pair, c.key).incoming(c.input);
    case 'bytes':
      return toBase64(AesHelper.decryptBytes(fromBase64(c.input), c.key));
    case 'history': {
      const plain = await decryptHistoryBytes(historyCipherPieces([fromBase64(c.input)]), c.key);
      return toBase64(new Uint8Array(await new Blob(plain as BlobPart[]).arrayBuffer()));
    }
  }
}

export async function runAesCase(c: AesCase, pair: FramePair): Promise<AesOutcome> {
  try {
    return { ok: await answer(c, pair) };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/** Runs the cases one after another, as a caller would. */
export async function runAesCases(cases: readonly AesCase[], pair: FramePair): Promise<AesOutcome[]> {
  const out: AesOutcome[] = [];
  for (const c of cases) out.push(await runAesCase(c, pair));
  return out;
}
