import { expect, it } from 'vitest';
import { ProbePage } from './pages/probe_page';
import { SignedOutApp } from './pages/signed_out_app';

// Sends that never reached the server survive reloads, each listed failed with its Resend, and
// a Retry sends each once, under the request id it was first sent with.
const s = SignedOutApp.register();

const page = () => s.app.page;
const chatScreen = () => page().locator('[data-page="chat"]');
const failedRows = () => chatScreen().locator('[data-send-status="failed"]');
/** The top bar's loading mark, shown while the chat socket is not connected. */
const connecting = () => chatScreen().locator('[data-chat="top-bar"] [data-chat="loading-slot"] > *');
const texts = Array.from({ length: 20 }, (_, i) => `sent away ${String(i + 1).padStart(2, '0')}`);
const textOf = (shown: string) => /sent away \d\d/.exec(shown)?.[0] ?? null;

interface ServerMessage {
  message: string;
  req_id?: string | null;
}

async function serverMessages(userId: string): Promise<ServerMessage[]> {
  const url = `${s.app.url}/__test/chat/messages?userId=${userId}&channelId=10001`;
  return (await (await fetch(url)).json()) as ServerMessage[];
}

async function openLuna(): Promise<void> {
  await page().getByRole('list', { name: 'All' }).getByRole('listitem').filter({ hasText: 'Luna' }).click();
  await page().locator('[data-page="chat"][data-ready="true"]').waitFor({ timeout: 20_000 });
}

async function reloadIntoLuna(): Promise<void> {
  await page().reload();
  await s.region('/home').waitFor();
  await openLuna();
}

/**
 * The texts of the failed rows, read while the list is scrolled from its newest row to its
 * oldest: the list draws only the rows in view.
 */
async function listedFailed(): Promise<string[]> {
  const seen = new Set<string>();
  const box = await chatScreen().boundingBox();
  await page().mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  for (let round = 0, still = 0; round < 60 && still < 3; round++) {
    const before = seen.size;
    for (const shown of await failedRows().allInnerTexts()) {
      const t = textOf(shown);
      if (t) seen.add(t);
    }
    still = seen.size === before ? still + 1 : 0;
    if (seen.size === texts.length) break;
    await page().mouse.wheel(0, -300);
    await page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
  }
  return [...seen].sort();
}

/**
 * The failed row of `text`, scrolled into the drawn rows from the newest end of the list. Scrolled
 * for as long as it takes older rows to be paged in at the top (a loaded machine can take seconds),
 * not for a fixed number of turns.
 */
async function failedRow(text: string) {
  const row = failedRows().filter({ hasText: text }).first();
  await chatScreen().locator('[data-send-status]').first().waitFor({ timeout: 20_000 });
  const box = await chatScreen().boundingBox();
  await page().mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const giveUpAt = Date.now() + 30_000;
  for (;;) {
    while ((await row.count()) === 0 && Date.now() < giveUpAt) {
      await page().mouse.wheel(0, -300);
      await page().waitForFunction(() => new Promise((r) => requestAnimationFrame(() => r(true))));
    }
    try {
      await row.scrollIntoViewIfNeeded({ timeout: 2_000 });
      return row;
    } catch (e: unknown) {
      // A row found a moment ago can leave the drawn rows again: the list draws rows anew while a
      // wheel's scroll settles, and a list still settling after the chat opened goes back to its
      // newest row once. Scrolled for again, as a user would.
      if (Date.now() >= giveUpAt) throw e;
    }
  }
}

/**
 * The newest failed row is drawn at once after a reload; the rest are found by scrolling. When it
 * is not, the error says what the chat showed instead.
 */
async function newestFailedDrawn(round: number): Promise<void> {
  try {
    await failedRows()
      .filter({ hasText: texts[texts.length - 1] })
      .first()
      .waitFor({ timeout: 20_000 });
  } catch (e: unknown) {
    const shown = await page().evaluate(() => ({
      rows: [...document.querySelectorAll('[data-page="chat"] [data-key]')].map((r) =>
        r.getAttribute('data-key'),
      ),
      statuses: [...document.querySelectorAll('[data-page="chat"] [data-send-status]')].map((r) =>
        r.getAttribute('data-send-status'),
      ),
      toasts: [...document.querySelectorAll('[role="status"], [role="alert"]')].map((t) => t.textContent),
    }));
    throw new Error(
      `round ${round}: the newest failed row was not drawn; the chat showed ${JSON.stringify(shown)}`,
      {
        cause: e,
      },
    );
  }
}

it('twenty sends that failed are listed failed after each of ten reloads; Retry puts each on the server once', async () => {
  const userId = await s.signIn(async (id) => {
    await s.post('/__test/home/chats', {
      userId: id,
      replace: true,
      chats: [{ id: '10001', name: 'Luna', lastMessageTs: Date.now() - 60_000 }],
    });
  });
  await s.post('/__test/chat/controls', { ai: false });
  await openLuna();
  // The socket stays away while the messages are sent and through every reload.
  await s.post('/__test/chat/refuse', { ms: 600_000 });
  await s.post('/__test/chat/drop');
  await connecting().waitFor();
  for (const t of texts) {
    await chatScreen().getByRole('textbox').fill(t);
    await chatScreen().getByRole('button', { name: 'Send', exact: true }).click();
    await failedRows().filter({ hasText: t }).first().waitFor();
  }
  for (let round = 0; round < 10; round++) {
    await reloadIntoLuna();
    await newestFailedDrawn(round);
    expect({ round, listed: await listedFailed() }).toEqual({ round, listed: texts });
  }
  await s.post('/__test/chat/refuse', { ms: 0 });
  // Newest first; a reload before each Retry ends the wait for an answer the AI never sends.
  for (const t of [...texts].reverse()) {
    await reloadIntoLuna();
    await connecting().waitFor({ state: 'detached', timeout: 30_000 });
    const row = await failedRow(t);
    await row.getByRole('button', { name: 'Resend' }).click();
    await page().getByText('Retry', { exact: true }).click();
    await chatScreen()
      .locator('[data-send-status="success"]', { hasText: t })
      .first()
      .waitFor({ timeout: 20_000 });
  }
  const onServer = await serverMessages(userId);
  expect(onServer.map((m) => m.message).sort()).toEqual(texts);
  expect(new Set(onServer.map((m) => m.req_id)).size).toBe(texts.length);
  // The store holds each once, as sent.
  await page().getByRole('button', { name: 'Back' }).first().click();
  await s.region('/home').waitFor();
  const probe = await new ProbePage(page()).open();
  expect((await probe.storedMessages('10001', userId)).sort()).toEqual(texts);
}, 300_000);
