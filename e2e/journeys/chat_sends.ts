import { describe, expect, it } from 'vitest';
import type { SignedOutApp } from '../pages/signed_out_app';
import { openChatFromHome, readyChat, sayHello } from './steps';

/**
 * The send time-out of a message whose echo never comes, the period of the history sync, and how
 * long the mark of an answer asked for again waits for it.
 */
const sendTimeoutMs = 30_000;
const syncPeriodMs = 60_000;
const answerAgainWaitMs = 30_000;

interface ServerMessage {
  message_id: number;
  message: string;
  sender_id: string;
  group_id?: string;
}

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

  const serverMessages = async (userId: string) =>
    (await s.get(`/__test/chat/messages?userId=${userId}&channelId=10001`)) as ServerMessage[];

  async function serverTexts(userId: string): Promise<string[]> {
    return (await serverMessages(userId)).filter((m) => m.sender_id === userId).map((m) => m.message);
  }

  /**
   * Luna's chat, answered once, with `text` sent while its echo is held: listed failed once the
   * time-out passed, and the answer's mark gone with it.
   */
  async function heldSend(text: string): Promise<string> {
    const userId = await s.signIn();
    await openChatFromHome(s, 'Luna');
    await sayHello(s, /I'm Luna/);
    await expect.poll(() => chat().locator('[data-chat="streaming"]').count()).toBe(0);
    await s.post('/__test/chat/controls', { ai: false, echo: 'hold' });
    await chat().getByRole('textbox').fill(text);
    await chat().getByRole('button', { name: 'Send', exact: true }).click();
    await expect.poll(async () => (await sentFrames(userId, text)).length).toBe(1);
    await rows(text).and(chat().locator('[data-send-status="sending"]')).waitFor();
    // The answer's mark comes once the message is drawn; its time-out runs from then.
    await typingMark().waitFor();
    await page().clock.fastForward(sendTimeoutMs);
    await rows(text).and(chat().locator('[data-send-status="failed"]')).waitFor();
    await typingMark().waitFor({ state: 'detached' });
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

  const typingMark = () => chat().locator('[data-key="typing"]');
  const aiTexts = () => chat().locator('[data-chat="row-ai"]').allInnerTexts();

  /** Luna's chat with her answer to "hello". */
  async function answered(): Promise<string> {
    const userId = await s.signIn();
    await openChatFromHome(s, 'Luna');
    await sayHello(s, /I'm Luna/);
    await expect.poll(() => chat().locator('[data-chat="streaming"]').count()).toBe(0);
    return userId;
  }

  /** A long press on Luna's answer, and Redo. */
  async function redo(): Promise<void> {
    const answer = chat().locator('[data-press$="_text"]', { hasText: /I'm Luna/ });
    const box = (await answer.boundingBox())!;
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page().mouse.down();
    const bar = page().getByRole('toolbar', { name: 'Message actions' });
    await bar.waitFor();
    await page().mouse.up();
    await bar.getByRole('button', { name: 'Redo' }).click();
  }

  describe('Redo of an answer', () => {
    it("a new answer of the round streams in the old one's place, and the typing mark goes with it", async () => {
      const userId = await answered();
      await redo();
      await expect
        .poll(async () => (await aiTexts()).map((t) => t.startsWith('Let me put that another way.')), {
          timeout: 20_000,
        })
        .toEqual([true]);
      await expect.poll(() => chat().locator('[data-chat="streaming"]').count()).toBe(0);
      expect(await typingMark().count()).toBe(0);
      const onServer = await serverMessages(userId);
      const question = onServer.find((m) => m.sender_id === userId)!;
      const answers = onServer.filter((m) => m.sender_id !== userId);
      expect(answers.map((m) => [m.message.startsWith('Let me put that another way.'), m.group_id])).toEqual([
        [true, question.group_id],
      ]);
    });

    it('when no answer comes, the typing mark ends by its time-out', async () => {
      await answered();
      // The server takes the request and answers nothing.
      await s.post('/__test/chat/controls', { ai: false });
      await redo();
      await typingMark().waitFor();
      await page().clock.fastForward(answerAgainWaitMs);
      await typingMark().waitFor({ state: 'detached' });
    });
  });

  describe('a send whose echo is held', () => {
    it("the sync that brings the server's copy takes the failed row's place: no Retry is left", async () => {
      const userId = await heldSend('are you there');
      await nextSync();
      await expect
        .poll(async () => (await shown('are you there')).map((r) => r.status), synced)
        .toEqual(['success']);
      expect(await rows('are you there').getByRole('button', { name: 'Resend' }).count()).toBe(0);
      expect(await serverTexts(userId)).toEqual(['hello', 'are you there']);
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
      expect(await serverTexts(userId)).toEqual(['hello', 'still there', 'still there']);
    });
  });
}
