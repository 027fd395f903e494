/*
 * Drives the chat list of the home page in a real browser and checks it against what the devserver
 * stored and logged. Tests seed chats for the user id that signIn hands its callback, then read
 * the drawn rows, act on them, and compare the outcome with the control log or the server's own
 * chats. The helpers build on each other: rows are found by name, a swipe uncovers the row's
 * delete action, and deleting needs that swipe first. One registered app serves the tests, so a
 * check on logged requests either takes the first entries after sign-in or clears the log just
 * before the step it measures.
 */
import { describe, expect, it } from 'vitest';
import { pagesAtRest } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();

const region = (route: string) => s.region(route);
/**
 * Finds only rows that are in the page. A long list is windowed, so its full length has to be read
 * from a row's aria-setsize, not from the count of these.
 */
const rows = () => s.app.page.getByRole('list', { name: 'All' }).getByRole('listitem');

/**
 * The exact text keeps 'Chat 2' from also matching 'Chat 20'. The locator is looked up afresh at
 * each use, so it follows a row that is redrawn or moves.
 */
const rowNamed = (name: string) =>
  rows()
    .filter({ has: s.app.page.getByText(name, { exact: true }) })
    .first();
const deleteOf = (name: string) => rowNamed(name).getByRole('button', { name: 'Delete' });

/** Drags a row towards the start until its delete action shows. */
async function swipeOpen(name: string): Promise<void> {
  // Each of the three attempts measures the row again, because it may have moved since the last
  // one. The drag runs from 40 to 160 pixels left of the row's right edge, 120 pixels in 6 moves
  // of 20, so the page sees a gradual swipe and not a jump.
  const row = rowNamed(name);
  // The list may still settle under the first drag (rows arriving, a mark closing): drag again then.
  for (let attempt = 0; attempt < 3; attempt++) {
    await pagesAtRest(s.app.page);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await s.app.page.mouse.move(box.x + box.width - 40, y);
    await s.app.page.mouse.down();
    await s.app.page.mouse.move(box.x + box.width - 160, y, { steps: 6 });
    await s.app.page.mouse.up();
    // A time-out here means the swipe did not take, so it is turned into false and leads to
    // another attempt instead of failing the test.
    if (
      await deleteOf(name)
        .waitFor({ state: 'visible', timeout: 3_000 })
        .then(
          () => true,
          () => false,
        )
    )
      return;
  }
  throw new Error(`the delete action of ${name} never showed`);
}

async function swipeAndDelete(name: string): Promise<void> {
  await swipeOpen(name);
  await deleteOf(name).click();
}

