/*
 * Drives the media library in a real browser through a harness object on the page's window.
 * `library` signs in and opens the library, `pick` hands a file to a tile's file chooser, and `h`
 * runs a small function against the harness to read or seed stored keys and files. Uploads are
 * checked from the other side, by asking the devserver what it logged and received. The tests
 * cover cropped and animated chat backgrounds, refused files, avatar upload with a failing first
 * address, and deletion.
 */
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { fileOnDisk } from './fixtures/files';

// The media library in the app as it starts, on its harness page, against the devserver.
const s = chatScreenServers('media-library', { harness: 'pages/local_background/testing/harness.html' });

const media = (name: string) => fileURLToPath(new URL(`./fixtures/media/${name}`, import.meta.url));

/**
 * The harness calls these tests use. Stored file names begin with a slash and are relative to
 * `docPrefix()`, while `imageInfo` and `openChat` are given full paths.
 */
type H = {
  signIn(): Promise<string>;
  open(args: { editType: string; channelId?: string; libraryPickMode?: boolean }): void;
  result(): unknown;
  openChat(channelId: string, backgroundPath: string): void;
  chatBackground(channelId: string): string | undefined;
  userKv(key: string): Promise<unknown>;
  setUserKv(key: string, value: unknown): Promise<void>;
  deviceKv(key: string): unknown;
  setDeviceKv(key: string, value: unknown): Promise<boolean>;
  docPrefix(): Promise<string>;
  exists(name: string): Promise<boolean>;
  writeFile(name: string, base64: string): Promise<void>;
  imageInfo(full: string): Promise<{ width: number; height: number; jpeg: boolean }>;
  uploadAvatar(avatar: string, origin: string): Promise<unknown>;
};
type W = Window & { libraryHarness: H };

/**
 * Signing in is awaited before the library opens, and the region wait means that callers can use
 * the page straight away.
 */
async function library(args: Parameters<H['open']>[0]): Promise<Page> {
  const page = await s.harnessPage();
  await page.evaluate(() => (window as unknown as W).libraryHarness.signIn());
  await page.evaluate((a) => (window as unknown as W).libraryHarness.open(a), args);
  await page.getByRole('region', { name: '/local-background' }).waitFor();
  return page;
}

/**
 * Sends the function as source text and rebuilds it in the page, so it must not use variables from
 * the test around it: they do not exist there. Whatever it needs goes through `arg`, a single
 * serializable value; several values are packed into a tuple or an object.
 */
const h = <T>(page: Page, fn: (h: H, arg: never) => T | Promise<T>, arg?: unknown) =>
  page.evaluate(
    ([src, a]) => new Function('h', 'a', `return (${src})(h, a)`)((window as unknown as W).libraryHarness, a),
    [fn.toString(), arg] as const,
  ) as Promise<T>;

async function pick(
  page: Page,
  tile: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
) {
  // The wait starts before the click, because a chooser that opened earlier would be missed. It is
  // awaited only after the click, which triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(file);
}

/**
 * One upload as the devserver saw it; `auth` tells whether sign-in headers came with it.
 */
type Received = { method: string; path: string; bytes: number; auth: boolean };
const receivedUploads = async () =>
  (await (await fetch(`${s.server.url}/__test/uploads/received`)).json()) as Received[];

const cells = (page: Page) => page.getByRole('list').getByRole('listitem');

