/*
 * Exercises the chat screen in a real browser: sending, failing and retrying, styling, scrolling,
 * groups, message actions, search and hidden assistant messages. A test signs in a user, often
 * seeds a channel or sets a server control, opens the chat and acts on it with taps and typing.
 * Results are read from the screen, from the state the harness exposes, or from the frames,
 * requests and messages the server recorded. Controls must be set before the step they influence,
 * and a check that something is absent needs a wait for something present before it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { assistantChatSeed, chatScreenServers } from './chat_screen_servers';
import { until as waitUntil } from './chat_harness';

// The chat screen in the app as it starts, on its harness page: a fresh devserver user signs in
// and opens a chat; the server side is read back through the test-control API.
const s = chatScreenServers('chat-screen');

type Harness = { signIn(): Promise<string>; open(id: string): Promise<void> };
/**
 * These window types serve only the casts inside page.evaluate; nothing checks them at run time,
 * so they have to be kept in step with the harness page by hand. __pwned stays undefined unless
 * markup from a message manages to run.
 */
type W = Window & { chatScreenHarness: Harness; __pwned?: number };
type HistoryW = Window & { chatScreenHarness: { markHistoryStored(): Promise<void> } };
type WatchW = Window & {
  chatScreenHarness: { startWatch(): void; stopWatch(): { text: string; at: number }[] };
};

/**
 * Reads back the frames the server recorded for one command. Tests count "MESG" frames to tell a
 * message that reached the server from one that is merely drawn on the screen.
 */
async function frames(cmd: string): Promise<{ envelope: Record<string, unknown> }[]> {
  return (await (await fetch(`${s.server.url}/__test/chat/frames?cmd=${cmd}`)).json()) as {
    envelope: Record<string, unknown>;
  }[];
}

