/*
 * Drives the app in a browser and judges what is drawn: contrast in both themes, header spacing,
 * tap target sizes, overlapping text, Japanese wording and the growth of the chat input. The tests
 * share one registered app and reach its current page through small helpers. A typical test signs
 * in with seeded data, walks to a screen, waits until it stands still and then measures. Contrast
 * and size checks return lists of strings that pile up over several screens, so one failed run
 * names the faults of each screen it visited.
 */
import type { Locator } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { VANISHES, lowContrast, ratio, settled } from './contrast';
import { openChatFromHome } from './journeys/steps';
import { openFromContacts, seedCharacter } from './pages/editor_seed';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
/**
 * A function rather than a constant: the page is looked up at each use, so nothing reads it while
 * the file is still loading.
 */
const page = () => s.app.page;
/**
 * Searching inside the named tablist keeps tabs of other bars on the same screen out of the match.
 */
const homeTab = (name: string) =>
  page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });

/**
 * The scheme is set before the load, so the app starts up under it instead of having to change
 * over while running.
 */
async function withTheme(scheme: 'light' | 'dark', path = '/'): Promise<void> {
  await page().emulateMedia({ colorScheme: scheme });
  await page().goto(path);
}

/** Waits until the screen has settled (fonts, pictures, slides), then lists what does not read. */
async function contrastOf(region: string): Promise<string[]> {
  // The region only gates and labels the check; the whole page is what gets measured. Without this
  // wait the check could run on the screen being left.
  await s.region(region).waitFor();
  await settled(page());
  // The region goes in front of each fault because callers join the results of several screens in
  // one list.
  return (await lowContrast(page())).map((f) => `${region}: ${f}`);
}

/**
 * Contrast of an element's own text colour on its fill, for what the pixel checker passes over. A
 * translucent fill is laid over the fills of the boxes around it, down to an opaque one.
 */
async function ownContrast(l: Locator): Promise<number> {
  // The callback runs inside the browser, so its colour helpers must be defined within it and only
  // plain numbers come back.
  const [fg, bg] = await l.evaluate((el) => {
    // Relies on computed colours written as rgb() or rgba(): "rgb(28, 28, 28)" yields three
    // numbers and gets alpha 1, "rgba(0, 0, 0, 0.04)" yields four and keeps 0.04.
    const rgba = (c: string) => {
      const m = c.match(/[\d.]+/g)!.map(Number);
      return [m[0], m[1], m[2], m.length > 3 ? m[3] : 1];
    };
    // Blends channel by channel: white at 0.06 over 28 gives 255 × 0.06 + 28 × 0.94 = 41.62. The
    // result has no alpha, so it may serve only as the layer underneath.
    const over = (top: number[], under: number[]) =>
      [0, 1, 2].map((i) => top[i] * top[3] + under[i] * (1 - top[3]));
    // Filled from the element outwards, so the innermost fill comes first.
    const fills: number[][] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const f = rgba(getComputedStyle(e).backgroundColor);
      // A fully transparent fill adds nothing and is left out; the first opaque one is kept and
      // ends the walk, since nothing behind it can show through.
      if (f[3] > 0) fills.push(f);
      if (f[3] >= 1) break;
    }
    // White stands in as the backdrop when no box up to the root is opaque.
    let back = [255, 255, 255];
    // Reversed so that the outermost fill is laid down first and the element's own fill last;
    // blending in the other order would give a different colour.
    for (const f of fills.reverse()) back = over(f, back);
    // Text can be translucent too, so its colour is laid over the finished backdrop before the
    // ratio is taken.
    return [over(rgba(getComputedStyle(el).color), back), back];
  });
  return ratio(fg, bg);
}

/**
 * Meant to be handed to signIn, which supplies the user id. Tests find these chats by name, so
 * renaming Luna here breaks their lookups.
 */
