// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { Config } from '../config/config';
import { RouteContext } from '../platform/ui/route_context';
import { TestRoute } from '../testing/test_route';
import { cuzDialog, dateSeparatorText, highlightPieces, verticalConfirm } from './ability_widget';
import { AvatarWidget } from './avatar_widget';
import { longBtn, longBtnLook, unreadText } from './kit_base';
import { getRealImg, getRealVideo, isListAnimatedImageUrl } from './media_address';
import { cacheImageAddress } from './network_image';
import { SelectDialog, selectRowColor } from './select_dialog';
import { StrictDialog } from './strict_dialog';
import { kitTheme } from './theme';
import {
  actionWidth,
  aiStatusIconFiles,
  listBar,
  shortBtnLook,
  unreadIconGreen,
  unreadIconRedPlus,
  unreadPlusText,
} from './ui_rows';
import { unreadIconRed } from './kit_base';
import { headerLayout } from './ui_widget';

// The expected labels, such as "Confirm", "3 Seconds" and "Tue", are English, so the locale is set
// before any test runs.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Unmounting comes before the real clock returns, so components clear their timers on the clock
// that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('long button look', () => {
  const t = kitTheme();
  const accent = 'rgb(8, 199, 84)';
  const error = 'rgb(234, 72, 81)';
  // Each row gives options, then fill, border and text colour. The combined rows fix the
  // precedence: warning decides fill and border over primary while the text stays black, and
  // nervous wins over disabled.
  it.each([
    ['default', {}, accent, accent, 'rgb(255, 255, 255)'],
    ['disabled', { disabled: true }, 'rgb(183, 183, 183)', 'transparent', 'rgb(255, 255, 255)'],
    ['primary', { primary: true }, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.102)', 'rgb(0, 0, 0)'],
    ['primary and warning', { primary: true, warning: true }, error, error, 'rgb(0, 0, 0)'],
    [
      'disabled and nervous',
      { disabled: true, nervous: true },
      'transparent',
      'rgba(0, 0, 0, 0.102)',
      'rgb(0, 0, 0)',
    ],
  ])('%s', (_n, o, fill, border, text) => {
    const look = longBtnLook(o, t);
    expect([look.fill, look.border, look.text.color]).toEqual([fill, border, text]);
  });

  // The disabled state is carried by the ARIA attribute alone. A native disabled attribute would
  // keep the click from the handler. When enabled the attribute is left out, so it reads as null.
  it.each([
    [true, 'true'],
    [false, null],
  ])('disabled %s is heard as aria-disabled %s and the tap still reaches the action', (disabled, aria) => {
    const onPressed = vi.fn();
    render(longBtn('Start', { disabled, onPressed }));
    const b = screen.getByRole('button', { name: 'Start' });
    expect(b.getAttribute('aria-disabled')).toBe(aria);
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // With no size given the text is 14, the same as for "big50".
  it.each([
    [{ size: 'big' as const }, 16],
    [{ size: 'big50' as const }, 14],
    [{}, 14],
  ])('text size for %o is %d', (o, size) => {
    expect(longBtnLook(o, t).text.fontSize).toBe(size);
  });
});

describe('dialog body', () => {
  // The count alone picks the look: above zero disabled, zero warning, below zero default. The
  // text only replaces the label, so "Delete" hides the countdown but stays disabled at 3. The
  // label is not adapted for one second.
  it.each([
    [3, undefined, '3 Seconds', 'disabled'],
    [1, undefined, '1 Seconds', 'disabled'],
    [0, undefined, 'Confirm', 'warning'],
    [-1, undefined, 'Confirm', 'default'],
    [3, 'Delete', 'Delete', 'disabled'],
    [0, 'Delete', 'Delete', 'warning'],
  ])('vertical confirm at count %d with text %s reads %s in the %s look', (count, text, label, look) => {
    expect(verticalConfirm(count, text)).toEqual({ label, look });
  });

  it('a title alone gives one full-width confirm button; cancel and warning give two', () => {
    const one = render(cuzDialog('Saved'));
    expect(one.getAllByRole('button').map((b) => b.textContent)).toEqual(['Confirm']);
    // The first dialog must go before the second is rendered, or the query below would find three
    // buttons.
    one.unmount();
    render(cuzDialog('Delete?', { showCancel: true, warning: true }));
    const buttons = screen.getAllByRole('button');
    // The list fixes the order too: Cancel stands first and takes the primary look, while the
    // warning applies to Confirm.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('data-look')])).toEqual([
      ['Cancel', 'primary'],
      ['Confirm', 'warning'],
    ]);
  });

  it('a button group replaces every built button; a close icon without action does nothing', () => {
    const onConfirm = vi.fn();
    // Cancel and confirm are both asked for, yet the given group takes their place. The close icon
    // is still drawn, and with no close action passed a click on it leaves the dialog standing.
    render(cuzDialog('T', { buttonGroup: <span>own</span>, showCancel: true, onConfirm, showClose: true }));
    expect(screen.queryByText('Confirm')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByText('own')).toBeTruthy();
  });
});

