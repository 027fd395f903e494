/*
 * Drives the chat screen in a browser page through its message actions, and checks each result
 * both on the screen and in what the server logged or stored. Most tests start with `chatWith`,
 * which signs in, seeds a chat and opens it; they then tap a bubble to raise the action bar, press
 * a button and poll the server's `/__test/` endpoints. Calls into the page go through
 * `window.chatScreenHarness`. The tests share the servers in `s` and the module-level `userId`, so
 * they depend on running one after another. Sign-in must come before seeding, and seeding before
 * the chat is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assistantChatSeed, chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// The long-press actions of the chat screen that talk to the server, on the chat harness page.
const s = chatScreenServers('chat-actions');

/**
 * Typed by hand for the casts inside `page.evaluate`. The cast goes through `unknown`, so the
 * compiler can't tell when the page's real harness no longer matches this shape.
 */
type W = Window & {
  chatScreenHarness: {
    signIn(): Promise<string>;
    open(id: string): Promise<void>;
    back(): void;
    markHistoryStored(): Promise<void>;
    startWatch(): void;
    stopWatch(): { text: string; at: number }[];
  };
};

const screen = (page: Page) => page.locator('[data-page="chat"]');
/**
 * `$="_text"` matches the end of the press id, which keeps picture areas (`_image`) out. `hasText`
 * is a substring match: "History message 4" would also find message 40, and an action on two
 * matches throws. Tests therefore use numbers that are no prefix of another message in the same
 * chat.
 */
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

/**
 * The latest signed-in user. `chatWith` and the tests that sign in themselves overwrite it, and
 * later seeds and message reads use it, so a test must set it before relying on it.
 */
let userId = '';

/**
 * The id returned by `signIn` is needed for the seed, and the seed must be in place before the
 * chat opens and loads its history.
 */
async function chatWith(channelId: string, count: number): Promise<Page> {
  const page = await s.harnessPage();
  userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  await seed(userId, channelId, count);
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), channelId);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

async function openChat(page: Page, channelId: string): Promise<void> {
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), channelId);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

/** Back to where the chat was opened from, once its page has left. */
async function leaveChat(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as W).chatScreenHarness.back());
  // `screen` matches every chat page in the document. If the next chat opened while this one was
  // still leaving, a strict locator would find two pages and throw.
  await expect.poll(() => page.locator('[data-page="chat"]').count()).toBe(0);
}

/**
 * Doesn't sign in again, so it relies on the session outliving the reload. The body's ready flag
 * is awaited first because `openChat` calls straight into the harness object, which the reload has
 * replaced.
 */
async function reloadInto(page: Page, channelId: string): Promise<void> {
  await page.reload();
  await page.locator('body[data-harness-ready="true"]').waitFor();
  await openChat(page, channelId);
}

/** Holds the element's centre down until the bar opens (pictures open on a tap). */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // With a bar already open, the wait below would succeed at once and the press would prove
  // nothing.
  expect(await bar(page).count()).toBe(0);
  // `boundingBox` and `mouse.move` both work in viewport coordinates, so an element outside the
  // view has to be scrolled in before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down until the bar appears instead of for a fixed time. Letting go earlier
  // would count as a tap, which opens a picture.
  await bar(page).waitFor();
  await page.mouse.up();
}

/**
 * `allInnerTexts` doesn't wait and would give an empty list if the bar weren't there yet. The
 * labels come back in document order, which the action bar test compares.
 */
const barLabels = async (page: Page) => {
  await bar(page).waitFor();
  return bar(page).getByRole('button').allInnerTexts();
};

/** Server log lines of one path pattern. */
async function logged(
  path: RegExp,
): Promise<{ path: string; method: string; decoded?: Record<string, unknown> }[]> {
  const res = await fetch(`${s.server.url}/__test/log`);
  // Filtering happens here and not in the query, so a pattern can match addresses with a changing
  // id, such as `/messages/\d+$`.
  return ((await res.json()) as { path: string; method: string; decoded?: Record<string, unknown> }[]).filter(
    (l) => path.test(l.path),
  );
}

