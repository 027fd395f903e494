import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// The app open in two windows (tabs) of one browser, signed in as the same user.
const s = SignedOutApp.register();

const region = (page: Page, route: string) => page.getByRole('region', { name: route });
const openSockets = async () => ((await s.get('/__test/chat/sockets')) as { open: number }).open;

async function signInWithLuna(): Promise<string> {
  return s.signIn(async (userId) => {
    await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
  });
}

/** A second window of the same browser, on the app's home screen. */
async function secondWindow(): Promise<Page> {
  const page = await s.app.context.newPage();
  await page.goto('/');
  await region(page, '/home').waitFor();
  return page;
}

async function openLuna(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

const chatOf = (page: Page) => page.locator('[data-page="chat"]');
const failedRow = (page: Page, text: string) =>
  chatOf(page).locator('[data-send-status="failed"]', { hasText: text }).first();

/** Resolves when the page logs a line holding `text`. */
function logged(page: Page, text: string): Promise<void> {
  return new Promise((seen) => {
    const look = (m: { text(): string }) => {
      if (!m.text().includes(text)) return;
      page.off('console', look);
      seen();
    };
    page.on('console', look);
  });
}

it('the second window says the chat is open in another window, keeps what is typed there, and stores it once the first window closes', async () => {
  await signInWithLuna();
  const other = await secondWindow();
  try {
    const told = other.getByText(
      'NUVO is open in another window. Messages here are saved on this device once that window is closed.',
    );
    await told.waitFor();
    await told.click();
    await openLuna(other);
    // The socket stays away, so the message is listed failed with its Retry.
    await s.post('/__test/chat/refuse', { ms: 600_000 });
    await s.post('/__test/chat/drop');
    await chatOf(other).locator('[data-chat="top-bar"] [data-chat="loading-slot"] > *').waitFor();
    await chatOf(other).getByRole('textbox').fill('typed in the second window');
    await chatOf(other).getByRole('button', { name: 'Send', exact: true }).click();
    await failedRow(other, 'typed in the second window').waitFor();
    const stored = logged(other, 'the store works again');
    await s.app.page.close();
    await stored;
    await failedRow(other, 'typed in the second window').waitFor();
    // The store holds it now: a reload lists it again, with its Retry.
    await other.reload();
    await region(other, '/home').waitFor();
    await openLuna(other);
    await failedRow(other, 'typed in the second window').getByRole('button', { name: 'Resend' }).waitFor();
  } finally {
    await other.close();
    // The file's next test signs in on a first window of its own.
    if (s.app.page.isClosed()) s.app.page = await s.app.context.newPage();
  }
});

it('a sign-out in one window signs the other out: its chat socket closes and it shows the welcome page', async () => {
  await signInWithLuna();
  const other = await secondWindow();
  try {
    await openLuna(other);
    await expect.poll(openSockets).toBe(2);
    const page = s.app.page;
    // A window in the background draws no frames: the one the user signs out in comes to the front.
    await page.bringToFront();
    await page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
    await region(page, '/setting')
      .getByRole('button', { name: /Account/ })
      .click();
    await region(page, '/account')
      .getByRole('button', { name: /Log Out/ })
      .click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await region(page, '/welcome').waitFor();
    await region(other, '/welcome').waitFor();
    await expect.poll(openSockets).toBe(0);
  } finally {
    await other.close();
  }
});
