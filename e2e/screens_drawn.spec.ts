/*
 * Measures shared pieces of the screens in the browser and compares them with exact sizes, colours
 * and borders. Each test runs once per theme and starts by signing in under that theme, then goes
 * to its page by tab or address. Where a page slides in or pictures load, it waits for the page to
 * settle, because boxes read in motion would be off. Values are mostly gathered in a single
 * browser call, so they describe the same moment.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { settled } from './contrast';
import { homeTab, openChatFromHome, pressLunaGreeting } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

// How the screens' shared pieces are drawn, measured on the screen in both themes: the sizes,
// lines and fills their pages give them.
const s = SignedOutApp.register();
const page = () => s.app.page;

/**
 * Feeds both the test tables and the Scheme type, so another theme added here also needs its
 * expected colour in BODY.
 */
const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];
/** The body text colour of each theme. */
const BODY = { light: 'rgb(0, 0, 0)', dark: 'rgb(255, 255, 255)' } as const;

/**
 * Needs a signed-out start: after the reload it waits for the welcome page, which must be up
 * before signing in.
 */
async function signInWith(scheme: Scheme): Promise<void> {
  await page().emulateMedia({ colorScheme: scheme });
  // The app takes the system's scheme as it starts.
  await page().reload();
  await s.region('/welcome').waitFor();
  await s.signIn();
}

/** What a tab bar draws: its height and bottom border, and each tab's label size, colour and line. */
async function tabBar(tablist: Locator) {
  return tablist.evaluate((list) => {
    // Height and border are read from the tablist's parent, so wrapping the list in another
    // element would change what is measured.
    const bar = list.parentElement!;
    const st = getComputedStyle(bar);
    return {
      height: bar.getBoundingClientRect().height,
      border: st.borderBottomStyle === 'solid' ? parseFloat(st.borderBottomWidth) : 0,
      tabs: [...list.querySelectorAll('[role="tab"]')].map((tab) => {
        // The label is taken to be the tab's first child element; a tab without one would throw
        // here.
        const label = tab.firstElementChild!.getBoundingClientRect();
        const line = tab.querySelector('[data-divider]')?.getBoundingClientRect();
        // Widths are rounded so that 41.6 and 42.3 both compare as 42, while the line's height
        // stays exact.
        return {
          selected: tab.getAttribute('aria-selected') === 'true',
          size: getComputedStyle(tab).fontSize,
          color: getComputedStyle(tab).color,
          line: line ? { height: line.height, width: Math.round(line.width) } : null,
          labelWidth: Math.round(label.width),
        };
      }),
    };
  });
}

describe('the tab bars over the chats and the contacts', () => {
  it.each(SCHEMES)(
    '%s: a 53 px bar with a bottom border, 13 px labels and a 2 px line under the selected one',
    async (scheme) => {
      await signInWith(scheme);
      for (const tab of ['Messages', 'AIs']) {
        await homeTab(s, tab);
        const panel = page().getByRole('tabpanel', { name: tab });
        const bar = await tabBar(panel.getByRole('tablist').first());
        expect(bar.height, tab).toBe(53);
        expect(bar.border, tab).toBeGreaterThan(0);
        expect(bar.tabs.every((t) => t.size === '13px')).toBe(true);
        const chosen = bar.tabs.filter((t) => t.selected);
        // Checked before the entries below are read, as they take for granted that a selected tab
        // exists.
        expect(chosen).toHaveLength(1);
        expect(chosen[0]!.color).toBe(BODY[scheme]);
        expect(chosen[0]!.line).toEqual({ height: 2, width: chosen[0]!.labelWidth });
        // The other half of the rule: an unselected tab has no line and must not use the body
        // colour, or the selection would not stand out.
        expect(
          bar.tabs.filter((t) => !t.selected).every((t) => t.line === null && t.color !== BODY[scheme]),
        ).toBe(true);
      }
    },
  );
});