async function log(path: string): Promise<{ path: string; query: Record<string, string> }[]> {
  return (await (await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent(path)}`)).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
}

// Streamed replies on a busy machine get a little longer than the harness default.
const until = <T>(fn: () => Promise<T>, ok: (v: T) => boolean): Promise<T> => waitUntil(fn, ok, 20_000);

/** A phone-sized page of the harness with a signed-in user; answers the page and the user id. */
async function signedIn(before?: () => Promise<unknown>): Promise<{ page: Page; userId: string }> {
  const page = await s.harnessPage();
  // Runs after the page exists but before sign-in, so an answer scripted here is already in place
  // for requests that signing in sets off.
  await before?.();
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  return { page, userId };
}

/** Sends `text` while the socket is down and the server refuses it back: the message is left failed. */
async function failedSend(text: string): Promise<Page> {
  const { page } = await signedIn();
  // With the AI off, no reply can add rows or frames to the ones the callers count.
  await s.control('chat/controls', { ai: false });
  await openChat(page, '10001');
  // The refusal is armed before the socket is dropped. In the opposite order the client could
  // reconnect between the two calls and the send would go through.
  await s.control('chat/refuse', { ms: 2500 });
  await s.control('chat/drop');
  // Sending has to wait for the loading mark, because until the client has noticed the drop it
  // might still treat the socket as usable.
  await screen(page).locator(connecting).waitFor();
  await screen(page).getByRole('textbox').fill(text);
  await screen(page).getByRole('button', { name: 'Send' }).click();
  await screen(page).locator('[data-send-status="failed"]', { hasText: text }).first().waitFor();
  return page;
}

async function openChat(page: Page, id: string): Promise<void> {
  // The id travels as an argument because the callback runs inside the browser and cannot see
  // variables of the test. The wait below is part of opening: callers type into the chat straight
  // after this returns.
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), id);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

/** The top bar's loading mark, shown while the chat socket is not connected. */
const connecting = '[data-chat="top-bar"] [data-chat="loading-slot"] > *';

/** The chat page only: other pages of the app (the chat list) may show the same texts. */
const screen = (page: Page) => page.locator('[data-page="chat"]');

/**
 * The order matters as well as the names: the test compares this list with Object.keys of the sent
 * data, so a moved, added or dropped key fails.
 */
const dataKeys = [
  'start',
  'status',
  'cb',
  'sub',
  'operate',
  'tip',
  'group_id',
  'ai_id',
  'shortcut',
  'help_shortcut',
  'parent_message_id',
  'content',
  'gen_image',
  'gen_desc1',
  'at_msg_status',
  'original_msg_id',
];
/**
 * Accepts lower-case version 4 ids only: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('chat screen', () => {
  it.each([
    ['a double click', (b: Locator) => b.dblclick()],
    // A short touch tap sends as the finger lifts; the click that follows it sends nothing more.
    ['a touch tap', (b: Locator) => b.tap()],
  ])(
    '"hello" sent with %s goes once with fresh data, and the AI reply streams into its bubble and ends complete',
    async (_, press) => {
      const { page } = await signedIn();
      await openChat(page, '10001');
      await screen(page).getByRole('textbox').fill('hello');
      const send = screen(page).getByRole('button', { name: 'Send' });
      // Paints are recorded in the page, frame by frame: polling from here could miss the parts.
      await page.evaluate(() => (window as unknown as WatchW).chatScreenHarness.startWatch());
      // The watch is already running at this point, so even the first painted part of the reply is
      // recorded.
      await press(send);
      await screen(page).locator('[data-chat="row-user"]', { hasText: 'hello' }).waitFor();
      await screen(page).getByText('The sky is clear tonight.').waitFor();
      const painted = await page.evaluate(() => (window as unknown as WatchW).chatScreenHarness.stopWatch());
      // Frames painted before any text arrived are dropped, which leaves the successive states of
      // the reply with the finished text last.
      const texts = painted.map((p) => p.text).filter((t) => t.length > 0);
      expect(texts[texts.length - 1]).toBe(
        "(gazes upward) Hello! I'm Luna, a dreamy astronomer who sees stories in the stars. The sky is clear tonight.",
      );
      // A reply painted in one go would give a set of size 1. Two or more different texts mean
      // that the bubble grew while the reply was arriving.
      expect(new Set(texts).size).toBeGreaterThan(1);
      const sent = (await frames('MESG')).filter(
        (f) => (f.envelope.data as { message?: string }).message === 'hello',
      );
      expect(sent).toHaveLength(1);
      // The envelope's data holds another field called data, which is itself a JSON string and
      // needs its own parse.
      const data = JSON.parse((sent[0].envelope.data as { data: string }).data) as Record<string, unknown>;
      expect(Object.keys(data)).toEqual(dataKeys);
      expect(data.group_id).toMatch(uuidV4);
      expect(await screen(page).locator('[data-chat="row-user"]').count()).toBe(1);
      // The status attribute sits on the parent of the row, hence the step up with "..". It is
      // polled because the row can be drawn before the server has confirmed the message.
      await expect
        .poll(() =>
          screen(page)
            .locator('[data-chat="row-user"]')
            .first()
            .locator('..')
            .getAttribute('data-send-status'),
        )
        .toBe('success');
    },
  );

  it('a chat opened from the chat list takes "hello" and shows the whole reply', async () => {
    const { page } = await signedIn();
    // Enters by the row of the chat list instead of the harness's open call, so the way in that a
    // person takes is covered too.
    await page.getByText('Luna', { exact: true }).first().click();
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await screen(page).getByRole('textbox').fill('hello');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    await screen(page).getByText('The sky is clear tonight.').waitFor();
    expect(await screen(page).locator('[data-chat="row-user"]').count()).toBe(1);
  });

  it('an own message is listed before the server echoes it', async () => {
    const { page } = await signedIn();
    // Holding the echo back means that a row seen below can only come from the client itself, and
    // its status has to stay at "sending".
    await s.control('chat/controls', { echo: 'hold', ai: false });
    await openChat(page, '10001');
    await screen(page).getByRole('textbox').fill('still mine');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    const row = screen(page).locator('[data-send-status="sending"]', { hasText: 'still mine' }).first();
    await row.waitFor();
    // The frame has reached the server although the row still says "sending", so the missing part
    // is the echo and not the send.
    expect(await frames('MESG')).toHaveLength(1);
  });

  it('with the socket dropped a send shows the failed mark; Retry after reconnecting sends the same group id', async () => {
    const page = await failedSend('try again');
    // Nothing has left the client yet, so the single frame found after Retry must come from the
    // retry.
    expect(await frames('MESG')).toHaveLength(0);
    // Reconnecting gets 30 seconds because the server first turns the client away for 2.5 seconds.
    // A retry before the mark is gone would meet the same dead socket.
    await screen(page).locator(connecting).waitFor({ state: 'detached', timeout: 30_000 });
    await screen(page).getByRole('button', { name: 'Resend' }).click();
    await page.getByText('Retry', { exact: true }).click();
    const sent = await until(
      () => frames('MESG'),
      (f) => f.length === 1,
    );
    const data = JSON.parse((sent[0].envelope.data as { data: string }).data) as { group_id: string };
    expect(data.group_id).toMatch(uuidV4);
    await screen(page).locator('[data-send-status="success"]', { hasText: 'try again' }).first().waitFor();
    // The retry has to reuse the failed row. A second row with the same text would mean that it
    // was added as a new message.
    expect(await screen(page).locator('[data-chat="row-user"]', { hasText: 'try again' }).count()).toBe(1);
  });

  it('delimiter pairs colour each span of a bubble in its style', async () => {
    // The style settings are scripted through the callback of signedIn, so they are in place
    // before the user signs in.
    const { page, userId } = await signedIn(() =>
      s.control('script', {
        path: '/api/user/setting',
        method: 'GET',
        times: 5,
        envelope: {
          code: 200,
          data: {
            shortcut: { ai_inner_style: '#FF0000', ai_outer_style: '#00FF00', is_italic: 1 },
            help_shortcut: { ai_inner_style: '#0000FF' },
          },
        },
      }),
    );
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({
        userId,
        channelId: 'pairs',
        characterId: '10002',
        messages: [{ text: 'a (b) [c] (d', data: { shortcut: '()', help_shortcut: '[]' } }],
      }),
    });
    await openChat(page, 'pairs');
    const spans = screen(page).locator('[data-chat="row-ai"] [data-chat="text"] > span');
    await spans.first().waitFor();
    const styles = await spans.evaluateAll((els) =>
      els.map((e) => ({
        text: e.textContent,
        color: getComputedStyle(e).color,
        italic: getComputedStyle(e).fontStyle,
      })),
    );
    // The first pair "()" takes the red inner colour and the italics, the second pair "[]" takes
    // its own blue, and text outside both is green. The last "(" is never closed, so " (d" stays
    // one green span together with the space before it.
    expect(styles).toEqual([
      { text: 'a ', color: 'rgb(0, 255, 0)', italic: 'normal' },
      { text: '(b)', color: 'rgb(255, 0, 0)', italic: 'italic' },
      { text: ' ', color: 'rgb(0, 255, 0)', italic: 'normal' },
      { text: '[c]', color: 'rgb(0, 0, 255)', italic: 'normal' },
      { text: ' (d', color: 'rgb(0, 255, 0)', italic: 'normal' },
    ]);
  });

  it('scrolling to the top of a 60-message chat asks at most one older page of the server and shows all 60', async () => {
    const { page, userId } = await signedIn();
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({ userId, channelId: 'long', count: 60 }),
    });
    await openChat(page, 'long');
    await screen(page).getByText('History message 60', { exact: true }).waitFor();
    const scroller = screen(page).locator('[data-testid="virtuoso-scroller"]');
    await until(
      async () => {
        // Each try scrolls to the top again, since older rows that load above the view move the
        // top away from where the last scroll ended.
        await scroller.evaluate((el) => el.scrollTo(0, 0));
        // The match is exact because "History message 1" is also the beginning of "History message
        // 10" up to "History message 19".
        return screen(page).getByText('History message 1', { exact: true }).count();
      },
      (n) => n === 1,
    );
    // Once the history import has landed the store brings them, before it the server does.
    const older = (await log('/chat-api/channels/long/messages')).filter((e) => e.query.p === 'p');
    expect(older.length).toBeLessThanOrEqual(1);
    // The list keeps only part of its rows in the page, so no single reading holds all sixty.
    // Neighbouring steps overlap, and the set counts a text seen twice once.
    const seenTexts = new Set<string>();
    // Step down to the bottom, reading the rows once the list has drawn each step.
    for (let step = 0, atEnd = false; step < 80 && !atEnd; step++) {
      const texts = await screen(page).locator('[data-chat="text"]').allInnerTexts();
      texts.forEach((t) => seenTexts.add(t));
      atEnd = await scroller.evaluate(async (el) => {
        // The end is measured before scrolling on, so the rows just read already include the last
        // ones. One pixel of slack covers fractional positions: a view 800 high at 1199.5 in a
        // list of 2000 counts as the end.
        const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        el.scrollBy(0, 250);
        // The first callback runs before a paint and the second one after it, so the next reading
        // finds the rows for the new position.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return end;
      });
    }
    expect([...seenTexts].filter((t) => t.startsWith('History message')).length).toBe(60);
  });

  it('in a group chat the main AI answers the user by itself, and a tap on the second AI asks it to answer', async () => {
    const { page, userId } = await signedIn();
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({
        userId,
        channelId: 'group',
        type: 3,
        name: 'Dinner',
        characterId: '10001',
        subCharacterId: '10002',
      }),
    });
    await openChat(page, 'group');
    await screen(page).getByRole('textbox').fill('hello');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    await screen(page).getByText('The sky is clear tonight.').waitFor();
    // One AI row at this point shows that the second AI did not join in on its own. Without this
    // check the final count of two could hide it.
    expect(await screen(page).locator('[data-chat="row-ai"]').count()).toBe(1);
    await screen(page).getByRole('button', { name: 'Kai', exact: true }).click();
    await screen(page).getByText('Something smells good in here.').waitFor();
    expect(await screen(page).locator('[data-chat="row-ai"]').count()).toBe(2);
    // The helper's declared type has no decoded body, so the entry is widened here to reach the
    // role that each request asked for.
    const roles = (await log('/api/ai/group/reply/set')).map(
      (e) => (e as unknown as { decoded: { role: number } }).decoded.role,
    );
    // Role 1 is the main AI answering the typed text and role 2 is the one asked for by the tap on
    // Kai. The order is checked too.
    expect(roles).toEqual([1, 2]);
  });

  it('the official chat renders bold text and runs no script from its HTML', async () => {
    const { page, userId } = await signedIn();
    // Each of the three payloads writes a different number, so an unexpected value tells which one
    // ran: 1 for the link, 2 for the image handler, 3 for the script element.
    const html =
      '<b>x</b> <a href="javascript:window.__pwned=1">tap</a><img src="nope" onerror="window.__pwned=2"><script>window.__pwned=3</script>';
    await fetch(`${s.server.url}/__test/chatscreen/seed`, {
      method: 'POST',
      body: JSON.stringify({
        userId,
        channelId: 'office',
        type: 7,
        name: 'NUVO',
        messages: [{ text: html }],
      }),
    });
    await openChat(page, 'office');
    const body = screen(page).locator('[data-chat="official-html"]');
    await body.waitFor();
    expect(await body.locator('b').innerText()).toBe('x');
    expect(await body.locator('img, script').count()).toBe(0);
    // The link has to be clicked before __pwned is read, as its payload could run only on a click.
    await body.getByText('tap').click();
    expect(await body.locator('a').getAttribute('href')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as W).__pwned)).toBeUndefined();
  });
});

describe('chat screen message actions', () => {
  const seed = (body: Record<string, unknown>) =>
    fetch(`${s.server.url}/__test/chatscreen/seed`, { method: 'POST', body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ messages: number }>,
    );
  // hasText matches part of a text, so "History message 4" would also find "History message 40".
  // The tests that use this seed at most six messages; a longer history needs an exact match.
  const bubble = (page: Page, text: string) =>
    screen(page).locator('[data-press$="_text"]', { hasText: text });
  const bar = (page: Page) => page.getByRole('toolbar', { name: 'Message actions' });

  it('a long press on an AI bubble opens its bar; Copy puts the text on the clipboard and closes the bar', async () => {
    const { page, userId } = await signedIn();
    // The test reads the clipboard back from inside the page, which the browser allows only with
    // this permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await seed({ userId, channelId: 'acts', count: 4 });
    await openChat(page, 'acts');
    const target = bubble(page, 'History message 4');
    await target.waitFor();
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the toolbar shows, so the press lasts as long as the app
    // requires without a fixed pause in the test.
    await page.mouse.down();
    await bar(page).waitFor();
    await page.mouse.up();
    const labels = await until(
      () => bar(page).getByRole('button').allInnerTexts(),
      (l) => l.length > 0,
    );
    // The whole list is compared, so a new, missing or moved action fails here.
    expect(labels).toEqual(['Intuit', 'Edit', 'Expand', 'Copy', 'Redo', 'Report', 'Gen', 'Revoke']);
    // Every action the bar draws is live.
    expect(
      await bar(page)
        .getByRole('button')
        .evaluateAll((els) => els.filter((e) => (e as HTMLButtonElement).disabled).length),
    ).toBe(0);
    await bar(page).getByRole('button', { name: 'Copy' }).click();
    await page.getByText('Copy Successful').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('History message 4');
    await bar(page).waitFor({ state: 'detached' });
  });

  it('Revoke selects messages and, once confirmed, removes them on the server and from the list', async () => {
    const { page, userId } = await signedIn();
    await seed({ userId, channelId: 'revoke', count: 6 });
    await openChat(page, 'revoke');
    // A plain click opens the toolbar as well; the held press is covered by the test before.
    await bubble(page, 'History message 4').click();
    await bar(page).getByRole('button', { name: 'Revoke' }).click();
    await screen(page).getByRole('heading', { name: 'Revoke Messages' }).waitFor();
    expect(await screen(page).getByRole('textbox').count()).toBe(0);
    await bubble(page, 'History message 5').click();
    await bubble(page, 'History message 6').click();
    await bubble(page, 'History message 6').click();
    // Message 4 counts as chosen from the moment Revoke was pressed on it. Message 5 adds one, and
    // message 6 is clicked twice and so ends up unchosen, which makes two.
    expect(await screen(page).getByRole('checkbox', { checked: true }).count()).toBe(2);
    await screen(page).getByRole('button', { name: 'Revoke(2)' }).click();
    await page.getByText('Revoke messages and simultaneously clear AI memory, continue?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await screen(page).getByText('History message 4', { exact: true }).waitFor({ state: 'detached' });
    expect(await screen(page).getByText('History message 5', { exact: true }).count()).toBe(0);
    await screen(page).getByText('History message 6', { exact: true }).waitFor();
    await screen(page).getByRole('textbox').waitFor();
    // Seeding an empty list adds nothing and answers how many messages the channel holds, so it
    // serves as a read-back: 6 seeded minus 2 revoked leaves 4.
    expect((await seed({ userId, channelId: 'revoke', messages: [] })).messages).toBe(4);
  });

  it('Cancel leaves select mode and revokes nothing', async () => {
    const { page, userId } = await signedIn();
    await seed({ userId, channelId: 'keep', count: 3 });
    await openChat(page, 'keep');
    await bubble(page, 'History message 2').click();
    await bar(page).getByRole('button', { name: 'Revoke' }).click();
    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    await screen(page).getByRole('textbox').waitFor();
    expect(await screen(page).getByRole('checkbox').count()).toBe(0);
    // All three seeded messages are still stored, so leaving select mode sent no removal to the
    // server.
    expect((await seed({ userId, channelId: 'keep', messages: [] })).messages).toBe(3);
  });

  it('a tap on a chat picture shows it full screen; a tap closes it', async () => {
    const { page, userId } = await signedIn();
    await seed({
      userId,
      channelId: 'pics',
      messages: [{ text: 'look', files: ['/assets/dark/aiCreate_icon_magicAI.webp'] }],
    });
    await openChat(page, 'pics');
    await screen(page).locator('[data-press$="_image"]').click();
    const viewer = page.locator('section[aria-label="/photo-preview-swiper"]');
    await viewer.locator('img[data-source="network"]').waitFor();
    expect(await viewer.locator('img[data-source="network"]').getAttribute('src')).toBe(
      '/assets/dark/aiCreate_icon_magicAI.webp',
    );
    await viewer.locator('[data-preview-area]').click();
    await viewer.waitFor({ state: 'detached' });
  });

  it('searching finds a stored message and shows it in its context', async () => {
    const { page } = await signedIn();
    await page.evaluate(() => (window as unknown as HistoryW).chatScreenHarness.markHistoryStored());
    await openChat(page, '10001');
    await screen(page).getByRole('textbox').fill('hello');
    await screen(page).getByRole('button', { name: 'Send' }).click();
    await screen(page).getByText('The sky is clear tonight.').waitFor();
    await screen(page).getByRole('button', { name: 'Search history' }).click();
    const box = screen(page).getByRole('searchbox');
    // The query differs in case from the stored text. The marked match below has to show the
    // stored spelling, "sky is".
    await box.fill('SKY is');
    await box.press('Enter');
    const hit = screen(page).getByRole('list', { name: 'Results' }).locator('[data-search-result]');
    await hit.first().waitFor();
    // Two messages are stored, but only the reply contains the phrase, so a single result shows
    // that "hello" was left out.
    expect(await hit.allInnerTexts()).toHaveLength(1);
    expect(await hit.first().locator('[data-match]').innerText()).toBe('sky is');
    await until(
      () => screen(page).getByLabel('Search position').innerText(),
      (t) => t.trim() === '1',
    );
    await hit.first().click();
    await screen(page).getByRole('button', { name: 'Back to results' }).waitFor();
    await screen(page).locator('[data-press$="_text"]', { hasText: 'The sky is clear tonight.' }).waitFor();
    await screen(page).getByRole('button', { name: 'Cancel' }).click();
    // The message box has the role textbox while the search field has searchbox, so this wait ends
    // only when the normal input is back.
    await screen(page).getByRole('textbox').waitFor();
  });
});

describe('chat screen AI side and the resend sheet', () => {
  const seed = (body: Record<string, unknown>) =>
    fetch(`${s.server.url}/__test/chatscreen/seed`, { method: 'POST', body: JSON.stringify(body) }).then(
      (r) => r.json() as Promise<{ messages: number }>,
    );
  type S = Window & { chatScreenHarness: { state(id: string): Record<string, unknown> | null } };
  const stateOf = (page: Page, id: string) =>
    page.evaluate((c) => (window as unknown as S).chatScreenHarness.state(c), id);

  it('the AI information the server holds reaches the chat, with the call permission it answered', async () => {
    const { page, userId } = await signedIn();
    await seed({
      userId,
      channelId: 'voiced',
      characterId: '10003',
      aiInfo: { p_speaker_id: 'spk-1', p_speaker_status: 2, a_speaker_id: 'spk-2', msg: 'Where were we' },
      rtcCode: 70021,
    });
    await openChat(page, 'voiced');
    // Inside the check, s is the chat state and hides the server handle of the same name. The
    // state may still be null on early tries, hence the optional access.
    const state = await until(
      () => stateOf(page, 'voiced'),
      (s) => s?.chatCallStatus === 'failed_403',
    );
    // Only the listed fields are compared. nuvo_id was not part of the seeded information and has
    // to equal the channel id.
    expect(state?.aiInfo).toMatchObject({
      nuvo_id: 'voiced',
      p_speaker_id: 'spk-1',
      p_speaker_status: 2,
      a_speaker_id: 'spk-2',
      msg: 'Where were we',
    });
  });

  it('a chat whose history is still being copied says so and closes when confirmed', async () => {
    const { page, userId } = await signedIn();
    await seed({ userId, channelId: 'copying', characterId: '10002', aiInfoCode: 50018 });
    // Opens through the harness directly because openChat would also wait for the ready mark,
    // while this test expects a notice and then a closed chat.
    await page.evaluate(() => (window as unknown as W).chatScreenHarness.open('copying'));
    await page.getByText('Chat history is being copied. Please try again later.').first().waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await screen(page).waitFor({ state: 'detached' });
  });

  it('Revoke in the sheet of a failed message takes it away without sending anything', async () => {
    const page = await failedSend('never mind');
    await screen(page).getByRole('button', { name: 'Resend' }).click();
    await page.getByText('Revoke', { exact: true }).click();
    await screen(page)
      .locator('[data-chat="row-user"]', { hasText: 'never mind' })
      .waitFor({ state: 'detached' });
    // The check for no frames means something only once the socket is back, since a message still
    // waiting to be sent would go out at that moment.
    await screen(page).locator(connecting).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await frames('MESG')).toHaveLength(0);
    expect(await screen(page).locator('[data-chat="row-user"]').count()).toBe(0);
  });

  it('in a group whose main AI answers the second AI, a tap on the second AI brings both answers and no more', async () => {
    const { page, userId } = await signedIn();
    // Only the main AI is set to react to the other AI. Kai's answer therefore brings one from the
    // main AI, and that one brings no further answer. The user's question is seeded, so nothing is
    // typed and the tap alone starts the chain.
    await seed({
      userId,
      channelId: 'chain',
      type: 3,
      name: 'Kitchen',
      characterId: '10001',
      subCharacterId: '10002',
      groupSet: {
        interact_main: { type: 1, reply_master: 0, reply_ai: 1 },
        interact_deputy: { type: 0, reply_master: 0, reply_ai: 0 },
      },
      messages: [{ text: 'What is for dinner?', fromUser: true }],
    });
    await openChat(page, 'chain');
    await screen(page).getByRole('button', { name: 'Kai', exact: true }).click();
    // Each AI answers the user's question in its own way: the chef first, then the astronomer.
    await screen(page).getByText('as a cheerful chef', { exact: false }).waitFor();
    await screen(page).getByText('as a dreamy astronomer', { exact: false }).waitFor();
    const roles = () =>
      log('/api/ai/group/reply/set').then((l) =>
        l.map((e) => (e as unknown as { decoded: { role: number } }).decoded.role),
      );
    expect(await roles()).toEqual([2, 1]);
    // Once this flag is false the chat no longer waits for an automatic answer, so the row and
    // request counts that follow would show a third turn if one had been asked for.
    expect(
      await until(
        () => stateOf(page, 'chain'),
        (s) => s?.awaitAutoResponse === false,
      ),
    ).toBeTruthy();
    expect(await screen(page).locator('[data-chat="row-ai"]').count()).toBe(2);
    expect(await roles()).toEqual([2, 1]);
  });

  it("an assistant's messages stay out of the list while they are hidden", async () => {
    const { page, userId } = await signedIn();
    await seed(assistantChatSeed(userId, false));
    await openChat(page, 'helped');
    // Waiting for a visible message first gives the zero count its meaning, because a list that
    // has not loaded yet would also show no hidden text.
    await screen(page).getByText('I loved that chapter').waitFor();
    expect(await screen(page).getByText('Chapter one, in short').count()).toBe(0);
    const state = await stateOf(page, 'helped');
    // The displayed array is compared whole and in order, so a hidden message would be caught even
    // if its row had not been drawn.
    expect(state).toMatchObject({
      assistantValue: 1,
      displayed: ['I loved that chapter', 'Summarise chapter one'],
    });
  });
});
