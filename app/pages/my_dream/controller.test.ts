/*
 * Checks MyDreamController against a page world with a scripted API, and the status texts next to
 * it. A test first queues answers with world.api.on, then builds the controller with make,
 * requests pages and compares the recorded calls or the resulting items. The world is rebuilt
 * before each test, so recorded calls and the navigation stack do not leak from one into the next.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { DreamModel } from '../../models/dream_models';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { MyDreamController, statusDialogText } from './controller';
import { statusChipKey } from './components/status_tag';

let world: PageWorld;
// The dialog tests below match English wording, so the locale has to be set before they run.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  world = await pageWorld(['/home', '/my-dream', '/page-home']);
});

/**
 * Consecutive entries with predictable keys: entries(3, 51) has the ids '51' to '53' and updatedAt
 * 1051 to 1053.
 */
const entries = (n: number, from = 1) =>
  Array.from(
    { length: n },
    (_, i) =>
      new DreamModel({
        code: `C${from + i}`,
        relType: 1,
        id: String(from + i),
        nuvoId: `ai${from + i}`,
        updatedAt: 1000 + from + i,
      }),
  );
const make = (args: unknown = undefined) =>
  new MyDreamController(args, { registry: world.registry, navigator: world.navigator });

describe('route arguments', () => {
  // Either copyCode or copyId switches copy mode on. When both are given, copyId comes out empty,
  // so later code sees one source and not two.
  it.each([
    ['none', undefined, false, ''],
    ['a template copy', { copyCode: 'T1', from_page: 1 }, true, ''],
    ['an own AI copy', { copyId: 'ai2', from_page: 0 }, true, 'ai2'],
    ['both, the code wins', { copyCode: 'T1', copyId: 'ai2' }, true, ''],
  ])('%s', (_n, args, copyMode, copyId) => {
    const c = make(args);
    expect([c.copyMode, c.source.copyId]).toEqual([copyMode, copyId]);
  });

  it('flags are true only when given as true; a background without a value stays empty', () => {
    // 'yes' and 1 are truthy and still have to come out as false, which rules out a simple
    // truthiness check.
    const c = make({ copyCode: 'T', sourceHasInformation: 'yes', withVoice: true, group: 1, bgImg: null });
    expect(c.source).toMatchObject({ sourceHasInformation: false, withVoice: true, group: false, bgImg: '' });
  });
});

