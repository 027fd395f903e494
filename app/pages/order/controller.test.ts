/*
 * Checks the texts shown for a coin record, then deletion through the order controller. The text
 * tests call the two pure functions directly, with the locale fixed to US English because they
 * compare translated strings. The deletion tests fill both lists through loaded, call deleteItem,
 * and look at the lists, the toasts and the paths that were requested.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { id64 } from '../../models/id64';
import { CoinHistoryModel } from '../../models/notice_models';
import { setKvBackend } from '../../platform/kv';
import { code, ok } from '../../services/auth/testing';
import { pageWorld, type PageWorld } from '../testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { amountTexts, OrderController, reasonLabel } from './controller';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));

/**
 * Gives each record an id and type 1 unless over replaces them.
 */
const record = (over: Partial<CoinHistoryModel>) => new CoinHistoryModel({ id: 1, type: 1, ...over });

describe('coin record texts', () => {
  // Type 3 turns coins and diamonds negative while energy stays positive. The second case lists
  // diamonds first to show that the order of the map is kept, not that of the label table.
  it.each([
    [
      'an expense of coins and energy',
      3,
      [
        ['coin', 10],
        ['qi', 3],
      ],
      ['Coins -10', 'Energy +3'],
    ],
    [
      'an income in map order',
      1,
      [
        ['diamond', 5],
        ['coin', 2],
      ],
      ['Diamonds +5', 'Coins +2'],
    ],
    [
      'unknown kinds are left out',
      3,
      [
        ['gold', 1],
        ['diamond', 5],
      ],
      ['Diamonds -5'],
    ],
  ] as [string, number, [string, number][], string[]][])('%s', (_n, type, info, expected) => {
    expect(amountTexts(record({ type, numInfo: new Map(info) }))).toEqual(expected);
  });

  // The null rows probe the gaps between the ranges: 2 is even, 23 lies past 21, 44 lies between
  // 43 and 46, and -1 is below them all.
  it.each([
    [30, 'Refund'],
    [11, 'Daily Reward'],
    [2, null],
    [23, null],
    [44, null],
    [-1, null],
  ])('sub-type %d is labelled %j', (subType, label) => {
    expect(reasonLabel(subType)).toBe(label);
  });
});

describe('OrderController deletion', () => {
  let world: PageWorld;
  beforeEach(async () => {
    world = await pageWorld();
  });
  afterEach(() => setKvBackend(null));

  // Puts records 7 and 8 in the income list and 9 in the expenditure list. Both must be requested
  // here, because a new controller starts with empty lists and a removal would have nothing to act
  // on.
  async function loaded(confirm: boolean, toasts: string[]) {
    world.api.on('/coin/history/got', ok([record({ id: 7, type: 1 }), record({ id: 8, type: 5 })]));
    world.api.on('/coin/history/used', ok([record({ id: 9, type: 3 })]));
    const c = observeLikeAPage(
      new OrderController({
        registry: world.registry,
        confirm: async () => confirm,
        toast: (t) => toasts.push(t),
      }),
    );
    await c.gotPaging.requestNext();
    await c.usedPaging.requestNext();
    return c;
  }

  // Record 8 has type 5 and sits in the income list, so its removal shows that the type doesn't
  // decide which list is searched.
  it('removes the record from whichever list holds it, whatever its type', async () => {
    world.api.on('/coin/history/del', ok('ok'));
    const c = await loaded(true, []);
    expect(await c.deleteItem(id64(8))).toBe(true);
    expect(await c.deleteItem(id64(9))).toBe(true);
    expect(c.gotPaging.items.map((r) => r.id)).toEqual([7]);
    expect(c.usedPaging.items).toEqual([]);
  });

  // A refusal is an answer with another code, while a transport failure makes the request itself
  // fail; both must end in the same toast and an untouched list.
  it.each([
    ['a refusal', code(40004, 'no')],
    ['a transport failure', new Error('offline')],
  ])('after %s the record stays and a toast says so', async (_n, answer) => {
    world.api.on('/coin/history/del', answer);
    const toasts: string[] = [];
    const c = await loaded(true, toasts);
    expect(await c.deleteItem(id64(7))).toBe(false);
    expect(c.gotPaging.items.map((r) => r.id)).toEqual([7, 8]);
    expect(toasts).toEqual(['Delete failed, please try again later']);
  });

  it('a cancelled question sends nothing', async () => {
    const c = await loaded(false, []);
    expect(await c.deleteItem(id64(7))).toBe(false);
    // The question comes before the request, so a cancelled deletion must leave no trace among the
    // called paths.
    expect(world.api.paths()).not.toContain('/coin/history/del');
  });
});
