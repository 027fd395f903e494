/*
 * End-to-end cases that put a picture into a chat message through the page's own buttons, then
 * compare what the chat draws with what the test server recorded. The album, library and edit
 * cases start from one seeded channel with AI replies off, and steer upload speed or refusal
 * through a server-side plan set before the step it should affect. Picking a file starts its
 * upload and sending the message is a separate step, so the request log often serves as the
 * barrier between the two. The last case needs no upload: it seeds messages that already have file
 * names and checks the paging order of the full-screen view.
 */
import type { Page } from 'playwright-core';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';
import { fileOnDisk } from './fixtures/files';

// Pictures in the chat on the chat screen harness, against the devserver: pick, upload, send.
const s = chatScreenServers('chat-pictures');

/**
 * Describes the object the harness page hangs on its window. Callbacks given to page.evaluate run
 * in the browser, so they reach it through a cast to this type and receive outside values only as
 * arguments.
 */
type W = Window & {
  chatScreenHarness: {
    signIn(): Promise<string>;
    open(id: string): Promise<void>;
    seedLibrary(name: string, base64: string): Promise<void>;
  };
};
/**
 * One entry of the server's upload log. The path tells picture posts from other entries, and auth
 * records whether the request carried credentials.
 */
type Received = { method: string; path: string; bytes: number; auth: boolean };
type Media = { base64: string; contentType: string };

/**
 * Resolved against this module's URL, so the fixtures are found whatever directory the run starts
 * in.
 */
const media = (name: string) => fileURLToPath(new URL(`./fixtures/media/${name}`, import.meta.url));
const screen = (page: Page) => page.locator('[data-page="chat"]');

/** A 4000×3000 JPEG of about 6 MB: the fixture photo with random bytes after its end marker. */
const bigPhoto = (name = 'holiday photo.jpg') =>
  fileOnDisk(name, Buffer.concat([readFileSync(media('photo_4000x3000.jpeg')), randomBytes(5_600_000)]));

/**
 * Asks the server afresh on each call, which lets until() poll it. Entries outside /upload/post/
 * are dropped, so the length counts picture posts alone.
 */
const received = async () =>
  ((await (await fetch(`${s.server.url}/__test/uploads/received`)).json()) as Received[]).filter((r) =>
    r.path.startsWith('/upload/post/'),
  );

/**
 * The order matters: the seed needs the user id that signing in returns, and the channel has to be
 * seeded before it is opened. The page is handed back only once the chat marks itself ready, so
 * callers can press its buttons straight away.
 */
async function chatWithPictures(): Promise<Page> {
  const page = await s.harnessPage();
  const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  // Model 2 takes pictures.
  await s.control('chatscreen/seed', { userId, channelId: 'pics', aiInfo: { model: 2 } });
  // With replies off, no AI message arrives to change the list while a case watches its own row.
  // The editing case turns them back on.
  await s.control('chat/controls', { ai: false });
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'pics');
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

async function pickFromAlbum(page: Page, file: string) {
  await screen(page).getByRole('button', { name: 'Picture', exact: true }).click();
  // The wait is created before the click that opens the chooser and awaited after it. Created
  // later, it could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await screen(page).getByRole('button', { name: 'Local Album' }).click();
  await (await chooser).setFiles(file);
}

async function send(page: Page, text: string) {
  await screen(page).getByRole('textbox').fill(text);
  await screen(page).getByRole('button', { name: 'Send', exact: true }).click();
}

/**
 * State and text are both part of the selector, so waiting on this locator means waiting for that
 * message to reach that state. Taking the first match avoids Playwright's error for a locator that
 * matches several elements.
 */
const status = (page: Page, text: string, st: string) =>
  screen(page).locator(`[data-send-status="${st}"]`, { hasText: text }).first();
/**
 * Left without first(), unlike the status locator, so that count() can reveal a message listed
 * twice.
 */
const row = (page: Page, text: string) => screen(page).locator('[data-chat="row-user"]', { hasText: text });

