/*
 * Drives the gallery of the Dreams tab and checks both what the feed shows and which queries the
 * server received. A test seeds and signs in, usually through openGallery, acts through the role
 * locators, and then reads the server's request log, mostly through feedAsks. Several tests
 * compare the whole log, so each needs a log that starts without another test's requests. Log
 * reads that follow a click are mostly polled, because the request leaves the page some time after
 * the click returns.
 */
import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

/**
 * The fake clock has to be in place before the app's code runs, so that its timers use it. After
 * install time still flows normally; it stops only where a test calls pauseAt.
 */
const s = SignedOutApp.register({ beforeLoad: (a) => a.page.clock.install() });
/**
 * A function, not a constant: s.app is read when a test runs, not while the module loads. The
 * locators below are built on it for the same reason.
 */
const page = () => s.app.page;
const dreams = () => page().getByRole('tabpanel', { name: 'Dreams' });
const feed = () => dreams().getByRole('list', { name: 'Templates' });
const bar = () => dreams().getByRole('toolbar', { name: 'template filters' });
/**
 * Keeps the log's order, so asks[0] is the query sent when the gallery opened and later indexes
 * follow the test's actions.
 */
const feedAsks = async () => (await s.app.control.log('/api/template/list')).map((e) => e.query);

/** Signs in, seeds the gallery and opens the Dreams tab; returns the user's id. */
interface Seeded {
  /**
   * The paging test expects tempId and createdAt back as last_id and last_val, so they must be the
   * values the server stored.
   */
  templates: { code: string; tempId: number; createdAt: number }[];
}

/** Signs in, seeds the gallery and opens the Dreams tab past its first-visit gender guide. */
async function openGallery(
  seed: Record<string, unknown>,
  user: Record<string, unknown> = {},
): Promise<Seeded> {
  let seeded: Seeded = { templates: [] };
  await s.signIn(async (userId) => {
    // The caller's keys are spread last and so override these defaults; the user seed below works
    // the same way with level.
    seeded = (await s.post('/__test/gallery/seed', {
      replace: true,
      lang: 'en',
      seed: 11,
      ...seed,
    })) as Seeded;
    await s.post('/__test/me/seed', { userId, user: { level: 2, ...user } });
  });
  await page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name: 'Dreams' }).click();
  await page().getByRole('region', { name: 'Your Gender' }).getByRole('button', { name: 'close' }).click();
  // Once a card is there the opening list query has been answered, so tests that count queries
  // start from one.
  await feed().getByRole('article').first().waitFor();
  return seeded;
}

/** Scrolls the feed to its end. */
const scrollToEnd = () => feed().evaluate((el) => el.scrollTo(0, el.scrollHeight));

