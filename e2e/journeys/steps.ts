import type { Page } from 'playwright-core';
import type { SignedOutApp } from '../pages/signed_out_app';

/** The steps many journeys take from a signed-in account's home screen, each as a user taps it. */

/** The open chat once it has loaded. */
export const readyChat = (s: SignedOutApp) => s.app.page.locator('[data-page="chat"][data-ready="true"]');

/** Taps one of the home screen's tabs. */
export const homeTab = (s: SignedOutApp, name: string) =>
  s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name }).click();

/**
 * Messages tab → the chat list's row named `name` → its chat, loaded. `first` takes the first of
 * rows that share the name.
 */
export async function openChatFromHome(
  s: SignedOutApp,
  name: string,
  o: { first?: boolean } = {},
): Promise<void> {
  await homeTab(s, 'Messages');
  const rows = s.app.page.getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: name });
  await (o.first ? rows.first() : rows).click();
  await readyChat(s).waitFor({ timeout: 20_000 });
}

/** From the open chat: its settings page, shown. */
export async function openChatSettings(s: SignedOutApp): Promise<void> {
  await readyChat(s).getByRole('button', { name: 'Settings' }).first().click();
  await s.region('/chat-channel-edit').waitFor();
}

/** From the chat's settings: back, the settings page gone. */
export async function backFromChatSettings(s: SignedOutApp): Promise<void> {
  const settings = s.region('/chat-channel-edit');
  await settings.getByRole('button', { name: 'back', exact: true }).click();
  await settings.waitFor({ state: 'detached' });
}

/** Profile tab → Settings. */
export async function openMeSettings(s: SignedOutApp): Promise<void> {
  await homeTab(s, 'Profile');
  await s.app.page
    .getByRole('tabpanel', { name: 'Profile' })
    .getByRole('button', { name: 'Settings' })
    .click();
}

/** Me → Settings → Privacy → Block List. */
export async function openBlockList(s: SignedOutApp): Promise<void> {
  await openMeSettings(s);
  await s
    .region('/setting')
    .getByRole('button', { name: /Privacy/ })
    .click();
  await s
    .region('/privacy')
    .getByRole('button', { name: /Block List/ })
    .click();
}

/** Me → Settings → General → Switch Language → `language` (its own name, as the list shows it). */
export async function switchLanguage(s: SignedOutApp, language: string, lang: string): Promise<void> {
  await openMeSettings(s);
  await s.region('/setting').getByRole('button', { name: 'General' }).click();
  await s
    .region('/general')
    .getByRole('button', { name: /Switch Language/ })
    .click();
  await s.app.page.getByText(language, { exact: true }).click();
  await s.app.page.waitForFunction((l) => document.documentElement.lang === l, lang);
}

/** Dreams tab (its gender question closed) → the template `name` → its detail, shown. */
export async function openTemplateDetail(s: SignedOutApp, name: string): Promise<void> {
  await homeTab(s, 'Dreams');
  await s.app.page
    .getByRole('region', { name: 'Your Gender' })
    .getByRole('button', { name: 'close' })
    .click();
  await s.app.page.getByRole('tabpanel', { name: 'Dreams' }).getByRole('article', { name }).click();
  await s.region('/dream-detail').getByRole('heading', { name }).waitFor();
}

/**
 * Waits until no page is sliding in or out. A row's place read while its page slides is not where
 * the row is by the time the pointer presses: a drag begun beside it, or off the screen, selects the
 * page's text instead, and every later drag then drags that selection away.
 */
export async function pagesAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-route-phase="entering"], [data-route-phase="exiting"]') === null &&
      // A page that replaces the whole stack reads as shown while it still slides.
      !document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' && (a.effect as KeyframeEffect | null)?.target?.closest('.nav-box'),
        ),
  );
}

/** Drags a row to the left until its Delete action shows (a list still settling may swallow a drag). */
export async function swipeLeft(page: Page, name: string): Promise<void> {
  const row = page.getByRole('listitem', { name });
  for (let attempt = 0; attempt < 3; attempt++) {
    await pagesAtRest(page);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 120, y, { steps: 5 });
    await page.mouse.up();
    const shown = await row
      .getByRole('button', { name: 'Delete' })
      .waitFor({ timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
}

/** In the open chat: sends "hello" and waits for the reply that matches `reply`. */
export async function sayHello(s: SignedOutApp, reply: RegExp): Promise<void> {
  await readyChat(s).getByRole('textbox').fill('hello');
  await readyChat(s).getByRole('button', { name: 'Send' }).click();
  await readyChat(s).getByText(reply).waitFor({ timeout: 20_000 });
}

/**
 * In the open chat: says hello to Luna and holds a press on her greeting until the message
 * actions bar shows; the press is let go. Returns the bar.
 */
export async function pressLunaGreeting(s: SignedOutApp) {
  const page = s.app.page;
  await s.post('/__test/chat/controls', { partPauseMs: 0 });
  await sayHello(s, /I'm Luna/);
  const bubble = readyChat(s)
    .locator('[data-press$="_text"]', { hasText: /I'm Luna/ })
    .last();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const bar = page.getByRole('toolbar', { name: 'Message actions' });
  await bar.waitFor();
  await page.mouse.up();
  return bar;
}

/**
 * On the Generate Media prompt page: asks for one picture of `description` (the log cleared just
 * before, so it holds that ask) and waits until the picture is shown.
 */
export async function generateOnePicture(s: SignedOutApp, description: string): Promise<void> {
  const prompt = s.region('/image-prompt');
  await prompt.getByRole('textbox', { name: 'Media Description' }).fill(description);
  await prompt.getByRole('radio', { name: 'One' }).click();
  await s.app.control.clearLog();
  await prompt.getByRole('button', { name: 'Start Generating' }).click();
  await s.app.page
    .getByRole('region', { name: '/image-generate', exact: true })
    .locator('[data-card="again"]')
    .waitFor({ timeout: 20_000 });
}