describe('a picture from the album', () => {
  it('shows its thumbnail at once, is listed before its upload ends and then shows the server copy', async () => {
    const page = await chatWithPictures();
    // Holds the upload back for 2.5 s, which gives the test time to see the message in its sending
    // state.
    await s.control('uploads/plan', { chatDelayMs: 2500 });
    await pickFromAlbum(page, bigPhoto());
    const thumb = screen(page).getByRole('button', { name: 'Pending picture' }).locator('img');
    await thumb.waitFor();
    // A blob: address points at data held by the page itself, so the thumbnail did not wait for a
    // server address.
    expect(await thumb.getAttribute('src')).toMatch(/^blob:/);
    // The post is already logged although nothing has been sent yet: picking alone starts the
    // upload.
    await until(received, (r) => r.length === 1);
    await send(page, 'my holiday');
    // Listed and sending while the bytes are still on their way.
    await status(page, 'my holiday', 'sending').waitFor();
    await screen(page).locator('[data-send-status="success"]', { hasText: 'my holiday' }).first().waitFor({
      timeout: 20_000,
    });
    const img = row(page, 'my holiday').locator('[data-chat="image-bubble"] img');
    await until(
      () => img.getAttribute('src'),
      (src) => !!src && /\/media\/[A-Za-z0-9]+_[0-9a-f]+_w4000_h3000\//.test(src),
    );
    const src = (await img.getAttribute('src'))!;
    // The path segment after /media/ is the stored file's id, which the test endpoint below takes
    // to return the bytes.
    const id = /\/media\/([^/]+)\//.exec(src)![1];
    const box = await row(page, 'my holiday').locator('[data-chat="image-bubble"]').boundingBox();
    // With a precision of 1 the difference must stay under 0.05. For 1.333 that lets a rounded
    // ratio from 1.29 to 1.38 pass, enough slack for pixel rounding but not for a square or
    // portrait bubble.
    expect(Math.round((box!.width / box!.height) * 100) / 100).toBeCloseTo(4000 / 3000, 1);

    const uploads = await received();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].auth).toBe(false);
    const stored = (await (await fetch(`${s.server.url}/__test/media/${id}`)).json()) as Media;
    // Decoded first so that the length is the file's own size; base64 text is about a third
    // longer.
    const bytes = Buffer.from(stored.base64, 'base64');
    // A JPEG of its own, well under the limit and smaller than the padded original.
    expect([bytes[0], bytes[1], bytes.length < 6_000_000, bytes.length <= 10_485_760]).toEqual([
      0xff,
      0xd8,
      true,
      true,
    ]);
  });

  it('a 12 MB file is refused with the size toast and leaves the composer empty', async () => {
    const page = await chatWithPictures();
    // The six signature bytes mark it as a GIF, and 12 × 1024 × 1024 random bytes bring it to
    // 12,582,918, above the 10,485,760 of a 10 MB limit.
    const gif = Buffer.concat([Buffer.from('GIF89a'), randomBytes(12 * 1024 * 1024)]);
    await pickFromAlbum(page, fileOnDisk('big.gif', gif));
    // Waiting for the toast first gives the two absence checks meaning: by then the file has been
    // judged, so no pending picture and no post are results, not just early readings.
    await page.getByText('Image file size must not exceed 10MB').waitFor();
    expect(await screen(page).getByRole('button', { name: 'Pending picture' }).count()).toBe(0);
    expect(await received()).toEqual([]);
  });

  // Each row runs as its own test, with the label filling %s and the plan making the upload fail
  // in a different way. Both must end in the same failed state and recover by the same steps.
  it.each([
    ['a 413 answer', { chatStatus: 413 }],
    ['a refused slot', { chatSlotCode: 500 }],
  ])('%s marks the sent message failed; Retry uploads again and sends it', async (_n, plan) => {
    const page = await chatWithPictures();
    await s.control('uploads/plan', { ...plan, chatDelayMs: 1500 });
    await pickFromAlbum(page, bigPhoto());
    await screen(page).getByRole('button', { name: 'Pending picture' }).waitFor();
    await send(page, 'try the picture');
    await status(page, 'try the picture', 'failed').waitFor({ timeout: 20_000 });
    // Replaces the failing plan before Retry is pressed; otherwise the second upload would meet
    // the same refusal.
    await s.control('uploads/plan', {});
    await screen(page).getByRole('button', { name: 'Resend' }).click();
    await page.getByText('Retry', { exact: true }).click();
    await screen(page)
      .locator('[data-send-status="success"]', { hasText: 'try the picture' })
      .first()
      .waitFor({ timeout: 20_000 });
    // Retry has to reuse the failed row. A second row with this text would mean the message was
    // added again.
    expect(await row(page, 'try the picture').count()).toBe(1);
    await until(
      () => row(page, 'try the picture').locator('[data-chat="image-bubble"] img').getAttribute('src'),
      (src) => !!src && src.includes('/media/'),
    );
  });

  it('closing the chat in the middle of a slow upload leaves the message failed, and the next text sends', async () => {
    const page = await chatWithPictures();
    // One minute is far longer than the 20 s allowed for reopening the chat, so the message fails
    // because the chat was closed and not because the upload was answered.
    await s.control('uploads/plan', { chatDelayMs: 60_000 });
    await pickFromAlbum(page, bigPhoto());
    await screen(page).getByRole('button', { name: 'Pending picture' }).waitFor();
    await send(page, 'slow one');
    await status(page, 'slow one', 'sending').waitFor();
    await page.evaluate(() =>
      (window as unknown as { chatScreenHarness: { back(): void } }).chatScreenHarness.back(),
    );
    // The old chat must leave the document before the channel is opened again, or the ready check
    // below could match the page that is going away.
    await page.locator('[data-page="chat"]').waitFor({ state: 'detached' });
    await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'pics');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    await status(page, 'slow one', 'failed').waitFor();
    // Sent while the earlier message is still failed, to show that it does not block the ones
    // after it.
    await send(page, 'next words');
    await screen(page).locator('[data-send-status="success"]', { hasText: 'next words' }).first().waitFor();
    expect(await page.getByText('some_msg_unfinish').count()).toBe(0);
  });
});

