// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import {
  actionText,
  filterItem,
  headerActionIcon,
  loadAllTip,
  titleBar,
  titleWidget,
  voiceTitleSuffix,
} from './titles_and_marks';

// The end-of-list note gets its words through tr, and the last test expects the English ones, so
// the locale has to be set before anything renders.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Queries on screen search the whole document. A tree left over from the first close-mark case
// would give the second case two 'close' buttons, and getByRole throws on two matches.
afterEach(cleanup);

describe('voice name suffix', () => {
  it('empty: a box at least 100 wide that still taps', () => {
    const onTap = vi.fn();
    const { container } = render(voiceTitleSuffix('', false, onTap, undefined, false));
    const box = container.querySelector<HTMLElement>('[data-kit="voiceTitleSuffix"]')!;
    // With an empty name, showMore false and no onClose, all three optional parts render as null,
    // so only the box itself is left to tap.
    expect([box.textContent, box.querySelectorAll('img').length, box.style.minWidth]).toEqual([
      '',
      0,
      '100px',
    ]);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 'aiSetting_tag_icon_audio.webp'],
    [false, 'userTag_icon_audio_nl.webp'],
  ])('highlighted %s shows %s; the close mark taps apart from the line', (highlighted, icon) => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    const { container } = render(voiceTitleSuffix('Aria', highlighted, onTap, onClose, true));
    const assets = [...container.querySelectorAll('img')].map((i) => i.dataset.asset);
    // Comparing the whole array also fixes the order: audio icon, arrow, close mark.
    expect(assets).toEqual([
      expect.stringContaining(icon),
      expect.stringContaining('setting_list_icon_more.webp'),
      expect.stringContaining('audioTemp_list_icon_close.webp'),
    ]);
    // The close mark sits inside the span that carries onTap. closeWidget stops the click from
    // bubbling; without that the counts would be 1 and 1.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect([onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('titles and filters', () => {
  // The default of 12 is applied with ??, so it replaces undefined but leaves a given 0 alone.
  it.each([
    [undefined, '12px'],
    [0, '0px'],
  ])('a title bar with top %s has %s above and 6 below', (top, above) => {
    const { container } = render(titleBar('Style', { top, trailing: <b>end</b> }));
    const bar = container.firstElementChild as HTMLElement;
    expect([bar.style.paddingTop, bar.style.paddingBottom]).toEqual([above, '6px']);
    expect(container.textContent).toBe('Styleend');
  });

  it('a filter shows its value only when given, is 44 high and taps', () => {
    const onTap = vi.fn();
    render(
      <div>
        {filterItem('a.webp', 'Sort', true, onTap, { value: 'New' })}
        {filterItem('a.webp', 'Age', false, onTap, { isSpaceBetween: false })}
      </div>,
    );
    // Buttons are returned in document order: a is the filter with a value, b the one with
    // isSpaceBetween false, which is what gives b its 4px side padding.
    const [a, b] = screen.getAllByRole('button');
    expect([a.textContent, b.textContent, a.style.height, b.style.padding]).toEqual([
      'SortNew',
      'Age',
      '44px',
      '0px 4px',
    ]);
    // The arrow picture is 6 px wide.
    expect(a.querySelector('img')!.style.width).toBe('6px');
    fireEvent.click(b);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The 3 is the top padding less the pull of the top margin: 8 − 8 = 0 when active, 15 − 12 = 3
  // when inactive. The heights agree, as 8 + 24 + 8 and 15 + 17 + 8 are both 40.
  it('a tab title sits 3 lower when inactive, on a 24 or 17 line, and taps', () => {
    const onTap = vi.fn();
    render(
      <div>
        {titleWidget('Hot', true, onTap)}
        {titleWidget('New', false, onTap)}
        {actionText('Done', onTap)}
      </div>,
    );
    const [hot, fresh, done] = screen.getAllByRole('button');
    // Each is a 40 px tall target whose margins give the extra padding back to the bar.
    expect([
      hot.style.paddingTop,
      hot.style.marginTop,
      hot.style.lineHeight,
      fresh.style.paddingTop,
      fresh.style.marginTop,
      fresh.style.lineHeight,
    ]).toEqual(['8px', '-8px', '24px', '15px', '-12px', '17px']);
    fireEvent.click(fresh);
    fireEvent.click(done);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('the header icon taps; the end-of-list note reads its text', () => {
    const onTap = vi.fn();
    render(
      <div>
        {headerActionIcon('h.webp', onTap, 'history')}
        {loadAllTip()}
      </div>,
    );
    // The icon has no text, so its accessible name can come only from the label argument.
    fireEvent.click(screen.getByRole('button', { name: 'history' }));
    expect(onTap).toHaveBeenCalledOnce();
    expect(screen.getByText('All data has been loaded')).toBeTruthy();
  });
});
