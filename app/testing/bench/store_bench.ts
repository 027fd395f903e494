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
  /** The app's store: `addMessages` in batches; milliseconds for all rows. */
  async ours(n: number, batch: number): Promise<number> {
    await deleteDatabase('chat_bench.db').catch(() => false);
    const store = await new ChatStorage('chat_bench.db').init(context);
    const list = messages(n);
    const t0 = performance.now();
    for (let i = 0; i < n; i += batch) await store.addMessages(list.slice(i, i + batch));
    const ms = performance.now() - t0;
    await store.dispose();
    return ms;
  },
  /** The same SQL and values, handed ready to the bare loop; milliseconds for all rows. */
  async bare(n: number, batch: number): Promise<number> {
    const maker = await new ChatStorage('chat_bench_sql.db').init(context);
    const statements = messages(n).map((m) => maker.addStatement(m));
    await maker.dispose();
    const sql = statements[0][0];
    const rows = statements.map(([, params]) => params as (null | number | string)[]);
    await bare({ op: 'open', schema: createTableStatements });
    const t0 = performance.now();
    for (let i = 0; i < n; i += batch) await bare({ op: 'insert', sql, rows: rows.slice(i, i + batch) });
    const ms = performance.now() - t0;
    await bare({ op: 'close' });
    return ms;
  },
};

(window as unknown as { storeBench: typeof storeBench }).storeBench = storeBench;
document.body.dataset.ready = 'true';
