/*
 * Exercises the contacts service against a scripted server and a database on Node. Each sync test
 * queues answers for '/user/contact', runs syncContact once per answer, then reads the row lists,
 * the lookup maps or the stored table. Further groups check how one contact turns into a row, how
 * 64-bit relation ids survive a deletion, when the loaded flag is set, and what happens when
 * background work fails. The database and the world are made anew before each test, so stored rows
 * and queued answers belong to one test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RespContactInfoModel, ContactInfoModel } from '../../models/contact_models';
import { addLogSink } from '../../platform/log';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { ok } from '../auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { contactsWorld, type ContactsWorld } from './testing';
import { compareWithAlpha, convertInfo, loadPinyin, shortPinyin } from './contact_rows';
import { ContactsService } from './contacts_service';

let w: ContactsWorld;

/**
 * The defaults describe a contact that is listed: type 1 with a chat address. Friend id, address
 * and updated_at derive from relId, so contact(3, 'Amy') has f3, ch3 and 1003.
 */
const contact = (relId: number, nick: string, more: Record<string, unknown> = {}) => ({
  rel_id: relId,
  my_id: 'me-1',
  friend_id: `f${relId}`,
  avatar_url: { p: `a${relId}` },
  nick,
  mark_name: {},
  rel_name: {},
  rel_at: 0,
  type: 1,
  channel_url: `ch${relId}`,
  updated_at: 1000 + relId,
  ...more,
});
/**
 * Goes through fromJson because the service stores an answer only when its data is a
 * RespContactInfoModel instance.
 */
const answer = (upserts: unknown[], deletes: unknown[] = []) =>
  ok(RespContactInfoModel.fromJson({ update_or_insert: upserts, delete: deletes }));

/**
 * With a null user store the background migration returns at once, so these tests cover no moved
 * chat backgrounds.
 */
function friends(): ContactsService {
  return observeLikeAPage(new ContactsService({ registry: w.registry, userStore: async () => null }));
}
/**
 * Headings are dropped, leaving the friend section's names in shown order.
 */
const titles = (c: ContactsService) =>
  c.aiContacts.flatMap((r) => (r.type === 'title' ? [] : [r.info.title]));

beforeEach(async () => {
  resetNodeDatabases();
  w = await contactsWorld();
});
afterEach(() => w.db.close());

describe('contact sync', () => {
  it('sends 0 on the first sync and the newest updated_at next; names sort by pinyin', async () => {
    w.api.on('/user/contact', answer([contact(1, 'Bob'), contact(2, '张三'), contact(3, 'Amy')]), answer([]));
    const c = friends();
    await c.syncContact();
    await c.syncContact();
    // The second request carries 1003, the highest updated_at among the three stored contacts
    // (1001, 1002, 1003).
    expect(w.api.calls.map((x) => x.args)).toEqual([{ latest_updated_at: 0 }, { latest_updated_at: 1003 }]);
    expect(titles(c)).toEqual(['Amy', 'Bob', '张三']);
    expect(c.aiContacts[0]).toEqual({ type: 'title', title: 'tab_friend_txt', count: 3 });
  });

  it('a Chinese title sorts by its pinyin among Latin ones', async () => {
    w.api.on(
      '/user/contact',
      answer([contact(1, 'Mo'), contact(2, '张三'), contact(3, '李四'), contact(4, 'Lee')]),
    );
    const c = friends();
    await c.syncContact();
    expect(titles(c)).toEqual(['Lee', '李四', 'Mo', '张三']);
  });

  it('contacts deleted on the server leave the lists and the maps; a relation deleted and re-sent stays', async () => {
    // The second answer deletes relations 1 and 2 and sends 2 again. Deletions are applied before
    // upserts, so Amy stays and Bob goes; the third answer then removes Amy for good.
    w.api.on(
      '/user/contact',
      answer([contact(1, 'Bob'), contact(2, 'Amy')]),
      answer(
        [contact(2, 'Amy')],
        [
          { my_id: 'me-1', rel_id: 1 },
          { my_id: 'me-1', rel_id: 2 },
        ],
      ),
      answer([], [{ my_id: 'me-1', rel_id: 2 }]),
    );
    const c = friends();
    await c.syncContact();
    await c.syncContact();
    expect(titles(c)).toEqual(['Amy']);
    expect(c.getContactInfoByFriendId('f1')).toBeNull();
    await c.syncContact();
    expect(titles(c)).toEqual([]);
    expect(c.contactMap.size).toBe(0);
  });

  it('a contact of another type or without a chat address is stored but not listed; sections are by type', async () => {
    // Type 9 is not a listed type and an empty channel_url fails the address check, so two of the
    // four stored contacts reach the lists.
    w.api.on(
      '/user/contact',
      answer([
        contact(1, 'Odd', { type: 9 }),
        contact(2, 'NoAddr', { channel_url: '' }),
        contact(3, 'G', { type: 3 }),
        contact(4, 'Nuvo', { type: 7 }),
      ]),
    );
    const c = friends();
    await c.syncContact();
    expect((await w.db.getContacts('me-1')).length).toBe(4);
    // Headings appear as their counts: no friends, then one group and one office contact. An empty
    // section keeps its heading.
    expect(c.allContacts.map((r) => (r.type === 'title' ? `#${r.count}` : r.type))).toEqual([
      '#0',
      '#1',
      'group',
      '#1',
      'office',
    ]);
  });
});

