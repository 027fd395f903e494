// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr, updateLocale } from '../../i18n/i18n';
import { animationFrames } from '../../testing/animation_frames';
import { OnboardingController, OnboardingKey } from './onboarding_controller';
import { ChatSetAiOnboarding } from './chat_set_ai_onboarding';
import { MePageOnboarding } from './one_step_onboarding';
import { OnboardingTarget, type OnboardingTargetProps } from './onboarding_target';

/**
 * jsdom does no layout and reports a zero size for every element, and the overlay is not drawn for
 * a target without size. This box, 40 by 40 with its bottom at 140 and its centre at x = 40, is
 * what the expected positions below are worked out from.
 */
const rect = {
  left: 20,
  top: 100,
  bottom: 140,
  right: 60,
  width: 40,
  height: 40,
  x: 20,
  y: 100,
  toJSON: () => ({}),
};
beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
// A mock is itself a function, and vitest runs a function returned from beforeEach as a cleanup
// step; `void` keeps it from being returned.
beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect));
// Unmounting takes the portalled overlay out of the body and ends its frame loop while the box is
// still mocked.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Draws a target beside an ordinary page button and shows its mark. The overrides are spread last,
 * so they win over the defaults, even when a value is undefined.
 */
function mount(o: Partial<OnboardingTargetProps> = {}) {
  const controller = new OnboardingController();
  const key = new OnboardingKey('t');
  const calls = { close: vi.fn(), action: vi.fn(), page: vi.fn() };
  render(
    <div>
      <button type="button" onClick={calls.page}>
        page
      </button>
      <OnboardingTarget
        controller={controller}
        targetKey={key}
        modal
        text="Tip"
        position="bottom"
        onClose={calls.close}
        onAction={calls.action}
        {...o}
      >
        <span>target</span>
      </OnboardingTarget>
    </div>,
  );
  // The target registers itself with the controller in an effect, so the mark is shown only after
  // render.
  act(() => controller.show(key));
  return { controller, key, calls };
}

/**
 * The mask is the first child of the overlay; the tap area and the bubble follow it as siblings.
 */
const mask = () => document.querySelector('[data-kit="onboardingOverlay"]')!.firstElementChild as HTMLElement;

describe('coach-mark target', () => {
  // The bubble is absent while its target is off screen, so its height has to be measured when it
  // comes back. With a height left at 0 the bubble would stand at 392 and cover the target.
  it('a target scrolled onto the screen after the mark shows gets its bubble above it by its own height', async () => {
    // The target starts below the screen; the bubble measures 78 px whenever it is in the page.
    let targetTop = 2000;
    // A `function` rather than an arrow, because `this` is the element being measured and decides
    // which box is returned.
    vi.mocked(HTMLElement.prototype.getBoundingClientRect).mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('nuvo-onboarding-bubble'))
        return { ...rect, top: 0, height: 78, bottom: 78 };
      return { ...rect, top: targetTop, bottom: targetTop + 40, y: targetTop };
    });
    mount({ position: 'top' });
    await act(() => animationFrames());
    expect(screen.queryByRole('tooltip')).toBeNull();
    // No scroll or resize event is fired: only the per-frame measuring can notice the move.
    targetTop = 400;
    await act(() => animationFrames());
    const bubble = document.querySelector<HTMLElement>('.nuvo-onboarding-bubble')!;
    // Target top 400, less the gap of 8 and the bubble's height of 78, gives 314px.
    expect(bubble.style.top).toBe(`${400 - 8 - 78}px`);
  });

  // The bubble is a sibling of the mask, so a click on it does not bubble into the mask's handler.
  // `close` is a mock that hides nothing, which is why the mask can still be read after the tap.
  it('a modal mask takes the tap and closes; a tap on the bubble does nothing', () => {
    const { calls } = mount();
    fireEvent.click(screen.getByRole('tooltip'));
    expect(calls.close).not.toHaveBeenCalled();
    fireEvent.click(mask());
    expect(calls.close).toHaveBeenCalledTimes(1);
    expect(mask().style.pointerEvents).toBe('auto');
  });

  // Both handlers are given here, so the action's count of 0 shows that onTapTarget takes its
  // place rather than running beside it.
  it('a tap on the target runs onTapTarget, else the action', () => {
    const onTapTarget = vi.fn();
    const { calls } = mount({ onTapTarget });
    fireEvent.click(screen.getByRole('button', { name: 'Tip' }));
    expect([onTapTarget.mock.calls.length, calls.action.mock.calls.length]).toEqual([1, 0]);
  });

  // Closing hangs on a capturing pointerdown listener on the document, while the page button
  // answers the click. fireEvent.click sends no pointerdown of its own, so both events are fired.
  it('a non-modal mark lets the tap through to the page and closes', () => {
    const { calls } = mount({ modal: false, maskColor: 'transparent' });
    fireEvent.pointerDown(screen.getByRole('button', { name: 'page' }));
    fireEvent.click(screen.getByRole('button', { name: 'page' }));
    expect([calls.close.mock.calls.length, calls.page.mock.calls.length]).toEqual([1, 1]);
    // fireEvent reaches the button whatever the CSS says, so the mask's pointer-events value is
    // checked by itself.
    expect(mask().style.pointerEvents).toBe('none');
  });

  it.each([
    ['both given', 'Go', true, true],
    ['a label without an action', 'Go', false, false],
    ['an action without a label', undefined, true, false],
  ])('the action row with %s', (_n, actionText, withAction, shown) => {
    // An explicit undefined replaces the default action mock, which leaves the target without an
    // action.
    mount({ actionText, onAction: withAction ? vi.fn() : undefined });
    expect(screen.queryByRole('button', { name: 'Go' }) !== null).toBe(shown);
  });

  it('places the bubble below the target with the arrow over its centre', () => {
    mount();
    const bubble = screen.getByRole('tooltip').parentElement!;
    // Target bottom 140 plus the gap of 8.
    expect(bubble.style.top).toBe('148px');
    // The target's centre is at 40 and the bubble starts at 8, so the arrow's tip is at 32 inside
    // the bubble, with its base from 24 to 40.
    expect(document.querySelector('path')!.getAttribute('d')).toBe('M24 9 L32 0 L40 9 Z');
  });
});