async function seedChats(userId: string): Promise<void> {
  await s.post('/__test/home/chats', {
    userId,
    replace: true,
    chats: [
      { id: '10001', name: 'Luna' },
      { id: '10002', name: 'Kai' },
    ],
  });
}

describe('screens read in both themes', () => {
  it.each(['light', 'dark'] as const)('signed out, %s: welcome and sign-in', async (scheme) => {
    await withTheme(scheme);
    // The first result doubles as the collecting list; contrastOf builds a new array on each call,
    // so adding to it changes nothing else.
    const failures = await contrastOf('/welcome');
    await page().getByRole('button', { name: 'Login' }).click();
    failures.push(...(await contrastOf('/auth')));
    expect(failures).toEqual([]);
  });

  it.each(['light', 'dark'] as const)(
    'signed in, %s: chat list, contacts, the profile tab and the settings page',
    async (scheme) => {
      await s.signIn(seedChats);
      await withTheme(scheme);
      // The home region can be there before its chats are. Waiting for a seeded row makes sure the
      // list is measured with content in it.
      await page().getByRole('listitem', { name: 'Luna' }).waitFor();
      // The coach mark over the bar is white in both themes; close it to see the bar itself.
      const close = page().getByRole('tooltip').getByRole('button', { name: 'close' });
      // Home is measured twice on purpose: here with the coach mark, if it shows, and again once
      // it is gone.
      const failures = await contrastOf('/home');
      // isVisible answers at once instead of waiting, so a run without the coach mark carries on
      // rather than timing out.
      if (await close.isVisible()) await close.click();
      failures.push(...(await contrastOf('/home')));
      await homeTab('AIs').click();
      failures.push(...(await contrastOf('/home')));
      await homeTab('Profile').click();
      failures.push(...(await contrastOf('/home')));
      await page().goto('/setting');
      failures.push(...(await contrastOf('/setting')));
      expect(failures).toEqual([]);
    },
    120_000,
  );
});

describe('chat screens read in both themes', () => {
  it.each(['light', 'dark'] as const)(
    '%s: a character chat with messages and the official chat with a link',
    async (scheme) => {
      // Whole seconds, not milliseconds: 1700000050999 becomes 1700000050, and the seeded item
      // below is then stamped 1700000000, fifty seconds in the past.
      const now = Math.floor(Date.now() / 1000);
      await s.signIn(async (userId) => {
        await s.post('/__test/home/chats', {
          userId,
          replace: true,
          chats: [
            { id: '10001', name: 'Luna' },
            { id: 'office1', type: 7, name: 'NUVO News' },
          ],
        });
        // The content holds an anchor tag, and the test later looks for a link by its role, so
        // markup shown as plain text would fail there.
        await s.post('/__test/chat/seed-inbox', {
          userId,
          items: [
            {
              id: 601,
              content: 'New voices are here: <a href="https://nuvo.test/news">Read more</a>',
              time: now - 50,
              updated_at: 0,
            },
          ],
        });
      });
      await withTheme(scheme);
      await page().getByRole('listitem', { name: 'Luna' }).click();
      await s.region('/chat').waitFor();
      const input = s.region('/chat').getByRole('textbox', { name: 'Aa' });
      await input.fill('Hello there');
      await s.region('/chat').getByRole('button', { name: 'Send' }).click();
      // Read once the message is confirmed and Luna's reply has streamed to its end.
      await s
        .region('/chat')
        .locator('[data-message-id][data-send-status="success"]', { hasText: 'Hello there' })
        .waitFor();
      await s.region('/chat').getByText('The sky is clear tonight.').waitFor();
      // Measured before going back, because the check sees only what is on the page at that
      // moment.
      const failures = await contrastOf('/chat');
      await page().goBack();
      await page().getByRole('listitem', { name: 'NUVO News' }).click();
      // Both chats use the same region name, so the wait inside contrastOf cannot tell them apart.
      // The link shows that the official chat has its content.
      await s.region('/chat').getByRole('link', { name: 'Read more' }).waitFor();
      failures.push(...(await contrastOf('/chat')));
      expect(failures).toEqual([]);
    },
    120_000,
  );
});

