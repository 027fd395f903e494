/*
 * Tests the voice picker on its harness page: paging, sorting, gender filter, preview sound, tag
 * search, blocking and the final choice. `picker` brings up a signed-in page with the picker open;
 * the tests act in its region and compare the result with the devserver's log, through
 * `libraryAsks` for list queries and `ttsLog` for speech. A change of sort, filter or search sends
 * a new list query, so the tests look at the latest one or filter the log. The choice itself is
 * read back from the harness.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { librarySeed } from '../devserver/src/modules/voice_library_seed';
import { toneHz } from '../app/testing/tone';
import { until } from './chat_harness';
import { enableAudioTap, readAudioTap } from './fixtures/audio_tap';
import { chatScreenServers } from './chat_screen_servers';

// The picker's only opener in the app is the character editor; its harness page stands in for it.
const s = chatScreenServers('voice-picker', { harness: 'pages/voice_choose/testing/harness.html' });

/**
 * What the harness page offers on `window`. The calls go through `page.evaluate`, so arguments and
 * results have to survive being serialised.
 */
interface H {
  signIn(): Promise<string>;
  open(args: Record<string, unknown>): void;
  written(): { main: string; sub: string; changes: number };
}
type W = Window & { pickerHarness: H };

/** The picker, with the audio engine's output tapped so a test hears what was rendered. */
async function picker(args: Record<string, unknown>): Promise<Page> {
  const page = await s.harnessPage();
  // The order matters: the tap is enabled before the reload so that the page starts with it, and
  // the harness must report ready before `pickerHarness` is called. Signing in comes before
  // opening, as the picker asks the server for its list.
  await enableAudioTap(page);
  await page.reload();
  await page.locator('body[data-harness-ready="true"]').waitFor({ timeout: 60_000 });
  await page.evaluate(() => (window as unknown as W).pickerHarness.signIn());
  // `args` is handed over as a parameter because a function run in the browser cannot see the
  // variables of the test.
  await page.evaluate((a) => (window as unknown as W).pickerHarness.open(a), args);
  await page.getByRole('region', { name: '/voice-choose' }).waitFor();
  return page;
}

const tap = readAudioTap;
/**
 * Gives the bodies as raw text, not parsed, so a test can tell `1.0` from `1`, which parsing would
 * make equal.
 */
const ttsLog = async () =>
  ((await (await fetch(`${s.server.url}/__test/log?path=/tts`)).json()) as { body: string }[]).map(
    (l) => l.body,
  );

/**
 * These are query parameters, so numbers and booleans arrive as strings: `'50'`, `'false'`.
 */
type Logged = { path: string; query: Record<string, string> };
const libraryAsks = async () =>
  ((await (await fetch(`${s.server.url}/__test/log?path=/api/voice/index`)).json()) as Logged[]).map(
    (e) => e.query,
  );

/** The id of the 50th library voice, newest first, as the devserver seeds them (ids from 2001). */
function fiftiethByCreation(): number {
  // Ids follow the seed's order, so index 0 is 2001, and are attached before sorting. Newest comes
  // first, and of two voices created at the same moment the higher id does: 2005 before 2004.
  // Index 49 is then the last voice of a first page of 50.
  const ids = librarySeed(0)
    .map((v, i) => ({ id: 2001 + i, at: v.createdAt }))
    .sort((a, b) => b.at - a.at || b.id - a.id);
  return ids[49].id;
}

/**
 * `isMainEdit: false` means that the sub slot is being chosen, so its voice 2004 leads the `ids`
 * parameter: `2004,2003`.
 */
const group = {
  voice_main: { voice_id: 2003, from: 1 },
  voice_sub: { voice_id: 2004, from: 1 },
  isMainEdit: false,
};

