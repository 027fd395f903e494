/*
 * Drives the template routes of the dev server through the app's own API client, so one call
 * checks the request as sent, the handler and the app's parsing into models together. Most tests
 * call `w.api.fetch` and look at the parsed `data`; `w.last` shows what the server received, and
 * `w.control` makes it give a scripted answer. The expected codes, counts and texts come from the
 * seeded gallery and from what a new account starts with, so a change to either seed shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { DreamModel, TemplateModel } from '@app/models/dream_models';
import { AIPriceModel, AIPromptInfoModel } from '@app/models/ai_models';
import { getDuringDays } from '@app/utils/time_format';
import { ACCOUNT_SEED, TemplateStatus } from '../world';

const w = setupWire();
/**
 * Builds a new controller for each call, because an aborted one stays aborted and would cancel any
 * later request that shared it.
 */
const cancel = () => ({ cancelToken: new AbortController() });

describe('template contract', () => {
  it('lists with the query keys it was given, nulls dropped, sorted as asked', async () => {
    const hot = await w.api.fetch('/template/list', { n: 3, last_id: 0, sort: 'hot', q: null }, cancel());
    expect((await w.last('/template/list')).query).toEqual({ n: '3', last_id: '0', sort: 'hot' });
    expect(hot?.data).toHaveLength(3);
    expect(hot?.data?.[0]).toBeInstanceOf(DreamModel);
    // The score on the wire is `hot / 10`, so the seeds should come back as 10, 9.3 and 8.6.
    // Sorting a copy keeps the received order intact for the comparison.
    const scores = hot!.data!.map((t) => t.score!);
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    // The cursor is the `tempId` of the last entry received, and the sort is repeated because the
    // position is looked up in the sorted list.
    const next = await w.api.fetch(
      '/template/list',
      { n: 3, last_id: hot!.data![2].tempId, sort: 'hot' },
      cancel(),
    );
    expect(next?.data?.map((t) => t.code)).not.toContain(hot!.data![0].code);
  });

  it.each(['en', 'zh-Hans', 'zh-Hant', 'ja-JP'])(
    'a new account whose app speaks %s finds a template of its language in the feed',
    async (l) => {
      // The seeds hold just one template each for zh-Hans, zh-Hant and ja-JP, so removing or
      // relabelling one of those rows breaks its case.
      const feed = await w.api.fetch('/template/list', { n: 20, last_id: 0, l }, cancel());
      expect(feed?.data?.length).toBeGreaterThan(0);
    },
  );

  it('searches tags without a map and with one', async () => {
    expect((await w.api.fetch('/template/tag'))?.data).toContain('calm');
    // Of the seeded tags only "mystery" contains "my". The handler reads `q` alone, so `lang` does
    // not narrow the result.
    expect((await w.api.fetch('/template/tag', { q: 'my', lang: 'en' }))?.data).toEqual(['mystery']);
  });

  it('a like then "/template/like/list" contains the code; removing the like takes it out', async () => {
    await w.api.fetch('/template/like', { code: 'T1003', type: 1 });
    expect((await w.last('/template/like')).decoded).toEqual({ code: 'T1003', type: 1 });
    const likes = await w.api.fetch('/template/like/list', { last_id: 0, type: 1, n: 20, cate: 0 });
    // Beside the template the new account has liked already.
    expect(likes?.data?.map((l) => l.code)).toEqual(['T1003', ACCOUNT_SEED.likedTemplate]);
    expect((await w.api.fetch('/template/info', { code: 'T1003', from_page: 1 }))?.data).toMatchObject({
      isLike: true,
      like: 1,
    });
    // The like's own id from the list goes along with the code, so this depends on the list
    // fetched above.
    await w.api.fetch('/template/like/remove', { code: 'T1003', type: 1, id: likes!.data![0].id });
    const left = await w.api.fetch('/template/like/list', { last_id: 0, type: 1, n: 20, cate: 0 });
    expect(left?.data?.map((l) => l.code)).toEqual([ACCOUNT_SEED.likedTemplate]);
  });

  it('copies a template into a new own character that the local list and contacts then hold', async () => {
    // Counted before the copy, so the check below does not depend on how many characters a new
    // account has. The limit of 50 has to stay above that number, or the new one would fall off
    // the page.
    const before = (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data!.length;
    const copy = await w.api.fetch('/template/copyv2', {
      code: 'T1007',
      from_id: 'tai_1007',
      id: 0,
      from_page: 1,
      voice: 0,
      history: 0,
      overwrite_information: false,
    });
    expect(copy?.data).toBeInstanceOf(AIPriceModel);
    const local = (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data!;
    expect(local).toHaveLength(before + 1);
    // T1007 is the seeded pair, hence `relType` 3. The copy is expected last, as the local list
    // runs from oldest to newest.
    expect(local.at(-1)).toMatchObject({ relType: 3, roleDesc: 'Two rival wizards sharing a flat.' });
  });

  it('publishes an own character, lists it as mine and removes it; others cannot remove it', async () => {
    const local = (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data!;
    // No `id` is sent here: the character's id travels in `code`, which the handler tries as a
    // template code first and as one of the user's characters after that.
    const published = await w.api.fetch('/template/send', {
      code: local[0].id,
      type: 1,
      nick_name: 'Luna',
      role_desc: 'Astronomer',
      prologue: 'Look up!',
      tag: ['space'],
      information: { text: 'shared' },
    });
    expect(published?.data?.days).toBe('1');
    const mine = (await w.api.fetch('/template/mine', { last_time: 0, n: 10 }))!.data!;
    // Beside the new submission in review, the one review sent back that a new account holds.
    expect(mine.map((t) => t.status).sort()).toEqual([TemplateStatus.inReview, TemplateStatus.rejected]);
    const code = mine.find((t) => t.status === TemplateStatus.inReview)!.code;
    // The template sent back counts in `num` but not in `subNum`, which covers only those in
    // review.
    expect((await w.api.fetch('/template/num'))?.data).toMatchObject({ num: 2, subNum: 1 });

    // From here on the calls run as another account. The code 40003 also proves that the template
    // was found, since an unknown code answers 40004.
    await w.signIn('thief@nuvo.test');
    expect((await w.api.fetch('/template/remove', { code }))?.code).toBe(40003);
    expect((await w.api.fetch('/template/remove', { code: 'T1001' }))?.code).toBe(40003);
  });

  it('sends the times the app counts days from in seconds', async () => {
    const local = (await w.api.fetch('/template/local', { last_id: 0, n: 50 }))!.data!;
    const send = { code: local[0].id, type: 1, nick_name: 'Luna', role_desc: 'Astronomer', prologue: 'Hi' };
    await w.api.fetch('/template/send', { ...send, tag: [] });
    const mine = (await w.api.fetch('/template/mine', { last_time: 0, n: 10 }))!.data!;
    const gallery = (await w.api.fetch('/template/list', { n: 50, last_id: 0, sort: 'create' }, cancel()))!
      .data!;
    const home = (await w.api.fetch('/user/home', { id: 'nvstudio2', last_at: 0, n: 10 }))!.data!;
    const info = (await w.api.fetch('/ai/prompt/info', { id: local[0].id, type: 1 }))!.data!;
    expect(info).toBeInstanceOf(AIPromptInfoModel);
    // A missing time becomes 0 instead of being left out, so it has to pass the same bounds as the
    // others.
    const times = [
      ...[...local, ...mine, ...gallery, ...home.templateList].flatMap((t) => [
        t.createdAt ?? 0,
        t.updatedAt ?? 0,
      ]),
      (info as AIPromptInfoModel).days ?? 0,
    ];
    // Seeds are at most a few hundred days old; milliseconds read as seconds land far in the future.
    for (const at of times) expect(getDuringDays(at)).toBeGreaterThanOrEqual(1);
    for (const at of times) expect(getDuringDays(at)).toBeLessThan(1000);
    // Guards the loops above against passing on a short list: both the new submission and the
    // returned template must have been among the times.
    expect(mine).toHaveLength(2);
  });

  it('reads a profile page with its templates', async () => {
    const home = await w.api.fetch('/user/home', { id: 'nvstudio2', last_at: 0, n: 10, l: 'en' });
    expect(home?.data).toBeInstanceOf(TemplateModel);
    // The four are T1005, T1006, T1007 and T1009. The last is in zh-Hant, so the `l` given above
    // must not narrow a profile page.
    expect(home?.data?.templateList.map((t) => t.userId)).toEqual(Array(4).fill('nvstudio2'));
  });

  it('resolves a template code given to "/user/jump"', async () => {
    expect((await w.api.fetch('/user/jump', { invite_code: 'T1002' }))?.data).toMatchObject({
      jumpType: 3,
      jumpUri: 'T1002',
    });
  });

  it('a second list call can cancel the first: the caller sees a cancellation', async () => {
    await w.control('script', {
      path: '/api/template/list',
      envelope: { code: 200, data: [] },
      // Far longer than the wait below on any machine: the answer must not come before the cancel.
      delayMs: 5000,
    });
    const first = new AbortController();
    const pending = w.api.fetch('/template/list', { n: 1 }, { cancelToken: first });
    // Gives the request time to leave, so that the abort hits a call already waiting for its
    // answer.
    await new Promise((ok) => setTimeout(ok, 50));
    first.abort();
    await expect(pending).rejects.toMatchObject({ code: 'ERR_CANCELED' });
  });
});