describe('chat list', () => {
  it('loads 250 chats in pages of 99, 99 and 52 with the last chat as cursor, newest first; 1200 official unread show as "999+"', async () => {
    // Taken once, because both the seeded times and the expected cursors are computed from it.
    const start = Date.now();
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, count: 249, startTs: start });
      // Without replace, this chat joins the 249 already seeded. Its time is 5 s later than the
      // newest of them, which puts it first in the list and on the first page.
      await s.post('/__test/home/chats', {
        userId,
        chats: [{ id: 'office1', type: 7, name: 'NUVO News', unread: 1200, lastMessageTs: start + 5000 }],
      });
    });
    // The list is windowed: each row tells the list's length, and only rows near the viewport exist.
    await expect
      .poll(async () => rows().first().getAttribute('aria-setsize'), { timeout: 15_000 })
      .toBe('250');
    // All 250 chats are known to the list by now, so a small row count shows that the rest are not
    // drawn.
    expect(await rows().count()).toBeLessThan(40);
    const pages = (await s.app.control.log('/chat-api/channels')).slice(0, 3);
    // Seeded chats lie one second apart, the first at start. Page one holds the official chat and
    // seeds 1 to 98, so its cursor is seed0098 at start - 97,000 ms. Page two ends 99 seeds later,
    // at seed0197 and start - 196,000. The last 52 are seeds 198 to 249.
    expect(pages.map((p) => p.query)).toEqual([
      { n: '99' },
      { n: '99', channel_id: 'seed0098', lmts: String(start - 97_000) },
      { n: '99', channel_id: 'seed0197', lmts: String(start - 196_000) },
    ]);
    const names = await rows().evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(names.slice(0, 3)).toEqual(['NUVO News', 'Chat 1', 'Chat 2']);
    const official = rows().first();
    await expect.poll(() => official.getByLabel('unread').innerText()).toBe('999+');
    await expect.poll(() => s.app.page.getByLabel('unread total').innerText()).toBe('999+');
    const box = (await s.app.page.getByRole('list', { name: 'All' }).boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await s.app.page.mouse.move(box.x + box.width / 2, box.y + 200);
    await expect
      .poll(async () => {
        // The last row does not exist until the list is scrolled near its end. Each poll scrolls
        // further and looks for 300 ms; a failed look only leads to the next poll.
        await s.app.page.mouse.wheel(0, 5000);
        return s.app.page
          .locator('[role="listitem"][aria-posinset="250"]')
          .getAttribute('aria-label', { timeout: 300 });
      })
      .toBe('Chat 249');
  });

  it('signing in with 250 chats shows the first page of rows while the later pages are still out', async () => {
    const page = s.app.page;
    let asked = 0;
    // The promise's executor runs at once, so release is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((ok) => (release = ok));
    const pageOfChats = (url: URL) => url.pathname === '/chat-api/channels';
    // The second page is held in the browser, so the list can only show what the first brought.
    await page.route(pageOfChats, async (route) => {
      // Counted before the wait, so the test can see that the second request was made while it is
      // still held.
      asked += 1;
      if (asked === 2) await released;
      await route.continue();
    });
    try {
      await s.signIn(async (userId) => {
        await s.post('/__test/home/chats', { userId, replace: true, count: 250, startTs: Date.now() });
      });
      // Asked for after the pause that follows the first page, and held.
      await expect.poll(() => asked, { timeout: 15_000 }).toBe(2);
      // With the second page held, 99 is the length after the first page alone. Only after release
      // may it grow to 250.
      await expect.poll(async () => rows().first().getAttribute('aria-setsize')).toBe('99');
      expect(await rows().first().getAttribute('aria-label')).toBe('Chat 1');
      release();
      await expect
        .poll(async () => rows().first().getAttribute('aria-setsize'), { timeout: 15_000 })
        .toBe('250');
      const pages = (await s.app.control.log('/chat-api/channels')).slice(0, 3);
      // No official chat is seeded here, so page one ends at seed0099 and page two at seed0198,
      // one further than in the test above.
      expect(pages.map((p) => p.query.channel_id ?? null)).toEqual([null, 'seed0099', 'seed0198']);
    } finally {
      // Lets a held request go when a check failed before the release above. A second call does
      // nothing, as the promise is already settled.
      release();
      await page.unroute(pageOfChats);
    }
  });

  it('a list that failed to load says so, and a tap on that word loads it', async () => {
    const page = s.app.page;
    const pageOfChats = (url: URL) => url.pathname === '/chat-api/channels';
    await page.route(pageOfChats, (route) => route.fulfill({ status: 500, body: '<html>down</html>' }));
    try {
      await s.signIn(async (userId) => {
        await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: 'a', name: 'Ann' }] });
      });
      const failed = page.getByRole('tabpanel', { name: 'Messages' }).getByRole('button', {
        name: 'Loading failed, tap to retry',
      });
      await failed.waitFor();
      // The route has to go before the tap, or the retry would get the same 500.
      await page.unroute(pageOfChats);
      await failed.click();
      await rowNamed('Ann').waitFor();
      await failed.waitFor({ state: 'detached' });
    } finally {
      // Covers a failure before the removal above. It takes the same function that was passed to
      // route, since that is how the handler is found.
      await page.unroute(pageOfChats);
    }
  });

  it("the tab badge shows the sum of the shown chats' unread counts", async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', {
        userId,
        replace: true,
        chats: [
          { id: 'a', name: 'Ann', unread: 2 },
          { id: 'b', name: 'Ben', unread: 3, type: 3 },
          { id: 'h', name: 'Hidden', unread: 7, isShow: false },
        ],
      });
    });
    // 2 + 3 = 5; the hidden chat's 7 would make it 12.
    await expect.poll(() => s.app.page.getByLabel('unread total').innerText()).toBe('5');
    await expect(rows().filter({ hasText: 'Hidden' }).count()).resolves.toBe(0);
  });

  it('a swiped row asks with a countdown, then the server gets the hide and the row leaves; a locked chat only shows its toast', async () => {
    const userId = await s.signIn(async (id) => {
      await s.post('/__test/home/chats', {
        userId: id,
        replace: true,
        chats: [
          { id: 'keep', name: 'Keeper' },
          { id: 'drop', name: 'Dropper' },
        ],
      });
    });
    await expect.poll(() => rows().count()).toBe(2);
    await swipeAndDelete('Dropper');
    const dialog = s.app.page.getByRole('dialog', {
      name: 'Deleting the conversation will erase all chat history, continue?',
    });
    await dialog.waitFor();
    // The click waits up to 8 s for an enabled button with exactly this name, which leaves time
    // for the countdown.
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click({ timeout: 8000 });
    await expect
      .poll(async () => (await s.app.control.log('/chat-api/channels/drop')).map((e) => e.method))
      .toEqual(['PATCH']);
    await expect.poll(() => rows().count()).toBe(1);
    const server = (await (await fetch(`${s.app.url}/__test/home/chats?userId=${userId}`)).json()) as {
      id: string;
      isShow: boolean;
    }[];
    // Deleting only hides the chat: the server still has it, with isShow false.
    expect(server.find((c) => c.id === 'drop')!.isShow).toBe(false);

    // The chat server reports the lock on the chat; its rows are scripted for the next refreshes.
    const locked = {
      id: 'keep',
      type: 1,
      name: 'Keeper',
      created_at: 0,
      bg_url: '',
      is_show: true,
      last_message_ts: 1,
      members: { avatar: {}, nickname: {}, id: {} },
      unread_message_count: 0,
      data: '',
      reset_lock_icon: true,
      rel_name: '',
    };
    // Answers the list request after the reload and up to 19 further ones, so a refresh does not
    // bring back the unlocked chat.
    await s.app.control.script({
      path: '/chat-api/channels',
      body: { code: 200, data: [locked], message: 'success' },
      times: 20,
    });
    await s.app.page.reload();
    await region('/home').waitFor();
    await expect.poll(() => rows().count()).toBe(1);
    // From here on, a request for this chat can only come from the delete attempt.
    await s.app.control.clearLog();
    await swipeAndDelete('Keeper');
    await s.app.page.getByText('This AI Template has been secured with Safety Lock').waitFor();
    // Checked after the toast has shown, when the tap has been handled; an earlier look could find
    // no dialog simply because nothing had happened yet.
    expect(await s.app.page.getByRole('dialog').count()).toBe(0);
    expect(await s.app.control.log('/chat-api/channels/keep')).toEqual([]);
  });

  // 12 chats are drawn whole, 40 windowed.
  it.each([12, 40])(
    'with %i chats, a row left open closes when the list scrolls and when the page is tapped elsewhere',
    async (count) => {
      await s.signIn(async (userId) => {
        await s.post('/__test/home/chats', { userId, replace: true, count, startTs: Date.now() });
      });
      await expect.poll(async () => rows().first().getAttribute('aria-setsize')).toBe(String(count));
      await swipeOpen('Chat 2');
      const box = (await s.app.page.getByRole('list', { name: 'All' }).boundingBox())!;
      await s.app.page.mouse.move(box.x + box.width / 2, box.y + 200);
      await s.app.page.mouse.wheel(0, 300);
      await deleteOf('Chat 2').waitFor({ state: 'hidden' });
      // Scrolls back so that the row can be swiped again and the position measured earlier still
      // fits the click in the gap above the first row.
      await s.app.page.mouse.wheel(0, -300);
      await swipeOpen('Chat 2');
      // The 10-high gap above the first row.
      await s.app.page.mouse.click(box.x + 20, box.y + 4);
      await deleteOf('Chat 2').waitFor({ state: 'hidden' });
    },
  );

  it('a tap on a row opens the chat screen for that chat', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    await rows().filter({ hasText: 'Luna' }).click();
    await region('/chat').waitFor();
  });

  it('the list under an open chat catches up with it once in sight: peeked by a back swipe, and back on it', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    const reply = 'The sky is clear tonight.';
    const page = s.app.page;
    await rows().filter({ hasText: 'Luna' }).click();
    const chat = region('/chat');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await chat.getByRole('textbox').fill('hello');
    await chat.getByRole('button', { name: 'Send' }).click();
    await chat.getByText(reply).waitFor();
    // The reply came while the chat covered the list; a swipe from the edge shows the list under it.
    const box = (await page.locator('[data-nav-host]').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 3, y);
    await page.mouse.down();
    // The button stays down so that the list can be checked while it is only peeked at. Moving
    // back to 10 pixels before letting go leaves the chat open, which the Back button below relies
    // on.
    await page.mouse.move(box.x + 90, y, { steps: 5 });
    await page.locator('[data-nav-peek]').getByText(reply).waitFor();
    await page.mouse.move(box.x + 10, y, { steps: 5 });
    await page.mouse.up();
    await chat.getByRole('button', { name: 'Back' }).click();
    await rowNamed('Luna').getByText(reply).waitFor();
  });
});

