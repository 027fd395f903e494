// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { ChatChannelListOnboarding, useChatOnboardingScope } from './chat_list_onboarding';
import { HomeOnboarding } from './home_onboarding';

/**
 * Holds the flags in a Map. write sets the entry before its promise resolves, so a caller that
 * does not await it can still read the value straight away.
 */
class MapBox {
  readonly entries = new Map<string, unknown>();
  read<T>(k: string): T | null {
    return this.entries.has(k) ? (this.entries.get(k) as T) : null;
  }
  async write(k: string, v: unknown): Promise<boolean> {
    this.entries.set(k, v);
    return true;
  }
}

beforeAll(() => updateLocale({ languageCode: 'en', countryCode: 'US' }));
afterEach(cleanup);

/**
 * Mounts the home with just a bottom bar and no chat list, so no character steps come in and only
 * the dreams mark is in play. Each option left out takes the value that lets the mark show.
 */
function mount(o: { box?: MapBox; owner?: boolean; userId?: string; chatTab?: () => boolean } = {}) {
  const box = o.box ?? new MapBox();
  // Grows by one entry for each onGoDream call, so its length is the number of calls.
  const goes: number[] = [];
  const item = (i: number) => <button type="button">item {i}</button>;
  render(
    <HomeOnboarding
      userId={o.userId ?? 'u1'}
      regAt={1_700_000_000}
      color={0xff6d87f5}
      onGoDream={() => goes.push(1)}
      isChatTab={o.chatTab ?? (() => true)}
      box={box}
      isDeviceOwner={o.owner ?? true}
      builder={(b) => (
        <nav>
          {[0, 1, 2, 3].map((i) => (
            <span key={i}>{b(i, item(i))}</span>
          ))}
        </nav>
      )}
    />,
  );
  return { box, goes };
}
const mark = () => screen.queryByRole('tooltip', { name: /Dreams/ });
/**
 * Waits 30 ms of real time, longer than one animation frame at about 16 ms, inside act so that the
 * resulting state updates are applied before the checks.
 */
const frame = () => act(() => new Promise((r) => setTimeout(r, 30)));
const rect = {
  left: 200,
  top: 700,
  bottom: 750,
  right: 260,
  width: 60,
  height: 50,
  x: 200,
  y: 700,
  toJSON: () => ({}),
};
// Set again for every test because restoreAllMocks below removes it; without it jsdom reports
// empty boxes. void keeps the spy from being returned, as Vitest would call a returned function as
// teardown.
beforeEach(() => void vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(rect));
afterEach(() => vi.restoreAllMocks());

describe('home coach marks', () => {
  it('decorate only bar item 2 and show above it on the chat tab', async () => {
    mount();
    await frame();
    expect(mark()).not.toBeNull();
    expect(document.querySelectorAll('[data-onboarding-target="dream"]')).toHaveLength(1);
    expect(document.querySelector('[data-onboarding-target="dream"]')!.textContent).toBe('item 2');
  });

  // Each row breaks one condition and keeps the others at their showing defaults, so a failure
  // points at that condition.
  it.each([
    ['another tab is current', { chatTab: () => false }],
    ['not the device owner', { owner: false }],
    ['no signed-in user', { userId: '' }],
  ])('stay hidden when %s', async (_n, o) => {
    mount(o);
    await frame();
    expect(mark()).toBeNull();
  });

  it('stay hidden once this user closed them', async () => {
    const box = new MapBox();
    box.entries.set('home_onboarding_hidden_u1', true);
    mount({ box });
    await frame();
    expect(mark()).toBeNull();
  });

  // The last column is the expected number of onGoDream calls: going to dreams follows the action
  // and a tap on the item, but not the close button.
  it.each([
    ['the action', () => fireEvent.click(screen.getByRole('button', { name: 'Go to Dreams' })), 1],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'close' })), 0],
    [
      'a tap on the dreams item',
      () => fireEvent.click(document.querySelector('[data-kit="onboardingTargetArea"]')!),
      1,
    ],
  ])('%s closes them for good for this user', async (n, act_, goes) => {
    // Each case its own user: a closed mark stays closed for the whole run.
    const userId = `u-${n}`;
    const r = mount({ userId });
    await frame();
    act(() => act_());
    // A fixed wait for the fade-out: the mark has to be gone 250 ms after the tap.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(mark()).toBeNull();
    expect(r.box.read(`home_onboarding_hidden_${userId}`)).toBe(true);
    expect(r.goes).toHaveLength(goes);
  });
});

describe('chat list hook', () => {
  function Row({ id }: { id: string }) {
    const scope = useChatOnboardingScope();
    ChatChannelListOnboarding.prepare(scope, ['10001', 'x'], new Map([['10001', 5]]), 40);
    return <>{ChatChannelListOnboarding.avatar(scope, id, <img alt={`avatar ${id}`} />)}</>;
  }

  it('marks default characters inside the home scope and leaves others and outside use unchanged', () => {
    render(
      <>
        <HomeOnboarding
          userId="u1"
          regAt={0}
          color={0xff6d87f5}
          onGoDream={() => {}}
          isChatTab={() => true}
          box={new MapBox()}
          isDeviceOwner
          builder={() => (
            <>
              <Row id="10001" />
              <Row id="x" />
            </>
          )}
        />
        <Row id="10002" />
      </>,
    );
    const targets = [...document.querySelectorAll('[data-onboarding-target]')].map((e) =>
      e.getAttribute('data-onboarding-target'),
    );
    // 10001 is both a default character and inside the home; x fails the first condition and the
    // outer 10002 the second.
    expect(targets).toEqual(['10001']);
    expect(screen.getAllByRole('img')).toHaveLength(3);
  });
});