describe('voice picker', () => {
  it("a group's sub slot: its title, ids sub first, n 50, then page 2 after the 50th voice; sorting and gender", async () => {
    const page = await picker(group);
    const region = page.getByRole('region', { name: '/voice-choose' });
    await region.getByText('Sub AI Voice Selection').waitFor();
    const list = region.getByRole('list', { name: 'Dreams' });
    await list.getByRole('listitem').first().waitFor();
    const [first] = await libraryAsks();
    expect(first).toMatchObject({ ids: '2004,2003', n: '50', last_id: '0', l: '5' });
    // Scrolling to the end several times may ask for more than one page, or for none until rows
    // are drawn, so the test waits for a second query and then reads exactly that one.
    for (let i = 0; i < 5; i++) await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await libraryAsks()).length).toBeGreaterThan(1);
    const second = (await libraryAsks())[1];
    // Page 2 is asked for by the id of the last voice on page 1, not by a page number; the first
    // query used `0`.
    expect(second).toMatchObject({ last_id: String(fiftiethByCreation()), ids: '2004,2003', n: '50' });

    // The first tap sorts by likes with `order` false, the second turns the order round to true.
    await region.getByRole('button', { name: /^Likes/ }).click();
    await region.getByRole('button', { name: /^Likes/ }).click();
    await expect
      .poll(async () => (await libraryAsks()).filter((q) => q.sort === 'like').map((q) => q.order))
      .toEqual(['false', 'true']);
    await region.getByRole('button', { name: 'Gender' }).click();
    const panel = region.getByRole('listbox', { name: 'Gender' });
    expect(await panel.getByRole('option', { selected: true }).innerText()).toBe('Any');
    await panel.getByRole('option', { name: 'Female' }).click();
    await panel.waitFor({ state: 'detached' });
    await expect.poll(async () => (await libraryAsks()).at(-1)?.gender).toBe('3');
    await region.getByRole('button', { name: 'Female' }).waitFor();
    await expect
      .poll(async () => {
        // Old rows may still be showing when the query has gone out, hence the poll. The length
        // check is needed because `every` is true for an empty list. `#Female` does not contain
        // `#Male`, so the text test tells them apart.
        const titles = await list.getByRole('listitem').allInnerTexts();
        return titles.length > 0 && titles.every((t) => !t.includes('#Male'));
      })
      .toBe(true);
  });

  it("a row's preview renders its speaker's tone with the row's wave on; a second tap stops; an empty sentence toasts; Finish writes the choice", async () => {
    // Gives the speaker a known pitch, set before any preview is asked for, so the sound can be
    // traced to this row's voice.
    await s.control('tts', { speakerHz: { spk_2001: 520 } });
    const page = await picker({ voice_main: { voice_id: 0 } });
    const region = page.getByRole('region', { name: '/voice-choose' });
    const row = region.getByRole('listitem', { name: 'Warm narrator' });
    await row.waitFor();
    await region
      .getByRole('textbox', { name: 'Voice Preview' })
      .fill('  Hello there, a longer line to hear  ');
    await row.getByRole('button', { name: 'Voice Preview', exact: true }).click();
    await expect
      .poll(() =>
        row.getByRole('button', { name: 'Voice Preview', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('true');
    await until(ttsLog, (l) => l.length === 1);
    // The spaces around the typed sentence are gone. The text is compared whole, so the order of
    // the fields and `1.0` count too.
    expect((await ttsLog())[0]).toBe(
      '{"content":["Hello there, a longer line to hear"],"last_content":[],"speaker":"spk_2001","speed":1.0}',
    );
    const playing = await until(
      () => tap(page),
      (t) => t.audibleFrames >= 8000,
      15_000,
    );
    // Within 2 percent of 520 Hz, so between about 510 and 530. This is measured before the second
    // tap stops the sound.
    expect(Math.abs(toneHz(playing.samples.slice(-4000), 16000) - 520) / 520).toBeLessThan(0.02);
    await row.getByRole('button', { name: 'Voice Preview', exact: true }).click();
    await expect
      .poll(() =>
        row.getByRole('button', { name: 'Voice Preview', exact: true }).getAttribute('aria-pressed'),
      )
      .toBe('false');
    // Spaces alone count as no sentence, so the tap ends in a toast.
    await region.getByRole('textbox', { name: 'Voice Preview' }).fill('   ');
    await row.getByRole('button', { name: 'Voice Preview', exact: true }).click();
    await page.getByText('No content currently available to play').waitFor();

    await row.click();
    await region.getByRole('button', { name: 'Finish' }).click();
    // Tapping the row only selects it; `Finish` writes. `changes: 1` shows that the choice was
    // written once, and the sub slot stays at `0`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).pickerHarness.written()))
      .toEqual({ main: '2001', sub: '0', changes: 1 });
  });

  it("the tag search sheet searches the library; a row's Block removes all of its author's voices", async () => {
    const page = await picker({ voice_main: { voice_id: 0 } });
    const region = page.getByRole('region', { name: '/voice-choose' });
    const list = region.getByRole('list', { name: 'Dreams' });
    await list.getByRole('listitem', { name: 'Warm narrator' }).waitFor();

    await region.getByRole('button', { name: 'Search' }).click();
    const sheet = page.getByRole('region', { name: 'Search' });
    // Typing two letters brings up matching tags; the search itself goes by the tag that is
    // tapped.
    await sheet.getByRole('textbox', { name: 'Search' }).fill('se');
    await sheet.getByText('sea', { exact: true }).click();
    await expect.poll(async () => (await libraryAsks()).at(-1)?.q).toBe('sea');
    await list.getByRole('listitem', { name: 'Old sailor' }).waitFor();
    expect(await list.getByRole('listitem', { name: 'Deep night voice' }).count()).toBe(0);
    // The button is still found as `Search`, while its visible text is now the chosen tag.
    expect(await region.getByRole('button', { name: 'Search' }).innerText()).toBe('sea');
    await region.getByRole('button', { name: 'clear' }).click();
    await expect.poll(async () => (await libraryAsks()).at(-1)?.q).toBe('');

    const warm = list.getByRole('listitem', { name: 'Warm narrator' });
    await warm.getByRole('button', { name: 'more' }).click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual([
      'View Voice Details',
      'Block',
      'Report',
      'Cancel',
    ]);
    await page.getByRole('option', { name: 'Block' }).click();
    await page.getByText('Block this author and all their content, continue?').waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.getByText('Block Successful').waitFor();
    await warm.waitFor({ state: 'detached' });
    // These two share the blocked author, so they must go with the tapped row although they were
    // not touched themselves.
    for (const title of ['Bright girl', 'Soft whisper'])
      expect(await list.getByRole('listitem', { name: title }).count()).toBe(0);
    // Another author's voice is still listed, so the rows above are missing because of the block
    // and not because the list is empty.
    await list.getByRole('listitem', { name: 'Old sailor' }).waitFor();
  });
});
