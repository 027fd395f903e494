/*
 * Drives ChatChannelListController against the fake home world, and checks the small pure helpers
 * listState, rowUnread and lastMessageFailed beside it. The controller comes from list(), whose
 * injected dependencies write what they were asked to do into the shared log, while calls to the
 * chat service are read back from w.chat.calls. Both are replaced before each test, so assertions
 * can compare whole arrays and thereby also the order of effects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ConnectionUpdateEvent } from '../../services/chat_service/handler_manager';
import { Channel } from '../../services/chat_service/models/channel';
import { ok } from '../../services/auth/testing';
import { AIPriceModel } from '../../models/ai_models';
import { homeWorld, type HomeWorld } from '../home/testing';
import { MessageSendStatus, TextMessage } from '../../services/chat_service/models/message';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { ChatChannelListController } from './controller';
import { lastMessageFailed, rowUnread } from './chat_row';
import { listState } from './page';

let w: HomeWorld;
let log: string[];

/**
 * Both confirm stubs run their callback at once, so a test gets past the dialogs without drawing
 * them. Contacts are null, which makes the controller skip syncContact.
 */
function list(): ChatChannelListController {
  return observeLikeAPage(
    new ChatChannelListController(null, {
      registry: w.registry,
      toast: (t) => log.push(`toast ${t}`),
      confirmDelete: (go) => {
        log.push('confirm');
        go();
      },
      confirmAddAi: (go) => go(),
      saveChatBackground: async (item) => {
        log.push(`bg ${item.id} ${item.bg}`);
      },
      // The null stands in for missing arguments because JSON.stringify(undefined) yields no JSON
      // text.
      navigate: (r, a) => log.push(`nav ${r} ${JSON.stringify(a ?? null)}`),
    }),
  );
}

/**
 * Handlers start their refresh without being awaited. The timer turn lets it settle and clears
 * refreshInFlight; otherwise a second connected() would join the first refresh and the count would
 * come out short.
 */
const connected = async () => {
  for (const h of w.chat.handlers) h(new ConnectionUpdateEvent('connected'));
  await new Promise((r) => setTimeout(r, 0));
};
const refreshes = () => w.chat.calls.filter((c) => c === 'getChannels').length;

beforeEach(async () => {
  resetNodeDatabases();
  w = await homeWorld();
  log = [];
});
afterEach(() => w.db.close());

describe('refreshing', () => {
  it('ready connects, listens for connections and refreshes once; close stops listening', async () => {
    const c = list();
    await c.onReady();
    expect(w.chat.calls).toEqual(['connect', 'getChannels']);
    expect(c.hasLoaded).toBe(true);
    c.onClose();
    expect(w.chat.handlers.size).toBe(0);
  });

  // The wanted pair is the number of refreshes after the first connection, then after both. With a
  // filled list the first event only clears waitingFirstConnect, giving 0, and the second
  // refreshes, giving 1.
  it.each([
    ['an empty list refreshes on the first connection and on every later one', false, [1, 2]],
    ['a filled list skips the first connection only, then every reconnect refreshes', true, [0, 1]],
  ])('%s', async (_n, filled, want) => {
    const c = list();
    await c.onReady();
    if (filled) w.chat.allChannels.push(new Channel({ id: 'a' }));
    // Taken after onReady, so the refresh made there stays out of the counts.
    const base = refreshes();
    await connected();
    const afterFirst = refreshes() - base;
    await connected();
    expect([afterFirst, refreshes() - base]).toEqual(want);
  });

  it('concurrent refreshes share one, and a failed refresh leaves hasLoaded as it was', async () => {
    const c = list();
    let release!: (v: boolean) => void;
    // The first answer stays pending until release is called, which keeps one refresh in flight
    // while the second caller arrives. The second answer is false: a refresh that fails without
    // throwing.
    w.chat.answers = [new Promise<boolean>((r) => (release = r)), false];
    const a = c.refreshChannels();
    const b = c.refreshChannels();
    expect(c.isRefreshing).toBe(true);
    release(true);
    await Promise.all([a, b]);
    expect([refreshes(), c.hasLoaded, c.isRefreshing]).toEqual([1, true, false]);
    // This one takes the false answer; hasLoaded is only ever set on true, so the earlier success
    // stands.
    await c.refreshChannels();
    expect(c.hasLoaded).toBe(true);
  });

  // Busy is decided before loaded: an empty list that is still refreshing counts as rows, and
  // loaded matters only once nothing is running.
  it.each([
    [true, false, false, 'blank'],
    [true, true, false, 'rows'],
    [true, false, true, 'empty'],
    [false, false, false, 'rows'],
  ] as const)('empty %s, busy %s, loaded %s shows %s', (empty, busy, loaded, want) => {
    expect(listState(empty, busy, loaded)).toBe(want);
  });
});

describe('rows', () => {
  it.each([
    ['a locked chat only explains', true, ['toast chat_ai_lock_toast_30009'], []],
    ['an unlocked chat is hidden after the confirm', false, ['confirm'], ['setChannelVisible a false']],
  ])('%s', async (_n, locked, wantLog, wantCalls) => {
    const c = list();
    c.onTapDel(new Channel({ id: 'a', resetLockIcon: locked }));
    await Promise.resolve();
    // The expected toast is the text key itself, so the locked case relies on tr giving the key
    // back here.
    expect(log).toEqual(wantLog);
    expect(w.chat.calls.filter((x) => x.startsWith('setChannelVisible'))).toEqual(wantCalls);
  });

  it('opening a chat closes open rows and pushes "/chat" with its id', () => {
    const c = list();
    let open = true;
    // Registers a close callback as an open row would; toChannel reaches it through onTapScreen
    // and closeAll.
    c.swipeController.opened(() => (open = false));
    c.toChannel(new Channel({ id: 'a' }));
    expect(open).toBe(false);
    expect(log).toEqual(['nav /chat {"channelId":"a"}']);
  });

  it.each([
    ['10001', 'bg1', ['bg 10001 bg1']],
    ['10003', 'bg3', []],
    ['10001', '', []],
  ])('adding an AI with default character %s and background "%s" stores %j', async (id, bg, want) => {
    // Built through fromJson because addAi reads downloadId and downloadBg, not the underscored
    // names. 10003 is outside defaultCharacters, so its background is not stored.
    w.api.on('/ai/new', ok(AIPriceModel.fromJson({ download_id: id, download_bg: bg })));
    const c = list();
    c.onTapAddAi();
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(want);
    // The icon is fetched again in every case, whether or not a background was stored.
    expect(w.auth.calls).toContain('getUserIcon');
  });

  // The numbers are the channel type, its own count, the official total and the wanted result:
  // type 7 with 4 and 12 gives 12, while type 1 ignores the 12.
  it.each([
    ['the official chat shows the official total when there is one', 7, 4, 12, 12],
    ['the official chat falls back to its own count', 7, 4, 0, 4],
    ['other chats show their own count', 1, 4, 12, 4],
  ])('%s', (_n, type, own, office, want) => {
    expect(rowUnread(new Channel({ id: 'x', type, unreadMessageCount: own }), office)).toBe(want);
  });

  it.each([
    ['a failed send', { sendStatus: MessageSendStatus.failed }, true],
    ['an AI step that failed', { data: '{"status":1}' }, true],
    ['a failed assistant step', { data: '{"at_msg_status":5}' }, true],
    ['a normal message', { data: '{"status":0}' }, false],
  ])('%s marks the row: %s', (_n, f, want) => {
    expect(lastMessageFailed(new TextMessage({ messageId: 1n, message: 'x', channelId: 'c', ...f }))).toBe(
      want,
    );
  });
});
