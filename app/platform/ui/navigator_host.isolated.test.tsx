// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLayoutEffect, useRef } from 'react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Navigator, type RouteEntry } from '../navigator';
import { Registry } from '../registry';
import { Controller } from '../controller';
import { TestPointerEvent } from '../../testing/pointer_event';
import { NavigatorHost } from './navigator_host';
import { useRoute } from './route_context';
import { useHeldWhileCovered } from './covered';

/**
 * Counts `onReady` calls, so a test can tell that the host marked the controller ready once and
 * not again on later renders.
 */
class PageController extends Controller {
  readyCount = 0;
  override onReady(): void {
    this.readyCount++;
  }
}

/**
 * The text starts with "route" on each page that uses it, so a query for that prefix counts the
 * mounted pages, hidden ones included.
 */
function RouteName() {
  return <p>route {useRoute().name}</p>;
}

/**
 * Gives null once the host has dropped the layer, which is how a test sees that an exit is over.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);

/**
 * Each call builds its own registry and navigator, so no stack or controller carries over between
 * tests. Browser history is off because jsdom's history would outlive a single test.
 */
function mount(extra: RouteEntry[] = []) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const routes: RouteEntry[] = [
    { name: '/a', page: () => <RouteName /> },
    {
      name: '/b',
      // Uses the same registry the navigator was built with, so the test can find the controller
      // there after the push.
      binding: () => registry.put(PageController, new PageController()),
      page: () => <RouteName />,
    },
    { name: '/fixed', backSwipe: false, page: () => <RouteName /> },
    ...extra,
  ];
  render(<NavigatorHost navigator={nav} routes={routes} initialRoute="/a" browserHistory={false} />);
  return { nav, registry };
}

/**
 * Runs the fake clock inside `act`, so state set by timers and effects is rendered before the next
 * assertion. The default 50 ms covers the zero-delay timer that marks controllers ready, but not a
 * 300 ms page slide.
 */
