import { createCipheriv, createDecipheriv } from 'node:crypto';
import { afterAll, bench, describe } from 'vitest';
import { chatInputLimit } from '../app/pages/chat/chat_types';
import { nativeOutgoingChars } from '../app/services/chat_service/src/network/frame_cipher';
import { AesHelper } from '../app/utils/crypto/aes_helper';
import { openBenchPage } from './support/production';
import { aside, interleaved, median, report } from './support/ratio';

// AES on every path that carries user data, in Chromium on the production build, against
// node:crypto doing the same work, the two sides taking turns; each operation has a key of its
// own on both sides, as each REST call, chat frame and history download has.
// - the REST cipher (the synchronous cipher below 16 K characters, where WebCrypto's fixed cost per
//   call is more than the cipher, else WebCrypto) and the small chat frame's cipher (synchronous:
//   WebAssembly vectors encrypt, tables decrypt):
//   encrypt + decrypt, text in and text out through base64, at a typical frame's 1 KB and a large
//   body's 64 KB;
// - a large chat frame each way: incoming ones (from 16 K characters) are decrypted by WebCrypto;
//   outgoing ones are encrypted by the function the socket's send queue calls, which picks the
//   synchronous cipher or WebCrypto by size;
// - the largest outgoing frame the chat input can make: it takes at most 2,048 weighted
//   characters, so its longest UTF-8 text is 1,024 four-byte characters (4 KB), in its "MESG"
//   envelope, through the same function;
// - the history file (WebCrypto, AES-128): decryption of a 1 MB download, and beside it the
//   same in a worker started for it, as each import runs it.
const unit = '{"msg":"第一条 hello","id":9007199254740993},';
const textOf = (bytes: number) => unit.repeat(Math.ceil(bytes / unit.length)).slice(0, bytes);
type Which = 'aesWeb' | 'aesSync';
interface HistoryInput {
  base64: string;
  key: string;
  length: number;
}
interface Bench {
  aesWeb(p: string, keys: string[]): Promise<number>;
  aesSync(p: string, keys: string[]): Promise<number>;
  historyFile(files: HistoryInput[]): Promise<number>;
  historyFileFreshWorker(file: HistoryInput): Promise<number>;
  encryptFrame(p: string, keys: string[]): Promise<number>;
  decryptWeb(bodies: { base64: string; key: string }[], p: string): Promise<number>;
}
type W = Window & { cryptoBench: Bench };

/**
 * Rounds per row, each side's a few to a few tens of milliseconds. On a shared virtual machine
 * either side's CPU can run at half speed for a few hundred milliseconds at a time: nine rounds
 * could fall in such a spell of one side and miss the other's.
 */
const rounds = 25;

/**
 * `interleaved` after a few untimed runs of each side: the rows compare steady throughput, and the
 * WebAssembly cipher tiers up over its first few hundred calls, on a loaded machine later still.
 */
async function warmedUp(
  ours: () => Promise<number>,
  baseline: () => Promise<number>,
): ReturnType<typeof interleaved> {
  for (let i = 0; i < 3; i++) {
    await ours();
    await baseline();
  }
  return interleaved(rounds, ours, baseline);
}

const freshKeys = (n: number) => Array.from({ length: n }, () => AesHelper.generateAes256Key());

function nodeRoundTrips(plain: string, keys: readonly string[]): number {
  const out: string[] = [];
  const t0 = performance.now();
  for (const key of keys) {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    const b64 = Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    out.push(Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8'));
  }
  const each = (performance.now() - t0) / keys.length;
  if (out.some((o) => o !== plain)) throw new Error('round trip changed the text');
  return each;
}

function nodeEncrypts(plain: string, keys: readonly string[]): number {
  const t0 = performance.now();
  const out = keys.map((key) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
  });
  const each = (performance.now() - t0) / keys.length;
  if (out.some((o) => o.length === 0)) throw new Error('nothing encrypted');
  return each;
}

