import { describe, expect, it } from 'vitest';
import { ProbePage } from './pages/probe_page';
import { SignedOutApp } from './pages/signed_out_app';

// The chat through dropped sockets: a reply cut off mid-stream comes back whole (or is marked
// interrupted while the server will not give it), and sends that failed survive a reload.
const s = SignedOutApp.register();

const page = () => s.app.page;
const chatScreen = () => page().locator('[data-page="chat"]');
const messagesPath = '/chat-api/channels/10001/messages';

interface ServerMessage {
  message: string;
  sender_id: string;
}

async function sentCount(): Promise<number> {
  return ((await (await fetch(`${s.app.url}/__test/chat/frames?cmd=MESG`)).json()) as unknown[]).length;
}

const failed = (text: string) => chatScreen().locator('[data-send-status="failed"]', { hasText: text });

async function serverTexts(userId: string): Promise<string[]> {
  const url = `${s.app.url}/__test/chat/messages?userId=${userId}&channelId=10001`;
  return ((await (await fetch(url)).json()) as ServerMessage[]).map((m) => m.message);
}

/** The top bar's loading mark, shown while the chat socket is not connected. */
const connecting = () => chatScreen().locator('[data-chat="top-bar"] [data-chat="loading-slot"] > *');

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

async function signInWithLuna(): Promise<string> {
  return s.signIn(async (id) => {
    await s.post('/__test/home/chats', {
      userId: id,
      replace: true,
      chats: [{ id: '10001', name: 'Luna', lastMessageTs: Date.now() - 60_000 }],
    });
  });
}

/** Signs in, asks Luna something and waits until her slow reply has begun to stream. */
async function askLunaMidReply(): Promise<string> {
  const userId = await signInWithLuna();
  await s.post('/__test/chat/controls', { ai: true, partPauseMs: 250 });
  await openLuna();
  await chatScreen().getByRole('textbox').fill('Tell me about the sea');
  await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
  await chatScreen().locator('[data-chat="streaming"]').first().waitFor({ timeout: 20_000 });
  return userId;
}