describe("the gallery's search field", () => {
  it.each(SCHEMES)('%s: filled with the search field colour, 6 px under the header', async (scheme) => {
    await signInWith(scheme);
    await homeTab(s, 'Dreams');
    // The gender question is closed first, so the field is measured with the panel in its ordinary
    // state.
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const panel = page().getByRole('tabpanel', { name: 'Dreams' });
    const field = panel.getByRole('button', { name: 'Search', exact: true }).locator('..');
    await settled(page());
    // The gap runs from the bottom of the element just before the field to the field's top: 56 and
    // 62 give 6. Anything inserted between the two would be measured in the header's place.
    const drawn = await field.evaluate((el) => {
      const header = el.previousElementSibling!.getBoundingClientRect();
      return {
        gap: el.getBoundingClientRect().top - header.bottom,
        height: el.getBoundingClientRect().height,
        fill: getComputedStyle(el).backgroundColor,
      };
    });
    expect(drawn).toEqual({
      gap: 6,
      height: 36,
      fill: scheme === 'light' ? 'rgba(0, 0, 0, 0.04)' : 'rgba(255, 255, 255, 0.06)',
    });
  });
});

describe("the long-press bar's items", () => {
  it.each(SCHEMES)('%s: parted by faint dividers only, no bright gaps between them', async (scheme) => {
    await signInWith(scheme);
    await openChatFromHome(s, 'Luna', { first: true });
    const bar = await pressLunaGreeting(s);
    // Each button gives one string per side that has a border style, such as "right rgba(255, 255,
    // 255, 0.08)", so a button without borders adds nothing.
    const borders = await bar.evaluate((el) =>
      [...el.querySelectorAll('button')].flatMap((b) => {
        const st = getComputedStyle(b);
        return (['top', 'right', 'bottom', 'left'] as const)
          .filter((side) => st.getPropertyValue(`border-${side}-style`) !== 'none')
          .map((side) => `${side} ${st.getPropertyValue(`border-${side}-color`)}`);
      }),
    );
    // Without this, a bar with no borders at all would pass the next check on an empty list.
    expect(borders.length).toBeGreaterThan(0);
    // Fails on a border at the top or bottom, and on a side border in another colour.
    expect(borders.filter((b) => !/^(left|right) rgba\(255, 255, 255, 0\.08\)$/.test(b))).toEqual([]);
  });
});

describe('the Image Library', () => {
  it.each(SCHEMES)("%s: the thumbnail grid keeps the add tiles' 14 px side margins", async (scheme) => {
    await signInWith(scheme);
    await page().goto('/local-background');
    const library = s.region('/local-background');
    const tile = library.getByRole('button', { name: 'Take Photo' });
    await tile.waitFor();
    // Measured once the page has slid in.
    await settled(page());
    const grid = (await library.getByRole('list').boundingBox())!;
    const first = (await tile.boundingBox())!;
    const last = (await library.getByRole('button', { name: 'Generate Media' }).boundingBox())!;
    expect(first.x).toBe(14);
    expect(grid.x).toBe(first.x);
    // Compares right edges as x plus width: a grid at 14 that is 362 wide ends at 376, and the
    // last tile must end there too.
    expect(grid.x + grid.width).toBe(last.x + last.width);
  });
});

describe("the voice pages' preview text box", () => {
  it.each(SCHEMES)('%s: the grey input, without a resize grip', async (scheme) => {
    await signInWith(scheme);
    await page().goto('/voice-edit');
    const field = s.region('/voice-edit').getByRole('textbox', { name: 'Voice Preview' });
    await field.waitFor();
    const drawn = await field.evaluate((el) => ({
      resize: getComputedStyle(el).resize,
      fill: getComputedStyle(el).backgroundColor,
    }));
    expect(drawn).toEqual({
      resize: 'none',
      fill: scheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(28, 28, 28)',
    });
  });
});

describe("the gender guide's title", () => {
  it.each(SCHEMES)(
    '%s: its stroke underlines the title, not a square behind its first letters',
    async (scheme) => {
      await signInWith(scheme);
      await homeTab(s, 'Dreams');
      const guide = page().getByRole('region', { name: 'Your Gender' });
      const title = guide.getByRole('heading', { name: 'Your Gender' });
      await title.waitFor();
      await settled(page());
      // The range measures the words themselves, since the heading's box may be wider than its
      // text.
      const stroke = await title.evaluate((h) => {
        const img = h.parentElement!.querySelector('img')!;
        const text = document.createRange();
        text.selectNodeContents(h);
        return { width: img.getBoundingClientRect().width, title: text.getBoundingClientRect().width };
      });
      // For a title 120 px wide, the stroke must be more than 60, which a small square behind the
      // first letters would not reach.
      expect(stroke.width).toBeGreaterThan(stroke.title / 2);
    },
  );
});
