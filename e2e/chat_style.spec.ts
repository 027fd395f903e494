/*
 * Drives a signed-in chat's style page end to end and compares what a row shows, what is posted to
 * the chat's setting route and the colour the open chat's bubble really has. Both tests start from
 * openStyle, and the chat must stay in the page behind the style page, because its bubble is still
 * measured there. The control log supplies the posted bodies, and the second test scripts a
 * refusal through the same control.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// The chat style page in the dark theme, opened from one AI chat's settings.
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.emulateMedia({ colorScheme: 'dark' }) });
const page = () => s.app.page;
const region = () => s.region('/chat-style');
const row = (title: string) => region().locator('[data-kit="listBar"]').filter({ hasText: title }).first();
const chat = () => page().locator('[data-page="chat"]');
const aiBubble = () => chat().locator('[data-chat="row-ai"] [data-chat="bubble"]').first();
/**
 * Keeps the decoded POST bodies in log order, so a caller can match the whole list or take the
 * newest.
 */
const posted = async (path: string) =>
  (await s.app.control.log(path)).filter((e) => e.method === 'POST').map((e) => e.decoded);

/** Signs in with Luna's chat, lets her answer once, and opens the chat's style page. */
async function openStyle(): Promise<void> {
  await s.signIn(async (userId) => {
    await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    await s.post('/__test/settings/seed', { userId, flat: { bg_ai: '' } });
  });
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await chat().getByRole('textbox').fill('hello');
  await chat().getByRole('button', { name: 'Send' }).click();
  // bubbleColour measures this bubble later, so an answer has to exist before the style page is
  // opened.
  await aiBubble().waitFor({ timeout: 20_000 });
  await chat().getByRole('button', { name: 'Settings' }).first().click();
  await s.region('/chat-channel-edit').getByText('Advanced Settings').click();
  await region().waitFor();
}

const bubbleColour = () => aiBubble().evaluate((el) => getComputedStyle(el).backgroundColor);

describe('chat style page', () => {
  it('shows the theme default, sends the picked colour, recolours the open chat and resets it', async () => {
    await openStyle();
    const ai = row('AI Message Background');
    expect(await ai.innerText()).toContain('#333333');
    expect(await ai.innerText()).toContain('80%');
    // Read before any change, as the value the bubble must return to after the reset.
    const followed = await bubbleColour();

    await ai.click();
    const sheet = page().getByRole('region', { name: 'Color', exact: true });
    const cell = sheet.getByRole('radio').nth(40);
    const hex = (await cell.getAttribute('aria-label'))!;
    await cell.click();
    // Two presses take the opacity from 80% to 60%, ten points each.
    await sheet.getByRole('slider').press('ArrowLeft');
    await sheet.getByRole('slider').press('ArrowLeft');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await page().getByText('Setting Successful').waitFor();
    // Alpha goes first in the posted colour: 60% of 255 is 153, hex 99, so a cell labelled #112233
    // would be sent as #99112233.
    expect(await posted('/api/setting/10001')).toEqual([{ bg_ai: `#99${hex.slice(1)}`, id: '10001' }]);
    expect(await ai.innerText()).toContain('60%');

    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(await bubbleColour()).toBe(`rgba(${r}, ${g}, ${b}, 0.6)`);

    // Drops the save from the log, so the exact match below sees the reset's POST alone.
    await s.app.control.clearLog();
    await region().getByText('Reset', { exact: true }).click();
    await page().getByText('Restore to follow Global Settings, continue?').waitFor();
    await page().getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => posted('/api/setting/10001')).toEqual([{ reset: 1, id: '10001' }]);
    await expect.poll(() => ai.innerText()).toContain('80%');
    await expect.poll(bubbleColour).toBe(followed);
  });

  it('italic off sends 3, and a refused change keeps the switch', async () => {
    await openStyle();
    const italic = row('Italicize Inside Symbols').getByRole('switch');
    await expect.poll(() => italic.getAttribute('aria-checked')).toBe('true');
    await s.app.control.script({
      method: 'POST',
      path: '/api/setting/10001',
      envelope: { code: 30001, data: null, msg: null },
    });
    await italic.click();
    await page().getByText('Setting Failed').waitFor();
    expect(await italic.getAttribute('aria-checked')).toBe('true');
    // The scripted refusal was spent on the click before, so this one goes through and turns the
    // switch off.
    await italic.click();
    await expect.poll(() => italic.getAttribute('aria-checked')).toBe('false');
    // Only the newest POST counts here, as the refused click tried the same change earlier.
    expect((await posted('/api/setting/10001')).at(-1)).toEqual({ quick_is_italic: 3, id: '10001' });
  });
});
