/*
 * Drives a chat controller's scrolling with made-up row reports, scroll notifications, taps and
 * direct calls, then checks the resulting jumps, page loads, band style and shake. `listed` builds
 * the controller and records what reaches its list view, `show` feeds it rows, `banded` gives it a
 * usable background band and `context` puts it into a search hit's context. State is set directly
 * through `arrange`, often with `isLoadingNext` true so that a report at the oldest row starts no
 * load. Where exact timing matters, the fake clock is installed once the controller is ready and
 * then advanced by hand.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MsgStyleModel, UserSettingModel } from '@app/models/chat_setting_models';
import { KvStore } from '@app/platform/kv';
import type { BaseMessage } from '@app/services/chat_service/models/message';
import type { OlderPage } from '@app/services/chat_service/lists/message_lists';
import type { ChatChannelController } from '../controller';
import { ChatSearchMode, SpaceStyle, type ItemPosition } from '../chat_types';
import { arrange, aiMsg, setup } from '../testing/controller_fixture';
import { easeInOut, parseImgBgSettingPercent, shakeDurationMs, shakeOffsetAt } from './scrolling';

beforeAll(async () => {
  await KvStore.init();
});

// Tests switch to fake timers after `listed()` has resolved; going back here lets the next test's
// setup run on the real clock.
afterEach(() => {
  vi.useRealTimers();
});

/** A ready controller whose list view records the jumps asked of it. */
async function listed() {
  const s = await setup();
  const jumps: [number, number][] = [];
  const scrolls: [number, number][] = [];
  // One attached view serves both kinds of movement, so the settling scroll after a jump to the
  // newest row is recorded here beside the jumps.
  s.c.itemScrollController.attach({
    jumpTo: (i, a) => jumps.push([i, a]),
    animateScroll: (o, d) => scrolls.push([o, d]),
  });
  return { ...s, jumps, scrolls };
}

/** The list reports rows from `min` to `max`, the bottom one with its leading edge at `edge`. */
function show(c: ChatChannelController, min: number, max: number, count: number, edge = 0.02): void {
  // Rows are 0.1 of the view high and stacked upwards from `min`. With `min` 0 the default edge of
  // 0.02 is above 0 and counts as the bottom; `max` equal to `count - 1` means the oldest row is
  // in view, which asks for an older page.
  const rows: ItemPosition[] = [];
  for (let i = min; i <= max; i++)
    rows.push({
      index: i,
      itemLeadingEdge: edge + (i - min) * 0.1,
      itemTrailingEdge: edge + (i - min + 1) * 0.1,
    });
  c.itemPositionsListener.report(rows, count);
}

/**
 * Both settings go through the same percent parser, so a `click` of '1' reads as 1 and allows
 * taps, while '0' reads as 0 and blocks them. A `percent` of 0 switches off taps and the hiding by
 * scroll.
 */
function banded(c: ChatChannelController, percent = '30', click = '1'): void {
  runInAction(() => {
    arrange(c.appearance, {
      chatSetting: new UserSettingModel({
        imgBg: new MsgStyleModel({ bgSpacePercent: percent, isSpaceClick: click }),
      }),
    });
    arrange(c.scroll, { spaceStyle: SpaceStyle.half });
  });
}

/** A server page that found nothing older: the top of the history. */
const nothingOlder: OlderPage = { from: 'server', added: 0, failed: false };

/**
 * Lists are given newest first, as the paging code expects: it takes entry 0 as the newest message
 * and the last entry as the oldest.
 */
const context = (c: ChatChannelController, list: BaseMessage[]) =>
  runInAction(() => {
    arrange(c.search, { searchMode: ChatSearchMode.context });
    c.search.showLatestContext(list);
  });

describe('background space setting texts', () => {
  it.each([
    ['30', 30],
    ['49.6', 50],
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['12px', 0],
    [null, 0],
    [undefined, 0],
  ])('%j is %i percent', (text, percent) => {
    expect(parseImgBgSettingPercent(text)).toBe(percent);
  });

  it.each(['0', '', 'none'])('a percent of %j disables taps and scrolling on the band', async (percent) => {
    const { c } = await listed();
    // With a usable percent the two taps below would end at full: half to none, then none to full.
    // Staying at half shows that both were ignored.
    banded(c, percent);
    c.scroll.onTapSpace();
    c.scroll.onTapShadow();
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    show(c, 0, 5, 40, 0.5);
    show(c, 1, 6, 40, 0.5);
    show(c, 2, 7, 40, 0.5);
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });
});

