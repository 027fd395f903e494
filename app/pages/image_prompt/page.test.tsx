// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { ImagePromptController } from './controller';
import { ImagePromptPage } from './page';
import type { PromptUi } from './prompt_deps';
import { generationRegistry, style } from './testing';

// The assertions match English text such as 'Start Generating' and 'Higher Cost', so the locale is
// fixed before the first render.
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Each test gets its own in-memory store. The backend is set before init is awaited, so init runs
// against that store and the controller is built only after it has finished.
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
});
afterEach(() => {
  cleanup();
  setKvBackend(null);
});

/**
 * Builds a controller over two styles, an image style at index 0 (id 1) and a video style at index
 * 1 (id 3, durations 5 and 10), then renders the page. Extra args, such as pickMode, go straight
 * to the controller.
 */
async function mount(args: Record<string, unknown> = {}) {
  const { registry, auth } = generationRegistry({});
  Object.assign(auth, { imageStyles: [style(1, 0), style(3, 1, [5, 10])] });
  // Does nothing until the controller subscribes through onKeyboardVisible, which swaps in the
  // real listener.
  let keyboard: (v: boolean) => void = () => {};
  // The page only draws here: what would open another page or a dialog does nothing.
  const ui: PromptUi = {
    toast: () => {},
    dialog: () => {},
    showLoading: () => {},
    dismissLoading: () => {},
    currentRoute: () => '/image-prompt',
    isSheetOpen: () => false,
    toNamed: async () => undefined,
    pickVideoRefType: async () => undefined,
    pickAndUploadRef: async () => null,
    // The comma expression stores the listener and then returns an empty unsubscribe function.
    onKeyboardVisible: (fn: (v: boolean) => void) => ((keyboard = fn), () => {}),
    unfocus: () => {},
  };
  const c = new ImagePromptController({ registry, ui, userStorage: async () => null, args });
  const view = render(<ImagePromptPage controller={c} />);
  // The selection settles asynchronously, so tests start only once the first style is chosen.
  await waitFor(() => expect(c.selectedStyle.id).toBe(1));
  // The wrapper looks up the listener when called, not when mount returns, and act flushes the
  // redraw before the next assertion.
  return { c, view, keyboard: (v: boolean) => act(() => keyboard(v)) };
}

const start = () => screen.getByRole('button', { name: 'Start Generating' });

describe('ImagePromptPage', () => {
  it('image mode: model and count; the button looks enabled once there is text', async () => {
    const { c } = await mount();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      'v5.0',
      'v6.0 (Higher Cost)',
      'One',
      'Two',
      'Three',
      'Four',
    ]);
    expect(start().getAttribute('data-look')).toBe('disabled');
    // Both halves of typing are done by hand: the text held by the field's controller and the
    // callback the field reports through onChanged.
    act(() => {
      c.descController.setText('cat');
      c.onDescChanged('cat');
    });
    expect(start().getAttribute('data-look')).toBe('primary');
    c.onClose();
  });

  it('a video style with two durations shows three cells, the last empty; no model switch', async () => {
    const { c } = await mount();
    act(() => c.onTapImageStyle(1));
    const group = screen.getByRole('radiogroup', { name: 'Generation Duration' });
    // Two durations are padded to Math.max(3, 2) = 3 cells, and the third has no text.
    expect([...group.children].map((e) => e.textContent)).toEqual(['5s', '10s', '']);
    expect(screen.queryByRole('radiogroup', { name: 'Model Switch' })).toBeNull();
    c.onClose();
  });

  it('a chat pick lists no video style; the keyboard shrinks the free space under the form', async () => {
    const { c, view, keyboard } = await mount({ pickMode: true });
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['s1']);
    const form = view.container.querySelector('[data-kit="promptForm"]') as HTMLElement;
    expect(form.style.paddingBottom).toBe('88px');
    keyboard(true);
    expect(form.style.paddingBottom).toBe('64px');
    c.onClose();
  });

  it('one filled slot in image mode: the picture, an add frame and blank space', async () => {
    const { c, view } = await mount();
    act(() => c.setRefImageAt(0, 'http://cdn/a.jpeg'));
    const cells = view.container.querySelectorAll('[data-slot]');
    // The blank cell is the page's own spacer, which has data-slot but no data-visual, hence the
    // fallback.
    expect([...cells].map((e) => e.getAttribute('data-visual') ?? 'blank')).toEqual([
      'filled',
      'empty',
      'blank',
    ]);
    // The spy still calls the real method. It works after rendering because the page looks up
    // c.onTapRefClear at the moment of the click.
    vi.spyOn(c, 'onTapRefClear');
    act(() => screen.getByRole('button', { name: 'Delete' }).click());
    expect(c.onTapRefClear).toHaveBeenCalledWith(0);
    expect(screen.getByText('Single subject upper body')).toBeTruthy();
    c.onClose();
  });
});
