/*
 * Checks blocking, tag filters and reports through the app's client, and their effect on the
 * template list. Where the wire format matters, the last recorded request is compared too. A new
 * account already has one blocked user, so the expected block lists contain that entry beside
 * those a test adds.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import { BlockModel, TagModel } from '@app/models/moderation_models';
import { ACCOUNT_SEED } from '../world';

const w = setupWire();
const list = { n: 20 };
/**
 * Makes a new controller per call, because an aborted one cannot be used again.
 */
const cancel = () => ({ cancelToken: new AbortController() });

describe('moderation contract', () => {
  it('a block lands in "/shield/list" and hides the owner\'s templates until removed', async () => {
    const all = (await w.api.fetch('/template/list', list, cancel()))!.data!;
    const target = all.find((t) => t.userId === 'nvstudio2')!;
    // Sends the template's id, not the user's; the server looks up the owner and blocks that user.
    await w.api.fetch('/shield/add', { id: target.nuvoId });
    expect((await w.last('/shield/add')).decoded).toEqual({ id: target.nuvoId });
    const blocks = await w.api.fetch('/shield/list', { last_id: 0, n: 50 });
    expect((await w.last('/shield/list')).query).toEqual({ last_id: '0', n: '50' });
    expect(blocks?.data?.[0]).toBeInstanceOf(BlockModel);
    // Beside the user the new account has blocked already.
    expect(blocks?.data?.map((b) => b.userId)).toEqual(['nvstudio2', ACCOUNT_SEED.blockedUser]);
    const after = (await w.api.fetch('/template/list', list, cancel()))!.data!;
    expect(after.some((t) => t.userId === 'nvstudio2')).toBe(false);
    // Removal takes the blocked user's id, unlike adding, which takes the id of an object.
    await w.api.fetch('/shield/remove', { id: 'nvstudio2' });
    const left = (await w.api.fetch('/shield/list', { last_id: 0, n: 50 }))?.data;
    expect(left?.map((b) => b.userId)).toEqual([ACCOUNT_SEED.blockedUser]);
  });

  it('a voice can be blocked by its nuvo_id too', async () => {
    const voices = (await w.api.fetch('/voice/index', { n: 20 }, cancel()))!.data!;
    await w.api.fetch('/shield/add', { id: voices[0].nuvoId });
    const blocks = (await w.api.fetch('/shield/list', { last_id: 0, n: 50 }))?.data;
    // The voice's owner, beside the user the new account has blocked already.
    expect(blocks).toHaveLength(2);
    // New blocks go to the front, so the seeded one has moved to index 1.
    expect(blocks?.[1].userId).toBe(ACCOUNT_SEED.blockedUser);
  });

  it('tag filters hide templates; removing id 0 empties the list', async () => {
    await w.api.fetch('/tag/filter/add', { tags: ['funny', 'sea'] });
    expect((await w.last('/tag/filter/add')).decoded).toEqual({ tags: ['funny', 'sea'] });
    const filters = await w.api.fetch('/tag/filter/list', { last_id: 0, n: 50 });
    expect(filters?.data?.[0]).toBeInstanceOf(TagModel);
    // Sorted because the server puts each tag in front of the last: the list comes back as "sea",
    // "funny".
    expect(filters?.data?.map((t) => t.tag).sort()).toEqual(['funny', 'sea']);
    const shown = (await w.api.fetch('/template/list', list, cancel()))!.data!;
    expect(shown.some((t) => t.tags!.includes('funny'))).toBe(false);
    // A filter is removed by its record id, not by its tag text.
    await w.api.fetch('/tag/filter/remove', { id: filters!.data![0].id });
    expect((await w.api.fetch('/tag/filter/list', { last_id: 0, n: 50 }))?.data).toHaveLength(1);
    await w.api.fetch('/tag/filter/remove', { id: 0 });
    expect((await w.api.fetch('/tag/filter/list', { last_id: 0, n: 50 }))?.data).toEqual([]);
  });

  // The third row lacks `type` and `id`, which gives 400. An empty memo passes, since only `code`,
  // `type` and `id` are required. The two accepted rows differ in code, so neither counts as a
  // repeat of the other.
  it.each([
    [{ code: 'T1001', type: 2, id: 'tch_1001', memo: 'spam' }, 200],
    [{ code: 'V2001', type: 1, id: 'nvstudio1', memo: '', act_type: 2 }, 200],
    [{ code: 'T1001', memo: 'no reason' }, 400],
  ])('reports %j with code %i', async (args, code) => {
    expect((await w.api.fetch('/user/report', args))?.code).toBe(code);
  });
});
