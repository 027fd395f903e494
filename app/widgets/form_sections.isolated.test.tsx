// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { updateLocale } from '../i18n/i18n';
import { optionItem } from '../models/account_models';
import { imageStyleOutline, radioGroupAi, textAreaGroupAi } from './form_sections';
import { TextEditingController } from './ui_inputs';
import { tagTxt } from './tag_chips';

// Sets the language before the first render, as labels may be looked up while the elements are
// built.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

/**
 * Three options with ids 1 to 3, titled opt1 to opt3; the titles serve as the accessible names in
 * the queries below.
 */
const items = [1, 2, 3].map((id) => optionItem({ id, title: `opt${id}` }));

describe('selection tiles', () => {
  it.each([
    [2, [false, true, false]],
    [9, [false, false, false]],
    [null, [false, false, false]],
  ])('value %s checks %j; a tap reports the id, also of the chosen one', (value, checked) => {
    const onChanged = vi.fn();
    render(radioGroupAi('i.webp', onChanged, value, items, 'Gender'));
    const radios = screen.getAllByRole('radio');
    // An id that matches no option, such as 9, leaves all three unchecked, just as null does.
    expect(radios.map((r) => r.getAttribute('aria-checked') === 'true')).toEqual(checked);
    fireEvent.click(screen.getByRole('radio', { name: 'opt2' }));
    fireEvent.click(screen.getByRole('radio', { name: 'opt3' }));
    // In the first case opt2 is already the chosen one and its tap is still reported. The value
    // never changes during the test, since nothing renders again with a new one.
    expect(onChanged.mock.calls).toEqual([[2], [3]]);
    expect(screen.getByRole('radiogroup', { name: 'Gender' })).toBeTruthy();
  });

  it('a picture tile: no label line when empty, no right gap when last, the tick only when chosen', () => {
    const onTap = vi.fn();
    // The first tile has an empty label and both flags set, the second has a label and neither
    // flag.
    const { container } = render(
      <div>
        {imageStyleOutline('', <i />, true, true, onTap)}
        {imageStyleOutline('Anime', <i />, false, false, onTap)}
      </div>,
    );
    // The wrapper div is the container's only child, so its children are the two tiles in the
    // order given.
    const [first, second] = [...container.firstElementChild!.children] as HTMLElement[];
    expect([first.style.marginRight, second.style.marginRight]).toEqual(['0px', '10px']);
    expect([first.textContent, second.textContent]).toEqual(['', 'Anime']);
    // The picture passed in is an i element, so any img found inside a tile has to be the tick.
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
    // The mark sits inside the tag, so an unstopped click would raise the count of onTap as well.
    fireEvent.click(screen.getByRole('button', { name: 'remove #one' }));
    expect([onClose.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByText('#one'));
    // A total of one confirms that the earlier click on the mark added nothing.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'remove #two' })).toBeNull();
  });
});

describe('titled text box', () => {
  // Finds the counter by its data-over attribute, which holds the warning state as the text true
  // or false.
  const counter = (c: HTMLElement) => c.querySelector('[data-over]') as HTMLElement;

  it.each([
    ['513', 512, '513/512', true],
    ['512', 512, '512/512', false],
    ['abc', 512, 'abc/512', false],
  ])('combined counter %s of %i reads %s, warning %s', (lengthText, maxLength, text, over) => {
    // The length arrives as text and is shown as given. The warning starts above the limit: 513 of
    // 512 warns, 512 does not, and neither does a text that isn't a number.
    const { container } = render(textAreaGroupAi(lengthText, 'i.webp', 0, maxLength, 'Intro'));
    expect(counter(container).textContent).toBe(text);
    expect(counter(container).dataset.over).toBe(String(over));
  });

  it('the separate counter warns over maxCount and the input keeps to it', () => {
    const ctrl = new TextEditingController();
    // With combineLength off the counter compares currentLength with the 6, not with the 512. The
    // 7 is passed in by the caller and is independent of the input, which is still empty.
    const { container } = render(
      textAreaGroupAi('', 'i.webp', 6, 512, 'Tags', { combineLength: false, currentLength: 7, teCtrl: ctrl }),
    );
    expect(counter(container).textContent).toBe('7/6');
    expect(counter(container).dataset.over).toBe('true');
    // Ten characters go in and the controller keeps the first six, so the smaller limit governs
    // typing too.
    fireEvent.change(screen.getByRole('textbox', { name: 'Tags' }), { target: { value: 'abcdefghij' } });
    expect(ctrl.text).toBe('abcdef');
  });

  it('the quote picture by default, none for "", square top corners under an expand element', () => {
    const { container } = render(
      <div>
        {textAreaGroupAi('0', 'i.webp', 0, 10, 'A')}
        {textAreaGroupAi('0', 'i.webp', 0, 10, 'B', { bgIcon: '', expandWidget: <b>extra</b> })}
      </div>,
    );
    // Box A uses the defaults and comes first; box B has an empty bgIcon and an expand element.
    const boxes = [...container.querySelectorAll<HTMLElement>('[data-kit="textAreaBox"]')];
    // Without a picture the query finds nothing, and the optional chain turns that into undefined.
    expect(
      boxes.map((b) => b.querySelector('[data-kit="textAreaBg"] img')?.getAttribute('data-asset')),
    ).toEqual([expect.stringContaining('aiSetting_quote_icon.webp'), undefined]);
    // The square top corners let the second box join the element above it.
    expect(boxes.map((b) => b.style.borderRadius)).toEqual(['8px', '0 0 8px 8px']);
    // The result describes the argument relative to the caller, so FOLLOWING means the box comes
    // after the extra element.
    expect(screen.getByText('extra').compareDocumentPosition(boxes[1])).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('a tap on the counter focuses the input; a content element replaces the input', () => {
    // The ref is handed in from outside, so the component has to attach it to the real textarea
    // for the counter to reach it.
    const focusNode = createRef<HTMLTextAreaElement>();
    const { container } = render(
      <div>
        {textAreaGroupAi('3', 'i.webp', 0, 10, 'Bio', {
          focusNode,
          teCtrl: new TextEditingController('abc'),
        })}
        {textAreaGroupAi('', 'i.webp', 6, 0, 'List', { combineLength: false, contentWidget: <i>chips</i> })}
      </div>,
    );
    // The counter is not focusable by this click alone in jsdom; the focus has to be moved by a
    // handler.
    fireEvent.click(counter(container));
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Bio' }));
    // Two boxes are rendered but only Bio has an input, because the chips stand in for the one in
    // List.
    expect(screen.getAllByRole('textbox')).toHaveLength(1);
    expect(screen.getByText('chips')).toBeTruthy();
  });
});
