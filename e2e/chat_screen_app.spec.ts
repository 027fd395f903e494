/*
 * Drives the chat screen with real input in a browser and checks what depends on layout and
 * timing: where avatars lie, how tall the input grows, what a held mouse or finger opens. A test
 * signs in through the shared fixture `s`, opens a chat by name from home, then looks up elements
 * within `readyChat(s)`. Messages or characters a test needs are seeded in the callback given to
 * `signIn`, so they are in place before the chat is opened. Positions are compared as bounding
 * boxes, so sending and reopening end with a wait for drawn frames before anything is measured.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';
import { openChatFromHome, readyChat, sayHello } from './journeys/steps';
import { seedCharacter } from './pages/editor_seed';

// The chat screen of a new account's chats, reached from the home screen as a user does.
const s = SignedOutApp.register();
/**
 * Read again on every call, so a test gets the page `s.app` holds at that moment and not one
 * captured while the file loads.
 */
const page = () => s.app.page;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with a from x 0
 * to 10 and b starting at x 10, `b.x < a.x + a.width` is 10 < 10, which is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Two frames after now: whatever the last change set off has been drawn. */
const twoFrames = () =>
  page().evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/**
 * `all()` does not wait for a match and `boundingBox()` gives null for an element that is not
 * visible. An empty result is therefore possible, and callers must check for it before they
 * compare.
 */
const boxes = async (l: Locator): Promise<Box[]> =>
  (await Promise.all((await l.all()).map((e) => e.boundingBox()))).filter((b): b is Box => b !== null);

/** Sends "hello", waits for the whole answer (no row still streaming) and for it to be drawn. */
async function answered(reply: RegExp): Promise<void> {
  await sayHello(s, reply);
  // No streaming row is also what the page shows before an answer starts, so this poll has to come
  // after `sayHello` and not before it.
  await expect.poll(() => readyChat(s).locator('[data-chat="streaming"]').count()).toBe(0);
  await twoFrames();
}

