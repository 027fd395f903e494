import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { openChatFromHome, readyChat } from './steps';

/** The send time-out of a message whose echo never comes, and the period of the history sync. */
const sendTimeoutMs = 30_000;
const syncPeriodMs = 60_000;

interface Frame {
  userId: string;
  envelope: { req_id?: string | null; data?: { message?: string } } | null;
}

/**
 * Sending in a starter's chat when the server's answer is late or never comes, from a fresh
 * account's home screen by taps, on the page clock: what the chat lists, what reached the server.
 * The app's `beforeLoad` must install `page.clock`.
 */
export function chatSendJourneys(s: SignedOutApp): void {
  const page = () => s.app.page;
  const chat = () => readyChat(s);
  const rows = (text: string) => chat().locator('[data-message-id]', { hasText: text });

  /** The MESG frames the server got from the user with this text, in order. */
  async function sentFrames(userId: string, text: string): Promise<Frame[]> {
    const frames = (await s.get('/__test/chat/frames?cmd=MESG')) as Frame[];
    return frames.filter((f) => f.userId === userId && f.envelope?.data?.message === text);
  }

  async function serverTexts(userId: string): Promise<string[]> {
    const list = (await s.get(`/__test/chat/messages?userId=${userId}&channelId=10001`)) as {
      message: string;
      sender_id: string;
    }[];
    return list.filter((m) => m.sender_id === userId).map((m) => m.message);
  }

  /** Luna's chat with `text` sent while its echo is held: listed failed once the time-out passed. */
  async function heldSend(text: string): Promise<string> {
    const userId = await s.signIn();
    await openChatFromHome(s, 'Luna');
    await s.post('/__test/chat/controls', { ai: false, echo: 'hold' });
    await chat().getByRole('textbox').fill(text);
    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(async () => (await sentFrames(userId, text)).length).toBe(1);
    await rows(text).and(chat().locator('[data-send-status="sending"]')).waitFor();
    await page().clock.fastForward(sendTimeoutMs);
    await rows(text).and(chat().locator('[data-send-status="failed"]')).waitFor();
    return userId;
  }

  /** The next history sync, asked for. */
  async function nextSync(): Promise<void> {
    await s.app.control.clearLog();
    await page().clock.fastForward(syncPeriodMs);
    await expect
      .poll(async () => (await s.app.control.log('/chat-api/messages/sync')).length)
      .toBeGreaterThan(0);
  }

  /** What a sync brings is listed once the store has taken it, which a busy store may hold up. */
  const synced = { timeout: 30_000 };

  const shown = (text: string) =>
    rows(text).evaluateAll((els) =>
      els.map((e) => ({
        status: e.getAttribute('data-send-status'),
        key: e.closest('[data-key]')?.getAttribute('data-key') ?? null,
      })),
    );

  describe('a send whose echo is held', () => {
    it("the sync that brings the server's copy takes the failed row's place: no Retry is left", async () => {
      const userId = await heldSend('are you there');
      await nextSync();
      await expect
        .poll(async () => (await shown('are you there')).map((r) => r.status), synced)
        .toEqual(['success']);
      expect(await rows('are you there').getByRole('button', { name: 'Resend' }).count()).toBe(0);
      expect(await serverTexts(userId)).toEqual(['are you there']);
    });

    it('Retry sends a new message under a fresh request id; both copies on the server are listed apart', async () => {
      const userId = await heldSend('still there');
      await s.post('/__test/chat/controls', { echo: 'normal' });
      await rows('still there').getByRole('button', { name: 'Resend' }).click();
      await page().getByText('Retry', { exact: true }).click();
      await expect.poll(async () => (await sentFrames(userId, 'still there')).length).toBe(2);
      const ids = (await sentFrames(userId, 'still there')).map((f) => f.envelope?.req_id);
      expect(new Set(ids).size).toBe(2);
      // A page or the sync brings the held one beside the retry; a reopening brings both again
      // with their request ids.
      await nextSync();
      await expect
        .poll(async () => (await shown('still there')).map((r) => r.status), synced)
        .toEqual(['success', 'success']);
      await chat().getByRole('button', { name: 'Back', exact: true }).first().click();
      await openChatFromHome(s, 'Luna');
      await expect
        .poll(async () => (await shown('still there')).map((r) => r.status))
        .toEqual(['success', 'success']);
      expect(new Set((await shown('still there')).map((r) => r.key)).size).toBe(2);
      expect(await serverTexts(userId)).toEqual(['still there', 'still there']);
    });
  });
}
