import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import {
  backFromChatSettings,
  generateOnePicture,
  openChatFromHome,
  openChatSettings,
  readyChat,
} from './steps';

/**
 * The chat composer's Generate Media → a generated picture → picked back into the open chat, from a
 * fresh account's home screen by taps: what the chat shows and what reached the devserver.
 */
export function generationJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => readyChat(s);

  describe('generation → pick → the chat', () => {
    it("a picture generated from Luna's composer is her chat's pending picture, and Send puts it on the server", async () => {
      const userId = await s.signIn();
      await openChatFromHome(s, 'Luna');
      // Model Two takes pictures in chats: switched in the chat's settings, seen in the open chat.
      await openChatSettings(s);
      const settings = s.region('/chat-channel-edit');
      await settings.getByText('Model Switch').click();
      await page().getByText('Model Two', { exact: true }).click();
      await page().getByRole('button', { name: 'Save' }).click();
      await settings.getByText('Model Two', { exact: true }).waitFor();
      expect((await s.app.control.log('/api/ai/model')).map((e) => e.decoded)).toEqual([
        expect.objectContaining({ model: 2 }),
      ]);
      await backFromChatSettings(s);
      await chat().getByRole('button', { name: 'Picture', exact: true }).click();
      await chat().getByRole('button', { name: 'Generate Media' }).click();
      await generateOnePicture(s, 'a red kite');
      const gen = page().getByRole('region', { name: '/image-generate', exact: true });
      const asked = (await s.app.control.log('/api/picture/generation')).map((e) => e.decoded);
      expect(asked).toEqual([expect.objectContaining({ prompt: 'a red kite' })]);
      await gen.getByRole('button', { name: 'Confirm' }).click();
      await gen.waitFor({ state: 'detached' });
      await s.region('/image-prompt').waitFor({ state: 'detached' });
      const pending = chat().getByRole('button', { name: 'Pending picture' }).locator('img');
      await pending.waitFor();
      const picture = (await pending.getAttribute('src'))!.match(/gen\d+p1/)?.[0];
      expect(picture).toBeDefined();
      await chat().getByRole('textbox').fill('my kite');
      await chat().getByRole('button', { name: 'Send' }).click();
      const row = chat().locator('[data-send-status="success"]', { hasText: 'my kite' }).first();
      await row.waitFor({ timeout: 20_000 });
      await expect
        .poll(() => row.locator('[data-chat="image-bubble"] img').getAttribute('src'))
        .toContain(picture);
      await expect
        .poll(
          async () => JSON.stringify(await s.get(`/__test/chat/messages?userId=${userId}&channelId=10001`)),
          {
            timeout: 20_000,
          },
        )
        .toContain(picture);
    });
  });
}
