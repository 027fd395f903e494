/*
 * Times chat frame cryptography in two settings. In Node, 1 KB and 16 KB texts make a round trip
 * through FrameCipher and through node:crypto alone. In Chromium, ready-made frames are only
 * decrypted, in batches, and the median time per frame is reported against 1 ms. Both settings use
 * the one RSA key pair made at load.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomUUID,
} from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { platformFrameCrypto } from '../app/services/chat_service/platform_adapters';
import { EncryptKey, FrameCipher } from '../app/services/chat_service/src/network/frame_cipher';
import { openBenchPage } from './support/production';
import { median, report } from './support/ratio';

// A chat frame round trip (fresh AES key, RSA head, AES body; then decrypt) through the app's
// frame cipher against Node's own crypto doing the same RSA and AES work.
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const cipher = new FrameCipher(new EncryptKey(publicKey, privateKey), platformFrameCrypto);

/**
 * The raw RSA block is 0, 2, nonzero filler, 0, then the message. Searching from index 2 skips the
 * leading 0 and finds the separator. With a 128-byte block and a 32-byte key the separator is at
 * 95 and the key starts at 96.
 */
function unpad(block: Buffer): Buffer {
  return block.subarray(block.indexOf(0, 2) + 1);
}

/** A frame as the devserver sends it: a fresh AES key under an RSA head, the body under that key. */
function serverFrame(text: string): string {
  // A UUID without its 4 hyphens is 32 hex characters. Their text bytes, not decoded hex, are the
  // 32-byte AES-256 key.
  const key = randomUUID().replace(/-/g, '');
  const head = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(key),
  ).toString('base64');
  // The IV is the first 16 characters of the key, so the head alone gives the receiver all it
  // needs for the body.
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
  return `${head}\n\n${Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')}`;
}

/** The same round trip as the frame cipher's, by node:crypto. */
function nodeFrame(text: string): string {
  const frame = serverFrame(text);
  const [h, body] = frame.split('\n\n');
  const k = unpad(
    privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(h, 'base64')),
  ).toString();
  const d = createDecipheriv('aes-256-cbc', Buffer.from(k), Buffer.from(k.slice(0, 16)));
  return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
}

/**
 * The size is approximate, as `slice` counts UTF-16 units: for 1024, the 74 repeats of filler are
 * 666 units but 962 bytes in UTF-8.
 */
function envelope(bytes: number): string {
  const filler = '你好 hello '.repeat(Math.ceil(bytes / 14));
  return JSON.stringify({
    cmd: 'MESG',
    data: { message: filler },
    ts: Date.now(),
    req_id: randomUUID(),
  }).slice(0, bytes);
}

for (const [label, size] of [
  ['1 KB', 1024],
  ['16 KB', 16 * 1024],
] as const) {
  // Built outside the benches, so its cost is not timed and both sides get the same text.
  const text = envelope(size);
  describe(`chat frame encrypt + decrypt, ${label}`, () => {
    bench('FrameCipher', async () => {
      cipher.incoming(await cipher.outgoing(text));
    });
    bench('node:crypto (baseline)', () => {
      nodeFrame(text);
    });
  });
}

type W = Window & {
  cryptoBench: { frameIncoming(pub: string, priv: string, setup: string, frames: string[]): number };
};

describe('incoming chat frame on the main thread, production build in Chromium', async () => {
  const { page, close } = await openBenchPage('crypto_bench');
  afterAll(close);
  const perBatch = 40;
  // The function runs inside the page and cannot see this module's variables, so the keys and
  // frames travel as arguments.
  const batch = (frames: string[]) =>
    page.evaluate(
      ([pub, priv, setup, f]) =>
        (window as unknown as W).cryptoBench.frameIncoming(
          pub as string,
          priv as string,
          setup as string,
          f as string[],
        ),
      [publicKey, privateKey, serverFrame(envelope(64)), frames] as const,
    );
  bench(
    'FrameCipher.incoming of 1 KB frames, fresh and repeated RSA heads',
    async () => {
      const fresh: number[] = [];
      const repeated: number[] = [];
      for (let round = 0; round < 9; round++) {
        fresh.push(await batch(Array.from({ length: perBatch }, () => serverFrame(envelope(1024)))));
        // One frame sent 40 times keeps the same RSA head, while the batch above has a new key and
        // head in each frame.
        const one = serverFrame(envelope(1024));
        repeated.push(await batch(Array.from({ length: perBatch }, () => one)));
      }
      for (const [label, runs] of [
        ['a fresh RSA head each, as the devserver sends', fresh],
        ['its RSA head repeating (the key cached)', repeated],
      ] as const) {
        // With nine batches the median is the fifth value in order, so one slow batch does not
        // shift it much. Dividing by 1 makes the ratio the milliseconds themselves: 0.8 ms gives
        // 0.8 against the target of 1.
        const each = median(runs);
        report({
          what: `incoming chat frame (RSA head + AES body, 1 KB), ${label}: main-thread time per frame in Chromium`,
          detail: `${each.toFixed(2)} ms each (mean over ${perBatch} frames, median of 9 batches)`,
          ratio: each / 1,
          sense: '≤',
          target: 1,
        });
      }
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
