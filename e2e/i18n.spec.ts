/*
 * Checks which language the app shows and sends, depending on a stored choice and on the device
 * language. Each test starts its own app through `openWithStoredLanguage`, which fakes the device
 * language, writes the choice if there is one and only then opens the first page. A test can later
 * change the fake language and watch the texts. The running app is held in `app`, so the hook
 * after each test can close it even if the test failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { startApp, type AppInstance } from './fixtures';
import { ProbePage } from './pages/probe_page';

let app: AppInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** Lets a test change the device language the page sees, as a phone's settings would. */
async function fakeDeviceLanguage(page: Page, initial: string): Promise<void> {
  await page.addInitScript((lang) => {
    const w = window as unknown as { __deviceLanguage: string };
    // An init script runs again for every new document, where the variable starts out unset, so a
    // navigation goes back to the initial language.
    w.__deviceLanguage = w.__deviceLanguage ?? lang;
    Object.defineProperty(Navigator.prototype, 'language', {
      configurable: true,
      // The getter reads the variable on every access, so a later change shows without defining
      // the property again.
      get: () => w.__deviceLanguage,
    });
    Object.defineProperty(Navigator.prototype, 'languages', {
      configurable: true,
      get: () => [w.__deviceLanguage],
    });
  }, initial);
}

async function changeDeviceLanguage(page: Page, lang: string): Promise<void> {
  await page.evaluate((l) => {
    // The value has to change before the event is sent, because listeners read the language while
    // handling it.
    (window as unknown as { __deviceLanguage: string }).__deviceLanguage = l;
    window.dispatchEvent(new Event('languagechange'));
  }, lang);
}

/** Opens the app with a stored language choice, recording the app's own server calls. */
async function openWithStoredLanguage(
  language: string | null,
  device = 'en-US',
): Promise<{ page: Page; calls: Request[] }> {
  app = await startApp({ path: null, beforeLoad: ({ page }) => fakeDeviceLanguage(page, device) });
  const page = app.page;
  if (language !== null) {
    const probe = await new ProbePage(page).open();
    // The choice is written before the app's first page opens, so that page already starts with
    // it. With null nothing is written and the device language decides.
    expect(await probe.kvWrite('', 'language', language)).toBe(true);
  }
  const calls: Request[] = [];
  // Listening starts after the probe page has done its work and before the app is opened, so the
  // app's first calls are recorded and the probe's are not.
  page.on('request', (r) => {
    if (/\/(api|chat-api)\//.test(new URL(r.url()).pathname)) calls.push(r);
  });
  await page.goto('/');
  return { page, calls };
}

describe('language of the app', () => {
  it('shows the stored Japanese on the first page and sends it as accept-language', async () => {
    const { page, calls } = await openWithStoredLanguage('ja-JP');
    await page.getByText('NUVOへようこそ').waitFor();
    // Without at least one recorded call the loop below would pass without checking anything.
    await expect.poll(() => calls.length).toBeGreaterThan(0);
    for (const call of calls) expect(call.headers()['accept-language']).toBe('ja-JP');
  });

  it('follows the device language without a stored choice and switches texts without a reload', async () => {
    const { page } = await openWithStoredLanguage(null, 'ja-JP');
    await page.getByText('NUVOへようこそ').waitFor();
    const loads: string[] = [];
    page.on('load', () => loads.push(page.url()));

    await changeDeviceLanguage(page, 'zh-TW');

    await page.getByText('歡迎來到NUVO').waitFor();
    expect(await page.getByText('NUVOへようこそ').count()).toBe(0);
    // An empty list shows that the texts were swapped in place, with no page load in between.
    expect(loads).toEqual([]);
  });

  it('keeps the stored choice when the device language changes', async () => {
    const { page } = await openWithStoredLanguage('zh-Hant', 'en-US');
    await page.getByText('歡迎來到NUVO').waitFor();
    await changeDeviceLanguage(page, 'ja-JP');
    // The locale sync runs two zero-delay turns after the event; let a third turn pass.
    await page.evaluate(async () => {
      for (let i = 0; i < 3; i++) await new Promise((ok) => setTimeout(ok, 0));
    });
    expect(await page.getByText('歡迎來到NUVO').count()).toBe(1);
    expect(await page.getByText('NUVOへようこそ').count()).toBe(0);
  });
});
