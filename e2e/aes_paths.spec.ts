import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { aesCases, framePair, judge, keyRefusals, type JudgedCase } from '../app/testing/aes_cases';
import type { AesPath } from '../app/testing/aes_contract';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';

// The AES paths of the wire in Chromium on the built app, judged by node:crypto: the same cases as
// the unit test, with Chromium's WebCrypto (which has no 192-bit AES: those keys go to the library).
let app: AppInstance;
let probe: ProbePage;
const pair = framePair();
const cases = [...aesCases(pair), ...keyRefusals()];

beforeAll(async () => {
  app = await startApp({ path: null });
  probe = await new ProbePage(app.page).open();
});

afterAll(async () => {
  await app?.close();
});

async function run(mine: JudgedCase[]) {
  const got = await probe.runAesCases(mine, pair);
  return mine.map((c, i) => ({ case: c.name, ...judge(c, got[i], pair) }));
}

describe('AES paths in the browser against node:crypto', () => {
  it.each([
    'web-encrypt',
    'web-decrypt',
    'sync-encrypt',
    'sync-decrypt',
    'frame-out',
    'frame-in',
    'bytes',
    'history',
  ] as AesPath[])('%s', async (path) => {
    const mine = cases.filter((c) => c.path === path);
    expect(await run(mine)).toEqual(mine.map((c) => ({ case: c.name, ...c.expected })));
  });

  it('Chromium refuses 192-bit AES keys, which the paths above took to the library', async () => {
    const refused = await app.page.evaluate(async () => {
      try {
        await crypto.subtle.importKey('raw', new Uint8Array(24), 'AES-CBC', false, ['encrypt']);
        return 'imported';
      } catch (e) {
        return (e as Error).name;
      }
    });
    expect(refused).not.toBe('imported');
    expect(app.errors).toEqual([]);
  });
});
