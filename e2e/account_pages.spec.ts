/*
 * Drives the settings pages in a browser: language, theme, cache, account and documents. Tests
 * sign in and open the settings menu through openSettings, then go from row to row with rowOf.
 * What the app did is read from three sides: the page itself, the server's request log and the
 * browser's storage. The page's clock is installed before the app loads, so waits such as the 5 s
 * countdown are stepped through by the tests.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

/**
 * The clock has to be in place before the app sets its first timer; timers set earlier would not
 * follow runFor.
 */
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
const page = () => s.app.page;
const meTab = () => page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Profile' });

/** Signs in and opens the settings menu from the me tab. */
async function openSettings(): Promise<string> {
  // The user id is passed on for the test that looks the account up on the server after its
  // deletion.
  const id = await s.signIn();
  await meTab().click();
  await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
  await s.region('/setting').waitFor();
  return id;
}

/**
 * Bound to one route's region, so a row with the same label on another page is not taken by
 * mistake.
 */
const rowOf = (route: string, name: RegExp | string) => s.region(route).getByRole('button', { name });

describe('general settings', () => {
  it('日本語 redraws the page in Japanese and sends ja-JP on requests, the chat socket and the server setting', async () => {
    await openSettings();
    await rowOf('/setting', /General/).click();
    await rowOf('/general', /Switch Language/).click();
    // Emptied just before the tap, so the first /api/init found below was sent after the language
    // changed.
    await s.app.control.clearLog();
    await rowOf('/language', /日本語/).click();
    await s.region('/language').getByText('言語切り替え').first().waitFor();
    await expect.poll(async () => (await s.app.control.log('/api/init')).length).toBeGreaterThan(0);
    const init = (await s.app.control.log('/api/init'))[0];
    expect(init.headers['accept-language']).toBe('ja-JP');
    await expect
      .poll(async () => (await s.app.control.log('/api/user/setting')).map((e) => e.decoded))
      .toContainEqual({ lang: 'ja-JP' });
    // The chat socket reconnects and logs in with the new language in its first frame.
    await expect
      .poll(async () => ((await s.get('/__test/chat/logins')) as { languages: string[] }).languages.at(-1))
      .toBe('ja-JP');
    // The current language leads the list.
    await page().goBack();
    // The row is found by its Japanese label now, which also shows that the page underneath was
    // redrawn.
    await rowOf('/general', /言語切り替え/).click();
    const rows = await s.region('/language').getByRole('button').allInnerTexts();
    // The languages are the last four buttons of the region; whatever precedes them is left out.
    // The chosen one has moved to the front.
    expect(rows.slice(-4).map((r) => r.trim())).toEqual(['日本語', '繁體中文', '简体中文', 'English']);
  });

  it('dark mode ends on a fresh dark home and reloads the settings for it 500 ms later', async () => {
    await openSettings();
    await rowOf('/setting', /General/).click();
    await s.app.control.clearLog();
    // The page's clock stands still from here: on a loaded machine real time would run past the
    // 500 ms before the home shows, and the reload would seem to come at once.
    await page().clock.pauseAt(await page().evaluate(() => Date.now() + 2000));
    await s.region('/general').getByRole('switch').click();
    // Steps to 400 ms, short of the 500 ms wait: the new home must already stand while no dark
    // settings request has been sent.
    await page().clock.runFor(400);
    await expect.poll(() => s.region('/general').count()).toBe(0);
    await s.region('/home').waitFor();
    // The settings menu is gone too, so the home is a fresh start and not a page laid over the old
    // ones.
    expect(await s.region('/setting').count()).toBe(0);
    const darkSettings = async () =>
      (await s.app.control.log('/api/user/setting')).filter((e) => e.query.theme === 'dark').length;
    expect(await darkSettings()).toBe(0);
    // 400 + 200 = 600 ms passes the 500 ms mark, so the one reload falls due in this step.
    await page().clock.runFor(200);
    await expect.poll(darkSettings).toBe(1);
    // The pages opened from here on need a running clock again.
    await page().clock.resume();
    const later = (await s.app.control.log('/api/user/setting')).at(-1)!;
    expect(later.headers.theme).toBe('dark');
    await meTab().click();
    await page().getByRole('tabpanel', { name: 'Profile' }).getByRole('button', { name: 'Settings' }).click();
    // The fresh home's me tab serves the pages again.
    await rowOf('/setting', /About/).click();
    await expect.poll(() => rowOf('/about', /Current Version/).innerText()).toContain('v1.4.0');
    await page().goBack();
    await rowOf('/setting', /General/).click();
    // The page reads the theme once it is drawn: its first frame may still show the switch off.
    await expect
      .poll(() => s.region('/general').getByRole('switch').getAttribute('aria-checked'))
      .toBe('true');
  });

  it('the system turning dark while the app runs leaves it light until the next start', async () => {
    await page().emulateMedia({ colorScheme: 'light' });
    // The theme is settled at start, so the light scheme is set first and the app started again
    // under it.
    await page().reload();
    await s.region('/welcome').waitFor();
    const drawn = () => page().evaluate(() => document.documentElement.dataset.theme);
    // The theme is part of a picture's address, so the first asset of a page tells which set it
    // was drawn with.
    const picture = (route: string) =>
      s.region(route).locator('img[src*="/assets/"]').first().getAttribute('src');
    try {
      await openSettings();
      expect(await drawn()).toBe('light');
      // The page hears the change itself once the browser has told every listener of it.
      await page().evaluate(() => {
        // The promise is parked on window because a second evaluate has to await it. This callback
        // has a block body and returns nothing: returning the promise would make evaluate wait for
        // a change that is emulated only afterwards.
        const w = window as unknown as { heard: Promise<void> };
        w.heard = new Promise((r) =>
          matchMedia('(prefers-color-scheme: dark)').addEventListener('change', () => r(), { once: true }),
        );
      });
      await page().emulateMedia({ colorScheme: 'dark' });
      await page().evaluate(() => (window as unknown as { heard: Promise<void> }).heard);
      // Clears what was sent before the change, so the themes collected below belong to requests
      // made after it.
      await s.app.control.clearLog();
      await rowOf('/setting', /General/).click();
      expect(await s.region('/general').getByRole('switch').getAttribute('aria-checked')).toBe('false');
      expect(await drawn()).toBe('light');
      expect(await picture('/general')).toContain('/light/');
      await page().goBack();
      await page().goBack();
      await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
      // A new account's first visit asks its gender.
      await page()
        .getByRole('region', { name: 'Your Gender' })
        .getByRole('button', { name: 'close' })
        .click();
      // Makes sure something was logged before the themes are compared.
      await expect.poll(async () => (await s.app.control.log()).length).toBeGreaterThan(0);
      const themes = new Set((await s.app.control.log()).map((e) => e.headers.theme));
      // A single value in the set means that no request in the log went out as dark.
      expect([...themes]).toEqual(['light']);
      // The next start reads the system again.
      await page().reload();
      await s.region('/home').waitFor();
      expect(await drawn()).toBe('dark');
    } finally {
      await page().emulateMedia({ colorScheme: 'light' });
    }
  });

  it('Clear Cache counts and removes the voice clips, and keeps a chat background and the log', async () => {
    await openSettings();
    // Writes straight into the browser's private file system, so the test needs no real voice
    // clips.
    await page().evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const ext = await root.getDirectoryHandle('external', { create: true });
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: number) => {
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(new Uint8Array(bytes));
        await w.close();
      };
      // Three clips of 1,048,586 bytes make 3,145,758, just above 3 × 1,048,576, so the size shown
      // must be at least 3 MB.
      for (let i = 0; i < 3; i++) await write(ext, `clip${i}.wav`, 1024 * 1024 + 10);
      await write(ext, 'clip0.wav.done', 2);
      // Lies in the same folder as the clips, so clearing must choose by file and cannot drop the
      // folder whole.
      await write(ext, 'nuvo_42.jpeg', 500_000);
    });
    await rowOf('/setting', /General/).click();
    const row = rowOf('/general', /Clear Cache/);
    await expect.poll(() => row.innerText()).toMatch(/\d+\.\d\dMB/);
    const mb = Number(/([\d.]+)MB/.exec(await row.innerText())![1]);
    // A lower bound and not an exact size, since the app may hold other cached files of its own.
    expect(mb).toBeGreaterThanOrEqual(3);
    await row.click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    // With the clips gone the row shows no size at all, not 0.00MB.
    await expect.poll(() => row.innerText()).not.toMatch(/MB/);
    const left = await page().evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // Walks the folders recursively and returns full paths, for example external/nuvo_42.jpeg.
      // The prefix grows by one folder name at each level.
      const names = async (d: FileSystemDirectoryHandle, prefix = ''): Promise<string[]> => {
        const out: string[] = [];
        for await (const [n, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>)
          out.push(
            ...(h.kind === 'file'
              ? [prefix + n]
              : await names(h as FileSystemDirectoryHandle, `${prefix}${n}/`)),
          );
        return out;
      };
      return names(root);
    });
    expect(left).toContain('external/nuvo_42.jpeg');
    expect(left).toContain('temp/logs/logs.txt');
    // The .done marker has to go with its clip: left behind, it would speak for a file that no
    // longer exists.
    expect(left.filter((n) => /\.wav|\.done/.test(n))).toEqual([]);
  });
});

