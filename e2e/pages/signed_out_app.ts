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
      // after the reset, a step back through its history): that aborts or overtakes this navigation,
      // or swaps the page under the clearing, so both are made again.
      for (let attempt = 1; ; attempt++) {
        try {
          await s.app.page.goto('/health');
          await s.app.page.evaluate(() => localStorage.clear());
          if (new URL(s.app.page.url()).pathname === '/health') break;
          if (attempt >= 10) throw new Error(`the page kept leaving /health for ${s.app.page.url()}`);
        } catch (e: unknown) {
          const overtaken = /ERR_ABORTED|interrupted by another navigation|context was destroyed/.test(
            String(e),
          );
          if (!overtaken || attempt >= 10) throw e;
          // Let the navigation that overtook this one end first; going again at once only
          // overtakes it in turn, and five quick tries could all be lost that way.
          await s.app.page.waitForLoadState('load').catch(() => {});
        }
      }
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