describe('contact rows', () => {
  const model = (more: Record<string, unknown>) => ContactInfoModel.fromJson(contact(123, 'Nick', more));
  it.each([
    [
      'a group titled by both names',
      'group',
      { type: 3, mark_name: { p: 'Ann', a: 'Bo' } },
      'Ann & Bo',
      '@f123',
    ],
    [
      'a group with an empty second name keeps the nick',
      'group',
      { type: 3, mark_name: { p: 'Ann', a: '' } },
      'Nick',
      '@f123',
    ],
    [
      'a type-5 relation with two names',
      'friend',
      { type: 5, rel_name: { f: 'Teacher', m: 'Student' } },
      'Nick',
      '@f123 | Teacher · Student',
    ],
    [
      'a type-5 relation with one name twice',
      'friend',
      { type: 5, rel_name: { f: 'Friend', m: 'Friend' } },
      'Nick',
      '@f123 | Friend',
    ],
    [
      'a type-1 contact titled by its main name',
      'friend',
      { type: 1, mark_name: { p: 'Main' }, rel_name: { ai: 'Buddy' } },
      'Main',
      '@f123 | Buddy',
    ],
  ] as const)('%s', (_n, kind, more, title, sub) => {
    // Kind and type are separate inputs: the kind picks the title rule for groups, while the type
    // picks which relation names follow the id.
    const info = convertInfo(kind, model(more));
    expect([info.title, info.subTitle]).toEqual([title, sub]);
  });

  it('a relation that began at 0 shows 1 day; a type-1 contact uses the main avatar', () => {
    // The fixture's avatar_url has just a 'p' entry, so 'a123' shows that a type-1 friend reads
    // 'p' and not 'f'.
    const info = convertInfo('friend', model({ rel_at: 0 }));
    expect([info.days, info.avatarURL, info.role]).toEqual([1, 'a123', 1]);
  });

  // Runs before all tests of this group wherever it stands in it; without the dictionary '张三'
  // would come back unchanged instead of as 'zs'.
  beforeAll(() => loadPinyin());

  it.each([
    ['张三', 'zs'],
    ['Amy王五', 'Amyww'],
    ['Bob', 'Bob'],
  ])('short pinyin of %s is %s', (text, want) => {
    expect(shortPinyin(text)).toBe(want);
  });

  it('orders lower-cased short pinyin by code units', () => {
    // 'alice' precedes 'Amy' because 'l' is below 'm' once both are lower-cased; by raw code units
    // the capital A would come first.
    expect(['Bob', '张三', 'Amy', 'alice'].sort(compareWithAlpha)).toEqual(['alice', 'Amy', 'Bob', '张三']);
  });
});

describe('64-bit relation ids', () => {
  // Neither id fits a double: 2^53 + 1 would round to 2^53, and 2^63 - 1 to 2^63 just like the id
  // below it. Passing through a number would merge each id with its neighbour.
  it.each([2n ** 53n + 1n, 2n ** 63n - 1n])(
    'a deletion of relation %s removes that one, not its neighbour',
    async (id) => {
      // Friend ids must differ as well, since the lookup maps are keyed by them.
      const big = (relId: bigint, nick: string) => ({
        ...contact(1, nick),
        rel_id: relId,
        friend_id: `f${relId}`,
      });
      w.api.on(
        '/user/contact',
        answer([big(id, 'Bob'), big(id - 1n, 'Amy')]),
        answer([], [{ my_id: 'me-1', rel_id: id }]),
      );
      const c = friends();
      await c.syncContact();
      await c.syncContact();
      expect(titles(c)).toEqual(['Amy']);
    },
  );
});

describe('contacts loaded', () => {
  // Neither case queues an answer for '/user/contact'. The flag depends on the table read that
  // follows the request, not on the request's success.
  it.each([
    ['after a sync the server refused, from the stored table', () => {}, true],
    [
      'not while the table cannot be read',
      () => void vi.spyOn(w.db, 'getContacts').mockRejectedValue(new Error('disk')),
      false,
    ],
  ])('%s', async (_n, arrange, loaded) => {
    arrange();
    const c = friends();
    expect(c.contactsLoaded).toBe(false);
    await c.syncContact();
    expect(c.contactsLoaded).toBe(loaded);
  });
});

describe('work started without waiting', () => {
  it('a failing "/setting/list" at start is logged, not left as an unhandled rejection', async () => {
    w.auth.getSettingList = () => Promise.reject(new Error('HTTP 500'));
    // The settings are requested after the contact sync finishes, so the sync gets an empty answer
    // to work with.
    w.api.on('/user/contact', answer([]));
    const warnings: string[] = [];
    const stop = addLogSink((r) => {
      if (r.level === 'WARNING') warnings.push(`${r.message} ${String(r.error)}`);
    });
    try {
      friends().start();
      // start() returns nothing to await, so the test polls until the warning arrives.
      await vi.waitFor(() => expect(warnings.some((l) => l.includes('getSettingList failed'))).toBe(true));
    } finally {
      // Removed in finally so that a failed expectation does not leave the sink collecting records
      // from later tests.
      stop();
    }
  });
});