describe('a picture message across a reload', () => {
  it('sent while its upload is slow and reloaded, it is listed failed with its picture, and Retry delivers it once', async () => {
    const page = await chatWithPictures();
    // Passed as a string, so the import paths are resolved by the browser against the page's
    // origin and not by the test runner. The id is read here because chatWithPictures returns only
    // the page, and the server query at the end needs it.
    const userId = await page.evaluate(`import('/platform/registry.ts').then(async ({ registry }) => {
      const { AuthService } = await import('/services/auth/auth_service.ts');
      return registry.find(AuthService).user.nuvoId;
    })`);
    // Ten minutes outlasts the reload and its 60 s wait, so the first upload cannot finish by
    // itself in the meantime.
    await s.control('uploads/plan', { chatDelayMs: 600_000 });
    await pickFromAlbum(page, bigPhoto());
    await screen(page).getByRole('button', { name: 'Pending picture' }).waitFor();
    await send(page, 'before the reload');
    await status(page, 'before the reload', 'sending').waitFor();

    // Reloading drops the page's memory and its running request. Whatever the chat lists
    // afterwards has to come from something kept outside them.
    await page.reload();
    await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
    // Lifts the delay before the chat is reopened, so the upload that Retry starts is answered
    // promptly.
    await s.control('uploads/plan', { chatDelayMs: 0 });
    await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'pics');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    const failed = status(page, 'before the reload', 'failed');
    await failed.waitFor({ timeout: 20_000 });
    // Its picture is the device copy kept in the app's files, drawn whole.
    const picture = row(page, 'before the reload').locator('[data-chat="image-bubble"] img');
    // The expression gives false while the image loads, 0 if it could not be decoded and its width
    // in pixels once drawn. Requiring a number above zero keeps polling through the first two.
    await until(
      () =>
        picture.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth),
      (w) => typeof w === 'number' && w > 0,
    );

    await failed.getByRole('button', { name: 'Resend' }).click();
    await page.getByText('Retry', { exact: true }).click();
    await status(page, 'before the reload', 'success').waitFor({ timeout: 30_000 });
    const url = `${s.server.url}/__test/chat/messages?userId=${String(userId)}&channelId=pics`;
    const onServer = ((await (await fetch(url)).json()) as { message: string; files?: unknown }[]).filter(
      (m) => m.message === 'before the reload',
    );
    // Exactly one copy on the server shows that the interrupted send and the retry did not both
    // get through.
    expect(onServer).toHaveLength(1);
    // With its picture: the server holds the uploaded file's name.
    expect(onServer[0].files).toEqual([expect.stringMatching(/_w4000_h3000/)]);
    expect(
      await screen(page).locator('[data-chat="row-user"]', { hasText: 'before the reload' }).count(),
    ).toBe(1);
  });
});

