/*
 * Exercises the prompt sentences and tags of `VoicePrompts` and the menu, report and block paths
 * of `VoiceMoreFlow`. `FakeApi` gives the queued answers and records the calls, and `FakeMoreUi`
 * plays the user, so each case checks both what was sent and what was toasted. Answers and picks
 * are used up in order, which makes the order of calls within a case part of its set-up.
 */
import { describe, expect, it } from 'vitest';
import { VoiceModel } from '../../models/voice_model';
import { code, FakeApi, ok, user } from '../auth/testing';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { FakeMoreUi } from './testing';
import { MoreChoice, VoiceMoreFlow } from './voice_more_flow';
import { VoicePrompts } from './voice_prompts';

describe('VoicePrompts', () => {
  // The expected picks fit an index of random times length, rounded down. With four sentences 0.99
  // gives 3, above half of 4, so a repeat steps back to 'c'; 0.5 gives 2, which is not above half,
  // so a repeat of 'c' steps on to 'd'.
  it.each([
    // [sentences, random, current, picked]
    [['a', 'b', 'c', 'd'], 0.0, 'x', 'a'],
    [['a', 'b', 'c', 'd'], 0.99, 'x', 'd'],
    // The pick equals the current one: above half the list its neighbour before, else after.
    [['a', 'b', 'c', 'd'], 0.99, 'd', 'c'],
    [['a', 'b', 'c', 'd'], 0.0, 'a', 'b'],
    [['a', 'b', 'c', 'd'], 0.5, 'c', 'd'],
    // Two sentences or fewer: the pick stands even when it repeats.
    [['a', 'b'], 0.0, 'a', 'a'],
  ])('%j with random %d and current %j picks %j', async (sentences, random, current, picked) => {
    // The second, empty answer serves the page that is loaded behind the first pick.
    const api = new FakeApi().on('/voice/random', ok(sentences), ok([]));
    const p = observeLikeAPage(new VoicePrompts(api, () => random));
    expect(await p.randomPrompt(current)).toBe(picked);
  });

  it('awaits the first page, loads later pages behind, stops after an empty one; no sentences keep the current text', async () => {
    // One answer per page; the empty third one marks the end of the list.
    const api = new FakeApi().on('/voice/random', ok(['one']), ok(['two', 'three']), ok([]));
    const p = observeLikeAPage(new VoicePrompts(api, () => 0));
    expect(await p.randomPrompt('x')).toBe('one');
    await p.randomPrompt('x');
    await p.loadMore();
    await p.loadMore();
    await p.loadMore();
    expect(p.sentences).toEqual(['one', 'two', 'three']);
    // Further `loadMore` calls after the empty page send nothing, so the page numbers stop at 3.
    expect(api.calls.map((c) => c.args!.p)).toEqual([1, 2, 3]);

    // With the first request failing there is nothing to pick from, and the caller's own text
    // comes back.
    const down = new VoicePrompts(new FakeApi().on('/voice/random', new Error('offline')));
    expect(await down.randomPrompt('kept')).toBe('kept');
  });

  it('a search without keyword replaces the default tags; a keyword or a failure leaves them', async () => {
    // The three answers match the three searches below in order: no keyword, a keyword, then a
    // refusal.
    const api = new FakeApi().on('/voice/tag', ok(['calm', 'deep']), ok(['calm']), code(500));
    const p = observeLikeAPage(new VoicePrompts(api));
    expect(await p.getVoiceSearch('', 5)).toEqual(['calm', 'deep']);
    expect(await p.getVoiceSearch('ca', 5)).toEqual(['calm']);
    expect(await p.getVoiceSearch('', 5)).toBeNull();
    // Still the first answer: neither the keyword search nor the refused one has touched the tags.
    expect(p.defaultTags).toEqual(['calm', 'deep']);
    expect(api.calls[1].args).toEqual({ q: 'ca', lang: 5 });
  });
});

