/*
 * Makes a story image for an AI message and follows it from the description sheet to the picture
 * in the chat. storyChat signs in, seeds a channel named "story" and sets the server's picture
 * behaviour before opening it; openSheet then goes through the message's toolbar. Requests are
 * counted with sent, which shows that descriptions and finished pictures are kept and not fetched
 * again. The page clock is installed so that the wait before the first result request can be run
 * through quickly.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// A story image for an AI message, from the long-press Gen action to the finished picture.
const s = chatScreenServers('chat-story-images');

type W = Window & { chatScreenHarness: { signIn(): Promise<string>; open(id: string): Promise<void> } };

const screen = (page: Page) => page.locator('[data-page="chat"]');
/**
 * The text is matched as a substring among elements whose data-press ends in "_text".
 */
const bubble = (page: Page, text: string) => screen(page).locator('[data-press$="_text"]', { hasText: text });
const bar = (page: Page) => page.getByRole('toolbar', { name: 'Message actions' });
const sheet = (page: Page) => page.getByRole('region', { name: 'Story Image' });
const description = (page: Page) => sheet(page).getByRole('textbox', { name: 'Media Description' });
const generate = (page: Page) => sheet(page).getByRole('button', { name: 'Generate' });

/**
 * The second of the two seeded messages, which is the AI's; imageOf relies on it standing in an AI
 * row.
 */
const AI_TEXT = 'History message 2';

/**
 * Set by storyChat at sign-in and read later to check whose picture is shown.
 */
let userId = '';

/**
 * Sign-in comes first because the seeds need the user id, and the seeds come before the chat opens
 * so that it loads with them. Extra controls are spread last and can override the defaults.
 */
async function storyChat(controls: Record<string, unknown> = {}): Promise<Page> {
  const page = await s.harnessPage({ clock: true });
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  // Model 2 takes pictures.
  await s.control('chatscreen/seed', { userId, channelId: 'story', count: 2, aiInfo: { model: 2 } });
  await s.control('chat/controls', { ai: false });
  await s.control('story-images', { userId, channelId: 'story', ...controls });
  await openChat(page);
  return page;
}

async function openChat(page: Page): Promise<void> {
  // The channel is passed as an argument because the function runs in the page and cannot see this
  // module's variables.
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'story');
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

async function openSheet(page: Page): Promise<void> {
  await bubble(page, AI_TEXT).click();
  await bar(page).getByRole('button', { name: 'Gen' }).click();
  await sheet(page).waitFor();
}

async function sent(path: string): Promise<Record<string, unknown>[]> {
  const lines = (await (
    await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent(`/api${path}`)}`)
  ).json()) as { query?: Record<string, string>; decoded?: Record<string, unknown> }[];
  // Query and body are merged into one record, so callers need not know which carried a field; on
  // a name clash the body wins. A missing part adds nothing.
  return lines.map((l) => ({ ...l.query, ...l.decoded }));
}

/**
 * Looking inside the message's own row also proves that the picture is attached to that message.
 */
const imageOf = (page: Page) =>
  screen(page).locator('[data-chat="row-ai"]', { hasText: AI_TEXT }).locator('[data-chat="image-bubble"]');

describe('a story image for an AI message', () => {
  it('fetches the description once, generates once, and the picture replaces the generating state', async () => {
    const page = await storyChat();
    await openSheet(page);
    const fetched = `@Image 1 saying "${AI_TEXT}"`;
    await until(
      () => description(page).inputValue(),
      (v) => v === fetched,
    );
    // The type is turned into a string because a query gives text where a body could give a
    // number.
    expect((await sent('/ai/msg/genprompt')).map((q) => String(q.type))).toEqual(['0']);
    // The mention in it is drawn semi-bold.
    const mention = sheet(page).locator('[data-mention]').first();
    expect(await mention.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('600');

    // Closing and reopening the sheet checks that the description is remembered: the text is back
    // and the request count stays at one.
    await sheet(page).getByRole('button', { name: 'close' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await openSheet(page);
    expect(await description(page).inputValue()).toBe(fetched);
    expect(await sent('/ai/msg/genprompt')).toHaveLength(1);

    await generate(page).click();
    await sheet(page).waitFor({ state: 'detached' });
    const asked = await sent('/ai/msg/genpicture');
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({ id: 'story', prompt: fetched, v: 0 });
    // Comparing the key list as an array fixes the order of the keys as well as their names.
    expect(Object.keys(asked[0].img_url as object)).toEqual(['p', 'm', 'a']);

    await imageOf(page).locator('[data-chat="image-loading"]').waitFor();
    // Nothing is asked before the generation has run 20 s.
    await page.clock.runFor(18_000);
    expect(await sent('/ai/msg/picresult')).toEqual([]);
    // Brings the total to 24 s, past the 20 s mark, while the 18 s before it stayed short of it.
    await page.clock.runFor(6_000);
    // until expects a function without arguments, so the path is bound in advance.
    await until(sent.bind(null, '/ai/msg/picresult'), (l) => l.length === 1);
    const picture = imageOf(page).locator('img');
    await picture.waitFor();
    await imageOf(page).locator('[data-chat="image-loading"]').waitFor({ state: 'detached' });
    expect(await picture.getAttribute('src')).toContain(userId);

    // Kept: a reload shows the picture without asking again.
    await page.reload();
    // The reload replaces window, so the harness has to be ready again before openChat can call
    // it. There is no second sign-in; the session carries over.
    await page.locator('body[data-harness-ready="true"]').waitFor();
    await openChat(page);
    await imageOf(page).locator('img').waitFor();
    // Still the one request from before the reload, so the picture came from what was kept.
    expect(await sent('/ai/msg/picresult')).toHaveLength(1);
  });

  it('with no description for the moment, the unsuitable text stands and Generate stays off', async () => {
    const page = await storyChat({ unsuitable: true });
    await openSheet(page);
    await until(
      () => description(page).inputValue(),
      (v) => v.startsWith('AI determined that the current context is not suitable'),
    );
    // The field is not blank at this point, so having text is not enough to enable Generate; the
    // unsuitable notice is told apart from a description.
    expect(await generate(page).getAttribute('aria-disabled')).toBe('true');
    await description(page).fill('a quiet street');
    // A description typed by hand lifts the block without another fetch.
    expect(await generate(page).getAttribute('aria-disabled')).toBe('false');
    await sheet(page).getByRole('button', { name: 'Auto Write' }).waitFor();
  });
});
