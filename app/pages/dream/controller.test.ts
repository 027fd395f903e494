/*
 * Runs the gallery controller against a fake API and checks what it asks the server and what its
 * lists then hold. A fresh world is built before each test, answers are queued per path, and
 * `make` registers a controller, which also starts it. The cases cover the paging keys of both
 * feeds, filters and sorting, the delayed tag queries, the search text kept per tab, and what is
 * left after closing. Tests about the delay use fake timers; the others wait with `settle`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../config/config';
import { DreamFilter, TabMode } from '../../constants/dream_kinds';
import { updateLocale } from '../../i18n/i18n';
import { VoiceModel } from '../../models/voice_model';
import { setKvBackend } from '../../platform/kv';
import type { Model } from '../../models/envelope';
import { code, ok, user } from '../../services/auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { guideGenderKey } from '../../widgets/onboarding/keys';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { pageWorld, type PageWorld } from '../testing';
import { DreamController } from './controller';
import { FakeDreamUi, FakeLinks, templates } from './testing';

let world: PageWorld;
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Config.headers is shared module state and one test below changes the language, so it is set back
// to 'en' here. The tag answers are needed by every controller, since starting one already asks
// for tags.
beforeEach(async () => {
  world = await pageWorld(['/home', '/dream-detail', '/page-home', '/ai-adit', '/voice-detail']);
  world.auth.setUser(user({ nuvoId: 'me', level: 2 }));
  Config.headers['accept-language'] = 'en';
  world.api.on('/template/tag', ok(['cat', 'dog']));
  world.api.on('/voice/tag', ok(['warm']));
});
// Some tests switch to fake timers. Left on, they would keep the setTimeout in `settle` from
// firing in the next test.
afterEach(() => {
  vi.useRealTimers();
  setKvBackend(null);
});

/**
 * Putting the controller into the registry is what runs its start-up: languages, stored gender,
 * tag queries and the keyword reaction. A second call within one test therefore acts as a new
 * start of the gallery.
 */
const make = () => {
  const c = new DreamController({
    registry: world.registry,
    navigator: world.navigator,
    ui: new FakeDreamUi(),
    links: new FakeLinks(),
  });
  world.registry.put(DreamController, c);
  return observeLikeAPage(c);
};
/**
 * The arguments of the requests to one path, oldest first, so tests can compare order as well as
 * content.
 */