describe('the voice call reads in both themes', () => {
  it.each(['light', 'dark'] as const)('%s: the call sheet over a chat', async (scheme) => {
    await s.signIn(seedChats);
    await withTheme(scheme);
    await page().getByRole('listitem', { name: 'Luna' }).click();
    await s.region('/chat').getByRole('button', { name: 'Call' }).click();
    // The sheet opens over the chat and the region stays /chat, so contrastOf alone could measure
    // the chat before the sheet is there.
    await page().locator('[data-chat="call-sheet"]').waitFor();
    expect(await contrastOf('/chat')).toEqual([]);
  });
});

describe('media generation and the editor read in both themes', () => {
  it.each(['light', 'dark'] as const)(
    '%s: the prompt page, with Start heard as unavailable until there is something to make',
    async (scheme) => {
      await withTheme(scheme);
      await s.signIn();
      await homeTab('Profile').click();
      await page().getByRole('button', { name: 'Edit Avatar', exact: true }).click();
      await s.region('/local-background').getByRole('button', { name: 'Generate Media' }).click();
      await s.region('/image-prompt').getByRole('button', { name: 'Upload Image' }).waitFor();
      const failures = await contrastOf('/image-prompt');
      // The checker passes over unavailable controls; this one must still read.
      const start = s.region('/image-prompt').getByRole('button', { name: 'Start Generating' });
      // Pins the state first: the ratio below is meant for the button's unavailable look, and an
      // enabled button would make it a different test.
      expect(await start.getAttribute('aria-disabled')).toBe('true');
      expect(await ownContrast(start)).toBeGreaterThanOrEqual(VANISHES);
      expect(failures).toEqual([]);
    },
    60_000,
  );

  it.each(['light', 'dark'] as const)(
    '%s: the character editor, top and scrolled to the text boxes',
    async (scheme) => {
      await withTheme(scheme);
      // void drops what seedCharacter returns, so the callback resolves to nothing.
      await s.signIn(async (id) => void (await seedCharacter(s, id, { nick: 'Kai' })));
      await openFromContacts(s, 'Kai');
      const failures = await contrastOf('/ai-adit');
      // Typed values are no text nodes, so the pixel checker does not see them.
      const nick = s.region('/ai-adit').getByRole('textbox', { name: 'AI Nickname' });
      expect(await ownContrast(nick)).toBeGreaterThanOrEqual(VANISHES);
      // Wheel events go to whatever lies under the pointer, so the pointer must rest on the
      // editor's content before the scroll.
      await s.region('/ai-adit').getByRole('button', { name: 'Character Description' }).hover();
      await page().mouse.wheel(0, 600);
      failures.push(...(await contrastOf('/ai-adit')));
      // What this holds to the bar: the default avatar, the section marks, the written description
      // and every length counter; the photo header's own marks are not checked here.
      const held = [
        'avatar_me_default',
        'chat_ai_module_greeting',
        'chat_ai_module_profix',
        'A friendly companion',
        /"\(?[\d+=]+\)?\/\d+"/,
      ];
      // Faults that mention none of the held marks are dropped here. The pattern accepts quoted
      // counters such as "12/500" and "(3+2=5)/500"; a new mark has to join the list before it can
      // fail the test.
      expect(
        failures.filter((f) => held.some((h) => (typeof h === 'string' ? f.includes(h) : h.test(f)))),
      ).toEqual([]);
    },
    60_000,
  );
});

