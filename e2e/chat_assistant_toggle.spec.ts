/*
 * Checks that double-tapping the assistant's avatar hides its message in a group chat, and that
 * the choice lasts when the chat is reopened and when the page is reloaded. On each return the
 * test first waits for another member's message, so that a zero count means hidden and not merely
 * not yet drawn.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assistantChatSeed, chatScreenServers } from './chat_screen_servers';

// The assistant's floating avatar shows or hides its messages in a group chat.
const s = chatScreenServers('chat-assistant-toggle');

type Harness = { signIn(): Promise<string>; open(id: string): Promise<void>; back(): void };
type W = Window & { chatScreenHarness: Harness };

/**
 * `.last()` picks the newest chat page in case an earlier one is still in the document.
 */
const screen = (page: Page) => page.locator('[data-page="chat"]').last();

async function openChat(page: Page, id: string): Promise<void> {
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), id);
  await page.locator('[data-page="chat"][data-ready="true"]').last().waitFor({ timeout: 20_000 });
}

const posts = async () =>
  (await (
    await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent('/api/ai/assistant/show')}`)
  ).json()) as {
    decoded: { show: boolean };
  }[];

describe('assistant messages', () => {
  it('a fast double tap hides them once, and the choice holds when the chat opens again', async () => {
    const page = await s.harnessPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    await s.control('chatscreen/seed', assistantChatSeed(userId, true));
    await openChat(page, 'helped');
    await screen(page).getByText('Chapter one, in short').waitFor();
    const avatar = screen(page).locator('[data-chat="floating-avatar"]').last();
    // One gesture, both taps sent together: two separate clicks can land seconds apart on a busy machine.
    await avatar.dblclick();
    await expect.poll(() => screen(page).getByText('Chapter one, in short').count()).toBe(0);
    await screen(page).getByText('I loved that chapter').waitFor();
    // Two taps, yet the log must hold a single request, carrying `false`. A toggle for each tap
    // would have sent a second one.
    await expect.poll(async () => (await posts()).map((p) => p.decoded.show)).toEqual([false]);

    await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
    await expect.poll(() => page.locator('[data-page="chat"]').count()).toBe(0);
    await openChat(page, 'helped');
    await screen(page).getByText('I loved that chapter').waitFor();
    expect(await screen(page).getByText('Chapter one, in short').count()).toBe(0);

    // And after a reload, when the chat comes from the server and the store again.
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await openChat(page, 'helped');
    await screen(page).getByText('I loved that chapter').waitFor();
    expect(await screen(page).getByText('Chapter one, in short').count()).toBe(0);
    // "Summarise chapter one" stays in view, so hiding takes out the assistant's answer without
    // this message.
    expect(await screen(page).getByText('Summarise chapter one').count()).toBe(1);
  });
});