const calls = (path: string) => world.api.calls.filter((x) => x.path === path).map((x) => x.args!);
/**
 * Waits one timer turn, by which time promise chains that were ready to run have finished. Needed
 * after calls such as onTapFilter, which start their reload in the background and return nothing
 * to await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DreamController template feed', () => {
  it('asks the first page as the server expects it; random order without a search is one page', async () => {
    // Stored before `make`, because the controller reads the gender once at its start; it shows up
    // below as gender 2.
    world.box.write(guideGenderKey('me'), 2);
    world.api.on('/template/list', ok(templates(50)));
    const c = make();
    await c.dreamPaging.requestNext();
    await c.dreamPaging.requestNext();
    expect(calls('/template/list')).toEqual([
      {
        t: 0,
        l: 'en',
        last_id: 0,
        n: 50,
        last_val: 0,
        q: '',
        order: false,
        score: 0,
        t_score: '1',
        v: 0,
        gender: 2,
        sort: 'create',
      },
    ]);
    // 50 items is a full page and would normally lead to another request. Random order without a
    // search ends the list anyway, which is why the second requestNext added no call.
    expect(c.dreamPagingStatus).toBe('completed');
  });

  it('pages "Created" by the last temp_id and its created_at until a short page', async () => {
    // The tap itself loads page one, and the three requestNext calls that follow add two requests:
    // the 20 items of the third page are fewer than 50 and end the list, so the last call has
    // nothing to ask.
    world.api.on('/template/list', ok(templates(50)), ok(templates(50, 51)), ok(templates(20, 101)));
    const c = make();
    c.onTapFilter(DreamFilter.create);
    await settle();
    await c.dreamPaging.requestNext();
    await c.dreamPaging.requestNext();
    await c.dreamPaging.requestNext();
    const asked = calls('/template/list');
    expect(asked.map((a) => [a.last_id, a.last_val, a.sort, a.t_score])).toEqual([
      [0, 0, 'create', '0'],
      [50, 1050, 'create', '0'],
      [100, 1100, 'create', '0'],
    ]);
    expect([c.dreamPaging.items.length, c.dreamPagingStatus]).toEqual([120, 'completed']);
  });

  it('random order with a search pages by number and sends no last_id', async () => {
    world.api.on('/template/list', ok(templates(50)), ok(templates(50, 51)), ok(templates(3, 101)));
    const c = make();
    await c.onSearchSubmit('cat');
    await c.dreamPaging.requestNext();
    await c.dreamPaging.requestNext();
    const asked = calls('/template/list');
    // The key starts at 0 but the first page is sent as number 1, so the next key must be 2 and
    // not 1, or page one would be loaded twice.
    expect(asked.map((a) => [a.p, 'last_id' in a, a.q])).toEqual([
      [1, false, 'cat'],
      [2, false, 'cat'],
      [3, false, 'cat'],
    ]);
  });

  // The three ways a request can fail: a refusal passes on the server's message, while an empty
  // answer and a thrown error both become the plain 'error'.
  it.each([
    ['a refusal', code(500, 'busy'), 'busy'],
    ['no answer', null, 'error'],
    ['a failed request', new Error('offline'), 'error'],
  ])('%s shows a first-page error that a retry clears', async (_n, answer, error) => {
    world.api.on('/template/list', answer as never, ok(templates(3)));
    const c = make();
    await c.dreamPaging.requestNext();
    expect([c.dreamPagingStatus, c.dreamPaging.error]).toEqual(['firstPageError', error]);
    await c.dreamPaging.retry();
    expect([c.dreamPagingStatus, c.dreamPaging.items.length]).toEqual(['completed', 3]);
  });

  it('a fast second search drops the first answer without an error', async () => {
    let release: (v: Model<unknown>) => void = () => {};
    // A held answer, given once the second search has gone out.
    const held = () => new Promise<Model<unknown>>((r) => (release = r));
    world.api.on('/template/list', held, ok(templates(2, 500)));
    const c = make();
    const first = c.onSearchSubmit('ca');
    // Lets the first request go out, so that `release` holds its resolver before the second search
    // cancels it.
    await settle();
    const second = c.onSearchSubmit('cat');
    // The cancelled search now gets a full page of 50. None of it may reach the list, which must
    // hold just the two items of the second answer.
    release(ok(templates(50)));
    await Promise.all([first, second]);
    expect(calls('/template/list').map((a) => a.q)).toEqual(['ca', 'cat']);
    expect(c.dreamPaging.items.map((d) => d.code)).toEqual(['t500', 't501']);
    expect(c.dreamPaging.error).toBeNull();
  });
});

describe('DreamController filters', () => {
  // Columns are kind, multiplier and the combined `t` expected in the request. Multiplier 0 leaves
  // the kind as it is: 3 with 0 sends 3.
  it.each([
    [1, 4, 13],
    [3, 20, 63],
    [3, 0, 3],
    [0, 2, 5],
  ])('kind %i with multiplier %i sends t %i, and the same choice again sends nothing', async (kind, m, t) => {
    world.api.on('/template/list', ok(templates(3)));
    const c = make();
    c.onTapFilter(DreamFilter.type);
    c.updateDreamTypePrimary(kind);
    await c.updateDreamTypeMultiplier(m);
    expect(calls('/template/list').at(-1)!.t).toBe(t);
    const sent = calls('/template/list').length;
    // Reopening the menu works the pending kind out of the applied value again, so this also
    // checks that `t` splits back into the same kind and multiplier.
    c.onTapFilter(DreamFilter.type);
    expect([c.dreamTypePrimary, c.dreamTypeMultiplierValue]).toEqual([kind, m]);
    await c.updateDreamTypeMultiplier(m);
    expect(calls('/template/list')).toHaveLength(sent);
  });

  it('random tapped again without a search turns the list round with no request; with one it reloads', async () => {
    world.api.on('/template/list', ok(templates(3)));
    const c = make();
    await c.dreamPaging.requestNext();
    c.onTapFilter(DreamFilter.random);
    // Turned round in memory: t1, t2, t3 becomes t3, t2, t1 and the call count stays at 1.
    expect(c.dreamPaging.items.map((d) => d.code)).toEqual(['t3', 't2', 't1']);
    expect([calls('/template/list').length, c.dreamDescending]).toEqual([1, false]);
    await c.onSearchSubmit('cat');
    c.onTapFilter(DreamFilter.random);
    await settle();
    // `order` is the inverse of dreamDescending. The first load is descending (false), the local
    // turn flips it so the search sends true, and the second tap flips it back.
    expect(calls('/template/list').map((a) => a.order)).toEqual([false, true, false]);
  });

  it('two search words disable sorting on that tab; one word enables it again', async () => {
    world.api.on('/template/list', ok(templates(3)));
    const c = make();
    c.setSearchText('cat dog');
    expect(c.dreamCanSort).toBe(false);
    // With sorting disabled the tap is ignored as a whole, so the sort stays at random.
    c.onTapFilter(DreamFilter.hot);
    expect(c.dreamSort).toBe(DreamFilter.random);
    c.setSearchText('cat');
    expect(c.dreamCanSort).toBe(true);
  });

  it('a template gender choice is kept for the user and read at the next start', async () => {
    world.api.on('/template/list', ok(templates(3)));
    const c = make();
    c.onTapFilter(DreamFilter.dreamGender);
    expect(c.filterOptions.map((o) => o.value)).toEqual([0, 1, 2, 3]);
    c.onTapOption(3);
    await settle();
    expect(c.dreamFilterOpen).toBe(DreamFilter.none);
    expect(calls('/template/list').at(-1)!.gender).toBe(3);
    // The second controller has a gender of 0 until its start-up reads the store, so a 3 there can
    // only have come from the saved choice.
    c.onClose();
    expect(make().dreamGender).toBe(3);
  });

  it('the language header picks the template and voice languages', () => {
    Config.headers['accept-language'] = 'ja-JP';
    // The template feed takes the header's text while the voice feed takes a number. A language
    // such as 'fr' gives the voice number 1.
    const c = make();
    expect([c.dreamLang, c.voiceLang]).toEqual(['ja-JP', 7]);
    Config.headers['accept-language'] = 'fr';
    c.initLang();
    expect(c.voiceLang).toBe(1);
  });
});

describe('DreamController search words', () => {
  it('asks tags once, 300 ms after the keyword stops changing; "#" alone asks nothing', async () => {
    vi.useFakeTimers();
    const c = make();
    // Lets the start-up requests go out first, so that `before` already counts the tag query made
    // at the start.
    await vi.advanceTimersByTimeAsync(0);
    const before = calls('/template/tag').length;
    for (const text of ['c', 'ca', 'cat']) {
      c.setSearchText(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    // The changes are 200 ms apart, less than the 300 ms delay, so each one restarts the wait. At
    // this point 200 ms have passed since 'cat'; the next 100 ms complete the 300.
    expect(calls('/template/tag')).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(100);
    expect(calls('/template/tag').slice(before)).toEqual([{ q: 'cat', lang: 'en' }]);
    expect(c.dreamTagMatchList).toEqual(['cat', 'dog']);
    c.setSearchText('#');
    await vi.advanceTimersByTimeAsync(300);
    expect(calls('/template/tag')).toHaveLength(before + 1);
  });

  it('a keyword set while the voice tab shows runs the voice tag query', async () => {
    vi.useFakeTimers();
    world.api.on('/voice/index', ok([]));
    const c = make();
    c.onTapTab(TabMode.tabVoice);
    c.changekeyWord('warm');
    await vi.advanceTimersByTimeAsync(300);
    // The tab is looked at when the delay ends, so the word goes to the voice query, with the
    // voice language number for 'en'.
    expect(calls('/voice/tag').at(-1)).toEqual({ q: 'warm', lang: 5 });
  });

  it('each tab keeps its own search text', () => {
    const c = make();
    // The trailing space is dropped when the tab is left, which is why 'cat' comes back.
    c.setSearchText('cat ');
    c.onTapTab(TabMode.tabVoice);
    expect(c.searchText).toBe('');
    c.setSearchText('deep');
    c.onTapTab(TabMode.tabDream);
    expect(c.searchText).toBe('cat');
  });
});

describe('DreamController voice feed', () => {
  const voices = (n: number, start: number) =>
    Array.from({ length: n }, (_, i) => new VoiceModel({ voiceId: start + i, code: `v${start + i}` }));

  it('keys pages by the last voice_id; a cursor of 1 does not empty the loaded list', async () => {
    // Reversed so that the last item has id 1, making the next cursor 1. The list must grow to 60;
    // a controller that took this small key for a first page would lose the 50 already loaded.
    const firstPage = voices(50, 1).reverse();
    world.api.on('/voice/index', ok(firstPage), ok(voices(10, 100)));
    const c = make();
    await c.voicePaging.requestNext();
    await c.voicePaging.requestNext();
    expect(calls('/voice/index').map((a) => a.last_id)).toEqual([0, 1]);
    expect([c.voicePaging.items.length, c.voicePagingStatus]).toEqual([60, 'completed']);
  });

  it('a voice id above 2^53 is the next cursor to the digit', async () => {
    // This is 2^53 + 1, which a plain number would round to 9007199254740992. The cursor must
    // therefore stay a bigint all the way into the request.
    const big = 9007199254740993n;
    const firstPage = [...voices(49, 1), new VoiceModel({ voiceId: big, code: 'vbig' })];
    world.api.on('/voice/index', ok(firstPage), ok(voices(1, 100)));
    const c = make();
    await c.voicePaging.requestNext();
    await c.voicePaging.requestNext();
    expect(calls('/voice/index').map((a) => a.last_id)).toEqual([0, big]);
  });
});

describe('DreamController lifecycle', () => {
  it('registers itself for the home and leaves no timer, reaction or registration after close', async () => {
    vi.useFakeTimers();
    const c = make();
    expect(world.registry.tryFind(DreamTabRef)).toBeDefined();
    // Starts a 300 ms wait that the close right after it has to cancel; the 1000 ms that follow
    // would otherwise be ample for the query to go out.
    c.setSearchText('cat');
    c.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls('/template/tag').filter((a) => a.q === 'cat')).toEqual([]);
    expect(c.disposers.size).toBe(0);
    expect(world.registry.tryFind(DreamTabRef)).toBeUndefined();
  });
});
