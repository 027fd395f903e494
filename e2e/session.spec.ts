import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppInstance } from './fixtures';

let app: AppInstance;

const page = (route: string) => app.page.getByRole('region', { name: route });
const field = (name: string) => app.page.getByRole('textbox', { name, exact: true });
const restPaths = (entries: { path: string }[]) => entries.map((e) => e.path).filter((p) => p.startsWith('/api/'));

/** Signs a seeded user in through the sign-in page, leaving a stored sign-in behind. */
async function signIn(): Promise<{ nuvoId: string }> {
  const res = await fetch(`${app.url}/__test/users`, { method: 'POST', body: JSON.stringify({ email: 'sam@nuvo.test', password: 'secret123' }) });
  const seeded = (await res.json()) as { user: { nuvo_id: string } };
  await app.page.getByRole('button', { name: 'Login' }).click();
  await field('Email Address').fill('sam@nuvo.test');
  await field('Login Password').fill('secret123');
  await app.page.getByRole('button', { name: 'next' }).click();
  await page('/home').waitFor();
  return { nuvoId: seeded.user.nuvo_id };
}

beforeAll(async () => {
  app = await startApp({ path: null });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.control.reset();
  await app.page.goto('/');
  await app.page.evaluate(() => localStorage.clear());
  await app.page.reload();
  await page('/welcome').waitFor();
});

describe('stored sign-in', () => {
  it('starts on "/home" with the sign-in headers, loads settings, styles and icons, and logs the chat socket in', async () => {
    const { nuvoId } = await signIn();
    await app.control.clearLog();
    await app.page.reload();
    await page('/home').waitFor();
    await expect.poll(async () => restPaths(await app.control.log())).toEqual(expect.arrayContaining(['/api/user/setting', '/api/setting/list', '/api/user/icon']));
    const all = await app.control.log();
    // Requests of the page before the reload may still land first.
    const log = all.slice(all.findIndex((e) => e.path === '/api/init'));
    const paths = restPaths(log);
    expect(paths.slice(0, 2)).toEqual(['/api/init', '/api/user/my']);
    expect(paths.indexOf('/api/user/setting')).toBeLessThan(paths.indexOf('/api/setting/list'));
    const my = log.find((e) => e.path === '/api/user/my')!;
    expect(my.headers.authorization).toMatch(/^bearer \S+$/);
    expect(my.headers.nuvoid).toBe(nuvoId);
    await expect
      .poll(async () => {
        const r = await fetch(`${app.url}/__test/chat/push`, { method: 'POST', body: JSON.stringify({ userId: nuvoId, cmd: 'PONG', data: {} }) });
        return ((await r.json()) as { sent: number }).sent;
      })
      .toBeGreaterThan(0);
  });

  it('an expired token at start ends on "/welcome", and later requests carry no Authorization', async () => {
    await signIn();
    await app.control.script({ path: '/api/user/my', envelope: { code: 403, data: null } });
    await app.control.clearLog();
    await app.page.reload();
    await page('/welcome').waitFor();
    await expect.poll(async () => (await app.control.log('/api/init')).length).toBeGreaterThan(1);
    const inits = await app.control.log('/api/init');
    expect(inits.at(-1)!.headers.authorization).toBeUndefined();
    expect(inits.at(-1)!.headers.nuvoid).toBeUndefined();
    expect(await app.page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('uToken')))).toBe(false);
  });
});

describe('server configuration at start', () => {
  it('retries a failing "/init" at least 500 ms apart and then starts', async () => {
    await app.control.script({ path: '/api/init', status: 500, body: 'down', times: 3 });
    await app.control.clearLog();
    await app.page.reload();
    await page('/welcome').waitFor();
    const times = (await app.control.log('/api/init')).map((e) => e.time).slice(0, 4);
    expect(times).toHaveLength(4);
    for (let i = 1; i < 4; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(500);
  });

  it('maintenance keeps "/sys-maintenance" as the only page', async () => {
    await signIn();
    await app.control.script({ path: '/api/init', envelope: { code: 50000000, data: null, msg: 'Back soon' }, times: 100 });
    await app.control.clearLog();
    await app.page.reload();
    await page('/sys-maintenance').waitFor();
    await app.page.getByText('Back soon').waitFor();
    await app.page.goBack().catch(() => null);
    await page('/sys-maintenance').waitFor();
    expect(await page('/home').count()).toBe(0);
    // The stored sign-in is not restored while the server is in maintenance.
    expect(restPaths(await app.control.log())).not.toContain('/api/user/my');
  });

  it('a forced update opens "/version-control" and still restores the sign-in', async () => {
    await signIn();
    await app.control.script({ path: '/api/init', envelope: { code: 999, data: null }, times: 100 });
    await app.control.clearLog();
    await app.page.reload();
    await page('/version-control').waitFor();
    expect(restPaths(await app.control.log())).toContain('/api/user/my');
    expect(await page('/home').count()).toBe(0);
  });
});
