// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDevicePlatform } from '../../platform/device';
import {
  longTextCreationParams,
  type LongTextFieldChannel,
  type LongTextMethod,
} from '../../platform/long_text_channel';
import { LongTextFieldController, longTextShortcut } from './long_text_controller';
import { LongTextField } from './long_text_field';

// Unmounting runs the field's effect cleanup, which detaches its controller. Resetting the
// platform keeps one test's fake clipboard from reaching the next.
afterEach(() => {
  cleanup();
  setDevicePlatform(null);
});

/**
 * Rendering flushes effects, so the controller is already attached to the text area when this
 * returns.
 */
function mount(text: string, c = new LongTextFieldController()) {
  render(
    <LongTextField
      initialText={text}
      hint=""
      maxLength={10}
      onText={() => undefined}
      label="long"
      controller={c}
    />,
  );
  return { c, el: screen.getByRole('textbox', { name: 'long' }) as HTMLTextAreaElement };
}

/**
 * The value is set before the event because the input handler reads it from the element. No
 * composition is started, so the edit is committed at once.
 */
function type(el: HTMLTextAreaElement, text: string) {
  el.value = text;
  fireEvent.input(el);
}

describe('the long-text controller over the web text area', () => {
  it('reads the text and follows the weighted length of each change', async () => {
    const { c, el } = mount('ab');
    // Attaching alone brings the first report, before any edit.
    expect(c.weightedLength).toBe(2);
    type(el, 'ab漢');
    // The weights are 1 + 1 + 2 = 4, although the string has three characters.
    expect(c.weightedLength).toBe(4);
    expect(await c.getText()).toBe('ab漢');
    await c.focus();
    expect(document.activeElement).toBe(el);
    await c.unfocus();
    expect(document.activeElement).not.toBe(el);
  });

  it('cuts and pastes through the clipboard, and select-all takes the whole text', async () => {
    // The cut must overwrite this starting value: with 0 to 2 of "hello" selected, "llo" stays and
    // "he" reaches the clipboard.
    let clip = 'XY';
    setDevicePlatform({
      writeClipboard: async (t: string) => void (clip = t),
      readClipboard: async () => clip,
    });
    const { c, el } = mount('hello');
    el.setSelectionRange(0, 2);
    await c.cutSelection();
    expect([el.value, clip]).toEqual(['llo', 'he']);
    // The caret goes to the end of "llo", so the paste appends and gives "llohe", five characters
    // and within the maximum of ten.
    el.setSelectionRange(3, 3);
    await c.pasteClipboard();
    expect(el.value).toBe('llohe');
    await c.selectAll();
    expect([el.selectionStart, el.selectionEnd]).toEqual([0, 5]);
  });

  it('answers null without a view, after the view is gone, and when a call fails', async () => {
    const c = new LongTextFieldController();
    expect(await c.getText()).toBeNull();
    const { el } = mount('kept', c);
    expect(await c.getText()).toBe('kept');
    // Unmounting sets the controller's channel to null, so getText answers null and not the last
    // known text.
    cleanup();
    expect(el.isConnected).toBe(false);
    expect([c.isAttached, await c.getText()]).toEqual([false, null]);

    const failing: LongTextFieldChannel = {
      invokeMethod: async () => Promise.reject(new Error('gone')),
      setMethodCallHandler: () => undefined,
    };
    // No field is rendered here: the opener hands over the failing channel, and the rejection is
    // caught inside the controller.
    const broken = new LongTextFieldController(() => failing);
    broken.attachPlatformView(7);
    expect(await broken.getText()).toBeNull();
  });

  it('takes only whole numbers from the view reports and ignores other calls', () => {
    // Holds what the controller registers. Detaching registers null, which is how the last check
    // sees that dispose let go of the channel.
    let handler: ((call: { method: string; argument: unknown }) => void) | null = null;
    const c = new LongTextFieldController((name) => {
      expect(name).toBe('marovane/long_text_field/3');
      return { invokeMethod: async () => null, setMethodCallHandler: (h) => void (handler = h) };
    });
    c.attachPlatformView(3);
    // The valid report comes first. Had the string, the fraction or the other method been
    // accepted, it would have replaced 12.
    for (const [method, argument] of [
      ['onWeightedLengthChanged', 12],
      ['onWeightedLengthChanged', '40'],
      ['onWeightedLengthChanged', 1.5],
      ['somethingElse', 99],
    ] as const)
      handler!({ method, argument });
    expect(c.weightedLength).toBe(12);
    c.dispose();
    expect(handler).toBeNull();
  });
});

describe('hardware shortcuts', () => {
  // With Shift held the key arrives as "X", so that row passes only because the key is lowered
  // before the lookup.
  it.each<[string, { key: string; ctrlKey?: boolean; metaKey?: boolean }, LongTextMethod | null]>([
    ['Ctrl+A', { key: 'a', ctrlKey: true }, 'selectAll'],
    ['Meta+C', { key: 'c', metaKey: true }, 'copy'],
    ['Ctrl+Shift+X', { key: 'X', ctrlKey: true }, 'cut'],
    ['Meta+V', { key: 'v', metaKey: true }, 'paste'],
    ['V alone', { key: 'v' }, null],
    ['Ctrl+B', { key: 'b', ctrlKey: true }, null],
  ])('%s', (_n, e, method) => {
    expect(longTextShortcut({ ctrlKey: false, metaKey: false, ...e })).toBe(method);
  });

  it('a shortcut pressed outside the field reaches it; none goes out once it is gone', async () => {
    const invokeMethod = vi.fn(async () => null);
    const c = new LongTextFieldController(() => ({ invokeMethod, setMethodCallHandler: () => undefined }));
    const { unmount } = render(
      <LongTextField initialText="" hint="" maxLength={5} onText={() => undefined} controller={c} />,
    );
    // The event bubbles from the body to the window, where the field listens. Its target is not
    // the text area, so it is handed to the controller.
    const key = () => fireEvent.keyDown(document.body, { key: 'a', ctrlKey: true });
    key();
    // No wait is needed: the controller calls the channel before its first await.
    expect(invokeMethod).toHaveBeenCalledWith('selectAll', undefined);
    unmount();
    key();
    expect(invokeMethod).toHaveBeenCalledTimes(1);
  });
});

describe('creation parameters', () => {
  const base = { text: 't', hintColorArgb: 1, cursorColorArgb: 2, maxWeightedLength: 9, isDarkTheme: false };
  it('defaults the style and leaves out a missing selection colour', () => {
    const p = longTextCreationParams({ ...base, padding: [14, 14, 14, 14] });
    // The line height is written as a product so that it equals the computed floating-point value
    // exactly.
    expect([p.fontSize, p.lineHeightDp, p.textColorArgb]).toEqual([14, 14 * 1.15, 0xff000000]);
    // The in operator tells a missing key from one that is present but undefined.
    expect('selectionColorArgb' in p).toBe(false);
  });
  it('puts a given selection colour after the cursor colour', () => {
    const p = longTextCreationParams({ ...base, selectionColorArgb: 3, padding: [1, 2, 3, 4] });
    // Object.keys follows insertion order, so this checks the order of the parameters as well as
    // their names.
    expect(Object.keys(p)).toEqual([
      'text',
      'hintText',
      'fontSize',
      'lineHeightDp',
      'textColorArgb',
      'hintColorArgb',
      'cursorColorArgb',
      'selectionColorArgb',
      'maxWeightedLength',
      'initialSelection',
      'isDarkTheme',
      'paddingLtrb',
    ]);
  });
});
