import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// The long-press actions of the chat screen that talk to the server, on the chat harness page.
const s = chatScreenServers('chat-actions');

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

const screen = (page: Page) => page.locator('[data-page="chat"]');
const bubble = (page: Page, text: string) => screen(page).locator('[data-press$="_text"]', { hasText: text });
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Message actions' });

/** Seeds the user's chat (nothing when `count` is absent) and answers the chat's history length. */
async function seed(userId: string, channelId: string, count?: number): Promise<number> {
  const res = await fetch(`${s.server.url}/__test/chatscreen/seed`, {
    method: 'POST',
    body: JSON.stringify(
      count === undefined ? { userId, channelId, messages: [] } : { userId, channelId, count },
    ),
  });
  return ((await res.json()) as { messages: number }).messages;
}

let userId = '';

async function chatWith(channelId: string, count: number): Promise<Page> {
  const page = await s.harnessPage();
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await seed(userId, channelId, count);
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), channelId);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

async function reports(): Promise<Record<string, unknown>[]> {
  const lines = (await (
    await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent('/api/ai/msg/report')}`)
  ).json()) as {
    decoded?: Record<string, unknown>;
  }[];
  return lines.map((l) => l.decoded ?? {});
}

describe('reporting a message', () => {
  it('sends the reason "Other" as 3 with the memo; a second report of it answers 50003', async () => {
    const page = await chatWith('report', 4);
    const report = async () => {
      await bubble(page, 'History message 4').click();
      await bar(page).getByRole('button', { name: 'Report' }).click();
      await page.getByRole('radio', { name: 'Other' }).click();
      const save = page.getByRole('button', { name: 'Save' });
      await page.getByPlaceholder('Edit report description.').fill('not for me');
      await save.click();
    };
    await report();
    await page.getByText('Submission Successful').waitFor();
    const sent = await until(reports, (l) => l.length === 1);
    expect(sent[0]).toMatchObject({
      id: 'report',
      content: 'History message 4',
      type: 3,
      memo: 'not for me',
    });
    expect(Object.keys(sent[0])).toEqual(['id', 'msg_id', 'content', 'type', 'memo']);
    await report();
    await page.getByText('No need to report again').waitFor();
  });
});

describe('selecting messages to revoke', () => {
  it('refuses a 31st tick; three revoked messages are gone from the server and the list', async () => {
    const page = await chatWith('many', 40);
    await bubble(page, 'History message 40').click();
    await bar(page).getByRole('button', { name: 'Revoke' }).click();
    for (let i = 39; i >= 11; i--) await bubble(page, `History message ${i}`).click();
    // The list draws only the rows in view: the select bar's count tells the ticks.
    await screen(page).getByRole('button', { name: 'Revoke(30)' }).waitFor();
    await bubble(page, 'History message 10').click();
    await page.getByText('A maximum of 30 messages can be revoked at a time').waitFor();
    expect(await screen(page).getByRole('button', { name: 'Revoke(30)' }).count()).toBe(1);
    // Untick all but three.
    for (let i = 11; i <= 37; i++) await bubble(page, `History message ${i}`).click();
    await screen(page).getByRole('button', { name: 'Revoke(3)' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await screen(page).getByText('History message 40', { exact: true }).waitFor({ state: 'detached' });
    for (const n of [39, 38])
      expect(await screen(page).getByText(`History message ${n}`, { exact: true }).count()).toBe(0);
    expect(await seed(userId, 'many')).toBe(37);
  });
});

describe('editing a sent message', () => {
  it('saves the new text on the server, and the bubble shows it after a reload', async () => {
    const page = await chatWith('edit', 3);
    await bubble(page, 'History message 3').click();
    await bar(page).getByRole('button', { name: 'Edit' }).click();
    const sheet = page.getByRole('region', { name: 'Edit Reply' });
    const field = sheet.getByRole('textbox', { name: 'Edit Reply' });
    expect(await field.inputValue()).toBe('History message 3');
    // Unchanged, Save does nothing.
    expect(await sheet.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBe('true');
    await field.fill('An edited answer');
    await sheet.getByText('16/').waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await bubble(page, 'An edited answer').waitFor();
    const sent = await until(
      async () => {
        const res = await fetch(`${s.server.url}/__test/log`);
        return ((await res.json()) as { path: string; decoded?: Record<string, unknown> }[]).filter(
          (l) => /\/messages\/\d+$/.test(l.path) && l.decoded?.content === 'An edited answer',
        );
      },
      (l) => l.length === 1,
    );
    expect(sent[0].decoded).toMatchObject({ id: 'edit', content: 'An edited answer', message_type: 1 });
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('edit'));
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await bubble(page, 'An edited answer').waitFor();
    expect(await screen(page).getByText('History message 3', { exact: true }).count()).toBe(0);
  });

  it('closing with an unsaved change asks first; cancel keeps the sheet and its text', async () => {
    const page = await chatWith('edit-exit', 2);
    await bubble(page, 'History message 2').click();
    await bar(page).getByRole('button', { name: 'Edit' }).click();
    const sheet = page.getByRole('region', { name: 'Edit Reply' });
    const field = sheet.getByRole('textbox', { name: 'Edit Reply' });
    await field.fill('Not saved yet');
    await sheet.getByRole('button', { name: 'close' }).click();
    await page.getByText('The current content has not been saved. Exit anyway?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await field.inputValue()).toBe('Not saved yet');
    await sheet.getByRole('button', { name: 'close' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
    await bubble(page, 'History message 2').waitFor();
    expect(await screen(page).getByText('Not saved yet').count()).toBe(0);
  });
});
