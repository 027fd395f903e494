/*
 * Checks the history controller without a screen: paging, opening and copying entries, status
 * texts and deletion. Each test scripts the server's answers by path, drives the controller, then
 * compares the recorded requests, opened routes and results handed back. The store is replaced
 * before each test and the locale is fixed to English, which the expected texts depend on.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { ImageHistoryModel } from '../../models/image_models';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { generationRegistry, type Answer } from '../image_prompt/testing';
import { copyResult, historyStatusText, ImageGenerateHistoryController, type HistoryUi } from './controller';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
});
afterEach(() => setKvBackend(null));

/**
 * A finished picture entry with one picture; fields in o replace the defaults, so a test names
 * only what matters to it.
 */
const entry = (o: Partial<Record<string, unknown>> = {}) =>
  ImageHistoryModel.fromJson({
    id: 1,
    picture: ['p1'],
    img_url: [],
    prompt: 'a cat',
    expired_at: 1_800_000_000,
    created_at: 1_700_000_000,
    type: 0,
    status: 1,
    ...o,
  });

/**
 * Builds a controller whose surroundings are recorded: calls holds requests as path and arguments,
 * opened the routes, results the values given to back. The confirm dialog always agrees, so
 * deletions go ahead unless a test changes that.
 */
function setup(
  args: Record<string, unknown>,
  answers: Record<string, (a: Record<string, unknown>) => Answer>,
) {
  const { registry, calls } = generationRegistry(answers);
  const opened: [string, Record<string, unknown>][] = [];
  const results: unknown[] = [];
  const ui: HistoryUi = {
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    toNamed: async (n, a) => opened.push([n, a]),
    confirm: vi.fn(async () => true),
    back: (r) => results.push(r),
  };
  const c = new ImageGenerateHistoryController({ registry, ui, args });
  return { c, calls, opened, results, ui };
}

/**
 * Gives plain JSON, not models, so callers still pass each item through
 * ImageHistoryModel.fromJson.
 */
const page = (ids: number[]) =>
  ids.map((id) => ({
    id,
    picture: [`p${id}`],
    img_url: [],
    prompt: '',
    expired_at: 0,
    created_at: 0,
    type: 0,
    status: 1,
  }));

