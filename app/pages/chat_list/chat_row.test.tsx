// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { updateLocale } from '../../i18n/i18n';
import { resetNodeDatabases } from '../../platform/sqlite_node';
import { Channel } from '../../services/chat_service/models/channel';
import { TestPointerEvent } from '../../testing/pointer_event';
import { homeWorld, type HomeWorld } from '../home/testing';
import { ChatRow } from './chat_row';
import { ChatChannelListController } from './controller';

let w: HomeWorld;
/**
 * Navigation and delete confirmations are written here in order, so an empty list proves that a
 * gesture did neither.
 */
let log: string[];

beforeAll(() => {
  updateLocale({ languageCode: 'en', countryCode: 'US' });
  // Filled in only where the test environment has no decode of its own, so that image code can
  // call it.
  HTMLImageElement.prototype.decode ??= () => Promise.resolve();
});
beforeEach(async () => {
  // Put in place for each test and taken away again by unstubAllGlobals, so it does not leak into
  // other tests.
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  resetNodeDatabases();
  w = await homeWorld();
  log = [];
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  w.db.close();
});

/** Two chats under a page that closes open rows on a tap, as the chat list tab lays them out. */
function mount(chats = [new Channel({ id: 'a', name: 'Ann' }), new Channel({ id: 'b', name: 'Ben' })]) {
  const c = new ChatChannelListController(null, {
    registry: w.registry,
    navigate: (r, a) => log.push(`nav ${r} ${JSON.stringify(a ?? null)}`),
    // Confirms at once by calling go, so the delete test needs no dialog. The log entry still
    // shows that the question came first.
    confirmDelete: (go) => {
      log.push('confirm');
      go();
    },
  });
  render(
    <div onClick={() => c.onTapScreen()}>
      <p>blank</p>
      <div role="list">
        {chats.map((ch, i) => (
          <ChatRow key={ch.id} channel={ch} controller={c} position={{ index: i, total: chats.length }} />
        ))}
      </div>
    </div>,
  );
  return c;
}

const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * A row counts as open when its Delete button can be found by role, so the tests do not depend on
 * pixel offsets.
 */
const isOpen = (name: string) => within(row(name)).queryByRole('button', { name: 'Delete' }) !== null;
const content = (name: string) => within(row(name)).getByText(name);

/** A horizontal drag on a row, ended by the click the browser sends after it. */
function drag(name: string, dx: number, dy = 0) {
  // With dx at -120 the pointer goes from x 300 over 240 to 180. The closing click matters:
  // without it the tests could not show that a drag does not also open the chat.
  const el = content(name);
  fireEvent.pointerDown(el, { clientX: 300, clientY: 20, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 300 + dx / 2, clientY: 20 + dy / 2, pointerId: 1 });
  fireEvent.pointerMove(el, { clientX: 300 + dx, clientY: 20 + dy, pointerId: 1 });
  fireEvent.pointerUp(el, { clientX: 300 + dx, clientY: 20 + dy, pointerId: 1 });
  fireEvent.click(el);
}

describe('chat rows on the shared swipe cell', () => {
  it('a tap opens the chat; a drag opens Delete without opening it; a tap on the open row only closes it', () => {
    mount();
    fireEvent.click(content('Ann'));
    expect(log).toEqual(['nav /chat {"channelId":"a"}']);
    log = [];
    drag('Ann', -120);
    expect(isOpen('Ann')).toBe(true);
    expect(log).toEqual([]);
    fireEvent.click(content('Ann'));
    expect(isOpen('Ann')).toBe(false);
    expect(log).toEqual([]);
  });

  it('a drag mostly downwards is a scroll and opens nothing; dragging an open row back closes it', () => {
    mount();
    // 40 to the left but 120 down, so the vertical part outweighs the horizontal one.
    drag('Ann', -40, 120);
    expect(isOpen('Ann')).toBe(false);
    drag('Ann', -120);
    drag('Ann', 120);
    expect(isOpen('Ann')).toBe(false);
  });

  // Each entry is given the controller, though only the last two use it. Those call it directly
  // and are wrapped in act so that React has redrawn before the check.
  it.each([
    ['opening another row', () => drag('Ben', -120)],
    ['a tap elsewhere on the page', () => fireEvent.click(screen.getByText('blank'))],
    ['a tab change', (c: ChatChannelListController) => act(() => c.setTab(1))],
    ['a scroll of the list', (c: ChatChannelListController) => act(() => c.onListScroll())],
  ])('%s closes the open row', (_n, close) => {
    const c = mount();
    drag('Ann', -120);
    expect(isOpen('Ann')).toBe(true);
    close(c);
    expect(isOpen('Ann')).toBe(false);
  });

  it('Delete asks before hiding the chat, opens nothing and slides the row back', async () => {
    mount();
    drag('Ben', -120);
    // The async form of act also lets the promise of the delete handler settle before the row is
    // checked.
    await act(async () => fireEvent.click(within(row('Ben')).getByRole('button', { name: 'Delete' })));
    expect(log).toEqual(['confirm']);
    expect(w.chat.calls).toContain('setChannelVisible b false');
    // The row is still listed here and has only slid back, because the delete handler reports
    // false to the swipe cell.
    expect(isOpen('Ben')).toBe(false);
  });

  it('rows tell their place in the whole list, and a hidden chat takes no row', () => {
    mount([new Channel({ id: 'a', name: 'Ann' }), new Channel({ id: 'h', name: 'Hid', isShow: false })]);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(row('Ann').getAttribute('aria-posinset')).toBe('1');
    // The size is 2 although one row is drawn: the total comes from the list handed in, which
    // still counts the hidden chat.
    expect(row('Ann').getAttribute('aria-setsize')).toBe('2');
  });
});
