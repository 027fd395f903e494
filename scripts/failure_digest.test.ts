/*
 * Feeds sample vitest output to failureDigest and compares the lines it returns. The samples keep
 * the marks the parser relies on: FAIL lines, error lines, ❯ frames and the ⎯⎯⎯ rules that close a
 * failure's block. They are plain strings, so no test run is started.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ESM helper without types
import { failureDigest } from './failure_digest.mjs';

const esc = '\x1b[31m';
/**
 * The coloured heading holds "Failed Tests" but does not start with FAIL, so it gives no name. The
 * ❯ line at the top comes before the first FAIL and is not taken as a location.
 */
const run = `
 ❯ e2e/chat_unsent.spec.ts (1 test | 1 failed) 62453ms
${esc}⎯⎯⎯⎯⎯⎯⎯ Failed Tests 2 ⎯⎯⎯⎯⎯⎯⎯

 FAIL  e2e/chat_unsent.spec.ts > twenty sends are listed
 FAIL  e2e/chat_unsent.spec.ts > twenty sends are listed
TimeoutError: locator.waitFor: Timeout 30000ms exceeded.
Call log:
  - waiting for getByRole('region', { name: '/home' }) to be visible
 ❯ SignedOutApp.signIn e2e/pages/signed_out_app.ts:74:32
     74|     await this.region('/home').waitFor();
 ❯ e2e/chat_unsent.spec.ts:75:18

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/2]⎯

 FAIL  e2e/home.spec.ts > tabs
AssertionError: expected 8 to be 9
 ❯ e2e/home.spec.ts:40:5

⎯⎯⎯⎯[2/2]⎯
 Test Files  2 failed (2)
`;

describe('failureDigest', () => {
  it('names each failed test once, with its error and the first line of our code', () => {
    expect(failureDigest(run)).toEqual([
      'FAIL e2e/chat_unsent.spec.ts > twenty sends are listed',
      '  TimeoutError: locator.waitFor: Timeout 30000ms exceeded.',
      '  ❯ SignedOutApp.signIn e2e/pages/signed_out_app.ts:74:32',
      'FAIL e2e/home.spec.ts > tabs',
      '  AssertionError: expected 8 to be 9',
      '  ❯ e2e/home.spec.ts:40:5',
    ]);
  });

  it('reads a unit run, whose failures carry the pool name', () => {
    // The spaces right after FAIL are dropped, while the two inside the name stay, as the expected
    // line shows.
    const unit = `
 FAIL   shared  app/services/voice_play/voice_play_service.test.ts > streamed play > gives up
Error: ENOTEMPTY: directory not empty, rmdir '/tmp/nuvo-files-QnApOe'
 ❯ app/services/voice_play/voice_play_service.test.ts:94:3
⎯⎯⎯⎯[1/1]⎯
`;
    expect(failureDigest(unit)).toEqual([
      'FAIL shared  app/services/voice_play/voice_play_service.test.ts > streamed play > gives up',
      "  Error: ENOTEMPTY: directory not empty, rmdir '/tmp/nuvo-files-QnApOe'",
      '  ❯ app/services/voice_play/voice_play_service.test.ts:94:3',
    ]);
  });

  it('is empty for a passing run and cut short for a long one', () => {
    expect(failureDigest(' Test Files  3 passed (3)\n')).toEqual([]);
    // Twenty failures of two lines make 40; with a max of 6 the first five stay and the closing
    // note is the sixth.
    const many = Array.from({ length: 20 }, (_, i) => ` FAIL  e2e/a.spec.ts > t${i}\nError: e${i}\n⎯⎯⎯`).join(
      '\n',
    );
    const digest = failureDigest(many, 6);
    expect(digest).toHaveLength(6);
    expect(digest.at(-1)).toMatch(/and more/);
  });
});
