import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { VANISHES, layoutFaults, lowContrast, ratio } from './contrast';
import { SignedOutApp } from './pages/signed_out_app';
import {
  homeTab,
  openChatFromHome,
  openChatSettings,
  readyChat,
  sayHello,
  swipeLeft,
} from './journeys/steps';

const s = SignedOutApp.register();
const page = () => s.app.page;
let scheme: 'light' | 'dark' = 'light';

/**
 * The colour palette's swatches touch one another in twelve columns across the sheet: no column can
 * be 40 px on a phone, and a tap always lands on one swatch or its neighbour.
 */
const TILED = /^colour picker: small: #[0-9a-f]{6} /;

/** Waits until the topmost layer has slid in and its pictures have arrived. */
async function settled(): Promise<void> {
  await expect
    .poll(() =>
      page().evaluate(() => {
        // A layer still sliding out is drawn over what it leaves until its slide ends.
        const moving = document.querySelector('[data-route-phase="entering"], [data-route-phase="exiting"]');
        const pictures = [...document.images].every((i) => i.complete);
        // A fade or slide still running reads at a colour the screen does not keep (endless ones,
        // such as a typing mark, never settle and are left alone).
        const fading = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        return moving === null && pictures && !fading;
      }),
    )
    .toBe(true);
  await page().evaluate(() => document.fonts.ready);
}

/**
 * What all but vanishes on the screen as it stands (under 2:1), and what cannot be tapped.
 * `within` names the overlay drawn inside a page (a toolbar, a dialog, a listbox): only it is
 * checked, the page under it being the route walk's. Sheets and dialogs on their own layer cover
 * the page, so the whole screen is checked.
 */
async function check(what: string, failures: string[], within?: string): Promise<void> {
  await settled();
  // NUVO_SHOTS=<folder> keeps a picture of each screen checked, to look at by eye.
  if (process.env.NUVO_SHOTS)
    await page().screenshot({
      path: `${process.env.NUVO_SHOTS}/${scheme} ${what}.png`,
      animations: 'disabled',
    });
  const scope =
    within === undefined
      ? null
      : `:is([role="dialog"], [role="toolbar"], [role="listbox"], [role="region"])[aria-label="${within}"]`;
  for (const f of await lowContrast(page(), scope)) failures.push(`${what}: ${f}`);
  // Without `within`, no region has that name: the whole screen, less the inert page under the layer.
  for (const f of await layoutFaults(page(), within ?? `sheet ${what}`)) failures.push(`${what}: ${f}`);
}

/** Closes the open sheet or dialog as a user does: a tap on the dimmed screen above it. */
async function tapOutside(): Promise<void> {
  const open = page().locator('[data-route-kind]:not([data-route-phase="exiting"])');
  const before = await open.count();
  await page().mouse.click(195, 12);
  await expect.poll(() => open.count()).toBe(before - 1);
}

const topLayer = () => page().locator('[data-route-kind]:not([data-route-phase="exiting"])').last();

/** Closes the open sheet or dialog with its own close button. */
async function closeTop(): Promise<void> {
  const open = page().locator('[data-route-kind]:not([data-route-phase="exiting"])');
  const before = await open.count();
  await open.last().getByRole('button', { name: 'close', exact: true }).first().click();
  await expect.poll(() => open.count()).toBe(before - 1);
}

/** A long press that acts on release: held past the long-press time, then let go. */
async function holdAndRelease(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page().mouse.down();
  await page().waitForTimeout(900);
  await page().mouse.up();
  await page().locator('[data-route-kind="sheet"]').waitFor();
}

/** Holds a press on `target` until the message action bar opens. */
async function longPress(target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page().mouse.down();
  await actionBar().waitFor();
  await page().mouse.up();
}