function bodiesOf(plain: string, keys: readonly string[]): { base64: string; key: string }[] {
  return keys.map((key) => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    return { base64: Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64'), key };
  });
}

function nodeDecrypts(bodies: readonly { base64: string; key: string }[], plain: string): number {
  const t0 = performance.now();
  const out = bodies.map(({ base64, key }) => {
    const d = createDecipheriv('aes-256-cbc', Buffer.from(key), Buffer.from(key.slice(0, 16)));
    return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
  });
  const each = (performance.now() - t0) / bodies.length;
  if (out.some((o) => o !== plain)) throw new Error('decryption changed the text');
  return each;
}

const historyBytes = 1024 * 1024;
function historyFiles(n: number): { inputs: HistoryInput[]; cipher: Buffer[] } {
  const plain = Buffer.from(textOf(historyBytes));
  const cipher: Buffer[] = [];
  const inputs = freshKeys(n).map((key) => {
    const k = Buffer.from(key.slice(0, 16));
    const c = createCipheriv('aes-128-cbc', k, k);
    const bytes = Buffer.concat([c.update(plain), c.final()]);
    cipher.push(bytes);
    return { base64: bytes.toString('base64'), key, length: plain.length };
  });
  return { inputs, cipher };
}

/** node:crypto's raw AES-128-CBC decryption with the same lax unpadding. */
function nodeHistory(files: { inputs: HistoryInput[]; cipher: Buffer[] }): number {
  const out: Buffer[] = [];
  const t0 = performance.now();
  files.cipher.forEach((bytes, i) => {
    const k = Buffer.from(files.inputs[i].key.slice(0, 16));
    const d = createDecipheriv('aes-128-cbc', k, k).setAutoPadding(false);
    const plain = Buffer.concat([d.update(bytes), d.final()]);
    out.push(plain.subarray(0, plain.length - plain[plain.length - 1]));
  });
  const each = (performance.now() - t0) / files.cipher.length;
  if (out.some((o, i) => o.length !== files.inputs[i].length)) throw new Error('history file not decrypted');
  return each;
}

