import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// The media library in the app as it starts, on its harness page, against the devserver.
const s = chatScreenServers('media-library', { harness: 'pages/local_background/testing/harness.html' });

const media = (name: string) => fileURLToPath(new URL(`./fixtures/media/${name}`, import.meta.url));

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

async function library(args: Parameters<H['open']>[0]): Promise<Page> {
  const page = await s.harnessPage();
  page.on('console', (m) => console.log('PAGE', m.type(), m.text()));
  page.on('pageerror', (e) => console.log('PAGEERR', e.message));
  await page.evaluate(() => (window as unknown as W).libraryHarness.signIn());
  await page.evaluate((a) => (window as unknown as W).libraryHarness.open(a), args);
  await page.getByRole('region', { name: '/local-background' }).waitFor();
  return page;
}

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
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: tile }).click();
  await (await chooser).setFiles(file);
}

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
    expect(slots.map((e) => e.query)).toEqual([{ type: '8', format: 'mp4' }]);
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
    expect(list[0]).toMatch(/^\/chatBg_temp\d+_webp\.webp$/);
    expect(await h(page, (x) => x.userKv('chatBgGlobal'))).toBe(list[0]);
    await page.evaluate(() => (window as unknown as W).libraryHarness.open({ editType: 'chatBg' }));
    const first = cells(page).first();
    await first.getByText('MP4').waitFor();
    expect(await first.getAttribute('aria-label')).toBe(list[0]!.slice(1));
  });

  it.each([
    ['an MP4 of 0.8 s', () => media('clip_0_8s.mp4'), 'Video duration must be 1-15 seconds'],
    ['an MP4 of 16 s', () => media('clip_16s.mp4'), 'Video duration must be 1-15 seconds'],
    ['a MOV', () => media('clip_2s.mov'), 'Video files only support the MP4 format'],
    [
      'a 45 MB MP4',
      () => ({ name: 'big.mp4', mimeType: 'video/mp4', buffer: Buffer.alloc(45 * 1024 * 1024, 1) }),
      'Video file size must not exceed 40MB',
    ],
    [
      'a 12 MB GIF',
      () => ({
        name: 'big.gif',
        mimeType: 'image/gif',
        buffer: Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(12 * 1024 * 1024)]),
      }),
      'Image file size must not exceed 10MB',
    ],
  ])('%s is refused with its toast and nothing is uploaded', async (_n, file, toast) => {
    const page = await library({ editType: 'chatBg' });
    await pick(page, 'Local Album', file());
    await page.getByText(toast).waitFor();
    const slots = (await (
      await fetch(`${s.server.url}/__test/log?path=%2Fapi%2Fupload%2Furl`)
    ).json()) as unknown[];
    expect(slots).toEqual([]);
    expect(await h(page, (x) => x.deviceKv('image_background'))).toBeNull();
  });
});
