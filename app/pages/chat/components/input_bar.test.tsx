// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Config } from '@app/config/config';
import { ChatPendingImage, ChatImagePickSource } from '@app/models/chat_image_models';
import { updateLocale } from '@app/i18n/i18n';
import { KvStore } from '@app/platform/kv';
import { getCharacterLen } from '@app/utils/text_length';
import type { ChatChannelController } from '../controller';
import { arrange, setup } from '../testing/controller_fixture';
import { ChatInputBar, filterInput, fitPaste } from './input_bar';
import { RevokeBar, revokeLabel } from './action_bar';
import { chatPalette, inkOnSetting, settingColor } from './chat_style';
import { QuickSymbolIcon, longPressMs, useLongPress } from './toolbar_icons';

// The tests look up buttons by their English labels, so the locale is fixed first. The key-value
// store is initialised once, before any controller is set up.
beforeAll(async () => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  await KvStore.init();
});

// Several tests switch to fake timers. Restoring the real ones here works even after a failed
// expectation; otherwise a later test that waits on a real timeout would hang.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Shadows the service on this one controller with an object holding just the flag, so other
 * controllers are untouched. It is called before the bar is rendered, so the first render already
 * sees the value.
 */
function withNewlineSetting(c: ChatChannelController, on: boolean): void {
  Object.defineProperty(c, 'authService', { value: { keyboardNewline: on }, configurable: true });
}

/** What the bar shows, in words a test can compare. */
function barState(root: HTMLElement) {
  // The send button has three states: absent, present but marked disabled through its aria
  // attribute, or ready. A missing button and a dimmed one must stay distinguishable, because the
  // bar hides it in one case and dims it in others.
  const send = root.querySelector<HTMLElement>('[data-chat="send"]');
  const field = root.querySelector('textarea')!;
  const tip = root.querySelector('[data-chat="input-tip"]');
  return {
    send: send ? (send.getAttribute('aria-disabled') === 'true' ? 'dimmed' : 'lit') : 'none',
    newLine: root.querySelector('[data-chat="new-line"]') !== null,
    counter: root.querySelector('[data-chat="counter"]')?.textContent ?? null,
    // Picture and speech sit beside the field while empty, in the tip under it with text.
    buttons: tip ? 'tip' : 'beside',
    enabled: !field.disabled,
  };
}

