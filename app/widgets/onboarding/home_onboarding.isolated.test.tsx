// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useMemo, useRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { animationFrames } from '../../testing/animation_frames';
import { ChatChannelListOnboarding, useChatOnboardingScope } from './chat_list_onboarding';
import { HomeOnboarding, type ItemBuilder } from './home_onboarding';

/**
 * Keeps the hidden flags in memory, one box per mount unless a test passes its own, so a test can
 * fill entries beforehand or read them afterwards.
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

/** A stand-in chat list: hands its chats to the coach marks on every build and shows their avatars. */
function ChatList({ chats, times }: { chats: readonly string[]; times: ReadonlyMap<string, number | null> }) {
  const scope = useChatOnboardingScope();
  const scroller = useRef<HTMLDivElement>(null);
  // One handle object serves every render. The scroller is read through the ref when asked for,
  // because the ref is still null during the first render, when prepare receives the handle.
  const handle = useMemo(() => ({ isAllTab: () => true, scroller: () => scroller.current }), []);
  ChatChannelListOnboarding.prepare(scope, chats, times, 0, handle);
  return (
    <div ref={scroller} role="list">
      {chats.map((id) => (
        <div key={id} role="listitem">
          {ChatChannelListOnboarding.avatar(scope, id, <img alt={`avatar ${id}`} />)}
        </div>
      ))}
    </div>
  );
}

/**
 * In seconds, as regAt expects; contact times are in milliseconds, so the tests multiply this by
 * 1000.
 */
const REG_AT = 1_700_000_000;

function mount(
  o: {
    box?: MapBox;
    owner?: boolean;
    userId?: string;
    chatTab?: () => boolean;
    chats?: readonly string[];
    times?: ReadonlyMap<string, number | null>;
  } = {},
) {
  const box = o.box ?? new MapBox();
  const goes: number[] = [];
  const item = (i: number) => <button type="button">item {i}</button>;
  const builder = (b: ItemBuilder, chats: readonly string[], times: ReadonlyMap<string, number | null>) => (
    <>
      <ChatList chats={chats} times={times} />
      <nav>
        {[0, 1, 2, 3].map((i) => (
          <span key={i}>{b(i, item(i))}</span>
        ))}
      </nav>
    </>
  );
  // Builds the whole element afresh from the list data, while box and goes stay the same, so
  // rerender feeds new chats and times to the home already mounted.
  const ui = (chats: readonly string[], times: ReadonlyMap<string, number | null>) => (
    <HomeOnboarding
      userId={o.userId ?? 'u1'}
      regAt={REG_AT}
      color={0xff6d87f5}
      onGoDream={() => goes.push(1)}
      isChatTab={o.chatTab ?? (() => true)}
      box={box}
      isDeviceOwner={o.owner ?? true}
      builder={(b) => builder(b, chats, times)}
    />
  );
  const r = render(ui(o.chats ?? [], o.times ?? new Map()));
  return {
    box,
    goes,
    rerender: (chats: readonly string[], times: ReadonlyMap<string, number | null>) =>
      r.rerender(ui(chats, times)),
  };
}
const mark = () => screen.queryByRole('tooltip', { name: /Dreams/ });
const frame = () => act(() => animationFrames());
/**
 * jsdom does no layout and would report empty boxes, so every element gets this 60 by 50 box near
 * the bottom of the page.
 */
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
// void drops the spy, since Vitest would run a function returned from beforeEach as a teardown
// step.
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
    // Written by hand, so the key format, the prefix followed by the user id, is checked as well.
    box.entries.set('home_onboarding_hidden_u1', true);
    mount({ box });
    await frame();
    expect(mark()).toBeNull();
  });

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
    // The rows hold functions because the table is built before anything is rendered; each looks
    // up its element only here.
    act(() => act_());
    // The mark fades out; what the tap did was decided as it was made.
    await vi.waitFor(() => expect(mark()).toBeNull());
    expect(r.box.read(`home_onboarding_hidden_${userId}`)).toBe(true);
    expect(r.goes).toHaveLength(goes);
  });
});

