// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { ImageGenerateDescFieldNative } from './desc_field';
import { MentionHighlightTextEditingController } from './mention_highlight';
import { ImageGenerateModelSelector } from './model_selector';
import { ImageRefPickerSection } from './ref_picker';
import { ImageRefSlotModel } from './ref_slots';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

const mentions = ['@Image 1', '@Image 2', '@Image 3'];

/**
 * Mounts the field with a fresh controller and change spy. `currentLength` is a fixed prop here
 * and does not follow the text, so the counter can be checked apart from the limit.
 */
function field(o: { maxLength?: number; currentLength?: number; text?: string } = {}) {
  const controller = new MentionHighlightTextEditingController(o.text ?? '');
  const onChanged = vi.fn();
  const view = render(
    <ImageGenerateDescFieldNative
      titleIcon="i.webp"
      title="Media Description"
      controller={controller}
      focusNode={createRef()}
      currentLength={o.currentLength ?? 0}
      maxLength={o.maxLength ?? 8}
      hintText="hint"
      onChanged={onChanged}
      highlightTerms={mentions}
      highlightColor={0xff4973ff}
    />,
  );
  const box = screen.getByRole('textbox', { name: 'Media Description' }) as HTMLTextAreaElement;
  return { controller, onChanged, box, view };
}

describe('ImageGenerateDescFieldNative', () => {
  it('draws mentions semi-bold in the highlight colour over the field', () => {
    const { box, view } = field({ text: 'a cat @Image 1' });
    const mention = view.container.querySelector('[data-mention]') as HTMLElement;
    expect(mention.textContent).toBe('@Image 1');
    expect(mention.style.fontWeight).toBe('600');
    // The colour is alpha, red, green, blue: after the leading ff, the bytes 49, 73 and ff are 73,
    // 115 and 255.
    expect(mention.style.color).toBe('rgb(73, 115, 255)');
    // Otherwise the field's own text would be drawn over the coloured copy.
    expect(box.style.color).toBe('transparent');
  });

  it('keeps a single accent, removes stacked marks, then cuts to the display limit', () => {
    const { box, controller, onChanged } = field({ maxLength: 8 });
    // One combining accent on a letter is ordinary writing and must survive the filter.
    fireEvent.change(box, { target: { value: 'e\u0301' } });
    expect(controller.text).toBe('e\u0301');
    // The x carries four marks in a row and loses all of them, while the single accent on the e
    // stays.
    fireEvent.change(box, { target: { value: 'e\u0301x\u0300\u0301\u0302\u0303' } });
    expect(controller.text).toBe('e\u0301x');
    // This value has only seven code units, so a plain length check against 8 would let it
    // through. The display limit counts wide characters as more than one, and the cut falls after
    // the second of them.
    fireEvent.change(box, { target: { value: 'e\u0301x你好世界' } });
    expect(controller.text).toBe('e\u0301x你好');
    expect(onChanged).toHaveBeenLastCalledWith('e\u0301x你好');
  });

  it('applies the limit only once the input method commits', () => {
    const { box, controller, onChanged } = field({ maxLength: 4 });
    fireEvent.compositionStart(box);
    // Over the limit already, yet kept whole and not reported while the composition is open.
    fireEvent.change(box, { target: { value: 'にほんご' } });
    expect(controller.text).toBe('にほんご');
    expect(onChanged).not.toHaveBeenCalled();
    // No change event follows here; the end of the composition alone must read the element's value
    // and commit it.
    fireEvent.compositionEnd(box);
    // Each kana counts as two, so a limit of 4 leaves two of them.
    expect(controller.text).toBe('にほ');
    expect(onChanged).toHaveBeenCalledWith('にほ');
  });

  it('text from code passes no filter and calls no change callback', () => {
    const { controller, onChanged, box } = field({ maxLength: 4 });
    // `act` lets the observer render and the layout effect run, so the caret has been placed
    // before it is read.
    act(() => controller.replaceTextProgrammatically('longer than four'));
    expect(box.value).toBe('longer than four');
    // The new text is 16 characters long, four times the limit, and the caret stands after the
    // last one.
    expect(box.selectionStart).toBe(16);
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The two rows sit on either side of the boundary: a length equal to the limit is not over, one
  // more is.
  it.each([
    [512, 'false'],
    [513, 'true'],
  ])('counter %d/512 over: %s', (n, over) => {
    const { view } = field({ maxLength: 512, currentLength: n });
    const counter = view.getByText(`${n}/512`);
    expect(counter.getAttribute('data-over')).toBe(over);
  });
});

describe('ImageGenerateModelSelector', () => {
  it('reports the tapped version and leaves the value to the owner', () => {
    const onChanged = vi.fn();
    render(<ImageGenerateModelSelector value={0} onChanged={onChanged} />);
    // The radios come in the order of their values, so 0 is the first and 1 the second.
    const [v5, v6] = screen.getAllByRole('radio');
    expect(v5.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(v6);
    expect(onChanged).toHaveBeenCalledWith(1);
    // The `value` prop is still 0, so the tapped radio must stay unchecked until the owner passes
    // the new value.
    expect(v6.getAttribute('aria-checked')).toBe('false');
  });
});

describe('ImageRefPickerSection', () => {
  // The width is passed as a prop, which lets the slot size be checked although jsdom does no
  // layout.
  const props = { titleIcon: 't', closeIcon: 'c', addIcon: 'a', lockedIcon: 'l', screenWidth: 390 };

  it('empty slots add, filled slots replace and clear, locked slots ignore taps', () => {
    const onTapAdd = vi.fn();
    const onTapClear = vi.fn();
    // One slot for each state: empty, filled, and filled but locked. The labels of the first two
    // are the names of their buttons.
    const slots = [
      new ImageRefSlotModel({ index: 0, label: 'Upload Image' }),
      new ImageRefSlotModel({ index: 1, label: 'Mine', fileId: 'f', displayUrl: 'http://x/f' }),
      new ImageRefSlotModel({
        index: 2,
        label: 'Locked',
        fileId: 'g',
        displayUrl: 'http://x/g',
        locked: true,
      }),
    ];
    const { container } = render(
      <ImageRefPickerSection {...props} slots={slots} onTapAdd={onTapAdd} onTapClear={onTapClear} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
    // `getByRole` fails on more than one match, so this also shows that the locked slot offers no
    // delete button despite having a file.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // Reached by its slot attribute, so the check does not depend on the locked slot having a
    // button.
    fireEvent.click(container.querySelector('[data-slot="2"]')!);
    // Adding and replacing share one callback, told apart by index. The list also shows that
    // deleting from slot 1 did not count as a tap on it.
    expect(onTapAdd.mock.calls).toEqual([[0], [1]]);
    expect(onTapClear.mock.calls).toEqual([[1]]);
    const first = container.querySelector('[data-slot="0"]') as HTMLElement;
    // (390 - 28 - 40) / 3 = 322 / 3, about 107.33 px, left unrounded.
    expect(first.style.width).toBe(`${(390 - 28 - 40) / 3}px`);
  });

  it('shows only the title without slots', () => {
    const { container } = render(
      <ImageRefPickerSection {...props} slots={[]} onTapAdd={vi.fn()} onTapClear={vi.fn()} />,
    );
    // An empty list draws no placeholder slots.
    expect(container.querySelectorAll('[data-slot]')).toHaveLength(0);
    expect(screen.getByText('Reference Image')).toBeTruthy();
  });
});
