/*
 * Covers editor actions that reach beyond a plain save: changing avatars, having the opening line
 * written, and deleting the character. A test opens a seeded character or an own template, acts
 * through the page, and then compares the request log, the stored contact or the visible state.
 * Checks that nothing was sent come after a visible result, so that a request would have had time
 * to appear.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { openFromContacts, seedCharacter, type CharacterSeed } from './pages/editor_seed';
import { openOwnTemplate } from './pages/own_template';
import { SignedOutApp } from './pages/signed_out_app';

const s = SignedOutApp.register();
const page = () => s.app.page;
const editor = () => s.region('/ai-adit');
const photo = fileURLToPath(new URL('./fixtures/media/photo_4000x3000.jpeg', import.meta.url));

/** Signs in with one character (and, with `chat`, its chat on the chat server) and opens its editor. */
async function openEditor(
  contact: CharacterSeed,
  chat = false,
): Promise<{ userId: string; friendId: string }> {
  let friendId = '';
  const userId = await s.signIn(async (id) => {
    friendId = await seedCharacter(s, id, contact, chat ? ['Hello there'] : undefined);
  });
  await openFromContacts(s, contact.nick);
  // A group names its field after the main AI, a single character does not. Waiting for the
  // nickname to arrive means that tests start from a loaded profile.
  const label = contact.type === 3 ? 'Main AI Nickname' : 'AI Nickname';
  await expect.poll(() => editor().getByRole('textbox', { name: label }).inputValue()).toBe(contact.nick);
  return { userId, friendId };
}

/** Takes a photo from the album through the media library for the avatar of a role. */
async function pickAvatar(role: string): Promise<void> {
  await editor()
    .getByRole('button', { name: `avatar ${role}` })
    .click();
  await s.region('/local-background').waitFor();
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event and hang until its timeout.
  const chooser = page().waitForEvent('filechooser');
  await page().getByRole('button', { name: 'Local Album' }).click();
  await (await chooser).setFiles(photo);
  await s.region('/image-edit').getByRole('button', { name: 'Save' }).click();
  await editor().waitFor();
}

/**
 * Reads the contact back from the test server, which shows what a request changed there and not
 * merely what was sent.
 */
const stored = async (userId: string, id: string) =>
  (await s.get(`/__test/home/contact?userId=${userId}&id=${id}`)) as Record<string, unknown>;

describe('avatars', () => {
  it("a group's side avatar on page 1 goes up with role 2 and changes only the second AI's entry", async () => {
    const avatar = { p: 'avatar_p', a: 'avatar_a', m: 'avatar_m', bg_img: 'bg_p' };
    const { userId, friendId } = await openEditor({
      nick: 'Kai',
      type: 3,
      otherNick: 'Mira',
      set: { avatar },
    });
    await pickAvatar('a');
    await expect.poll(async () => (await s.app.control.log('/api/user/change_avatar')).length).toBe(1);
    const [req] = await s.app.control.log('/api/user/change_avatar');
    expect(req.decoded).toMatchObject({ ai_id: friendId, role: 2 });
    // The address of the new picture is not known beforehand, so it is taken from the request and
    // then expected in the store. Spreading the seeded avatars around it makes a change to p, m or
    // bg_img fail too.
    const sent = (req.decoded as { avatar_url: string }).avatar_url;
    await expect.poll(async () => (await stored(userId, friendId)).avatar).toEqual({ ...avatar, a: sent });
  });
});

describe('template avatars', () => {
  it('a template takes a new avatar without a request and Submit Update becomes enabled', async () => {
    await openOwnTemplate(s, { myNick: 'Ann', avatars: { p: 'avatar_p', m: 'avatar_m', bg_img: 'bg_p' } });
    const update = editor().getByRole('button', { name: 'Submit Update' });
    // Starts from a disabled button, so the later switch to the default look can be put down to
    // the new avatar.
    await expect.poll(() => update.getAttribute('data-look')).toBe('disabled');
    await pickAvatar('p');
    await expect.poll(() => update.getAttribute('data-look')).toBe('default');
    expect(await s.app.control.log('/api/user/change_avatar')).toEqual([]);
  });
});

describe('assistant opening line', () => {
  it('Auto Write replaces the line, Restore brings the old one back; a second tap while writing sends nothing', async () => {
    await openEditor({
      nick: 'Kai',
      type: 3,
      otherNick: 'Mira',
      set: { assistant: 1, otherPrologue: 'The old line.', otherRoleDesc: 'Summarises.' },
    });
    await editor().getByRole('button', { name: 'View Sub AI' }).click();
    const line = editor().getByRole('textbox', { name: 'Opening Line' });
    await expect.poll(() => line.inputValue()).toBe('The old line.');
    // The 800 ms delay holds the first request open long enough for the second tap to fall while
    // the text is still being written.
    await s.app.control.script({
      method: 'POST',
      path: '/api/ai/assistant/prompt',
      delayMs: 800,
      envelope: { code: 200, data: { text: 'Mira waves at you.' }, msg: null },
    });
    const write = editor().getByRole('button', { name: 'Auto Write' });
    await write.click();
    // The overlay covers the page while the server writes: a second tap reaches the button anyway.
    await write.dispatchEvent('click');
    await expect.poll(() => line.inputValue()).toBe('Mira waves at you.');
    // Counted after the written line has arrived, so a request from the second tap would already
    // be in the log.
    expect(await s.app.control.log('/api/ai/assistant/prompt')).toHaveLength(1);
    await editor().getByRole('button', { name: 'Restore' }).click();
    await expect.poll(() => line.inputValue()).toBe('The old line.');
    // Restoring uses up the old line: the button goes back to Auto Write, ready for another round.
    await editor().getByRole('button', { name: 'Auto Write' }).waitFor();
  });
});

describe('delete', () => {
  const more = async () => {
    await editor().getByRole('button', { name: 'more' }).click();
    await page().getByText('Delete AI Friend').click();
  };

  it('with the safety lock on, the lock toast shows and no dialog', async () => {
    await openEditor({ nick: 'Luna', resetLock: true });
    await more();
    await page().getByText('This AI Template has been secured with Safety Lock').waitFor();
    // The toast is awaited first. Counting at once would find no dialog even if one were about to
    // open.
    expect(await page().getByText('After deleting the AI friend').count()).toBe(0);
  });

  it('without it a countdown, then the delete request and the home page', async () => {
    const { friendId } = await openEditor({ nick: 'Luna' }, true);
    // The page's clock is taken over before the dialog opens, so that its countdown runs on
    // controlled timers. `runFor` then plays the five seconds at once, after which the button's
    // name changes from 5 Seconds to Confirm.
    await page().clock.install();
    await more();
    const dialog = page().getByRole('dialog').filter({ hasText: 'After deleting the AI friend' });
    await dialog.getByRole('button', { name: '5 Seconds' }).waitFor();
    await page().clock.runFor(5000);
    await dialog.getByRole('button', { name: 'Confirm', exact: true }).click();
    await s.region('/home').waitFor();
    // The list must hold exactly one DELETE, for this character's channel, so a repeated request
    // or one for another channel fails.
    await expect
      .poll(async () => (await s.app.control.log()).filter((e) => e.method === 'DELETE').map((e) => e.path))
      .toEqual([expect.stringContaining(`/channels/${friendId}`)]);
  });
});
