/*
 * Checks which target a notice type leads to, then runs the notification controller against a test
 * world whose API answers are queued per path. A controller test queues its answers, builds the
 * controller through make, loads rows with paging.requestNext, and then reads the list, the
 * recorded API calls or the navigator stack. The world is set up again before each test, and the
 * key-value backend is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { id64, NO_ID64 } from '../../models/id64';
import { NoticeModel } from '../../models/notice_models';
import { setKvBackend } from '../../platform/kv';
import type { AuthService } from '../../services/auth/auth_service';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { NOTICE_PAGE_SIZE, NotificationController, noticeTarget } from './controller';

let world: PageWorld;
let auth: AuthService;

beforeEach(async () => {
  world = await pageWorld([
    '/home',
    '/notification',
    '/order',
    '/voice-detail',
    '/dream-detail',
    '/voice-edit',
  ]);
  auth = world.auth;
});
afterEach(() => setKvBackend(null));

/**
 * Notices start with readStatus 1, so the tap test can see it drop to 0; over is spread last and
 * can replace any default.
 */
const notice = (id: number | bigint, over: Partial<NoticeModel> = {}) =>
  new NoticeModel({ id, title: `n${id}`, readStatus: 1, ...over });
/**
 * confirm answers the deletion question without a dialog, and toasts collects the messages for a
 * test to count.
 */
const make = (confirm = true, toasts: string[] = []) =>
  observeLikeAPage(
    new NotificationController({
      registry: world.registry,
      navigator: world.navigator,
      confirm: async () => confirm,
      toast: (t) => toasts.push(t),
    }),
  );

describe('noticeTarget', () => {
  // Type 27 with an empty code gives 'nothing', type 5 leads to the order page without one, and
  // the unlisted type 1 gives 'none'.
  it.each([
    [9, 'T1', { kind: 'editor', code: 'T1' }],
    [17, 'T1', { kind: 'editor', code: 'T1' }],
    [21, 'T1', { kind: 'route', route: '/dream-detail' }],
    [25, 'V1', { kind: 'route', route: '/voice-edit' }],
    [27, 'V1', { kind: 'route', route: '/voice-detail' }],
    [5, '', { kind: 'order' }],
    [27, '', { kind: 'nothing' }],
    [1, '', { kind: 'none' }],
  ])('type %d with code %j', (type, jumpVal, expected) => {
    // toMatchObject compares only the listed fields, so the args of a route target are not checked
    // here.
    expect(noticeTarget({ type, jumpVal })).toMatchObject(expected);
  });
});

describe('NotificationController', () => {
  it('the unread count clears only after a page arrived', async () => {
    auth.noticeCount = 4;
    // The first request takes the error and the refresh takes the page, so the count must still be
    // 4 after one and 0 after the other.
    world.api.on('/notice/list', code(500, 'busy'), ok([notice(1)]));
    const c = make();
    await c.paging.requestNext();
    expect([auth.noticeCount, c.paging.error]).toEqual([4, 'busy']);
    await c.paging.refresh();
    expect([auth.noticeCount, c.paging.items.length]).toEqual([0, 1]);
  });

  it('a refused single delete keeps the row; an accepted one removes only it', async () => {
    world.api.on('/notice/list', ok([notice(1), notice(2)]));
    // The first delete takes the refusal and the second the acceptance, which is why the same id
    // is sent twice.
    world.api.on('/notice/clear', code(40004), ok('ok'));
    const toasts: string[] = [];
    const c = make(true, toasts);
    await c.paging.requestNext();
    expect(await c.deleteItem(id64(1))).toBe(false);
    expect(toasts).toHaveLength(1);
    expect(await c.deleteItem(id64(1))).toBe(true);
    expect(c.paging.items.map((n) => n.id)).toEqual([2]);
    expect(world.api.calls.filter((x) => x.path === '/notice/clear').map((x) => x.args)).toEqual([
      { notice_id: 1 },
      { notice_id: 1 },
    ]);
  });

  it('ids above 2^53 page and delete exactly: the next page starts after the last id, a delete sends and removes that one', async () => {
    // As doubles, the last two ids here are one number.
    const last = 2n ** 53n + 1n;
    // A full page lets paging ask for a second one. The ids run from 2^53 - 48 to 2^53 + 1.
    const page = Array.from({ length: NOTICE_PAGE_SIZE }, (_, i) => notice(last - 49n + BigInt(i)));
    world.api.on('/notice/list', ok(page), ok([]));
    world.api.on('/notice/clear', ok('ok'));
    const c = make();
    await c.paging.requestNext();
    await c.paging.requestNext();
    expect(world.api.calls.filter((x) => x.path === '/notice/list').map((x) => x.args?.last_id)).toEqual([
      0,
      last,
    ]);
    expect(await c.deleteItem(id64(c.paging.items.at(-1)!.id))).toBe(true);
    expect(world.api.calls.filter((x) => x.path === '/notice/clear').map((x) => x.args)).toEqual([
      { notice_id: last },
    ]);
    // Comparing ids as doubles would remove the row with id 2^53 too, leaving this list one short.
    expect(c.paging.items.map((n) => n.id)).toEqual(page.slice(0, -1).map((n) => n.id));
  });

  it('clearing all reloads from the first page; nothing is asked while the list is empty', async () => {
    world.api.on('/notice/list', ok([notice(1)]), ok([]));
    world.api.on('/notice/clear', ok('ok'));
    const c = make();
    expect(await c.deleteItem(NO_ID64)).toBe(false);
    await c.paging.requestNext();
    expect(await c.deleteItem(NO_ID64)).toBe(true);
    // The reload runs in the background after deleteItem has returned, so the test gives it a
    // timer turn before reading the list.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.paging.isEmpty).toBe(true);
    expect(world.api.calls.filter((x) => x.path === '/notice/list').map((x) => x.args?.last_id)).toEqual([
      0, 0,
    ]);
  });

  it('a coin notice opens the coin history and loses its tint; a template notice keeps it', async () => {
    void world.navigator.toNamed('/notification');
    world.api.on('/notice/list', ok([notice(1, { type: 5 }), notice(2, { type: 21, jumpVal: 'T9' })]));
    const c = make();
    await c.paging.requestNext();
    c.onTapNotice(c.paging.items[0]);
    c.onTapNotice(c.paging.items[1]);
    await new Promise((r) => setTimeout(r, 0));
    // Type 5 marks its row read; type 21 only opens its page, so its readStatus stays 1.
    expect(c.paging.items.map((n) => n.readStatus)).toEqual([0, 1]);
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/notification', '/order', '/dream-detail']);
  });
});
