import { platformFrameCrypto } from '../../services/chat_service/platform_adapters';
import {
  encryptFrameBody,
  EncryptKey,
  FrameCipher,
} from '../../services/chat_service/src/network/frame_cipher';
import { AesHelper } from '../../utils/crypto/aes_helper';
import { AesWeb } from '../../utils/crypto/aes_web';
import {
  decryptHistoryBytes,
  historyCipherPieces,
} from '../../services/chat_service/src/storage/history_file';

/** The size of the parts a download's reader hands over. */
const networkPart = 64 * 1024;

type RoundTrip = (plain: string, key: string) => string | Promise<string>;

/**
 * Milliseconds per encrypt + decrypt round trip, one round trip per key (a REST call has a key
 * of its own); the answers are checked after the clock stops.
 */
async function timed(roundTrip: RoundTrip, plain: string, keys: readonly string[]): Promise<number> {
  const out: string[] = [];
  const t0 = performance.now();
  for (const key of keys) out.push(await roundTrip(plain, key));
  const each = (performance.now() - t0) / keys.length;
  if (out.some((o) => o !== plain)) throw new Error('round trip changed the text');
  return each;
}

// The wire ciphers in a production-built page.
const cryptoBench = {
  aesWeb: (plain: string, keys: readonly string[]) =>
    timed(async (p, k) => AesWeb.decrypt(await AesWeb.encrypt(p, k), k), plain, keys),
  aesSync: (plain: string, keys: readonly string[]) =>
    timed((p, k) => AesHelper.decrypt(AesHelper.encrypt(p, k), k), plain, keys),
  /**
   * Milliseconds per encryption of an outgoing frame's body, through the code the socket's send
   * queue calls: the synchronous cipher at once for a small text, WebCrypto (awaited) for a large one.
   */
  async encryptFrame(plain: string, keys: readonly string[]): Promise<number> {
    const out: string[] = [];
    const t0 = performance.now();
    for (const k of keys) {
      const body = encryptFrameBody(platformFrameCrypto, plain, k);
      out.push(typeof body === 'string' ? body : await body);
    }
    const each = (performance.now() - t0) / keys.length;
    if (out.some((o, i) => AesHelper.decrypt(o, keys[i]) !== plain))
      throw new Error('encryption changed the text');
    return each;
  },
  /** Milliseconds per decryption alone through WebCrypto, as a large incoming frame's body. */
  async decryptWeb(bodies: readonly { base64: string; key: string }[], plain: string): Promise<number> {
    const out: string[] = [];
    const t0 = performance.now();
    for (const b of bodies) out.push(await AesWeb.decrypt(b.base64, b.key));
    const each = (performance.now() - t0) / bodies.length;
    if (out.some((o) => o !== plain)) throw new Error('decryption changed the text');
    return each;
  },
  /**
   * Milliseconds per decryption of the history file's bytes (base64 here), one key each; checked
   * after. The bytes are gathered beforehand as the download gathers the parts it receives.
   */
  async historyFile(files: readonly { base64: string; key: string; length: number }[]): Promise<number> {
    const inputs = files.map((f) => {
      const bytes = Uint8Array.from(atob(f.base64), (ch) => ch.charCodeAt(0));
      const parts = Array.from({ length: Math.ceil(bytes.length / networkPart) }, (_, i) =>
        bytes.slice(i * networkPart, (i + 1) * networkPart),
      );
      return { pieces: historyCipherPieces(parts), ...f };
    });
    const out: Uint8Array[][] = [];
    const t0 = performance.now();
    for (const f of inputs) out.push(await decryptHistoryBytes(f.pieces, f.key));
    const each = (performance.now() - t0) / inputs.length;
    const length = (pieces: Uint8Array[]) => pieces.reduce((sum, p) => sum + p.length, 0);
    if (out.some((o, i) => length(o) !== inputs[i].length)) throw new Error('history file not decrypted');
    return each;
  },
  /**
   * Milliseconds of one history file's decryption in a worker started for it, the first and only
   * file it decrypts, as in each import; the worker checks the length and goes.
   */
  historyFileFreshWorker(file: { base64: string; key: string; length: number }): Promise<number> {
    const bytes = Uint8Array.from(atob(file.base64), (ch) => ch.charCodeAt(0));
    const worker = new Worker(new URL('./history_decrypt_worker.ts', import.meta.url), { type: 'module' });
    return new Promise<number>((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ms: number; length: number }>) => {
        if (e.data.length === file.length) resolve(e.data.ms);
        else reject(new Error('history file not decrypted'));
      };
      worker.onerror = (e) => reject(new Error(`decryption worker failed: ${e.message}`));
      worker.postMessage({ bytes, key: file.key, partBytes: networkPart }, [bytes.buffer]);
    }).finally(() => worker.terminate());
  },
  /**
   * Main-thread milliseconds per incoming frame through the socket's frame cipher, over a batch:
   * the page clock is too coarse for one frame. The cipher is set up (keys parsed) beforehand,
   * as the socket does on connecting.
   */
  frameIncoming(publicKey: string, privateKey: string, setup: string, frames: readonly string[]): number {
    const cipher = new FrameCipher(new EncryptKey(publicKey, privateKey), platformFrameCrypto);
    cipher.incoming(setup);
    const out: string[] = [];
    const t0 = performance.now();
    for (const f of frames) out.push(cipher.incoming(f));
    const each = (performance.now() - t0) / frames.length;
    if (out.some((o) => !o.startsWith('{"cmd"'))) throw new Error('frame not decrypted');
    return each;
  },
};

// The app builds the synchronous cipher in idle time once its first page stands; until then short
// bodies go through WebCrypto. The rows measure the app after its start-up, so it is built here.
AesHelper.warmUp();
(window as unknown as { cryptoBench: typeof cryptoBench }).cryptoBench = cryptoBench;
document.body.dataset.ready = 'true';
