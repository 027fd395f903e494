import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { settled } from './contrast';
import { homeTab } from './journeys/steps';
import { SignedOutApp } from './pages/signed_out_app';

// How the screens' shared pieces are drawn, measured on the screen in both themes: the sizes,
// lines and fills their pages give them.
const s = SignedOutApp.register();
const page = () => s.app.page;

const SCHEMES = ['light', 'dark'] as const;
type Scheme = (typeof SCHEMES)[number];
/** The body text colour of each theme. */
const BODY = { light: 'rgb(0, 0, 0)', dark: 'rgb(255, 255, 255)' } as const;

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
    const bar = list.parentElement!;
    const st = getComputedStyle(bar);
    return {
      height: bar.getBoundingClientRect().height,
      border: st.borderBottomStyle === 'solid' ? parseFloat(st.borderBottomWidth) : 0,
      tabs: [...list.querySelectorAll('[role="tab"]')].map((tab) => {
        const label = tab.firstElementChild!.getBoundingClientRect();
        const line = tab.querySelector('[data-divider]')?.getBoundingClientRect();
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
        expect(chosen).toHaveLength(1);
        expect(chosen[0]!.color).toBe(BODY[scheme]);
        expect(chosen[0]!.line).toEqual({ height: 2, width: chosen[0]!.labelWidth });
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
    await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
    const panel = page().getByRole('tabpanel', { name: 'Dreams' });
    const field = panel.getByRole('button', { name: 'Search', exact: true }).locator('..');
    await settled(page());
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
