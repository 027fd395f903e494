// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { KvStore, MemoryKvBackend, setKvBackend } from '../../platform/kv';
import { generationRegistry } from '../image_prompt/testing';
import { ImageGenerateController } from './controller';
import type { GenerateUi } from './generate_deps';
import { ImageGeneratePage } from './page';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// Each test gets an empty in-memory store, set before KvStore.init(), so nothing saved by one test
// reaches the next.
beforeEach(async () => {
  setKvBackend(new MemoryKvBackend());
  await KvStore.init();
});
afterEach(() => {
  cleanup();
  setKvBackend(null);
});

/**
 * Renders the page over a real controller; n goes into syncImageGen, which gives the number of
 * waiting cards on a fresh page. The ui is an empty object, so a test that leads the controller to
 * call one of its methods would throw. cards() queries the DOM anew on each call, so call it again
 * after a change.
 */
function mount(args: Record<string, unknown>, n = 3) {
  const { registry, auth } = generationRegistry({});
  auth.syncImageGen = n;
  const c = new ImageGenerateController({ registry, ui: {} as GenerateUi, args });
  // The page's first paint starts the request; these tests look at the drawing only.
  c.markReady = vi.fn();
  const view = render(<ImageGeneratePage controller={c} />);
  const cards = (kind: string) => view.container.querySelectorAll(`[data-kit="strip"] [data-card="${kind}"]`);
  return { c, view, cards };
}

describe('ImageGeneratePage', () => {
  it('a fresh page: three waiting cards, 0 %, the action disabled; pictures replace cards', () => {
    const { c, cards } = mount({ prompt: 'x', editType: 'chatBg' });
    expect(cards('waiting')).toHaveLength(3);
    expect(screen.getByRole('progressbar').textContent).toContain('0%');
    // The same element is checked again after the picture arrives, so the button has to survive
    // the redraw and not be replaced.
    const action = screen.getByRole('button', { name: 'Edit Background' });
    expect(action.getAttribute('data-look')).toBe('disabled');
    act(() => c.handlePicsResult(['a']));
    // One picture of the three expected takes the place of one waiting card, which leaves two.
    expect([cards('picture').length, cards('waiting').length]).toEqual([1, 2]);
    expect(action.getAttribute('data-look')).toBe('primary');
    act(() => c.endGenerating());
    expect([cards('waiting').length, cards('again').length]).toEqual([0, 1]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    c.onClose();
  });

  it('a history page with one picture shows no strip and no progress; with two, no generate-again card', () => {
    const one = mount({ pictures: ['a'], historyId: 1, pickMode: true });
    expect(one.view.container.querySelector('[data-kit="strip"]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
    // Unmounts the first page, so that the second is the only one in the document.
    cleanup();
    const two = mount({ pictures: ['a', 'b'], historyId: 1 });
    expect([two.cards('picture').length, two.cards('again').length]).toEqual([2, 0]);
  });

  it('preview mode hides the strip and the action and shows the save icon', () => {
    const { c, view } = mount({ pictures: ['a', 'b'], historyId: 1 });
    act(() => c.onTapPreview());
    expect(view.container.querySelector('[data-kit="strip"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Edit Avatar' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    // A click with no pointerdown before it still counts as a tap, because a press starts out as
    // not fired. With two pictures the picture itself takes the tap, and that ends preview mode.
    fireEvent.click(view.container.querySelector('[data-picture="a"]')!);
    expect(c.previewMode).toBe(false);
    c.onClose();
  });
});
