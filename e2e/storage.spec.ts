/*
 * Checks file storage and key-value containers in the browser through the probe page, each time
 * with a reload between writing and reading, or with exact lists of what is there. All tests share
 * one profile, so leftovers of one are visible to the next. The app itself is loaded only in the
 * last test, since its start would write entries of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';
import { AppShell } from './pages/app_shell';

let app: AppInstance;
let probe: ProbePage;

beforeAll(async () => {
  // The containers are listed whole, so nothing is written into them ahead of the app.
  app = await startApp({ path: null, coachMarks: true });
  probe = await new ProbePage(app.page).open();
});

afterAll(async () => {
  await app?.close();
});

describe('files on OPFS', () => {
  it('write, append, list and size, kept across a reload, folders apart', async () => {
    expect(await probe.files('external', 'writeText', 'voice/1.wav', 'RIFF')).toEqual({ value: null });
    expect(await probe.files('external', 'appendText', 'voice/1.wav', '✓')).toEqual({ value: null });
    expect(await probe.files('temporary', 'writeText', 'logs/logs.txt', 'line\n')).toEqual({ value: null });
    await probe.reload();
    expect(await probe.files('external', 'readText', 'voice/1.wav')).toEqual({ value: 'RIFF✓' });
    // The size is in bytes and a folder's is the sum of its files: "RIFF" takes 4 and "✓" takes 3
    // in UTF-8.
    expect(await probe.files('external', 'size', 'voice')).toEqual({ value: 7 });
    expect(await probe.files('external', 'list', '')).toEqual({
      value: [{ name: 'voice', kind: 'directory' }],
    });
    // "logs" was written to the temporary area only and must not show up in the external one.
    expect(await probe.files('external', 'exists', 'logs')).toEqual({ value: false });
    expect(await probe.files('temporary', 'delete', 'logs')).toEqual({ value: true });
    // Deleting the folder took the file in it along.
    expect(await probe.files('temporary', 'exists', 'logs/logs.txt')).toEqual({ value: false });
  });

  it('concurrent appends all land in order', async () => {
    const parts = Array.from({ length: 20 }, (_, i) => `${i};`);
    // The appends are started together; a lost or swapped one would change the text "0;1;2;" up to
    // "19;".
    expect(await probe.filesAppendAll('temporary', 'burst.txt', parts)).toBe(parts.join(''));
  });

  // One path climbs out of the area, one is absolute and one holds a backslash; each is refused
  // with the error's name at the front.
  it.each(['../x', '/x', 'a\\b'])('refuses the path %j', async (path) => {
    expect((await probe.files('temporary', 'writeText', path, 'x')).error).toMatch(/^FilePathError/);
  });

  it('a missing file is an error, not empty text', async () => {
    expect((await probe.files('temporary', 'readText', 'missing.txt')).error).toMatch(/NotFoundError/);
  });
});

describe('key-value containers in the browser', () => {
  it('keep values per container across a page reload', async () => {
    const entries: [string, string, unknown][] = [
      ['', 'language', 'ja-JP'],
      ['', 'loginCount', 3],
      ['u-1001', 'theme_mode', 'dark'],
      ['u-1001', 'draft', { text: '你好', at: 1700000000000 }],
      ['u-2002', 'theme_mode', 'light'],
    ];
    // "theme_mode" is written to two containers with different values, so a shared store would
    // return the wrong one below.
    for (const [c, k, v] of entries) expect(await probe.kvWrite(c, k, v)).toBe(true);
    await probe.reload();
    for (const [c, k, v] of entries) expect(await probe.kvRead(c, k)).toEqual(v);
    // Sorted, so the order in which keys are returned does not matter. The lists are exact: a key
    // from another container would fail them.
    expect((await probe.kvKeys('')).sort()).toEqual(['language', 'loginCount']);
    expect((await probe.kvKeys('u-1001')).sort()).toEqual(['draft', 'theme_mode']);
  });

  it('the app shell loads without page errors', async () => {
    // Leaves the probe page, and the app's start stores its device id in the container '' whose
    // keys were listed above, so this test comes last.
    await app.page.goto('/');
    await new AppShell(app.page).waitForShell();
    expect(app.errors).toEqual([]);
  });
});
