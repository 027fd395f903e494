/*
 * Drives the start of the app against a scriptable server: with a stored sign-in, with an expired
 * one, and with an "/init" that fails, reports maintenance or demands an update. One app,
 * registered at the top, serves both groups of tests. Scripted answers are set before the load
 * they are meant for, because the start sends "/init" at once. A test then waits for the region
 * named after the expected route and reads the request log to see what was sent.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();

const page = (route: string) => s.region(route);
/**
 * Keeps the log's order and its repeats, so callers can compare positions; paths outside "/api/"
 * drop out.
 */
const restPaths = (entries: { path: string }[]) =>
  entries.map((e) => e.path).filter((p) => p.startsWith('/api/'));

/** Signs a seeded user in through the sign-in page, leaving a stored sign-in behind. */
async function signIn(): Promise<{ nuvoId: string }> {
  return { nuvoId: await s.signIn(undefined, 'sam@nuvo.test') };
}

describe('stored sign-in', () => {
  it('starts on "/home" with the sign-in headers, loads settings, styles and icons, and logs the chat socket in', async () => {
    const { nuvoId } = await signIn();
    await s.app.control.clearLog();
    await s.app.page.reload();
    await page('/home').waitFor();
    // Requests of the page before the reload may still land first: the reloaded app's start with "/init".
    const sinceReload = async () => {
      const all = await s.app.control.log();
      // While no "/api/init" is logged, findIndex gives -1 and slice(-1) keeps just the last
      // entry. One entry cannot hold the three paths awaited below, so the poll simply goes on.
      return all.slice(all.findIndex((e) => e.path === '/api/init'));
    };
    await expect
      .poll(async () => restPaths(await sinceReload()))
      .toEqual(expect.arrayContaining(['/api/user/setting', '/api/setting/list', '/api/user/icon']));
    // Read again once the poll has seen all three paths: arrayContaining ignores order, which is
    // checked on this copy.
    const log = await sinceReload();
    const paths = restPaths(log);
    expect(paths.slice(0, 2)).toEqual(['/api/init', '/api/user/my']);
    // A missing path would give -1 and count as earlier; the poll above has already seen both
    // paths.
    expect(paths.indexOf('/api/user/setting')).toBeLessThan(paths.indexOf('/api/setting/list'));
    const my = log.find((e) => e.path === '/api/user/my')!;
    expect(my.headers.authorization).toMatch(/^bearer \S+$/);
    expect(my.headers.nuvoid).toBe(nuvoId);
    // The socket may log in after the page shows, so the push is repeated until the server reports
    // at least one delivery.
    await expect
      .poll(async () => {
        const r = await fetch(`${s.app.url}/__test/chat/push`, {
          method: 'POST',
          body: JSON.stringify({ userId: nuvoId, cmd: 'PONG', data: {} }),
        });
        return ((await r.json()) as { sent: number }).sent;
      })
      .toBeGreaterThan(0);
  });

  it('an expired token at start ends on "/welcome", and later requests carry no Authorization', async () => {
    await signIn();
    // The expiry is told by the envelope's code 403; the script sets no HTTP status.
    await s.app.control.script({ path: '/api/user/my', envelope: { code: 403, data: null } });
    await s.app.control.clearLog();
    await s.app.page.reload();
    await page('/welcome').waitFor();
    // The start sends one "/init" and the welcome page another. Only the later one is sent after
    // the sign-in was dropped, so the checks below look at the last entry.
    await expect.poll(async () => (await s.app.control.log('/api/init')).length).toBeGreaterThan(1);
    const inits = await s.app.control.log('/api/init');
    expect(inits.at(-1)!.headers.authorization).toBeUndefined();
    expect(inits.at(-1)!.headers.nuvoid).toBeUndefined();
    expect(await s.app.page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('uToken')))).toBe(
      false,
    );
  });
});

describe('server configuration at start', () => {
  it('retries a failing "/init" at least 500 ms apart and then starts', async () => {
    // The page before may still be fetching "/init" itself (the welcome page does on each showing);
    // it must neither take a scripted failure nor land in the log.
    await s.app.page.goto('about:blank');
    await s.app.control.script({ path: '/api/init', status: 500, body: 'down', times: 3 });
    await s.app.control.clearLog();
    await s.app.page.goto('/');
    await page('/welcome').waitFor();
    // With `times: 3` the first four requests are three failures and the one that gets through.
    // The slice cuts off what the welcome page fetches by itself, which need not keep the 500 ms
    // distance.
    const times = (await s.app.control.log('/api/init')).map((e) => e.time).slice(0, 4);
    expect(times).toHaveLength(4);
    for (let i = 1; i < 4; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(500);
  });

  it('while "/init" fails the splash stays and says the app waits for the network, until the server answers', async () => {
    await s.app.page.goto('about:blank');
    // A thousand failures at least 500 ms apart last over eight minutes, so the outage ends only
    // with the reset below.
    await s.app.control.script({ path: '/api/init', status: 500, body: 'down', times: 1000 });
    await s.app.page.goto('/');
    const splash = s.app.page.getByRole('main', { name: 'NUVO' });
    await splash.getByRole('status').filter({ hasText: 'Your internet connection is unstable' }).waitFor();
    expect(await page('/welcome').count()).toBe(0);
    // The server answers again (its scripted failures gone): the first page takes the splash's place.
    await s.app.control.reset();
    await page('/welcome').waitFor();
    expect(await s.app.page.getByText('Your internet connection is unstable').count()).toBe(0);
  });

  it('maintenance keeps "/sys-maintenance" as the only page', async () => {
    await signIn();
    await s.app.control.script({
      path: '/api/init',
      envelope: { code: 50000000, data: null, msg: 'Back soon' },
      times: 100,
    });
    await s.app.control.clearLog();
    await s.app.page.reload();
    await page('/sys-maintenance').waitFor();
    await s.app.page.getByText('Back soon').waitFor();
    // Going back may fail or lead nowhere; what counts is the page that stands afterwards, so the
    // error is dropped.
    await s.app.page.goBack().catch(() => null);
    await page('/sys-maintenance').waitFor();
    expect(await page('/home').count()).toBe(0);
    // The stored sign-in is not restored while the server is in maintenance.
    expect(restPaths(await s.app.control.log())).not.toContain('/api/user/my');
  });

  it('a forced update opens "/version-control" and still restores the sign-in', async () => {
    await signIn();
    await s.app.control.script({ path: '/api/init', envelope: { code: 999, data: null }, times: 100 });
    await s.app.control.clearLog();
    await s.app.page.reload();
    await page('/version-control').waitFor();
    // Here the demand for an update does not hold up the restore, unlike maintenance: "/user/my"
    // is logged by the time the version page shows.
    expect(restPaths(await s.app.control.log())).toContain('/api/user/my');
    expect(await page('/home').count()).toBe(0);
  });
});