describe('rows in view', () => {
  // At the bottom the button is hidden. Row 0 with an edge of 0 qualifies when the avatars' inset
  // is above 0 (the test is `>= 0`), but not without it (the test is `> 0`).
  it.each([
    ['with the floating avatars an edge of exactly 0 is the bottom', 40, 0, false],
    ['without them an edge of 0 is not', 0, 0, true],
    ['without them a row above the bottom inset is', 0, 0.02, false],
  ])('%s', async (_n, inset, edge, shows) => {
    const { c } = await listed();
    vi.spyOn(c.assistant, 'floatingAiAvatarsBottomInset', 'get').mockReturnValue(inset);
    arrange(c.scroll, { isLoadingNext: true });
    show(c, 0, 5, 40, edge);
    expect(c.showScrollToBottom).toBe(shows);
  });

  it('held by the assistant toggle the button stays off until the user scrolls', async () => {
    const { c } = await listed();
    arrange(c.scroll, { isLoadingNext: true });
    arrange(c.scroll, { holdScrollToBottom: true });
    show(c, 3, 8, 40);
    expect(c.showScrollToBottom).toBe(false);
    // Any moving report releases the hold, whatever its direction; the button itself waits for the
    // next row report.
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    show(c, 4, 9, 40);
    expect(c.showScrollToBottom).toBe(true);
  });

  it('the oldest loaded row loads older messages once; again only 200 ms after the load ended', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    // Keeps the load pending until the test calls `finish`, so the second report arrives while
    // `isLoadingNext` is still set.
    let finish: (v: OlderPage | null) => void = () => undefined;
    const older = vi
      .spyOn(c.lists, 'getOlderMessages')
      .mockImplementation(() => new Promise((ok) => (finish = ok)));
    show(c, 30, 39, 40);
    show(c, 31, 39, 40);
    // A page with nothing older schedules no second look by itself, so the second load can come
    // from nothing but the report made after the guard fell.
    finish(nothingOlder);
    await vi.advanceTimersByTimeAsync(199);
    show(c, 32, 39, 40);
    expect(older).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    show(c, 33, 39, 40);
    expect(older).toHaveBeenCalledTimes(2);
  });

  it('a failing load is logged and still frees the guard after 200 ms', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    vi.spyOn(c.lists, 'getOlderMessages').mockRejectedValue(new Error('offline'));
    const warn = vi.spyOn(c.logger, 'warning');
    await c.scroll.loadNextPageMsg();
    expect(warn.mock.calls.map(([m]) => m)).toContain('loadNextPageMsg====>');
    // `loadNextPageMsg` does not raise the flag, `startOlderPage` does. Raising it by hand after
    // the direct call shows that the timer set in the `finally` block lowers it even when the load
    // threw.
    arrange(c.scroll, { isLoadingNext: true });
    await vi.advanceTimersByTimeAsync(200);
    expect(c.scroll.isLoadingNext).toBe(false);
  });

  // Rows passing by during such a jump can include the oldest one, and a page loaded then would
  // change the list under the jump.
  it('no paging while a jump to a search hit is under way', async () => {
    const { c } = await listed();
    const older = vi.spyOn(c.lists, 'getOlderMessages').mockResolvedValue(nothingOlder);
    arrange(c.search, { isJumpingToSearchHit: true });
    show(c, 30, 39, 40);
    expect(older).not.toHaveBeenCalled();
  });
});