describe('VoiceMoreFlow', () => {
  const voice = (nuvoId: string) => new VoiceModel({ voiceId: 7, code: 'V7', nuvoId });
  // The signed-in user is 'me' at level 2, the lowest level that may report, so a case has to
  // lower the level to reach the refusal.
  const flow = (api: FakeApi, ui: FakeMoreUi, level = 2, withDetail = false) =>
    new VoiceMoreFlow(api, () => user({ nuvoId: 'me', level }), ui, {
      withDetail,
      memoRequired: true,
    });

  // Block and report are missing for the user's own voice and likewise for owner '10000'; the
  // detail row depends on `withDetail` alone.
  it.each([
    ['someone', true, ['voice_more_detail', 'dream_more_block', 'dream_more_report', 'cancel']],
    ['me', true, ['voice_more_detail', 'cancel']],
    ['10000', true, ['voice_more_detail', 'cancel']],
    ['someone', false, ['dream_more_block', 'dream_more_report', 'cancel']],
  ])("the menu of %s's voice (details %s)", (owner, withDetail, keys) => {
    const rows = flow(new FakeApi(), new FakeMoreUi(), 2, withDetail).rows(voice(owner));
    expect(rows.map((r) => r.key)).toEqual(keys);
  });

  // 60006 is the one failure without a toast; 500 stands for codes that have no text of their own.
  it.each([
    [200, 'report_toast_success'],
    [50003, 'report_toast_fail_50003'],
    [50006, 'report_toast_fail_50006'],
    [60006, null],
    [500, 'report_toast_fail'],
  ])('a report answered %i toasts %s', async (answer, toast) => {
    const api = new FakeApi().on('/user/report', answer === 200 ? ok('ok') : code(answer));
    const ui = new FakeMoreUi();
    ui.picks.push(MoreChoice.report);
    ui.report = { memo: 'noisy', reason: 3 };
    expect(await flow(api, ui).open(voice('someone'))).toBeNull();
    // The reason chosen in the sheet travels as `type`, and the voice's owner as `id`.
    expect(api.calls[0].args).toEqual({ code: 'V7', type: 3, id: 'someone', act_type: 2, memo: 'noisy' });
    expect(ui.reportAsked).toEqual([{ memoRequired: true }]);
    expect(ui.toasts).toEqual(toast ? [toast] : []);
  });

  it('cuts the memo by weighted length to 512; below level 2 only toasts; a closed sheet sends nothing', async () => {
    const api = new FakeApi().on('/user/report', ok('ok'));
    const ui = new FakeMoreUi();
    // 300 CJK characters weigh 600.
    ui.report = { memo: '声'.repeat(300), reason: 1 };
    await flow(api, ui).report(voice('someone'));
    // Each of these characters weighs 2, so 256 of them fill the 512 exactly.
    expect(api.calls[0].args!.memo).toBe('声'.repeat(256));

    const low = new FakeMoreUi();
    await flow(api, low, 1).report(voice('someone'));
    expect(low.toasts).toEqual(['report_toast_fail_50006']);
    // The level is tested before the sheet opens, so the user isn't asked for a report that would
    // be refused.
    expect(low.reportAsked).toEqual([]);

    // `report` is null by default in the fake, which plays a sheet closed without an answer.
    const closed = new FakeMoreUi();
    await flow(api, closed).report(voice('someone'));
    // All three flows share this `api`, so the single call is the first report.
    expect(api.calls).toHaveLength(1);
  });

  it("a confirmed block of the author succeeds or toasts its failure; one's own voice is never blocked", async () => {
    const api = new FakeApi().on('/shield/add', ok('ok'), code(40006));
    const ui = new FakeMoreUi();
    // Two picks, because both `open` calls below take theirs from the same queue.
    ui.picks.push(MoreChoice.block, MoreChoice.block);
    expect(await flow(api, ui).open(voice('someone'))).toBe('blocked');
    expect(await flow(api, ui).open(voice('someone'))).toBeNull();
    expect(ui.toasts).toEqual(['block_toast_success', 'block_toast_fail']);
    expect(api.calls.map((c) => c.args)).toEqual([{ id: 'someone' }, { id: 'someone' }]);

    ui.block = false;
    expect(await flow(api, ui).block(voice('someone'))).toBe(false);
    // The dialog would now be confirmed, so the false result for 'me' comes from the ownership
    // test and not from the user's answer.
    ui.block = true;
    expect(await flow(api, ui).block(voice('me'))).toBe(false);
    // Still the two requests from the `open` calls: neither the declined block nor the one on the
    // user's own voice was sent.
    expect(api.calls).toHaveLength(2);
  });
});
