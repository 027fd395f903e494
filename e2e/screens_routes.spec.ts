import { describe, expect, it } from 'vitest';
import { layoutFaults, lowContrast } from './contrast';
import { takeReactConsole } from './console_rule';
import { ROUTES } from './pages/routes';
import { SignedOutApp } from './pages/signed_out_app';
import { openChatFromHome, sayHello } from './journeys/steps';

const s = SignedOutApp.register();
const page = () => s.app.page;

// Shown before or instead of a signed-in page: the signed-out walk covers them.
const SIGNED_OUT_ONLY = ['/splash', '/welcome', '/auth'];

/** A fault without its measure (a ratio or a size moves a little from run to run). */
const fault = (f: string) => f.replace(/ [\d.]+:1$| \d+×\d+$/, '');

/**
 * Faults the walk still finds and that are not mended yet, each named once. A fault outside this
 * list fails the walk; an entry that no longer shows can go.
 */
const REMAINING = new Set<string>([]);

// While mending: NUVO_WALK_THEME=light|dark walks one theme, NUVO_WALK_ROUTES=/chat,/home (or
// "journeys", "signed-out") a subset, and NUVO_WALK_SHOTS=dir keeps a screenshot of each screen.
const THEMES = (['light', 'dark'] as const).filter(
  (t) => !process.env.NUVO_WALK_THEME || process.env.NUVO_WALK_THEME === t,
);
const ONLY = process.env.NUVO_WALK_ROUTES?.split(',').filter(Boolean);
const walked = (route: string) => !ONLY || ONLY.includes(route);
const SHOTS = process.env.NUVO_WALK_SHOTS;

/** What does not read on the screen as it stands (3:1 icons and large text, 4.5:1 body text). */
async function check(route: string, failures: string[], what = route): Promise<void> {
  await page().evaluate(() => document.fonts.ready);
  // The page slides in and its pictures arrive.
  await page().waitForTimeout(800);
  if (SHOTS) {
    const scheme = await page().evaluate(() =>
      matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light',
    );
    await page().screenshot({ path: `${SHOTS}/${scheme}-${what.replace(/\W+/g, '_')}.png` });
  }
  for (const f of await lowContrast(page(), 3, 4.5)) failures.push(`${what}: ${f}`);
  for (const f of await layoutFaults(page(), route)) failures.push(`${what}: ${f}`);
}

/** Opens each route fresh and lists what does not read. */
async function walk(routes: readonly string[]): Promise<string[]> {
  const failures: string[] = [];
  for (const route of routes) {
    await page().goto(route);
    const shown = await s
      .region(route)
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    // A route that needs its arguments shows the home or a stand-in: the journeys reach it.
    if (shown) await check(route, failures);
  }
  return failures;
}

const homeTab = (name: string) =>
  page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });
const chatScreen = () => page().locator('[data-page="chat"]');

/** The pages that need their arguments, reached by taps from a new account's home as a user would. */
async function journeys(): Promise<string[]> {
  const failures: string[] = [];
  await openChatFromHome(s, 'Luna', { first: true });
  await sayHello(s, /I'm Luna/);
  await check('/chat', failures);
  await chatScreen().getByRole('button', { name: 'Settings' }).first().click();
  await s.region('/chat-channel-edit').waitFor();
  await check('/chat-channel-edit', failures);
  await s.region('/chat-channel-edit').getByText('Edit AI Descriptions').click();
  await s.region('/ai-adit').waitFor();
  await check('/ai-adit', failures);
  await page().goto('/home');
  await homeTab('Dreams').click();
  const guide = page().getByRole('region', { name: 'Your Gender' });
  await guide.waitFor();
  await check('/home', failures, 'gender guide');
  await guide.getByRole('button', { name: 'close' }).click();
  await check('/home', failures, 'dreams');
  await page().getByRole('tabpanel', { name: 'Dreams' }).getByRole('article', { name: 'Aria' }).click();
  await s.region('/dream-detail').getByRole('heading', { name: 'Aria' }).waitFor();
  await check('/dream-detail', failures);
  await s.region('/dream-detail').getByRole('button', { name: '@Studio One' }).click();
  await s.region('/page-home').getByRole('article').first().waitFor();
  await check('/page-home', failures);
  return failures;
}

describe('every route reads in both themes', () => {
  it.each(THEMES)(
    '%s: each route signed in',
    async (scheme) => {
      await page().emulateMedia({ colorScheme: scheme });
      await s.signIn();
      const found = await walk(ROUTES.filter((r) => !SIGNED_OUT_ONLY.includes(r) && walked(r)));
      console.log(`walk ${scheme}:\n${found.join('\n')}`);
      expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
    },
    600_000,
  );

  it.each(THEMES)(
    '%s: the pages a new account reaches by taps',
    async (scheme) => {
      await page().emulateMedia({ colorScheme: scheme });
      if (!walked('journeys')) return;
      // The app takes the scheme as it starts: the page before this test started in light.
      await page().reload();
      await s.region('/welcome').waitFor();
      await s.signIn();
      const found = await journeys();
      console.log(`journeys ${scheme}:\n${found.join('\n')}`);
      expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
    },
    300_000,
  );

  it.each(THEMES)(
    '%s: the signed-out pages',
    async (scheme) => {
      await page().emulateMedia({ colorScheme: scheme });
      const found = await walk(['/welcome', '/auth'].filter(() => walked('signed-out')));
      console.log(`walk ${scheme} signed out:\n${found.join('\n')}`);
      expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
    },
    120_000,
  );
});

describe('the console rule', () => {
  it("takes React's warnings, so the test in which one appears fails", async () => {
    await page().evaluate(() =>
      console.error(
        'Each child in a list should have a unique "key" prop. See https://react.dev/link/warning-keys',
      ),
    );
    await expect.poll(() => takeReactConsole().length).toBeGreaterThan(0);
  });
});

describe('notifications', () => {
  it('a long notice shortens its bracketed code, never to "[]", and its text stops before Details', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/me/seed', {
        userId,
        notices: [
          {
            title: 'Template approved',
            content:
              'Your template [AB12CD34EF56GH78] has been approved and is now shown to everyone in Dreams',
            memo: 'Thanks for sharing.',
          },
        ],
      });
    });
    await page().goto('/notification');
    const region = s.region('/notification');
    const row = region.getByRole('listitem', { name: 'Template approved' });
    await row.waitFor();
    const code = row.getByText('AB12CD34EF56GH78', { exact: true });
    const details = row.getByRole('button', { name: 'Details' });
    const codeBox = (await code.boundingBox())!;
    const lineBox = (await code.locator('..').boundingBox())!;
    const detailsBox = (await details.boundingBox())!;
    // A few characters of the code and its ellipsis stay in sight.
    expect(codeBox.width).toBeGreaterThan(12);
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(detailsBox.x + 0.5);
    expect(await code.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });
});

describe('the photo preview of the own avatar', () => {
  it("a new account's own picture opens without an owner mark", async () => {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    await s.region('/home').getByRole('img', { name: 'profile picture' }).click();
    const region = page().getByRole('region', { name: 'Photo preview' });
    await region.locator('img[data-source]').waitFor();
    await expect
      .poll(() => region.locator('img[data-source]').evaluate((i) => (i as HTMLImageElement).complete))
      .toBe(true);
    expect(await region.getByText(/NUVO @/).count()).toBe(0);
  });
});
