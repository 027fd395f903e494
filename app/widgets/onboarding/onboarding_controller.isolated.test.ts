// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeLikeAPage } from '../../testing/observe_like_a_page';
import { OnboardingController, OnboardingKey, type OnboardingTargetHandle } from './onboarding_controller';

/**
 * The controller's time, moved by hand. It is separate from the fake timers: setting it changes
 * opacities but fires no timeout, and advancing the timers does not move it.
 */
let clock = 0;
const els: HTMLElement[] = [];

/**
 * Registers a target with the controller. With `onScreen` false the element is never attached, so
 * `isConnected` is false and `show` refuses it.
 */
function target(c: OnboardingController, name: string, onScreen = true): OnboardingTargetHandle {
  const el = document.createElement('span');
  if (onScreen) document.body.append(el);
  els.push(el);
  const h = { key: new OnboardingKey(name), element: () => el, maskColor: () => 'black', modal: true };
  c.register(h);
  return h;
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 0;
});
afterEach(() => {
  vi.useRealTimers();
  // `splice(0)` also empties the shared list, so no element carries over to the next test.
  els.splice(0).forEach((e) => e.remove());
});

describe('coach-mark controller', () => {
  it('shows nothing for a target that is not on screen and removes any mask', () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const a = target(c, 'a');
    const gone = target(c, 'gone', false);
    c.show(a.key);
    // `show` clears the old target before it looks at the new one, so a refused target still
    // leaves nothing showing.
    c.show(gone.key);
    expect([c.current, c.bridge, c.maskOpacity()]).toEqual([undefined, undefined, 0]);
  });

  it('carries the mask from one target to the next without a flash', () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const [a, b] = [target(c, 'a'), target(c, 'b')];
    c.show(a.key);
    // Half of the 200 ms fade from 0 to 1, hence 0.5. `prepareNext` starts a new fade from there
    // to 1, so 100 ms later it reads 0.5 + 0.5 × 0.5 = 0.75, and `show` takes that over as its
    // start.
    clock = 100;
    expect(c.maskOpacity()).toBeCloseTo(0.5);
    c.prepareNext();
    expect(c.current).toBeUndefined();
    expect(c.maskOpacity()).toBeCloseTo(0.5);
    clock = 200;
    expect(c.maskOpacity()).toBeCloseTo(0.75);
    c.show(b.key);
    expect(c.isShowing(b.key)).toBe(true);
    expect(c.currentFade?.from).toBeCloseTo(0.75);
    expect(c.bridge).toBeUndefined();
  });

  it('fades out over 200 ms and then removes the stand-alone mask', async () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const a = target(c, 'a');
    c.show(a.key);
    clock = 300;
    c.dismiss();
    expect([c.current, c.fadingOut, c.bridge?.fade.to]).toEqual([undefined, true, 0]);
    // The clock still stands at 300 here, so it is the timeout, not the opacity reaching 0, that
    // removes the mask.
    await vi.advanceTimersByTimeAsync(200);
    expect([c.bridge, c.fadingOut]).toEqual([undefined, false]);
  });

  it('removes everything at once when dismissed on the first frame', () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const a = target(c, 'a');
    c.show(a.key);
    // No time has passed since `show`, so the opacity is 0 and `dismiss` skips the fade and its
    // timer.
    c.dismiss();
    expect([c.current, c.bridge]).toEqual([undefined, undefined]);
  });

  it('disposing during a fade removes the mask at once and leaves no timer', async () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const a = target(c, 'a');
    c.show(a.key);
    clock = 300;
    c.dismiss();
    c.dispose();
    expect(c.bridge).toBeUndefined();
    // `dispose` dismisses without animation, which cancels the timeout the fade had set.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts a target as rendered only while it has a size', () => {
    const c = observeLikeAPage(new OnboardingController(() => clock));
    const a = target(c, 'a');
    const el = a.element()!;
    // jsdom does no layout and reports a zero-sized rectangle, so the size has to be stubbed
    // below.
    expect(c.isTargetRendered(a.key)).toBe(false);
    el.getBoundingClientRect = () => ({ width: 20, height: 10 }) as DOMRect;
    expect(c.isTargetRendered(a.key)).toBe(true);
    expect(c.isTargetRendered(new OnboardingKey('none'))).toBe(false);
  });
});
