import { describe, expect, it } from 'vitest';
import { linkedRoute } from '../app/app_setup/first_route';
import { layoutFaults, lowContrast, settled } from './contrast';
import { generateOnePicture, openChatFromHome, sayHello, switchLanguage } from './journeys/steps';
import { ROUTES } from './pages/routes';
import { SignedOutApp } from './pages/signed_out_app';

// Shown before or instead of a signed-in page: the signed-out walk covers them.
const SIGNED_OUT_ONLY = ['/splash', '/welcome', '/auth'];
// An address opens the home, or these over it; the others need arguments an address cannot carry,
// and the journeys reach them by taps.
const BY_ADDRESS = ROUTES.filter(
  (r) => !SIGNED_OUT_ONLY.includes(r) && (linkedRoute(r, ROUTES, '/home') ?? '/home') === r,
);

/** A fault without its measure (a ratio or a size moves a little from run to run). */
const fault = (f: string) => f.replace(/ [\d.]+:1$| \d+×\d+$/, '');

/**
 * Faults the walk still finds and that are not mended yet, each named once. A fault outside this
 * list fails the walk; an entry that no longer shows can go.
 */
const REMAINING = new Set<string>([]);

// While mending: NUVO_WALK_ROUTES=/chat,/home (or "journeys", "signed-out") walks a subset, and
// NUVO_WALK_SHOTS=dir keeps a screenshot of each screen.
const ONLY = process.env.NUVO_WALK_ROUTES?.split(',').filter(Boolean);
const walked = (route: string) => !ONLY || ONLY.includes(route);
const SHOTS = process.env.NUVO_WALK_SHOTS;
// NUVO_WALK_LANG=ja|zh-Hant walks the signed-in routes in that language (the journeys stay English).
const LANGUAGES: Record<string, string> = { ja: '日本語', 'zh-Hant': '繁體中文' };
const LANG = process.env.NUVO_WALK_LANG;

/**
 * Registers half of the walk in one colour scheme: the first or the second half of the routes an
 * address opens, with the signed-out pages or the journeys. Each half of each theme has a spec file
 * of its own, so the four walk side by side.
 */
export function describeRouteWalk(scheme: 'light' | 'dark', half: 1 | 2): void {
  const middle = Math.ceil(BY_ADDRESS.length / 2);
  const routes = half === 1 ? BY_ADDRESS.slice(0, middle) : BY_ADDRESS.slice(middle);
  const s = SignedOutApp.register();
  const page = () => s.app.page;

  /** What all but vanishes on the screen as it stands (under 2:1), and what cannot be tapped. */
  async function check(route: string, failures: string[], what = route): Promise<void> {
    await settled(page());
    if (SHOTS)
      await page().screenshot({
        path: `${SHOTS}/${LANG ?? 'en'}-${scheme}-${what.replace(/\W+/g, '_')}.png`,
      });
    for (const f of await lowContrast(page())) failures.push(`${what}: ${f}`);
    for (const f of await layoutFaults(page(), route)) failures.push(`${what}: ${f}`);
  }

  /** Opens each route fresh from its address and lists what does not read. */
  async function walk(routes: readonly string[]): Promise<string[]> {
    const failures: string[] = [];
    for (const route of routes) {
      await page().goto(route);
      await s.region(route).waitFor();
      await check(route, failures);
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
    // The reply comes whole: no request or slide shows a reply still streaming in over the socket,
    // and the screen is measured with the reply as it ends, not its words mid-stream.
    await s.post('/__test/chat/controls', { partPauseMs: 0 });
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
    // The generation page needs its prompt: no address opens it.
    await page().goto('/image-prompt');
    await generateOnePicture(s, 'a lighthouse at dusk');
    await check('/image-generate', failures);
    return failures;
  }

  describe(`every route reads in the ${scheme} theme, part ${half}`, () => {
    it(`routes ${routes[0]} to ${routes.at(-1)}, each opened from its address, signed in`, async () => {
      await page().emulateMedia({ colorScheme: scheme });
      await s.signIn();
      if (LANG) await switchLanguage(s, LANGUAGES[LANG]!, LANG);
      const found = await walk(routes.filter(walked));
      console.log(`walk ${scheme}:\n${found.join('\n')}`);
      expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
    }, 600_000);

    if (half === 2)
      it('the pages a new account reaches by taps', async () => {
        await page().emulateMedia({ colorScheme: scheme });
        if (!walked('journeys') || LANG) return;
        // The app takes the scheme as it starts.
        await page().reload();
        await s.region('/welcome').waitFor();
        await s.signIn();
        const found = await journeys();
        console.log(`journeys ${scheme}:\n${found.join('\n')}`);
        expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
      }, 300_000);
    else
      it('the signed-out pages', async () => {
        await page().emulateMedia({ colorScheme: scheme });
        const found = await walk(['/welcome', '/auth'].filter(() => walked('signed-out')));
        console.log(`walk ${scheme} signed out:\n${found.join('\n')}`);
        expect(found.filter((f) => !REMAINING.has(fault(f)))).toEqual([]);
      }, 120_000);
  });
}
