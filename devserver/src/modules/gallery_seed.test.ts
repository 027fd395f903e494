/*
 * Seeds the gallery over the test control route, then reads it back through the app's own client,
 * so the seed and the list filters are checked together. Each list call goes through `list`, which
 * asks for 50 English items unless told otherwise. The tests share one wire fixture and so one
 * gallery, which is why they seed with `replace`.
 */
import { describe, expect, it } from 'vitest';
import { setupWire } from '@app/testing/wire_fixture';
import type { DreamModel } from '@app/models/dream_models';
import { typeFilter } from './rest_templates';

const w = setupWire();
const cancel = () => ({ cancelToken: new AbortController() });
/**
 * `q` is spread last, so a test can override the page size or language; a missing answer reads as
 * an empty list.
 */
const list = async (q: Record<string, unknown>) =>
  ((await w.api.fetch('/template/list', { n: 50, l: 'en', ...q }, cancel()))?.data ?? []) as DreamModel[];

describe('gallery seed', () => {
  it('gives the same gallery for the same seed', async () => {
    await w.control('reset', {});
    const a = await w.control('gallery/seed', { templates: 30, voices: 5, seed: 7, replace: true });
    const first = (await list({ sort: 'hot' })).map((t) => [t.code, t.hot]);
    // Codes come from a running number that `replace` does not rewind, so equal codes need a reset
    // before the second seed.
    await w.control('reset', {});
    const b = await w.control('gallery/seed', { templates: 30, voices: 5, seed: 7, replace: true });
    // Times follow the clock; everything else follows the seed.
    const codes = (x: unknown) => (x as { templates: { code: string }[] }).templates.map((t) => t.code);
    expect(codes(b)).toEqual(codes(a));
    expect((await list({ sort: 'hot' })).map((t) => [t.code, t.hot])).toEqual(first);
  });

  it('pages 120 created-sorted templates by the last temp_id without repeats, newest first', async () => {
    await w.control('reset', {});
    await w.control('gallery/seed', { templates: 200, seed: 3, replace: true });
    const seen: DreamModel[] = [];
    let lastId = 0;
    for (;;) {
      const page = await list({ sort: 'create', last_id: lastId });
      seen.push(...page);
      // A page below 50 ends the loop, so `at(-1)` always finds an item.
      if (page.length < 50) break;
      lastId = Number(page.at(-1)!.tempId);
    }
    expect(new Set(seen.map((t) => t.code)).size).toBe(seen.length);
    const created = seen.map((t) => t.createdAt ?? 0);
    // Seeded times step by 3,600,000 ms plus less than 1,000,000 ms of jitter, so a higher
    // `tempId` is also a later time.
    expect([...created].sort((x, y) => y - x)).toEqual(created);
  });

  it.each([
    [13, { kind: 1, multiple: 4 }],
    [63, { kind: 3, multiple: 20 }],
    [3, { kind: 3, multiple: 0 }],
    [5, { kind: 0, multiple: 2 }],
  ])('t %i asks for %o', (t, want) => {
    expect(typeFilter(t)).toEqual(want);
  });

  it('filters by type, voice and gender, and blocks and excluded tags leave the feed', async () => {
    await w.signIn();
    await w.control('gallery/seed', { templates: 300, seed: 5, replace: true });
    const group6 = await list({ t: 21 });
    expect(group6.length).toBeGreaterThan(0);
    expect(group6.every((t) => t.relType === 3 && t.promptMultiple === 6)).toBe(true);
    expect((await list({ v: 1 })).every((t) => (t.voice ?? 0) > 1)).toBe(true);
    expect((await list({ gender: 2 })).every((t) => t.gender === 2)).toBe(true);
    const all = await list({});
    const author = all[0].nuvoId!;
    expect((await w.api.fetch('/shield/add', { id: author }))?.code).toBe(200);
    // The tag comes from another author, since the blocked author's templates leave the feed
    // anyway.
    const tag = all.find((t) => t.nuvoId !== author)!.tags![0];
    expect((await w.api.fetch('/tag/filter/add', { tags: [tag] }))?.code).toBe(200);
    const after = await list({});
    expect(after.some((t) => t.nuvoId === author)).toBe(false);
    expect(after.some((t) => t.tags!.includes(tag))).toBe(false);
  });
});