describe('strict dialog', () => {
  it('confirms only after the countdown and stops its timer when closed', async () => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    const { unmount } = render(<StrictDialog title="Delete?" onConfirm={onConfirm} />);
    // With no seconds given the countdown starts at five. Finding the button by its exact name
    // checks each label, and the click before each tick shows that a counting button confirms
    // nothing.
    for (const n of [5, 4, 3, 2, 1]) {
      fireEvent.click(screen.getByRole('button', { name: `${n} Seconds` }));
      // Advancing inside act lets React apply the tick, so the next pass finds the lowered label.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // One more second passes after zero, and the timers are counted before the unmount, so the
    // countdown must have ended its own timer.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  // Zero and negative counts skip the wait, so the first click confirms with no time advanced.
  // They differ only in look.
  it.each([
    [0, 'Confirm', 'warning'],
    [-2, 'Confirm', 'default'],
  ])('a count of %d works at once', (seconds, label, look) => {
    vi.useFakeTimers();
    const onConfirm = vi.fn();
    render(<StrictDialog title="T" seconds={seconds} onConfirm={onConfirm} />);
    const b = screen.getByRole('button', { name: label });
    expect(b.getAttribute('data-look')).toBe(look);
    fireEvent.click(b);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('closing during the countdown leaves no timer', () => {
    vi.useFakeTimers();
    const { unmount } = render(<StrictDialog title="T" onConfirm={() => {}} />);
    vi.advanceTimersByTime(2000);
    // The default five seconds are not over yet, so the component's cleanup has to clear the
    // running timer.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('select sheet', () => {
  // The first row is both a cancel row and selected, and cancel wins. The names "muted" and
  // "normal" are passed in and come back unchanged, so the result shows which branch was taken.
  it.each([
    [{ id: 1, title: 'a', cancel: true, isSelected: true }, 'muted'],
    [{ id: 1, title: 'a', isSelected: true }, '#EA4851'],
    [{ id: 1, title: 'a' }, 'normal'],
  ])('row %o is drawn in %s', (row, colour) => {
    expect(selectRowColor(row, 'muted', 'normal')).toBe(colour);
  });

  it('a row tap reports its id once without closing; an empty memo shows the title only', () => {
    const onSelect = vi.fn();
    render(
      <SelectDialog
        items={[
          { id: 7, title: 'Resend', memo: '' },
          { id: -1, title: 'Cancel', cancel: true },
        ]}
        onSelect={onSelect}
      />,
    );
    // The id 7 differs from the row's position 0, so reporting an index would fail.
    fireEvent.click(screen.getByRole('option', { name: 'Resend' }));
    expect(onSelect).toHaveBeenCalledWith(7);
    expect(onSelect).toHaveBeenCalledTimes(1);
    // Finding the option again shows that the sheet is still open. A single child means the empty
    // memo produced no element of its own.
    expect(screen.getByRole('option', { name: 'Resend' }).children).toHaveLength(1);
  });
});

describe('badges and rows', () => {
  // Zero and below give null, and 999 is the last number shown in full. From 1000 on both forms
  // read "999+", so the plus form never carries two signs.
  it.each([
    [-3, null, null],
    [0, null, null],
    [5, '5', '+5'],
    [999, '999', '+999'],
    [1000, '999+', '999+'],
    [1200, '999+', '999+'],
  ])('count %d reads %s and %s with plus', (count, text, plus) => {
    expect(unreadText(count)).toBe(text);
    expect(unreadPlusText(count)).toBe(plus);
  });

  it('draws nothing for an empty badge and the capped text for a large one', () => {
    // The builders return null themselves, so their results are compared without rendering.
    expect(unreadIconRed(0)).toBeNull();
    expect(unreadIconGreen(-3)).toBeNull();
    expect(unreadIconRedPlus(0)).toBeNull();
    render(<>{unreadIconRed(1000)}</>);
    expect(screen.getByText('999+')).toBeTruthy();
  });

  // The comparison covers order as well as content. The last two rows differ only in the first and
  // last arguments, 13 and 5 against 22 and 3, and only the audio icon changes, from the Nl file
  // to the Hl file.
  it.each<[Parameters<typeof aiStatusIconFiles>, string[]]>([
    [
      [12, 3, true, true, 7],
      [
        'userTagIconMemoryPath',
        'userTagIconGroupHlPath',
        'chatAiModelHlX12Path',
        'userTagIconAudioHlPath',
        'userTagIconLockPath',
      ],
    ],
    [[1, 0, false, false, 1], []],
    [
      [13, 5, false, false, 5],
      ['userTagIconGroupNlPath', 'userTagIconAudioNlPath'],
    ],
    [
      [22, 5, false, false, 3],
      ['userTagIconGroupNlPath', 'userTagIconAudioHlPath'],
    ],
  ])('status icons of %o', (args, files) => {
    expect(aiStatusIconFiles(...args)).toEqual(files);
  });

  // The width follows the screen from 360 to 390, then holds at 58: 496 and 800 give the same
  // result.
  it.each([
    [360, 41],
    [390, 44],
    [496, 58],
    [800, 58],
  ])('an action item on a %d-wide screen is %d wide', (w, width) => {
    expect(actionWidth(w)).toBe(width);
  });

  // The two flags are disabled and nervous, in that order. The letters stand in for colours, so
  // each result names the one that was picked. Nervous swaps the disabled fill for a visible
  // border.
  it('a compact button that is disabled and nervous looks nervous', () => {
    expect(shortBtnLook(true, true, { secondary: 's', disabledFill: 'd', divider: 'v' })).toEqual({
      fill: 'transparent',
      border: 'v',
    });
    expect(shortBtnLook(true, false, { secondary: 's', disabledFill: 'd', divider: 'v' })).toEqual({
      fill: 'd',
      border: 'transparent',
    });
  });

  it('a settings row shows its trailing text with the arrow instead of a trailing element', () => {
    render(
      listBar('Language', {
        trailingText: 'English',
        trailing: <span>own</span>,
        isFirst: true,
        isLast: true,
      }),
    );
    expect(screen.getByText('English')).toBeTruthy();
    expect(screen.queryByText('own')).toBeNull();
    const row = document.querySelector('[data-kit="listBar"]') as HTMLElement;
    // A row that is both first and last stands alone in its group, so the top and bottom corners
    // are all rounded.
    expect(row.style.borderRadius).toBe('12px 12px 12px 12px');
  });
});

describe('text builders', () => {
  // Far from UTC, so counting days from UTC midnight would pick the wrong pattern.
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Asia/Tokyo';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // Pieces alternate between unmatched and matched, starting and ending with an unmatched one that
  // may be empty. Matching ignores case but keeps the text's own letters. The search resumes after
  // each match, so "aaa" with "aa" gives one match and a left-over "a". An empty keyword returns
  // the whole text as one piece.
  it.each([
    [
      'Hello hello',
      'HELLO',
      [
        ['', false],
        ['Hello', true],
        [' ', false],
        ['hello', true],
        ['', false],
      ],
    ],
    [
      'aaa',
      'aa',
      [
        ['', false],
        ['aa', true],
        ['a', false],
      ],
    ],
    ['plain', '', [['plain', false]]],
  ])('%s with %s', (text, keyword, pieces) => {
    expect(highlightPieces(text, keyword).map((p) => [p.text, p.match])).toEqual(pieces);
  });

  // A gap of 1,000,000 ms is 16 minutes 40 seconds, and 300,000 ms is five minutes. The negative
  // row is a message dated before the previous one, which gets no separator either.
  it.each([
    [1_000_000, true],
    [300_000, false],
    [-300_000, false],
  ])('a message %d ms after the previous one shows a separator: %s', (gap, shown) => {
    const prev = new Date(2026, 5, 10, 12, 0).getTime();
    // The message time is also passed as the current time. Only null or not null is compared, so
    // this does not depend on the date pattern.
    expect(dateSeparatorText(prev + gap, prev, prev + gap) !== null).toBe(shown);
  });

  // Months count from zero, so 5 is June. The second row is only 15 minutes old but lies across
  // midnight, so it gains the weekday. Older dates show month and day, and the year is added when
  // it differs from the current one.
  it.each([
    ['earlier today', new Date(2026, 5, 10, 0, 5), new Date(2026, 5, 10, 23, 50), '00:05'],
    ['yesterday late', new Date(2026, 5, 9, 23, 55), new Date(2026, 5, 10, 0, 10), 'Tue 23:55'],
    ['30 days ago', new Date(2026, 4, 11, 9, 0), new Date(2026, 5, 10, 9, 0), '05-11 09:00'],
    ['last year', new Date(2025, 11, 1, 9, 0), new Date(2026, 5, 10, 9, 0), '2025-12-01 09:00'],
  ])('%s uses local calendar days', (_n, time, now, text) => {
    // A previous time of 0 makes the gap decades long, so a separator is due in each row.
    expect(dateSeparatorText(time.getTime(), 0, now.getTime())).toBe(text);
  });
});

describe('media addresses', () => {
  // The address templates live in one shared object that these tests overwrite, so a copy is kept
  // and both templates are put back after each test.
  const saved = { ...Config };
  afterEach(() => Object.assign(Config, { imageUrl: saved.imageUrl, videoUrl: saved.videoUrl }));

  // A plain id fills the image template, while ids ending in "_gif" or "_webp" fill the video one.
  // A full address passes through unless it is an image address holding such an id. The id is
  // percent-encoded, so "a/b?c" becomes "a%2Fb%3Fc" and stays one path segment.
  it.each([
    ['abc', 'https://img.test/abc/public'],
    ['clip_gif', 'https://vid.test/clip_gif'],
    ['clip_webp', 'https://vid.test/clip_webp'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['https://img.test/clip_webp/public', 'https://vid.test/clip_webp'],
    ['', ''],
    ['a/b?c', 'https://img.test/a%2Fb%3Fc/public'],
  ])('%s resolves to %s', (url, address) => {
    Object.assign(Config, { imageUrl: 'https://img.test/:id/public', videoUrl: 'https://vid.test/:id' });
    expect(cacheImageAddress(url)).toBe(address);
  });

  it('ids ending "_video" use the video template; animated list pictures are recognised', () => {
    Object.assign(Config, { imageUrl: 'https://img.test/:id/public', videoUrl: 'https://vid.test/:id' });
    expect(getRealImg('m_video')).toBe('https://vid.test/m_video');
    expect(getRealVideo('')).toBe('');
    expect(isListAnimatedImageUrl('https://x.test/a.gif')).toBe(true);
    expect(isListAnimatedImageUrl('x_webp')).toBe(true);
    expect(isListAnimatedImageUrl('x')).toBe(false);
  });
});

describe('avatar', () => {
  // The ring width is added once to the whole box, not once per side: 33 + 2 = 35.
  it.each([
    ['', 46, 0, 46],
    ['', 33, 2, 35],
  ])('url %j at size %d with ring %d occupies %d', (url, size, ring, outer) => {
    const { container } = render(<AvatarWidget url={url} size={size} borderWidth={ring} />);
    const box = container.querySelector('[data-avatar]') as HTMLElement;
    expect(box.style.width).toBe(`${outer}px`);
    expect(container.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/light/avatar_me_default.webp',
    );
  });

  // An empty address counts as a failed source, so the picture passed in replaces the built-in
  // default.
  it('shows the given default picture when the source fails', () => {
    const { container } = render(
      <AvatarWidget url="" size={40} defaultAvatar="assets/light/avatar_ai_main.webp" />,
    );
    expect(container.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'assets/light/avatar_ai_main.webp',
    );
  });
});

describe('root page back handling', () => {
  it('keeps the route and sends the app to the background once per back press', () => {
    const route = new TestRoute();
    const send = vi.fn();
    const { unmount } = render(
      <RouteContext.Provider value={route}>{headerLayout(<p>home</p>, send)}</RouteContext.Provider>,
    );
    // True means the press was handled, so the route is not popped. The second press gives the
    // same answer because the handler stays registered after the first.
    expect(route.pressBack()).toBe(true);
    expect(route.pressBack()).toBe(true);
    expect(send).toHaveBeenCalledTimes(2);
    unmount();
    // Unmounting must take the handler off the route, or it would go on answering back presses for
    // a page that is gone.
    expect(route.backHandlers).toBe(0);
  });
});