describe('home walk', () => {
  const all = ['10001', '10002', '10003'];
  // Contact exactly at registration still counts as met at sign-up; the test below shows that 1 ms
  // more does not.
  const met = new Map<string, number | null>(all.map((id) => [id, REG_AT * 1000]));
  const tip = () => screen.queryByRole('tooltip');
  const closeTip = async () => {
    fireEvent.click(screen.getByRole('tooltip').querySelector('button[aria-label="close"]')!);
    await frame();
    await frame();
  };

  it('points at each default character met at sign-up in order, then at dreams; only the last step is stored', async () => {
    // 'x' comes first in the list but is no default character, so the walk passes over it.
    const r = mount({ userId: 'walker', chats: ['x', ...all], times: met });
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await frame();
      await frame();
      seen.push(tip()?.textContent ?? '');
      // At i = 0, 1 and 2 a character mark is up and the flag must still be unset; at i = 1 this
      // also proves that closing the first mark stored nothing.
      if (i < 3) expect(r.box.read('home_onboarding_hidden_walker')).toBeNull();
      await closeTip();
    }
    // Reduces each tooltip to the phrase that tells it apart; a step with no tooltip gives
    // undefined and breaks the match.
    expect(seen.map((t) => /Tap here|different personality|one more AI|Dreams/.exec(t)?.[0])).toEqual([
      'Tap here',
      'different personality',
      'one more AI',
      'Dreams',
    ]);
    await vi.waitFor(() => expect(tip()).toBeNull());
    expect(r.box.read('home_onboarding_hidden_walker')).toBe(true);
  });

  it('waits until every present character has a time, then skips one changed after sign-up', async () => {
    // 10002 and 10003 have no entry yet, and a missing entry holds the walk back, unlike the null
    // given below, which is a known value.
    const r = mount({
      userId: 'late',
      chats: all,
      times: new Map([['10001', REG_AT * 1000]]),
    });
    await frame();
    expect(tip()).toBeNull();
    r.rerender(
      all,
      new Map([
        ['10001', REG_AT * 1000 + 1],
        ['10002', null],
        ['10003', REG_AT * 1000],
      ]),
    );
    await frame();
    await frame();
    // 10001 changed after sign-up; 10002 counts from 0; so the walk opens on 10002.
    expect(tip()?.textContent).toMatch(/different personality/);
  });
});

describe('home walk release', () => {
  it('leaves no frame behind when the home goes mid-walk', async () => {
    const pending = new Set<number>();
    // Bound before the spies are installed, as calling window's methods from inside the mocks
    // would call the mocks again.
    const raf = window.requestAnimationFrame.bind(window);
    const caf = window.cancelAnimationFrame.bind(window);
    // A frame leaves pending as it fires, before its callback runs, so a follow-up frame requested
    // by that callback is added as a new entry. pending therefore holds exactly the frames
    // requested but neither fired nor cancelled.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
      const id = raf((t) => {
        pending.delete(id);
        fn(t);
      });
      pending.add(id);
      return id;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      pending.delete(id);
      caf(id);
    });
    mount({
      userId: 'leaver',
      chats: ['10001', '10002'],
      times: new Map([
        ['10001', 0],
        ['10002', 0],
      ]),
    });
    await frame();
    await frame();
    expect(screen.queryByRole('tooltip')).not.toBeNull();
    // Mid-walk: the next character is being revealed, frame by frame.
    fireEvent.click(screen.getByRole('tooltip').querySelector('button[aria-label="close"]')!);
    // Lets the promise steps after the close run without waiting for a frame, so the reveal has
    // requested its frame but not received it.
    await act(() => Promise.resolve());
    // Without an outstanding frame here, the zero after unmounting would prove nothing.
    expect(pending.size).toBeGreaterThan(0);
    cleanup();
    expect(pending.size).toBe(0);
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
    // x is inside the scope but not a default character; 10002 is a default character but outside
    // the scope. Only 10001 meets both conditions, and the three images show that no avatar was
    // lost.
    expect(targets).toEqual(['10001']);
    expect(screen.getAllByRole('img')).toHaveLength(3);
  });
});