describe('a picture from the media library', () => {
  it('the chosen item becomes the pending picture and its own file is uploaded and sent', async () => {
    const page = await chatWithPictures();
    const bytes = readFileSync(media('photo_4000x3000.jpeg'));
    // The bytes cross into the page as base64 text, since arguments of page.evaluate are
    // serialized on the way.
    await page.evaluate(
      ([n, b]) => (window as unknown as W).chatScreenHarness.seedLibrary(n, b),
      ['/chatBg_temp1.jpeg', bytes.toString('base64')],
    );
    await screen(page).getByRole('button', { name: 'Picture', exact: true }).click();
    await screen(page).getByRole('button', { name: 'Image Library' }).click();
    const library = page.getByRole('region', { name: '/local-background' });
    await library.getByRole('listitem', { name: 'chatBg_temp1.jpeg' }).click();
    await library.waitFor({ state: 'detached' });
    await screen(page).getByRole('button', { name: 'Pending picture' }).locator('img').waitFor();
    await until(received, (r) => r.length === 1);
    await send(page, 'from the library');
    await status(page, 'from the library', 'success').waitFor({ timeout: 20_000 });
    const src = await until(
      () => row(page, 'from the library').locator('[data-chat="image-bubble"] img').getAttribute('src'),
      (v) => !!v && /\/media\/[A-Za-z0-9]+_[0-9a-f]+_w4000_h3000\//.test(v),
    );
    // The library's own file went up as it is, not a recompressed copy.
    const id = /\/media\/([^/]+)\//.exec(src!)![1];
    const stored = (await (await fetch(`${s.server.url}/__test/media/${id}`)).json()) as Media;
    // Compared byte for byte with the fixture, so even a re-encoded copy of equal size would fail.
    expect(Buffer.from(stored.base64, 'base64').equals(bytes)).toBe(true);
  });
});