describe('a reply streaming in while the chat list is shown', () => {
  it("reaches the chat's preview whole, although the chat fetched meanwhile is older", async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/home/chats', { userId, replace: true, chats: [{ id: '10001', name: 'Luna' }] });
    });
    // Parts slow enough that the reply starts once the list is back.
    await s.post('/__test/chat/controls', { partPauseMs: 1500 });
    await rows().filter({ hasText: 'Luna' }).click();
    const chat = s.app.page.locator('[data-page="chat"][data-ready="true"]');
    await chat.waitFor({ timeout: 20_000 });
    await chat.getByRole('textbox').fill('ok');
    await chat.getByRole('button', { name: 'Send' }).click();
    // Leaves the chat only after the server has accepted the message; otherwise there might be no
    // reply to wait for.
    await chat.locator('[data-send-status="success"]', { hasText: 'ok' }).first().waitFor();
    // Drops the requests made while the chat was open, so the count below needs a fetch made after
    // going back.
    await s.app.control.clearLog();
    await chat.getByRole('button', { name: 'Back' }).click();
    await region('/home').waitFor();
    // The chat is fetched while its reply streams; the reply is on the server only once whole.
    await expect
      .poll(async () => (await s.app.control.log('/chat-api/channels/10001')).length)
      .toBeGreaterThan(0);
    // The longer limit makes room for the 1.5 s pauses between the parts of the reply.
    await expect.poll(() => rowNamed('Luna').innerText(), { timeout: 30_000 }).toContain('Tell me more.');
  });
});
