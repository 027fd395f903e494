/*
 * Checks the UI demo page in a real browser: the packaged artwork of both themes, the theme
 * switch, a dialog, a select sheet, a switch row, a limited input and badges. The shared suite
 * object owns the dev server, the browser and the current context, and closes that context after
 * each test. Tests therefore start from fresh storage unless they pass the context on themselves,
 * as the theme test does to see what is remembered per user. Colours and geometry are read from
 * computed styles and layout boxes, so they reflect what the browser resolved.
 */
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { THEMED_ASSET_FILES } from '../app/themes/asset_files';
import { uiDemoSuite } from './ui_demo_harness';

/**
 * The trailing slash is kept by the conversion, so a file name can be appended directly.
 */
const shots = fileURLToPath(new URL('../test-results/', import.meta.url));

const demo = uiDemoSuite('ui-demo');
/**
 * `undefined` lets the harness use its default 390 × 844 viewport; passing `ctx` opens another
 * page on the same storage.
 */
const openDemo = (user = 'alice', ctx?: BrowserContext) => demo.openDemo(user, undefined, ctx);

/**
 * A custom property can come back with the white space around its value, so it is trimmed before
 * comparing.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const bg = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
const ink = (page: Page, name: string) =>
  page.getByRole('button', { name }).evaluate((el) => getComputedStyle(el).color);

describe('themed artwork', () => {
  const files = [...Object.values(THEMED_ASSET_FILES), 'riv/ai_generated_more.riv'];

  it.each(['light', 'dark'])(
    'every packaged file is served as a real picture or animation in the %s folder',
    async (theme) => {
      // Failures are gathered rather than thrown, so one run names each broken file of the theme.
      const bad: string[] = [];
      for (const file of files) {
        const res = await fetch(`${demo.base}/assets/${theme}/${file}`);
        const bytes = new Uint8Array(await res.arrayBuffer());
        if (file.endsWith('.riv')) {
          // Stays null when the body is not JSON or has no such field, and the file is then
          // listed. The body is checked because a dev server can answer a missing path with an
          // HTML page and status 200.
          let format: unknown = null;
          try {
            format = JSON.parse(new TextDecoder().decode(bytes)).format;
          } catch {
            // Not JSON: reported below.
          }
          if (format !== 'nuvo-anim') bad.push(file);
          continue;
        }
        // A WebP file begins with `RIFF`, then four bytes of length, then `WEBP` at offset 8, so
        // bytes 4 to 7 are skipped.
        const riff =
          String.fromCharCode(...bytes.slice(0, 4)) === 'RIFF' &&
          String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP';
        if (res.status !== 200 || !riff) bad.push(`${file} (${res.status})`);
      }
      expect(bad).toEqual([]);
    },
  );
});

describe('UI demo page', () => {
  it('switches every path and colour between the themes, keeps the choice per user across a reload', async () => {
    let page = await openDemo('alice');
    expect(await page.getByTestId('theme-word').textContent()).toBe('light');
    expect(await rootVar(page, '--nuvo-page-bg')).toBe('rgb(245, 245, 245)');
    expect(await bg(page, 'Primary button')).toBe('rgb(255, 255, 255)');
    expect(await bg(page, 'Disabled button')).toBe('rgb(183, 183, 183)');
    // The long button's label is white on the brand green, and on the disabled fill.
    expect(await bg(page, 'Default button')).toBe('rgb(8, 199, 84)');
    expect(await ink(page, 'Default button')).toBe('rgb(255, 255, 255)');
    expect(await ink(page, 'Disabled button')).toBe('rgb(255, 255, 255)');
    // Kept for the end of the theme switch, where the dark list is compared with it entry by
    // entry.
    const lightPaths: string[] = await page.evaluate(() =>
      (window as unknown as { __uiDemo: { paths(): string[] } }).__uiDemo.paths(),
    );
    expect(lightPaths.every((p) => p.startsWith('assets/light/'))).toBe(true);
    mkdirSync(shots, { recursive: true });
    const shoot = async (name: string) => {
      // Let the scrolling page grow so the screenshot holds every section.
      await page.evaluate(() => {
        // A full-page screenshot follows the document's height and not that of an inner scroller.
        // Each element from `main` up to the root is therefore freed of its fixed height, clipping
        // and positioning.
        for (let el: HTMLElement | null = document.querySelector('main'); el; el = el.parentElement) {
          el.style.height = 'auto';
          el.style.overflow = 'visible';
          el.style.position = 'static';
          el.style.transform = 'none';
        }
      });
      const path = `${shots}${name}`;
      await page.screenshot({ path, fullPage: true });
      console.log(`UI demo screenshot: ${path}`);
    };
    await shoot('ui-demo-light.png');
    // Drops the inline styles the screenshot left behind, so the dark checks run on the normal
    // layout.
    await page.reload();
    await page.getByRole('button', { name: 'Use dark theme' }).click();
    await page.getByTestId('theme-word').filter({ hasText: 'dark' }).waitFor();
    expect(await rootVar(page, '--nuvo-page-bg')).toBe('rgb(0, 0, 0)');
    expect(await rootVar(page, '--nuvo-color1')).toBe('rgb(255, 255, 255)');
    expect(await bg(page, 'Primary button')).toBe('rgb(28, 28, 28)');
    expect(await bg(page, 'Disabled button')).toBe('rgba(255, 255, 255, 0.396)');
    const darkPaths: string[] = await page.evaluate(() =>
      (window as unknown as { __uiDemo: { paths(): string[] } }).__uiDemo.paths(),
    );
    // Same files in the same order, with only the folder changed: `assets/light/x` must become
    // `assets/dark/x`.
    expect(darkPaths).toEqual(lightPaths.map((p) => p.replace('assets/light/', 'assets/dark/')));
    const srcs = await page
      .locator('img[data-asset]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-asset') ?? ''));
    // Without this, a page with no images would pass the next check on an empty list.
    expect(srcs.length).toBeGreaterThan(10);
    expect(srcs.filter((s) => s.startsWith('assets/light/'))).toEqual([]);
    await shoot('ui-demo-dark.png');

    // The context outlives its page, and with it the stored theme; opening alice again without it
    // would start from empty storage.
    const ctx = demo.context;
    await page.close();
    page = await openDemo('alice', ctx);
    expect(await page.getByTestId('theme-word').textContent()).toBe('dark');
    await page.close();
    // bob shares alice's storage here, so a light page shows that the choice is kept by user and
    // not by browser.
    page = await openDemo('bob', ctx);
    expect(await page.getByTestId('theme-word').textContent()).toBe('light');
    // Four openings of the whole demo page and two full-page screenshots: 50 s on a quiet machine.
  }, 180_000);

  it('the strict dialog counts down from 5 Seconds, ignores taps beside it and confirms once at the end', async () => {
    const page = await openDemo();
    // Installed before the dialog opens, so that the count-down's timers run on the controlled
    // clock.
    await page.clock.install();
    // Only the test moves the page's time, so a slow machine cannot skip a step of the count-down.
    await page.clock.pauseAt(Date.now() + 1000);
    await page.getByRole('button', { name: 'Open strict dialog' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: '5 Seconds' }).waitFor();
    // The counting button is marked unavailable, so its taps are forced.
    await dialog.getByRole('button', { name: '5 Seconds' }).click({ force: true });
    // Each pass moves time by one second and taps the new label, so the count reaches 1 after four
    // seconds with five taps made.
    for (const n of [4, 3, 2, 1]) {
      await page.clock.runFor(1000);
      await dialog.getByRole('button', { name: `${n} Seconds` }).waitFor();
      await dialog.getByRole('button', { name: `${n} Seconds` }).click({ force: true });
    }
    expect(await page.getByTestId('confirmed').textContent()).toBe('Confirmed 0');
    // A point in the corner, outside the dialog. Had this closed it, the wait for Confirm below
    // would fail.
    await page.mouse.click(5, 5);
    await page.clock.runFor(1000);
    const confirm = dialog.getByRole('button', { name: 'Confirm' });
    await confirm.waitFor();
    expect(await confirm.getAttribute('data-look')).toBe('warning');
    await confirm.click();
    expect(await page.getByTestId('confirmed').textContent()).toBe('Confirmed 1');
    // Confirming leaves the dialog open in the demo, so it is closed by its other button.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('the select sheet returns the chosen id, and closes without one on a drag down or a tap outside', async () => {
    const page = await openDemo();
    const open = () => page.getByRole('button', { name: 'Open select sheet' }).click();
    const selected = (text: string) => page.getByTestId('selected').filter({ hasText: text }).waitFor();
    await open();
    await page.getByRole('option', { name: 'Delete' }).click();
    await selected('Selected 2');

    await open();
    // A locator is looked up anew at each use, so this one also serves the later opening of the
    // sheet.
    const row = page.getByRole('option', { name: 'Resend' });
    await row.waitFor();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    // Ten moves of 20 pixels, 200 in all, so the sheet sees a continuous drag and not a single
    // jump.
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + 20, box.y + 10 + dy);
    await page.mouse.up();
    await row.waitFor({ state: 'detached' });
    await selected('Selected dismissed');

    // Picking an option first replaces the dismissed text left by the drag; otherwise the last
    // wait would pass on the old result.
    await open();
    await page.getByRole('option', { name: 'Delete' }).click();
    await selected('Selected 2');
    await open();
    await row.waitFor();
    // Halfway across the 390 wide screen and near its top, above the sheet.
    await page.mouse.click(195, 40);
    await selected('Selected dismissed');
  });

  it("a row's switch is drawn at 0.6 about its centre, 13 to the right, and shows whole", async () => {
    const page = await openDemo();
    const target = page.getByRole('switch', { name: 'Dark mode' });
    // Everything is measured in one call inside the page, so all the numbers come from the same
    // layout.
    const drawn = await target.evaluate((el) => {
      const track = el.firstElementChild as HTMLElement;
      const box = track.getBoundingClientRect();
      const y = box.top + box.height / 2;
      // What a tap at each end of the drawn track reaches: the track itself unless something clips it.
      const hit = (x: number) => {
        const at = document.elementFromPoint(x, y);
        return at !== null && track.contains(at);
      };
      return {
        transform: getComputedStyle(track).transform,
        origin: getComputedStyle(track).transformOrigin,
        width: box.width,
        shift:
          box.left + box.width / 2 - (el.getBoundingClientRect().left + el.getBoundingClientRect().width / 2),
        ends: [hit(box.left + 1), hit(box.right - 1)],
      };
    });
    // An origin of 25.5 by 15.5 is the centre of a 51 × 31 track, and 51 × 0.6 = 30.6 is the drawn
    // width. Scaling about the centre leaves the centre in place, so the whole shift of 13 comes
    // from the translation.
    expect(drawn.transform).toBe('matrix(0.6, 0, 0, 0.6, 13, 0)');
    expect(drawn.origin).toBe('25.5px 15.5px');
    expect(drawn.width).toBeCloseTo(30.6, 1);
    expect(drawn.shift).toBeCloseTo(13, 1);
    expect(drawn.ends).toEqual([true, true]);
  });

  it('an input with a weighted limit of 2 keeps "中" from "中a"', async () => {
    const page = await openDemo();
    const field = page.getByRole('textbox', { name: 'Limited name' });
    await field.click();
    // The character weighs 2 and fills the limit alone, so the `a` typed next has no room.
    await page.keyboard.insertText('中');
    await page.keyboard.type('a');
    expect(await field.inputValue()).toBe('中');
  });

  // The first column finds the badge by its label and the second is the exact text it may hold;
  // the last row covers the capped form.
  it.each([
    ['badge zero', ''],
    ['badge five', '5'],
    ['badge thousand', '999+'],
  ])('unread badge %s shows "%s"', async (label, text) => {
    const page = await openDemo();
    expect((await page.getByLabel(label).textContent()) ?? '').toBe(text);
  });
});
