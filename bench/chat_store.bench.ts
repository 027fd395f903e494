import BetterSqlite3 from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { deleteDatabase } from '../app/platform/database';
import type { ChatContext } from '../app/services/chat_service/chat_context';
import { ChatLogger } from '../app/services/chat_service/chat_logger';
import { TextMessage } from '../app/services/chat_service/models/message';
import { ChatStorage, createTableStatements } from '../app/services/chat_service/src/storage/chat_storage';

// The message store in Node against the engine it runs on there: 100,000 messages written in
// 2,000-row batches through ChatStorage vs the same SQL and values in a bare prepared loop on
// better-sqlite3, and the newest page of a big chat vs a small one. The browser figure that
// counts is in store_browser.bench.ts.
ChatLogger.print = () => {};
const total = 100_000;
const batch = 2_000;
const ctx = { userId: 'bench-user' } as unknown as ChatContext;

function messages(channelId: string, n: number): TextMessage[] {
  const t0 = 1_700_000_000_000;
  return Array.from(
    { length: n },
    (_, i) =>
      new TextMessage({
        messageId: BigInt(i + 1),
        message: `message ${i} 你好`,
        channelId,
        createdAt: t0 + i,
        senderId: 'u',
        customType: 'PRIVATE_USER_TO_AI',
      }),
  );
}

const all = messages('big', total);

async function freshStore(name: string): Promise<ChatStorage> {
  await deleteDatabase(name).catch(() => false);
  return new ChatStorage(name).init(ctx);
}

describe('write 100,000 messages in 2,000-row batches', () => {
  bench(
    'ChatStorage.addMessages',
    async () => {
      const store = await freshStore('chat_write_bench.db');
      for (let i = 0; i < total; i += batch) await store.addMessages(all.slice(i, i + batch));
      await store.dispose();
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
  // The same SQL text and values the store binds, run bare on the same engine in memory.
  const statements = (async () => {
    const maker = await freshStore('chat_sql_bench.db');
    const made = all.map((m) => maker.addStatement(m));
    await maker.dispose();
    return made;
  })();
  bench(
    'the same SQL as a bare prepared loop on better-sqlite3 (baseline)',
    async () => {
      const made = await statements;
      const db = new BetterSqlite3(':memory:');
      for (const sql of createTableStatements) db.exec(sql);
      const insert = db.prepare(made[0][0]);
      const write = db.transaction((rows: typeof made) => {
        for (const [, params] of rows) insert.run(...params);
      });
      for (let i = 0; i < total; i += batch) write(made.slice(i, i + batch));
      db.close();
    },
    { iterations: 3, warmupIterations: 1, time: 0 },
  );
});

describe('newest page of a chat', async () => {
  const store = await freshStore('chat_read_bench.db');
  for (let i = 0; i < total; i += batch) await store.addMessages(all.slice(i, i + batch));
  await store.addMessages(messages('small', 100));
  bench('100,000-row chat', async () => {
    await store.queries.jumpToLatestMessage('big', 50);
  });
  bench('100-row chat (baseline)', async () => {
    await store.queries.jumpToLatestMessage('small', 50);
  });
});
