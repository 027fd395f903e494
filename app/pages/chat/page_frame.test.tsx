// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { KvStore } from '../../platform/kv';
import { RouteContext } from '../../platform/ui/route_context';
import { TestRoute } from '../../testing/test_route';
import { ChatSearchMode } from './chat_types';
import { RtcCallState } from './parts/call';
import type { ChatChannelController } from './controller';
import { ChatPage } from './page';
import { arrange, setup } from './testing/controller_fixture';

// The expected titles and action names below are English text, so the locale is fixed before any
// page is rendered.
beforeAll(async () => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  await KvStore.init();
  // jsdom brings no ResizeObserver, and a component that constructs one would throw. `??=` leaves
  // a real one in place where the environment has it. This substitute never calls back, so no case
  // here can depend on a measured size.
  globalThis.ResizeObserver ??= class implements ResizeObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
afterEach(cleanup);

describe('chat page with a minimised call', () => {
  it('the system back asks to hang up instead of leaving, only while the call is minimised', async () => {
    // The user keeps the call: the dialog is cancelled.
    const { c, ui } = await setup({ confirm: false });
    const route = new TestRoute('/chat', { channelId: 'c1' });
    render(
      <RouteContext.Provider value={route}>
        <ChatPage controller={c} />
      </RouteContext.Provider>,
    );
    // Without a call the page must not hold the system back, or an ordinary chat could not be left
    // that way.
    expect(route.backHandlers).toBe(0);
    // runInAction makes the three changes reach observers together, and act lets React finish
    // rendering before the route is asked.
    act(() =>
      runInAction(() => {
        arrange(c.call, { isRtcCallOn: true });
        arrange(c.call, { isRtcMinimized: true });
        arrange(c.call, { rtcCallState: RtcCallState.mainAiSpeaking });
      }),
    );
    // True means a handler took the press. The dialog is opened asynchronously, hence the wait on
    // the next line.
    expect(route.pressBack()).toBe(true);
    await vi.waitFor(() => expect(ui.confirm).toHaveBeenCalledWith('chat_call_ending_dialog_title'));
    expect(ui.back).not.toHaveBeenCalled();
    // isRtcCallOn stays true here, so it is the end of the minimised state alone that must drop
    // the handler.
    act(() => arrange(c.call, { isRtcMinimized: false }));
    expect(route.backHandlers).toBe(0);
  });
});

describe('what covers what', () => {
  // Reduces the page to what a user can tell apart. `bottom` follows the order of the list here,
  // not of the DOM, while `actions` keeps DOM order. A missing heading and an empty one both give
  // ''.
  const seen = (root: HTMLElement) => ({
    bottom: ['input-bar', 'revoke-bar', 'option-bar', 'search-strip'].filter(
      (k) => root.querySelector(`[data-chat="${k}"]`) !== null,
    ),
    title: root.querySelector('[data-chat="top-bar"] h1')?.textContent ?? '',
    actions: [...root.querySelectorAll('[data-chat-action]')].map((b) => b.getAttribute('data-chat-action')),
    window: root.querySelector('[data-chat="space-window"]') !== null,
  });
  // 'official' is a string and not a function because the channel type has to be known at setup,
  // while the other states are set on a running controller.
  it.each<[string, 'official' | ((c: ChatChannelController) => void), object]>([
    [
      'a normal chat',
      () => undefined,
      {
        bottom: ['input-bar'],
        title: '',
        actions: ['Search history', 'Call', 'Reset', 'Settings'],
        window: true,
      },
    ],
    [
      'selecting',
      (c: ChatChannelController) => arrange(c.actions, { isSelectMode: true }),
      { bottom: ['revoke-bar'], title: 'Revoke Messages', actions: [], window: true },
    ],
    [
      'searching',
      (c: ChatChannelController) => arrange(c.search, { searchMode: ChatSearchMode.searching }),
      {
        bottom: ['search-strip'],
        title: '',
        actions: ['Search history', 'Call', 'Reset', 'Settings'],
        window: false,
      },
    ],
    ['the official chat', 'official', { bottom: ['option-bar'], title: '', actions: [], window: true }],
  ])('%s', async (_name, state, want) => {
    const { c } = await setup(state === 'official' ? { channel: { type: 7 } } : {});
    const { container } = render(<ChatPage controller={c} />);
    // Set after the first render, so the page has to react to the change and not merely start out
    // right.
    if (state !== 'official') act(() => state(c));
    // The whole object is compared, so a second bar left at the bottom fails as surely as a
    // missing one.
    expect(seen(container)).toEqual(want);
  });
});

describe('page taps', () => {
  it('a tap on the bar takes the page tap; the message list and the controls keep their own', async () => {
    const { c } = await setup();
    const screenTap = vi.spyOn(c, 'onTapScreen');
    const { container } = render(<ChatPage controller={c} />);
    // `void` drops the boolean fireEvent returns, so act gets a callback without a result.
    act(() => void fireEvent.click(container.querySelector('[data-chat="title"]')!));
    expect(screenTap).toHaveBeenCalledTimes(1);
    for (const sel of ['[data-chat="message-area"]', '[data-chat="send"]', '[data-chat="input-box"]']) {
      act(() => void fireEvent.click(container.querySelector(sel)!));
    }
    // Still one after three more clicks: none of those elements let its click reach the page
    // handler.
    expect(screenTap).toHaveBeenCalledTimes(1);
  });
});

describe('names for assistive tech', () => {
  it.each([
    [
      'ja',
      'JP',
      ['戻る', '履歴を検索', '通話', 'リセット', '設定', '最新のメッセージ', '通話に戻る', '通話を再開'],
    ],
    ['zh', 'CN', ['返回', '搜索历史', '通话', '重置', '设置', '最新消息', '返回通话', '恢复通话']],
  ])(
    'in %s the bar, the jump to the newest messages and the minimised call are named in the language',
    async (lang, country, want) => {
      updateLocale({ languageCode: lang, countryCode: country });
      try {
        const { c } = await setup();
        const { container } = render(<ChatPage controller={c} />);
        act(() =>
          runInAction(() => {
            arrange(c.scroll, { showScrollToBottom: true });
            arrange(c.call, { isRtcCallOn: true });
            arrange(c.call, { isRtcMinimized: true });
            arrange(c.call, { isRtcPaused: true });
          }),
        );
        // A missing element gives undefined and a missing attribute null. Neither equals an
        // expected name, so both fail the comparison.
        const name = (sel: string) => container.querySelector(sel)?.getAttribute('aria-label');
        // Eight names in a fixed order: back, the four bar actions, jump, return to the call,
        // resume.
        expect([
          name('[data-chat="back"]'),
          ...[...container.querySelectorAll('[data-chat-action]')].map((b) => b.getAttribute('aria-label')),
          name('[data-chat="jump-latest"]'),
          name('[data-chat="rtc-minimized"] button'),
          name('[data-chat="rtc-resume"]'),
        ]).toEqual(want);
      } finally {
        // The locale is shared by the whole module, so it is put back even when an expectation
        // throws.
        updateLocale({ languageCode: 'en', countryCode: 'US' });
      }
    },
  );
});
