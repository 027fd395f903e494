/*
 * Runs DreamLikeController against a page world with scripted answers: each test queues the
 * answers for a path, drives the controller, then checks the recorded calls, the lists or the
 * navigator's stack. The cases cover paging, removal, taps and the sentences built by likeText. A
 * new world and an empty asked list before each test keep calls and questions from leaking into
 * the next one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TabMode } from '../../constants/dream_kinds';
import { updateLocale } from '../../i18n/i18n';
import type { DreamModel } from '../../models/dream_models';
import { DreamLikeModel } from '../../models/dream_models';
import type { VoiceModel } from '../../models/voice_model';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { DreamLikeController } from './controller';
import { likeText } from './page';

let world: PageWorld;
/**
 * The questions put to the confirm dialog, in order.
 */
let asked: string[];
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/dream-like', '/page-home', '/dream-detail', '/voice-detail']);
  asked = [];
});

/**
 * Ids and codes count up from the second argument: likes(49, 51) gives ids 51 to 99 with codes C51
 * to C99. User ids start at u0 in each batch.
 */
const likes = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) => new DreamLikeModel({ id: from + i, code: `C${from + i}`, userId: `u${i}`, cate: 0 }),
  );
const make = (args: unknown = undefined, confirm = true) =>
  new DreamLikeController(args, {
    registry: world.registry,
    navigator: world.navigator,
    // Records the question, then answers with the fixed value given to make, so no dialog is
    // needed.
    confirm: async (t) => (asked.push(t), confirm),
  });

describe('pages', () => {
  it('received likes page by the last id; 50 ask again, fewer end the list', async () => {
    // The answers are used in order. The first page is full, so the list goes on, and its last id,
    // 50, becomes the next last_id; the 49 entries of the second page end it.
    world.api.on('/template/like/list', ok(likes(50)), ok(likes(49, 51)));
    const c = make();
    await c.receivedPaging.requestNext();
    await c.receivedPaging.requestNext();
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { last_id: 0, type: 3, code: '', n: 50, cate: 0 },
      { last_id: 50, type: 3, code: '', n: 50, cate: 0 },
    ]);
    expect(c.receivedPaging.isLastPage).toBe(true);
  });

  it('given likes of voices ask type 1 with cate 1', async () => {
    world.api.on('/template/like/list', ok(likes(2)));
    const c = make({ type: TabMode.tabVoice });
    await c.givenPaging.requestNext();
    // Unlike the request for received likes, this one carries no code.
    expect(world.api.calls[0].args).toEqual({ last_id: 0, type: 1, n: 50, cate: 1 });
  });

  it.each([
    ['isSingleMode true', { isSingleMode: true, code: 'X' }, true],
    ['isSingleMode false', { isSingleMode: false, code: 'X' }, false],
    ['no arguments', undefined, false],
  ])('%s: single mode %s; single mode never asks for given likes', async (_n, args, single) => {
    world.api.on('/template/like/list', ok(likes(1)));
    const c = make(args);
    expect(c.singleMode).toBe(single);
    // An answer is queued in each case, so the call count alone shows whether single mode held the
    // request back.
    await c.givenPaging.requestNext();
    expect(world.api.calls.length).toBe(single ? 0 : 1);
  });

  it.each([
    ['a refusal', () => code(500, 'bad')],
    ['no answer', () => null as never],
  ])('%s shows the first-page error', async (_n, answer) => {
    world.api.on('/template/like/list', answer());
    const c = make();
    // Both failures must resolve rather than throw, and leave an empty list that cannot be
    // cleaned.
    await c.receivedPaging.requestNext();
    expect(c.receivedPaging.isEmpty).toBe(true);
    expect(c.canCleanAll).toBe(false);
  });
});

