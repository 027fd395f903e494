/*
 * Registers browser tests that open the media library from the voice editor, the Me tab, chat
 * settings, the composer and the character editor, then check what the opener shows afterwards
 * and, for most of them, what was sent. Each test signs in for itself, directly or through
 * openChat, and continues on the one page that the helpers share. The helpers expect a given
 * screen: pickFromAlbum needs the library opening, and chooseChatBackground needs an open chat.
 * Where requests are checked, the devserver's log is cleared before the action under test and read
 * after it.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ACCOUNT_SEED } from '../../devserver/src/world';
import { seedCharacter } from '../pages/editor_seed';
import type { SignedOutApp } from '../pages/signed_out_app';
import {
  backFromChatSettings,
  generateOnePicture,
  homeTab,
  openChatFromHome,
  openChatSettings,
  readyChat,
} from './steps';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the test run starts
 * from.
 */
const photo = fileURLToPath(new URL('../fixtures/media/photo_4000x3000.jpeg', import.meta.url));

/**
 * The media library from its openers and back, from a fresh account's home screen by taps: what
 * the opener shows after the library closed and what reached the devserver.
 */
export function libraryJourneys(s: SignedOutApp): void {
  // These are functions so that nothing reads the app while the suites are being registered; each
  // call inside a test looks it up afresh.
  const page = () => s.app.page;
  const library = () => s.region('/local-background');
  const chat = () => readyChat(s);
  const tab = (name: string) => homeTab(s, name);

  async function pickFromAlbum(): Promise<void> {
    await library().waitFor();
    // Listening has to begin before the tap, because the chooser event may fire during the click.
    // Awaiting it here would hang, as nothing has opened the chooser yet, so the promise is kept
    // and awaited after the tap.
    const chooser = page().waitForEvent('filechooser');
    await library().getByRole('button', { name: 'Local Album' }).click();
    await (await chooser).setFiles(photo);
  }

  /** Signs in with Wren and her chat, and opens the chat from the Messages tab. */
  async function openChat(o: { pictures?: boolean } = {}): Promise<string> {
    let friendId = '';
    await s.signIn(async (userId) => {
      // The id returned here serves twice: as the channel to seed just below, and as the ai_id
      // that the character editor test expects in its request.
      friendId = await seedCharacter(s, userId, { nick: 'Wren' }, ['Hello Wren', 'Hello, traveller.']);
      // Model 2 takes pictures: the composer then offers its picture sources.
      if (o.pictures)
        await s.post('/__test/chatscreen/seed', { userId, channelId: friendId, aiInfo: { model: 2 } });
    });
    await openChatFromHome(s, 'Wren');
    return friendId;
  }

  /** From the open chat: its settings' Background Images takes an album photo; back in the chat. */
  async function chooseChatBackground(): Promise<void> {
    await openChatSettings(s);
    await s.region('/chat-channel-edit').getByText('Background Images').click();
    await pickFromAlbum();
    await page().getByTestId('crop-frame').waitFor();
    await page().getByRole('button', { name: 'Finish' }).click();
    await page().getByText('Setting Successful').waitFor();
    // The settings page's back button is tapped next, so the library must have closed first.
    await library().waitFor({ state: 'detached' });
    await backFromChatSettings(s);
  }

  describe('media library from the voice editor', () => {
    it("the voice editor's avatar → library → the uploaded picture is the voice's avatar and its update sends it", async () => {
      await s.signIn();
      await tab('Messages');
      await page().getByRole('button', { name: 'notice' }).first().click();
      const notice = s.region('/notification').getByRole('button', { name: 'Voice reviewed' });
      // "The voice [V3002] was reviewed.": the account's own submitted voice.
      const code = await notice.locator('[data-notice="code"]').textContent();
      // The code is read before this tap, while the notice row is still on screen; it is compared
      // later with the code the update sends.
      await notice.click();
      const edit = s.region('/voice-edit');
      await expect
        .poll(() => edit.getByRole('textbox', { name: 'Voice Name' }).inputValue())
        .toBe(ACCOUNT_SEED.reviewedVoice.title);
      // Reads the attribute anew on each call, which lets the polls below follow the picture as it
      // changes.
      const avatarSrc = () =>
        edit.getByRole('button', { name: 'avatar' }).locator('img').first().getAttribute('src');
      // Seeing the seeded avatar first gives the later "not" check its meaning: the picture was
      // there and has been replaced, rather than not yet loaded.
      await expect.poll(avatarSrc).toContain(ACCOUNT_SEED.reviewedVoice.avatar);
      await edit.getByRole('button', { name: 'avatar' }).click();
      await pickFromAlbum();
      await s.region('/image-edit').getByRole('button', { name: 'Save' }).click();
      await library().waitFor({ state: 'detached' });
      await expect.poll(avatarSrc).not.toContain(ACCOUNT_SEED.reviewedVoice.avatar);
      // Cleared after the upload, so the count of one below covers just the submission.
      await s.app.control.clearLog();
      await edit.getByRole('button', { name: 'Submit Update' }).click();
      await page().getByRole('textbox', { name: 'Edit a note for your submission.' }).fill('a new face');
      await page().getByRole('button', { name: 'Submit Updates' }).click();
      await expect
        .poll(async () => (await s.app.control.log('/api/voice/send')).length, { timeout: 20_000 })
        .toBe(1);
      const [sent] = await s.app.control.log('/api/voice/send');
      const avatar = (sent!.decoded as { code: string; avatar_url: string }).avatar_url;
      // Both codes are checked in one go: the notice's must be a V followed by digits, such as
      // V3002, and the sent one must equal it. A notice without a code fails on the first element.
      expect([code, (sent!.decoded as { code: string }).code]).toEqual([
        expect.stringMatching(/^V\d+$/),
        code,
      ]);
      // What was sent is the picture the page shows.
      expect(avatar).toMatch(/\S/);
      // The src may be longer than the value sent, hence a containment check. Every string
      // contains the empty one, so the non-blank check above is what keeps this from passing on an
      // empty avatar.
      expect(await avatarSrc()).toContain(avatar);
    });
  });

  describe('media library', () => {
    it('Me avatar → library → the picture is uploaded, sent and shown on the Me tab', async () => {
      await s.signIn();
      await tab('Profile');
      const me = page().getByRole('tabpanel', { name: 'Profile' });
      await s.app.control.clearLog();
      await me.getByRole('button', { name: 'Edit Avatar', exact: true }).click();
      await pickFromAlbum();
      await s.region('/image-edit').waitFor();
      // Unlike the voice and character journeys, which save straight away, this one goes through
      // the cropper before saving.
      await s.region('/image-edit').getByRole('button', { name: 'Edit Avatar' }).first().click();
      await page().getByTestId('crop-frame').waitFor();
      await page().getByRole('button', { name: 'Finish' }).click();
      // Save belongs to the page beneath the crop sheet, so the sheet has to be gone before it is
      // tapped.
      await page().getByTestId('crop-sheet').waitFor({ state: 'detached' });
      await page().getByRole('button', { name: 'Save' }).click();
      await library().waitFor({ state: 'detached' });
      // The whole list is compared, so a second request, or a further field in the body, would
      // keep this from matching.
      await expect
        .poll(async () => (await s.app.control.log('/api/user/change_avatar')).map((e) => e.decoded), {
          timeout: 20_000,
        })
        .toEqual([{ avatar_url: expect.stringMatching(/\S/) }]);
      const [sent] = await s.app.control.log('/api/user/change_avatar');
      const id = (sent!.decoded as { avatar_url: string }).avatar_url;
      await expect
        .poll(() =>
          me
            .getByRole('button', { name: 'Edit Avatar', exact: true })
            .locator('img')
            .first()
            .getAttribute('src'),
        )
        .toContain(id);
    });

    it('chat settings → Background Images → the open chat shows the picture when the user is back', async () => {
      await openChat();
      const bg = page().locator('[data-page="chat"] [data-chat="background"]');
      // Pins the starting state, so that "picture" at the end proves a change.
      expect(await bg.getAttribute('data-chat-bg')).toBe('default');
      await chooseChatBackground();
      await expect.poll(() => bg.getAttribute('data-chat-bg')).toBe('picture');
    });

    it('chat settings → library → Generate Media → Edit Background: the open chat shows the generated picture', async () => {
      await openChat();
      const bg = page().locator('[data-page="chat"] [data-chat="background"]');
      expect(await bg.getAttribute('data-chat-bg')).toBe('default');
      await openChatSettings(s);
      await s.region('/chat-channel-edit').getByText('Background Images').click();
      await library().getByRole('button', { name: 'Generate Media' }).click();
      await generateOnePicture(s, 'a night sky');
      const gen = page().getByRole('region', { name: '/image-generate', exact: true });
      // No polling is needed: generateOnePicture clears the log just before asking and returns
      // once the result is shown, by which time the request has been logged.
      const asked = (await s.app.control.log('/api/picture/generation')).map((e) => e.decoded);
      expect(asked).toEqual([expect.objectContaining({ prompt: 'a night sky' })]);
      await gen.getByRole('button', { name: 'Edit Background' }).click();
      await page().getByTestId('crop-frame').waitFor({ timeout: 20_000 });
      await page().getByRole('button', { name: 'Finish' }).click();
      await page().getByText('Setting Successful').waitFor();
      await library().waitFor({ state: 'detached' });
      await backFromChatSettings(s);
      await expect.poll(() => bg.getAttribute('data-chat-bg')).toBe('picture');
    });

    it("composer → Image Library → the chosen item is the chat's pending picture", async () => {
      await openChat({ pictures: true });
      // Puts a picture through the library first, so that the composer has an item to pick there.
      await chooseChatBackground();
      // Without exact, the name would match as a substring regardless of case, and "Pending
      // picture" would qualify too.
      await chat().getByRole('button', { name: 'Picture', exact: true }).click();
      await chat().getByRole('button', { name: 'Image Library' }).click();
      await library()
        .getByRole('listitem', { name: /^chatBg_temp/ })
        .first()
        .click();
      await library().waitFor({ state: 'detached' });
      await chat().getByRole('button', { name: 'Pending picture' }).locator('img').waitFor();
    });

    it("character editor avatar → library → the character's new avatar is sent for its main AI", async () => {
      const friendId = await openChat();
      await chat().getByRole('button', { name: 'AI avatar' }).first().click();
      const editor = s.region('/ai-adit');
      // Waits for the character's data to load before its avatar is changed.
      await expect.poll(() => editor.getByRole('textbox', { name: 'AI Nickname' }).inputValue()).toBe('Wren');
      await s.app.control.clearLog();
      await editor.getByRole('button', { name: 'avatar p' }).click();
      await pickFromAlbum();
      await s.region('/image-edit').getByRole('button', { name: 'Save' }).click();
      await library().waitFor({ state: 'detached' });
      // Matches on the seeded character's id and the role; other fields of the body, the avatar's
      // address among them, are left unchecked.
      await expect
        .poll(async () => (await s.app.control.log('/api/user/change_avatar')).map((e) => e.decoded), {
          timeout: 20_000,
        })
        .toEqual([expect.objectContaining({ ai_id: friendId, role: 1 })]);
      await editor.getByRole('textbox', { name: 'AI Nickname' }).waitFor();
    });
  });
}
