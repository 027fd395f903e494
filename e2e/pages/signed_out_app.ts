import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startApp, type AppInstance, type StartOptions } from '../fixtures';

/** The app as specs of signed-in pages use it: one browser per file, signed out before each test. */
export class SignedOutApp {
  app!: AppInstance;

  /** Registers the file's hooks: start once, reset the server and the page's storage before each test. */
  static register(options: StartOptions = {}): SignedOutApp {
    const s = new SignedOutApp();
    beforeAll(async () => {
      s.app = await startApp({ path: null, ...options });
    });
    afterAll(async () => {
      await s.app?.close();
    });
    beforeEach(async () => {
      await s.app.control.reset();
      // The storage is cleared from a page of the same origin that runs no app (the devserver's
      // health answer), so nothing the previous test's app still does writes to it afterwards, and
      // the app starts once per test. The previous test's page may still be navigating (a sign-out
      // after the reset): that aborts this navigation, so it is made once more.
      await s.app.page.goto('/health').catch(async (e: unknown) => {
        if (!String(e).includes('ERR_ABORTED')) throw e;
        await s.app.page.goto('/health');
      });
      await s.app.page.evaluate(() => localStorage.clear());
      await s.app.page.goto('/');
      await s.region('/welcome').waitFor();
    });
    return s;
  }

  region(route: string) {
    return this.app.page.getByRole('region', { name: route });
  }

  async get(path: string): Promise<unknown> {
    const res = await fetch(`${this.app.url}${path}`);
    return res.json();
  }

  async post(path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.app.url}${path}`, { method: 'POST', body: JSON.stringify(body ?? {}) });
    return res.json();
  }

  /**
   * Makes an account on the server, lets `seed` fill it in, then signs in through the sign-in page
   * (which leaves a stored sign-in behind) and waits for "/home". Returns the account's public id.
   */
  async signIn(
    seed: (nuvoId: string) => Promise<unknown> = async () => {},
    email = `u${Date.now()}@nuvo.test`,
  ): Promise<string> {
    const made = (await this.post('/__test/users', { email, password: 'secret123' })) as {
      user: { nuvo_id: string };
    };
    await seed(made.user.nuvo_id);
    const page = this.app.page;
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
    await page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'next' }).click();
    await this.region('/home').waitFor();
    return made.user.nuvo_id;
  }

  /** The stored value of a default-container key, whatever prefix the storage layer adds. */
  async stored(key: string): Promise<unknown> {
    return this.app.page.evaluate((k) => {
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (name === k || name.endsWith(`.${k}`)) return JSON.parse(localStorage.getItem(name)!) as unknown;
      }
      return null;
    }, key);
  }
}