async function reports(): Promise<Record<string, unknown>[]> {
  const lines = (await (
    await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent('/api/ai/msg/report')}`)
  ).json()) as {
    decoded?: Record<string, unknown>;
  }[];
  // An entry without a decoded body becomes an empty object, so it still counts as a report and
  // the length stays the number of requests.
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
    // `toMatchObject` above ignores extra keys and their order. This comparison pins both: exactly
    // these five, in this order.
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
    // Message 40 is ticked already by the Revoke press. Going from 39 down to 11 adds 29 more,
    // which makes 30. Stepping to the neighbouring message each time keeps the next row close to
    // those the list has drawn.
    for (let i = 39; i >= 11; i--) await bubble(page, `History message ${i}`).click();
    // The list draws only the rows in view: the select bar's count tells the ticks.
    await screen(page).getByRole('button', { name: 'Revoke(30)' }).waitFor();
    await bubble(page, 'History message 10').click();
    await page.getByText('A maximum of 30 messages can be revoked at a time').waitFor();
    // The count is still 30, so the refused tap on message 10 neither added a tick nor removed
    // one.
    expect(await screen(page).getByRole('button', { name: 'Revoke(30)' }).count()).toBe(1);
    // Untick all but three.
    for (let i = 11; i <= 37; i++) await bubble(page, `History message ${i}`).click();
    // Unticking 11 to 37 takes away 27 of the 30 ticks and leaves messages 38, 39 and 40.
    await screen(page).getByRole('button', { name: 'Revoke(3)' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Waits for one revoked message to go, then counts the other two without waiting, so the three
    // have to leave the list together.
    await screen(page).getByText('History message 40', { exact: true }).waitFor({ state: 'detached' });
    for (const n of [39, 38])
      expect(await screen(page).getByText(`History message ${n}`, { exact: true }).count()).toBe(0);
    // A seed without a count adds nothing and answers the length: 40 seeded minus 3 revoked is 37.
    expect(await seed(userId, 'many')).toBe(37);
    // Gone for good: a reload lists the chat from the server and the store without them.
    await reloadInto(page, 'many');
    // Waiting for a message that should remain proves the list has been drawn. Without it the zero
    // counts below would also pass on an empty list.
    await bubble(page, 'History message 37').waitFor();
    for (const n of [40, 39, 38])
      expect(await screen(page).getByText(`History message ${n}`, { exact: true }).count()).toBe(0);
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
    // The counter shows the typed length before the slash: "An edited answer" has 16 characters.
    // The limit after the slash is left unchecked.
    await sheet.getByText('16/').waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await bubble(page, 'An edited answer').waitFor();
    // The bubble may show the new text before the log is read, so the log is polled. Matching on
    // the content as well as the address picks out this edit, and the condition needs exactly one
    // such request.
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
    // Cancel left the text unsaved, so closing again raises the same question. This time Confirm
    // drops the text and the sheet goes away.
    await sheet.getByRole('button', { name: 'close' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await sheet.waitFor({ state: 'detached' });
    await bubble(page, 'History message 2').waitFor();
    expect(await screen(page).getByText('Not saved yet').count()).toBe(0);
  });
});

describe('the action bar', () => {
  it('offers exactly the actions of each kind of message, in order', async () => {
    const page = await s.harnessPage();
    userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    await s.control('chatscreen/seed', {
      userId,
      channelId: 'acts',
      messages: [
        { text: 'Hello, I am Luna', data: { start: 1 } },
        { text: 'First question', fromUser: true },
        { text: 'An older answer' },
        { text: 'A picture for you', files: ['bg_moon'] },
        { text: 'Second question', fromUser: true },
        { text: 'The newest answer' },
      ],
    });
    await s.control('chatscreen/seed', {
      userId,
      channelId: 'failed',
      messages: [
        { text: 'Why?', fromUser: true },
        { text: 'A failed answer', data: { status: 1 } },
      ],
    });
    await s.control('chatscreen/seed', {
      userId,
      channelId: 'news',
      type: 7,
      messages: [{ text: 'Welcome aboard' }],
    });
    await s.control('chatscreen/seed', assistantChatSeed(userId, true));
    const text = (t: string) => bubble(page, t);
    const picture = () => screen(page).locator('[data-press$="_image"]');
    // Each row gives the chat to open, a name for the result, the gesture that raises the bar and
    // the labels expected in order. Rows of one chat stand together because the loop below reopens
    // a chat only when the name changes from one row to the next.
    const cases: [chat: string, what: string, press: () => Promise<void>, labels: string[]][] = [
      ['news', 'official', () => text('Welcome aboard').click(), ['Copy']],
      [
        'failed',
        'failed answer',
        // A failed answer shows its placeholder rather than its text.
        () => screen(page).locator('[data-chat="row-ai"] [data-press$="_text"]').first().click(),
        ['Retry', 'Revoke'],
      ],
      // First in its chat: a hold on a picture while a bar is open would be a tap.
      ['acts', 'image area', () => longPress(page, picture().first()), ['Edit', 'Gen', 'Revoke']],
      [
        'acts',
        'newest AI answer',
        () => text('The newest answer').click(),
        ['Intuit', 'Edit', 'Expand', 'Copy', 'Redo', 'Report', 'Gen', 'Revoke'],
      ],
      [
        'acts',
        'older AI answer',
        () => text('An older answer').click(),
        ['Edit', 'Copy', 'Report', 'Gen', 'Revoke'],
      ],
      ['acts', 'user message', () => text('Second question').click(), ['Edit', 'Copy', 'Revoke']],
      ['acts', 'opening line', () => text('Hello, I am Luna').click(), ['Edit', 'Copy', 'Report', 'Gen']],
      [
        'helped',
        'assistant message',
        () => text('Chapter one, in short').click(),
        ['Edit', 'Copy', 'Redo', 'Report', 'Revoke'],
      ],
    ];
    // Results are gathered under each row's name and compared once at the end, so a failure shows
    // the differences of all the bars together. The names must be unique, or a later row would
    // overwrite an earlier one.
    const seen: Record<string, string[]> = {};
    let open = '';
    for (const [chat, what, press] of cases) {
      if (open !== chat) {
        if (open) await leaveChat(page);
        await openChat(page, chat);
        open = chat;
      }
      await press();
      seen[what] = await barLabels(page);
    }

    // With the search open, on a hit's context.
    await leaveChat(page);
    await openChat(page, 'acts');
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.markHistoryStored());
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    const panel = screen(page).getByRole('dialog', { name: 'Search messages' });
    await panel.getByRole('searchbox').fill('older answer');
    await panel.getByRole('searchbox').press('Enter');
    await panel.locator('[data-search-result]').first().click();
    // The hit's mark shows that the chat has moved to the found message. Tapping before that could
    // raise the bar outside the search context.
    await screen(page).locator('[data-search-hit="true"]').waitFor();
    await text('An older answer').click();
    seen['search open'] = await barLabels(page);

    // The expected object is built from the same table, plus the search case. Compared with the
    // row for the same older answer, the open search takes away just "Report".
    expect(seen).toEqual({
      ...Object.fromEntries(cases.map(([, what, , labels]) => [what, labels])),
      'search open': ['Edit', 'Copy', 'Gen', 'Revoke'],
    });
  });
});

describe('editing a user and an AI message', () => {
  it('sends the edit keys, updates bubble and store, and a search finds the new text only', async () => {
    const page = await chatWith('edits', 2);
    // Kept in alphabetical order, because the sent keys are sorted before they are compared with
    // this list.
    const keys = ['content', 'group_id', 'id', 'is_main', 'is_start', 'message_id', 'message_type'];
    for (const [old, next] of [
      ['History message 1', 'A question, reworded'],
      ['History message 2', 'An answer, reworded'],
    ]) {
      await bubble(page, old).click();
      await bar(page).getByRole('button', { name: 'Edit' }).click();
      const sheet = page.getByRole('region', { name: 'Edit Reply' });
      await sheet.getByRole('textbox', { name: 'Edit Reply' }).fill(next);
      await sheet.getByRole('button', { name: 'Save' }).click();
      await sheet.waitFor({ state: 'detached' });
      await bubble(page, next).waitFor();
      // By the second round the log holds both edits under addresses of the same form, so the
      // content has to select the one just saved.
      const [sent] = await until(
        async () => (await logged(/\/messages\/\d+$/)).filter((l) => l.decoded?.content === next),
        (l) => l.length === 1,
      );
      // A text message's files, when sent, are none; its picture is not touched.
      const { files = [], ...rest } = sent.decoded!;
      // The default of `[]` above lets a request without `files` and one with an empty list both
      // pass, while a list with entries fails.
      expect([Object.keys(rest).sort(), files]).toEqual([keys, []]);
      expect(sent.decoded).toMatchObject({ id: 'edits', is_start: false, is_main: false, message_type: 1 });
      // The id in the body must be the one in the address. `String` makes the comparison work
      // whether the decoded id is a number or text.
      expect(String(sent.decoded!.message_id)).toBe(/\/messages\/(\d+)$/.exec(sent.path)![1]);
      expect(await screen(page).getByText(old, { exact: true }).count()).toBe(0);
    }

    // The store holds the new texts: a reload shows them, and the search finds them.
    await reloadInto(page, 'edits');
    await bubble(page, 'An answer, reworded').waitFor();
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.markHistoryStored());
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    const panel = screen(page).getByRole('dialog', { name: 'Search messages' });
    const box = panel.getByRole('searchbox');
    await box.fill('reworded');
    await box.press('Enter');
    // Both messages of this chat were reworded, so the new word finds two. The old wording is then
    // left in neither, and the search for it must come up empty.
    await expect.poll(() => panel.locator('[data-search-result]').count()).toBe(2);
    await box.fill('History message');
    await box.press('Enter');
    await panel.getByText('No results found').waitFor();
  });
});

describe('expanding the newest answer', () => {
  it('completes it in the same bubble as it streams, then requests a new message that streams in', async () => {
    const page = await chatWith('expand', 4);
    const aiRows = screen(page).locator('[data-chat="row-ai"]');
    await bubble(page, 'History message 4').waitFor();
    // Of the four seeded messages the even ones are the AI's, which gives two rows. This is the
    // baseline: completing a message must keep it at two, and requesting a new one must make it
    // three.
    expect(await aiRows.count()).toBe(2);
    // The press id is taken before the answer grows. Finding the added text under this same id
    // later proves that the bubble was extended and not replaced.
    const pressId = await bubble(page, 'History message 4').getAttribute('data-press');

    // Recording starts before the action, so the early steps of the stream are captured too.
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.startWatch());
    await bubble(page, 'History message 4').click();
    await bar(page).getByRole('button', { name: 'Expand' }).click();
    await page.getByRole('option', { name: 'Complete This Message' }).click();
    const grown = screen(page).locator(`[data-press="${pressId}"]`, { hasText: 'Going on from' });
    await grown.waitFor();
    await until(
      async () => (await logged(/\/rewrite$/)).length,
      (n) => n === 1,
    );
    // Streamed: the bubble grew through several texts, each going on from the one before.
    const whole = await until(
      async () => {
        const res = await fetch(`${s.server.url}/__test/chat/messages?userId=${userId}&channelId=expand`);
        // Index 3 is the fourth message, the one being completed. The server's copy serves as the
        // full text that the bubble must reach.
        return String(((await res.json()) as { message: string }[])[3].message);
      },
      (t) => t.includes('Going on from'),
    );
    // The bubble must hold the full text before the recording is stopped, or the last steps of the
    // stream would be missing from it.
    await expect.poll(() => grown.innerText()).toContain(whole);
    const paints = (await page.evaluate(() => (window as unknown as W).chatScreenHarness.stopWatch()))
      .map((p) => p.text)
      .filter((t) => t.startsWith('History message 4'));
    expect(paints.length).toBeGreaterThan(2);
    // `slice(1)` shifts the index by one, so `paints[i]` is the text just before `t`: at `i` = 0
    // the second text is compared with the first. A bubble that was cleared or rewritten midway
    // would fail here.
    paints.slice(1).forEach((t, i) => expect(t.startsWith(paints[i])).toBe(true));
    expect(await aiRows.count()).toBe(2);

    await bubble(page, 'Going on from').click();
    await bar(page).getByRole('button', { name: 'Expand' }).click();
    await page.getByRole('option', { name: 'Request New Message' }).click();
    await expect.poll(() => aiRows.count()).toBe(3);
    await bubble(page, 'Shall I go on?').waitFor();
    expect(await bubble(page, 'Going on from').count()).toBe(1);
    const renewed = await logged(/\/renew$/);
    // The request has to carry the completed text, not the "History message 4" that was seeded.
    expect(renewed[0].decoded).toMatchObject({ id: 'expand', msg: whole });
  });
});

describe('Intuit', () => {
  it('fills the input with the idea after its wait; a refused idea gives the typed text back', async () => {
    // The page's clock is under the test's control here, so the wait for the idea can be skipped
    // and not sat through.
    const page = await s.harnessPage({ clock: true });
    userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // `museWait: 5` goes with the 5,000 ms the clock is moved on below; the two have to change
    // together.
    await s.control('chatscreen/seed', { userId, channelId: 'muse', count: 2, museWait: 5 });
    await openChat(page, 'muse');
    const input = screen(page).getByRole('textbox');
    const ideas = () => logged(/\/api\/ai\/msg\/muse$/);
    const intuit = async () => {
      await bubble(page, 'History message 2').click();
      await bar(page).getByRole('button', { name: 'Intuit' }).click();
    };

    await input.fill('my own start');
    await intuit();
    await until(ideas, (l) => l.length === 1);
    // The idea waits for its time, as if being typed.
    expect(await input.inputValue()).toBe('');
    await page.clock.fastForward(5_000);
    await expect.poll(() => input.inputValue()).toContain('Ask Luna what "History message 2"');

    // Scripts a refusal for this path. The envelope's `msg` ends up inside the notice: "level two"
    // becomes "Upgrade at level two".
    await s.control('script', {
      method: 'POST',
      path: '/api/ai/msg/muse',
      envelope: { code: 50006, data: null, msg: 'level two' },
    });
    await input.fill('keep this text');
    await intuit();
    await page.getByText('Upgrade at level two').waitFor();
    // Polled, because the text may come back a moment after the notice shows.
    await expect.poll(() => input.inputValue()).toBe('keep this text');
  });
});
