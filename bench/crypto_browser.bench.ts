import {
  constants,
  createCipheriv,
  createDecipheriv,
  generateKeyPairSync,
  privateDecrypt,
  publicEncrypt,
  randomBytes,
  randomUUID,
} from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { chatInputLimit } from '../app/pages/chat/chat_types';
import type { Timed } from '../app/testing/bench/crypto_bench';
import { openBenchPage } from './support/production';
import { aside, interleaved, report } from './support/ratio';

// The AES paths a user waits on, in Chromium on the production build, each against a budget no
// user would notice: the longest frame the chat input can send, a streamed reply's part, a 64 KB
// REST body and a 10 MB history file. Each is timed as its caller waits for it (WebCrypto answers
// later), with the longest main-thread task meanwhile. node:crypto doing the same work, taking
// turns with the page, is printed beside each as an aside: no user feels that ratio.

const rounds = 9;
/** A main-thread task this long is a frame a user sees dropped. */
const longTaskMs = 50;

const chat = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
const restPair = __NUVO_SETTINGS__.rsa;

const freshKey = () => randomUUID().replace(/-/g, '');
const aesName = (key: string) => `aes-${Buffer.byteLength(key) * 8}-cbc`;

function nodeAesEncrypt(text: string, key: string): string {
  const c = createCipheriv(aesName(key), Buffer.from(key), Buffer.from(key.slice(0, 16)));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nodeAesDecrypt(base64: string, key: string): string {
  const d = createDecipheriv(aesName(key), Buffer.from(key), Buffer.from(key.slice(0, 16)));
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

const rsaHead = (publicKey: string, key: string) =>
  publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(key)).toString(
    'base64',
  );

/** Node 20 refuses PKCS#1 v1.5 on private decrypt: raw, and the type-2 padding stripped here. */
function rsaOpen(privateKey: string, head: string): string {
  const block = privateDecrypt(
    { key: privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(head, 'base64'),
  );
  return block.subarray(block.indexOf(0, 2) + 1).toString('utf8');
}

/** A frame as the devserver sends it: a fresh AES key under an RSA head, the body under that key. */
const serverFrame = (text: string, key = freshKey()) =>
  `${rsaHead(chat.publicKey, key)}\n\n${nodeAesEncrypt(text, key)}`;

function nodeTimed(count: number, one: (i: number) => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) one(i);
  return (performance.now() - t0) / count;
}

// Characters past 'z' weigh 2 against the input's limit; four-byte ones are the longest in UTF-8.
const longestMessage = JSON.stringify({
  cmd: 'MESG',
  data: {
    channel_id: 'c'.repeat(24),
    message: '😀'.repeat(chatInputLimit / 2),
    message_type: 1,
    custom_type: 'PRIVATE_USER_TO_AI',
    created_at: Date.now(),
    data: '{"delimiter":""}',
  },
  ts: Date.now(),
  req_id: freshKey(),
});

/** A streamed reply's part as the devserver sends it: a few words of text in its envelope. */
const streamPart = JSON.stringify({
  cmd: 'MESG_STREAM_PART',
  data: {
    channel_id: '10001',
    message_id: 4503599627370497,
    content_part: '第一条 hello, 這是一段',
    is_last: false,
    data: null,
  },
  ts: Date.now(),
  req_id: null,
});

/** A 64 KB JSON body: a list of message-like records. */
const restBody = (() => {
  const items: Record<string, unknown>[] = [];
  let size = 0;
  for (let i = 0; size < 64 * 1024; i++) {
    const item = {
      id: 9007199254740000 + i,
      text: `第${i}条 hello world, 這是一段 ${'x'.repeat(i % 40)}`,
      ok: i % 2 === 0,
    };
    size += Buffer.byteLength(JSON.stringify(item)) + 1;
    items.push(item);
  }
  return { list: items };
})();

const historyBytes = 10 * 1024 * 1024;

function nodeHistory(cipher: Buffer, key: string): number {
  const k = Buffer.from(key.slice(0, 16));
  const t0 = performance.now();
  const d = createDecipheriv('aes-128-cbc', k, k).setAutoPadding(false);
  const plain = Buffer.concat([d.update(cipher), d.final()]);
  const out = plain.subarray(0, plain.length - plain[plain.length - 1]);
  const ms = performance.now() - t0;
  if (out.length !== historyBytes) throw new Error('history file not decrypted');
  return ms;
}

function nodeHistoryFile(): { cipher: Buffer; key: string } {
  const key = freshKey();
  const k = Buffer.from(key.slice(0, 16));
  const c = createCipheriv('aes-128-cbc', k, k);
  return { cipher: Buffer.concat([c.update(randomBytes(historyBytes)), c.final()]), key };
}

type Page = Awaited<ReturnType<typeof openBenchPage>>['page'];
type B = {
  frameOut(pub: string, priv: string, text: string, n: number): Promise<Timed>;
  frameIn(pub: string, priv: string, frames: string[]): Promise<Timed>;
  restRoundTrip(body: unknown, n: number): Promise<Timed>;
  historyFile(bytes: number, key: string): Promise<Timed>;
};
type W = Window & { cryptoBench: B };

/** Runs the page's side and node:crypto's in turns; answers the page's median and its longest task. */
async function measure(
  page: Page,
  ours: (p: Page) => Promise<Timed>,
  baseline: () => number,
): Promise<{ ms: number; node: number; longestTask: number }> {
  let longestTask = 0;
  // One untimed run of each: the page's first calls load and compile code a user meets once.
  await ours(page);
  baseline();
  const r = await interleaved(
    rounds,
    async () => {
      const t = await ours(page);
      longestTask = Math.max(longestTask, t.longestTask);
      return t.each;
    },
    async () => baseline(),
  );
  return { ms: r.ours, node: r.baseline, longestTask };
}

describe('AES on the paths a user waits on, production build in Chromium', async () => {
  const { page, close } = await openBenchPage('crypto_bench');
  afterAll(close);

  bench(
    'AES paths against budgets no user notices',
    async () => {
      const rows: {
        what: string;
        budget: number;
        unit: string;
        ours: (p: Page) => Promise<Timed>;
        baseline: () => number;
      }[] = [
        {
          what: `the longest message the chat input takes (${Buffer.byteLength(longestMessage)} bytes), sent: fresh key, RSA head, AES body (WebCrypto)`,
          budget: 1,
          unit: 'frame',
          ours: (p) =>
            p.evaluate(
              ([pub, priv, text]) => (window as unknown as W).cryptoBench.frameOut(pub, priv, text, 50),
              [chat.publicKey, chat.privateKey, longestMessage] as const,
            ),
          baseline: () =>
            nodeTimed(50, () => {
              const key = freshKey();
              return `${rsaHead(chat.publicKey, key)}\n\n${nodeAesEncrypt(longestMessage, key)}`;
            }),
        },
        {
          what: `a streamed reply's part (${Buffer.byteLength(streamPart)} bytes) received under a fresh RSA head, as the devserver sends: RSA, then AES (WebCrypto)`,
          budget: 1,
          unit: 'part',
          ours: (p) => {
            const frames = Array.from({ length: 50 }, () => serverFrame(streamPart));
            return p.evaluate(
              ([pub, priv, f]) => (window as unknown as W).cryptoBench.frameIn(pub, priv, f),
              [chat.publicKey, chat.privateKey, frames] as const,
            );
          },
          baseline: () => {
            const frames = Array.from({ length: 50 }, () => serverFrame(streamPart));
            return nodeTimed(50, (i) => {
              const [head, body] = frames[i].split('\n\n');
              return nodeAesDecrypt(body, rsaOpen(chat.privateKey, head));
            });
          },
        },
        {
          what: `a REST body of ${(Buffer.byteLength(JSON.stringify(restBody)) / 1024).toFixed(0)} KB, request encrypted and answer decrypted (JSON, RSA token, AES by WebCrypto)`,
          budget: 4,
          unit: 'round trip',
          ours: (p) =>
            p.evaluate(([b]) => (window as unknown as W).cryptoBench.restRoundTrip(b, 10), [
              restBody,
            ] as const),
          baseline: () =>
            nodeTimed(10, () => {
              const key = freshKey();
              const data = nodeAesEncrypt(JSON.stringify(restBody), key);
              const token = rsaHead(restPair.publicKey, key);
              return JSON.parse(nodeAesDecrypt(data, rsaOpen(restPair.privateKey, token))) as unknown;
            }),
        },
        {
          what: 'a 10 MB history file decrypted in the import worker started for it (AES-128 by WebCrypto)',
          budget: 200,
          unit: 'file',
          ours: (p) =>
            p.evaluate(([n, k]) => (window as unknown as W).cryptoBench.historyFile(n, k), [
              historyBytes,
              freshKey(),
            ] as const),
          baseline: () => {
            const file = nodeHistoryFile();
            return nodeHistory(file.cipher, file.key);
          },
        },
      ];
      let longest = 0;
      for (const row of rows) {
        const r = await measure(page, row.ours, row.baseline);
        longest = Math.max(longest, r.longestTask);
        report({
          what: `AES budget: ${row.what}`,
          detail: `${r.ms.toFixed(3)} ms per ${row.unit} against ${row.budget} ms (median of ${rounds} rounds), longest task ${r.longestTask} ms`,
          ratio: r.ms / row.budget,
          sense: '≤',
          target: 1,
        });
        aside(
          `AES beside node:crypto: ${row.what}`,
          `node:crypto ${r.node.toFixed(3)} ms per ${row.unit}, in turns with the page → ${(r.node / r.ms).toFixed(2)} of the page's speed`,
          'no user feels the ratio; the budget row above is what counts',
        );
      }
      // A key WebCrypto cannot take (Chromium has no 192-bit AES) goes to the library.
      const key24 = freshKey().slice(0, 24);
      const library = await measure(
        page,
        (p) => {
          const frames = Array.from({ length: 50 }, () => serverFrame(streamPart, key24));
          return p.evaluate(([pub, priv, f]) => (window as unknown as W).cryptoBench.frameIn(pub, priv, f), [
            chat.publicKey,
            chat.privateKey,
            frames,
          ] as const);
        },
        () => {
          const frames = Array.from({ length: 50 }, () => serverFrame(streamPart, key24));
          return nodeTimed(50, (i) => {
            const [head, body] = frames[i].split('\n\n');
            return nodeAesDecrypt(body, rsaOpen(chat.privateKey, head));
          });
        },
      );
      longest = Math.max(longest, library.longestTask);
      report({
        what: "AES budget: a streamed reply's part under a 24-byte key, which goes to the library (@noble/ciphers)",
        detail: `${library.ms.toFixed(3)} ms per part against 1 ms (median of ${rounds} rounds); node:crypto ${library.node.toFixed(3)} ms`,
        ratio: library.ms,
        sense: '≤',
        target: 1,
      });
      report({
        what: `AES budget: the longest main-thread task over every row above, against ${longTaskMs} ms`,
        detail: `${longest} ms (tasks under 50 ms read as 0): none may be reported`,
        ratio: longest / longTaskMs,
        sense: '≤',
        target: 0,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
