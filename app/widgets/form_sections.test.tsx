// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../i18n/i18n';
import { SelectItemModel } from '../models/account_models';
import { imageStyleOutline, radioGroupAi } from './form_sections';
import { tagTxt } from './tag_chips';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

/**
 * The titles opt1 to opt3 become the accessible names by which the radios are found below.
 */
const items = [1, 2, 3].map((id) => SelectItemModel.fromJson({ id, title: `opt${id}` }));

describe('selection tiles', () => {
  it.each([
    [2, [false, true, false]],
    [9, [false, false, false]],
    [null, [false, false, false]],
  ])('value %s checks %j; a tap reports the id, also of the chosen one', (value, checked) => {
    const onChanged = vi.fn();
    render(radioGroupAi('i.webp', onChanged, value, items, 'Gender'));
    const radios = screen.getAllByRole('radio');
    // Value 2 matches the second id only. 9 is a number that no item carries and null means no
    // choice yet, so both leave the whole row unchecked.
    expect(radios.map((r) => r.getAttribute('aria-checked') === 'true')).toEqual(checked);
    fireEvent.click(screen.getByRole('radio', { name: 'opt2' }));
    fireEvent.click(screen.getByRole('radio', { name: 'opt3' }));
    // Nothing renders the row again between the taps, so with value 2 the first tap lands on the
    // option that is already checked and must still be reported.
    expect(onChanged.mock.calls).toEqual([[2], [3]]);
    expect(screen.getByRole('radiogroup', { name: 'Gender' })).toBeTruthy();
  });

  it('a picture tile: no label line when empty, no right gap when last, the tick only when chosen', () => {
    const onTap = vi.fn();
    const { container } = render(
      <div>
        {imageStyleOutline('', <i />, true, true, onTap)}
        {imageStyleOutline('Anime', <i />, false, false, onTap)}
      </div>,
    );
    // The tiles are taken by position, since the first has no label to be found by.
    const [first, second] = [...container.firstElementChild!.children] as HTMLElement[];
    expect([first.style.marginRight, second.style.marginRight]).toEqual(['0px', '10px']);
    expect([first.textContent, second.textContent]).toEqual(['', 'Anime']);
    // The picture passed in is an `<i>`, so an `img` inside a tile can only be the tick.
    expect([first.querySelectorAll('img').length, second.querySelectorAll('img').length]).toEqual([1, 0]);
    fireEvent.click(second);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('text tag', () => {
  it('a tap on the close mark closes without tapping the tag; without onClose there is no mark', () => {
    const onTap = vi.fn();
    const onClose = vi.fn();
    render(
      <div>
        {tagTxt('#one', { onTap, onClose })}
        {tagTxt('#two', { onTap })}
      </div>,
    );
    // The mark belongs to a tag that has a tap handler of its own; a click that reached it too
    // would make the second count 1.
    fireEvent.click(screen.getByRole('button', { name: 'remove #one' }));
    expect([onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    // The tag's own text must still take taps while a close mark is present.
    fireEvent.click(screen.getByText('#one'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'remove #two' })).toBeNull();
  });
});
