/*
 * Sets a custom symbol pair through the sheet that a long press on the quick-symbol button opens,
 * then checks what a short press types into the message box. One case covers insertion and the
 * separation between two users, the other whether the choice survives a reload and a sign-out.
 * Both go through the same helpers, which need the chat to be ready before the sheet is opened,
 * and the choice to be confirmed on screen before the test moves on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// The quick-insert sheet: the user's own pair is saved for the user and inserted at the caret.
const s = chatScreenServers('chat-quick-insert');

type Harness = {
  signIn(): Promise<string>;
  signOut(): Promise<void>;
  signInAgain(): Promise<string>;
  open(id: string): Promise<void>;
  back(): void;
};
type W = Window & { chatScreenHarness: Harness };

const screen = (page: Page) => page.locator('[data-page="chat"]');

/**
 * Each call signs in a new user, which the first case relies on for its second user; signInAgain
 * is the way back to the same one. The last ready chat is awaited because an earlier one may still
 * be in the document.
 */
async function signInAndOpen(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
  await page.locator('[data-page="chat"][data-ready="true"]').last().waitFor({ timeout: 20_000 });
}

/**
 * Opens the sheet by a long press. Animations that repeat forever have an infinite end time and
 * are left out of the wait, which would otherwise never finish.
 */
async function openSheet(page: Page) {
  // A chat ready before its slide ends would move the button from under a held press.
  await page.waitForFunction(
    () =>
      !document
        .getAnimations()
        .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)),
  );
  const button = screen(page).last().getByRole('button', { name: 'Quick symbol' });
  const box = (await button.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding for 700 ms is what separates this from a plain click, which inserts the chosen pair.
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByRole('region', { name: 'Quick Symbols' });
  await sheet.waitFor();
  return sheet;
}

/** Makes "«»" the user's own pair and saves it as the chosen one. */
async function chooseCustomPair(page: Page): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Custom' }).click();
  const edit = page.getByRole('region', { name: 'Edit Symbols' });
  await edit.getByRole('textbox').fill('«»');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => edit.count()).toBe(0);
  // Saving the pair in the inner sheet also selects it. The outer sheet has its own Save, and the
  // toast after that one confirms the choice was stored.
  expect(await sheet.getByRole('button', { name: 'Custom' }).getAttribute('aria-pressed')).toBe('true');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await page.getByText('Setting Successful').waitFor();
}

describe('quick insert', () => {
  it('a custom pair is saved, inserted at the caret, and kept for this user only', async () => {
    const page = await s.harnessPage();
    await signInAndOpen(page);
    await chooseCustomPair(page);

    const input = screen(page).getByRole('textbox');
    await input.fill('ab');
    // Puts the caret between the two letters, so a pair added at either end of the text would fail
    // the check.
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await screen(page).getByRole('button', { name: 'Quick symbol' }).click();
    await expect.poll(() => input.inputValue()).toBe('a«»b');

    // Chosen again when the sheet reopens.
    let sheet = await openSheet(page);
    const custom = sheet.getByRole('button', { name: 'Custom' });
    // The button shows the pair with a space between its halves, while the inserted text has none.
    expect([await custom.textContent(), await custom.getAttribute('aria-pressed')]).toEqual([
      '« »Custom',
      'true',
    ]);
    await sheet.getByRole('button', { name: 'close' }).click();

    // Another user has no pair of their own.
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
    await signInAndOpen(page);
    sheet = await openSheet(page);
    expect(await sheet.getByRole('button', { name: 'Custom' }).textContent()).toContain('Save symbols');
    // In its own small grey, 80 % of 0xFF949494.
    expect(await sheet.getByText('Save symbols').evaluate((el) => getComputedStyle(el).color)).toBe(
      'rgba(148, 148, 148, 0.8)',
    );
  });

  it('the pair stays chosen after a reload and after the same user signs out and in again', async () => {
    const page = await s.harnessPage();
    await signInAndOpen(page);
    await chooseCustomPair(page);

    // Waits for the sheet to leave the document after closing it, so that a later call cannot take
    // the old sheet for the new one.
    const chosen = async () => {
      const sheet = await openSheet(page);
      const custom = sheet.getByRole('button', { name: 'Custom' });
      const state = [await custom.textContent(), await custom.getAttribute('aria-pressed')];
      await sheet.getByRole('button', { name: 'close' }).click();
      await sheet.waitFor({ state: 'detached' });
      return state;
    };
    const openChat = async () => {
      await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('10001'));
      await page.locator('[data-page="chat"][data-ready="true"]').last().waitFor({ timeout: 20_000 });
    };

    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await openChat();
    expect(await chosen()).toEqual(['« »Custom', 'true']);

    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signOut());
    // Signing out must close the chat. Waiting for that also keeps openChat from matching the
    // former user's page.
    await expect.poll(() => page.locator('[data-page="chat"]').count()).toBe(0);
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.signInAgain());
    await openChat();
    expect(await chosen()).toEqual(['« »Custom', 'true']);
    const input = screen(page).last().getByRole('textbox');
    // Typing once more shows that the restored pair is really used, not just marked as chosen in
    // the sheet.
    await input.fill('xy');
    await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await screen(page).last().getByRole('button', { name: 'Quick symbol' }).click();
    await expect.poll(() => input.inputValue()).toBe('x«»y');
  });
});
