import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// Scrolling the chat's message list in the app as it starts: paging older messages, the
// jump-to-latest button and the background band, on the chat harness page.
const s = chatScreenServers('chat-screen-scroll');

type Harness = { signIn(): Promise<string>; open(id: string): Promise<void> };
type W = Window & { chatScreenHarness: Harness };

let userId = '';

/** A signed-in phone-sized page with a chat "long" of `count` messages open. */
async function longChat(count: number, before?: () => Promise<unknown>): Promise<Page> {
  const page = await s.harnessPage();
  await before?.();
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await s.control('chatscreen/seed', { userId, channelId: 'long', count });
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('long'));
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await row(page, count).waitFor();
  return page;
}

const row = (page: Page, n: number) =>
  page.locator('[data-page="chat"] [data-chat="text"]', { hasText: new RegExp(`^History message ${n}$`) });
const scroller = (page: Page) => page.locator('[data-page="chat"] [data-testid="virtuoso-scroller"]');
const area = (page: Page) => page.locator('[data-page="chat"] [data-chat="message-area"]');

/** Top of a row on screen, or null while it is not in the DOM. */
async function topOf(page: Page, n: number): Promise<number | null> {
  const r = row(page, n);
  if ((await r.count()) === 0) return null;
  return (await r.boundingBox())?.y ?? null;
}

const frame = (page: Page) =>
  page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));

/** The topmost message row in view: its text and the top of its box. */
function topRow(page: Page): Promise<{ text: string; y: number } | null> {
  return scroller(page).evaluate((el) => {
    const top = el.getBoundingClientRect().top;
    for (const t of el.querySelectorAll<HTMLElement>('[data-chat="text"]')) {
      const r = t.getBoundingClientRect();
      if (r.top >= top) return { text: t.innerText, y: r.top };
    }
    return null;
  });
}

/** Wheel steps over the list, one frame apart, as one gesture. */
async function wheel(page: Page, deltaY: number, steps: number): Promise<void> {
  await page.mouse.move(195, 420);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, deltaY);
    await frame(page);
  }
}

type Push = (cmd: string, data: Record<string, unknown>) => Promise<unknown>;

/** The newest drawn text row holding `t`. */
const textRow = (page: Page, t: string) =>
  page.locator('[data-page="chat"] [data-chat="text"]', { hasText: t }).last();

/** Starts Luna's streamed reply with `first` as its first part, and waits until it shows. */
async function startReply(page: Page, push: Push, first: string): Promise<void> {
  await push('MESG_STREAM_START', {
    message_type: 1,
    message: '',
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: '10001',
    created_at: Date.now(),
    content_part: `${first} `,
  });
  await textRow(page, first).waitFor();
}