describe('input bar', () => {
  // Each row gives the text, whether the keyboard is shown, whether Enter breaks lines, whether
  // the chat is ready, and the expected bar. With the keyboard shown and Enter sending, the send
  // button gives way to a new-line button; when Enter already breaks lines, the send button stays.
  // Both wide characters of the last row weigh two, which makes 4.
  it.each([
    [
      'empty',
      '',
      false,
      false,
      true,
      { send: 'dimmed', newLine: false, counter: null, buttons: 'beside', enabled: true },
    ],
    [
      'typed',
      'hello',
      false,
      false,
      true,
      { send: 'lit', newLine: false, counter: '5/2048', buttons: 'tip', enabled: true },
    ],
    [
      'keyboard shown, enter sends',
      'hello',
      true,
      false,
      true,
      { send: 'none', newLine: true, counter: '5/2048', buttons: 'tip', enabled: true },
    ],
    [
      'keyboard shown, enter breaks lines',
      'hello',
      true,
      true,
      true,
      { send: 'lit', newLine: false, counter: '5/2048', buttons: 'tip', enabled: true },
    ],
    [
      'not ready',
      '',
      false,
      false,
      false,
      { send: 'dimmed', newLine: false, counter: null, buttons: 'beside', enabled: false },
    ],
    [
      'weighted counter: wide characters count two',
      '你好',
      false,
      false,
      true,
      { send: 'lit', newLine: false, counter: '4/2048', buttons: 'tip', enabled: true },
    ],
  ])('%s', async (_name, text, keyboard, newline, ready, want) => {
    const { c } = await setup();
    withNewlineSetting(c, newline);
    c.setInput(text);
    c.setKeyboardVisible(keyboard);
    // Readiness comes from the last event dispatched: "opened" allows typing, "reopen" disables
    // the field. The state is arranged in full before the render.
    c.dispatch({ type: ready ? 'opened' : 'reopen' });
    const { container } = render(<ChatInputBar c={c} />);
    expect(barState(container)).toEqual(want);
  });

  it('a dimmed send button sends nothing; a lit one sends the input', async () => {
    const { c } = await setup();
    // Replaced by a stub that resolves, so a click is counted without sending anything.
    const send = vi.spyOn(c.send, 'sendMsg').mockResolvedValue(undefined);
    const { container } = render(<ChatInputBar c={c} />);
    // The input is still empty here, so the button is dimmed. The click is delivered all the same,
    // which shows that the handler itself refuses, not just the look of the button.
    act(() => void fireEvent.click(container.querySelector('[data-chat="send"]')!));
    expect(send).not.toHaveBeenCalled();
    act(() => c.setInput('hi'));
    act(() => void fireEvent.click(container.querySelector('[data-chat="send"]')!));
    // Exactly one call in total, so the earlier click was not kept and sent later.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['enter sends when the enter key is the send key', false, 1],
    ['enter never sends with "keyboard_newline" on', true, 0],
  ])('%s', async (_name, newline, sends) => {
    const { c } = await setup();
    withNewlineSetting(c, newline);
    c.setInput('hi');
    const send = vi.spyOn(c.send, 'sendMsg').mockResolvedValue(undefined);
    const { container } = render(<ChatInputBar c={c} />);
    // The same key press in both rows; the setting alone decides whether it sends. The input is
    // not empty, so a missing call cannot be put down to that.
    fireEvent.keyDown(container.querySelector('textarea')!, { key: 'Enter' });
    expect(send).toHaveBeenCalledTimes(sends);
  });

  it('the counter turns to the error colour only above the limit', async () => {
    const { c } = await setup();
    c.setInput('x'.repeat(2048));
    const { container } = render(<ChatInputBar c={c} />);
    // A function, so the element is looked up again after each change instead of being held from
    // an earlier render.
    const counter = () => container.querySelector('[data-chat="counter"]')!;
    expect([counter().textContent, counter().getAttribute('data-over')]).toEqual(['2048/2048', 'false']);
    // Setting the input on the controller does not cut it, so it can exceed the limit. 2048 itself
    // still counts as within it.
    act(() => c.setInput('x'.repeat(2049)));
    expect([counter().textContent, counter().getAttribute('data-over')]).toEqual(['2049/2048', 'true']);
  });

  it('typing drops combining marks and cuts a long paste to the weighted limit', async () => {
    const { c } = await setup();
    const { container } = render(<ChatInputBar c={c} />);
    // A letter e followed by a separate combining accent: the accent is dropped and the letter
    // stays.
    fireEvent.change(container.querySelector('textarea')!, { target: { value: 'e\u0301a' } });
    expect(c.inputText).toBe('ea');
    // 1100 wide characters weigh 2200. The cut leaves 1024 of them, which weigh exactly 2048.
    fireEvent.change(container.querySelector('textarea')!, { target: { value: '好'.repeat(1100) } });
    expect(c.inputLength).toBe(2048);
    expect(filterInput('a\u0300'.repeat(3))).toBe('aaa');
  });

  // Each row gives the text in the field, the start and end of the selection, the pasted text and
  // the result. Null means the field may handle the paste by itself. The length is a weight but
  // the caret is a character position: 2040 kept letters plus four wide characters weigh 2048 and
  // put the caret at 2044. Replacing 10 of 2048 letters keeps 2038, so 10 pasted letters fit and
  // the caret lands after them.
  it.each([
    ['fits whole: the field takes it natively', 'ab', 1, 1, 'xyz', null],
    ['100,000 letters into an empty field', '', 0, 0, 'a'.repeat(100_000), { len: 2048, caret: 2048 }],
    // Kept text counts: 2040 kept leaves 8, four double-weight characters.
    [
      'wide characters beside kept text',
      'a'.repeat(2040),
      2040,
      2040,
      '好'.repeat(50_000),
      { len: 2048, caret: 2044 },
    ],
    [
      'over a selection, which frees its room',
      'a'.repeat(2048),
      0,
      10,
      'b'.repeat(100),
      { len: 2048, caret: 10 },
    ],
    ['marks dropped even when it fits', '', 0, 0, 'e\u0301', { len: 1, caret: 1 }],
  ])('a paste, %s', (_n, text, start, end, pasted, want) => {
    const r = fitPaste(text, start, end, pasted);
    // The null result passes through as it is; otherwise the text is reduced to its weight, which
    // keeps 100,000 letters out of a failure message.
    expect(r && { len: getCharacterLen(r.text), caret: r.caret }).toEqual(want);
  });

  it('a send that fails is logged, not left as an unhandled rejection', async () => {
    const { c } = await setup();
    c.setInput('hello');
    vi.spyOn(c.send, 'sendMsg').mockRejectedValue(new Error('socket gone'));
    // Silences the logger and records the call that proves the rejection was caught.
    const warned = vi.spyOn(c.logger, 'warning').mockImplementation(() => undefined);
    const unhandled = vi.fn();
    // The listener is on the whole process, because a promise nobody handles is reported there and
    // not to the component.
    process.on('unhandledRejection', unhandled);
    try {
      const { container } = render(<ChatInputBar c={c} />);
      fireEvent.click(container.querySelector('[data-chat="send"]')!);
      // The click handler does not hand its promise back to the test, so the warning has to be
      // waited for.
      await vi.waitFor(() => expect(warned).toHaveBeenCalledWith('sendMsg failed', expect.any(Error)));
      // Node reports an unhandled rejection only after the pending promise callbacks have run. One
      // turn of the timer queue gives it that chance; checking sooner could pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even on failure, so the listener does not outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('pasting 100,000 characters stops the paste and puts only what fits in the field', async () => {
    const { c } = await setup();
    const { container } = render(<ChatInputBar c={c} />);
    const field = container.querySelector('textarea')!;
    // A plain event with the clipboard attached by hand. It must bubble, since React listens at
    // the root of the tree, and be cancelable, or defaultPrevented would stay false whatever the
    // handler did.
    const paste = new Event('paste', { bubbles: true, cancelable: true });
    Object.assign(paste, { clipboardData: { getData: () => 'x'.repeat(100_000) } });
    act(() => void field.dispatchEvent(paste));
    // The native paste is stopped, and since each x weighs one, the plain length and the weighted
    // length agree at 2048.
    expect([paste.defaultPrevented, c.inputText.length, c.inputLength]).toEqual([true, 2048, 2048]);
  });

  it('the picture button is lit while the image area is open and shows the four sources', async () => {
    const { c } = await setup();
    arrange(c.pictures, { isImageAreaOpen: true });
    const { container } = render(<ChatInputBar c={c} />);
    expect(container.querySelector('[data-chat="picture-button"]')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Compared as a list, so the order of the four buttons is fixed as well as their labels.
    expect(
      [...container.querySelectorAll('[data-chat="image-area"] button')].map((b) => b.textContent),
    ).toEqual(['Take Photo', 'Local Album', 'Generate Media', 'Image Library']);
  });

  it('a pending picture shows above the field; its mark removes it', async () => {
    const { c } = await setup();
    arrange(c.pictures, {
      pendingImage: ChatPendingImage.local('p1', '/tmp/a.png', ChatImagePickSource.album),
    });
    const { container } = render(<ChatInputBar c={c} />);
    // A local picture that has just been picked carries the uploading mark, since nothing has
    // given it a server copy yet.
    expect(container.querySelector('[aria-label="Pending picture"] [aria-label="uploading"]')).not.toBeNull();
    act(() => void fireEvent.click(container.querySelector('[aria-label="Remove picture"]')!));
    // Checked on the controller as well as on the screen: the mark has to clear the state, not
    // just hide the thumbnail.
    expect(c.pictures.pendingImage).toBeNull();
    expect(container.querySelector('[data-chat="pending-image"]')).toBeNull();
  });

  it.each([
    ['a file id (a sent picture being edited)', 'f1_w4_h3', 'https://img.test/f1_w4_h3/public'],
    ['an address', 'https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['the placeholder name', 'placeholder_image_url', null],
  ])('a server picture named by %s shows its thumbnail from the server', async (_n, ref, src) => {
    const saved = Config.imageUrl;
    // A template address in which ":id" is the place for the file id. A full address must come out
    // untouched by it, and the placeholder name must give no image at all.
    Object.assign(Config, { imageUrl: 'https://img.test/:id/public' });
    try {
      const { c } = await setup();
      arrange(c.pictures, { pendingImage: ChatPendingImage.remote('p1', ref, ref) });
      const { container } = render(<ChatInputBar c={c} />);
      const img = container.querySelector('[aria-label="Pending picture"] img');
      expect(img?.getAttribute('src') ?? null).toBe(src);
    } finally {
      // Config is shared, so the former address is put back even when the expectation fails.
      Object.assign(Config, { imageUrl: saved });
    }
  });

  it('while an idea is on its way the hint is empty and the typing mark lies over the field', async () => {
    const { c } = await setup();
    arrange(c.flows, { isMuseAnswering: true });
    const { container } = render(<ChatInputBar c={c} />);
    // An empty hint, not a missing one: the usual hint would otherwise show through under the
    // typing mark.
    expect(container.querySelector('textarea')!.getAttribute('placeholder')).toBe('');
    expect(container.querySelector('[data-chat="muse-typing"]')).not.toBeNull();
  });
});

describe('quick-symbol button', () => {
  it.each([
    ['a short tap inserts', 50, ['tap']],
    ['a long press opens the settings and is no tap', longPressMs + 10, ['long']],
  ])('%s', async (_name, holdMs, want) => {
    // Installed before the press, so the press timer runs on the test's clock and the hold time is
    // exact.
    vi.useFakeTimers();
    const seen: string[] = [];
    const { container } = render(
      <QuickSymbolIcon onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')} />,
    );
    const btn = container.querySelector('button')!;
    fireEvent.pointerDown(btn, { clientX: 0, clientY: 0 });
    await act(() => vi.advanceTimersByTimeAsync(holdMs));
    fireEvent.pointerUp(btn);
    // Dispatched by hand, because a simulated pointer release does not produce the click a browser
    // would send. After a long press this click must be swallowed, so the list holds one entry in
    // both rows.
    fireEvent.click(btn);
    expect(seen).toEqual(want);
  });

  it('a long press opens the settings only on release, so the finger still down presses nothing in them', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { container } = render(
      <QuickSymbolIcon onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')} />,
    );
    const btn = container.querySelector('button')!;
    fireEvent.pointerDown(btn, { clientX: 0, clientY: 0 });
    // Four times the threshold and still nothing: passing it only arms the long press, and the
    // release carries it out.
    await act(() => vi.advanceTimersByTimeAsync(longPressMs * 4));
    expect(seen).toEqual([]);
    fireEvent.pointerUp(btn);
    expect(seen).toEqual(['long']);
    // Held, then taken over by a scroll: neither.
    fireEvent.pointerDown(btn, { clientX: 0, clientY: 0 });
    await act(() => vi.advanceTimersByTimeAsync(longPressMs + 10));
    fireEvent.pointerCancel(btn);
    // Even if a click follows the cancelled press it adds nothing; the single entry is the one
    // from the first press.
    fireEvent.click(btn);
    expect(seen).toEqual(['long']);
  });

  // The last column says whether the end of the touch is expected to be cancelled. A long press
  // cancels it; a tap does not, because the tap itself is reported through the click that follows.
  it.each([
    ['a long press', longPressMs + 300, ['long'], true],
    ['a tap', 50, ['tap'], false],
  ])(
    'the finger lifted after %s makes no click on what opened under it',
    async (_n, holdMs, want, prevented) => {
      vi.useFakeTimers();
      const seen: string[] = [];
      const { container } = render(
        <QuickSymbolIcon onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')} />,
      );
      const btn = container.querySelector('button')!;
      fireEvent.pointerDown(btn, { clientX: 0, clientY: 0, pointerType: 'touch' });
      await act(() => vi.advanceTimersByTimeAsync(holdMs));
      fireEvent.pointerUp(btn, { pointerType: 'touch' });
      // The browser makes the click of a lifted finger only when its touchend is not cancelled.
      const click = fireEvent.touchEnd(btn);
      // fireEvent returns false when a handler cancelled the event, so the click is sent only in
      // the case where a browser would send one.
      if (click) fireEvent.click(btn);
      expect([seen, !click]).toEqual([want, prevented]);
    },
  );
});

describe('a press on a page too busy to run its timer', () => {
  /** A pointer event stamped at `at` ms, as the browser stamps it when the finger moved. */
  const stamped = (type: string, at: number) => {
    const e = new MouseEvent(type, { bubbles: true, cancelable: true });
    Object.defineProperty(e, 'timeStamp', { value: at });
    return e;
  };

  // The fake clock does not move between the two events, so the timer cannot tell the rows apart.
  // Only the difference of the two time stamps can: 200 ms past the threshold or 100 ms short of
  // it.
  it.each([
    ['held past the threshold is a long press', longPressMs + 200, ['long']],
    ['released before it is a tap', longPressMs - 100, ['tap']],
  ])('%s', (_name, heldMs, want) => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { container } = render(
      <QuickSymbolIcon onTap={() => seen.push('tap')} onLongPress={() => seen.push('long')} />,
    );
    const btn = container.querySelector('button')!;
    // Both events reach the page back to back: its timer never got a turn.
    fireEvent(btn, stamped('pointerdown', 1000));
    fireEvent(btn, stamped('pointerup', 1000 + heldMs));
    fireEvent.click(btn);
    // Runs whatever timer the press may have left behind. If one still fired after the release, a
    // second entry would appear in the list.
    vi.runAllTimers();
    expect(seen).toEqual(want);
  });
});

describe('long press on a message', () => {
  // The smallest element that can carry the hook's handlers. It uses the hook with its default
  // behaviour, where the long press fires at the threshold, unlike the quick-symbol button, which
  // waits for the release.
  function Bubble({ seen }: { seen: string[] }) {
    const press = useLongPress(
      () => seen.push('tap'),
      () => seen.push('long'),
    );
    return <button type="button" {...press} />;
  }

  it('opens its bar while the finger is still down, and the release is no tap', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const { container } = render(<Bubble seen={seen} />);
    const btn = container.querySelector('button')!;
    fireEvent.pointerDown(btn, { clientX: 0, clientY: 0 });
    await act(() => vi.advanceTimersByTimeAsync(longPressMs + 10));
    // Checked before the pointer is released, so the entry can only come from the timer.
    expect(seen).toEqual(['long']);
    fireEvent.pointerUp(btn);
    fireEvent.click(btn);
    expect(seen).toEqual(['long']);
  });
});

