/*
 * Opens the voice list of the Dreams tab, clicks the first preview and checks that its card
 * reports the playing state. An observer started in the page before the click collects the states
 * on window, and the test polls that list afterwards, so a state that has already passed is still
 * found.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// The gallery's voice feed, reached from a new account's home screen.
const s = SignedOutApp.register();
const page = () => s.app.page;

describe('a voice preview', () => {
  it('the voice card being previewed in the gallery shows it plays', async () => {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const dreams = page().getByRole('tabpanel', { name: 'Dreams' });
    await dreams.getByRole('button', { name: 'Voices', exact: true }).click();
    const preview = dreams.getByRole('button', { name: 'Voice Preview', exact: true }).first();
    await preview.waitFor();
    // The sample lasts about a second: each state the card shows is noted as it comes.
    await page().evaluate(() => {
      const w = window as unknown as { shown: string[] };
      w.shown = [];
      new MutationObserver(() => {
        // Only a pressed preview button counts as the playing card, so idle cards add nothing.
        const card = document.querySelector('[aria-label="Voice Preview"][aria-pressed="true"]');
        const wave = card?.querySelector('[data-wave]')?.getAttribute('data-wave');
        // The observer fires on any change in the body; comparing with the last entry keeps one
        // entry per change of state.
        if (wave && w.shown.at(-1) !== wave) w.shown.push(wave);
      }).observe(document.body, { attributes: true, childList: true, subtree: true });
    });
    await preview.click();
    await expect.poll(async () => (await s.app.control.log('/tts')).length).toBeGreaterThan(0);
    await expect
      .poll(() => page().evaluate(() => (window as unknown as { shown: string[] }).shown))
      .toContain('Play');
  });
});
