import { describe, expect, it } from 'vitest';
import { ProbePage } from './pages/probe_page';
import { SignedOutApp } from './pages/signed_out_app';

// A reply streaming in when the socket drops: the chat gets it whole again after reconnecting, or
// says it was interrupted while the server will not give it, and the store ends with the whole text.
const s = SignedOutApp.register();

const page = () => s.app.page;
const chatScreen = () => page().locator('[data-page="chat"]');
const messagesPath = '/chat-api/channels/10001/messages';

interface ServerMessage {
  message: string;
  sender_id: string;
}

async function storedReply(userId: string): Promise<string> {
  const url = `${s.app.url}/__test/chat/messages?userId=${userId}&channelId=10001`;
  let reply = '';
  await expect
    .poll(
      async () => {
        const all = (await (await fetch(url)).json()) as ServerMessage[];
        reply = all.find((m) => m.sender_id !== userId && m.message !== '')?.message ?? '';
        return reply;
      },
      { timeout: 20_000 },
    )
    .not.toBe('');
  return reply;
}

/** The chat's text as shown: a reply's styled spans read as one text. */
const shown = () => chatScreen().innerText();

async function openLuna(): Promise<void> {
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

/** Signs in, asks Luna something and drops the socket once her reply has begun to stream. */
async function dropMidReply(refuse: boolean): Promise<string> {
  const userId = await s.signIn(async (id) => {
    await s.post('/__test/home/chats', {
      userId: id,
      replace: true,
      chats: [{ id: '10001', name: 'Luna', lastMessageTs: Date.now() - 60_000 }],
    });
  });
  await s.post('/__test/chat/controls', { ai: true, partPauseMs: 250 });
  await openLuna();
  await chatScreen().getByRole('textbox').fill('Tell me about the sea');
  await chatScreen().getByRole('button', { name: 'Send' }).click();
  await chatScreen().locator('[data-chat="streaming"]').first().waitFor({ timeout: 20_000 });
  if (refuse) await s.app.control.script({ path: messagesPath, status: 500, body: {}, times: 50 });
  expect(await s.app.control.dropSockets()).toBeGreaterThan(0);
  return userId;
}

describe('a reply cut off by a dropped socket', () => {
  it('shows whole after reconnecting, and the store holds it whole after a reload', async () => {
    const userId = await dropMidReply(false);
    const reply = await storedReply(userId);
    await expect.poll(shown, { timeout: 20_000 }).toContain(reply);
    expect(await chatScreen().getByRole('status').filter({ hasText: 'Reply interrupted' }).count()).toBe(0);
    await page().reload();
    await s.region('/home').waitFor();
    // The store, read once the app has left the page: the whole reply, not the streamed part.
    const probe = await new ProbePage(page()).open();
    expect(await probe.storedMessages('10001')).toEqual(['Tell me about the sea', reply]);
  });

  it('is marked interrupted while the server refuses to give it again', async () => {
    const userId = await dropMidReply(true);
    const reply = await storedReply(userId);
    await chatScreen()
      .getByRole('status')
      .filter({ hasText: 'Reply interrupted' })
      .waitFor({ timeout: 20_000 });
    const text = await shown();
    expect([text.includes(reply), text.includes('Tell me about the sea')]).toEqual([false, true]);
  });
});
