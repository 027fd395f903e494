/*
 * Drives the way back from a chat to the list, against a server seeded with two chats. Signing in
 * puts Max above Luna, the test opens Luna and sends a text, and serverMessages reads what was
 * stored so that the screen can be compared with it. Order is proved by starting from the opposite
 * one: Luna must climb past Max. The last tests press the back arrows with the mouse and wait for
 * the home region.
 */
import { describe, expect, it } from 'vitest';
import { SignedOutApp } from './pages/signed_out_app';

// Coming back from a chat: the chat list shows what was said, the order of a chat survives a
// reload, and the back arrows take a mouse click although they sit in the edge-swipe zone.
const s = SignedOutApp.register();

const page = () => s.app.page;
const rows = () => page().getByRole('list', { name: 'All' }).getByRole('listitem');
const chatScreen = () => page().locator('[data-page="chat"]');

interface ServerMessage {
  message_id: number;
  message: string;
  created_at: number;
}

async function serverMessages(userId: string, channelId: string): Promise<ServerMessage[]> {
  const url = `${s.app.url}/__test/chat/messages?userId=${userId}&channelId=${channelId}`;
  return (await (await fetch(url)).json()) as ServerMessage[];
}

/** Signs in with Luna (older) below Max (newer) in the chat list. */
async function signInWithTwoChats(): Promise<string> {
  // 3,600,000 ms is one hour and 60,000 ms one minute, so Luna starts in second place and finding
  // her first later means the list was reordered.
  const now = Date.now();
  return s.signIn(async (userId) => {
    await s.post('/__test/home/chats', {
      userId,
      replace: true,
      chats: [
        { id: '10001', name: 'Luna', lastMessageTs: now - 3_600_000 },
        { id: '10002', name: 'Max', lastMessageTs: now - 60_000 },
      ],
    });
  });
}

async function openLuna(): Promise<void> {
  await rows().filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

async function send(text: string): Promise<void> {
  await chatScreen().getByRole('textbox').fill(text);
  await chatScreen().getByRole('button', { name: 'Send' }).click();
}

describe('back from a chat', () => {
  it.each([
    ['without a reply', false],
    ['after a reply streamed in', true],
  ])('%s, the chat list shows the new last message and the chat on top', async (_n, ai) => {
    const userId = await signInWithTwoChats();
    await s.post('/__test/chat/controls', { ai, partPauseMs: 30 });
    await openLuna();
    await send('Where shall we go today?');
    const want = ai ? 2 : 1;
    // A message whose text is still empty is not counted, so with the AI on the poll waits until
    // question and reply both have text. The assertion itself hands back no messages, which is why
    // the list is read again.
    const stored = await expect
      .poll(async () => (await serverMessages(userId, '10001')).filter((m) => m.message !== ''), {
        timeout: 20_000,
      })
      .toHaveLength(want)
      .then(() => serverMessages(userId, '10001'));
    const last = stored[stored.length - 1].message;
    await chatScreen().locator('[data-send-status="success"]').first().waitFor();
    if (ai) await chatScreen().getByText(last.slice(0, 20)).first().waitFor({ timeout: 20_000 });
    await chatScreen().getByRole('button', { name: 'Back' }).click();
    await s.region('/home').waitFor();
    const first = rows().first();
    await expect.poll(() => first.getAttribute('aria-label')).toBe('Luna');
    // Only the first twenty characters are compared: the question gives "Where shall we go to", so
    // a row that cuts a longer text still matches.
    await expect.poll(() => first.innerText()).toContain(last.slice(0, 20));
  });
});

it('a question and its reply stamped in one millisecond list question first after a reload', async () => {
  const userId = await signInWithTwoChats();
  await s.post('/__test/chat/controls', { partPauseMs: 10, fixedNow: Date.now() });
  await openLuna();
  await send('Same moment?');
  await expect
    .poll(async () => (await serverMessages(userId, '10001')).filter((m) => m.message !== '').length, {
      timeout: 20_000,
    })
    .toBe(2);
  const [question, reply] = await serverMessages(userId, '10001');
  // The comparison is strict: equal stamps would leave nothing to order the two by after the
  // reload.
  expect(reply.created_at).toBeGreaterThan(question.created_at);
  await page().reload();
  await s.region('/home').waitFor();
  await openLuna();
  const order = async () => {
    const text = await chatScreen().innerText();
    return [text.indexOf('Same moment?'), text.indexOf(reply.message.slice(0, 20))];
  };
  // indexOf gives -1 for a text that is not drawn yet, and a question at -1 would pass the
  // comparison below, so both texts must be found first.
  await expect.poll(async () => (await order()).every((i) => i >= 0), { timeout: 20_000 }).toBe(true);
  const [q, r] = await order();
  expect(q).toBeLessThan(r);
});

describe('a mouse click on a back arrow inside the edge-swipe zone', () => {
  it('of the chat lands on the chat list', async () => {
    await signInWithTwoChats();
    await openLuna();
    // While the arrow has no box the poll reads 999, which lies outside the zone, so it keeps
    // waiting until the arrow can be measured.
    const back = chatScreen().getByRole('button', { name: 'Back' });
    // Once the page has slid in, the arrow starts inside the 24-px edge zone.
    await expect.poll(async () => (await back.boundingBox())?.x ?? 999).toBeLessThan(24);
    await back.click();
    await s.region('/home').waitFor();
  });

  it('of a stand-in page lands on the page before', async () => {
    await signInWithTwoChats();
    await page().getByRole('button', { name: 'notice' }).first().click();
    const standIn = s.region('/notification');
    await standIn.waitFor();
    const back = standIn.getByRole('button', { name: 'back' });
    // Once the page has slid in, the arrow starts inside the 24-px edge zone.
    await expect.poll(async () => (await back.boundingBox())?.x ?? 999).toBeLessThan(24);
    await back.click();
    await s.region('/home').waitFor();
    // The home region can be there while the page above it is still leaving, so its removal is
    // awaited separately.
    await expect.poll(() => standIn.count()).toBe(0);
  });
});
