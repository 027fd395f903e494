import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// A library of 200 stored pictures, opened from a new account's home screen (the Me avatar): every
// cell in view shows its picture, and the page holds decoded pictures only near the view.
const s = SignedOutApp.register();
const count = 200;
const names = Array.from({ length: count }, (_, i) => `/chatBg_temp${1000 + i}.jpeg`);

/** Writes the pictures where the app keeps its files and lists them as the library's items. */
async function storePictures(): Promise<void> {
  await s.app.page.evaluate(async (list) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('external', { create: true });
    for (const [i, name] of list.entries()) {
      const canvas = new OffscreenCanvas(600, 800);
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${(i * 37) % 360} 70% 50%)`;
      g.fillRect(0, 0, 600, 800);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
      const file = await dir.getFileHandle(name.slice(1), { create: true });
      const w = await file.createWritable();
      await w.write(blob);
      await w.close();
    }
    localStorage.setItem('CapacitorStorage.image_background', JSON.stringify(list));
  }, names);
}

/** The cells whose box meets the scroller's visible box, and how many pictures are decoded. */
async function seen(grid: Locator): Promise<{ visible: string[]; drawn: string[]; decoded: number }> {
  return grid.evaluate((list) => {
    const scroller = list.parentElement!;
    const view = scroller.getBoundingClientRect();
    const cells = [...list.querySelectorAll<HTMLElement>('[role="listitem"]')];
    // The no-background cell draws its own mark, never a stored picture.
    const visible = cells.filter((c) => {
      if (c.getAttribute('aria-label') === 'clean') return false;
      const r = c.getBoundingClientRect();
      return r.bottom > view.top && r.top < view.bottom;
    });
    const drawn = visible.filter((c) => c.querySelector('img[data-state="ok"]'));
    return {
      visible: visible.map((c) => c.getAttribute('aria-label')!),
      drawn: drawn.map((c) => c.getAttribute('aria-label')!),
      decoded: list.querySelectorAll('img[data-state="ok"]').length,
    };
  });
}

describe('media library with 200 stored pictures', () => {
  it('draws every cell in view, at the top and scrolled halfway, holding about two screens decoded', async () => {
    await s.signIn();
    await storePictures();
    // Started again, the app reads the stored list as a device that kept these pictures would.
    await s.app.page.reload();
    await s.region('/home').waitFor();
    await s.app.page
      .getByRole('tablist', { name: 'home tabs' })
      .getByRole('tab', { name: 'Profile' })
      .click();
    await s.app.page
      .getByRole('tabpanel', { name: 'Profile' })
      .getByRole('button', { name: 'Edit Avatar', exact: true })
      .click();
    const library = s.region('/local-background');
    const grid = library.getByRole('list');
    await expect
      .poll(() => grid.getByRole('listitem').first().getAttribute('aria-label'))
      .toBe(names[0].slice(1));

    for (const at of [0, 0.5, 1]) {
      await grid.evaluate((list, f) => {
        const scroller = list.parentElement!;
        scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * f;
      }, at);
      await expect
        .poll(async () => {
          const v = await seen(grid);
          return v.visible.length > 0 && v.drawn.length === v.visible.length;
        })
        .toBe(true);
      const v = await seen(grid);
      // A screen of rows and half a screen above and below it, rounded out to whole rows.
      expect(v.decoded).toBeLessThanOrEqual(2 * v.visible.length + 8);
      expect(v.decoded).toBeGreaterThanOrEqual(v.visible.length);
    }
    // The last stored picture is reachable and drawn.
    const last = names.at(-1)!.slice(1);
    expect((await seen(grid)).drawn).toContain(last);
  });
});
