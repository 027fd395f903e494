// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { SelectItemModel } from '../../models/account_models';
import { BottomEditSymbolWidget } from './bottom_edit_symbol_widget';
import { BottomEditWidget } from './bottom_edit_widget';
import { BgSpaceWidget, ColorPicker } from './color_picker';
import { BottomFilterTagWidget, BottomInfoWidget, BottomModelWidget } from './info_sheets';
import { BottomTagWidget } from './bottom_tag_widget';

beforeAll(() => {
  // The queries below find controls by their English names, such as 'Save', so the locale has to
  // be fixed before the first render.
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // A changed picture is decoded before it is swapped in; jsdom has no decoder.
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
// Unmounts what a test rendered, so a query for 'Save' in the next test finds one button and not
// two.
afterEach(cleanup);

/** One browser edit: new text and caret, then the input event React listens to. */
function edit(el: HTMLElement, text: string) {
  const field = el as HTMLInputElement | HTMLTextAreaElement;
  const proto =
    field instanceof HTMLTextAreaElement ? HTMLTextAreaElement.prototype : HTMLInputElement.prototype;
  // React tracks the value set through the element's own property and ignores an input event that
  // brings no change. Calling the prototype's setter goes around that tracking, so the event
  // counts as a real edit.
  Object.getOwnPropertyDescriptor(proto, 'value')!.set!.call(field, text);
  // The caret is moved before the event fires, so a handler that reads the selection finds it at
  // the end of the new text.
  field.setSelectionRange(text.length, text.length);
  fireEvent.input(field);
}

/**
 * Clicks whatever the button's state is; tests also call it while saving is blocked, to show that
 * the callback stays silent.
 */
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const look = () => screen.getByRole('button', { name: 'Save' }).getAttribute('data-look');

describe('edit sheet', () => {
  it('opens a stored size with save disabled until an edit into the range, refuses 5 and keeps the focus only while open', () => {
    const onSave = vi.fn();
    const { unmount } = render(
      <BottomEditWidget
        text="12"
        maxLength={2}
        minLength={1}
        minValue={8}
        maxValue={32}
        useTextLength
        onSave={onSave}
      />,
    );
    const field = screen.getByRole('textbox');
    expect(document.activeElement).toBe(field);
    // 12 lies inside 8 to 32, so it is the missing edit and not the range that keeps the button
    // disabled.
    expect(look()).toBe('disabled');
    save();
    edit(field, '14');
    expect(look()).toBe('default');
    save();
    edit(field, '5');
    expect(look()).toBe('disabled');
    save();
    // Save was clicked three times: on the untouched 12, on 14 and on 5, which is below the
    // minimum of 8. Only 14 gets through.
    expect(onSave.mock.calls).toEqual([['14']]);
    // With useTextLength the counter shows the length of the text, one character of two, and not
    // the number typed.
    expect(screen.getByLabelText('count').textContent).toBe('1/2');
    unmount();
    // Once the sheet is gone the focus is back on the body, so no removed field still holds it.
    expect(document.activeElement).toBe(document.body);
  });

  it('stops a nickname at 24 by weight and shows the clean icon after the first edit', () => {
    render(<BottomEditWidget text="Ann" onSave={() => {}} />);
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    // No maxLength is passed, so the default limit applies. Fifteen of these characters are enough
    // to fill 24, which shows that each weighs more than one.
    edit(screen.getByRole('textbox'), '你'.repeat(15));
    expect(screen.getByLabelText('count').textContent).toBe('24/24');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

describe('symbol sheet', () => {
  it('saves an emoji as one symbol and the delete tick as an empty closer', () => {
    const onSave = vi.fn();
    render(<BottomEditSymbolWidget title="Edit Symbols" onSave={onSave} />);
    edit(screen.getByRole('textbox', { name: 'In AI Responses' }), '😀');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Delete' }));
    save();
    // The one call gets a list for each side: the emoji as a single entry, and an empty string
    // that stands for deletion.
    expect(onSave.mock.calls).toEqual([[['😀'], ['']]]);
  });

  it('drops letters as they are typed and shows the current rule as hints', () => {
    // The rule in force appears only as placeholders, with its space and line break spelled out;
    // the fields themselves start without text.
    render(<BottomEditSymbolWidget title="Edit Symbols" left=" " right={'\n'} onSave={() => {}} />);
    const left = screen.getByRole('textbox', { name: 'In AI Responses' }) as HTMLInputElement;
    expect(left.placeholder).toBe('[Space]');
    expect((screen.getByRole('textbox', { name: 'Adjusted To' }) as HTMLInputElement).placeholder).toBe(
      '[Newline]',
    );
    edit(left, 'a!');
    expect(left.value).toBe('!');
  });
});

describe('tag sheet', () => {
  it('Collapse closes the sheet and the text goes to the opener when it leaves', () => {
    const onClose = vi.fn();
    const onDismiss = vi.fn();
    // The opening text gets a trailing space, so a tapped suggestion can be appended as a separate
    // tag.
    const { unmount } = render(
      <BottomTagWidget
        tagList={['#cat']}
        tags="#dog"
        onClose={onClose}
        onSearch={() => {}}
        onDismiss={onDismiss}
      />,
    );
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    expect(field.value).toBe('#dog ');
    fireEvent.click(screen.getByRole('listitem'));
    expect(field.value).toBe('#dog #cat ');
    // Collapse is drawn in the brand green, on the light sheet too.
    expect(screen.getByRole('button', { name: 'Collapse' }).style.color).toBe('rgb(8, 199, 84)');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse' }));
    // Collapse only reports the dismissal. The opener has to take the sheet away, which the test
    // does by unmounting, and that is when onClose receives the text.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    unmount();
    expect(onClose.mock.calls).toEqual([['#dog #cat ']]);
  });

  it('turns a pasted line break into a space and filters emoji', () => {
    render(<BottomTagWidget tagList={[]} tags="" onClose={() => {}} onSearch={() => {}} />);
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    // The line break becomes a space, so the two tags stay apart and the counter shows 2 of 6; the
    // emoji is dropped.
    edit(field, '#a\n#b😀');
    expect(field.value).toBe('#a #b');
    expect(screen.getByLabelText('tag count').textContent).toBe('2/6');
  });
});

describe('info, model and filter sheets', () => {
  it('a required note blocks the button until it is not blank', () => {
    const onSave = vi.fn();
    render(
      <BottomInfoWidget
        title="Report"
        content={null}
        hintText="Edit report description."
        maxLength={128}
        showInput
        inputRequired
        onSave={onSave}
      />,
    );
    // The first save meets an empty note and the second one only spaces, so neither may reach
    // onSave. The false in the expected call is the state of the tick option, which this sheet was
    // not given.
    save();
    edit(screen.getByRole('textbox'), '  ');
    save();
    edit(screen.getByRole('textbox'), 'spam');
    save();
    expect(onSave.mock.calls).toEqual([['spam', false]]);
  });

  it('the model sheet needs a pick and lists the options bottom up', () => {
    const onSelect = vi.fn();
    const items = [
      new SelectItemModel({ id: 1, title: 'Fast' }),
      new SelectItemModel({ id: 2, title: 'Deep' }),
    ];
    // The items go in as Fast, Deep and the radios come out as Deep, Fast. The first save has no
    // pick behind it, so just the second one calls onSelect.
    render(<BottomModelWidget title="Model Switch" items={items} reverse onSelect={onSelect} />);
    expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-label'))).toEqual(['Deep', 'Fast']);
    save();
    fireEvent.click(screen.getByRole('radio', { name: 'Fast' }));
    save();
    expect(onSelect.mock.calls.map(([m]) => (m as SelectItemModel).id)).toEqual([1]);
  });

  it('the filter sheet with no tags confirms an empty list', () => {
    const onConfirm = vi.fn();
    render(<BottomFilterTagWidget onConfirm={onConfirm} />);
    save();
    // Read from the outside in, this is one call with one argument, and that argument is an empty
    // list.
    expect(onConfirm.mock.calls).toEqual([[[]]]);
  });
});

describe('colour and space sheets', () => {
  it('saves the tapped cell at the opacity moved by the keyboard', () => {
    const onSave = vi.fn();
    render(<ColorPicker color={0xffffffff} opacity={85} onSave={onSave} />);
    // The colour passed in carries an alpha byte, but the white cell is matched by its RGB part
    // alone.
    expect(screen.getAllByRole('radio', { checked: true }).map((r) => r.getAttribute('aria-label'))).toEqual([
      '#ffffff',
    ]);
    fireEvent.click(screen.getAllByRole('radio')[11]);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    save();
    // 85 lies between two steps, so one step left lands on 80. 80% of 255 is 204, or cc in hex,
    // which goes in front of the black of the tapped cell.
    expect(onSave.mock.calls).toEqual([['#cc000000']]);
  });

  it('opens clamped to 70 and the close icon saves nothing', () => {
    const onSave = vi.fn();
    const onClose = vi.fn();
    // 85 is above this sheet's maximum, so it opens at 70 and a step right changes nothing; a step
    // left then gives 65.
    render(<BgSpaceWidget percent={85} onSave={onSave} onClose={onClose} />);
    expect(screen.getByTestId('space-percent').textContent).toBe('70%');
    act(() => void fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' }));
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('70');
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowLeft' });
    // The mock onClose leaves the sheet mounted, so the later save still works and shows that
    // closing by itself reported no value.
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    expect([onSave.mock.calls, onClose.mock.calls.length]).toEqual([[], 1]);
    save();
    expect(onSave.mock.calls).toEqual([[65]]);
  });
});