describe('revoke bar', () => {
  // The number appears only when something is selected; zero gives the bare word without brackets.
  it.each([
    [0, 'Revoke'],
    [2, 'Revoke(2)'],
  ])('%i selected reads %s', (n, want) => {
    expect(revokeLabel(n)).toBe(want);
  });

  it('cancel leaves select mode; revoke asks for the selected messages', async () => {
    const { c } = await setup();
    // Watched but not replaced, so the real method runs, while the deletion is stubbed and touches
    // no messages. The bar is rendered directly, so it stays on the page after Cancel and Revoke
    // can still be clicked.
    const quit = vi.spyOn(c.actions, 'quitSelectMode');
    const del = vi.spyOn(c.actions, 'onConfirmDelete').mockResolvedValue(undefined);
    const { getByText } = render(<RevokeBar c={c} background="#000" ink="#fff" />);
    fireEvent.click(getByText('Cancel'));
    fireEvent.click(getByText('Revoke'));
    expect([quit.mock.calls.length, del.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['the default near-black bar', undefined, 'rgb(255, 255, 255)'],
    ['a white bar', 'FFFFFFFF', 'rgb(0, 0, 0)'],
  ])('in the light theme Cancel and the title read on %s', async (_n, foot, want) => {
    const { c } = await setup();
    // With no colour set, the default bar is used. It is slightly transparent, so it is first laid
    // over the dark page colour, and the result calls for white ink; an opaque white bar calls for
    // black. The theme has no part in this.
    const ink = inkOnSetting(foot, chatPalette.bar);
    expect(ink).toBe(want);
    const { getByText } = render(
      <RevokeBar c={c} background={settingColor(foot, chatPalette.bar)} ink={ink} />,
    );
    const label = getByText('Cancel');
    // The colour may be set on an element around the label, so the nearest one with an inline
    // colour is read.
    const colored = label.closest('[style*="color"]') as HTMLElement;
    expect(colored.style.color).toBe(want);
  });
});