describe('AES on the production build', async () => {
  const { page, close } = await openBenchPage('crypto_bench');
  afterAll(close);
  const medians = `medians of ${rounds}`;
  const roundTrips = (which: Which, plain: string, keys: string[]) =>
    page.evaluate(
      ([w, p, k]) => (window as unknown as W).cryptoBench[w as Which](p as string, k as string[]),
      [which, plain, keys] as const,
    );

  bench(
    'AES of every path on user data in Chromium vs node:crypto',
    async () => {
      for (const [which, label] of [
        ['aesWeb', 'the REST cipher: synchronous below 16 K characters, else WebCrypto'],
        ['aesSync', 'the synchronous chat frame cipher'],
      ] as const) {
        // Small frames go through the synchronous cipher both ways; larger ones are rows below.
        const sizes = [['1 KB', 200], ...(which === 'aesWeb' ? [['64 KB', 20] as const] : [])] as const;
        for (const [size, perRound] of sizes) {
          const plain = textOf(size === '1 KB' ? 1024 : 64 * 1024);
          const r = await warmedUp(
            () => roundTrips(which, plain, freshKeys(perRound)),
            async () => nodeRoundTrips(plain, freshKeys(perRound)),
          );
          report({
            what: `AES-256-CBC ${size} encrypt + decrypt in Chromium (${label}), speed vs node:crypto`,
            detail: `${(r.ours * 1000).toFixed(0)} µs vs node:crypto ${(r.baseline * 1000).toFixed(0)} µs per round trip, a fresh key each (${medians})`,
            ratio: r.baseline / r.ours,
            sense: '≥',
            target: 0.5,
          });
        }
      }
      const large = textOf(64 * 1024);
      const incoming = await warmedUp(
        () => {
          const bodies = bodiesOf(large, freshKeys(20));
          return page.evaluate(([b, p]) => (window as unknown as W).cryptoBench.decryptWeb(b, p), [
            bodies,
            large,
          ] as const);
        },
        async () => nodeDecrypts(bodiesOf(large, freshKeys(20)), large),
      );
      report({
        what: 'AES-256-CBC 64 KB incoming chat frame, decrypt in Chromium (WebCrypto), speed vs node:crypto',
        detail: `${(incoming.ours * 1000).toFixed(0)} µs vs node:crypto ${(incoming.baseline * 1000).toFixed(0)} µs per frame, a fresh key each (${medians})`,
        ratio: incoming.baseline / incoming.ours,
        sense: '≥',
        target: 0.5,
      });
      const frameBodies = (p: string, keys: string[]) =>
        page.evaluate(([t, k]) => (window as unknown as W).cryptoBench.encryptFrame(t, k), [
          p,
          keys,
        ] as const);
      // The cipher the send queue picks for the text, as the row names it.
      const pickedFor = (p: string) =>
        `${p.length < nativeOutgoingChars ? 'the synchronous cipher' : 'WebCrypto'}, picked by size as the socket's send queue does`;
      const outgoing = await warmedUp(
        () => frameBodies(large, freshKeys(20)),
        async () => nodeEncrypts(large, freshKeys(20)),
      );
      // No outgoing frame carries this much: the chat input caps a message at the frame timed next,
      // and the other frames (pictures, messages sent again) are smaller. The send queue
      // still takes a large frame through WebCrypto; its cost is shown for that.
      aside(
        `AES-256-CBC 64 KB outgoing chat frame, encrypt in Chromium (${pickedFor(large)}), speed vs node:crypto`,
        `${(outgoing.ours * 1000).toFixed(0)} µs vs node:crypto ${(outgoing.baseline * 1000).toFixed(0)} µs per frame, a fresh key each (${medians}) → ${(outgoing.baseline / outgoing.ours).toFixed(2)}`,
        `no user data takes this path, the largest outgoing frame is the one of the next row`,
      );
      // Characters past 'z' weigh 2 against the input's limit; four-byte ones are the largest in UTF-8.
      const longest = JSON.stringify({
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
        req_id: AesHelper.generateAes256Key(),
      });
      const own = await warmedUp(
        () => frameBodies(longest, freshKeys(200)),
        async () => nodeEncrypts(longest, freshKeys(200)),
      );
      report({
        what: `AES-256-CBC outgoing chat frame of the longest message the input takes (${Buffer.byteLength(longest)} bytes), encrypt in Chromium (${pickedFor(longest)}), speed vs node:crypto`,
        detail: `${(own.ours * 1000).toFixed(0)} µs vs node:crypto ${(own.baseline * 1000).toFixed(0)} µs per frame, a fresh key each (${medians})`,
        ratio: own.baseline / own.ours,
        sense: '≥',
        target: 0.5,
      });
      const r = await warmedUp(
        async () => {
          const files = historyFiles(4);
          return page.evaluate((f) => (window as unknown as W).cryptoBench.historyFile(f), files.inputs);
        },
        async () => nodeHistory(historyFiles(4)),
      );
      report({
        what: 'AES-128-CBC decryption of a 1 MB history file in Chromium (WebCrypto), speed vs node:crypto',
        detail: `${r.ours.toFixed(2)} ms vs node:crypto ${r.baseline.toFixed(2)} ms per file, a fresh key each (${medians})`,
        ratio: r.baseline / r.ours,
        sense: '≥',
        target: 0.5,
      });
      const fresh: number[] = [];
      for (let i = 0; i < 9; i++) {
        const [file] = historyFiles(1).inputs;
        fresh.push(
          await page.evaluate((f) => (window as unknown as W).cryptoBench.historyFileFreshWorker(f), file),
        );
      }
      aside(
        'AES-128-CBC decryption of a 1 MB history file in a worker started for it, as each import runs it',
        `${median(fresh).toFixed(2)} ms, a fresh worker and key each (median of 9)`,
        "an import's worker decrypts one file and goes; the row above compares both sides warmed up",
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
