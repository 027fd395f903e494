import type { Browser, Page } from 'playwright-core';
import { bench, describe } from 'vitest';
import type { RunningServer } from '../devserver/src/index';
import { keepCoachMarksAway } from '../e2e/fixtures';
import { phone, productionApp } from './support/production';
import { interleaved, ms, report } from './support/ratio';

// The chat list tab on the production build, signed in with 500 chats against 50: the time from a
// tap on the "All" tab (coming from the empty "Groups" tab) to the frame that shows its rows.
const rounds = 7;

async function post(server: RunningServer, path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

/** A page signed in, through the sign-in page, as a new user with `count` chats. */
async function signedIn(browser: Browser, server: RunningServer, count: number): Promise<Page> {
  const email = `bench${count}-${Date.now()}@nuvo.test`;
  const made = (await post(server, '/__test/users', { email, password: 'secret123' })) as {
    user: { nuvo_id: string };
  };
  const userId = made.user.nuvo_id;
  await post(server, '/__test/home/chats', { userId, replace: true, count, startTs: Date.now() });
  // The first-run coach marks would lie over the tabs the rounds tap.
  const context = await phone(browser);
  await keepCoachMarksAway(context);
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('textbox', { name: 'Email Address', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Login Password', exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'next' }).click();
  await page.locator(`[role="listitem"][aria-setsize="${count}"]`).first().waitFor({ timeout: 60_000 });
  return page;
}

/** Tap on "Groups", then time the tap on "All" to the frame after its rows are in the page. */
async function tapAll(page: Page, count: number): Promise<number> {
  await page.getByRole('tab', { name: 'Groups' }).click();
  await page.waitForFunction((n) => !document.querySelector(`[role="listitem"][aria-setsize="${n}"]`), count);
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve) => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find((e) =>
          e.textContent?.includes('All'),
        );
        let t0 = 0;
        const check = () => {
          if (!document.querySelector(`[role="listitem"][aria-setsize="${n}"]`)) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        };
        const obs = new MutationObserver(check);
        obs.observe(document.body, { childList: true, subtree: true, attributes: true });
        t0 = performance.now();
        (tab as HTMLElement).click();
        check();
      }),
    count,
  );
}

describe('chat list on the production build', async () => {
  const { server, browser } = await productionApp();
  const many = await signedIn(browser, server, 500);
  const few = await signedIn(browser, server, 50);

  bench(
    'tap to painted rows: 500 chats vs 50',
    async () => {
      const r = await interleaved(
        rounds,
        () => tapAll(many, 500),
        () => tapAll(few, 50),
      );
      const rowsInPage = await many.locator('[role="listitem"]').count();
      report({
        what: 'chat list: tap to painted rows, 500 chats vs 50',
        detail: `500 chats ${ms(r.ours)}, 50 chats ${ms(r.baseline)} (medians of ${rounds}); ${rowsInPage} of 500 rows in the page`,
        ratio: r.ours / r.baseline,
        sense: '≤',
        target: 1.25,
      });
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