describe('chat screen scrolling', () => {
  it('once the first rows stand, the rows just above the view are drawn ahead of a scroll', async () => {
    const page = await longChat(50);
    // The rows above the view come with a later frame; none is in view, yet they are in the page.
    await expect
      .poll(() =>
        scroller(page).evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          return [...el.querySelectorAll('[data-index]')].filter(
            (r) => r.getBoundingClientRect().bottom <= top,
          ).length;
        }),
      )
      .toBeGreaterThan(2);
  });

  it('an older page arriving at the top leaves the rows on screen where they were', async () => {
    // No history in the store: the older page comes from the server, held back by the throttle
    // after the opening page long enough to see the rows before it lands.
    const page = await longChat(60, () =>
      s.control('chat/history-faults', { faults: Array(5).fill('status404') }),
    );
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await frame(page);
    const before = await topRow(page);
    expect(before).not.toBeNull();
    const n = Number(before!.text.replace('History message ', ''));
    // The older page lands right above the top row.
    expect(await row(page, n - 1).count()).toBe(0);
    await row(page, n - 1).waitFor({ state: 'attached' });
    for (let i = 0; i < 5; i++) await frame(page);
    const after = await topOf(page, n);
    expect(after).not.toBeNull();
    expect(Math.abs(after! - before!.y)).toBeLessThanOrEqual(2);
  });

  it('the jump-to-latest button shows away from the bottom, brings the newest message back and goes', async () => {
    const page = await longChat(40);
    const latest = page.getByRole('button', { name: 'Latest messages' });
    expect(await latest.count()).toBe(0);
    await scroller(page).evaluate((el) => el.scrollTo(0, 0));
    await latest.waitFor();
    await expect.poll(() => row(page, 40).count()).toBe(0);
    await latest.click();
    await row(page, 40).waitFor();
    const box = await until(
      async () => ({
        rowBox: await row(page, 40).boundingBox(),
        listBox: await scroller(page).boundingBox(),
      }),
      (b) =>
        b.rowBox !== null &&
        b.listBox !== null &&
        b.rowBox.y + b.rowBox.height <= b.listBox.y + b.listBox.height,
    );
    // The newest row sits just above the list's bottom inset.
    expect(box.listBox!.y + box.listBox!.height - (box.rowBox!.y + box.rowBox!.height)).toBeLessThan(40);
    await latest.waitFor({ state: 'detached' });
  });

  it('a reply growing at the bottom stays in view, and the own new message is brought into view', async () => {
    const page = await longChat(40);
    const push = (cmd: string, data: Record<string, unknown>) =>
      s.control('chat/push', { userId, cmd, data: { channel_id: 'long', message_id: 8_800_001, ...data } });
    /** How far the bottom of the row holding `text` is above the list's bottom (negative: below it). */
    const above = (text: string) =>
      scroller(page).evaluate((el, t) => {
        const rows = [...el.querySelectorAll<HTMLElement>('[data-chat="text"]')].filter((r) =>
          r.innerText.includes(t),
        );
        const r = rows[rows.length - 1]?.getBoundingClientRect();
        return r ? el.getBoundingClientRect().bottom - r.bottom : null;
      }, text);
    await startReply(page, push, 'Growing');
    // Well past the moment the row was listed: the reply grows line by line from here.
    await page.waitForTimeout(300);
    for (let i = 1; i <= 8; i++) {
      await push('MESG_STREAM_PART', {
        content_part: `line ${i} of a reply that keeps on growing well past its first lines, `,
        is_last: false,
        data: null,
      });
      await textRow(page, `line ${i} of`).waitFor();
      await page.waitForTimeout(120);
    }
    await frame(page);
    const grown = await above('line 8 of');
    expect(grown).not.toBeNull();
    expect(grown!).toBeGreaterThanOrEqual(0);
    expect(grown!).toBeLessThan(100);
    await push('MESG_STREAM_END', { content_part: null, is_last: true, data: null });
    await expect.poll(() => page.evaluate(() => document.body.innerText.includes('Growing'))).toBe(true);

    // Away up the history, the user sends: the new message comes into view.
    await wheel(page, -400, 6);
    await expect.poll(async () => (await above('line 8 of')) ?? -1).toBeLessThan(0);
    await page.locator('[data-page="chat"]').getByRole('textbox').fill('Back at the bottom');
    await page.getByRole('button', { name: 'Send' }).click();
    await expect
      .poll(async () => {
        const a = await above('Back at the bottom');
        return a !== null && a >= 0 && a < 120;
      })
      .toBe(true);
  });

  it("a short chat's list keeps to its rows as a reply grows line by line, up to the screen", async () => {
    const page = await longChat(2);
    const push = (cmd: string, data: Record<string, unknown>) =>
      s.control('chat/push', { userId, cmd, data: { channel_id: 'long', message_id: 8_800_002, ...data } });
    /** The list's box against its rows: how much of them it hides, and its height. */
    const fit = () =>
      scroller(page).evaluate((el) => ({
        hidden: el.scrollHeight - el.clientHeight,
        height: el.clientHeight,
        // The most it may be: the height of the area it stands in.
        full: el.clientHeight >= (el.parentElement?.clientHeight ?? 0) - 1,
      }));
    await startReply(page, push, 'Short');
    let last = await fit();
    for (let i = 1; i <= 16; i++) {
      await push('MESG_STREAM_PART', {
        content_part: `line ${i} of a reply that grows well past its first lines, and keeps on going, on and on, `,
        is_last: false,
        data: null,
      });
      await textRow(page, `line ${i} of`).waitFor();
      // Shorter than its area, the list grows to its rows (a frame after them): none of it stays cut off.
      await expect
        .poll(async () => {
          const f = await fit();
          return f.full || f.hidden <= 1;
        })
        .toBe(true);
      const now = await fit();
      expect(now.height).toBeGreaterThanOrEqual(last.height);
      last = now;
    }
    // Grown past the screen, the list fills its area and scrolls.
    expect(last).toMatchObject({ full: true, hidden: expect.any(Number) });
    expect(last.hidden).toBeGreaterThan(0);
    await push('MESG_STREAM_END', { content_part: null, is_last: true, data: null });
  });

  it('the background band hides while the user scrolls up and returns scrolling back down', async () => {
    const page = await longChat(30, () =>
      s.control('script', {
        path: '/api/user/setting',
        method: 'GET',
        times: 5,
        envelope: { code: 200, data: { img_bg: { bg_space_percent: '30', is_space_click: '1' } } },
      }),
    );
    await expect.poll(() => area(page).getAttribute('data-space-style')).toBe('half');
    await wheel(page, -100, 6);
    await expect.poll(() => area(page).getAttribute('data-space-style')).toBe('none');
    await wheel(page, 100, 6);
    await expect.poll(() => area(page).getAttribute('data-space-style')).toBe('half');
  });
});
