/*
 * Checks the public voice library through the app's own API client: paging and sorting, filters,
 * blocking and reporting, likes, copying and share links. The cases go through one shared wire
 * fixture, use its control calls to seed users and voices, and compare the answer codes and the
 * data that later requests return.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceModel } from '@app/models/voice_model';
import { setupWire } from '@app/testing/wire_fixture';
import { LIBRARY_SIZE } from './voice_library_seed';

const w = setupWire();
const cancel = () => ({ cancelToken: new AbortController() });
/**
 * The query is spread last, so a case can override the page size, gender or language given here. A
 * missing answer or missing data throws.
 */
const page = async (q: Record<string, unknown>) =>
  (await w.api.fetch('/voice/index', { n: 50, gender: 0, l: 1, ...q }, cancel()))!.data!;

describe('voice library', () => {
  it('holds about 120 public voices of both genders, four languages and the official owner', async () => {
    const all: VoiceModel[] = [];
    // The last voice's id is the cursor for the next page, and a page with fewer than 50 voices
    // ends the loop. A total that is a multiple of 50 costs one more, empty page.
    for (let last = 0; ;) {
      const p = await page({ sort: 'create', last_id: last });
      all.push(...p);
      if (p.length < 50) break;
      last = Number(p.at(-1)!.voiceId);
    }
    expect(all).toHaveLength(LIBRARY_SIZE);
    // The length alone would miss a voice served twice in place of another; distinct ids rule that
    // out.
    expect(new Set(all.map((v) => v.voiceId)).size).toBe(LIBRARY_SIZE);
    expect(new Set(all.map((v) => v.gender))).toEqual(new Set([1, 3]));
    expect(new Set(all.map((v) => v.lang))).toEqual(new Set([1, 3, 5, 7]));
    expect(all.some((v) => v.nickname === 'NUVO')).toBe(true);
  });

  it.each([
    ['create', (v: VoiceModel) => v.createdAt ?? 0],
    ['hot', (v: VoiceModel) => v.hot ?? 0],
    ['like', (v: VoiceModel) => v.likes ?? 0],
  ] as const)(
    'sorts by %s, descending unless order is true, and pages without repeats',
    async (sort, value) => {
      for (const order of [false, true]) {
        const first = await page({ sort, order, last_id: 0 });
        const second = await page({ sort, order, last_id: Number(first.at(-1)!.voiceId) });
        const values = [...first, ...second].map(value);
        // Only the values are compared, so voices with equal values may come in either order.
        const sorted = [...values].sort((a, b) => (order ? a - b : b - a));
        expect(values).toEqual(sorted);
        expect(new Set([...first, ...second].map((v) => v.voiceId)).size).toBe(100);
      }
    },
  );

  it('filters by gender and searches tags by any word', async () => {
    expect((await page({ gender: 3, last_id: 0 })).every((v) => v.gender === 3)).toBe(true);
    const found = await page({ q: 'sea anime', last_id: 0 });
    // Needed because every() is true for an empty list, so the next check would pass with no
    // results at all.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((v) => v.tags!.some((t) => t === 'sea' || t === 'anime'))).toBe(true);
  });

  it('a block hides the author; own and official voices cannot be blocked or reported; reports need level 2 and go once', async () => {
    const me = await w.signIn('mod@nuvo.test');
    const studio = (await page({ q: 'Night', last_id: 0 })).find((v) => v.title === 'Deep night voice')!;
    expect((await w.api.fetch('/shield/add', { id: studio.nuvoId }))?.code).toBe(200);
    // Asks for 200 at once, more than the library holds, so that the blocked author cannot just be
    // sitting on a later page.
    expect((await page({ sort: 'create', last_id: 0, n: 200 })).some((v) => v.nickname === 'Night Lab')).toBe(
      false,
    );
    const official = (await page({ last_id: 0, n: 200 })).find((v) => v.nickname === 'NUVO')!;
    expect((await w.api.fetch('/shield/add', { id: official.nuvoId }))?.code).toBe(40006);
    const report = (v: VoiceModel) =>
      w.api.fetch('/user/report', { code: v.code, id: v.nuvoId, type: 1, act_type: 2, memo: '' });
    expect((await report(official))?.code).toBe(40006);
    await w.control('me/seed', { userId: me.user.nuvo_id, voices: [{ published: true }] });
    const mine = (await w.api.fetch('/voice/mine', { last_time: 0, n: 50 }))!.data![0];
    expect((await report(mine))?.code).toBe(40006);
    const other = (await page({ last_id: 0, n: 200 })).find(
      (v) => v.nickname !== 'NUVO' && v.nickname !== me.user.nuvo_id,
    )!;
    // The two reports run one after the other, since each await finishes before the next element
    // is evaluated: the first is accepted, the repeat gets 50003.
    expect([(await report(other))?.code, (await report(other))?.code]).toEqual([200, 50003]);
    await w.control('me/seed', { userId: me.user.nuvo_id, user: { level: 1 } });
    // The same official voice gave 40006 above, so this also pins the order of the checks: the
    // level is tested before the owner.
    expect((await report(official))?.code).toBe(50006);
  });

  it('a like with cate 1 counts per user, type 3 takes it back, and survives a new sign-in', async () => {
    const like = (type: number) => w.api.fetch('/template/like', { code: 'V2001', cate: 1, type });
    expect((await like(1))?.code).toBe(200);
    // The repeat is accepted but must not count again, which the total of 1 below confirms.
    expect((await like(1))?.code).toBe(200);
    expect((await w.api.fetch('/voice/info', { code: 'V2001', from_page: 1 }))?.data).toMatchObject({
      likes: 1,
      isLike: true,
    });
    await w.signIn('second@nuvo.test');
    expect((await w.api.fetch('/voice/info', { code: 'V2001', from_page: 1 }))?.data).toMatchObject({
      likes: 1,
      isLike: false,
    });
    // The second user never liked this voice, so there is nothing to take back.
    expect((await like(3))?.code).toBe(40004);
  });

  it('copies into the chosen local voice only; a locked one answers 30009 and an unknown code 50002', async () => {
    const me = await w.signIn('copy@nuvo.test');
    await w.control('me/seed', { userId: me.user.nuvo_id, voices: [{ lock: true }, { aiId: 'ai_1' }] });
    // Relies on the local list keeping the order of the seed, with the locked voice first.
    const [locked, open] = (await w.api.fetch('/voice/local', { p: 1, n: 50 }))!.data!;
    const copy = (code: string, v: VoiceModel) =>
      w.api.fetch('/voice/copy', { code, voice_id: v.voiceId, from_page: 1 });
    expect((await copy('V2003', locked))?.code).toBe(30009);
    expect((await copy('NOPE', open))?.code).toBe(50002);
    expect((await copy('V2003', open))?.data).toBe('1');
    // The copy brings in the library voice's speaker and leaves the link to the AI as it was.
    expect(await w.control(`voices/get?voiceId=${String(open.voiceId)}`)).toMatchObject({
      speaker_id: 'spk_2003',
      ai_id: 'ai_1',
    });
    expect(await w.control(`voices/get?voiceId=${String(locked.voiceId)}`)).toMatchObject({
      speaker_id: expect.not.stringMatching('spk_2003'),
    });
  });

  it("shares a voice with the user's invitation code", async () => {
    const me = await w.signIn('share@nuvo.test');
    const share = (await w.api.fetch('/user/share', { code: 'V2001', from: 4, invite_code: 'x' }))!.data!;
    // The link must carry the signed-in user's own code, not the "x" sent in the request.
    expect(share.shareUrl).toContain(`c=${String(me.user.invication_code)}`);
  });
});
