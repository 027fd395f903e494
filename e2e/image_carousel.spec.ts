import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// The generation page's own carousel, opened from the media library's harness.
const s = chatScreenServers('image-carousel', { harness: 'pages/local_background/testing/harness.html' });

type W = Window & { libraryHarness: { signIn(): Promise<string>; open(args: { editType: string }): void } };

let shown: Page;
const page = () => shown;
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
    shown = await s.harnessPage();
    await page().evaluate(() => (window as unknown as W).libraryHarness.signIn());
    await page().evaluate(() => (window as unknown as W).libraryHarness.open({ editType: 'chatBg' }));
    await page().getByRole('region', { name: '/local-background' }).waitFor();
    await page().getByRole('button', { name: 'Generate Media' }).click();
    const prompt = page().getByRole('region', { name: '/image-prompt' });
    await prompt.getByRole('option', { name: 'Anime' }).waitFor();
    await prompt.getByRole('textbox', { name: 'Media Description' }).fill('three kites');
    await prompt.getByRole('radio', { name: 'Three' }).click();
    await prompt.getByRole('button', { name: 'Start Generating' }).click();
    await gen().locator('[data-card="again"]').waitFor({ timeout: 30_000 });
    expect(await gen().locator('[data-card="picture"]').count()).toBe(3);
    // Once all are in, the last one is shown.
    await expect.poll(current).toBe(3);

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
