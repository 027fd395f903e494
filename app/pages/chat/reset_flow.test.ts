/*
 * Checks the chat's reset from the confirm dialog through to the server, using a real chat
 * service, its SQLite store and a local test server. The hooks start that server once, then clear
 * databases and server state before a test and dispose the chat services after it. openStarterChat
 * signs in, seeds and imports history, and only then builds the controller, so the chat opens on
 * stored messages. The test compares the open list, the stored rows and the server's own page
 * before and after the reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../../platform/database';
import { KvStore } from '../../platform/kv';
import { Registry } from '../../platform/registry';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ApiService } from '../../services/api/api_service';
import type { ChatService } from '../../services/chat_service/chat_service';
import { ChatService as ChatServiceClass } from '../../services/chat_service/chat_service';
import { NetworkListener } from '../../services/chat_service/src/network/network_listener';
import { historyImportOptions, initMessages } from '../../services/chat_service/src/storage/history_import';
import { inProcessHistoryWorker } from '../../services/chat_service/testing/in_process_history_worker';
import { nodeHistoryService } from '../../services/chat_service/testing/node_history_service';
import { DBService } from '../../services/db/db_service';
import { ThemeService } from '../../services/theme/theme_service';
import { noAssetTheme } from '../../testing/no_asset_theme';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { startWire, type WireFixture } from '../../testing/wire_fixture';
import type { ChatUi } from './chat_ui';
import { ChatChannelController } from './controller';
import { FakeCallService, fakeCallSheet } from './testing/fake_call_service';

// The chat's reset over the real chat service, its store and the devserver: nothing stands in
// for the store or the server's reset.
let w: WireFixture;
/**
 * Reports a fixed wifi connection and no changes, so the real network state of the machine cannot
 * influence the run.
 */
const online = new NetworkListener({ current: async () => 'wifi', onChange: () => () => {} });
/**
 * Chat services opened by the running test, kept so that afterEach can dispose them even when an
 * assertion fails.
 */
const live: ChatService[] = [];

beforeAll(async () => {
  await KvStore.init();
  await online.initialize();
  w = await startWire();
});
afterAll(() => w.close());
beforeEach(async () => {
  // Local databases and server are cleared together; leftovers in either one would change the
  // message counts.
  resetNodeDatabases();
  historyImportOptions.workerFactory = inProcessHistoryWorker;
  await w.control('reset', {});
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a service is not disposed again
  // after the next test.
  for (const s of live.splice(0)) if (!s.isDisposed) s.dispose();
});

/**
 * Queries the table directly, so a list emptied only in memory would not pass for a cleared store.
 */
const storedRows = async (svc: ChatService, chatId: string) =>
  svc.chatStorage.db.query<{ message_id: number }>(
    'SELECT message_id FROM chat_messages WHERE my_id = ? AND channel_id = ?',
    [svc.chatContext.userId, chatId],
  );

async function openStarterChat() {
  const signed = await w.signIn();
  const userId = String(signed.user.nuvo_id);
  // The chat service signs in with its own test token as this account.
  await w.control('chat/controls', { openLogin: true, ai: false });
  // Six messages over two chats give three each, which is where the counts of 3 in the test come
  // from.
  await w.control('chat/seed-history', { userId, total: 6, chats: 2 });
  const svc = await nodeHistoryService(`${w.server.url}/chat-api`, online, userId);
  live.push(svc);
  await svc.connect({
    apiURL: `${w.server.url}/chat-api`,
    wsURL: `${w.server.url.replace(/^http/, 'ws')}/ws/chat`,
  });
  // The history is imported before the controller exists, so the chat finds its rows when it
  // loads.
  await initMessages(svc.chatStorage);
  const reg = new Registry();
  reg.put(ApiService, w.api);
  reg.put(ChatServiceClass, svc);
  reg.put(ThemeService, noAssetTheme());
  // The app's own tables, for the voice cache; the chat's stored history is the chat service's own
  // store above.
  reg.put(DBService, await new DBService(openDatabase).init());
  const ui = {
    toast: vi.fn(),
    confirm: vi.fn(async () => true),
    copy: async () => true,
    loading: () => undefined,
    // Answers as if the sheet had been dismissed without a choice.
    pickOption: async () => undefined,
    notice: vi.fn(async () => undefined),
    back: vi.fn(),
    askReport: vi.fn(async () => null),
    toastText: vi.fn(),
    openStoryImageSheet: vi.fn(async () => undefined),
  } satisfies ChatUi;
  const callService = new FakeCallService();
  const c = new ChatChannelController('10001', {
    call: { service: () => callService, isTearingDown: () => false, sheet: fakeCallSheet() },
    registry: reg,
    ui,
    userStorage: async () => null,
    topRouteName: () => '/chat',
  });
  // Observers are attached before markReady, as they would be on a mounted page.
  observeLikeAPage(c);
  c.markReady();
  await vi.waitFor(() => expect(c.isReady).toBe(true), { timeout: 10_000 });
  return { c, svc, ui, userId };
}

describe('Reset → Confirm on a starter chat', () => {
  it('empties the open chat, its stored history and what the server pages back', async () => {
    const { c, svc, ui, userId } = await openStarterChat();
    // Being ready does not guarantee that the messages are listed yet, so the count is polled.
    await vi.waitFor(() => expect(c.messages.length).toBe(3));
    expect(await storedRows(svc, '10001')).toHaveLength(3);
    const before = Date.now();

    await c.commands.onTapReset();

    expect(ui.confirm).toHaveBeenCalledWith('chat_reset_dialog');
    expect(c.messages.length).toBe(0);
    expect(svc.channelMap.get('10001')?.lastMessage ?? null).toBeNull();
    expect(await storedRows(svc, '10001')).toEqual([]);
    // The other chat keeps its history.
    expect(await storedRows(svc, '10002')).toHaveLength(3);
    // Asks the server directly, past the client's lists and store, to show that the history is
    // gone there too.
    const paged = (await w.control(`chat/messages?userId=${userId}&channelId=10001`)) as unknown[];
    expect(paged).toEqual([]);
    // The server's reset time is in seconds: the chat counts from it, not from a time far ahead.
    const at = svc.channelResetTimestamps.get('10001')!;
    // Whole seconds can lie up to 999 ms before the real moment. With before at 5900 ms the server
    // may answer 5 s, that is 5000 ms, which still passes because the limit is 4900.
    expect(at).toBeGreaterThan(before - 1000);
    // A value scaled to milliseconds twice would land far in the future and fail here.
    expect(at).toBeLessThanOrEqual(Date.now());
  });
});
