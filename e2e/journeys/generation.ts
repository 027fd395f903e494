import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import {
  backFromChatSettings,
  generateOnePicture,
  openChatFromHome,
  openChatSettings,
  readyChat,
  sayHello,
} from './steps';

/**
 * The chat composer's Generate Media → a generated picture → picked back into the open chat, from a
 * fresh account's home screen by taps: what the chat shows and what reached the devserver.
 */
export function generationJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => readyChat(s);
  /** Model Two makes pictures and story images; switched in the open chat's settings, which stay open. */
  const switchToModelTwo = async () => {
    await openChatSettings(s);
    const settings = s.region('/chat-channel-edit');
    await settings.getByText('Model Switch').click();
    await page().getByText('Model Two', { exact: true }).click();
    await page().getByRole('button', { name: 'Save' }).click();
    await settings.getByText('Model Two', { exact: true }).waitFor();
  };

  describe('generation → pick → the chat', () => {
    it("a picture generated from Luna's composer is her chat's pending picture, and Send puts it on the server", async () => {
      const userId = await s.signIn();
      await openChatFromHome(s, 'Luna');
      // Model Two takes pictures in chats: switched in the chat's settings, seen in the open chat.
      await switchToModelTwo();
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

    it("a story image asked for on Luna's reply shows a waiting card until the held-back picture arrives", async () => {
      const userId = await s.signIn();
      // The chat first asks about a story image 20 s after it began, then every 3 s: the page's
      // clock is moved on instead of waiting those seconds out. Installed before the chat opens,
      // whose poll reads the time from it.
      await page().clock.install();
      await openChatFromHome(s, 'Luna');
      await switchToModelTwo();
      await backFromChatSettings(s);
      await sayHello(s, /I'm Luna/);
      // The server answers "still generating" until the test lets the picture go.
      await s.post('/__test/story-images', { userId, channelId: '10001', pollsUntilDone: 1_000_000 });
      const reply = chat()
        .locator('[data-press$="_text"]', { hasText: /I'm Luna/ })
        .last();
      const box = (await reply.boundingBox())!;
      await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page().mouse.down();
      const bar = page().getByRole('toolbar', { name: 'Message actions' });
      await bar.waitFor();
      await page().mouse.up();
      await bar.getByRole('button', { name: 'Gen' }).click();
      const sheet = page().getByRole('region', { name: 'Story Image' });
      const description = sheet.getByRole('textbox', { name: 'Media Description' });
      await expect.poll(() => description.inputValue()).toMatch(/^@Image 1 saying/);
      await s.app.control.clearLog();
      await sheet.getByRole('button', { name: 'Generate' }).click();
      await sheet.waitFor({ state: 'detached' });
      expect((await s.app.control.log('/api/ai/msg/genpicture')).map((e) => e.decoded)).toEqual([
        expect.objectContaining({ id: '10001' }),
      ]);

      // The app has asked once and been told to wait: what shows now is the waiting state.
      await expect
        .poll(
          async () => {
            await page().clock.fastForward(3_000);
            return (await s.app.control.log('/api/ai/msg/picresult')).length;
          },
          { timeout: 40_000 },
        )
        .toBeGreaterThan(0);
      const image = chat().locator('[data-chat="row-ai"]').last().locator('[data-chat="image-bubble"]');
      const waiting = image.getByRole('status', { name: 'Generating' });
      // NUVO_SHOTS=<folder> keeps a picture of the waiting card, to look at by eye.
      if (process.env.NUVO_SHOTS) {
        await image.waitFor();
        await page().screenshot({ path: `${process.env.NUVO_SHOTS}/story image waiting.png` });
      }
      await waiting.waitFor();
      expect(await image.locator('img').count()).toBe(0);
      const size = (await image.boundingBox())!;
      expect(size.width).toBeGreaterThanOrEqual(120);
      expect(size.height).toBeGreaterThanOrEqual(120);

      await s.post('/__test/story-images', { userId, channelId: '10001', pollsUntilDone: 0 });
      const picture = image.locator('img');
      await picture.waitFor({ timeout: 20_000 });
      await expect
        .poll(() => picture.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
        .toBe(true);
      await waiting.waitFor({ state: 'detached' });
      expect(await picture.getAttribute('src')).toContain(userId);
    }, 120_000);
  });
}
