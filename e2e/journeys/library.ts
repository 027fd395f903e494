import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { seedCharacter } from '../pages/editor_seed';
import type { SignedOutApp } from '../pages/signed_out_app';

const photo = fileURLToPath(new URL('../fixtures/media/photo_4000x3000.jpeg', import.meta.url));

/**
 * The media library from its openers and back, from a fresh account's home screen by taps: what
 * the opener shows after the library closed and what reached the devserver.
 */
export function libraryJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const library = () => s.region('/local-background');
  const chat = () => page().locator('[data-page="chat"][data-ready="true"]');
  const tab = (name: string) =>
    page().getByRole('tablist', { name: 'home tabs' }).getByRole('tab', { name }).click();

  async function pickFromAlbum(): Promise<void> {
    await library().waitFor();
    const chooser = page().waitForEvent('filechooser');
    await library().getByRole('button', { name: 'Local Album' }).click();
    await (await chooser).setFiles(photo);
  }

  describe('media library', () => {
    it('Me avatar → library → the picture is uploaded, sent and shown on the Me tab', async () => {
      await s.signIn();
      await tab('Profile');
      const me = page().getByRole('tabpanel', { name: 'Profile' });
      await s.app.control.clearLog();
      await me.getByRole('button', { name: 'change avatar' }).click();
      await pickFromAlbum();
      await s.region('/image-edit').waitFor();
      await page().getByRole('button', { name: 'Edit Avatar' }).first().click();
      await page().getByTestId('crop-frame').waitFor();
      await page().getByRole('button', { name: 'Finish' }).click();
      await page().getByTestId('crop-sheet').waitFor({ state: 'detached' });
      await page().getByRole('button', { name: 'Save' }).click();
      await library().waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await s.app.control.log('/api/user/change_avatar')).map((e) => e.decoded), {
          timeout: 20_000,
        })
        .toEqual([{ avatar_url: expect.stringMatching(/\S/) }]);
      const [sent] = await s.app.control.log('/api/user/change_avatar');
      const id = (sent!.decoded as { avatar_url: string }).avatar_url;
      await expect
        .poll(() =>
          me.getByRole('button', { name: 'change avatar' }).locator('img').first().getAttribute('src'),
        )
        .toContain(id);
    });

    it('chat settings → Background Images → the open chat shows the picture when the user is back', async () => {
      await s.signIn(async (userId) => {
        await seedCharacter(s, userId, { nick: 'Wren' }, ['Hello Wren', 'Hello, traveller.']);
      });
      await tab('Messages');
      await page()
        .getByRole('list', { name: 'All' })
        .getByRole('listitem')
        .filter({ hasText: 'Wren' })
        .click();
      await chat().waitFor({ timeout: 20_000 });
      const bg = page().locator('[data-page="chat"] [data-chat="background"]');
      expect(await bg.getAttribute('data-chat-bg')).toBe('default');
      await chat().getByRole('button', { name: 'Settings' }).first().click();
      const settings = s.region('/chat-channel-edit');
      await settings.getByText('Background Images').click();
      await pickFromAlbum();
      await page().getByTestId('crop-frame').waitFor();
      await page().getByRole('button', { name: 'Finish' }).click();
      await page().getByText('Setting Successful').waitFor();
      await library().waitFor({ state: 'detached' });
      await settings.getByRole('button', { name: 'back', exact: true }).click();
      await settings.waitFor({ state: 'detached' });
      await expect.poll(() => bg.getAttribute('data-chat-bg')).toBe('picture');
    });
  });
}
