import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomUUID,
} from 'node:crypto';
import { bench, describe } from 'vitest';
import { platformFrameCrypto } from '../app/services/chat_service/platform_adapters';
import { EncryptKey, FrameCipher } from '../app/services/chat_service/src/network/frame_cipher';
import { median, report } from './support/ratio';

// A chat frame round trip (fresh AES key, RSA head, AES body; then decrypt) through the app's
// frame cipher against Node's own crypto doing the same RSA and AES work.
const { publicKey, privateKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const cipher = new FrameCipher(new EncryptKey(publicKey, privateKey), platformFrameCrypto);

function unpad(block: Buffer): Buffer {
  return block.subarray(block.indexOf(0, 2) + 1);
}

function nodeFrame(text: string): string {
  const key = randomUUID().replace(/-/g, '');
  const head = publicEncrypt(
    { key: publicKey, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(key),
  ).toString('base64');
  const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
  const frame = `${head}\n\n${Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64')}`;
  const [h, body] = frame.split('\n\n');
  const k = unpad(
    privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(h, 'base64')),
  ).toString();
  const d = createDecipheriv('aes-256-cbc', Buffer.from(k), Buffer.from(k.slice(0, 16)));
  return Buffer.concat([d.update(Buffer.from(body, 'base64')), d.final()]).toString('utf8');
}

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
  const text = envelope(size);
  describe(`chat frame encrypt + decrypt, ${label}`, () => {
    bench('FrameCipher', () => {
      cipher.incoming(cipher.outgoing(text));
    });
    bench('node:crypto (baseline)', () => {
      nodeFrame(text);
    });
  });
}

describe('incoming chat frame on the main thread', () => {
  bench(
    'FrameCipher.incoming of a 1 KB frame',
    () => {
      const frames = Array.from({ length: 40 }, () => cipher.outgoing(envelope(1024)));
      const times = frames.map((f) => {
        const t0 = performance.now();
        cipher.incoming(f);
        return performance.now() - t0;
      });
      const each = median(times);
      report({
        what: 'incoming chat frame (fresh RSA head + AES body, as the devserver sends), main-thread time per frame (in Node)',
        detail: `${each.toFixed(2)} ms each (median of 40)`,
        ratio: each / 1,
        sense: '≤',
        target: 1,
      });
      const [head, body] = frames[0].split('\n\n');
      const again = frames.map(() => {
        const t0 = performance.now();
        cipher.incoming(`${head}\n\n${body}`);
        return performance.now() - t0;
      });
      const repeated = median(again);
      report({
        what: 'incoming chat frame whose RSA head repeats (its key cached), main-thread time per frame (in Node)',
        detail: `${repeated.toFixed(2)} ms each (median of 40)`,
        ratio: repeated / 1,
        sense: '≤',
        target: 1,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