describe('the chat screen of a new account', () => {
  it("in the group chat the floating AI avatars leave the last row's avatar in sight, also on reopening", async () => {
    await s.signIn();
    await openChatFromHome(s, 'Leo');
    await answered(/I'm Leo/);
    const floating = readyChat(s).locator('[data-chat="floating-avatars"]');
    const sideAvatars = readyChat(s).locator('[data-chat="side-avatar"]');
    // The same measurement runs twice, and `pass` is the assertion message that tells which round
    // failed.
    for (const pass of ['answered', 'reopened']) {
      const [bar] = await boxes(floating);
      expect(bar, pass).toBeDefined();
      const rows = await boxes(sideAvatars);
      // Without this check an empty `rows` would pass the overlap test below, since filtering
      // nothing also gives [].
      expect(rows.length, pass).toBeGreaterThan(0);
      expect(
        rows.filter((r) => overlap(r, bar)),
        pass,
      ).toEqual([]);
      if (pass === 'answered') {
        await readyChat(s).getByRole('button', { name: 'Back', exact: true }).first().click();
        await openChatFromHome(s, 'Leo');
        await readyChat(s)
          .getByText(/I'm Leo/)
          .waitFor();
        // Reopening sends nothing, so `answered` cannot be used here; the stored reply's text and
        // two frames take its place before the second measurement.
        await twoFrames();
      }
    }
  });

  it.each([
    ['Luna', /I'm Luna/],
    ['Leo', /I'm Leo/],
  ])(
    'in the chat with %s the jump to the newest message stays away while the newest is in sight',
    async (name, reply) => {
      await s.signIn();
      await openChatFromHome(s, name);
      // Counts each time the button comes, from the send until the answer is whole.
      await page().evaluate(() => {
        const w = window as unknown as { jumpShown: number };
        w.jumpShown = 0;
        // One count is added per batch of DOM changes that finds the button, so a single long
        // showing may count several times. The number is good for telling zero from not zero. The
        // observer has to be in place before the send.
        new MutationObserver(() => {
          if (document.querySelector('[data-chat="jump-latest"]')) w.jumpShown++;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await answered(reply);
      await expect(readyChat(s).getByText(reply).isVisible()).resolves.toBe(true);
      // This looks at the state at the end; the counter read next also catches a button that came
      // and went during the answer.
      expect(await readyChat(s).locator('[data-chat="jump-latest"]').count()).toBe(0);
      expect(await page().evaluate(() => (window as unknown as { jumpShown: number }).jumpShown)).toBe(0);
    },
  );
});

describe('the input field of a new account', () => {
  it('grows with its lines while the input is short, and stops at 160 px and scrolls once it is long', async () => {
    await s.signIn();
    await openChatFromHome(s, 'Luna');
    const field = readyChat(s).getByRole('textbox');
    // Both values come from one evaluate, so they describe the same layout. The 1 px of slack is
    // there because `scrollHeight` and `clientHeight` are rounded to whole numbers.
    const fit = () =>
      field.evaluate((el: HTMLTextAreaElement) => ({
        height: el.getBoundingClientRect().height,
        scrolls: el.scrollHeight > el.clientHeight + 1,
      }));
    // Eight one-letter lines: 8 × 30 + 15 = 255, under the 361 of a long input.
    await field.fill('abcdefgh'.split('').join('\n'));
    // The joined text has 15 characters, eight letters and seven breaks. A height over 160 shows
    // that the cap for long inputs is not applied yet.
    await expect.poll(async () => (await fit()).height).toBeGreaterThan(160);
    expect((await fit()).scrolls).toBe(false);
    // Thirteen lines: 13 × 30 + 25 = 415, a long input.
    await field.fill('abcdefghijklm'.split('').join('\n'));
    // Polling the pair makes both hold in the same reading: a field of exactly 160 px whose text
    // overflows it.
    await expect.poll(fit).toEqual({ height: 160, scrolls: true });
  });
});

describe('the read-aloud pill of a character with a voice', () => {
  it('reads "Play" until the first play, then the seconds with their mark', async () => {
    await s.signIn(async (userId) => {
      // The new character's id also serves as the channel id below, so the chat and its character
      // share one id.
      const id = await seedCharacter(s, userId, { nick: 'Wren' });
      await s.post('/__test/chatscreen/seed', {
        userId,
        channelId: id,
        characterId: id,
        name: 'Wren',
        messages: [{ text: 'Hello Wren', fromUser: true }, { text: 'Hello, traveller.' }],
        aiInfo: { p_speaker_id: 'spk-a', p_speaker_status: 2 },
      });
    });
    await openChatFromHome(s, 'Wren');
    const row = readyChat(s).locator('[data-message-id]', { hasText: 'Hello, traveller.' });
    const label = row.locator('[data-chat="play-label"]');
    await expect.poll(() => label.textContent()).toBe('Play');
    await row.getByRole('button', { name: 'Read aloud' }).click();
    // Two digits and a double quote are required: 07" passes, 7" does not. The long timeout leaves
    // room for the audio to be fetched and started.
    await expect.poll(() => label.textContent(), { timeout: 20_000 }).toMatch(/^\d\d"$/);
  });
});

describe('editing a picture message of a new account', () => {
  it('the edit sheet shows the picture the message has', async () => {
    // Declared outside the callback because the id is assigned during sign-in and needed again at
    // the end, to recognise the picture by its address.
    let file = '';
    await s.signIn(async (userId) => {
      const id = await seedCharacter(s, userId, { nick: 'Wren' });
      file = ((await s.post('/__test/media/put', { owner: userId })) as { id: string }).id;
      // A model that takes pictures.
      await s.post('/__test/chatscreen/seed', {
        userId,
        channelId: id,
        characterId: id,
        name: 'Wren',
        messages: [{ text: 'look at this', fromUser: true, files: [file] }, { text: 'What a view.' }],
        aiInfo: { model: 2 },
      });
    });
    await openChatFromHome(s, 'Wren');
    const picture = readyChat(s)
      .locator('[data-chat="row-user"]', { hasText: 'look at this' })
      .locator('[data-chat="image-bubble"]');
    // The image has to be visible before the bubble is measured, as the press below is aimed at
    // the centre of that box.
    await picture.locator('img').waitFor();
    const box = (await picture.boundingBox())!;
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the toolbar shows and released only then, so the press lasts as
    // long as the page needs and no fixed delay is guessed.
    await page().mouse.down();
    const bar = page().getByRole('toolbar', { name: 'Message actions' });
    await bar.waitFor();
    await page().mouse.up();
    await bar.getByRole('button', { name: 'Edit' }).click();
    const thumb = page().getByRole('button', { name: 'Pending picture' }).locator('img');
    await thumb.waitFor();
    expect(await thumb.getAttribute('src')).toContain(`/media/${file}/`);
    // `naturalWidth` stays 0 for an image that has not loaded or has failed, so this proves the
    // picture arrives and not just that its address is right.
    await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });
});

describe('the quick-symbol button of a new account, by touch', () => {
  it('a long press of a finger opens its settings, which stay open to be chosen in', async () => {
    await s.signIn();
    await openChatFromHome(s, 'Luna');
    // A chat still sliding in would move the button from under the finger.
    await page().waitForFunction(
      () =>
        !document
          .getAnimations()
          .some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime)),
    );
    const button = readyChat(s).getByRole('button', { name: 'Quick symbol' });
    const box = (await button.boundingBox())!;
    const finger = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Playwright's touchscreen can tap but not hold, so the press is sent as separate start and
    // end events over the DevTools protocol.
    const touch = await s.app.context.newCDPSession(page());
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
    // The finger stays down as long as a user's long press does.
    await page().waitForTimeout(900);
    // A touch end must carry an empty `touchPoints` list: it names the fingers still down, and
    // none is.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const sheet = page().getByRole('region', { name: 'Quick Symbols' });
    await sheet.waitFor();
    // Chosen in by touch: the sheet stayed open under the lifted finger.
    await s.app.control.clearLog();
    await sheet.getByLabel('Brackets').tap();
    await sheet.getByRole('button', { name: 'Save' }).tap();
    await page().getByText('Setting Successful').waitFor();
    // The log was cleared before the choice, so it holds requests made since. Entries without a
    // decoded body or without `quick_shortcut` are dropped.
    const saved = (await s.app.control.log('/api/user/setting'))
      .map((e) => (e.decoded as Record<string, unknown> | undefined)?.quick_shortcut)
      .filter((pair) => pair !== undefined);
    // The expected value is one entry, the two-character string of a bracket pair, so a setting
    // saved twice would fail too.
    expect(saved).toEqual(['[]']);
    // The same button, tapped briefly this time, types the saved pair into the field.
    await button.tap();
    await expect.poll(() => readyChat(s).getByRole('textbox').inputValue()).toBe('[]');
  });
});
