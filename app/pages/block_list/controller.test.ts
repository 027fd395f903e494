/*
 * Runs both moderation list controllers against a scripted API: paging by last id, removal
 * accepted or refused, and navigation from an entry. Every test queues its answers by path, drives
 * the controller through its public methods, then compares the recorded requests with the items
 * left. The two controllers are tested together because they differ after a removal: one edits its
 * list locally, the other also reloads it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { id64 } from '../../models/id64';
import { BlockModel, TagModel } from '../../models/moderation_models';
import { setKvBackend } from '../../platform/kv';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { BlockTagListController } from '../block_tag_list/controller';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { BlockController } from './controller';

let world: PageWorld;
beforeEach(async () => {
  world = await pageWorld(['/home', '/block-list', '/order']);
});
afterEach(() => setKvBackend(null));

/**
 * Type 1 is the default because go does nothing for it; a test that needs navigation passes 5.
 */
const block = (id: number | bigint, userId?: string, type = 1) =>
  new BlockModel({ id, userId, userNick: `b${id}`, type });
const deps = () => ({
  registry: world.registry,
  navigator: world.navigator,
  // The dialog is answered with yes at once, so what deleteItem returns depends on its own guards
  // and the server's answer.
  confirm: async () => true,
  toast: () => {},
});

describe('BlockController', () => {
  it.each([
    ['small ids', 1n],
    // As a double, 2^53 + 1 is 2^53: the next page would start one entry early.
    ['ids above 2^53', 2n ** 53n - 48n],
  ])('asks with n = 50 and the last id; a full page asks for the next one (%s)', async (_n, first) => {
    // Exactly 50 entries make a full page, which leaves the list open for a second request; the
    // empty second answer then ends it.
    const page = Array.from({ length: 50 }, (_, i) => block(first + BigInt(i), `u${i}`));
    world.api.on('/shield/list', ok(page), ok([]));
    const c = observeLikeAPage(new BlockController(deps()));
    await c.paging.requestNext();
    await c.paging.requestNext();
    // In the second case this is 2^53 - 48 + 49 = 2^53 + 1, above the largest safe integer, so a
    // bigint is expected on the wire. In the first case it is 50, sent as a plain number.
    const last = first + 49n;
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { last_id: 0, n: 50 },
      { last_id: last > BigInt(Number.MAX_SAFE_INTEGER) ? last : Number(last), n: 50 },
    ]);
    expect(c.paging.isLastPage).toBe(true);
  });

  it('unblocking the only user empties the list at once, without another request; a refusal keeps it', async () => {
    world.api.on('/shield/list', ok([block(1, 'u1')]));
    // Answers are used in order: the first removal is refused, the second accepted.
    world.api.on('/shield/remove', code(40004), ok('ok'));
    const c = observeLikeAPage(new BlockController(deps()));
    await c.paging.requestNext();
    expect(await c.deleteItem('u1')).toBe(false);
    expect(c.paging.items).toHaveLength(1);
    expect(await c.deleteItem('u1')).toBe(true);
    expect(c.paging.isEmpty).toBe(true);
    // Still one list request: the emptied list is closed locally, not fetched again.
    expect(world.api.paths().filter((p) => p === '/shield/list')).toHaveLength(1);
    expect(world.api.calls.at(-1)!.args).toEqual({ id: 'u1' });
  });

  it('an entry without a user id cannot be unblocked; type 5 opens the coin history', async () => {
    world.api.on('/shield/list', ok([block(1, undefined, 5)]));
    const c = observeLikeAPage(new BlockController(deps()));
    await c.paging.requestNext();
    expect(await c.deleteItem('')).toBe(false);
    expect(world.api.paths()).not.toContain('/shield/remove');
    c.go(c.paging.items[0]);
    // A type 1 entry opens nothing, so the stack below holds just the route opened by the type 5
    // entry.
    c.go(block(2, 'u2', 1));
    expect(world.navigator.stack.map((r) => r.name)).toEqual(['/order']);
  });
});

describe('BlockTagListController', () => {
  it('a removed tag reloads the list from the first page', async () => {
    world.api.on(
      '/tag/filter/list',
      ok([new TagModel({ id: 4, tag: 'gore' }), new TagModel({ id: 5, tag: 'sad' })]),
      ok([new TagModel({ id: 5, tag: 'sad' })]),
    );
    world.api.on('/tag/filter/remove', ok('ok'));
    const c = observeLikeAPage(new BlockTagListController(deps()));
    await c.paging.requestNext();
    expect(await c.deleteItem(id64(4))).toBe(true);
    // deleteItem does not wait for the reload it starts; one timer turn lets that reload finish.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.paging.items.map((t) => t.tag)).toEqual(['sad']);
    // Two zeros mean that both requests began at the start; going on from the loaded entries would
    // have sent 5.
    expect(world.api.calls.filter((x) => x.path === '/tag/filter/list').map((x) => x.args?.last_id)).toEqual([
      0, 0,
    ]);
  });
});
