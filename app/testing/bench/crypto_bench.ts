import { EncryptInterceptor } from '../../interceptors/encrypt_interceptor';
import { platformFrameCrypto } from '../../services/chat_service/platform_adapters';
import { EncryptKey, FrameCipher } from '../../services/chat_service/src/network/frame_cipher';
import { RSAService } from '../../utils/crypto/rsa_service';

// The wire's AES paths in a production-built page, each timed as its caller waits for it, with the
// longest main-thread task meanwhile (the browser reports tasks of 50 ms or more).

/** The longest task reported while `run` ran, and a little after (entries come late). */
async function withLongestTask<T>(run: () => Promise<T>): Promise<{ value: T; longestTask: number }> {
  // The task that set the run up (reading the bench's arguments, making a file) ends first: a
  // task is reported whole, also one that starts the watch.
  await new Promise((r) => setTimeout(r, 0));
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const value = await run();
  await new Promise((r) => setTimeout(r, 60));
  observer.disconnect();
  return { value, longestTask: Math.round(longest) };
}

export interface Timed {
  /** Milliseconds per operation. */
  each: number;
  longestTask: number;
}

async function timed(count: number, one: (i: number) => Promise<void>): Promise<Timed> {
  const { value, longestTask } = await withLongestTask(async () => {
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await one(i);
    return (performance.now() - t0) / count;
  });
  return { each: value, longestTask };
}

/** The socket's frame cipher, set up as it is on connecting (keys parsed, the RSA service registered). */
function frameCipher(publicKey: string, privateKey: string): FrameCipher {
  return new FrameCipher(new EncryptKey(publicKey, privateKey), platformFrameCrypto);
}

const rest = (() => {
  const rsa = new RSAService(__NUVO_SETTINGS__.rsa.publicKey, __NUVO_SETTINGS__.rsa.privateKey);
  rsa.onInit();
  return new EncryptInterceptor(rsa);
})();

const cryptoBench = {
  /** An outgoing frame: fresh key, RSA head, AES body, as the send queue waits for it. */
  async frameOut(publicKey: string, privateKey: string, text: string, count: number): Promise<Timed> {
    const cipher = frameCipher(publicKey, privateKey);
    const out: string[] = [];
    const t = await timed(count, async () => {
      out.push(await cipher.outgoing(text));
    });
    if (out.some((f) => f.split('\n\n').length !== 2)) throw new Error('frame not encrypted');
    return t;
  },
  /** Received frames, each decrypted (RSA head, AES body) before the next is taken, as the socket does. */
  async frameIn(publicKey: string, privateKey: string, frames: readonly string[]): Promise<Timed> {
    const cipher = frameCipher(publicKey, privateKey);
    const out: string[] = [];
    const t = await timed(frames.length, async (i) => {
      out.push(await cipher.incoming(frames[i]));
    });
    if (out.some((o) => !o.startsWith('{"cmd"'))) throw new Error('frame not decrypted');
    return t;
  },
  /**
   * A REST body's round trip on the client: the request encrypted (JSON, fresh key, RSA token, AES)
   * and an answer of the same size decrypted, as the HTTP client's hooks do.
   */
  async restRoundTrip(body: Record<string, unknown>, count: number): Promise<Timed> {
    let last: Record<string, unknown> = {};
    const t = await timed(count, async () => {
      const sent = await rest.encryptRequestAsync(body);
      last = await rest.decryptResponseAsync(sent.data, sent.key);
    });
    if (Object.keys(last).length !== Object.keys(body).length) throw new Error('body changed');
    return t;
  },
  /**
   * One history file of `bytes` decrypted in a worker started for it, as each import's worker does;
   * the file is made here beforehand (WebCrypto, AES-128-CBC), off the clock.
   */
  async historyFile(bytes: number, keyText: string): Promise<Timed> {
    const plain = new Uint8Array(bytes);
    for (let i = 0; i < bytes; i += 65536) crypto.getRandomValues(plain.subarray(i, i + 65536));
    const k = new TextEncoder().encode(keyText.slice(0, 16));
    const key = await crypto.subtle.importKey('raw', k, 'AES-CBC', false, ['encrypt']);
    const cipher = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv: k }, key, plain));
    const worker = new Worker(new URL('./history_decrypt_worker.ts', import.meta.url), { type: 'module' });
    try {
      const { value, longestTask } = await withLongestTask(
        () =>
          new Promise<number>((resolve, reject) => {
            worker.onmessage = (e: MessageEvent<{ ms: number; length: number }>) => {
              if (e.data.length === bytes) resolve(e.data.ms);
              else reject(new Error('history file not decrypted'));
            };
            worker.onerror = (e) => reject(new Error(`decryption worker failed: ${e.message}`));
            worker.postMessage({ bytes: cipher, key: keyText, partBytes: 64 * 1024 }, [cipher.buffer]);
          }),
      );
      return { each: value, longestTask };
    } finally {
      worker.terminate();
    }
  },
};

(window as unknown as { cryptoBench: typeof cryptoBench }).cryptoBench = cryptoBench;
document.body.dataset.ready = 'true';