describe('a user who stays at the top', () => {
  const page = (added: number, failed = false): OlderPage => ({ from: 'store', added, failed });

  // Each case: what the first load answers, how long the throttle still holds, and when (ms after
  // it ended) the next load starts with no further report; null when none comes.
  it.each<[string, OlderPage | null, number, number | null]>([
    ['a page that listed messages', page(50), 0, 200],
    ['a failed page', page(0, true), 0, 200],
    ['a fetch the throttle skipped', null, 2500, 2500],
    ['a page with nothing older', page(0), 0, null],
  ])('after %s', async (_n, first, throttle, next) => {
    const { c } = await listed();
    vi.useFakeTimers();
    const older = vi
      .spyOn(c.lists, 'getOlderMessages')
      .mockResolvedValueOnce(first)
      .mockResolvedValue(nothingOlder);
    vi.spyOn(c.lists, 'throttleLeftMs').mockReturnValue(throttle);
    show(c, 30, 39, 40);
    // Lets the first load settle without moving the clock, so its timers start counting from 0 and
    // the steps below hit the exact millisecond.
    await vi.advanceTimersByTimeAsync(0);
    if (next !== null) {
      await vi.advanceTimersByTimeAsync(next - 1);
      expect(older).toHaveBeenCalledTimes(1);
      // Guard and second look can fall due in the same millisecond. The guard's timer is set first
      // and so runs first; the other way round the second look would find `isLoadingNext` still
      // true and start nothing.
      await vi.advanceTimersByTimeAsync(1);
      expect(older).toHaveBeenCalledTimes(2);
    } else {
      await vi.advanceTimersByTimeAsync(10_000);
      expect(older).toHaveBeenCalledTimes(1);
    }
  });

  it('keeps paging page after page, and stops once the rows in view left the top', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    const older = vi.spyOn(c.lists, 'getOlderMessages').mockResolvedValue(page(50));
    show(c, 30, 39, 40);
    // One load at once, then one every 200 ms.
    await vi.advanceTimersByTimeAsync(900);
    // Loads start at 0, 200, 400, 600 and 800 ms, which makes five by 900 ms.
    expect(older).toHaveBeenCalledTimes(5);
    // The new rows pushed the view down: the user looks at rows below the oldest one now.
    show(c, 30, 39, 290);
    // The look due at 1000 ms still runs, but it reads the latest rows: 39 is below 289, the last
    // index of 290 rows, so no load follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(older).toHaveBeenCalledTimes(5);
  });

  it('leaves nothing behind once the chat closed', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    const older = vi.spyOn(c.lists, 'getOlderMessages').mockResolvedValue(null);
    vi.spyOn(c.lists, 'throttleLeftMs').mockReturnValue(3000);
    show(c, 30, 39, 40);
    await vi.advanceTimersByTimeAsync(0);
    // Closing falls inside the 3000 ms wait. The pending timer belongs to the scrolling part's
    // disposers, which the chat releases on close.
    c.onClose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(older).toHaveBeenCalledTimes(1);
  });
});

describe('paging a search hit context', () => {
  it('the newest context row pulls 10 newer messages; the row in view keeps its place', async () => {
    const { c, jumps } = await listed();
    context(c, [aiMsg(50), aiMsg(49), aiMsg(48)]);
    // The page is newest first as well, so its last entry, 51, is the one compared with the newest
    // listed message, 50.
    const pull = vi
      .spyOn(c.lists, 'pullUpOrDownMessages')
      .mockResolvedValue([aiMsg(53), aiMsg(52), aiMsg(51)]);
    arrange(c.scroll, { isLoadingNext: true });
    // Row 1 is the lowest row fully in view (row 0 reaches below the bottom).
    c.itemPositionsListener.report(
      [
        { index: 0, itemLeadingEdge: -0.1, itemTrailingEdge: 0.2 },
        { index: 1, itemLeadingEdge: 0.2, itemTrailingEdge: 0.5 },
        { index: 2, itemLeadingEdge: 0.5, itemTrailingEdge: 0.9 },
      ],
      3,
    );
    // The report starts the load in the background and hands back no promise, so the test polls
    // for the result.
    await vi.waitFor(() => expect(c.searchContextList).toHaveLength(6));
    expect(pull.mock.calls).toEqual([['c1', 'up', '50', { upAndDownCount: 10 }]]);
    expect(c.searchContextList.map((m) => m.messageId)).toEqual([53n, 52n, 51n, 50n, 49n, 48n]);
    // The anchor is the row with the lowest leading edge among those whose trailing edge is above
    // 0, here row 0 at -0.1. Three new messages come in below it, so it moves to index 0 + 3 and
    // keeps its edge.
    expect(jumps).toEqual([[3, -0.1]]);
    expect(c.showScrollToBottom).toBe(true);
  });

  // The comparison uses creation times and equality is enough to drop the page; otherwise message
  // 50 would be listed twice.
  it.each([
    ['not newer than the newest listed', [aiMsg(50)]],
    ['empty', []],
  ])('an up page that is %s is dropped', async (_n, page) => {
    const { c, jumps } = await listed();
    context(c, [aiMsg(50), aiMsg(49)]);
    vi.spyOn(c.lists, 'pullUpOrDownMessages').mockResolvedValue(page);
    await c.scroll.loadPreviousPageMsg();
    expect([c.searchContextList.length, jumps.length]).toEqual([2, 0]);
  });

  it('the oldest context row pulls older messages; a page that is not older is dropped', async () => {
    const { c } = await listed();
    context(c, [aiMsg(50), aiMsg(49)]);
    const pull = vi
      .spyOn(c.lists, 'pullUpOrDownMessages')
      .mockResolvedValueOnce([aiMsg(48), aiMsg(47)])
      .mockResolvedValueOnce([aiMsg(60)]);
    // Direct calls bypass the guard in `startOlderPage`, so two loads can run back to back. The
    // second asks from 47, the oldest message after the first page was appended.
    await c.scroll.loadNextPageMsg();
    await c.scroll.loadNextPageMsg();
    expect(pull.mock.calls.map(([, dir, id]) => [dir, id])).toEqual([
      ['down', '49'],
      ['down', '47'],
    ]);
    expect(c.searchContextList.map((m) => m.messageId)).toEqual([50n, 49n, 48n, 47n]);
  });

  it('a page that arrives after the search closed is dropped', async () => {
    const { c } = await listed();
    context(c, [aiMsg(50)]);
    let answer: (v: BaseMessage[]) => void = () => undefined;
    vi.spyOn(c.lists, 'pullUpOrDownMessages').mockImplementation(() => new Promise((ok) => (answer = ok)));
    // The load runs up to its first await before returning, so `answer` already holds the resolver
    // when the search is closed below.
    const load = c.scroll.loadPreviousPageMsg();
    // The mode is read again after the await; without that second check, message 51 would be put
    // into a context that is no longer shown.
    arrange(c.search, { searchMode: ChatSearchMode.none });
    answer([aiMsg(51)]);
    await load;
    expect(c.searchContextList.map((m) => m.messageId)).toEqual([50n]);
  });
});

