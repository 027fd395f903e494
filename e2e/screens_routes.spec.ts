/*
 * Checks three unrelated behaviours on one shared app handle: React warnings are picked up from
 * the console, a long notice keeps clear of its button, and a new account's picture opens
 * unmarked. Each test polls for the state it depends on, because console messages, slides and
 * image loads finish in their own time.
 */
import { describe, expect, it } from 'vitest';
import { takeReactConsole } from './console_rule';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;

describe('the console rule', () => {
  it.each([
    [
      'a missing key',
      ['Each child in a list should have a unique "key" prop. See https://react.dev/link/warning-keys'],
    ],
    [
      // As React formats it: the message with its placeholders, then the values.
      'a style mixing a shorthand with its parts',
      [
        "%s a style property during rerender (%s) when a conflicting property is set (%s) can lead to styling bugs. To avoid this, don't mix shorthand and non-shorthand properties for the same value; instead, replace the shorthand with separate values.",
        'Updating',
        'background',
        'backgroundSize',
      ],
    ],
  ])("takes React's warning of %s, so the test in which it appears fails", async (_what, args) => {
    // Logged inside the page with the arguments spread, so the placeholders and their values
    // arrive as separate pieces.
    await page().evaluate((a) => console.error(...a), args);
    await expect.poll(() => takeReactConsole().length).toBeGreaterThan(0);
  });
});

describe('notifications', () => {
  it('a long notice shortens its bracketed code, never to "[]", and its text stops before Details', async () => {
    await s.signIn(async (userId) => {
      await s.post('/__test/me/seed', {
        userId,
        notices: [
          {
            title: 'Template approved',
            content:
              'Your template [AB12CD34EF56GH78] has been approved and is now shown to everyone in Dreams',
            memo: 'Thanks for sharing.',
          },
        ],
      });
    });
    await page().goto('/notification');
    const region = s.region('/notification');
    const row = region.getByRole('listitem', { name: 'Template approved' });
    await row.waitFor();
    // Measured once the page has slid in, so every box is read at the same place.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0);
    // An exact match without brackets needs the code to sit in an element of its own, apart from
    // them.
    const code = row.getByText('AB12CD34EF56GH78', { exact: true });
    const details = row.getByRole('button', { name: 'Details' });
    const codeBox = (await code.boundingBox())!;
    // The parent is the line of text, whose right edge must stop before the button.
    const lineBox = (await code.locator('..').boundingBox())!;
    const detailsBox = (await details.boundingBox())!;
    // A few characters of the code and its ellipsis stay in sight.
    expect(codeBox.width).toBeGreaterThan(12);
    // Half a pixel absorbs fractional layout: with the button at 300, a line ending at 300.4
    // passes and one at 301 fails.
    expect(lineBox.x + lineBox.width).toBeLessThanOrEqual(detailsBox.x + 0.5);
    // Content wider than its box proves the code really was cut, so a row with room to spare
    // cannot pass.
    expect(await code.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  });
});

describe('the photo preview of the own avatar', () => {
  it("a new account's own picture opens without an owner mark", async () => {
    await s.signIn();
    await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' }).click();
    await s.region('/home').getByRole('img', { name: 'profile picture' }).click();
    const region = page().getByRole('region', { name: 'Photo preview' });
    await region.locator('img[data-source]').waitFor();
    await expect
      .poll(() => region.locator('img[data-source]').evaluate((i) => (i as HTMLImageElement).complete))
      .toBe(true);
    // `count()` reads at once, so zero means something only after the picture has finished
    // loading.
    expect(await region.getByText(/NUVO @/).count()).toBe(0);
  });
});
