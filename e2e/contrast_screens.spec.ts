import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { lowContrast, ratio, settled, VANISHES } from './contrast';
import { homeTab, openBlockList, openChatFromHome, openChatSettings } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

// Where the Parts' own colour pairs left text unreadable (under 2:1 on what it is drawn on), the
// screens that showed it, in both themes: the mended text reads at 2:1 at least.
const s = SignedOutApp.register();
const page = () => s.app.page;
const FLOOR = VANISHES;
const SCHEMES = ['light', 'dark'] as const;

async function start(scheme: 'light' | 'dark'): Promise<void> {
  await page().emulateMedia({ colorScheme: scheme });
  // The app takes the system's scheme as it starts.
  await page().reload();
  await s.region('/welcome').waitFor();
}

/** The runs of `texts` on screen (in `within` when given) that read under the floor. */
async function unread(texts: readonly (string | RegExp)[], within: string | null = null): Promise<string[]> {
  await settled(page());
  const found = await lowContrast(page(), within);
  return found.filter((f) => texts.some((t) => (typeof t === 'string' ? f.includes(`"${t}`) : t.test(f))));
}

/**
 * The contrast of what a control or field writes (its computed colour, text or value) with the
 * pixels of its own box under it: for what the text-run checker passes over, a field's value or
 * a control it hears as unavailable.
 */
async function inkOnBox(l: Locator): Promise<number> {
  await l.scrollIntoViewIfNeeded();
  await settled(page());
  const [r, g, b, a] = await l.evaluate((el) => {
    const m = getComputedStyle(el)
      .color.match(/[\d.]+/g)!
      .map(Number);
    let o = 1;
    for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
    return [m[0], m[1], m[2], (m[3] ?? 1) * o];
  });
  await l.evaluate((el) => {
    (el as HTMLElement).style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
    (el as HTMLElement).style.setProperty('caret-color', 'transparent', 'important');
  });
  const png = await l.screenshot({ animations: 'disabled' });
  await l.evaluate((el) => {
    (el as HTMLElement).style.removeProperty('-webkit-text-fill-color');
    (el as HTMLElement).style.removeProperty('caret-color');
  });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const px: number[][] = [];
  for (let i = 0; i + 2 < data.length; i += 3) px.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  px.sort((x, y) => x[0]! + x[1]! + x[2]! - (y[0]! + y[1]! + y[2]!));
  const bg = px[Math.floor(px.length / 2)]!;
  return ratio([r! * a! + bg[0]! * (1 - a!), g! * a! + bg[1]! * (1 - a!), b! * a! + bg[2]! * (1 - a!)], bg);
}

describe("text the Parts' own colours left unreadable reads at 2:1", () => {
  it.each(SCHEMES)('%s: the disabled Verify button of the register page', async (scheme) => {
    await start(scheme);
    await page().getByRole('button', { name: 'Register' }).click();
    const verify = page().getByTestId('send-code').locator('[data-kit="shortBtn"]');
    await verify.waitFor();
    expect(await inkOnBox(verify)).toBeGreaterThanOrEqual(FLOOR);
  });

  it.each(SCHEMES)('%s: Generate Media, the description typed into its box', async (scheme) => {
    await start(scheme);
    await s.signIn();
    await page().goto('/image-prompt');
    const field = s.region('/image-prompt').getByRole('textbox', { name: 'Media Description' });
    await field.fill('a lighthouse at dusk over a calm sea');
    expect(await inkOnBox(field)).toBeGreaterThanOrEqual(FLOOR);
  });

  it.each(SCHEMES)(
    '%s: the voice picker (No Voice Selected, its sort labels) and the memories card, from the editor',
    async (scheme) => {
      await start(scheme);
      await s.signIn();
      await openChatFromHome(s, 'Luna', { first: true });
      await openChatSettings(s);
      await s.region('/chat-channel-edit').getByText('Edit AI Descriptions').click();
      const editor = s.region('/ai-adit');
      await editor.waitFor();
      await settled(page());
      await editor
        .getByRole('button', { name: /Add Voice/ })
        .first()
        .click();
      await s.region('/voice-choose').getByText('No Voice Selected').waitFor();
      const found = await unread(['No Voice Selected', 'Gender', 'Created', 'Trending', 'Likes']);
      await page().goBack();
      await editor.waitFor();
      // The days the character has been with the user: its chip opens the memories card.
      await editor.getByRole('button', { name: /^\d+$/ }).first().click();
      const card = page().getByRole('dialog', { name: 'NUVO · Memories' });
      await card.waitFor();
      found.push(...(await unread(['NUVO · Memories', 'Accompanied Days'])));
      expect(found).toEqual([]);
    },
  );

  it.each(SCHEMES)('%s: the block list, the given likes and the end of the gallery', async (scheme) => {
    await start(scheme);
    await s.signIn(async (userId) => {
      await s.post('/__test/me/seed', { userId, blocks: [{ user_nick: 'Mallory' }] });
    });
    await openBlockList(s);
    await s.region('/block-list').getByText('Mallory').waitFor();
    const found = await unread(['Mallory']);
    await page().goto('/home');
    await homeTab(s, 'Profile');
    await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Likes' }).click();
    const likes = s.region('/dream-like');
    await likes.getByText('Given Likes').click();
    const given = likes.getByRole('list', { name: 'Given Likes' });
    await given.getByRole('listitem').first().waitFor();
    found.push(...(await unread([/You liked/, /^text "user/])));
    await page().goto('/home');
    await homeTab(s, 'Dreams');
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const feed = page().getByRole('tabpanel', { name: 'Dreams' });
    const end = feed.getByText('All data has been loaded');
    await page().mouse.move(195, 500);
    // Each page of the feed loads as the list nears its end.
    await expect
      .poll(async () => {
        await page().mouse.wheel(0, 3000);
        return end.isVisible();
      })
      .toBe(true);
    await end.scrollIntoViewIfNeeded();
    found.push(...(await unread(['All data has been loaded'])));
    expect(found).toEqual([]);
  });
});
