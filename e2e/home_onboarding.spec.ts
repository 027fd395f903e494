/*
 * Follows new accounts through the hints on the home screen: the walk over the default characters
 * and on to the dreams tab, the gender question there, and the settings hint on the profile tab.
 * The character marks come first and one at a time, so tests about later hints close them through
 * `passCharacters`. Each test signs in its own account and uses the returned id to read the stored
 * flags, whose keys end in that id. Reloads and second visits then check that a finished hint
 * stays away.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register({ coachMarks: true });
const region = (route: string) => s.region(route);
const homeTab = (name: string) =>
  s.app.page.getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name });
const guide = () => s.app.page.getByRole('region', { name: 'Your Gender' });
const dreamMark = 'Explore Templates shared by other users in Dreams.';
const meMark =
  'Click this button to open System Settings, where you can adjust Global Settings to your preferences.';

/** The default characters' marks, in the order the walk shows them. */
const characterMarks = [
  'Tap here to start chatting with your first AI companion.',
  'This AI has a different personality. Say hello and see how it replies.',
  'Try one more AI, each one has its own story.',
];

/** Steps past the default characters' marks of a new account. */
async function passCharacters(): Promise<void> {
  // The order of the array matters: the click waits for the tooltip with that text, and closing it
  // lets the walk move on to the next one.
  for (const text of characterMarks) {
    await s.app.page.getByRole('tooltip', { name: text }).getByRole('button', { name: 'close' }).click();
  }
}

const allChats = () =>
  s.app.page.getByRole('tabpanel', { name: 'Messages' }).getByRole('list', { name: 'All' });

describe('home walk', () => {
  it('a new account is shown its default characters in order, the list scrolling to each, then dreams; a reload shows nothing', async () => {
    const now = Date.now();
    // The three rows lie 4.5 s, 14.5 s and 27.5 s before `startTs`, so Luna is the newest and Iris
    // the oldest, which gives the order in which the walk visits them.
    const id = await s.signIn((userId) =>
      // Newer chats above and between the default characters, so the walk has to scroll to them.
      s.post('/__test/home/chats', {
        userId,
        count: 30,
        startTs: now + 60_000,
        chats: [
          { id: '10001', name: 'Luna', lastMessageTs: now + 60_000 - 4_500 },
          { id: '10002', name: 'Kai', lastMessageTs: now + 60_000 - 14_500 },
          { id: '10003', name: 'Iris', lastMessageTs: now + 60_000 - 27_500 },
        ],
      }),
    );
    // The exact name keeps other rows out of the match, and the 2 s limit makes a row that was
    // never scrolled into the windowed list fail quickly.
    const rowBox = async (name: string) =>
      allChats().getByRole('listitem', { name, exact: true }).boundingBox({ timeout: 2000 });
    const names = ['Luna', 'Kai', 'Iris'];
    const panel = (await s.app.page.getByRole('tabpanel', { name: 'Messages' }).boundingBox())!;
    for (const [i, name] of names.entries()) {
      const mark = s.app.page.getByRole('tooltip', { name: characterMarks[i] });
      await mark.waitFor();
      // The mark points at the character's row, which the walk scrolled into the list's view.
      const row = (await rowBox(name))!;
      // The whole row has to lie between the panel's top and bottom edges; a partly cut row fails
      // one of the two checks.
      expect(row.y).toBeGreaterThanOrEqual(panel.y);
      expect(row.y + row.height).toBeLessThanOrEqual(panel.y + panel.height);
      const bubble = (await mark.boundingBox())!;
      expect(bubble.y).toBeGreaterThan(row.y);
      if (i > 0) {
        // The one before has scrolled up out of view (or out of the windowed list).
        const before = allChats().getByRole('listitem', { name: names[i - 1], exact: true });
        // The count is read first because boundingBox waits for a row that isn't there, while a
        // row dropped from the windowed list is a valid outcome here.
        const box = (await before.count()) > 0 ? await before.boundingBox() : null;
        expect(box === null || box.y + box.height <= row.y).toBe(true);
        // A row still in the list may start at most 120 px below the panel's top, which shows that
        // the list has really moved on.
        if (box) expect(box.y).toBeLessThan(panel.y + 120);
      }
      // The flag has to stay unset while character marks are showing; it is expected only after
      // the dreams mark, the last step, is closed.
      expect(await s.stored(`home_onboarding_hidden_${id}`)).toBeNull();
      await mark.getByRole('button', { name: 'close' }).click();
    }
    const dream = s.app.page.getByRole('tooltip', { name: dreamMark });
    await dream.getByRole('button', { name: 'close' }).click();
    await dream.waitFor({ state: 'detached' });
    await expect.poll(() => s.stored(`home_onboarding_hidden_${id}`)).toBe(true);

    // Clearing the log before the reload means that the contact request awaited below comes from
    // the reloaded page.
    await s.app.control.clearLog();
    await s.app.page.reload();
    await allChats().getByRole('listitem', { name: 'Luna', exact: true }).waitFor();
    await expect.poll(async () => (await s.app.control.log('/api/user/contact')).length).toBeGreaterThan(0);
    // Two animation frames give the page time to draw a mark. Counting at once could pass just
    // because a mark had not been drawn yet.
    await s.app.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await s.app.page.getByRole('tooltip').count()).toBe(0);
  });
});