/** Asks Luna something and drops the socket once her reply has begun to stream. */
async function dropMidReply(refuse: boolean): Promise<string> {
  const userId = await askLunaMidReply();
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
    expect(await probe.storedMessages('10001', userId)).toEqual(['Tell me about the sea', reply]);
  });

  it('a reload in the middle of the reply shows it whole on opening the chat again, stores it whole, and search finds its last word', async () => {
    const userId = await askLunaMidReply();
    await page().reload();
    await s.region('/home').waitFor();
    const reply = await storedReply(userId);
    await openLuna();
    await expect.poll(shown, { timeout: 20_000 }).toContain(reply);
    // Search reads the store: the reply's last word is found there, not only the streamed part.
    const last = reply.match(/[A-Za-z]+/g)!.pop()!;
    await chatScreen().getByRole('button', { name: 'Search history' }).click();
    const panel = chatScreen().getByRole('dialog', { name: 'Search messages' });
    await panel.getByRole('searchbox').fill(last);
    const results = panel.locator('[data-search-result]');
    // While the history import still runs the panel asks to try again later.
    await expect
      .poll(
        async () => {
          await panel.getByRole('searchbox').press('Enter');
          return results.filter({ hasText: last }).count();
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(0);
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await panel.waitFor({ state: 'detached' });
    await page().getByRole('button', { name: 'Back' }).first().click();
    await s.region('/home').waitFor();
    await page().reload();
    await s.region('/home').waitFor();
    const probe = await new ProbePage(page()).open();
    expect(await probe.storedMessages('10001', userId)).toEqual(['Tell me about the sea', reply]);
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

it('a reply streaming part by part shows each part in its bubble, reaches the store and survives a reload', async () => {
  const userId = await signInWithLuna();
  await s.post('/__test/chat/controls', { ai: false });
  await openLuna();
  const push = (cmd: string, data: unknown) => s.post('/__test/chat/push', { userId, cmd, data });
  const reply = chatScreen().locator('[data-chat="row-ai"]', { hasText: 'Once upon' });
  await push('MESG_STREAM_START', {
    message_id: 7_700_001,
    message_type: 1,
    message: '',
    channel_id: '10001',
    custom_type: 'PRIVATE_AI_TO_USER',
    sender_id: '10001',
    created_at: Date.now(),
    content_part: 'Once upon ',
    data: { shortcut: '()' },
  });
  await reply.waitFor();
  let text = 'Once upon ';
  for (const part of ['a time ', 'there (was) ', 'a zebrafinch.']) {
    await push('MESG_STREAM_PART', {
      channel_id: '10001',
      message_id: 7_700_001,
      content_part: part,
      data: null,
    });
    text += part;
    // Each part in the bubble while it is being written.
    await expect.poll(() => reply.locator('[data-chat="text"]').innerText()).toBe(text);
  }
  await expect(reply.locator('[data-chat="streaming"]').count()).resolves.toBe(1);
  // The pair's part in a span of its own, as the chat's style draws it.
  expect(await reply.locator('[data-chat="text"] > span').allTextContents()).toEqual([
    'Once upon a time there ',
    '(was)',
    ' a zebrafinch.',
  ]);
  // Search reads the store: the last part's word is found there once the reply is stored.
  await chatScreen().getByRole('button', { name: 'Search history' }).click();
  const panel = chatScreen().getByRole('dialog', { name: 'Search messages' });
  await panel.getByRole('searchbox').fill('zebrafinch');
  await expect
    .poll(
      async () => {
        await panel.getByRole('searchbox').press('Enter');
        return panel.locator('[data-search-result]').filter({ hasText: 'zebrafinch' }).count();
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
  await page().reload();
  await s.region('/home').waitFor();
  const probe = await new ProbePage(page()).open();
  expect(await probe.storedMessages('10001', userId)).toContain(text);
});

it('two sends made while the socket is down are listed failed after a reload; Retry sends each once', async () => {
  const userId = await signInWithLuna();
  await s.post('/__test/chat/controls', { ai: false });
  await openLuna();
  await s.post('/__test/chat/refuse', { ms: 6000 });
  await s.post('/__test/chat/drop');
  await connecting().waitFor();
  const texts = ['first while away', 'second while away'];
  for (const t of texts) {
    await chatScreen().getByRole('textbox').fill(t);
    await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
    await failed(t).first().waitFor();
  }
  await page().reload();
  await s.region('/home').waitFor();
  await openLuna();
  for (const t of texts) await failed(t).first().waitFor({ timeout: 20_000 });
  // Newest first; a reload in between also ends the wait for an answer the AI never sends.
  for (const [i, t] of [...texts].reverse().entries()) {
    if (i > 0) {
      await page().reload();
      await s.region('/home').waitFor();
      await openLuna();
      await failed(t).first().waitFor({ timeout: 20_000 });
    }
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });
    await failed(t).getByRole('button', { name: 'Resend' }).first().click();
    await page().getByText('Retry', { exact: true }).click();
    await chatScreen()
      .locator('[data-send-status="success"]', { hasText: t })
      .first()
      .waitFor({ timeout: 20_000 });
  }
  expect(await sentCount()).toBe(2);
  expect((await serverTexts(userId)).sort()).toEqual([...texts].sort());
  await page().reload();
  await s.region('/home').waitFor();
  await openLuna();
  await chatScreen()
    .locator('[data-send-status="success"]', { hasText: texts[0] })
    .first()
    .waitFor({ timeout: 20_000 });
  for (const t of texts)
    expect(await chatScreen().locator('[data-chat="row-user"]', { hasText: t }).count()).toBe(1);
  expect(await failed(texts[1]).count()).toBe(0);
});
