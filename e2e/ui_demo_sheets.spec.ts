/*
 * Opens the demo page's sheets and coach marks and checks how they fit the screen, what they hand
 * back and when they go away. A sheet's outcome is read from the page's result element, which
 * shows it as JSON. The tests wait for a closed sheet or overlay to leave the DOM before they go
 * on, since the next one may match the same locator. Users differ between tests and sizes, and the
 * coach mark test relies on its user's state surviving a reload.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { uiDemoSuite } from './ui_demo_harness';

/**
 * The method can be taken off the object because it works on the suite's closure and not on
 * `this`.
 */
const { openDemo } = uiDemoSuite('ui-demo-sheets');

/**
 * Finds the element by role or by label alone; when both match the same element it counts once, so
 * strict mode is satisfied.
 */
const result = (page: Page) =>
  page.getByRole('status', { name: 'sheet result' }).or(page.getByLabel('sheet result'));
/**
 * Limited to the demo's own section and to the exact name, so a button inside an open sheet or
 * with a longer name is not taken.
 */
const sheetButton = (page: Page, name: string) =>
  page.getByRole('region', { name: 'Sheets' }).getByRole('button', { name, exact: true });

describe('UI demo sheets', () => {
  const sheets: [string, string, string][] = [
    // the demo's button, the sheet's name, how it closes
    ['Edit nickname', 'Nickname', 'close'],
    ['Edit symbol pair', 'Edit Symbols', 'close'],
    ['Edit relationship note', 'Note Relationship', 'close'],
    ['Edit text size', 'Text Size', 'close'],
    ['Edit symbol rule', 'Edit Symbols', 'close'],
    ['Edit tags', 'Edit Template Tags, separate with spaces', 'Collapse'],
    ['Report message', 'Report', 'close'],
    ['Switch model', 'Model Switch', 'close'],
    ['Exclude tags', 'Excluded', 'close'],
    ['Pick colour', 'Color', 'close'],
    ['Background space', 'Background Whitespace', 'close'],
    ['Gender guide', 'Your Gender', 'close'],
    ['Search templates', 'Search', 'close'],
  ];

  it.each(['light', 'dark'])('every sheet opens and closes in the %s theme', async (theme) => {
    const page = await openDemo(`sheets-${theme}`);
    if (theme === 'dark') {
      await page.getByRole('button', { name: 'Use dark theme' }).click();
      await page.getByTestId('theme-word').filter({ hasText: 'dark' }).waitFor();
    }
    for (const [open, name, close] of sheets) {
      await sheetButton(page, open).click();
      const sheet = page.getByRole('region', { name, exact: true });
      await sheet.waitFor();
      const box = (await sheet.boundingBox())!;
      // Each sheet fits the phone's width.
      expect(box.x).toBeGreaterThanOrEqual(0);
      // Half a pixel of slack over the 390 wide viewport, for fractional layout positions.
      expect(box.x + box.width).toBeLessThanOrEqual(390.5);
      await sheet.getByRole('button', { name: close, exact: true }).click();
      // Two rows of the table open a sheet called `Edit Symbols`, so one still leaving could be
      // mistaken for the next.
      await sheet.waitFor({ state: 'detached' });
    }
  });

  it('the colour picker saves the tapped cell at the chosen opacity as #aarrggbb', async () => {
    const page = await openDemo('colour');
    await sheetButton(page, 'Pick colour').click();
    const sheet = page.getByRole('region', { name: 'Color', exact: true });
    const cell = sheet.getByRole('radio').nth(40);
    // The cell's label is its colour as `#rrggbb`, which the expected result is built from.
    const hex = (await cell.getAttribute('aria-label'))!;
    await cell.click();
    expect(await cell.getAttribute('aria-checked')).toBe('true');
    await sheet.getByRole('slider').press('ArrowLeft');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Opacity comes first: one step left on the slider gives `b3`, 179 of 255 or about 70%. A cell
    // `#112233` is thus saved as `#b3112233`, and the quotes around it come from the JSON.
    expect(await result(page).textContent()).toBe(JSON.stringify(`#b3${hex.slice(1)}`));
  });

  it('the space picker opens at 70, snaps to 5 when dragged and never passes 70', async () => {
    const page = await openDemo('space');
    await sheetButton(page, 'Background space').click();
    const sheet = page.getByRole('region', { name: 'Background Whitespace', exact: true });
    const slider = sheet.getByRole('slider');
    expect(await slider.getAttribute('aria-valuenow')).toBe('70');
    // A tap a third along the track (clicking waits for the sheet to settle).
    const w = (await slider.boundingBox())!.width;
    // The track is taken to start 14 pixels in from each side, hence `w - 28`. A tap at 0.33 of it
    // stands for 0.33 × 70 = 23.1, and the nearest multiple of 5 is 25.
    await slider.click({ position: { x: 14 + (w - 28) * 0.33, y: 17 } });
    const v = Number(await slider.getAttribute('aria-valuenow'));
    expect(v % 5).toBe(0);
    expect(v).toBe(25);
    const b = (await slider.boundingBox())!;
    await page.mouse.move(b.x + 5, b.y + b.height / 2);
    await page.mouse.down();
    // Ends 80 pixels beyond the right edge, so the value has to be held at its maximum; the steps
    // give the slider moves in between.
    await page.mouse.move(b.x + b.width + 80, b.y + b.height / 2, { steps: 4 });
    await page.mouse.up();
    expect(await slider.getAttribute('aria-valuenow')).toBe('70');
    await sheet.getByRole('button', { name: 'Save' }).click();
    expect(await result(page).textContent()).toBe('70');
  });

  it('the tag sheet keeps six tags and hands the text back when collapsed', async () => {
    const page = await openDemo('tags');
    await sheetButton(page, 'Edit tags').click();
    const sheet = page.getByRole('region', { name: 'Edit Template Tags, separate with spaces' });
    const field = sheet.getByRole('textbox');
    expect(await field.inputValue()).toBe('#cat ');
    // Puts the caret behind the trailing space, so the new tags follow `#cat` instead of splitting
    // it.
    await field.press('End');
    // Six more tags make seven with `#cat`; the seventh, `#f`, is cut together with the space
    // before it.
    await page.keyboard.insertText('#a #b #c #d #e #f');
    expect(await field.inputValue()).toBe('#cat #a #b #c #d #e');
    await sheet.getByRole('button', { name: 'Collapse' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The text is handed over when the sheet has gone, after its exit.
    await expect.poll(() => result(page).textContent()).toBe(JSON.stringify('#cat #a #b #c #d #e'));
  });
});

describe('UI demo coach marks', () => {
  // The vertical shift is in pixels and is added on either side of the target, so a negative one
  // moves the bubble up.
  const marks: [string, RegExp, 'bottom' | 'top', number][] = [
    // host, bubble text, side, vertical shift
    ['chat_set', /Chat Settings/, 'bottom', -8],
    ['ai_edit', /upload a local image/, 'bottom', -6],
    ['me_page', /Settings/, 'bottom', -8],
    ['chat_set_ai', /Edit AI Descriptions/, 'bottom', 0],
    ['home', /Dreams/, 'top', 0],
  ];

  // The second, smaller screen leaves less room around a target, which puts the clamping to use.
  it.each([
    [390, 844],
    [320, 568],
  ])(
    'each screen shows once at %ix%i, next to its target inside the safe area, and never after closing',
    async (width, height) => {
      // One user per width, so marks closed at one size do not count as seen at the other.
      const user = `marks-${width}`;
      const page = await openDemo(user, { width, height });
      for (const [host, text, side, shift] of marks) {
        // The hosts sit mid-screen, with room on either side of the target.
        await page
          .getByRole('group', { name: 'coach mark screens' })
          .evaluate((el) => el.scrollIntoView({ block: 'center' }));
        await page.getByRole('button', { name: `Host ${host}`, exact: true }).click();
        // This host has its target on another tab, so that tab must be opened before the mark can
        // appear.
        if (host === 'me_page') await page.getByRole('button', { name: 'Me tab' }).click();
        // A target off the screen has no mark; the overlay follows it once it is scrolled to.
        await page.locator('[data-onboarding-target]').first().scrollIntoViewIfNeeded();
        const tip = page.getByRole('tooltip', { name: text });
        await tip.waitFor();
        const bubble = (await tip.boundingBox())!;
        const target = (await page.locator('[data-kit="onboardingTargetArea"]').boundingBox())!;
        // The bubble keeps 8 pixels from each screen edge; the half pixel absorbs fractional
        // layout.
        expect(bubble.x).toBeGreaterThanOrEqual(8 - 0.5);
        expect(bubble.x + bubble.width).toBeLessThanOrEqual(width - 8 + 0.5);
        expect(bubble.y).toBeGreaterThanOrEqual(8 - 0.5);
        expect(bubble.y + bubble.height).toBeLessThanOrEqual(height - 8 + 0.5);
        // Next to the target by the gap and the screen's shift, on its side.
        const want =
          side === 'bottom' ? target.y + target.height + 8 + shift : target.y - 8 - bubble.height + shift;
        // Clamped into the safe area (no system bars here) when the target leaves too little room.
        const placed = Math.max(8, Math.min(want, height - 8 - bubble.height));
        // With a height of 568 and a bubble of 100, a wanted top of 500 is held at 568 - 8 - 100 =
        // 460. One pixel of rounding is allowed, and the host is named on failure.
        expect(Math.abs(bubble.y - placed), host).toBeLessThanOrEqual(1);
        // Close it for good (the chat edit page has two steps).
        await tip.getByRole('button', { name: 'close' }).click();
        if (host === 'chat_set_ai') {
          // The second step follows the first.
          const second = page.getByRole('tooltip', { name: /Advanced Settings/ });
          await second.waitFor();
          await second.getByRole('button', { name: 'close' }).click();
        }
        // The text patterns overlap: `/Settings/` would also match the chat screens' bubbles, so
        // the old overlay has to be gone before the next host opens.
        await page.locator('[data-kit="onboardingOverlay"]').waitFor({ state: 'detached' });
      }
      // Clears what the page holds in memory and keeps the user in the URL, so only stored state
      // can hold the marks back.
      await page.reload();
      await page.getByRole('main', { name: 'UI demo' }).waitFor();
      for (const [host] of marks) {
        await page.getByRole('button', { name: `Host ${host}`, exact: true }).click();
        if (host === 'me_page') await page.getByRole('button', { name: 'Me tab' }).click();
        // A host shows its mark on the frame after it is ready: two frames later it would be there.
        await page.locator('[data-onboarding-target]').first().waitFor();
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
        );
        // `count()` does not wait, so a mark that came late would be missed without the two frames
        // above.
        expect(await page.getByRole('tooltip').count(), host).toBe(0);
      }
    },
  );
});
