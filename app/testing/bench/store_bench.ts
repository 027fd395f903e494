import type { ChatContext } from '../../services/chat_service/chat_context';
import { TextMessage } from '../../services/chat_service/models/message';
import { ChatStorage, createTableStatements } from '../../services/chat_service/src/storage/chat_storage';
import { deleteDatabase } from '../../platform/database';
import type { BareRequest } from './bare_sqlite_worker';

// Both sides of the store benchmark in one production-built page: the app's message store in
// its database worker, and a bare prepared-insert loop in a worker of its own.
const context = { userId: 'bench' } as unknown as ChatContext;

function messages(n: number): TextMessage[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new TextMessage({
        messageId: BigInt(i + 1),
        message: `message ${i} of the benchmark history`,
        channelId: 'bench',
        createdAt: 1_700_000_000_000 + i,
      }),
  );
}

const bareWorker = new Worker(new URL('./bare_sqlite_worker.ts', import.meta.url), { type: 'module' });

function bare(req: BareRequest): Promise<void> {
  return new Promise((ok, fail) => {
    bareWorker.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) =>
      e.data.ok ? ok() : fail(new Error(e.data.error));
    bareWorker.postMessage(req);
  });
}

const storeBench = {
  /**
   * `n` rows in batches of `batch` into two fresh databases, the app's store (`addMessages`) and a
   * bare loop given the same SQL and values ready made, batch by batch in turns so that a slow
   * spell of the disk falls on both; milliseconds each side spent.
   */
  async both(n: number, batch: number): Promise<{ ours: number; bare: number }> {
    await deleteDatabase('chat_bench.db').catch(() => false);
    const store = await new ChatStorage('chat_bench.db').init(context);
    const list = messages(n);
    const statements = list.map((m) => store.addStatement(m));
    const sql = statements[0][0];
    const rows = statements.map(([, params]) => params as (null | number | string)[]);
    await bare({ op: 'open', schema: createTableStatements });
    const spent = { ours: 0, bare: 0 };
    const timed = async (side: keyof typeof spent, work: () => Promise<void>) => {
      const t0 = performance.now();
      await work();
      spent[side] += performance.now() - t0;
    };
    for (let i = 0; i < n; i += batch) {
      const ours = () => timed('ours', () => store.addMessages(list.slice(i, i + batch)));
      const bareLoop = () => timed('bare', () => bare({ op: 'insert', sql, rows: rows.slice(i, i + batch) }));
      // Each side goes first every other batch.
      if ((i / batch) % 2 === 0) await ours().then(bareLoop);
      else await bareLoop().then(ours);
    }
    await bare({ op: 'close' });
    await store.dispose();
    return spent;
  },
};

(window as unknown as { storeBench: typeof storeBench }).storeBench = storeBench;
document.body.dataset.ready = 'true';
