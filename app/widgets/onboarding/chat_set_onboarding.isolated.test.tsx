// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { animationFrames } from '../../testing/animation_frames';
import { ChatSetOnboarding, chatSetOnboardingHiddenKey } from './chat_set_onboarding';

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

function memoryBox(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    read: <T,>(k: string) => (data.has(k) ? (data.get(k) as T) : null),
    write: vi.fn(async (k: string, v: unknown) => {
      data.set(k, v);
      return true;
    }),
  };
}

function mount(o: {
  userId?: string;
  ready?: boolean;
  owner?: boolean;
  box?: ReturnType<typeof memoryBox>;
  onTap?: () => void;
}) {
  const box = o.box ?? memoryBox();
  const onTap = o.onTap ?? vi.fn();
  const view = render(
    <ChatSetOnboarding
      userId={o.userId ?? 'u1'}
      ready={o.ready ?? true}
      onTapTarget={onTap}
      box={box}
      isDeviceOwner={o.owner ?? true}
    >
      <button type="button">settings</button>
    </ChatSetOnboarding>,
  );
  // The mark is placed against the button's box, which jsdom leaves empty.
  return { ...view, box, onTap };
}

const mark = () => document.querySelector('[role="tooltip"]');
/** The mark shows on the frame after the page is ready. */
const frame = () => act(() => animationFrames());
const rect = {
  left: 300,
  top: 0,
  bottom: 36,
  right: 334,
  width: 34,
  height: 36,
  x: 300,
  y: 0,
  toJSON: () => ({}),
};

describe('chat settings coach mark', () => {
  it.each([
    ['ready, a known owner', {}, true],
    ['page not ready yet', { ready: false }, false],
    ['no user id', { userId: '' }, false],
    ['not the onboarding owner', { owner: false }, false],
    ['closed before', { box: memoryBox({ [chatSetOnboardingHiddenKey('u1')]: true }) }, false],
  ])('%s', async (_name, o, shown) => {
    const restore = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect);
    mount(o);
    await frame();
    expect(mark() !== null).toBe(shown);
    restore.mockRestore();
  });

  it.each([
    ['closing', () => screen.getByRole('button', { name: 'close' }), 0],
    [
      'tapping the button under the mask follows it',
      () => screen.getByRole('button', { name: /Chat Settings/ }),
      1,
    ],
  ])('%s hides it for good, also for another chat page of the same user', async (name, target, taps) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect);
    // Each case its own user: a closed mark stays closed for the whole run.
    const userId = `user-${name}`;
    const { box, onTap } = mount({ userId });
    await frame();
    act(() => void fireEvent.click(target()));
    // The mark fades out; what the tap did was decided as it was made.
    await vi.waitFor(() => expect(document.querySelector('[data-kit="onboardingOverlay"]')).toBeNull());
    expect(mark()).toBeNull();
    expect(box.data.get(chatSetOnboardingHiddenKey(userId))).toBe(true);
    expect(vi.mocked(onTap).mock.calls.length).toBe(taps);
    // A page whose container did not see the write (another store) still keeps it away.
    cleanup();
    mount({ userId });
    await frame();
    expect(mark()).toBeNull();
    vi.restoreAllMocks();
  });
});