describe('paging', () => {
  it('a page of 50 asks for the next from the 50th id; a shorter page ends the list', async () => {
    // The first page holds ids 100 down to 51, so the second request must carry last_id 51. Its
    // two entries are fewer than 50 and end the list.
    const pages = [page(Array.from({ length: 50 }, (_, i) => 100 - i)), page([10, 9])];
    const s = setup(
      {},
      {
        '/picture/history/list': () => ({
          code: 200,
          data: pages.shift()!.map((j) => ImageHistoryModel.fromJson(j)),
        }),
      },
    );
    await s.c.paging.requestNext();
    await s.c.paging.requestNext();
    // Must send nothing: the list has ended, only two requests are expected, and no third page is
    // prepared.
    await s.c.paging.requestNext();
    expect(s.calls.map(([, a]) => a)).toEqual([
      { last_id: 0, size: 50, type: 1 },
      { last_id: 51, size: 50, type: 1 },
    ]);
    expect([s.c.paging.items.length, s.c.paging.isLastPage]).toEqual([52, true]);
    expect(s.ui.dismissLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no reply', null],
    ['a code other than 200', { code: 500, msg: 'busy' }],
    ['an exception', new Error('down')],
  ])('a first page with %s shows the empty state', async (_n, answer) => {
    const s = setup({ pickMode: true }, { '/picture/history/list': () => answer as Answer });
    await s.c.paging.requestNext();
    // Pick mode asks for type 3, where the plain list in the test above asks for type 1.
    expect(s.calls[0]![1].type).toBe(3);
    expect(s.c.paging.isEmpty).toBe(true);
  });
});

describe('entries', () => {
  it('go opens the pictures with the pick context; an entry without pictures opens nothing', () => {
    const s = setup({ pickMode: true, channelId: 4, scene: 'editMessage', editType: 'free' }, {});
    // Adds nothing to opened, which is why a single route is expected below. The numeric channelId
    // 4 arrives there as the text '4'.
    s.c.go(entry({ picture: [] }));
    s.c.go(entry({ picture: ['a', 'http://cdn/b.jpeg'] }), 1);
    expect(s.opened).toEqual([
      [
        '/image-generate',
        {
          pictures: ['a', 'http://cdn/b.jpeg'],
          historyId: 1,
          editType: 'free',
          imageIndex: 1,
          channelId: '4',
          pickMode: true,
          scene: 'editMessage',
        },
      ],
    ]);
  });

  // A type 0 entry returns its style, version and up to three reference pictures under separate
  // names; a type 1 entry returns one picture and img_ref, kept even when it is 0. toEqual treats
  // an undefined key as absent.
  it.each([
    [
      { img_url: ['a', 'b', 'c'], style: 2, v: 1 },
      {
        prompt: 'a cat',
        type: 0,
        styleId: 2,
        refImage: 'a',
        refImageSecond: 'b',
        refImageThird: 'c',
        imageVersion: 1,
      },
    ],
    [
      { img_url: ['a'], type: 1, img_ref: 0 },
      { prompt: 'a cat', type: 1, refImage: 'a', img_ref: 0 },
    ],
  ])('copy of %j returns its settings', async (o, result) => {
    const s = setup({}, {});
    expect(copyResult(entry(o))).toEqual(result);
    await s.c.onTapCopy(entry(o));
    expect(s.results).toEqual([result]);
  });

  // Dates are matched by their shape only, because the day shown for a timestamp can depend on the
  // machine's time zone. Among failed entries, code 80005 has its own text and code 1 gets the
  // general one.
  it.each([
    [{ type: 0 }, /^Image will be saved to \d\d\/\d\d$/],
    [{ type: 1, status: 1 }, /^Video will be saved to \d\d\/\d\d$/],
    [{ type: 1, status: 2, code: 80005 }, /^Failed due to inappropriate content$/],
    [{ type: 1, status: 2, code: 1 }, /^Generation Failed$/],
  ])('status of %j', (o, text) => expect(historyStatusText(entry(o))).toMatch(text));
});

describe('deleting', () => {
  it('one entry goes from the list; all (id 0) empties it and reloads', async () => {
    // Counts list requests: the first returns two entries and later ones none, so the reload after
    // deleting everything finds an empty list.
    let lists = 0;
    const s = setup(
      {},
      {
        '/picture/history/list': () => ({
          code: 200,
          data: lists++ === 0 ? [entry({ id: 1 }), entry({ id: 2 })] : [],
        }),
        '/picture/history/remove': () => ({ code: 200 }),
      },
    );
    await s.c.paging.requestNext();
    await s.c.onTapDelete(s.c.paging.items[0]);
    expect(s.c.paging.items.map((i) => i.id)).toEqual([2]);
    // Without an entry the request carries id 0, meaning all.
    await s.c.onTapDelete();
    expect(s.calls.filter(([p]) => p === '/picture/history/remove').map(([, a]) => a)).toEqual([
      { id: 1 },
      { id: 0 },
    ]);
    // One load at the start and one after deleting all; removing a single entry causes no reload.
    expect(lists).toBe(2);
    expect(s.c.paging.items).toEqual([]);
  });

  it('a refused deletion changes nothing; with nothing loaded nothing is sent', async () => {
    const s = setup(
      {},
      {
        '/picture/history/list': () => ({ code: 200, data: [entry()] }),
        '/picture/history/remove': () => ({ code: 500 }),
      },
    );
    // Nothing has been loaded yet, so the call must end before any request is made.
    await s.c.deleteItem(0);
    expect(s.calls).toEqual([]);
    await s.c.paging.requestNext();
    // The server answers 500, so entry 1 has to stay in the list.
    await s.c.deleteItem(1);
    expect(s.c.paging.items).toHaveLength(1);
  });
});