describe('the shared header', () => {
  it.each([
    ['/my-dream', 'homepage'],
    ['/dream-like', 'clean all'],
  ])('on %s the trailing icon sits as far from the edge as the back icon', async (path, label) => {
    await s.signIn();
    await page().goto(path);
    // Scoped to the region and its first header, so buttons with the same label elsewhere on the
    // page are not picked up.
    const header = s.region(path).locator('header').first();
    const icon = header.getByRole('button', { name: label }).locator('img');
    // An element that is not drawn has no box, and the assertions below would then break on null.
    await icon.waitFor();
    // The page slides in; measure once it stands still.
    await settled(page());
    const backIcon = header.getByRole('button', { name: 'back' }).locator('img');
    const width = await page().evaluate(() => innerWidth);
    // The gap on the right is what remains beyond the icon: in a 390 px window, an icon at x 354
    // that is 24 wide leaves 12. The back icon's x is already its gap on the left.
    const right = width - (await icon.boundingBox())!.x - (await icon.boundingBox())!.width;
    const left = (await backIcon.boundingBox())!.x;
    expect(Math.abs(right - left)).toBeLessThan(1.5);
  });
});

describe('tap targets', () => {
  // Returns an empty list or one fault, ready to be spread into a caller's list. A box of 39.6
  // passes and 39.4 fails; an element without a box counts as a fault instead of being skipped.
  const small = async (name: string, l: Locator) => {
    const b = await l.boundingBox();
    // Half a pixel of rounding margin.
    return !b || b.width < 39.5 || b.height < 39.5
      ? [`${name}: ${b ? `${b.width}×${b.height}` : 'missing'}`]
      : [];
  };

  it('tabs, clear and eye icons, picture button and search cancel are at least 40 × 40', async () => {
    await page().getByRole('button', { name: 'Login' }).click();
    await page().getByRole('textbox', { name: 'Email Address', exact: true }).fill('a@b.c');
    await page().getByRole('textbox', { name: 'Login Password', exact: true }).fill('x');
    const auth = s.region('/auth');
    const found = [
      ...(await small('clear', auth.getByRole('button', { name: 'clear' }).first())),
      ...(await small('eye', auth.getByRole('button', { name: 'show' }))),
    ];
    await page().goto('/');
    await s.signIn(seedChats);
    // Not narrowed to the home tabs, so tabs in any other bar on this screen are measured as well.
    for (const tab of await page().getByRole('tab').all())
      found.push(...(await small(`tab ${await tab.innerText()}`, tab)));
    await page().getByRole('listitem', { name: 'Luna' }).click();
    const chat = s.region('/chat');
    found.push(...(await small('picture', chat.getByRole('button', { name: 'Picture' }))));
    await chat.getByRole('button', { name: 'Search history' }).click();
    found.push(...(await small('search cancel', chat.getByRole('button', { name: 'Cancel' }))));
    expect(found).toEqual([]);
  });

  it("the header's notice and add-AI buttons of both home lists, and a page's back, are at least 40 × 40", async () => {
    await s.signIn();
    const found: string[] = [];
    for (const tab of ['Messages', 'AIs']) {
      await homeTab(tab).click();
      // Both lists have their own notice and add-AI buttons, so the lookup stays inside the panel
      // of the chosen tab.
      const panel = page().getByRole('tabpanel', { name: tab });
      for (const name of ['notice', 'add AI'])
        found.push(...(await small(`${tab} ${name}`, panel.getByRole('button', { name, exact: true }))));
    }
    // A page's header is 36 high: the back button was drawn to its height alone.
    await page().goto('/my-dream');
    const back = s.region('/my-dream').locator('header').first().getByRole('button', { name: 'back' });
    await back.waitFor();
    found.push(...(await small('back', back)));
    expect(found).toEqual([]);
  });
});