describe('removing', () => {
  it('one received like: type 0 and its id; it leaves without a reload', async () => {
    world.api.on('/template/like/list', ok(likes(3)));
    world.api.on('/template/like/remove', ok('ok'));
    const c = make();
    await c.receivedPaging.requestNext();
    // Index 1 is the entry with id 2 and code C2, which the request below must name.
    expect(await c.deleteItemDialog(c.receivedPaging.items[1], 0)).toBe(true);
    expect(asked).toEqual(['About to delete this notification, continue?']);
    expect(world.api.calls.at(-1)).toMatchObject({
      path: '/template/like/remove',
      args: { code: 'C2', type: 0, id: 2 },
    });
    expect(c.receivedPaging.items.map((e) => e.code)).toEqual(['C1', 'C3']);
    // Still one list request, so the entry was taken out locally.
    expect(world.api.calls.filter((x) => x.path === '/template/like/list')).toHaveLength(1);
  });

  it('clean all on the given tab: type 1, id 0, code null, then the list loads again', async () => {
    world.api.on('/template/like/list', ok(likes(2)), ok([]));
    world.api.on('/template/like/remove', ok('ok'));
    const c = make();
    // Selects the given list, which onTapCleanAll then works on; that is why the removal has type
    // 1.
    c.setTab(1);
    await c.givenPaging.requestNext();
    await c.onTapCleanAll();
    expect(asked).toEqual(['About to delete all notifications, continue?']);
    const remove = world.api.calls.find((x) => x.path === '/template/like/remove');
    expect(remove?.args).toEqual({ code: null, type: 1, id: 0 });
    // Gives the reload a turn of the event loop to finish, as onTapCleanAll may return before it
    // does. The second queued answer is the empty list expected at the end.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.api.calls.filter((x) => x.path === '/template/like/list').map((x) => x.args)).toEqual([
      { last_id: 0, type: 1, n: 50, cate: 0 },
      { last_id: 0, type: 1, n: 50, cate: 0 },
    ]);
    expect(c.givenPaging.items).toEqual([]);
  });

  it('a refused removal or a cancelled dialog keeps the entry', async () => {
    world.api.on('/template/like/list', ok(likes(2)));
    world.api.on('/template/like/remove', code(500));
    const c = make();
    await c.receivedPaging.requestNext();
    expect(await c.deleteItemDialog(c.receivedPaging.items[0], 0)).toBe(false);
    // A second controller, whose dialog answers no, is handed the same entry; the first
    // controller's list must still hold both.
    expect(await make(undefined, false).deleteItemDialog(c.receivedPaging.items[0], 0)).toBe(false);
    expect(c.receivedPaging.items).toHaveLength(2);
  });

  it('removals wait for each other: the second is sent after the first answered', async () => {
    world.api.on('/template/like/list', ok(likes(3)));
    const order: string[] = [];
    let release!: () => void;
    world.api.on(
      '/template/like/remove',
      () => new Promise((r) => (release = () => (order.push('first answered'), r(ok('ok'))))) as never,
      () => (order.push('second sent'), ok('ok')) as never,
    );
    const c = make();
    await c.receivedPaging.requestNext();
    const [a, b] = c.receivedPaging.items;
    const first = c.deleteItem(a, 0);
    const second = c.deleteItem(b, 0);
    // Lets the first request reach its handler, which sets release. A second request sent too
    // early would also run in this pause and put 'second sent' first in the order.
    await new Promise((r) => setTimeout(r, 0));
    release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first answered', 'second sent']);
    expect(c.receivedPaging.items.map((e) => e.code)).toEqual(['C3']);
  });
});

describe('taps and texts', () => {
  it('a received like opens the liker, never the official account', () => {
    const c = make();
    // This tap must open nothing, so the stack holds only the page of u7.
    c.onTapItem(new DreamLikeModel({ userId: '10000' }));
    c.onTapItem(new DreamLikeModel({ userId: 'u7' }));
    expect(world.navigator.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/page-home', { nuvo_id: 'u7' }],
    ]);
  });

  it('a given like opens the voice or the template it names', () => {
    const c = make();
    c.onTapGiven(new DreamLikeModel({ code: 'V1', cate: 1 }));
    c.onTapGiven(new DreamLikeModel({ code: 'T1', cate: 0 }));
    // An empty code names nothing to open, hence two pages for three taps.
    c.onTapGiven(new DreamLikeModel({ code: '' }));
    const [voice, dream] = world.navigator.stack.map((r) => r.arguments as Record<string, unknown>);
    expect((voice.voice as VoiceModel).code).toBe('V1');
    expect((dream.dream as DreamModel).code).toBe('T1');
    expect(world.navigator.stack).toHaveLength(2);
  });

  // The first number picks the list, 0 received and 1 given; the second the kind, 0 template and 1
  // voice. The row with an empty title shows that the code, C9, takes its place.
  it.each([
    [0, 0, 'Nice', 'Liked your Template [Nice]'],
    [0, 1, '', 'Liked your Voice [C9]'],
    [1, 0, 'Nice', 'You liked this Template [Nice]'],
    [1, 1, 'Nice', 'You liked this Voice [Nice]'],
  ] as const)('list %d cate %d', (list, cate, title, text) => {
    expect(likeText(new DreamLikeModel({ code: 'C9', cate, title }), list)).toBe(text);
  });
});