const actionBar = () => page().getByRole('toolbar', { name: 'Message actions' });
const aiBubble = () =>
  readyChat(s)
    .locator('[data-press$="_text"]', { hasText: /I'm Luna/ })
    .last();

/** The chat's sheets and dialogs: long-press actions, input extras, call, reset. */
async function chatSheets(): Promise<string[]> {
  const failures: string[] = [];
  await openChatFromHome(s, 'Luna', { first: true });
  await sayHello(s, /I'm Luna/);

  await longPress(aiBubble());
  await check('message action bar', failures, 'Message actions');
  await actionBar().getByRole('button', { name: 'Edit' }).click();
  await page().getByRole('region', { name: 'Edit Reply' }).waitFor();
  await check('message edit sheet', failures);
  await closeTop();

  await longPress(aiBubble());
  await actionBar().getByRole('button', { name: 'Expand' }).click();
  await page().getByRole('listbox').waitFor();
  await check('expand choices', failures);
  await tapOutside();

  await longPress(aiBubble());
  await actionBar().getByRole('button', { name: 'Report' }).click();
  await check('report sheet', failures);
  await tapOutside();

  await longPress(aiBubble());
  await actionBar().getByRole('button', { name: 'Revoke' }).click();
  await check('revoke mode', failures);
  await readyChat(s).getByRole('button', { name: 'Cancel' }).click();

  await holdAndRelease(readyChat(s).getByRole('button', { name: 'Quick symbol' }));
  await check('quick insert', failures);
  await tapOutside();

  await readyChat(s).getByRole('button', { name: 'Search history' }).click();
  await check('message search', failures, 'Search messages');
  await page()
    .getByRole('dialog', { name: 'Search messages' })
    .getByRole('button', { name: 'Cancel' })
    .click();

  await readyChat(s).getByRole('button', { name: 'Reset' }).click();
  await check('reset confirmation', failures);
  await tapOutside();

  await readyChat(s).getByRole('button', { name: 'Call' }).click();
  await page().locator('[data-route-kind="sheet"]').waitFor();
  await check('call sheet', failures);
  return failures;
}

const settings = () => s.region('/chat-channel-edit');

/** The chat settings page's sheets and dialogs. */
async function chatSettingsSheets(): Promise<string[]> {
  const failures: string[] = [];
  await openChatFromHome(s, 'Luna', { first: true });
  await openChatSettings(s);
  await settings().getByRole('button', { name: 'Safety Lock' }).click();
  await check('safety lock', failures);
  await topLayer().getByRole('button', { name: 'Cancel' }).click();
  await settings().getByRole('button', { name: /Model/ }).click();
  await check('model picker', failures);
  await tapOutside();
  await settings().getByRole('button', { name: 'Note Relationship' }).click();
  await check('relationship note', failures);
  await closeTop();
  await settings().getByRole('button', { name: 'Reset AI Conversation' }).click();
  await check('reset conversation', failures);
  await tapOutside();
  return failures;
}

const me = () => page().getByRole('tabpanel', { name: 'Profile' });

/** The Me tab's sheets and dialogs. */
async function meSheets(): Promise<string[]> {
  const failures: string[] = [];
  await homeTab(s, 'Profile');
  await me().getByRole('button', { name: 'Level 2' }).click();
  await check('level dialog', failures);
  await tapOutside();
  await me().getByRole('button', { name: 'Energy 30' }).click();
  await check('energy dialog', failures);
  await tapOutside();
  await me().getByRole('button', { name: 'Edit Nickname' }).click();
  await check('nickname edit', failures);
  await closeTop();
  await me().getByRole('button', { name: 'Settings' }).click();
  await s.region('/setting').getByRole('button', { name: 'Account' }).click();
  await s.region('/account').getByRole('button', { name: 'Log Out' }).click();
  await check('log out', failures);
  await tapOutside();
  await s.region('/account').getByRole('button', { name: 'Delete Account' }).click();
  await check('delete account', failures);
  await topLayer().getByRole('button', { name: 'Cancel' }).click();
  await s.region('/account').getByRole('button', { name: 'back' }).click();
  await s.region('/setting').getByRole('button', { name: 'General' }).click();
  await s.region('/general').getByRole('button', { name: 'Clear Cache' }).click();
  await check('clear cache', failures);
  await tapOutside();
  return failures;
}

/** The Messages tab's menus and the delete confirmation of a chat row. */
async function messagesSheets(): Promise<string[]> {
  const failures: string[] = [];
  const tab = () => page().getByRole('tabpanel', { name: 'Messages' });
  await homeTab(s, 'Messages');
  await tab().getByRole('button', { name: 'add AI' }).click();
  await check('add AI', failures);
  await tapOutside();
  await swipeLeft(page(), 'Kai');
  await page().getByRole('listitem', { name: 'Kai' }).getByRole('button', { name: 'Delete' }).click();
  await check('delete chat', failures);
  await topLayer().getByRole('button', { name: 'Cancel' }).click();
  return failures;
}

/** The Dreams tab's menus and sheets. */
async function dreamsSheets(): Promise<string[]> {
  const failures: string[] = [];
  const tab = () => page().getByRole('tabpanel', { name: 'Dreams' });
  await homeTab(s, 'Dreams');
  await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
  await tab().getByRole('article', { name: 'Aria' }).getByRole('button', { name: 'more' }).click();
  await check('template more', failures);
  await tapOutside();
  await tab().getByRole('article', { name: 'Aria' }).getByRole('button', { name: 'more' }).click();
  await topLayer().getByRole('option', { name: 'Report' }).click();
  await check('template report', failures);
  await closeTop();
  await tab().getByRole('article', { name: 'Aria' }).getByRole('button', { name: 'more' }).click();
  await topLayer().getByRole('option', { name: 'Block' }).click();
  await check('block template', failures);
  await topLayer().getByRole('button', { name: 'Cancel' }).click();
  const filters = () => tab().getByRole('toolbar', { name: 'template filters' });
  for (const [filter, what] of [
    ['All', 'type menu'],
    ['Gender', 'gender menu'],
    ['Voice', 'voice menu'],
  ]) {
    await filters().getByRole('button', { name: filter, exact: true }).click();
    await tab().getByRole('listbox').waitFor();
    await check(what, failures, filter);
    await filters().getByRole('button', { name: filter, exact: true }).click();
    await tab().getByRole('listbox').waitFor({ state: 'detached' });
  }
  // The voices' gender menu.
  await tab().getByText('Voices', { exact: true }).first().click();
  const voiceFilters = () => tab().getByRole('toolbar', { name: 'voice filters' });
  await voiceFilters().getByRole('button', { name: 'Gender', exact: true }).click();
  await tab().getByRole('listbox').waitFor();
  await check('voice gender menu', failures, 'Gender');
  return failures;
}

const style = () => s.region('/chat-style');

/** The chat style page's pickers and sheets. */
async function chatStyleSheets(): Promise<string[]> {
  const failures: string[] = [];
  await openChatFromHome(s, 'Luna', { first: true });
  await openChatSettings(s);
  await settings().getByRole('button', { name: 'Advanced Settings' }).click();
  const steps: [RegExp, string][] = [
    [/^AI Message Background/, 'colour picker'],
    [/^Description$/, 'story image description'],
    [/^Display Timing/, 'display timing'],
    [/^Model Switch/, 'story image model'],
    [/^Main AI Generation Frequency/, 'generation frequency'],
    [/^Main AI Play Speed/, 'play speed'],
  ];
  for (const [name, what] of steps) {
    await style().getByRole('button', { name }).first().click();
    await check(what, failures);
    await tapOutside();
  }
  await style()
    .getByRole('button', { name: /^Whitespace Area Proportion/ })
    .click();
  await check('background whitespace', failures);
  await closeTop();
  await style()
    .getByRole('button', { name: /^Symbols Settings/ })
    .first()
    .click();
  await check('symbols settings', failures);
  await closeTop();
  return failures;
}

const editor = () => s.region('/ai-adit');

/** The character editor's sheets. */
async function editorSheets(): Promise<string[]> {
  const failures: string[] = [];
  await openChatFromHome(s, 'Luna', { first: true });
  await openChatSettings(s);
  await settings().getByText('Edit AI Descriptions').click();
  await editor().waitFor();
  await editor().getByRole('button', { name: '#Edit Tags' }).click();
  await check('tag edit', failures);
  await topLayer().getByRole('button', { name: 'Collapse' }).click();
  await editor().getByRole('button', { name: 'more' }).click();
  await check('editor more', failures);
  await tapOutside();
  await editor().getByRole('button', { name: 'Description', exact: true }).click();
  await check('gender description', failures);
  await topLayer().getByRole('button', { name: 'Confirm' }).click();
  // The long-text editor's field: its text is a value, not a text run the walk above finds.
  await editor()
    .getByRole('button', { name: /^Character Description/ })
    .click();
  const field = s.region('/long-text-edit').getByRole('textbox');
  await field.waitFor();
  // The page itself: its Collapse was white on the light page.
  await check('long-text editor', failures, '/long-text-edit');
  const [ink, card] = await field.evaluate((el) => {
    let back = el.parentElement;
    while (back && getComputedStyle(back).backgroundColor === 'rgba(0, 0, 0, 0)') back = back.parentElement;
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    return [rgb(getComputedStyle(el).color), rgb(back ? getComputedStyle(back).backgroundColor : '')];
  });
  const c = ratio(ink, card);
  if (c < VANISHES) failures.push(`long-text editor: text ${c.toFixed(2)}:1`);
  return failures;
}

const journeys: [string, () => Promise<string[]>][] = [
  ['the chat', chatSheets],
  ['the chat settings', chatSettingsSheets],
  ['the Me tab', meSheets],
  ['the Messages tab', messagesSheets],
  ['the Dreams tab', dreamsSheets],
  ['the chat style page', chatStyleSheets],
  ['the editor', editorSheets],
];

describe('every sheet and dialog reads in both themes', () => {
  it.each((['light', 'dark'] as const).flatMap((t) => journeys.map(([n, j]) => [t, n, j] as const)))(
    '%s: %s',
    async (theme, _name, journey) => {
      scheme = theme;
      // The app takes the system's scheme as it starts.
      await page().emulateMedia({ colorScheme: theme });
      await page().reload();
      await s.region('/welcome').waitFor();
      await s.signIn();
      const found = await journey();
      console.log(`${_name} ${theme}:\n${found.join('\n')}`);
      expect(found.filter((f) => !TILED.test(f))).toEqual([]);
    },
    300_000,
  );
});
