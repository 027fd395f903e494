/*
 * Follows a template from the editor's publish or update button to the submission request, with
 * the questions and refusals on the way. Own characters are seeded complete, and a test overrides
 * just the fields or account data it is about, so that a refusal has a known cause. The log of
 * submissions is the final evidence: it shows how often a body was sent and what differed between
 * attempts.
 */
import { describe, expect, it } from 'vitest';
import { openFromContacts, seedCharacter } from './pages/editor_seed';
import { openOwnTemplate } from './pages/own_template';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');

const homeTab = (name: string) =>
  page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name }).click();

/**
 * A filled-in profile as the base for `openLocal`. Fields passed by a test are spread after these
 * and win, which lets it blank one on purpose.
 */
const complete = {
  intro: 'A quiet astronomer.',
  gender: 2,
  myNick: 'Ann',
  roleDesc: 'Reads the stars.',
  prologue: 'Look up!',
  avatar: { p: 'avatar_p', m: 'avatar_m', bg_img: 'bg_p' },
};

/** Signs in (with `user` fields on the account) and opens the editor of one own character. */
async function openLocal(set: Record<string, unknown>, user: Record<string, unknown> = {}): Promise<string> {
  let friendId = '';
  await s.signIn(async (userId) => {
    // The account fields are set during sign-in, before the editor opens, so the checks on level
    // and avatar see them from the start.
    await s.post('/__test/me/seed', { userId, user });
    friendId = await seedCharacter(s, userId, { nick: 'Luna', set: { ...complete, ...set } });
  });
  await openFromContacts(s, 'Luna');
  await expect.poll(() => editor().getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Luna');
  return friendId;
}

/**
 * Holds the submissions the server answered with an error code as well as the accepted ones, in
 * the order they were sent.
 */
const sends = async () =>
  (await s.app.control.log('/api/template/send')).map((e) => e.decoded as Record<string, unknown>);
const dialogButton = (name: string) => page().getByRole('dialog').getByRole('button', { name, exact: true });

describe('submitting a template', () => {
  it('a 6x template whose profile now fits 4x asks first; 70051 resends the same body with force_save; Cancel sends nothing more', async () => {
    // The app reads its configuration as it starts.
    await s.post('/__test/init', { promptNum: 1000 });
    await page().reload();
    await s.region('/welcome').waitFor();
    // The template is stored with multiple 6 while its profile has only 1999 + 2 = 2001
    // characters, which is why the question offers 4x.
    await openOwnTemplate(s, {
      promptMultiple: 6,
      roleDesc: 'x'.repeat(1999),
      prologue: 'hi',
      myNick: 'Ann',
      gender: 1,
      avatars: { p: 'avatar_p', m: 'avatar_m', bg_img: 'bg_p' },
    });
    const intro = editor().getByRole('textbox', { name: 'Template Introduction' });
    // Waits for the loaded introduction before replacing it, so that the new text is a change made
    // on top of the stored profile.
    await expect.poll(() => intro.inputValue()).not.toBe('');
    await intro.fill('A brand new introduction.');
    const update = editor().getByRole('button', { name: 'Submit Update' });
    const question = page().getByText(
      'Based on the current word count, your Template will be submitted as a 4x Profile Template, continue?',
    );
    await update.click();
    await question.waitFor();
    await dialogButton('Cancel').click();
    await question.waitFor({ state: 'detached' });
    expect(await sends()).toEqual([]);

    // The first two submissions are answered with 70051 and the third gets the server's normal
    // answer. That fits the steps below: one attempt cancelled, one attempt refused, and its
    // forced repeat accepted.
    await s.app.control.script({
      method: 'POST',
      path: '/api/template/send',
      envelope: { code: 70051, data: null, msg: null },
      times: 2,
    });
    // Goes through the size question and the note and stops with the shared-voice dialog open,
    // leaving the answer to the caller. It runs twice, so the dialogs of the first round must be
    // gone before the second starts.
    const submit = async () => {
      await update.click();
      await question.waitFor();
      await dialogButton('Confirm').click();
      await question.waitFor({ state: 'detached' });
      await page().getByPlaceholder('Edit a note for your submission.').fill('please review');
      expect(await page().getByRole('checkbox', { name: 'Submit Unique Voice as well' }).count()).toBe(0);
      await page().getByRole('button', { name: 'Submit Updates' }).click();
      await page().getByText('will be submitted using the corresponding shared Voice').waitFor();
    };
    await submit();
    await dialogButton('Cancel').click();
    // Without this wait the next round could find the old dialog and take it for the answer to its
    // own request.
    await page()
      .getByText('will be submitted using the corresponding shared Voice')
      .waitFor({ state: 'detached' });
    expect(await sends()).toHaveLength(1);

    await submit();
    await dialogButton('Confirm').click();
    await page().getByText('Submission Successful').waitFor();
    // Of three submissions the first is the cancelled one and is skipped. The other two are the
    // refused attempt and its repeat, which may differ in `force_save` alone.
    const [, first, again] = await sends();
    expect(first).toMatchObject({
      memo: 'please review',
      force_save: false,
      intro: 'A brand new introduction.',
    });
    expect(again).toEqual({ ...first, force_save: true });
  });

  it('a local single character without a voice gets no voice option and sends send_voice false', async () => {
    const id = await openLocal({});
    await editor().getByRole('button', { name: 'publish', exact: true }).click();
    await page().getByText('Submission Guidelines').first().waitFor();
    await page().getByText('Plagiarism results in frozen submissions.').waitFor();
    expect(await page().getByRole('checkbox', { name: 'Submit Unique Voice as well' }).count()).toBe(0);
    await page().getByRole('button', { name: 'Submit', exact: true }).click();
    await page().getByText('Submission Successful').waitFor();
    // The expected array has one element, so a second submission would fail. The two avatar fields
    // come from the p and m entries of the seeded character.
    expect(await sends()).toMatchObject([
      { id, code: '', send_voice: false, avatar: 'avatar_p', my_avatar: 'avatar_m' },
    ]);
  });

  // Both users are at level 1, so the second one fails two conditions. Seeing the avatar message
  // there shows that the avatar is checked before the level.
  it.each([
    ['a level-1 user with an avatar', { level: 1 }, 'Upgrade to level two to submit'],
    [
      'a user without an avatar',
      { level: 1, avatarUrl: '' },
      'Please go to your Profile and upload your User avatar first',
    ],
  ])('%s is stopped before any field check', async (_, user, toast) => {
    // With the introduction and gender left blank a field check would have something to object to.
    // The message about the user shows that it comes earlier.
    await openLocal({ intro: '', gender: 0 }, user);
    await editor().getByRole('button', { name: 'publish', exact: true }).click();
    await page().getByText(toast).waitFor();
    expect(await sends()).toEqual([]);
  });

  it('in Japanese the submission notice comes first; Cancel ends before any check', async () => {
    await openLocal({}, { level: 1 });
    // The stored language choice sits beside the other keys of the default container.
    await page().evaluate(() => {
      // The prefix of the storage keys is not fixed here, so it is taken from a key with a known
      // ending and reused for the language. The loop ends at the first match, before the added key
      // could shift the indexes.
      for (let i = 0; i < localStorage.length; i++) {
        const name = localStorage.key(i)!;
        if (name.endsWith('.current_unique_key')) {
          localStorage.setItem(name.replace(/current_unique_key$/, 'language'), JSON.stringify('ja-JP'));
          return;
        }
      }
    });
    // The language is picked up when the app starts again. The session survives the reload, so the
    // page comes back at home and the editor is reopened by hand.
    await page().reload();
    await s.region('/home').waitFor();
    await homeTab('AI');
    await page().getByRole('listitem', { name: 'Luna' }).click();
    await editor().waitFor();
    const publish = editor().getByRole('button', { name: 'publish', exact: true });
    await expect.poll(() => publish.isEnabled()).toBe(true);
    await publish.click();
    await page().getByText('テンプレートの投稿に際しては', { exact: false }).waitFor();
    await dialogButton('キャンセル').click();
    await page().getByRole('dialog').waitFor({ state: 'detached' });
    // The level-1 account would be stopped by the level check, so the missing message shows that
    // Cancel ended things before it. The second round confirms the notice and does get that
    // message, which proves the text searched for here is the right one.
    expect(await page().getByText('レベル2になると投稿できます').count()).toBe(0);
    await publish.click();
    await dialogButton('確認').click();
    await page().getByText('レベル2になると投稿できます').waitFor();
  });
});