describe('chat background from the album', () => {
  it('a 4000×3000 JPEG turned and mirrored heads the grid, is the global background and is a JPEG of the crop', async () => {
    const page = await library({ editType: 'chatBg' });
    expect(await cells(page).count()).toBe(1); // only the no-background cell
    await pick(page, 'Local Album', media('photo_4000x3000.jpeg'));
    await page.getByTestId('crop-frame').waitFor();
    await page.getByRole('button', { name: 'rotate' }).click();
    await page.getByRole('button', { name: 'mirror' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Setting Successful').waitFor();
    await page.getByRole('region', { name: '/local-background' }).waitFor({ state: 'detached' });
    const list = (await h(page, (x) => x.deviceKv('image_background'))) as string[];
    expect(list).toHaveLength(1);
    expect(list[0]).toMatch(/^\/chatBg_temp\d+\.jpeg$/);
    expect(await h(page, (x) => x.userKv('chatBgGlobal'))).toBe(list[0]);
    // The stored name has to be joined to this prefix before the file can be measured. The
    // expected size below keeps the 9:16 frame: 3590 × 9 / 16 = 2019.375, which gives the width of
    // 2019.
    const prefix = await h(page, (x) => x.docPrefix());
    // Turned a quarter, the 3000×4000 picture gives the largest 9:16 frame inside the inset area.
    expect(await h(page, (x, p: string) => x.imageInfo(p), `${prefix}${list[0]}`)).toEqual({
      width: 2019,
      height: 3590,
      jpeg: true,
    });
    // Opened again, the new item heads the grid before the no-background cell.
    await page.evaluate(() => (window as unknown as W).libraryHarness.open({ editType: 'chatBg' }));
    await expect.poll(() => cells(page).count()).toBe(2);
    // The label is the stored name without its leading slash: "/chatBg_temp5.jpeg" is shown as
    // "chatBg_temp5.jpeg".
    expect(await cells(page).first().getAttribute('aria-label')).toBe(list[0]!.slice(1));
  });
});

describe('animated chat backgrounds and refused picks', () => {
  it('a 3 s MP4: one type-8 slot, one upload, the dialog, and an "MP4" item first', async () => {
    const page = await library({ editType: 'chatBg' });
    const log = async (path: string) =>
      (await (await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent(path)}`)).json()) as {
        path: string;
        query: Record<string, string>;
        method: string;
      }[];
    await pick(page, 'Local Album', media('clip_3s.mp4'));
    await page.getByText('Cannot edit this media format').waitFor();
    const all = await log('');
    const slots = all.filter((e) => e.path.endsWith('/upload/url'));
    // The whole list is compared, so a second request for an upload address would fail the test as
    // well as a wrong type or format.
    expect(slots.map((e) => e.query)).toEqual([{ type: '8', format: 'mp4' }]);
    // Checked while the dialog is still open: the upload has happened before the user confirms.
    // The file goes up without sign-in headers.
    expect(await receivedUploads()).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: expect.stringMatching(/^\/upload\/video\//),
        auth: false,
      }),
    ]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('region', { name: '/local-background' }).waitFor({ state: 'detached' });
    const list = (await h(page, (x) => x.deviceKv('image_background'))) as string[];
    // The stored item is a WebP although an MP4 was picked; the "MP4" text on its cell is checked
    // below.
    expect(list[0]).toMatch(/^\/chatBg_temp\d+_webp\.webp$/);
    expect(await h(page, (x) => x.userKv('chatBgGlobal'))).toBe(list[0]);
    await page.evaluate(() => (window as unknown as W).libraryHarness.open({ editType: 'chatBg' }));
    const first = cells(page).first();
    await first.getByText('MP4').waitFor();
    expect(await first.getAttribute('aria-label')).toBe(list[0]!.slice(1));
  });

  // Each case breaks one limit: 0.8 s and 16 s lie outside 1-15 s, 45 MB is over 40 and 12 MB is
  // over 10. The files are given as functions, so the large buffers are built only when their own
  // case runs.
  it.each([
    ['an MP4 of 0.8 s', () => media('clip_0_8s.mp4'), 'Video duration must be 1-15 seconds'],
    ['an MP4 of 16 s', () => media('clip_16s.mp4'), 'Video duration must be 1-15 seconds'],
    ['a MOV', () => media('clip_2s.mov'), 'Video files only support the MP4 format'],
    [
      'a 45 MB MP4',
      () => fileOnDisk('big.mp4', Buffer.alloc(45 * 1024 * 1024, 1)),
      'Video file size must not exceed 40MB',
    ],
    [
      'a 12 MB GIF',
      () => fileOnDisk('big.gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(12 * 1024 * 1024)])),
      'Image file size must not exceed 10MB',
    ],
  ])('%s is refused with its toast and nothing is uploaded', async (_n, file, toast) => {
    const page = await library({ editType: 'chatBg' });
    await pick(page, 'Local Album', file());
    await page.getByText(toast).waitFor();
    const slots = (await (
      await fetch(`${s.server.url}/__test/log?path=%2Fapi%2Fupload%2Furl`)
    ).json()) as unknown[];
    // Not even an upload address was requested, so the file was refused before any upload began.
    expect(slots).toEqual([]);
    // Null, not an empty list: the key was never written.
    expect(await h(page, (x) => x.deviceKv('image_background'))).toBeNull();
  });
});

describe('avatars', () => {
  it('a square avatar crop and the picture go back as two paths; each part is uploaded once, the second address after a 500', async () => {
    const page = await library({ editType: 'ai' });
    await pick(page, 'Local Album', media('photo_4000x3000.jpeg'));
    await page.getByRole('region', { name: '/image-edit' }).waitFor();
    await page.getByRole('button', { name: 'Edit Avatar' }).first().click();
    await page.getByText('Edit Avatar', { exact: true }).last().waitFor();
    await page.getByTestId('crop-frame').waitFor();
    const frame = await page.getByTestId('crop-frame').locator('div').first().boundingBox();
    expect(frame).not.toBeNull();
    await page.getByRole('button', { name: 'Finish' }).click();
    // The crop sheet has to be gone before Save is clicked on the page beneath it.
    await page.getByTestId('crop-sheet').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Save' }).click();
    // The harness reports "pending" until the library hands back its result, so the paths are read
    // only after that.
    await expect.poll(() => h(page, (x) => x.result()), { timeout: 15_000 }).not.toBe('pending');
    const result = (await h(page, (x) => x.result())) as { avatar: string; origin: string };
    expect(result.avatar).toMatch(/\/temp\d+_[0-9a-f]+\.jpeg$/);
    expect(result.origin).toMatch(/\/chatBg_temp\d+\.jpeg$/);
    const avatar = await h(page, (x, p: string) => x.imageInfo(p), result.avatar);
    // Only the crop must be square; the exact side depends on the layout.
    expect(avatar.width).toBe(avatar.height);

    // From now on the first address of each part answers 500, which forces the upload to move on
    // to its second address.
    await fetch(`${s.server.url}/__test/uploads/plan`, {
      method: 'POST',
      body: JSON.stringify({ firstStatus: 500 }),
    });
    // Uploads to a local server would finish too fast for progress to be seen. The limit is 400 ×
    // 1024 bytes per second, and -1 leaves the download speed unlimited. CDP sessions exist only
    // in Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: 400 * 1024,
    });
    // A Set drops repeated labels and keeps the order in which they were first seen, which the
    // first-to-last comparison at the end relies on.
    const seen = new Set<string>();
    // Started without await so that it samples while the upload below runs. It stops at 100% or
    // after 400 rounds; at up to 50 ms of waiting and 25 ms of pause each, that is roughly 30 s.
    const watching = (async () => {
      for (let i = 0; i < 400; i++) {
        const label = await page
          .getByRole('progressbar')
          .getAttribute('aria-label', { timeout: 50 })
          .catch(() => null);
        // Ignores rounds without a progress bar, where the label is null, and labels that are not
        // a percentage.
        if (label && /%$/.test(label)) seen.add(label);
        await new Promise((r) => setTimeout(r, 25));
        if (seen.has('100%')) break;
      }
    })();
    const uploaded = (await h(
      page,
      (x, r: { avatar: string; origin: string }) => x.uploadAvatar(r.avatar, r.origin),
      result,
    )) as {
      avatar: string;
      origin: string;
    };
    // Lets the sampler finish before its Set is read and the network limit is lifted.
    await watching;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    expect(uploaded.avatar).not.toBe('fail');
    expect(uploaded.origin).not.toBe('fail');
    // Below, each path is cut to its first two segments, so "/upload/post/x" becomes
    // "/upload/post". The entries are sorted because the order in which the parts arrive is not
    // what is being tested.
    const got = await receivedUploads();
    // Per part: the refusing address once, then the good one once; no sign-in headers anywhere.
    expect(got.map((r) => `${r.method} ${r.path.split('/').slice(0, 3).join('/')}`).sort()).toEqual([
      'POST /upload/fail',
      'POST /upload/fail',
      'POST /upload/post',
      'PUT /upload/amazonaws',
    ]);
    expect(got.every((r) => !r.auth)).toBe(true);
    const pcts = [...seen].map((p) => Number(p.slice(0, -1)));
    expect(pcts.length).toBeGreaterThan(2);
    // Compares only the first and last values seen, so it shows overall progress, not that every
    // step rises.
    expect(pcts.at(-1)!).toBeGreaterThan(pcts[0]!);
  });
});

describe('deleting', () => {
  // One picture serves as the content of every seeded file, even the .webp and .mp4 ones, since
  // the test only asks whether the files exist.
  const jpeg = readFileSync(media('photo_4000x3000.jpeg')).toString('base64');

  it('"Delete(2)" confirmed removes the files and bundles; the open chat falls back to the global background', async () => {
    const page = await library({ editType: 'chatBg' });
    const names = ['/chatBg_temp1_webp.webp', '/chatBg_temp2.jpeg', '/chatBg_temp3.jpeg'];
    // The first item owns three files, the WebP with its thumbnail and video; the other two items
    // own one each.
    const files = [
      '/chatBg_temp1_webp.webp',
      '/chatBg_temp1_thumbnail.jpeg',
      '/chatBg_temp1_video.mp4',
      '/chatBg_temp2.jpeg',
      '/chatBg_temp3.jpeg',
    ];
    for (const f of files) await h(page, (x, a: [string, string]) => x.writeFile(a[0], a[1]), [f, jpeg]);
    await h(page, (x, n: string[]) => x.setDeviceKv('image_background', n), names);
    // Three settings point at the items: the global one at temp3, which is kept, and those of
    // chats 42 and 77 at the two that will be deleted.
    await h(page, (x) => x.setUserKv('chatBgGlobal', '/chatBg_temp3.jpeg'));
    await h(page, (x) => x.setUserKv('chatBg42', '/chatBg_temp2.jpeg'));
    await h(page, (x) => x.setUserKv('chatBg77', '/chatBg_temp1_webp.webp'));
    const prefix = await h(page, (x) => x.docPrefix());
    // Chat 42 is open with the picture about to be deleted, so that its live background can be
    // checked as well as the stored key.
    await h(page, (x, p: string) => x.openChat('42', p), `${prefix}/chatBg_temp2.jpeg`);
    await page.evaluate(() =>
      (window as unknown as W).libraryHarness.open({ editType: 'chatBg', channelId: '42' }),
    );
    // Three stored items and the no-background cell make four.
    await expect.poll(() => cells(page).count()).toBe(4);
    await page.getByRole('button', { name: 'Manage' }).click();
    // Cells follow the order of the stored list, so positions 0 and 1 are the temp1 bundle and
    // temp2.
    await cells(page).nth(0).click();
    await cells(page).nth(1).click();
    await page.getByRole('button', { name: 'Delete(2)' }).click();
    await page.getByText('About to delete the selected images, continue?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => h(page, (x) => x.deviceKv('image_background'))).toEqual(['/chatBg_temp3.jpeg']);
    // Manage mode ends: the remaining item and the no-background cell.
    await expect.poll(() => cells(page).count()).toBe(2);
    // The first four files are the whole temp1 bundle and temp2; the fifth, temp3, must survive.
    for (const f of files.slice(0, 4)) expect(await h(page, (x, n: string) => x.exists(n), f)).toBe(false);
    expect(await h(page, (x) => x.exists('/chatBg_temp3.jpeg'))).toBe(true);
    expect(await h(page, (x) => x.userKv('chatBg42'))).toBeNull();
    expect(await h(page, (x) => x.userKv('chatBg77'))).toBeNull();
    // With its own key gone, the open chat shows the global picture at once, without being opened
    // again.
    expect(await h(page, (x) => x.chatBackground('42'))).toBe(`${prefix}/chatBg_temp3.jpeg`);
  });
});
