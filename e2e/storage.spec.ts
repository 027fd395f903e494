import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';
import { AppShell } from './pages/app_shell';

let app: AppInstance;
let probe: ProbePage;

beforeAll(async () => {
  app = await startApp({ path: null });
  probe = await new ProbePage(app.page).open();
});

afterAll(async () => {
  await app?.close();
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
    for (const [c, k, v] of entries) expect(await probe.kvWrite(c, k, v)).toBe(true);
    await probe.reload();
    for (const [c, k, v] of entries) expect(await probe.kvRead(c, k)).toEqual(v);
    expect((await probe.kvKeys('')).sort()).toEqual(['language', 'loginCount']);
    expect((await probe.kvKeys('u-1001')).sort()).toEqual(['draft', 'theme_mode']);
  });

  it('the app shell loads without page errors', async () => {
    await app.page.goto('/');
    await new AppShell(app.page).waitForShell();
    expect(app.errors).toEqual([]);
  });
});
