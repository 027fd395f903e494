/*
 * Runs picture and video generation from the media library's harness page against the test server.
 * Every test starts with `promptPage`, which signs in and goes as far as the prompt form; the test
 * then fills it in, sets up the server's next replies where needed and starts generating. Results
 * are read from the cards in the strip, the progress bar and the server's request log. Server
 * controls have to be set before Start Generating, or the first request may be answered without
 * them.
 */
import type { Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { chatScreenServers } from './chat_screen_servers';

// Generate Media, the generation page and the history, opened from the media library as users do.
const s = chatScreenServers('image-generation', { harness: 'pages/local_background/testing/harness.html' });

/**
 * The path is resolved from this module's own location, so it does not depend on the directory the
 * tests are started from.
 */
const media = (name: string) => fileURLToPath(new URL(`./fixtures/media/${name}`, import.meta.url));

type W = Window & {
  libraryHarness: {
    signIn(): Promise<string>;
    open(args: { editType: string }): void;
    deviceKv(key: string): unknown;
  };
};

const RETRY = 'Image generation failed, please try again later.';

async function promptPage(): Promise<Page> {
  const page = await s.harnessPage();
  await page.evaluate(() => (window as unknown as W).libraryHarness.signIn());
  await page.evaluate(() => (window as unknown as W).libraryHarness.open({ editType: 'chatBg' }));
  await page.getByRole('region', { name: '/local-background' }).waitFor();
  await page.getByRole('button', { name: 'Generate Media' }).click();
  await page.getByRole('region', { name: '/image-prompt' }).waitFor();
  // The form can be on screen before its styles are, so the wait for one of them keeps tests from
  // picking too early.
  await page.getByRole('option', { name: 'Anime' }).waitFor();
  return page;
}

const describeBox = (page: Page) => page.getByRole('textbox', { name: 'Media Description' });

type Logged = { path: string; decoded?: Record<string, unknown> };
/**
 * Callers pass the path without `/api`, which is added here before the whole is encoded into the
 * query.
 */
async function logged(path: string): Promise<Logged[]> {
  const res = await fetch(`${s.server.url}/__test/log?path=${encodeURIComponent(`/api${path}`)}`);
  return (await res.json()) as Logged[];
}

const cards = (page: Page, kind: string) => page.locator(`[data-kit="strip"] [data-card="${kind}"]`);
/**
 * A bar without the attribute reads as 0, since Number(null) is 0.
 */
const percent = async (page: Page) =>
  Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));