describe('me page mark', () => {
  // The first render already has tab 3 current, which must not arm the mark. Leaving for tab 0 and
  // coming back is the change that does.
  it('waits for the first switch to the me tab, not a me tab already current', async () => {
    const box = { read: () => null, write: vi.fn(async () => true) };
    const view = (tab: number) => (
      <MePageOnboarding userId="me1" tabIndex={tab} onTapTarget={() => {}} box={box} isDeviceOwner>
        <button type="button">settings</button>
      </MePageOnboarding>
    );
    const { rerender } = render(view(3));
    await act(() => animationFrames());
    expect(screen.queryByRole('tooltip')).toBeNull();
    // Two separate renders, so that the effect records tab 0 as the previous one before it sees
    // tab 3.
    rerender(view(0));
    rerender(view(3));
    await act(() => animationFrames());
    expect(screen.getByRole('tooltip').getAttribute('aria-label')).toMatch(/Settings/);
  });
});

describe('chat edit page marks', () => {
  // Follows one user through both steps and then a help mark. The write must wait for the second
  // close; storing after the first would count the sequence as seen halfway through.
  it('closing the first step shows the second; only closing the second stores; help marks still show', async () => {
    const box = { read: () => null, write: vi.fn(async () => true) };
    const onGuide = vi.fn();
    render(
      <ChatSetAiOnboarding
        userId="ai1"
        ready
        isGroup={() => false}
        onGuide={onGuide}
        box={box}
        isDeviceOwner
        builder={(wrap, onTapHelp) => (
          <>
            {wrap('editAi', <span>edit</span>)}
            {wrap('style', <span>style</span>)}
            {wrap('memory', <span onClick={() => onTapHelp('memory')}>memory help</span>)}
          </>
        )}
      />,
    );
    // Gives undefined only when no tooltip is in the page; a tooltip without a label would give
    // null.
    const tip = () => screen.queryByRole('tooltip')?.getAttribute('aria-label');
    const wait = () => act(() => animationFrames());
    await wait();
    expect(tip()).toBe(tr('onboarding_chat_edit_ai'));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await wait();
    expect(tip()).toBe(tr('onboarding_chat_advance_set'));
    expect(box.write).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    // The stored key ends with the userId, so the flag is kept per character.
    expect(box.write).toHaveBeenCalledWith('chat_set_ai_onboarding_hidden_ai1', true);
    // The help mark is asked for by the child's own click and shows at once, even though the steps
    // are now stored as done.
    fireEvent.click(screen.getByText('memory help'));
    expect(tip()).toBe(tr('onboarding_chat_memory'));
    fireEvent.click(screen.getByRole('button', { name: tr('onboarding_go_solution') }));
    expect(onGuide).toHaveBeenCalledWith('memory');
    expect(tip()).toBeUndefined();
  });
});