describe('jumps', () => {
  // With the default alignment, index 4 turns into a jump to row 5 at alignment 1. Index 9 is the
  // last of 10 rows and has no row beyond it, so it is jumped to directly at alignment 0, unless
  // `isForcePlus` skips that check and asks for row 10.
  it.each<[string, number, { alignment?: number; isForcePlus?: boolean }, number, [number, number][]]>([
    ['a hit with its own alignment', 4, { alignment: 0.5 }, 10, [[4, 0.5]]],
    ['a hit to the top of the view', 4, {}, 10, [[5, 1]]],
    ['the oldest context row to the top', 9, {}, 10, [[9, 0]]],
    ['the oldest context row, forced', 9, { isForcePlus: true }, 10, [[10, 1]]],
    ['the newest row, forced', 0, { isForcePlus: true, alignment: 0.3 }, 10, [[1, 0.3]]],
    ['the newest row', 0, {}, 10, [[0, 0]]],
  ])('%s', async (_n, index, o, contextLength, expected) => {
    const { c, jumps } = await listed();
    context(
      c,
      Array.from({ length: contextLength }, (_, i) => aiMsg(100 - i)),
    );
    await c.scroll.scrollToIndex(index, o);
    expect(jumps).toEqual(expected);
  });

  it('the newest row also ends a running fling', async () => {
    const { c, scrolls } = await listed();
    await c.scroll.scrollToIndex(0);
    expect(scrolls).toEqual([[0, 200]]);
  });

  it('jumping to the newest row brings back the band that scrolling hid', async () => {
    const { c } = await listed();
    banded(c);
    arrange(c.scroll, { isLoadingNext: true });
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    // The oldest row in view hides the band at once, without waiting for two ticks.
    // `isLoadingNext` set above keeps this same report from starting a page load.
    show(c, 38, 39, 40);
    expect([c.spaceStyle, c.scroll.spaceHiddenByScroll]).toEqual([SpaceStyle.none, true]);
    await c.scroll.scrollToIndex(0);
    expect([c.spaceStyle, c.scroll.spaceHiddenByScroll]).toEqual([SpaceStyle.half, false]);
  });

  it('jump-to-latest in a hit context shows the newest stored messages; outside a search it reads nothing', async () => {
    const { c, jumps } = await listed();
    const latest = vi.spyOn(c.lists, 'jumpToLatestMessage').mockResolvedValue([aiMsg(99), aiMsg(98)]);
    arrange(c.scroll, { showScrollToBottom: true });
    await c.scroll.scrollerToTop();
    // Outside a search the live list already ends at the newest message, so moving the view is
    // enough and the button goes.
    expect([latest.mock.calls.length, c.showScrollToBottom]).toEqual([0, false]);
    context(c, [aiMsg(10)]);
    await c.scroll.scrollerToTop();
    expect(latest.mock.calls).toEqual([['c1']]);
    expect(c.searchContextList.map((m) => m.messageId)).toEqual([99n, 98n]);
    expect(jumps).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('the band while the user scrolls', () => {
  // Progress = bottom index + (1 - its leading edge): each step below moves 0.1 of a row.
  const step = (c: ChatChannelController, min: number, edge: number) => show(c, min, min + 5, 40, edge);

  // The edges 0.5, 0.4 and 0.3 at row 3 give a progress of 3.5, 3.6 and 3.7. The first report only
  // sets the baseline, so the third one brings the second tick and hides the band; 3.6 and 3.5 on
  // the way back are the two ticks that restore it.
  it('two steps towards older messages hide it, two back restore the style it had', async () => {
    const { c } = await listed();
    banded(c);
    arrange(c.scroll, { isLoadingNext: true });
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    step(c, 3, 0.5);
    step(c, 3, 0.4);
    expect(c.spaceStyle).toBe(SpaceStyle.half);
    step(c, 3, 0.3);
    expect(c.spaceStyle).toBe(SpaceStyle.none);
    step(c, 3, 0.4);
    expect(c.spaceStyle).toBe(SpaceStyle.none);
    step(c, 3, 0.5);
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });

  it('an idle report ends the gesture: the next move counts afresh', async () => {
    const { c } = await listed();
    banded(c);
    arrange(c.scroll, { isLoadingNext: true });
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    step(c, 3, 0.5);
    step(c, 3, 0.4);
    c.scroll.onUserScrollNotification({ direction: 'idle' });
    // The direction given here is not used for counting, it just says that the list moves again.
    // Coming after idle it clears the baseline, so the report at 0.3 is a first position and not
    // the second tick.
    c.scroll.onUserScrollNotification({ direction: 'reverse' });
    step(c, 3, 0.3);
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });

  // The tick counter itself resets both counts when progress moves by 0.01 or less. The expected
  // result therefore rests on the positions listener not announcing a report equal to the last; if
  // it did, the count would restart and the band would stay.
  it('a report equal to the last one is no change and does not reset the count', async () => {
    const { c } = await listed();
    banded(c);
    arrange(c.scroll, { isLoadingNext: true });
    c.scroll.onUserScrollNotification({ direction: 'forward' });
    step(c, 3, 0.5);
    step(c, 3, 0.4);
    step(c, 3, 0.4);
    step(c, 3, 0.3);
    expect(c.spaceStyle).toBe(SpaceStyle.none);
  });
});

describe('taps on the message area and the band', () => {
  type Case = [
    string,
    () => void,
    { bar?: boolean; focused?: boolean; percent?: string; click?: string; from?: SpaceStyle },
    SpaceStyle,
    string[],
  ];
  const cases: Case[] = [
    ['an open bar is only closed', () => undefined, { bar: true }, SpaceStyle.half, ['image', 'bar']],
    [
      'a focused input only loses focus',
      () => undefined,
      { focused: true },
      SpaceStyle.half,
      ['image', 'unfocus'],
    ],
    ['tap clicks off: nothing', () => undefined, { click: '0' }, SpaceStyle.half, ['image']],
    ['half becomes none', () => undefined, {}, SpaceStyle.none, ['image']],
    ['none becomes half', () => undefined, { from: SpaceStyle.none }, SpaceStyle.half, ['image']],
    ['full becomes none', () => undefined, { from: SpaceStyle.full }, SpaceStyle.none, ['image']],
  ];
  it.each(cases)('on the message area: %s', async (_n, _x, o, expected, order) => {
    const { c } = await listed();
    banded(c, o.percent ?? '30', o.click ?? '1');
    if (o.from) arrange(c.scroll, { spaceStyle: o.from! });
    const seen: string[] = [];
    vi.spyOn(c.pictures, 'closeImageArea').mockImplementation(() => seen.push('image'));
    // The mock replaces the real cancelling, so it has to put the id back to -1 itself for the bar
    // to count as closed.
    vi.spyOn(c.actions, 'cancelActions').mockImplementation(() => {
      seen.push('bar');
      arrange(c.actions, { actionMessageId: -1 });
    });
    vi.spyOn(c.inputFocusNode, 'hasFocus', 'get').mockReturnValue(o.focused === true);
    vi.spyOn(c.inputFocusNode, 'unfocus').mockImplementation(() => seen.push('unfocus'));
    if (o.bar) arrange(c.actions, { actionMessageId: 3n });
    // A tap does one thing: an open bar or a focused input uses it up, and the band's settings are
    // looked at after both.
    c.scroll.onTapSpace();
    expect(c.spaceStyle).toBe(expected);
    // The bar's own layer closes an open bar before this one runs; otherwise the image area goes first.
    expect(o.bar ? seen.filter((s) => s !== 'image') : seen).toEqual(o.bar ? ['bar'] : order);
  });

  it.each([
    [SpaceStyle.half, SpaceStyle.full],
    [SpaceStyle.none, SpaceStyle.full],
    [SpaceStyle.full, SpaceStyle.half],
  ])('on the band %s becomes %s, and scrolling forgets what it hid', async (from, to) => {
    const { c } = await listed();
    banded(c);
    arrange(c.scroll, { spaceStyle: from });
    arrange(c.scroll, { spaceHiddenByScroll: true });
    arrange(c.scroll, { spaceStyleBeforeHide: SpaceStyle.half });
    // A tap is the user's own choice of style. If the hidden flag and saved style survived it, a
    // later jump to the newest row could bring back the style from before the scroll.
    c.scroll.onTapShadow();
    expect([c.spaceStyle, c.scroll.spaceHiddenByScroll, c.scroll.spaceStyleBeforeHide]).toEqual([
      to,
      false,
      null,
    ]);
  });

  it('the style page rolls the band back to half', async () => {
    const { c } = await listed();
    arrange(c.scroll, { spaceStyle: SpaceStyle.full });
    c.scroll.rollBackSpaceStyle();
    expect(c.spaceStyle).toBe(SpaceStyle.half);
  });
});

describe('the shake of a search hit', () => {
  // The weights 1, 2, 2, 2 and 1 add up to 8, so the turning points lie at odd eighths. For 3/8
  // the position is 3: the first move uses 1, the second uses its full 2 and ends at 0.02.
  it.each([
    [0, 0],
    [1 / 8, -0.02],
    [3 / 8, 0.02],
    [5 / 8, -0.02],
    [7 / 8, 0.02],
    [1, 0],
  ])('at %f of the sequence the row is at %f', (t, x) => {
    expect(shakeOffsetAt(t)).toBeCloseTo(x, 10);
  });

  it('the curve eases in and out', () => {
    // 0 and 1 are returned as they are, while 0.5 comes out of repeated halving and is therefore
    // compared with a tolerance.
    expect([easeInOut(0), easeInOut(0.5), easeInOut(1)]).toEqual([0, expect.closeTo(0.5, 5), 1]);
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('runs once over 500 ms, within 0.02 of the row width, and ends still', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    c.scroll.initShakeAnimation();
    expect(c.scroll.shakeAnimation).toBe(0);
    c.scroll.startShakeAnimation();
    const seen: number[] = [];
    // The shake reads `Date.now()`, which the fake clock moves along with the frames. The 35 steps
    // cover 560 ms, enough to include the frame that first reaches 500 ms and stops the sequence.
    for (let t = 0; t < shakeDurationMs + 50; t += 16) {
      await vi.advanceTimersByTimeAsync(16);
      seen.push(c.scroll.shakeAnimation);
    }
    // Frames need not land on a turning point, so the peaks are checked against 0.015 instead of
    // the full 0.02.
    expect(Math.min(...seen)).toBeLessThan(-0.015);
    expect(Math.max(...seen)).toBeGreaterThan(0.015);
    expect(Math.max(...seen.map(Math.abs))).toBeLessThanOrEqual(0.02 + 1e-9);
    expect(c.scroll.shakeAnimation).toBe(0);
    expect(c.scroll.shakeController?.running).toBe(false);
  });

  it('closing the page mid-shake stops it', async () => {
    const { c } = await listed();
    vi.useFakeTimers();
    c.scroll.initShakeAnimation();
    c.scroll.startShakeAnimation();
    await vi.advanceTimersByTimeAsync(100);
    c.onClose();
    const at = c.scroll.shakeAnimation;
    await vi.advanceTimersByTimeAsync(600);
    // Closing cancels the pending frame and drops the controller but leaves the offset where the
    // last frame put it, so the value is compared with `at` and not with 0.
    expect([c.scroll.shakeAnimation, c.scroll.shakeController]).toEqual([at, null]);
    expect(c.disposers.size).toBe(0);
  });
});