async function frames(ms = 50) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('NavigatorHost', () => {
  beforeEach(() => {
    vi.stubGlobal('PointerEvent', TestPointerEvent);
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, because the host's cleanup clears timers
    // that were made on the fake one.
    cleanup();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('slides a pushed page in over the kept, hidden page and removes it after the pop', async () => {
    const { nav, registry } = mount();
    expect(layer('/a')?.dataset.routePhase).toBe('shown');
    act(() => void nav.toNamed('/b'));
    await frames();
    expect(layer('/b')?.dataset.routePhase).toBe('shown');
    expect(layer('/a')?.dataset.routePhase).toBe('covered');
    expect(layer('/a')?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getAllByText(/^route/)).toHaveLength(2);
    expect(registry.find(PageController).readyCount).toBe(1);
    // The exit phase follows from the stack change alone, so it can be checked without moving the
    // clock. The layer itself goes after 300 + 20 = 320 ms, which the 400 ms below covers.
    act(() => void nav.back());
    expect(layer('/b')?.dataset.routePhase).toBe('exiting');
    expect(layer('/a')?.dataset.routePhase).toBe('shown');
    await frames(400);
    expect(layer('/b')).toBeNull();
  });

  it('shows the first page in place and slides only later pages in', async () => {
    const firstPhase: Record<string, string | undefined> = {};
    function Probe() {
      const name = useRoute().name;
      const box = useRef<HTMLParagraphElement>(null);
      // The phase the page's first frame would be drawn in.
      useLayoutEffect(() => {
        // A layout effect runs after the layer is in the document but before the passive effect
        // that flips it to entered, so it catches the starting phase. By the time `frames`
        // returns, '/next' has already moved on to 'shown'.
        firstPhase[name] = box.current?.closest<HTMLElement>('[data-route]')?.dataset.routePhase;
      }, [name]);
      return <p ref={box}>probe {name}</p>;
    }
    const nav = new Navigator(new Registry());
    const routes: RouteEntry[] = [
      { name: '/first', page: () => <Probe /> },
      { name: '/next', page: () => <Probe /> },
    ];
    render(<NavigatorHost navigator={nav} routes={routes} initialRoute="/first" browserHistory={false} />);
    act(() => void nav.toNamed('/next'));
    await frames();
    expect(firstPhase).toEqual({ '/first': 'shown', '/next': 'entering' });
  });

  it('draws a first page already on the stack in its first render, in place, and opens no other', () => {
    const rendered: string[] = [];
    function Probe() {
      const name = useRoute().name;
      // While this first render runs, no layer is in the document yet, so the lookup gives
      // undefined and the template writes it as text. A second render would add another entry to
      // the list.
      rendered.push(`${name}:${document.querySelector<HTMLElement>('[data-route]')?.dataset.routePhase}`);
      return <p>probe {name}</p>;
    }
    const nav = new Navigator(new Registry());
    const routes: RouteEntry[] = [{ name: '/first', page: () => <Probe /> }];
    nav.setRoutes(routes);
    // The push comes before `render`, so the host's initial state already holds the page. The host
    // opens `initialRoute` on an empty stack only, which keeps '/first' from being pushed twice.
    void nav.toNamed('/first');
    render(<NavigatorHost navigator={nav} routes={routes} initialRoute="/first" browserHistory={false} />);
    expect(nav.stack.map((r) => r.name)).toEqual(['/first']);
    expect(layer('/first')?.dataset.routePhase).toBe('shown');
    // Drawn once, in the render that put the host in the document.
    expect(rendered).toEqual(['/first:undefined']);
  });

  it.each([
    [true, '/a'],
    [false, '/sheet-x'],
  ])('a barrier tap on a sheet that is dismissible=%s leaves %s current', async (dismissible, current) => {
    const { nav } = mount();
    act(() => void nav.open('sheet', () => <p>sheet body</p>, { name: '/sheet-x', dismissible }));
    await frames();
    expect(layer('/a')?.dataset.routePhase).toBe('shown'); // the page stays visible under a sheet
    // The barrier's click handler checks that its layer is on top and that `dismissible` is not
    // false before it goes back.
    fireEvent.click(layer('/sheet-x')!.querySelector('[data-nav-barrier]')!);
    expect(nav.currentRoute).toBe(current);
  });

  // With a width of 390 a swipe commits past 130px: 5 to 300 is 295px and goes back, while 5 to 8
  // is 3px and never gets past the 8px slop. A press at 100 lies outside the 24px edge zone. In
  // the last row the pointer moves 300px down against 295px sideways, so it counts as a scroll.
  it.each([
    ['/b', 5, 300, '/a'],
    ['/b', 100, 300, '/b'], // not from the edge
    ['/b', 5, 8, '/b'], // too short
    ['/fixed', 5, 300, '/fixed'], // route turned the swipe off
    ['/b', 5, 300, '/b', 400], // mostly vertical: a scroll
  ])('a swipe on %s from x=%i to %i ends on %s', async (route, from, to, expected, toY = 100) => {
    const { nav } = mount();
    act(() => void nav.toNamed(route));
    await frames();
    const host = document.querySelector<HTMLElement>('[data-nav-host]')!;
    // jsdom does no layout and reports a width of 0, which the host replaces with 1; nearly any
    // started drag would then pass a third of the width.
    Object.defineProperty(host, 'clientWidth', { value: 390 });
    act(() => {
      fireEvent.pointerDown(host, { clientX: from, clientY: 100, pointerId: 1 });
      fireEvent.pointerMove(host, { clientX: to, clientY: toY, pointerId: 1 });
      fireEvent.pointerUp(host, { clientX: to, clientY: toY, pointerId: 1 });
    });
    expect(nav.currentRoute).toBe(expected);
  });

  it('a press in the edge zone takes the pointer only once it drags sideways', async () => {
    const { nav } = mount();
    act(() => void nav.toNamed('/b'));
    await frames();
    const host = document.querySelector<HTMLElement>('[data-nav-host]')!;
    const capture = vi.fn();
    // The host calls this method only if the element has it, so the spy is set on the element
    // itself.
    host.setPointerCapture = capture;
    act(() => {
      fireEvent.pointerDown(host, { clientX: 10, clientY: 50, pointerId: 1 });
      // Moves 3px sideways and 1px down, inside the slop, so the press stays a mere candidate.
      fireEvent.pointerMove(host, { clientX: 13, clientY: 51, pointerId: 1 });
      fireEvent.pointerUp(host, { clientX: 13, clientY: 51, pointerId: 1 });
    });
    // A click or tap: the control under it keeps the pointer, and nothing navigates.
    expect(capture).not.toHaveBeenCalled();
    expect(nav.currentRoute).toBe('/b');
    act(() => {
      fireEvent.pointerDown(host, { clientX: 10, clientY: 50, pointerId: 2 });
      // Moves 30px sideways against 2px down, which starts the swipe. The new pointer id ties the
      // capture to this second press.
      fireEvent.pointerMove(host, { clientX: 40, clientY: 52, pointerId: 2 });
    });
    expect(capture).toHaveBeenCalledWith(2);
  });

  it('a covered page holds its output through changes and shows the current state when a swipe peeks it or it is uncovered', async () => {
    const state = observable({ text: 'one' });
    // Counts runs of the held callback rather than of the component, which may render again and
    // still return its kept output.
    let renders = 0;
    const Held = observer(function Held() {
      return useHeldWhileCovered(() => {
        renders++;
        return <p>held {state.text}</p>;
      });
    });
    const { nav } = mount([{ name: '/held', page: () => <Held /> }]);
    act(() => void nav.toNamed('/held'));
    await frames();
    act(() => void nav.toNamed('/b'));
    await frames();
    // Taken after '/b' has covered the page, so renders that belong to the transition do not
    // count.
    const before = renders;
    act(() => runInAction(() => (state.text = 'two')));
    act(() => runInAction(() => (state.text = 'three')));
    expect(renders).toBe(before);
    expect(screen.getByText('held one')).toBeTruthy();

    const host = document.querySelector<HTMLElement>('[data-nav-host]')!;
    Object.defineProperty(host, 'clientWidth', { value: 390 });
    act(() => {
      fireEvent.pointerDown(host, { clientX: 5, clientY: 100, pointerId: 1 });
      // A 35px move starts the swipe and marks the page below as peeked. That turns its covered
      // context off, so it renders again and skips straight from 'one' to 'three'.
      fireEvent.pointerMove(host, { clientX: 40, clientY: 100, pointerId: 1 });
    });
    expect(screen.getByText('held three')).toBeTruthy();
    // The swipe given up: covered again, and holding once more.
    act(() => void fireEvent.pointerCancel(host, { pointerId: 1 }));
    expect(nav.currentRoute).toBe('/b');
    // The render that covered the page again read no state, so MobX has nothing to rerun for this
    // change.
    act(() => runInAction(() => (state.text = 'four')));
    expect(screen.getByText('held three')).toBeTruthy();

    // '/b' is exiting from here on and no longer counts as a page above, so the held page is
    // uncovered at once, before the slide ends.
    act(() => void nav.back());
    expect(screen.getByText('held four')).toBeTruthy();
    // The uncovered render read the state again, so later changes reach the page as usual.
    act(() => runInAction(() => (state.text = 'five')));
    expect(screen.getByText('held five')).toBeTruthy();
  });
});
