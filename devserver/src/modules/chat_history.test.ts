/*
 * Starts a real devserver and checks that the history file follows the stored messages from one
 * answer to the next. Each test seeds rows over HTTP, then calls `historyAnswer` directly and
 * downloads, decrypts and unzips the file it points at. Server and tests share one process, so a
 * test can also change stored rows by hand between two answers.
 */
import { createDecipheriv } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DevRequest } from '../core';
import { startDevServer, type RunningServer } from '../server';
import { historyAnswer } from './chat_history';
import { chatState, userOf } from './chat_state';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real address from `server.url`.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => server.app.reset());

const userId = 'history-user';

async function seed(total: number): Promise<void> {
  const res = await fetch(`${server.url}/__test/chat/seed-history`, {
    method: 'POST',
    body: JSON.stringify({ userId, total, chats: 2, varied: true }),
  });
  expect(res.ok).toBe(true);
}

/** The CSV of the file the next "/messages/store" answer points at, read as the app reads it. */
async function fileText(): Promise<string> {
  const host = new URL(server.url).host;
  const u = userOf(chatState(server.app), userId);
  const answer = historyAnswer(server.app, u, { headers: { host } } as unknown as DevRequest) as {
    url: string;
    key: string;
  };
  const bytes = Buffer.from(await (await fetch(answer.url)).arrayBuffer());
  // The key is 32 hex characters; the first 16, taken as text and not as hex, are both AES key and
  // IV, as in `encryptHistory`.
  const k = Buffer.from(answer.key.slice(0, 16), 'utf8');
  const d = createDecipheriv('aes-128-cbc', k, k);
  return gunzipSync(Buffer.concat([d.update(bytes), d.final()])).toString('utf8');
}

/**
 * These are the live arrays, one per chat, so a write here changes what the next answer is built
 * from.
 */
const stored = () => [...userOf(chatState(server.app), userId).messages.values()];

describe('the history file', () => {
  it('holds the same rows in every answer while the history stays as it is', async () => {
    await seed(200);
    const first = await fileText();
    expect(first).toContain(stored()[0]![0]!.message);
    expect(await fileText()).toBe(first);
  });

  // The server changes rows in place, often without a new time: each change is in the next file.
  it.each([
    [
      'a text changed in place',
      'the row as edited',
      (): void => void (stored()[0]![0]!.message = 'the row as edited'),
    ],
    [
      'a row added',
      'a row sent later',
      (): void =>
        void stored()[1]!.push({ ...stored()[1]![0]!, message_id: 9_999_001, message: 'a row sent later' }),
    ],
  ])('holds %s', async (_name, text, change) => {
    await seed(50);
    // Building a file first leaves the old CSV in `packed`, so the check after the change also
    // proves that the old gzip is not reused.
    expect(await fileText()).not.toContain(text);
    change();
    expect(await fileText()).toContain(text);
  });

  it('leaves out a row removed since the last answer', async () => {
    await seed(50);
    stored()[0]![0]!.message = 'the row to remove';
    expect(await fileText()).toContain('the row to remove');
    stored()[0]!.shift();
    expect(await fileText()).not.toContain('the row to remove');
  });
});
