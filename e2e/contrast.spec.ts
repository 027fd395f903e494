import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from './fixtures';
import { layoutFaults, lowContrast } from './contrast';

// Small fixtures served as themed assets, so the checker takes them for the app's own icons.
const svg = (body: string, size = 48) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`;
const chevron = (stroke: string) =>
  svg(
    `<path d="M30 12l-12 12l12 12" fill="none" stroke="${stroke}" stroke-width="3.5" stroke-linecap="round"/>`,
  );
const ASSETS: Record<string, string> = {
  'back_black.svg': chevron('#1C1C1C'),
  'back_white.svg': chevron('#FFFFFF'),
  'back_pale.svg': chevron('#E0E0E0'),
  // A default avatar: a grey disc with its own mark inside.
  'avatar.svg': svg(
    '<circle cx="24" cy="24" r="23" fill="#EDEDED"/><path d="M16 20h16v12H16z" fill="none" stroke="#05913D" stroke-width="2"/>',
  ),
  // A close mark: a white cross on a 60 % black disc.
  'close.svg': svg(
    '<circle cx="24" cy="24" r="23" fill="#000" fill-opacity="0.6"/><path d="M16 16l16 16M32 16l-16 16" stroke="#fff" stroke-width="2.5"/>',
  ),
  'cover.svg': svg('<rect width="48" height="48" fill="#A1EEF7"/>', 390),
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  page = await browser.newPage({ viewport: { width: 390, height: 300 } });
  await page.route('http://fixture.test/**', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    if (ASSETS[name]) await route.fulfill({ contentType: 'image/svg+xml', body: ASSETS[name] });
    else await route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' });
  });
});

afterAll(async () => {
  await browser?.close();
});

/** One 24 px icon at (20, 20) on a page (white unless told), over a pale cover picture or not. */
async function screen(icon: string, onCover: boolean, bg = '#fff'): Promise<string[]> {
  await page.goto('http://fixture.test/');
  await page.setContent(
    `<body style="margin:0;background:${bg}">
      ${onCover ? '<img src="http://fixture.test/assets/cover.svg" style="position:absolute;top:0;left:0;width:390px">' : ''}
      <img src="http://fixture.test/assets/${icon}" style="position:absolute;top:20px;left:20px;width:24px;height:24px">
    </body>`,
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));
  return lowContrast(page);
}

describe('the contrast checker', () => {
  it.each([
    // The cover picture is what the icon is drawn on: hiding it with the icons measured the icon
    // against the page behind the picture, and a dark back icon on a pale cover "failed".
    ['a dark icon on a pale cover picture', 'back_black.svg', true, []],
    ['a white icon on a pale cover picture', 'back_white.svg', true, ['icon back_white.svg']],
    ['a pale icon on the white page', 'back_pale.svg', false, ['icon back_pale.svg']],
    // An avatar is a picture with its mark on its own disc, not a mark on the page.
    ['a default avatar on the white page', 'avatar.svg', false, []],
    ['a close mark on its shaded disc on a dark sheet', 'close.svg', false, [], '#1c1c1c'],
  ])('%s', async (_what, icon, onCover, faults, bg?: string) => {
    const found = await screen(icon, onCover, bg);
    expect(found.map((f) => f.replace(/ [\d.]+:1$/, ''))).toEqual(faults);
  });

  it.each([
    // The brand green on white misses the guideline ratios but stands out: reported, not failed.
    ['the brand green on white, 2.26:1', '#08C754', []],
    ['the hint grey on white, 3.03:1', '#949494', []],
    ['a pale grey on white, 1.64:1', '#C8C8C8', ['text "Save"']],
  ])('%s', async (_what, color, faults) => {
    await page.goto('http://fixture.test/');
    await page.setContent(
      `<body style="margin:0;background:#fff"><p style="margin:20px;font-size:14px;color:${color}">Save</p></body>`,
    );
    const found = await lowContrast(page);
    expect(found.map((f) => f.replace(/ [\d.]+:1$/, ''))).toEqual(faults);
  });
});

describe('the layout checker', () => {
  it.each([
    // A strip that scrolls sideways inside the page's margins cuts its last item at its own edge.
    [
      'the last item of a strip that scrolls sideways',
      '<div style="margin:0 20px;overflow-x:auto;white-space:nowrap"><span style="display:inline-block;width:330px">One</span><span>Trending</span></div>',
      [],
    ],
    [
      'a line that runs to the screen edge',
      '<p style="margin:0 0 0 4px;white-space:nowrap">Runs to the edge</p>',
      ['at the edge: "Runs to the edge"'],
    ],
    // A page's content scrolls under its pinned bottom bar: scrolled to its end, the button is out.
    [
      'a button scrolled under the pinned bottom bar',
      '<div style="height:400px"></div><button style="position:absolute;top:240px;left:20px;width:80px;height:48px">Male</button><div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"></div>',
      [],
    ],
    // A page that cannot scroll keeps it under the bar for good.
    [
      'a button under the pinned bottom bar of a page that does not scroll',
      '<button style="position:absolute;top:240px;left:20px;width:80px;height:48px">Male</button><div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"></div>',
      ['covered: Male'],
    ],
    // Scrolled to its end, the button comes out small.
    [
      'a small button that scrolls out from under the bar',
      '<div style="height:400px"></div><button style="position:absolute;top:240px;left:20px;width:30px;height:30px">M</button><div style="position:fixed;left:0;right:0;bottom:0;height:80px;background:#fff"></div>',
      ['small: M 30×30'],
    ],
    [
      'a button under a small floating mark',
      '<button style="position:absolute;top:100px;left:20px;width:80px;height:48px">Male</button><div style="position:fixed;left:40px;top:100px;width:48px;height:48px;background:#fff"></div>',
      ['covered: Male'],
    ],
  ])('%s', async (_what, body, faults) => {
    await page.goto('http://fixture.test/');
    await page.setContent(`<body style="margin:0">${body}</body>`);
    expect(await layoutFaults(page, '/none')).toEqual(faults);
    // Measured, the page stands where it stood.
    expect(
      await page.evaluate(() => [scrollY, document.querySelectorAll('[data-layout-under-bar]').length]),
    ).toEqual([0, 0]);
  });
});
