/*
 * Checks how the chat page's bars, background window and input field answer to settings, text and
 * the keyboard. `openChat` supplies a signed-in page with the chat ready, and `setFrame` then
 * writes state straight into the live controller. Drawing follows those writes on its own time, so
 * the tests poll with `until` or wait for an element before they read the result. The page is
 * shared, so the tests run one after another, and whatever a test relies on has to be set or
 * measured within it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';
import { until } from './chat_harness';

// The chat page's frame in the browser: what depends on layout and on the user's settings. The
// page's own modules are imported by the test so it can set the chat's style as a sync would.
const s = chatScreenServers('chat-screen-frame', { resetEach: false });

/**
 * Describes by hand what the harness page puts on `window`. The casts through `unknown` mean the
 * compiler cannot notice when the two differ, so a change there has to be repeated here.
 */
type Harness = {
  signIn(): Promise<string>;
  open(id: string): Promise<void>;
  back(): void;
  preload(id: string, count: number): Promise<void>;
};
type W = Window & { chatScreenHarness: Harness };

/**
 * Functions given to `evaluate` run in the page and cannot see this constant, so it is passed to
 * them as an argument or written into the script text.
 */
const chatId = '10001';

/**
 * Null until the first `openChat`, which fills it; later calls take that as the sign that the user
 * is already signed in.
 */
let shared: Page | null = null;

/**
 * The chat, opened afresh with a new controller. One signed-in page serves every test: signing
 * in is the slow part, and each test sets the state it needs.
 */
