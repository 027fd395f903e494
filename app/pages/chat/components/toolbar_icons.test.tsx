// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '@app/i18n/i18n';
import { SearchBar, SuggestionRow, TabLayout, VoiceToTextIcon } from './toolbar_icons';

// SearchBar looks up its placeholder, so the locale is set before the first render.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

/**
 * Keeps the bare file name of each image in document order, so the checks do not depend on the
 * theme's folder.
 */
const srcs = (root: HTMLElement) =>
  [...root.querySelectorAll('img')].map((i) => i.getAttribute('src')?.split('/').pop());

describe('search bar', () => {
  it.each([
    ['without a keyword: plain icon, no clear mark', false, ['msg_searchbar_icon_search.webp']],
    [
      'with a keyword: lit icon and the clear mark',
      true,
      ['msg_searchbar_icon_search_hl.webp', 'input_field_icon_clear.webp'],
    ],
  ])('%s', (_name, hasText, want) => {
    const { container } = render(
      <SearchBar hasText={hasText} keyword={hasText ? 'cat' : ''} onClear={() => {}} onTap={() => {}} />,
    );
    expect(srcs(container)).toEqual(want);
    expect(container.querySelector('input')!.readOnly).toBe(true);
  });

  // The clear button sits inside the element that carries onTap. Without its stopPropagation the
  // first click would bubble and count twice, giving [1, 1] instead of [1, 0].
  it('the clear mark only clears; the rest of the bar opens the search', () => {
    const onClear = vi.fn();
    const onTap = vi.fn();
    const { container, getByRole } = render(
      <SearchBar hasText keyword="cat" onClear={onClear} onTap={onTap} />,
    );
    fireEvent.click(getByRole('button', { name: 'Clear' }));
    expect([onClear.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // The field has no handler of its own; the click reaches onTap by bubbling to the bar.
    fireEvent.click(container.querySelector('input')!);
    expect([onClear.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('suggestion row', () => {
  it('marks each case-blind hit and hands over the whole word on a tap', () => {
    const onTapWord = vi.fn();
    const { container } = render(
      <SuggestionRow keyword="cat" word="Cat and catalog" onTapWord={onTapWord} />,
    );
    const spans = [...container.querySelectorAll('span')].map((s) => [
      s.textContent,
      s.dataset.hit === 'true',
    ]);
    // The first piece is empty because the word begins with the keyword: the split keeps what
    // stands before the first hit, even nothing.
    expect(spans).toEqual([
      ['', false],
      ['Cat', true],
      [' and ', false],
      ['cat', true],
      ['alog', false],
    ]);
    // Index 4 is "alog", a piece that is no hit, yet the row's handler passes the full word.
    fireEvent.click(container.querySelectorAll('span')[4]);
    expect(onTapWord).toHaveBeenCalledWith('Cat and catalog');
  });
});

describe('speech button', () => {
  // Both rows pass frame 7, which shows that the frame counts while active and is ignored when
  // idle.
  it.each([
    [true, 7, 'voice_to_text_7.webp'],
    [false, 7, 'chat_toolbar_voice_to_text_nl.webp'],
  ])('active %s frame %i draws %s', (active, frame, want) => {
    const onTap = vi.fn();
    const { container } = render(<VoiceToTextIcon active={active} frame={frame} onTap={onTap} />);
    expect(srcs(container)).toEqual([want]);
    fireEvent.click(container.querySelector('button')!);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('tab bar', () => {
  it('marks the selected tab and reports the tapped index', () => {
    const onTap = vi.fn();
    const { getAllByRole } = render(<TabLayout tabs={['All', 'Group', 'AI']} index={1} onTap={onTap} />);
    const tabs = getAllByRole('tab');
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false']);
    // The click reports index 2 while the index prop stays 1: the bar holds no selection itself.
    fireEvent.click(tabs[2]);
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