describe('editing a sent picture', () => {
  it('replacing its picture sends the new file in the PATCH and the bubble shows it', async () => {
    const page = await chatWithPictures();
    // The character answers, so the chat is not waiting on it when the picture is pressed.
    await s.control('chat/controls', { ai: true, partPauseMs: 10 });
    await pickFromAlbum(page, bigPhoto());
    await until(received, (r) => r.length === 1);
    await send(page, 'edit me');
    await status(page, 'edit me', 'success').waitFor({ timeout: 20_000 });
    await screen(page).locator('[data-chat="row-ai"]').last().waitFor();
    // The reply's row can appear while the reply is still being written. The dots must be gone too
    // before the picture is pressed.
    await until(
      () => screen(page).locator('.nuvo-chat-dots').count(),
      (n) => n === 0,
    );
    const img = row(page, 'edit me').locator('[data-chat="image-bubble"] img');
    // Keeps the first server address, both to notice when the bubble changes and to take the old
    // file's id from it later.
    const first = await until(
      () => img.getAttribute('src'),
      (src) => !!src && src.includes('/media/'),
    );

    const box = (await row(page, 'edit me').locator('[data-chat="image-bubble"]').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the action bar shows, which makes this a long press. Letting go
    // earlier would be an ordinary tap, and a tap on a picture opens it full screen.
    await page.mouse.down();
    const bar = page.getByRole('toolbar', { name: 'Message actions' });
    await bar.waitFor();
    await page.mouse.up();
    await bar.getByRole('button', { name: 'Edit' }).click();
    const sheet = page.getByRole('region', { name: 'Edit Reply' });
    await sheet.getByRole('button', { name: 'Pending picture' }).waitFor();
    await sheet.getByRole('button', { name: 'Remove picture' }).click();
    await sheet.getByRole('button', { name: 'Picture', exact: true }).click();
    // Repeats the steps of pickFromAlbum inside the sheet, because that helper presses the chat
    // screen's own buttons.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Local Album' }).click();
    await (await chooser).setFiles(bigPhoto('second.jpg'));
    // The replacement is uploaded when picked, before Save, so the count goes from one to two
    // here.
    await until(received, (r) => r.length === 2);
    await sheet.getByRole('button', { name: 'Pending picture' }).locator('img').waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The bubble draws the new picture (from its inline copy until the server's is fetched).
    await until(
      () => img.getAttribute('src'),
      (src) => !!src && src !== first,
    );
    const firstId = /\/media\/([^/]+)\//.exec(first!)![1];
    // Read straight from the server object in this process, not over HTTP like the upload log.
    const patches = s.server.app.requestLog.filter(
      (e) => e.method === 'PATCH' && e.path.startsWith('/chat-api/messages/'),
    );
    expect(patches).toHaveLength(1);
    // Takes the decoded body if the log has one, and otherwise parses the raw text as JSON.
    const body = (patches[0].decoded ?? JSON.parse(patches[0].body)) as Record<string, unknown>;
    expect(body).toMatchObject({ message_type: 5, content: 'edit me' });
    const [newId] = body.files as string[];
    // Anchored at both ends: the PATCH must name the file by its bare id, not by a media address.
    expect(newId).toMatch(/^[A-Za-z0-9]+_[0-9a-f]+_w4000_h3000$/);
    expect(newId).not.toBe(firstId);
    expect((await fetch(`${s.server.url}/__test/media/${newId}`)).ok).toBe(true);
  });
});

describe('the full-screen picture', () => {
  it('a chat of 25 pictures in 8 messages: tapping the 12th opens it in chat order, file order within each message', async () => {
    const page = await s.harnessPage();
    const userId = await page.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
    // The first four messages hold 3 + 3 + 3 + 2 = 11 pictures, and all eight hold 25.
    const sizes = [3, 3, 3, 2, 4, 4, 3, 3];
    let n = 0;
    // The counter runs on across messages, so names follow chat order: pic1 to pic3 in the first
    // message, pic10 and pic11 in the fourth, pic12 to pic15 in the fifth.
    const messages = sizes.map((size, i) => ({
      text: `pics ${i + 1}`,
      fromUser: true,
      files: Array.from({ length: size }, () => `pic${++n}_w40_h30`),
    }));
    await s.control('chatscreen/seed', { userId, channelId: 'album', messages });
    await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), 'album');
    await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
    // The 5th message starts with the 12th picture.
    await row(page, 'pics 5').locator('[data-chat="image-bubble"]').first().click();
    const swiper = page.locator('section[aria-label="/photo-preview-swiper"] [data-current-resource]');
    const pages = page.getByRole('region', { name: 'Chat pictures' });
    const current = () => swiper.getAttribute('data-current-resource');
    await pages.waitFor();
    expect(await current()).toBe('pic12_w40_h30');
    const index = async () => Number(await pages.getAttribute('data-page-index'));
    // Waits until the named picture changes, so the next press does not run ahead of the turn. A
    // turn that fails to come within 5 s is not thrown here; the repeated name then spoils the
    // final comparison of the list.
    const step = async (key: 'ArrowLeft' | 'ArrowRight') => {
      const before = await current();
      await pages.press(key);
      await until(current, (v) => v !== before, 5000).catch(() => {});
    };
    // Starts at pic12 and grows at the front while paging left, which leaves pic1 to pic12 in
    // order once index 0 is reached.
    const seen = [await current()];
    while ((await index()) > 0) {
      await step('ArrowLeft');
      seen.unshift(await current());
    }
    // A drag to the left turns one page, as a finger does. It is played in one go inside the page,
    // so a busy machine cannot stretch it into a long press.
    await pages.evaluate((el) => {
      const target = el.querySelector('[role="group"]:not([aria-hidden]) [data-preview-area]') ?? el;
      // The events share one pointer id so that they read as a single finger, and they bubble so
      // that handlers on ancestors of the target receive them.
      const at = (type: string, x: number) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            pointerId: 7,
            pointerType: 'touch',
            clientX: x,
            clientY: 400,
          }),
        );
      at('pointerdown', 300);
      // Twelve moves of 20 px, from 280 down to 60, at an unchanged height: 240 px to the left
      // from the starting point.
      for (let x = 280; x >= 60; x -= 20) at('pointermove', x);
      at('pointerup', 60);
    });
    await until(current, (v) => v === 'pic2_w40_h30', 5000);
    await step('ArrowLeft');
    // After the step back to pic1, eleven presses lead to pic12, the last name collected so far.
    // The next loop can then append pic13 onwards without a gap or a repeat.
    for (let i = 1; i < 12; i++) await step('ArrowRight');
    expect(await current()).toBe('pic12_w40_h30');
    while ((await index()) < Number(await pages.getAttribute('data-page-count')) - 1) {
      await step('ArrowRight');
      seen.push(await current());
    }
    expect(seen).toEqual(Array.from({ length: 25 }, (_, i) => `pic${i + 1}_w40_h30`));
  });
});
