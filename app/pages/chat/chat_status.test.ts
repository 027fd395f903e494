/*
 * Checks the chat status at three levels: the pure transition function against a full table, the
 * controller's status through openings, outages and closing, and which statuses let a user command
 * run. The middle level also compares the logged changes, gathered by a log sink that listens for
 * the whole file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KvStore } from '../../platform/kv';
import { addLogSink } from '../../platform/log';
import { ConnectionUpdateEvent } from '../../services/chat_service/handler_manager';
import { ConnectionState } from '../../services/chat_service/src/network/websocket_client';
import { chatStateOf, nextChatStatus, ReadyChat, type ChatStatus, type ChatStatusEvent } from './chat_status';
import { setup } from './testing/controller_fixture';

beforeAll(async () => {
  await KvStore.init();
});

const statusLines: string[] = [];
/**
 * Keeps only status messages and cuts the prefix with the chat id, so "chat c1 status: opening →
 * ready" is stored as "opening → ready".
 */
const stopListening = addLogSink((r) => {
  if (/status: /.test(r.message)) statusLines.push(r.message.replace(/^chat \w+ status: /, ''));
});
// The array is shared by the tests, so it is emptied after each one; otherwise the exact
// comparisons would see earlier lines.
afterEach(() => {
  statusLines.length = 0;
});
afterAll(stopListening);

describe('status transitions', () => {
  const all: ChatStatus[] = ['opening', 'ready', 'reconnecting', 'error', 'closed'];
  const events: ChatStatusEvent[] = [
    { type: 'opened' },
    { type: 'failed', error: 'x' },
    { type: 'reopen' },
    { type: 'disconnected' },
    { type: 'reconnected' },
    { type: 'close' },
  ];
  // Rows: status; columns: the events above in order. null: the event means nothing there.
  const table: Record<ChatStatus, (ChatStatus | null)[]> = {
    opening: ['ready', 'error', null, null, null, 'closed'],
    ready: [null, null, 'opening', 'reconnecting', null, 'closed'],
    reconnecting: [null, null, 'opening', null, 'ready', 'closed'],
    error: [null, null, 'opening', null, null, 'closed'],
    closed: [null, null, null, null, null, null],
  };
  // Compares a whole row at once. From ready, for example, the fourth event, disconnected, gives
  // reconnecting. A new event needs a column in every row, in the order of the events list.
  it.each(all)('from %s', (from) => {
    expect(events.map((e) => nextChatStatus(from, e))).toEqual(table[from]);
  });
});

describe('the chat screen status', () => {
  // Calls the handler registered for chat c1 directly, in place of a real socket.
  const connection = (s: Awaited<ReturnType<typeof setup>>, state: ConnectionState) =>
    (s.chat.handlers.get('connection:c1') as (e: ConnectionUpdateEvent) => void)(
      new ConnectionUpdateEvent(state),
    );

  it('logs every change once, from → to, through opening, an outage and close', async () => {
    const s = await setup();
    expect(s.c.status).toBe('ready');
    connection(s, ConnectionState.disconnected);
    // A second outage event while already reconnecting changes nothing, so it adds no line to the
    // log compared below.
    connection(s, ConnectionState.reconnecting);
    expect([s.c.status, s.c.isReady]).toEqual(['reconnecting', true]);
    connection(s, ConnectionState.connected);
    await expect.poll(() => s.c.status).toBe('ready');
    // A connection while ready (the socket's first) changes nothing and logs nothing.
    connection(s, ConnectionState.connected);
    // Gives work started by that event a turn to finish, so an unwanted change would still be
    // logged before closing.
    await new Promise((r) => setTimeout(r, 0));
    s.c.onClose();
    // Closed is final: the reopen is ignored and leaves no line.
    s.c.dispatch({ type: 'reopen' });
    expect(statusLines).toEqual([
      'opening → ready',
      'ready → reconnecting',
      'reconnecting → ready',
      'ready → closed',
    ]);
    expect([s.c.status, s.c.isReady]).toEqual(['closed', false]);
  });

  it('a failed opening is the error status with its reason; retrying opens again', async () => {
    // The fixture gets a function that reads this variable, so a new value changes the answer to
    // the next opening.
    let answer: { code: number; data: null; msg: null } | null = { code: 500, data: null, msg: null };
    const s = await setup({ aiInfo: () => answer });
    expect([s.c.status, s.c.isReady, s.c.loadError]).toEqual(['error', false, 'Something wrong']);
    answer = null;
    // Left un-awaited at first: openChat moves to opening and clears the old error before it
    // returns its promise, and the two checks below see that state.
    const retry = s.c.openChat();
    expect(s.c.status).toBe('opening');
    expect(s.c.loadError).toBeNull();
    await retry;
    // The null answer fails as well, so the retry ends in error a second time.
    expect(statusLines).toEqual(['opening → error', 'error → opening', 'opening → error']);
  });
});

describe('the commands each status carries', () => {
  it.each<[ChatStatus, boolean]>([
    ['opening', false],
    ['ready', true],
    ['reconnecting', true],
    ['error', false],
    ['closed', false],
  ])('%s runs a user command: %s', (status, runs) => {
    // Collects what the callback receives: a permitted command must run exactly once and get a
    // ReadyChat, while a refused one must leave this empty and return the fallback.
    const proofs: ReadyChat[] = [];
    const got = chatStateOf(status).whenReady((ready) => {
      proofs.push(ready);
      return 'ran';
    }, 'refused');
    expect([got, proofs.length === 1 && proofs[0] instanceof ReadyChat]).toEqual(
      runs ? ['ran', true] : ['refused', false],
    );
  });
});