describe("the character editor's description", () => {
  it('keeps its text clear of the faded quote mark in its corner', async () => {
    await s.signIn();
    await openChatFromHome(s, 'Luna', { first: true });
    await page().locator('[data-page="chat"]').getByRole('button', { name: 'Settings' }).first().click();
    await s.region('/chat-channel-edit').getByText('Edit AI Descriptions').click();
    const block = s.region('/ai-adit').getByRole('button', { name: 'Character Description' });
    const text = block.getByText('A dreamy astronomer', { exact: false });
    await text.waitFor();
    await settled(page());
    // What is on top where the first line meets the mark (the mark lets taps through; here it is
    // hit-tested like any box, so the one drawn last answers).
    const top = await block.evaluate((el) => {
      const mark = el.querySelector<HTMLElement>('[data-kit="textAreaBg"]')!;
      const m = mark.getBoundingClientRect();
      // A range over the text gives one box for each laid-out piece of it, whereas the element's
      // own box can span the full width even when the words stop short.
      const range = document.createRange();
      range.selectNodeContents(
        [...el.querySelectorAll('div')].find((d) => d.textContent?.startsWith('A dreamy'))!,
      );
      // Picks the first text box that runs past the mark's left edge and starts above its bottom.
      // With the mark at left 300 and bottom 40, text ending at 290 is clear, while text ending at
      // 310 from top 10 is caught.
      const line = [...range.getClientRects()].find((r) => r.right > m.left && r.top < m.bottom);
      if (!line) return 'no overlap';
      mark.style.pointerEvents = 'auto';
      // Tests the middle of the shared area: text from 20 to 310 and a mark from 300 to 330 share
      // 300 to 310, so x is 305. The answer only makes the failure message more telling, since
      // either outcome fails.
      const hit = document.elementFromPoint(
        (Math.max(line.left, m.left) + Math.min(line.right, m.right)) / 2,
        (Math.max(line.top, m.top) + Math.min(line.bottom, m.bottom)) / 2,
      );
      // An empty value removes the inline override, so the stylesheet's own setting applies again.
      mark.style.pointerEvents = '';
      return hit && mark.contains(hit) ? 'the mark' : 'the text';
    });
    // Drawn under the mark, the text's end was hidden; drawn over it, the mark's glyph stood on
    // the letters. The first line ends where the mark begins.
    expect(top).toBe('no overlap');
  });
});

describe('the voice detail on a light picture', () => {
  // V2024's seeded picture starts pale yellow at the top left and runs to red.
  it.each(['light', 'dark'] as const)('%s: the white back and share icons read on it', async (scheme) => {
    await withTheme(scheme);
    await s.signIn(
      async (userId) =>
        void (await s.post('/__test/me/seed', {
          userId,
          notices: [{ title: 'Voice ready', type: 27, jump_val: 'V2024' }],
        })),
    );
    await page().getByRole('tabpanel', { name: 'Messages' }).getByRole('button', { name: 'notice' }).click();
    await page().getByRole('button', { name: 'Voice ready', exact: true }).click();
    const detail = s.region('/voice-detail');
    await detail.getByText('ID: V2024').waitFor();
    await settled(page());
    const header = detail.locator('header').first();
    const icons = [
      header.getByRole('button', { name: 'back' }),
      header.getByRole('button', { name: 'share' }),
    ];
    // Takes the boxes of the images, not of the buttons, whose larger area would bring in picture
    // that the icons never touch.
    const boxes = await Promise.all(icons.map(async (l) => (await l.locator('img').boundingBox())!));
    // The picture as drawn under the icons is light: white alone all but vanishes on it somewhere.
    await header.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
    // Hiding by visibility keeps the layout, so the boxes measured before still match. The shots
    // show the picture without the icons, which would otherwise shift the median.
    const under = await Promise.all(boxes.map(pictureAt));
    // Must come back before the contrast check, which needs the icons drawn.
    await header.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
    // Proves the test means something: on a dark picture, white icons would read without any help
    // and the check below would pass for nothing.
    expect(under.some((c) => ratio(c, [255, 255, 255]) < VANISHES)).toBe(true);
    const faults = await lowContrast(page(), '[aria-label="/voice-detail"] header');
    expect(faults).toEqual([]);
  });
});