describe('account', () => {
  it('delete account stays disabled for 5 s, then deletes, signs out and leaves the account marked', async () => {
    const id = await openSettings();
    await rowOf('/setting', /Account/).click();
    await rowOf('/account', /Delete Account/).click();
    // One locator for both labels, because the same button reads "5 Seconds" while it counts and
    // "Confirm" afterwards.
    const confirm = page().getByRole('button', { name: /Seconds|Confirm/ });
    expect(await confirm.innerText()).toContain('5 Seconds');
    // Marked unavailable while it counts, so the taps are forced.
    await confirm.click({ force: true });
    await page().clock.runFor(4000);
    // After 4000 of the 5000 ms one second is left, so the tap that follows still falls within the
    // wait.
    expect(await confirm.innerText()).toContain('1 Seconds');
    await confirm.click({ force: true });
    // Neither forced tap may have reached the server. The log is read before the countdown ends,
    // when a request would be wrong.
    expect(await s.app.control.log('/api/user/deregister')).toEqual([]);
    // A tap beside it does not close it.
    await page().mouse.click(10, 10);
    // 4000 + 1100 = 5100 ms, just past the countdown, so the button now reads Confirm.
    await page().clock.runFor(1100);
    await page().getByRole('button', { name: 'Confirm' }).click();
    await s.region('/welcome').waitFor();
    // Asked of the server directly by user id, since the app is signed out by now and cannot show
    // the account.
    const account = (await (await fetch(`${s.app.url}/__test/me/account?userId=${id}`)).json()) as {
      deregisteredAt: number | null;
      tokens: number;
    };
    expect(account.deregisteredAt).not.toBeNull();
    expect(account.tokens).toBe(0);
  });

  it('log out with the server down still ends on the welcome page with no token kept', async () => {
    await openSettings();
    await rowOf('/setting', /Account/).click();
    // The connection is dropped for up to five requests, so a repeated attempt fails like the
    // first.
    await s.app.control.script({ path: '/api/user/logout', hangUp: true, times: 5 });
    await s.region('/account').getByRole('button', { name: 'Log Out' }).click();
    await page().getByRole('button', { name: 'Confirm' }).click();
    // Moves the page's clock on so that timers behind the failing log-out run out without a real
    // wait.
    await page().clock.runFor(3500);
    await s.region('/welcome').waitFor();
    // Looks at the key names left in storage: the welcome page alone would not show that the token
    // is gone.
    const keys = await page().evaluate(() =>
      Object.keys(localStorage).filter((k) => /uToken|loginInfo/.test(k)),
    );
    expect(keys).toEqual([]);
  });
});

describe('documents', () => {
  it('"privacy" in English and light loads the privacy address with lang, theme and the build number', async () => {
    await openSettings();
    await rowOf('/setting', /About/).click();
    await rowOf('/about', /Privacy Policy/).click();
    const frame = s.region('/webview').locator('iframe');
    await frame.waitFor();
    const src = new URL((await frame.getAttribute('src'))!);
    expect(src.origin + src.pathname).toBe(`${s.app.url}/pages/privacy`);
    // Compares the whole set of parameters, so an extra one in the address fails the test as well
    // as a missing one.
    expect(Object.fromEntries(src.searchParams)).toEqual({ lang: 'en', theme: 'light', version: '57' });
    // Without allow-same-origin the browser gives the document an origin of its own, so its
    // scripts cannot reach the app's storage even though both come from one server.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    await s.region('/webview').getByText('Privacy Policy').first().waitFor();
    // The title outside the frame belongs to the app; the heading inside it shows that the
    // document itself was loaded.
    await page().frameLocator('iframe').getByRole('heading', { name: 'Privacy Policy' }).waitFor();
  });
});
