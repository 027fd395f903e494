// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { tagGroupRender, nickBarRender } from './profile_tags';
import { activeIconText, byBtn, dayBtn, tagAdd, tagIcon, tagLevel, tagYuan } from './tag_chips';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// The days cases freeze the clock, so real timers come back after each test and the fixed time
// cannot leak into the next one.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('fact chips', () => {
  it.each([
    ['level 0 starts at 1', tagLevel(() => {}, '0'), 'Level1'],
    ['level 7', tagLevel(() => {}, '7'), 'Level7'],
    ['no energy reads 0', tagYuan(() => {}, ''), 'Energy0'],
    ['energy 1.5k', tagYuan(() => {}, '1.5k'), 'Energy1.5k'],
    ['no value, no value text', tagIcon('i.webp', 'Score'), 'Score'],
  ])('%s', (_, chip, text) => {
    // Pictures add no text and the gap between label and value is a margin, so the two read as one
    // word: "Level" and "1" give "Level1".
    const { container } = render(chip);
    expect(container.textContent).toBe(text);
  });

  it('an inactive chip is drawn at half opacity, label in the handle colour, and still taps', () => {
    const onTap = vi.fn();
    render(tagIcon('i.webp', 'Likes', { isActive: false, onTap }));
    const chip = screen.getByRole('button');
    // The label's parent is the drawn chip, which lies inside the tap target that has the button
    // role. The half opacity belongs on that inner span.
    const drawn = screen.getByText('Likes').parentElement!;
    expect(drawn.style.opacity).toBe('0.5');
    // The picture's wrapper must set no opacity of its own. Nested opacities multiply, so 0.5
    // inside 0.5 would draw the icon at 0.25.
    expect(chip.querySelector('img')!.parentElement!.style.opacity).toBe('');
    expect(screen.getByText('Likes').style.color).toBe('rgb(0, 0, 0)');
    fireEvent.click(chip);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['the add-tags chip', () => tagAdd(() => {}), '#Edit Tags', 'rgb(8, 199, 84)'],
    // On its light tint the brand green all but vanishes (1.93:1): a deeper shade of it.
    ['the days number', () => dayBtn(5, { calc: false }), '5', 'rgb(4, 121, 58)'],
    ['the creator name', () => byBtn(() => {}, 'Studio One'), 'Studio One', 'rgb(73, 115, 255)'],
    ['the active line', () => activeIconText('i.webp', 'Online'), 'Online', 'rgb(8, 199, 84)'],
  ])('%s is drawn in its own colour in the light theme', (_n, chip, text, color) => {
    render(chip());
    expect(screen.getByText(text).style.color).toBe(color);
  });

  it('the profile row: level and energy both open the level view, the id taps apart', () => {
    const onTapId = vi.fn();
    const onTapLevel = vi.fn();
    render(tagGroupRender('12345', 0, onTapId, 0, { onTapLevel }));
    // The buttons come back in document order, so this destructuring also fixes the order of the
    // row: id, level, energy.
    const [id, level, energy] = screen.getAllByRole('button');
    expect([id.textContent, level.textContent, energy.textContent]).toEqual(['12345', 'Level1', 'Energy0']);
    fireEvent.click(level);
    fireEvent.click(energy);
    fireEvent.click(id);
    expect([onTapLevel.mock.calls.length, onTapId.mock.calls.length]).toEqual([2, 1]);
  });
});

describe('days chip', () => {
  // Date.UTC counts months from 0 and returns milliseconds, while the chip takes seconds, hence
  // the division by 1000 in the table.
  const now = Date.UTC(2026, 0, 10, 12);
  const hour = 3600;
  // The count runs one ahead of the full days passed: an hour ago reads 1, and 49 hours, two full
  // days and one hour, reads 3. A start of 0 reads 1 instead of the days since 1970. With calc
  // false the number is shown as given, only grouped by commas.
  it.each([
    ['from the epoch start', 0, {}, '1'],
    ['an hour ago', now / 1000 - hour, {}, '1'],
    ['two days and an hour ago', now / 1000 - 49 * hour, {}, '3'],
    ['a given count', 1234567, { calc: false }, '1,234,567'],
  ])('%s reads %s', (_, seconds, o, text) => {
    // The clock must be fixed before dayBtn is called, because the count is worked out in that
    // call and not later during rendering.
    vi.useFakeTimers({ now });
    const { container } = render(dayBtn(seconds, o));
    expect(container.textContent).toBe(text);
  });

  it.each([
    ['small', 16, 10, 8],
    ['medium', 20, 10, 10],
    ['big', 24, 13, 12],
  ] as const)('%s is %ipx high with a %ipx number and a %ipx motif', (size, h, f, m) => {
    const { container } = render(dayBtn(5, { calc: false, daybtnsize: size }));
    const outer = container.firstElementChild as HTMLElement;
    // No onTapDay is passed, so no tap target is put between the margin wrapper and the chip. With
    // one, this first child would be the target and the height check would read the wrong element.
    const chip = outer.firstElementChild as HTMLElement;
    const imgs = chip.querySelectorAll('img');
    expect(chip.style.height).toBe(`${h}px`);
    // The chip's children are the leading picture, the number and the motif, so index 1 is the
    // number and the last image is the motif.
    expect((chip.children[1] as HTMLElement).style.fontSize).toBe(`${f}px`);
    expect(imgs[imgs.length - 1].style.width).toBe(`${m}px`);
    expect(outer.style.margin).toBe('0px 14px 0px 0px');
  });

  it('the nickname line: edit mark only with onEditNick, the days chip without its margin', () => {
    const onEditNick = vi.fn();
    const onTapDay = vi.fn();
    // The start time 0 makes the chip read "1", which is the text the lookups below use to find
    // it.
    const { rerender } = render(nickBarRender('Mika', 0, { onEditNick, onTapDay }));
    fireEvent.click(screen.getByRole('button', { name: 'edit nickname' }));
    // The chip, inside its 40 px tall target, inside the wrapper that carries the chip's margin.
    expect(screen.getByText('1').parentElement!.parentElement!.parentElement!.style.margin).toBe('0px');
    fireEvent.click(screen.getByText('1'));
    // One call each shows that neither tap also sets off the other handler.
    expect([onEditNick.mock.calls.length, onTapDay.mock.calls.length]).toEqual([1, 1]);
    rerender(nickBarRender('Mika', 0));
    expect(screen.queryByRole('button', { name: 'edit nickname' })).toBeNull();
  });
});
