/*
 * Checks the picture preview from opening to saving and closing: which copy is shown, whose mark
 * it bears, what free storage does to a save, and when the header hides. Each test calls preview,
 * which signs in on a harness page, puts a picture on the server and opens it. The tests then act
 * on the returned region and read the result from the page, its requests or its download events.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// The full-screen picture preview in the app as it starts, on its harness page, against the devserver.
const s = chatScreenServers('photo-preview', { harness: 'pages/photo_preview/testing/harness.html' });

type H = { signIn(): Promise<string>; openPreview(id: string): void; currentRoute(): string };
/**
 * The free storage the page is told it has, in MB; null stands for no answer.
 */
type W = Window & { photoHarness: H; __nuvoFreeStorageMb?: number | null };

const putMedia = async (owner: string, op: boolean, kind = 'jpeg') =>
  (await s.control('media/put', { owner, kind, op })).id as string;

/**
 * The owner is a function of the signed-in user's id because that id is known only after the
 * sign-in below; null gives the picture to another, fixed account.
 */
async function preview(owner: ((me: string) => string) | null, op: boolean, o: { clock?: boolean } = {}) {
  const page = await s.harnessPage({ clock: o.clock });
  const me = await page.evaluate(() => (window as unknown as W).photoHarness.signIn());
  const id = await putMedia(owner ? owner(me) : 'nv424242', op);
  await page.evaluate((x) => (window as unknown as W).photoHarness.openPreview(x), id);
  const region = page.getByRole('region', { name: 'Photo preview' });
  await region.waitFor();
  return { page, id, me, region };
}

/**
 * Records requests from the moment it is called, and the returned array keeps filling. Called
 * after the picture is shown, it leaves out the requests that loaded it.
 */
const mediaGets = (page: Page, id: string) => {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes(`/media/${id}`)) seen.push(path);
  });
  return seen;
};

describe('the picture preview', () => {
  it('shows the plain picture when the full-size copy answers 404, saves the plain address, and marks its owner', async () => {
    const { page, id, region } = await preview(null, false);
    await region.locator('img[data-source="path"]').waitFor();
    await expect.poll(() => region.getByText('NUVO @nv424242').count()).toBe(1);
    const gets = mediaGets(page, id);
    // The wait is set up before the click, since a download that starts earlier would be missed.
    const download = page.waitForEvent('download');
    await region.getByRole('button', { name: 'Save' }).click();
    await download;
    // Exactly one address: the save goes straight to the plain copy and does not ask for the
    // full-size one again.
    expect(gets).toEqual([`/media/${id}/public`]);
  });

  it("shows the full-size copy of the user's own picture without a mark", async () => {
    const { region } = await preview((me) => me, true);
    await region.locator('img[data-source="origin"]').waitFor();
    expect(await region.locator('[data-owner-mark]').count()).toBe(0);
  });

  it('stops a save with the storage dialog at 9.5 MB free; 0 or no answer saves', async () => {
    const { page, region } = await preview(null, true);
    const header = region.locator('[data-preview-header]');
    // The header hides after 3 s; a tap on the picture brings it back.
    const save = async () => {
      // The tap depends on the header being gone, because a tap while it shows closes the preview.
      if ((await header.count()) === 0) await region.locator('[data-preview-area]').click();
      await region.getByRole('button', { name: 'Save' }).click();
    };
    await region.locator('img[data-source="origin"]').waitFor();
    await page.evaluate(() => ((window as unknown as W).__nuvoFreeStorageMb = 9.5));
    await save();
    const dialog = page
      .getByRole('dialog')
      .filter({ hasText: 'NUVO storage is full, please clear Image Library first' });
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Zero is below 9.5 yet must still save, so a plain "less than" test on the free space would
    // break this.
    for (const free of [0, null]) {
      await page.evaluate((f) => ((window as unknown as W).__nuvoFreeStorageMb = f), free);
      const download = page.waitForEvent('download');
      await save();
      await download;
      // The success toast takes the touches until it goes.
      await page.getByRole('status').filter({ hasText: 'Save Successful' }).waitFor();
      await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached' });
    }
  });

  it('shows the header at start and hides it after 3 s; a tap brings it back and a second tap closes the page', async () => {
    const { page, region } = await preview(null, true, { clock: true });
    const header = region.locator('[data-preview-header]');
    await header.waitFor();
    // The page's clock is driven by hand here: 3100 ms takes it just past the 3 s after which the
    // header hides.
    await page.clock.runFor(3100);
    await header.waitFor({ state: 'detached' });
    await region.locator('[data-preview-area]').click();
    await header.waitFor();
    // One second is well short of the 3 s, so the header is still up and the next tap closes the
    // page instead of bringing it back.
    await page.clock.runFor(1000);
    await region.locator('[data-preview-area]').click();
    await region.waitFor({ state: 'detached' });
    // The region going away shows the page was removed; this checks that the current route changed
    // with it.
    expect(await page.evaluate(() => (window as unknown as W).photoHarness.currentRoute())).not.toBe(
      '/photo-preview',
    );
  });
});