describe('lists', () => {
  it('a local page ending on an id above 2^53 pages on from that exact id', async () => {
    // 2^53 + 1 is 9007199254740993, which a JavaScript number cannot hold; it would round to
    // 9007199254740992 and the next page would be asked from the wrong id. The expected last_id is
    // therefore a bigint, while the first request still sends the number 0.
    const big = (2n ** 53n + 1n).toString();
    // Just the last of the 50 entries gets the large id, because the next request is keyed by that
    // one.
    const page = entries(50).map((d, i) => (i === 49 ? new DreamModel({ ...d, id: big }) : d));
    world.api.on('/template/local', ok(page), ok([]));
    const c = make();
    await c.localPaging.requestNext();
    await c.localPaging.requestNext();
    expect(world.api.calls.map((x) => x.args?.last_id)).toEqual([0, 2n ** 53n + 1n]);
  });

  it('local pages are keyed by the last entry id as a number; fewer than 50 end the list', async () => {
    // The first page is full, so paging goes on from id 50; the second has 3 entries, which ends
    // the list at 50 + 3 = 53 items.
    world.api.on('/template/local', ok(entries(50)), ok(entries(3, 51)));
    const c = make();
    await c.localPaging.requestNext();
    await c.localPaging.requestNext();
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { last_id: 0, n: 50 },
      { last_id: 50, n: 50 },
    ]);
    expect([c.localPaging.items.length, c.localPaging.isLastPage]).toEqual([53, true]);
  });

  it('submissions are keyed by the last updated_at and carry the code', async () => {
    world.api.on('/template/mine', ok(entries(50)));
    const c = make({ code: 'X' });
    await c.minePaging.requestNext();
    await c.minePaging.requestNext();
    // The last entry's updatedAt is 1000 + 1 + 49 = 1050, and that is the second last_time.
    expect(world.api.calls.map((x) => x.args)).toEqual([
      { last_time: 0, code: 'X', n: 50 },
      { last_time: 1050, code: 'X', n: 50 },
    ]);
  });

  // In the first row just the 50th entry is bad, yet the whole page has to be refused: without a
  // usable last id there is no key for the next request.
  it.each([
    [
      'an entry id that is not a number',
      () => ok([...entries(49), new DreamModel({ code: 'Z', relType: 1, id: 'x9' })]),
    ],
    ['a missing answer', () => null as never],
    ['a refusal', () => code(500, 'nope')],
  ])('%s is a page error, not a silent stop', async (_n, answer) => {
    world.api.on('/template/local', answer());
    const c = make();
    await c.localPaging.requestNext();
    // An error with an empty list is what distinguishes a failed load from a list that really has
    // no entries.
    expect(c.localPaging.error).not.toBeNull();
    expect(c.localPaging.isEmpty).toBe(true);
  });

  it('copy mode never asks for submissions and leaves out the source character', async () => {
    world.api.on('/template/local', ok(entries(3)));
    // 'ai2' is the nuvoId of the second generated entry, so of the three loaded ones 'ai1' and
    // 'ai3' remain. The request to minePaging must leave no trace in the recorded calls.
    const c = make({ copyId: 'ai2' });
    await c.localPaging.requestNext();
    await c.minePaging.requestNext();
    expect(world.api.calls.map((x) => x.path)).toEqual(['/template/local']);
    expect(c.localItems.map((d) => d.nuvoId)).toEqual(['ai1', 'ai3']);
  });

  it('the homepage icon opens the own profile', () => {
    world.auth.setUser(Object.assign(world.auth.user, { nuvoId: 'me' }));
    make().toPageHome();
    expect(world.navigator.stack.at(-1)).toMatchObject({ name: '/page-home', arguments: { nuvo_id: 'me' } });
  });
});

describe('status texts', () => {
  // The given fields are spread last, so a row can override the defaults as well as add to them.
  const d = (o: ConstructorParameters<typeof DreamModel>[0]) =>
    new DreamModel({ code: 'C', relType: 1, ...o });
  // The rows fix the order of precedence where several states hold at once: sendStatus comes
  // before cooling, cooling before status 3, and a memo before the general reject text. The memo
  // pattern is anchored at both ends, so nothing may be added around it.
  it.each([
    ['publishing beats cooling', d({ sendStatus: 1, cooling: 1 }), /already been submitted/],
    ['cooling', d({ cooling: 1, status: 3 }), /once per day/],
    ['in review', d({ status: 1 }), /under review/],
    ['published', d({ status: 3 }), /now publicly available/],
    ['a review memo beats the reject text', d({ status: 5, memo: 'Too short' }), /^Too short$/],
    ['rejected', d({ status: 5 }), /does not meet/],
  ])('%s', (_n, dream, text) => expect(statusDialogText(dream)?.text).toMatch(text));

  it('nothing to say for a plain entry; the memo is shown left-aligned', () => {
    expect(statusDialogText(d({}))).toBeNull();
    expect(statusDialogText(d({ memo: 'm' }))?.alignLeft).toBe(true);
  });

  // 0 and 9 stand for types without a table entry, which have to give null and not undefined.
  it.each([
    [1, 'dream_status_waiting'],
    [3, 'dream_status_public'],
    [5, 'dream_status_edit'],
    [7, 'dream_status_edit'],
    [-1, 'dream_status_publishing'],
    [0, null],
    [9, null],
  ])('chip of type %d is %s', (type, key) => expect(statusChipKey(type)).toBe(key));
});
