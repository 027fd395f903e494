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