describe('home onboarding', () => {
  it('the first visit to the dreams tab asks for a gender once and stores the choice', async () => {
    const id = await s.signIn();
    await passCharacters();
    // The go-to-dreams mark points at the bar on the chat tab; following it ends it for good.
    const mark = s.app.page.getByRole('tooltip', { name: dreamMark });
    await mark.waitFor();
    // This takes the mark's other way out: its link switches to the dreams tab and must set the
    // same hidden flag as its close button.
    await mark.getByRole('button', { name: 'Go to Dreams' }).click();
    await guide().waitFor();
    // The first-install flag turns false as soon as the question is up, before an answer is given.
    await expect.poll(() => s.stored(`is_first_install_${id}`)).toBe(false);
    await expect.poll(() => s.stored(`home_onboarding_hidden_${id}`)).toBe(true);
    expect(await s.app.page.getByRole('tooltip', { name: dreamMark }).count()).toBe(0);

    await guide().getByRole('radio', { name: 'Female' }).click();
    await guide().getByRole('button', { name: 'Continue' }).click();
    await guide().waitFor({ state: 'detached' });
    // The choice is stored as a number under the account's own key, and Female is 2.
    await expect.poll(() => s.stored(`guide_gender_${id}`)).toBe(2);

    // Leaving the tab and coming back makes a second visit, on which neither the question nor the
    // dreams mark may return.
    await homeTab('Messages').click();
    await homeTab('Dreams').click();
    expect(await homeTab('Dreams').getAttribute('aria-selected')).toBe('true');
    await s.app.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await guide().count()).toBe(0);
    expect(await s.app.page.getByRole('tooltip', { name: dreamMark }).count()).toBe(0);
  });

  it('the settings mark shows on the first switch to the profile tab, inside the screen, and never after closing', async () => {
    const id = await s.signIn();
    await passCharacters();
    await s.app.page.getByRole('tooltip', { name: dreamMark }).getByRole('button', { name: 'close' }).click();
    await homeTab('Profile').click();
    const mark = s.app.page.getByRole('tooltip', { name: meMark });
    await mark.waitFor();
    const bubble = (await mark.boundingBox())!;
    const settings = (await s.app.page
      .getByRole('tabpanel', { name: 'Profile' })
      .getByRole('button', { name: 'Settings' })
      .boundingBox())!;
    // The bubble keeps 8 px from both sides of a 390 px wide screen, with half a pixel allowed for
    // rounding: its left edge is at 7.5 or more and its right edge at 382.5 or less.
    expect(bubble.x).toBeGreaterThanOrEqual(8 - 0.5);
    expect(bubble.x + bubble.width).toBeLessThanOrEqual(390 - 8 + 0.5);
    // Under the settings button, its arrow pointing up at it.
    expect(bubble.y).toBeGreaterThan(settings.y + settings.height - 12);
    // With the check above, the bubble's top must fall from 12 px above to 24 px below the
    // button's lower edge. For a button ending at y = 90 that means between 78 and 114.
    expect(bubble.y).toBeLessThan(settings.y + settings.height + 24);

    await mark.getByRole('button', { name: 'close' }).click();
    await mark.waitFor({ state: 'detached' });
    // This hint has a flag of its own, apart from the home walk's, so closing one does not stand
    // for the other.
    await expect.poll(() => s.stored(`me_page_onboarding_hidden_${id}`)).toBe(true);
    // After a reload nothing kept in the page's memory is left, so the hint can stay hidden only
    // through what was stored.
    await s.app.page.reload();
    await region('/home').waitFor();
    await homeTab('Profile').click();
    await s.app.page
      .getByRole('tabpanel', { name: 'Profile' })
      .getByRole('button', { name: 'Settings' })
      .waitFor();
    await s.app.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    expect(await s.app.page.getByRole('tooltip', { name: meMark }).count()).toBe(0);
  });
});
