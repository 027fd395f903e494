import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// Searching a chat's stored history on the chat screen: the signed-in app's own local message
// store is filled in the page, then the search panel finds the hits and steps through them in
// their context.
const s = chatScreenServers('chat-screen-search');

type Harness = { signIn(): Promise<string>; open(id: string): Promise<void> };
type W = Window & { chatScreenHarness: Harness };

const chatId = '10001';
/** Every tenth stored message mentions the comet; the newest hit is listed first. */
const hitNumbers = [35, 25, 15, 5];
const hitText = (n: number) => `Message ${n} tells of a comet over the hills.`;

async function signedIn(): Promise<Page> {
  const page = await s.harnessPage({ coachMarks: true });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  return page;
}

/** Writes 40 messages of the chat into the app's store; `imported` marks the history as in the store. */
async function storeHistory(page: Page, imported: boolean): Promise<void> {
  const texts = Array.from({ length: 40 }, (_, i) =>
    hitNumbers.includes(i + 1) ? hitText(i + 1) : `Message ${i + 1} about the weather.`,
  );
  // Run as page source: the page's own module instances, at the URLs the harness loaded them from.
  await page.evaluate(`(async ({ chatId, imported, texts }) => {
    const { registry } = await import('/platform/registry.ts');
    const { ChatService } = await import('/services/chat_service/chat_service.ts');
    const { BaseMessage } = await import('/services/chat_service/models/message.ts');
    const chat = registry.find(ChatService);
    // The store opens in its worker a moment after the service is up.
    for (let i = 0; !chat.chatStorage.isOpen; i++) {
      if (i > 400) throw new Error('the message store did not open');
      await new Promise((ok) => setTimeout(ok, 50));
    }
    const start = Date.now() - 3600000;
    const rows = texts.map((text, i) =>
      BaseMessage.fromJson({
        message_id: 7000000 + i + 1,
        message: text,
        channel_id: chatId,
        created_at: start + (i + 1) * 60000,
        message_type: 1,
        custom_type: i % 2 ? 'PRIVATE_USER_TO_AI' : 'PRIVATE_AI_TO_USER',
        sender_id: i % 2 ? chat.userId : chatId,
      }),
    );
    await chat.chatStorage.addMessages(rows);
    if (imported) await chat.chatStorage.setUserSyncStatus(chat.chatContext.userId, 3, Date.now());
  })(${JSON.stringify({ chatId, imported, texts })})`);
}

async function openChat(page: Page): Promise<void> {
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), chatId);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  // A fresh user first sees the chat-settings coach mark, which lies over everything.
  const mark = page.getByRole('tooltip', { name: /Chat Settings/ });
  await mark.waitFor();
  await mark.getByRole('button', { name: 'close' }).click();
  await mark.waitFor({ state: 'detached' });
}

const screen = (page: Page) => page.locator('[data-page="chat"]');
const panel = (page: Page) => screen(page).getByRole('dialog', { name: 'Search messages' });
const position = (page: Page) => panel(page).getByLabel('Search position');
const hitRow = (page: Page) => screen(page).locator('[data-search-hit="true"]');

/** Waits until the current hit's row shows the text of stored message `n`. */
async function onHit(page: Page, n: number): Promise<void> {
  await until(
    async () => (await hitRow(page).count()) === 1 && (await hitRow(page).innerText()).includes(hitText(n)),
    (ok) => ok,
  );
}

describe('chat screen search', () => {
  it('finds the stored hits, opens one in its context and steps to older and newer hits', async () => {
    const page = await signedIn();
    await storeHistory(page, true);
    await openChat(page);
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    const box = panel(page).getByRole('searchbox');
    await box.fill('comet');
    await box.press('Enter');
    const results = panel(page).locator('[data-search-result]');
    await until(
      () => results.count(),
      (n) => n === hitNumbers.length,
    );
    const listed = await results.evaluateAll((els) => els.map((e) => e.getAttribute('data-search-result')));
    expect(listed).toEqual(hitNumbers.map((n) => String(7_000_000 + n)));
    // A long lead before the keyword is cut so the hit stays in view.
    expect(await results.first().innerText()).toContain('...lls of a comet');
    expect(await panel(page).locator('[data-search-result] [data-match]').first().innerText()).toBe('comet');
    expect(await position(page).innerText()).toBe('4');

    await results.first().click();
    await onHit(page, 35);
    expect(await position(page).innerText()).toBe('1 / 4');
    expect(await panel(page).getByRole('button', { name: 'Newer result' }).isDisabled()).toBe(true);
    // The context around the hit is in the list: its stored neighbours are shown.
    await screen(page).getByText('Message 34 about the weather.').waitFor();

    await panel(page).getByRole('button', { name: 'Older result' }).click();
    await onHit(page, 25);
    expect(await position(page).innerText()).toBe('2 / 4');
    await panel(page).getByRole('button', { name: 'Older result' }).click();
    await onHit(page, 15);
    await panel(page).getByRole('button', { name: 'Newer result' }).click();
    await onHit(page, 25);
    expect(await position(page).innerText()).toBe('2 / 4');

    await panel(page).getByRole('button', { name: 'Cancel' }).click();
    await panel(page).waitFor({ state: 'detached' });
    expect(await hitRow(page).count()).toBe(0);
    await screen(page).getByRole('textbox').waitFor();
  });

  it('while the history import runs the search waits; once it ended a keyword without hits says so', async () => {
    // The new user's history download stalls, so the import is still running when the chat opens.
    await s.control('chat/history-faults', { faults: ['stall'] });
    const page = await signedIn();
    await openChat(page);
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    await panel(page).getByText('Processing data, please try again later').waitFor();
    await panel(page).getByRole('button', { name: 'Cancel' }).click();

    // Once the download is under way it is let through: the import ends and the store can be searched.
    await until(
      async () => (await s.control('chat/history-release')).released,
      (n) => n === 1,
    );
    await storeHistory(page, true);
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    const box = panel(page).getByRole('searchbox');
    await box.fill('meteor');
    await box.press('Enter');
    await panel(page).getByText('No results found').waitFor();
  });
});
