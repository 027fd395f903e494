/*
 * Covers the path from a server answer to list state: pageOf turns an envelope into a page result,
 * and PagingController applies that result to its items, key and status. The loaders are in-memory
 * functions that record their calls, so the tests can check both what was asked for and what was
 * kept. Requests are awaited one by one except where overlap is the point.
 */
import { describe, expect, it } from 'vitest';
import { PagingController, pageOf, type ListAnswer, type PageResult } from './paging_controller';

type Row = { id: number };
/**
 * Ids run consecutively from `from`, so the last id of a full page doubles as the next key:
 * rows(50) ends at 50 and the following page starts at 51.
 */
const rows = (n: number, from = 1): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const idOf = (r: Row) => r.id;

describe('pageOf', () => {
  it.each([
    ['a full page', { code: 200, data: rows(50) }, { kind: 'page', count: 50, next: 50 }],
    ['a short page ends the list', { code: 200, data: rows(49) }, { kind: 'last', count: 49 }],
    ['an empty page ends the list', { code: 200, data: [] }, { kind: 'last', count: 0 }],
    [
      'a refusal fails with its message',
      { code: 500, msg: 'busy', data: null },
      { kind: 'error', error: 'busy' },
    ],
    ['a refusal without message', { code: 500, msg: null, data: null }, { kind: 'error', error: 'error' }],
    ['no answer changes nothing', null, null],
    ['a 200 without data changes nothing', { code: 200, data: null }, null],
  ] as [string, ListAnswer<Row> | null, object | null][])('%s', (_n, res, expected) => {
    const page = pageOf(res, 50, idOf);
    // Reduces a page to its kind, record count and next key, so the table need not spell out 50
    // records. A null result stays null, which keeps "no change" distinct from an empty last page.
    const seen =
      page === null
        ? null
        : page.kind === 'error'
          ? { kind: page.kind, error: page.error }
          : {
              kind: page.kind,
              count: page.items.length,
              ...(page.kind === 'page' ? { next: page.next } : {}),
            };
    expect(seen).toEqual(expected);
  });

  it('a missing answer fails the list when the page says so', () => {
    expect(pageOf(null, 50, idOf, 'Empty data!')).toEqual({ kind: 'error', error: 'Empty data!' });
  });
});

describe('PagingController', () => {
  it('asks page after page by the last key until a short page, never twice at once', async () => {
    const asked: number[] = [];
    const p = new PagingController<Row>(0, async (key) => {
      asked.push(key);
      // The key is pushed before this line, so calls one and two return 50 rows and call three
      // returns 20, which is short of the size and ends the list at 120.
      return pageOf({ code: 200, data: rows(asked.length < 3 ? 50 : 20, key + 1) }, 50, idOf);
    });
    // The first call sets `loading` before its first await, so the second returns without reaching
    // the loader. Of the three calls in the loop, two load and the last finds the list complete.
    await Promise.all([p.requestNext(), p.requestNext()]);
    for (let i = 0; i < 3; i++) await p.requestNext();
    expect(asked).toEqual([0, 50, 100]);
    expect([p.items.length, p.isLastPage]).toEqual([120, true]);
  });

  it('an answer that arrives after a refresh is dropped', async () => {
    let release: (r: PageResult<Row, number>) => void = () => {};
    let calls = 0;
    const p = new PagingController<Row>(0, (): Promise<PageResult<Row, number>> => {
      calls++;
      if (calls === 1) return new Promise((r) => (release = r));
      return Promise.resolve({ kind: 'last', items: rows(2) });
    });
    // This request stays pending until `release` runs. The refresh raises the generation and
    // clears `loading`, so its own request can start while the old one is still out.
    const old = p.requestNext();
    await p.refresh();
    release({ kind: 'page', items: rows(50, 100), next: 149 });
    await old;
    expect(p.items.map(idOf)).toEqual([1, 2]);
  });

  it('a failed first page shows the empty view; a thrown loader fails the list', async () => {
    const p = new PagingController<Row>(0, async () => {
      throw new Error('offline');
    });
    // The controller catches the loader's throw and stores it as `error`, so this await resolves
    // instead of rejecting.
    await p.requestNext();
    expect(p.isEmpty).toBe(true);
    expect(String(p.error)).toContain('offline');
  });

  it('walks its status from first-page loading through pages to the end, and retries a failed page', async () => {
    const answers: PageResult<Row, number>[] = [
      { kind: 'page', items: rows(50), next: 50 },
      { kind: 'error', error: 'busy' },
      { kind: 'last', items: rows(3, 51) },
    ];
    const seen: [number, boolean][] = [];
    const p = new PagingController<Row>(0, async (key, first) => {
      seen.push([key, first]);
      return answers.shift() ?? null;
    });
    expect(p.status).toBe('loadingFirstPage');
    await p.requestNext();
    expect(p.status).toBe('ongoing');
    await p.requestNext();
    expect(p.status).toBe('subsequentPageError');
    // A stored error makes `hasMore` false, so a plain request does nothing and the loader count
    // stays at two. Only `retry` clears the error, and it repeats key 50 because a failure leaves
    // `nextKey` alone.
    await p.requestNext();
    expect(seen).toHaveLength(2);
    await p.retry();
    expect([p.status, p.items.length]).toEqual(['completed', 53]);
    expect(seen).toEqual([
      [0, true],
      [50, false],
      [50, false],
    ]);
  });

  it.each([
    ['an empty first page', { kind: 'last', items: [] }, 'noItemsFound'],
    ['a failed first page', { kind: 'error', error: 'x' }, 'firstPageError'],
  ] as [string, PageResult<Row, number>, string][])('%s shows as %s', async (_n, answer, status) => {
    const p = new PagingController<Row>(0, async () => answer);
    await p.requestNext();
    expect(p.status).toBe(status);
  });

  it('flags the first request after a refresh as first, whatever key the list restarts from', async () => {
    const firsts: boolean[] = [];
    const p = new PagingController<Row>(1, async (_k, first) => {
      firsts.push(first);
      // The next key equals the starting key on purpose: a loader comparing keys could not tell a
      // first request from a later one, so the flag has to come from the controller.
      return { kind: 'page', items: rows(50), next: 1 };
    });
    await p.requestNext();
    await p.requestNext();
    await p.refresh();
    expect(firsts).toEqual([true, false, true]);
  });
});