describe('generating pictures', () => {
  it('from the library: a mention in semi-bold, three pictures over the polls, then Edit Background heads the library', async () => {
    const page = await promptPage();
    await describeBox(page).fill('a cat @Image 1');
    const mention = page.locator('[data-mention]');
    await mention.waitFor();
    expect(await mention.evaluate((el) => [el.textContent, getComputedStyle(el).fontWeight])).toEqual([
      '@Image 1',
      '600',
    ]);
    await page.getByRole('radio', { name: 'Three' }).click();
    // The slower polls leave time to see the states in between: no picture, a part-filled bar,
    // then the first picture.
    await s.control('generation', { pollDelayMs: 1500 });
    await page.getByRole('button', { name: 'Start Generating' }).click();
    await page.getByRole('region', { name: '/image-generate' }).waitFor();
    expect(await cards(page, 'waiting').count()).toBe(3);
    expect(await percent(page)).toBe(0);
    await page.waitForFunction(() => {
      const v = Number(document.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow'));
      // While there is no bar the value is NaN, and NaN >= 20 is false, so the wait goes on.
      return v >= 20;
    });
    // Read right after passing 20, the bar must still be under 40, so a jump straight to a high
    // value fails.
    expect(await percent(page)).toBeLessThan(40);
    await cards(page, 'picture').first().waitFor();
    // One of the three cards has turned into a picture, which leaves 3 - 1 = 2 waiting: pictures
    // appear one by one and not all at the end.
    expect(await cards(page, 'waiting').count()).toBe(2);
    await cards(page, 'again').waitFor({ timeout: 20_000 });
    expect(await cards(page, 'picture').count()).toBe(3);
    const requests = await logged('/picture/generation');
    // Three pictures are asked for in one request with a count of 3, not in three requests.
    expect(requests.map((r) => r.decoded?.n)).toEqual([3]);
    await page.getByRole('button', { name: 'Edit Background' }).click();
    await page.getByRole('button', { name: 'Finish' }).click();
    await page.getByText('Setting Successful').waitFor();
    const list = (await page.evaluate(() =>
      (window as unknown as W).libraryHarness.deviceKv('image_background'),
    )) as string[];
    // Of the three generated pictures one is set as background, and it is kept as a local file
    // path.
    expect(list).toHaveLength(1);
    expect(list[0]).toMatch(/^\/chatBg_temp\d+\.jpeg$/);
  });

  it('twenty busy replies make twenty requests, then the retry dialog', async () => {
    const page = await promptPage();
    await describeBox(page).fill('a busy day');
    // 25 scripted replies are more than the 20 requests expected, so the requests end because the
    // page gives up and not because the busy replies ran out.
    await s.control('script', {
      path: '/api/picture/generation',
      envelope: { code: 80002, msg: '', data: null },
      times: 25,
    });
    await page.getByRole('button', { name: 'Start Generating' }).click();
    await page.getByText(RETRY).waitFor();
    expect(await logged('/picture/generation')).toHaveLength(20);
  });

  it('a refused request shows the violation dialog and closes the page', async () => {
    const page = await promptPage();
    await describeBox(page).fill('anything');
    await s.control('script', {
      path: '/api/picture/generation',
      envelope: { code: 80005, msg: '', data: null },
    });
    await page.getByRole('button', { name: 'Start Generating' }).click();
    await page.getByText('Contains inappropriate content. Please revise and try again.').waitFor();
    // Only the generation page goes away; the prompt page under it is there again.
    await page.getByRole('region', { name: '/image-generate' }).waitFor({ state: 'detached' });
    await page.getByRole('region', { name: '/image-prompt' }).waitFor();
  });

  it('a failed task ends generating with the retry dialog', async () => {
    const page = await promptPage();
    await describeBox(page).fill('a lighthouse');
    // The request itself is accepted here and the task fails afterwards, unlike the two tests
    // above, where the reply to the request carries the error.
    await s.control('generation', { failNext: { status: 2, code: 0 } });
    await page.getByRole('button', { name: 'Start Generating' }).click();
    await page.getByText(RETRY).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Once the dialog is confirmed the strip offers another try, and the progress bar must be
    // gone.
    await cards(page, 'again').waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(0);
  });

  it('leaving mid-generation asks; the history resumes the record and shows the late picture', async () => {
    const page = await promptPage();
    await describeBox(page).fill('two boats');
    await page.getByRole('radio', { name: 'Two' }).click();
    await page.getByRole('button', { name: 'Start Generating' }).click();
    // Leaving after the first of two pictures means that the record is still unfinished when the
    // history opens it.
    await cards(page, 'picture').first().waitFor();
    // Names match by substring by default, so `exact` keeps `/image-generate-history` from
    // matching as well.
    await page
      .getByRole('region', { name: '/image-generate', exact: true })
      .getByRole('button', { name: 'back' })
      .first()
      .click();
    await page.getByText('An image is currently being generated. Do you want to exit?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('region', { name: '/image-generate' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByRole('region', { name: '/image-generate-history' }).waitFor();
    await page.getByRole('region', { name: '/image-generate-history' }).getByText('two boats').click();
    await page.getByRole('region', { name: '/image-generate' }).waitFor();
    // nth counts from 0, so this waits for the second picture, the one that was missing on
    // leaving.
    await page.locator('[data-kit="strip"] [data-card="picture"]').nth(1).waitFor({ timeout: 15_000 });
    // The log is not cleared during this test, so the single status request is the count for the
    // whole run, first visit and resumed one together.
    expect((await logged('/picture/status')).length).toBe(1);
  });
});

describe('a video', () => {
  it('first and last frame: at most two references, the submit dialog, then the history', async () => {
    const page = await promptPage();
    await page.getByRole('option', { name: 'Short clip' }).click();
    await page.getByRole('radio', { name: '10s' }).click();
    await describeBox(page).fill('waves at night');
    // The first slot opens a menu, and its answer leads to the file chooser; the last-frame slot
    // opens the chooser directly, hence null.
    for (const [slot, answer] of [
      ['Upload Image', 'Use as Video First Frame'],
      ['Last Frame', null],
    ] as const) {
      // The wait begins before the click and is awaited later, because a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: slot }).click();
      if (answer) await page.getByText(answer).click();
      await (await chooser).setFiles(media('photo_4000x3000.jpeg'));
      await page.locator('[data-slot]').first().waitFor();
    }
    // On the second pass the wait in the loop is already met by the first slot, so this is what
    // waits for the second picture.
    await page.getByRole('button', { name: 'Reference Image 2' }).waitFor({ timeout: 20_000 });
    expect(await page.getByText('First & Last Frames').count()).toBe(1);
    await page.getByRole('button', { name: 'Start Generating' }).click();
    await page.getByText('Video generation has started.You can check it later in your history.').waitFor();
    const [request] = await logged('/picture/generation');
    // Both frames travel in the one request, so the list holds two entries.
    expect((request!.decoded!.img_url as string[]).length).toBe(2);
    expect([request!.decoded!.d, request!.decoded!.img_ref, request!.decoded!.id]).toEqual([10, 0, null]);
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    const history = page.getByRole('region', { name: '/image-generate-history' });
    // The new record, among the clip the account started with.
    const made = history.getByRole('listitem').filter({ hasText: 'First & Last Frames' });
    await made.waitFor();
    // The pattern checks two digits, a slash and two digits, so it holds on whatever day the test
    // runs.
    await made.getByText(/^Video will be saved to \d\d\/\d\d$/).waitFor();
  });
});
