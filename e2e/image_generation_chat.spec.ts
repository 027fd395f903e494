/*
 * Follows a generated picture from the chat composer through the prompt and generation pages and
 * back into the composer as a pending attachment. The chat is prepared on the test server first,
 * using the user id that the harness returns on sign-in, and only then opened in the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// The chat composer's Generate Media source on the chat screen harness, against the devserver.
const s = chatScreenServers('image-generation-chat');

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };
const screen = (page: Page) => page.locator('[data-page="chat"]');

describe('a generated picture for the composer', () => {
  it('offers no video style, and Confirm puts the picture in the composer', async () => {
    const page = await s.harnessPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // The channel is seeded for the user just signed in and before `open`, which uses the same id,
    // `gen`.
    await s.control('chatscreen/seed', { userId, channelId: 'gen', aiInfo: { model: 2 } });
    await s.control('chat/controls', { ai: false });
    await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'gen');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await screen(page).getByRole('button', { name: 'Picture', exact: true }).click();
    await screen(page).getByRole('button', { name: 'Generate Media' }).click();
    const prompt = page.getByRole('region', { name: '/image-prompt' });
    await prompt.getByRole('option', { name: 'Anime' }).waitFor();
    // The comparison covers the complete list, so an extra style, such as a video one, would fail
    // it.
    expect(await prompt.getByRole('option').allTextContents()).toEqual(['Anime', 'Photo']);
    await prompt.getByRole('textbox', { name: 'Media Description' }).fill('a red kite');
    await prompt.getByRole('radio', { name: 'One' }).click();
    await prompt.getByRole('button', { name: 'Start Generating' }).click();
    const gen = page.getByRole('region', { name: '/image-generate', exact: true });
    await gen.locator('[data-card="again"]').waitFor({ timeout: 20_000 });
    await gen.getByRole('button', { name: 'Confirm' }).click();
    // Confirm has to close both pages that were opened over the chat, not just the top one.
    await gen.waitFor({ state: 'detached' });
    await prompt.waitFor({ state: 'detached' });
    const pending = screen(page).getByRole('button', { name: 'Pending picture' }).locator('img');
    await pending.waitFor();
    // The image's address must point to a generated picture numbered p1, the first and only one
    // asked for.
    expect(await pending.getAttribute('src')).toMatch(/gen\d+p1/);
  });
});
