import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatLogger } from '../../services/chat_service/chat_logger';
import { aesCases, aesKeys, framePair, judge, keyRefusals } from '../../testing/aes_cases';
import { runAesCases, type AesPath } from '../../testing/aes_contract';

// Every AES path of the wire against node:crypto: keys of 16, 24 and 32 bytes, lengths around the
// block edges, mixed-width text, lax padding and the refusals with their prefixes. The browser runs
// the same cases (e2e/aes_paths.spec.ts), where WebCrypto is Chromium's.
const pair = framePair();
const cases = [...aesCases(pair), ...keyRefusals()];
const paths: AesPath[] = [
  'web-encrypt',
  'web-decrypt',
  'sync-encrypt',
  'sync-decrypt',
  'frame-out',
  'frame-in',
  'bytes',
  'history',
];

describe('AES paths against node:crypto', () => {
  // The frame cipher logs each refusal: kept here, and checked to hold no key.
  const lines: string[] = [];
  const print = ChatLogger.print;
  beforeAll(() => {
    ChatLogger.print = (line) => lines.push(line);
  });
  afterAll(() => {
    ChatLogger.print = print;
    expect(lines.length).toBeGreaterThan(0);
    for (const key of Object.values(aesKeys)) expect(lines.filter((l) => l.includes(key))).toEqual([]);
  });

  it.each(paths)('%s', async (path) => {
    const mine = cases.filter((c) => c.path === path);
    const got = await runAesCases(mine, pair);
    expect(mine.map((c, i) => ({ case: c.name, ...judge(c, got[i], pair) }))).toEqual(
      mine.map((c) => ({ case: c.name, ...c.expected })),
    );
  });
});
