import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// The generation page's full-screen carousel, reached from a new account's home: the Me avatar,
// the media library, Generate Media.
const s = SignedOutApp.register();
const page = () => s.app.page;
const gen = () => page().getByRole('region', { name: '/image-generate', exact: true });

/** Which strip card is the current picture, from 1. */
async function current(): Promise<number> {
  const cards = gen().locator('[data-kit="strip"] [data-card="picture"]');
  const pressed = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed')));
  return pressed.indexOf('true') + 1;
}

/** Drags across the middle of the screen: negative `dx` shows the next picture. */
async function swipe(dx: number): Promise<void> {
  const y = 844 / 2;
  await page().mouse.move(195 - dx / 2, y);
  await page().mouse.down();
  await page().mouse.move(195 + dx / 2, y, { steps: 12 });
  await page().mouse.up();
}

describe('the full-screen pictures of a generation', () => {
  it('wrap from the last picture to the first and back, a swipe being neither a tap nor a long press', async () => {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    await page()
      .getByRole('tabpanel', { name: 'Profile' })
      .getByRole('button', { name: 'Edit Avatar', exact: true })
      .click();
    await s.region('/local-background').getByRole('button', { name: 'Generate Media' }).click();
    const prompt = s.region('/image-prompt');
    await prompt.getByRole('option', { name: 'Anime' }).waitFor();
    await prompt.getByRole('textbox', { name: 'Media Description' }).fill('three kites');
    await prompt.getByRole('radio', { name: 'Three' }).click();
    await s.app.control.clearLog();
    await prompt.getByRole('button', { name: 'Start Generating' }).click();
    await gen().locator('[data-card="again"]').waitFor({ timeout: 30_000 });
    expect(await gen().locator('[data-card="picture"]').count()).toBe(3);
    const asked = await s.app.control.log('/api/picture/generation');
    expect(asked.map((r) => (r.decoded as { n?: number } | undefined)?.n)).toEqual([3]);
    // Once all are in, the last one is shown: the strip marks it at once, the carousel moves to it a
    // moment later, and a swipe before that move would be undone by it.
    await expect.poll(current).toBe(3);
    await gen().locator('[data-carousel-index="2"]').waitFor();

    await swipe(-200);
    await expect.poll(current).toBe(1);
    await swipe(200);
    await expect.poll(current).toBe(3);
    await swipe(200);
    await expect.poll(current).toBe(2);
    // A swipe is no long press: no save sheet came up under it.
    expect(await page().locator('[data-route="/sheet-select"]').count()).toBe(0);
  });
});