/** The median colour of what the page draws in a box. */
async function pictureAt(b: { x: number; y: number; width: number; height: number }): Promise<number[]> {
  const png = await page().screenshot({ clip: b });
  // Without alpha, each pixel is three bytes, which is the step the loop below takes.
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const px: number[][] = [];
  for (let i = 0; i + 2 < data.length; i += 3) px.push([data[i]!, data[i + 1]!, data[i + 2]!]);
  // Ordered by the sum of the three channels, so the result is the colour of a real pixel and not
  // a blend. Sums of 30, 600 and 765 give the pixel with 600; an even count takes the upper of the
  // middle two.
  px.sort((x, y) => x[0]! + x[1]! + x[2]! - (y[0]! + y[1]! + y[2]!));
  return px[Math.floor(px.length / 2)]!;
}

describe('Japanese', () => {
  it('the sign-in tip reads as one sentence after the two links, and the document says it is Japanese', async () => {
    // The device speaks Japanese only for pages opened with ?device=ja, so later tests stay English.
    await page().addInitScript(() => {
      // An init script runs again on each later navigation of this page, before the app's own
      // scripts, so the address has to decide each time.
      if (new URLSearchParams(location.search).get('device') !== 'ja') return;
      Object.defineProperty(Navigator.prototype, 'language', { configurable: true, get: () => 'ja-JP' });
      Object.defineProperty(Navigator.prototype, 'languages', { configurable: true, get: () => ['ja-JP'] });
    });
    await page().goto('/auth?device=ja');
    await s.region('/auth').waitFor();
    expect(await page().locator('html').getAttribute('lang')).toBe('ja');
    // Steps up from the link to its parent, whose text holds both links and the words after them.
    const tip = page().getByRole('link', { name: '利用規約' }).locator('..');
    expect(await tip.innerText()).toBe('利用規約とプライバシーポリシーに同意のうえ、ログインしてください');
    // The Japanese face comes first for Japanese text.
    expect(await tip.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(
      /Noto Sans CJK JP.*Noto Sans CJK SC/,
    );
  });
});

describe('chat input', () => {
  it('grows with wrapped lines and stops at 160 px with the last line in view', async () => {
    await s.signIn(seedChats);
    await page().getByRole('listitem', { name: 'Luna' }).click();
    await s.region('/chat').waitFor();
    const input = s.region('/chat').getByRole('textbox', { name: 'Aa' });
    await input.waitFor();
    // Reads everything afresh on each call. The one pixel of slack covers rounding: scrolled to
    // 99.5 with 160 visible of 260 still counts as the end.
    const box = () =>
      input.evaluate((el: HTMLTextAreaElement) => ({
        height: el.getBoundingClientRect().height,
        line: parseFloat(getComputedStyle(el).lineHeight),
        inView: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
      }));
    // The empty field is one line high: 32 less the 12 that the sums below set aside leaves 20 for
    // the line.
    expect((await box()).height).toBe(32);
    // One paragraph, no line breaks: only wrapping makes the lines.
    let words = 0;
    let lines = 1;
    // Each fill replaces the text with three more repeats until five lines are reached. With 20 px
    // lines, a height of 112 gives (112 − 12) / 20 = 5. A step that jumped from four lines to six
    // would be caught after the loop.
    while (lines < 5) {
      words += 3;
      await input.fill('lorem ipsum '.repeat(words));
      const b = await box();
      lines = Math.round((b.height - 12) / b.line);
    }
    const five = await box();
    expect(lines).toBe(5);
    expect(five.height).toBeCloseTo(5 * five.line + 12, 0);
    // Four times the text needs far more than 160 px, so the limit must take hold and the field
    // has to scroll to its end.
    await input.fill('lorem ipsum '.repeat(words * 4));
    const twenty = await box();
    expect(twenty.height).toBe(160);
    expect(twenty.inView).toBe(true);
  });
});