async function openChat(): Promise<Page> {
  if (!shared) {
    shared = await s.harnessPage({ keep: true });
    await shared.evaluate(() => (window as unknown as W).chatScreenHarness.signIn());
  } else {
    await shared.evaluate(() => (window as unknown as W).chatScreenHarness.back());
    // The old chat has to be gone first, or the wait for a ready chat below could be met by the
    // page that is just leaving.
    await shared.locator('[data-page="chat"]').waitFor({ state: 'detached' });
  }
  const page = shared;
  await page.evaluate((c) => (window as unknown as W).chatScreenHarness.open(c), chatId);
  await page.locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * A field left out keeps its present state, so successive calls build on one another. A given
 * `style` is the exception within itself: it replaces the whole setting, and keys from an earlier
 * style are not kept.
 */
interface FrameState {
  style?: Record<string, unknown>;
  spaceStyle?: 'none' | 'half' | 'full';
  keyboard?: boolean;
  keyboardNewline?: boolean;
  showScrollToBottom?: boolean;
}

/**
 * Sets the open chat's style and screen state through its controller, the way a sync or the
 * device would. A source string, so the page (not the test runner) resolves the module imports.
 */
async function setFrame(page: Page, s: FrameState): Promise<void> {
  // The values are written in as JSON, which drops undefined fields, so the checks in the script
  // see them as not given. False is a real value for the three switches, hence their comparison
  // with undefined. The controller is looked up by id, so the chat must be open. `keyboardNewline`
  // is written before the keyboard is raised, so the new choice is in place by then.
  const script = `(async () => {
    const id = ${JSON.stringify(chatId)};
    const state = ${JSON.stringify(s)};
    const [{ registry }, { ChatChannelController }, { UserSettingModel }, { AuthService }] = await Promise.all([
      import('/platform/registry.ts'),
      import('/pages/chat/controller.ts'),
      import('/models/chat_setting_models.ts'),
      import('/services/auth/auth_service.ts'),
    ]);
    const c = registry.find(ChatChannelController, id);
    if (state.keyboardNewline !== undefined) registry.find(AuthService).keyboardNewline = state.keyboardNewline;
    // Plain writes into the parts that own these fields: the page observes them; MobX at most warns
    // outside an action.
    if (state.style) c.appearance.chatSetting = c.appearance.userSetting = UserSettingModel.fromJson(state.style);
    if (state.spaceStyle) c.scroll.spaceStyle = state.spaceStyle;
    if (state.showScrollToBottom !== undefined) c.scroll.showScrollToBottom = state.showScrollToBottom;
    if (state.keyboard !== undefined) c.setKeyboardVisible(state.keyboard);
  })()`;
  // The script's value is a promise, which `evaluate` awaits: the writes are done on return, but
  // the page may not have drawn them yet.
  await page.evaluate(script);
}

const screen = (page: Page) => page.locator('[data-page="chat"]');

describe('chat page frame', () => {
  it('the background window is the set percent of the measured list; full covers the screen and hides the jump button', async () => {
    const page = await openChat();
    // Reads all three values in one evaluate so that they belong to the same layout. A window that
    // is missing and one with `display: none` both count as height 0.
    const heights = () =>
      page.evaluate(() => {
        const area = document.querySelector('[data-chat="list-area"]')!.getBoundingClientRect().height;
        const win = document.querySelector<HTMLElement>('[data-chat="space-window"]');
        const shown = win !== null && getComputedStyle(win).display !== 'none';
        return {
          area,
          window: shown ? win.getBoundingClientRect().height : 0,
          mask: getComputedStyle(document.querySelector('[data-chat="list-mask"]')!).maskImage,
        };
      });
    // A long chat scrolled up away from its newest message shows the jump button.
    await page.evaluate((c) => (window as unknown as W).chatScreenHarness.preload(c, 80), chatId);
    const jump = screen(page).locator('[data-chat="jump-latest"]');
    // Each try scrolls up to 1500 px further and then looks for the button. The browser reports a
    // scroll after the script has run, so the button is normally found on a later try than the one
    // that caused it.
    await until(
      () =>
        page.evaluate(() => {
          const s = document.querySelector<HTMLElement>('[data-chat="message-list"]');
          if (s) s.scrollTop = Math.max(0, s.scrollTop - 1500);
          return document.querySelector('[data-chat="jump-latest"]') !== null;
        }),
      (shown) => shown,
    );
    await setFrame(page, { style: { img_bg: { bg_space_percent: '30' } }, spaceStyle: 'full' });
    const full = await until(heights, (h) => h.window > 0);
    // The style asks for 30 percent, yet the full window takes the whole 844 px screen height: the
    // percentage does not apply in this mode.
    expect(full.window).toBe(844);
    // Both ends of the gradient are transparent, and a mask hides what lies under its transparent
    // parts, so the whole list is out of sight.
    expect(full.mask).toBe('linear-gradient(rgba(0, 0, 0, 0), rgba(0, 0, 0, 0))');
    expect(await jump.count()).toBe(0);

    // Only `spaceStyle` changes; the 30 percent from the previous call still stands.
    await setFrame(page, { spaceStyle: 'half' });
    const half = await until(heights, (h) => h.window < full.window);
    // Zero digits of precision allow a difference below half a pixel. A list area of 700 px, for
    // example, calls for a window of 210 px.
    expect(half.window).toBeCloseTo(half.area * 0.3, 0);
    expect(half.mask).toContain('linear-gradient');

    // `spaceStyle` is still 'half' from the step before, so the change seen next comes from the
    // style alone.
    await setFrame(page, { style: { img_bg: { bg_space_percent: '' } } });
    const none = await until(heights, (h) => h.window === 0);
    expect(none.mask).toBe('none');
  });

  it('the bar shows call and reset unless the settings hide them; the call button opens the call', async () => {
    const page = await openChat();
    const actions = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-page="chat"] [data-chat-action]')].map((b) =>
          b.getAttribute('data-chat-action'),
        ),
      );
    // Waiting for four entries first lets the bar finish drawing; the comparison then also fixes
    // their order.
    expect(await until(actions, (a) => a.length === 4)).toEqual([
      'Search history',
      'Call',
      'Reset',
      'Settings',
    ]);
    await screen(page).getByRole('button', { name: 'Call' }).click();
    const sheet = page.locator('[data-chat="call-sheet"]');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Hang up' }).click();
    await sheet.waitFor({ state: 'detached' });
    await setFrame(page, { style: { switch: { hide_phone: true, hide_reset_button: true } } });
    expect(await until(actions, (a) => a.length === 2)).toEqual(['Search history', 'Settings']);
    // The actions keep their fixed width at the right (four 40-wide targets and their gaps); the
    // back arrow, title and loading slot take the rest.
    const leading = await page.evaluate(
      () =>
        document.querySelector('[data-page="chat"] [data-kit="CustomHeader"] > div')!.getBoundingClientRect()
          .width,
    );
    // Four targets take 160 px and the gaps 13, which makes 173 and leaves 217 of the 390 px
    // width. Two actions are hidden by now, so this also shows that their room is not given to the
    // title.
    expect(leading).toBe(390 - 173);
  });

  it('the counter and the send button follow the weighted length', async () => {
    const page = await openChat();
    const field = screen(page).getByRole('textbox');
    const send = screen(page).locator('[data-chat="send"]');
    // Returns the accessible state and the look together, so a button that is dimmed but still
    // announced as enabled would fail.
    const sendLook = () =>
      send.evaluate((b) => [b.getAttribute('aria-disabled'), getComputedStyle(b).opacity]);
    expect(await sendLook()).toEqual(['true', '0.35']);
    expect(await screen(page).locator('[data-chat="counter"]').count()).toBe(0);
    await field.fill('héllo 你好');
    // The five plain characters, space included, count 1 and é, 你 and 好 count 2: 5 + 6 = 11.
    expect(await screen(page).locator('[data-chat="counter"]').textContent()).toBe('11/2048');
    expect(await sendLook()).toEqual(['false', '1']);
    await field.fill('好'.repeat(1100));
    // 1100 characters at 2 would be 2200, over the limit, so the text is cut to 1024 characters,
    // which weigh exactly 2048.
    expect(await screen(page).locator('[data-chat="counter"]').textContent()).toBe('2048/2048');
    expect(await field.inputValue()).toHaveLength(1024);
  });

  it('with the keyboard up the enter key sends and a line-break button stands in; with "keyboard_newline" enter breaks the line', async () => {
    const page = await openChat();
    const field = screen(page).getByRole('textbox');
    await setFrame(page, { keyboard: true, keyboardNewline: false });
    // Once this button is there the new state has been drawn, so the absence of the send button
    // can be read without polling.
    await screen(page).locator('[data-chat="new-line"]').waitFor();
    expect(await screen(page).locator('[data-chat="send"]').count()).toBe(0);
    await field.fill('ab');
    // `fill` leaves the caret at the end. Moving it between the letters shows that the break goes
    // in at the caret and is not just appended.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await screen(page).locator('[data-chat="new-line"]').click();
    expect(await field.inputValue()).toBe('a\nb');
    // Taken before the send because the shared chat may already hold messages.
    const before = await screen(page).locator('[data-chat="row-user"] [data-chat="text"]').allTextContents();
    await field.press('Enter');
    expect(
      await until(
        () => field.inputValue(),
        (v) => v === '',
      ),
    ).toBe('');
    // The number of matching rows has to grow, so an equal message from earlier cannot pass for
    // this one: with one such row before, two are needed.
    const after = await until(
      () => screen(page).locator('[data-chat="row-user"] [data-chat="text"]').allTextContents(),
      (t) => t.filter((x) => x === 'a\nb').length > before.filter((x) => x === 'a\nb').length,
    );
    expect(after).toContain('a\nb');

    // Lowering the keyboard first makes the next call a real change from hidden to visible, this
    // time with the other enter setting.
    await setFrame(page, { keyboard: false });
    await setFrame(page, { keyboard: true, keyboardNewline: true });
    await screen(page).locator('[data-chat="send"]').waitFor();
    expect(await screen(page).locator('[data-chat="new-line"]').count()).toBe(0);
    await field.fill('x');
    await field.press('Enter');
    // A send empties the field; the break stays in it, also after the page has had its turn.
    expect(await field.inputValue()).toBe('x\n');
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await field.inputValue()).toBe('x\n');
  });
});