describe('gallery feed', () => {
  it('pages 120 templates sorted by creation by the last temp_id and its created_at, then says all is loaded', async () => {
    const { templates } = await openGallery({ templates: 120 });
    // Newest first: the 50th card is the 50th newest.
    const byAge = [...templates].sort((a, b) => b.createdAt - a.createdAt);
    // Choosing a sort starts the list again from the top, which is query 2, with last_id and
    // last_val both 0.
    await bar().getByRole('button', { name: 'Created' }).click();
    await expect.poll(async () => (await feedAsks()).length).toBe(2);
    // Scrolling makes sense only when the list has cards again; the end of an empty feed is no
    // page boundary.
    await feed().getByRole('article').first().waitFor();
    await scrollToEnd();
    await expect.poll(async () => (await feedAsks()).length).toBe(3);
    // Pages hold 50 cards, so 120 templates come as 50, 50 and 20. This second scroll fetches the
    // last 20, after which the closing text appears.
    await scrollToEnd();
    await expect.poll(async () => (await feedAsks()).length).toBe(4);
    await feed().getByText('All data has been loaded').waitFor();
    const asks = await feedAsks();
    expect(asks.map((q) => [q.sort, q.t_score, q.order])).toEqual([
      ['create', '1', 'false'],
      ['create', '0', 'false'],
      ['create', '0', 'false'],
      ['create', '0', 'false'],
    ]);
    expect([asks[1].last_id, asks[1].last_val]).toEqual(['0', '0']);
    // Index 49 is the 50th newest template, the last card of the first page; index 99 below closes
    // the second page in the same way.
    expect([asks[2].last_id, asks[2].last_val]).toEqual([
      String(byAge[49].tempId),
      String(byAge[49].createdAt),
    ]);
    expect([asks[3].last_id, asks[3].last_val]).toEqual([
      String(byAge[99].tempId),
      String(byAge[99].createdAt),
    ]);
  });

  it('seeded cards show the pictures the server holds for them, decoded to the card', async () => {
    await openGallery({ templates: 3 });
    const pictures = feed().locator('[data-list-image] canvas[data-decoded-width]');
    await expect.poll(() => pictures.count()).toBe(3);
  });

  it('Group with 6x Profile sends t 21 and the type item reads "Group·6"', async () => {
    await openGallery({ templates: 200 });
    // Drops the opening query from the log. The exact match on ['21'] then also shows that picking
    // Group alone, before the profile count, sends no query.
    await s.app.control.clearLog();
    await bar().getByRole('button', { name: 'All' }).click();
    const menu = dreams().getByRole('listbox');
    await menu.getByRole('option', { name: 'Group' }).click();
    await menu.getByRole('option', { name: '6x Profile', exact: true }).click();
    await expect.poll(async () => (await feedAsks()).map((q) => q.t)).toEqual(['21']);
    // Found by position, because its label is the thing that changes, from All to Group·6.
    expect(await bar().getByRole('button').first().textContent()).toBe('Group·6');
    await expect.poll(() => menu.count()).toBe(0);
    const names = await feed()
      .getByRole('article')
      .evaluateAll((els) => els.length);
    expect(names).toBeGreaterThan(0);
    await page().screenshot({ path: '.local/gallery_group6.png' });
  });

  it('a submitted search asks its tags once, 300 ms after the search text last changed', async () => {
    await openGallery({ templates: 60 });
    // From here on the page's time moves only when the test moves it.
    await page().clock.pauseAt(Date.now() + 2000);
    await dreams().getByRole('button', { name: 'Search' }).click();
    const field = page().getByRole('textbox', { name: 'Search' });
    await field.fill('cal');
    await field.press('Enter');
    // Requests still travel in real time while the page's clock stands still, so polling works
    // here.
    await expect.poll(async () => (await feedAsks()).filter((q) => q.q === 'cal').length).toBe(1);
    const tagAsks = async () =>
      (await s.app.control.log('/api/template/tag')).filter((e) => e.query.q === 'cal').length;
    // The panel asked at once while typing; the search text's own query waits.
    await expect.poll(tagAsks).toBe(1);
    // 290 ms is just short of the 300 ms wait, so the count must still be 1. The next 20 ms bring
    // it to 310 and release the second query.
    await page().clock.runFor(290);
    expect(await tagAsks()).toBe(1);
    await page().clock.runFor(20);
    await expect.poll(tagAsks).toBe(2);
    // A further second without a third query shows that the wait ran once and does not repeat.
    await page().clock.runFor(1000);
    expect(await tagAsks()).toBe(2);
    // The page's clock outlives the test: it runs again for the next one.
    await page().clock.resume();
  });

  it('a fast second search drops the slow first one: its answer never shows', async () => {
    await openGallery({ templates: 60 });
    // Scripted after the gallery has opened, so the opening query cannot use up the slow answer
    // meant for 'mys'.
    await s.app.control.script({
      path: '/api/template/list',
      delayMs: 1500,
      envelope: { code: 200, msg: null, data: [{ code: 'SLOW', rel_type: 1, title: 'Slow answer' }] },
    });
    // The slow answer's end in the browser, whether it arrived or the page dropped the request.
    const slowAnswer = new Promise<void>((resolve) => {
      // Listens from before the first search, so the end of the request cannot be missed. Both
      // events count, since a dropped request fails instead of finishing; whichever comes first
      // removes both listeners.
      const settled = (r: Request) => {
        if (!r.url().includes('/api/template/list') || !r.url().includes('q=mys')) return;
        page().off('requestfinished', settled);
        page().off('requestfailed', settled);
        resolve();
      };
      page().on('requestfinished', settled);
      page().on('requestfailed', settled);
    });
    for (const text of ['mys', 'calm']) {
      await dreams().getByRole('button', { name: 'Search' }).click();
      const field = page().getByRole('textbox', { name: 'Search' });
      await field.fill(text);
      await field.press('Enter');
    }
    await feed().getByRole('article').first().waitFor();
    // The slow answer has ended and the page has had a frame to show it.
    await slowAnswer;
    await page().evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    expect(await feed().getByText('Slow answer').count()).toBe(0);
    expect(await dreams().getByText('No Templates').count()).toBe(0);
    // The opening query has no search text and is filtered out. Finding 'mys' here proves that the
    // slow search really was sent before it was superseded.
    const asks = (await feedAsks()).map((q) => q.q).filter((q) => q);
    expect(asks).toEqual(['mys', 'calm']);
  });

  it('a report of 600 weighted characters goes cut to 512', async () => {
    await openGallery({ templates: 10 });
    await feed().getByRole('article').first().getByRole('button', { name: 'more' }).click();
    await page().getByRole('option', { name: 'Report' }).click();
    // Each of these characters weighs 2, so 300 of them weigh 600. The limit of 512 leaves 256
    // characters.
    const memo = '中'.repeat(300);
    await page().getByRole('radio', { name: 'Copyrighted Image' }).click();
    await page().getByPlaceholder('Edit report description.').fill(memo);
    await page().getByRole('button', { name: 'Save' }).click();
    await page().getByText('Submission Successful').waitFor();
    const sent = (await s.app.control.log('/api/user/report')).map(
      (e) => e.decoded as Record<string, unknown>,
    );
    expect(sent).toHaveLength(1);
    expect(sent[0].memo).toBe('中'.repeat(256));
    expect(sent[0].type).toBe(2);
  });
});

describe('gallery app links', () => {
  it('a link of the app with "/s/" and a code asks where the code points; a foreign or malformed one asks nothing', async () => {
    await s.signIn();
    const post = (url: string) =>
      page().evaluate((u) => window.dispatchEvent(new CustomEvent('nuvo-app-link', { detail: u })), url);
    const jumps = async () => (await s.app.control.log('/api/user/jump')).map((e) => e.query.invite_code);
    // Taken from the running page, so the two links built from it carry the app's own host and
    // differ from each other only in their code.
    const host = await page().evaluate(() => location.host);
    await post('https://evil.test/s/T1001');
    await post(`http://${host}/s/..%2Fsecret`);
    // The valid link goes last: its code must be the only entry in the log, with none from the two
    // links posted before it. In the malformed one %2F is an encoded slash, so its code decodes to
    // a path.
    await post(`http://${host}/s/T1001`);
    await expect.poll(jumps).toEqual(['T1001']);
  });
});
