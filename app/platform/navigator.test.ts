/*
 * Drives Navigator with a real Registry and follows routes through opening, binding, covering and
 * leaving, then through failures, code loaded on demand, browser history and the Android back
 * button. Most tests start from `setup`, which opens no route, so each one builds its own stack. A
 * route's `toNamed` promise settles when that route leaves or fails to open, which is why many
 * calls are marked `void` and the stack is checked straight after them. The fake history window
 * reads the shared `win`, so `win` must be assigned before the history is attached.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './controller';
import { addLogSink, type LogRecord } from './log';
import { Navigator, type RouteBody, type RouteEntry, type RouteHandle, type RoutingEvent } from './navigator';
import { attachBackButton, attachBrowserHistory } from './nav_history';
import { Registry } from './registry';

/**
 * Counts its closes, so a test can tell a single close from a repeated one.
 */
class ListController extends Controller {
  closed = 0;
  override onClose(): void {
    this.closed++;
    super.onClose();
  }
}
class ChatController extends Controller {}
/**
 * Not a Controller: a plain service whose `onClose` spy shows whether leaving a route touched it.
 */
class AppService {
  onClose = vi.fn();
}

/**
 * Builds a fresh registry and navigator per call, so no registration or route carries over between
 * tests. `extra` adds routes to the common table; names must stay unique, or `setRoutes` throws.
 */
function setup(extra: RouteEntry[] = []) {
  const registry = new Registry();
  const nav = new Navigator(registry);
  const order: string[] = [];
  const events: RoutingEvent[] = [];
  const routes: RouteEntry[] = [
    { name: '/home', page: () => 'home' },
    {
      name: '/list',
      binding: () => {
        order.push('binding');
        registry.put(ListController, new ListController());
      },
      page: () => {
        // Asks at build time, so `true` in the log proves the binding had finished registering by
        // then.
        order.push(`page sees controller: ${registry.isRegistered(ListController)}`);
        return 'list';
      },
    },
    {
      name: '/chat',
      // The page registers its own controller under the chat id.
      page: (route) => {
        const id = (route.arguments as { channelId: string }).channelId;
        // The channel id is the tag, which lets two open chats hold separate controllers; the same
        // id twice replaces the earlier registration.
        route.put(ChatController, new ChatController(), id);
        return `chat ${id}`;
      },
    },
    {
      name: '/lazy',
      binding: { dependencies: () => registry.lazyPut(ListController, () => new ListController()) },
      page: () => 'lazy',
    },
    ...extra,
  ];
  nav.setRoutes(routes);
  nav.setRouteChangeCallback((e) => {
    // The callback may be called without an event; only real events are collected.
    if (e) events.push(e);
  });
  return { registry, nav, order, events };
}

describe('Navigator', () => {
  it('runs the binding before the page builder', async () => {
    const { nav, order } = setup();
    void nav.toNamed('/list');
    // Checked without an await: a route whose code is already there opens synchronously.
    expect(order).toEqual(['binding', 'page sees controller: true']);
    expect(nav.currentRoute).toBe('/list');
  });

  it.each([
    ['back', (nav: Navigator) => nav.back()],
    ['until', (nav: Navigator) => nav.until((r) => r.name === '/home')],
    ['offNamed', (nav: Navigator) => void nav.offNamed('/home')],
    ['offAllNamed', (nav: Navigator) => void nav.offAllNamed('/home')],
    ['removeRoute', (nav: Navigator) => nav.removeRoute((r) => r.name === '/list')],
  ])('deletes the controller a binding registered when its route leaves by %s', (_how, leave) => {
    const { nav, registry } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/list');
    const controller = registry.find(ListController);
    // Covers `/list` with a second `/home`, so the stack is `/home`, `/list`, `/home`.
    void nav.toNamed('/home');
    expect(registry.isRegistered(ListController)).toBe(true);
    // The controller of a lower route stays while the route is in the stack.
    nav.back();
    expect(controller.closed).toBe(0);
    // `/list` is on top again with `/home` below it, so each way of leaving takes `/list` out of
    // the stack.
    leave(nav);
    expect(registry.isRegistered(ListController)).toBe(false);
    expect(controller.closed).toBe(1);
    // Closing must also empty the controller's disposers, or its subscriptions could outlive the
    // route.
    expect(controller.disposers.size).toBe(0);
  });

  it('deletes a lazily registered controller with its route, created or not', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/lazy');
    // The registration counts before anything has asked for the instance. This test never calls
    // `find`, so it covers removal of a controller that was not requested.
    expect(registry.isRegistered(ListController)).toBe(true);
    nav.back();
    expect(registry.isRegistered(ListController)).toBe(false);
  });

  it('leaves services registered before the route alone', () => {
    const { nav, registry } = setup([
      { name: '/uses-service', binding: () => registry.find(AppService), page: () => 'x' },
    ]);
    // Registered outside any route. The binding of `/uses-service` only finds it, and finding does
    // not make the route its owner.
    const service = registry.put(AppService, new AppService());
    void nav.toNamed('/home');
    void nav.toNamed('/uses-service');
    nav.back();
    expect(registry.find(AppService)).toBe(service);
    expect(service.onClose).not.toHaveBeenCalled();
  });

  it('keeps tagged controllers of two pages of one route side by side', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/chat', { arguments: { channelId: 'a' } });
    const a = registry.find(ChatController, 'a');
    void nav.toNamed('/chat', { arguments: { channelId: 'b' } });
    const b = registry.find(ChatController, 'b');
    expect(a).not.toBe(b);
    // Closes the chat tagged `b`; the one tagged `a` has the same class and must survive.
    nav.back();
    expect(registry.isRegistered(ChatController, 'b')).toBe(false);
    expect(b.isClosed).toBe(true);
    expect(registry.find(ChatController, 'a')).toBe(a);
    expect(a.isClosed).toBe(false);
  });

  it('does not delete a newer controller that took over the same tag', () => {
    const { nav, registry } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/chat', { arguments: { channelId: 'a' } });
    // The second page registers under tag `a` again, so the registry now holds the newer instance
    // while both routes are in the stack.
    void nav.toNamed('/chat', { arguments: { channelId: 'a' } });
    const newer = registry.find(ChatController, 'a');
    // Excluding `nav.current` removes just the lower chat. Its clean-up has to compare instances:
    // deleting by class and tag alone would take away the controller that the visible page uses.
    nav.removeRoute((r) => r.name === '/chat' && r !== nav.current);
    expect(registry.find(ChatController, 'a')).toBe(newer);
    expect(newer.isClosed).toBe(false);
  });

  // On `pop` the arguments are those `/list` was opened with, not those of the route that becomes
  // visible. On `remove` the route taken out lies below the top, so `current` and `previous` are
  // both `/list`.
  it.each([
    [
      'push',
      (nav: Navigator) => void nav.toNamed('/chat', { arguments: { channelId: 'c' } }),
      { current: '/chat', previous: '/list', arguments: { channelId: 'c' } },
    ],
    [
      'pop',
      (nav: Navigator) => nav.back(),
      { current: '/home', previous: '/list', arguments: { from: 'home' } },
    ],
    [
      'replace',
      (nav: Navigator) => void nav.offNamed('/lazy', { arguments: 1 }),
      { current: '/lazy', previous: '/list', arguments: 1 },
    ],
    [
      'remove',
      (nav: Navigator) => nav.removeRoute((r) => r.name === '/home'),
      { current: '/list', previous: '/list', arguments: undefined },
    ],
  ])('calls the route-change callback once on %s', (action, run, expected) => {
    const { nav, events } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/list', { arguments: { from: 'home' } });
    // Drops the two pushes of the preparation, so the comparison below also proves that exactly
    // one event was sent.
    events.length = 0;
    run(nav);
    expect(events).toEqual([{ action, ...expected }]);
  });

  it('sees the new stack in the callback and survives a callback that throws or navigates', () => {
    const { nav } = setup([{ name: '/sys-maintenance', page: () => 'm' }]);
    // Opening `/home` throws inside the callback and must still leave the route open. Opening
    // `/list` navigates from inside the callback; the resulting event for `/sys-maintenance`
    // matches neither condition, so the chain ends there.
    nav.setRouteChangeCallback((e) => {
      if (e?.current === '/list') void nav.offAllNamed('/sys-maintenance');
      if (e?.current === '/home') throw new Error('boom');
    });
    void nav.toNamed('/home');
    void nav.toNamed('/list');
    expect(nav.stack.map((r) => r.name)).toEqual(['/sys-maintenance']);
  });

  it('hands the result of back to the awaiting caller, and undefined to removed routes', async () => {
    const { nav } = setup();
    void nav.toNamed('/home');
    const picked = nav.toNamed<{ id: number }>('/list');
    const removed = nav.toNamed('/lazy');
    nav.back({ ignored: true }); // closes /lazy
    // A result goes to the caller that opened the route being closed. With `/lazy` gone, `/list`
    // is on top, so `picked` receives id 7.
    nav.back({ id: 7 });
    await expect(picked).resolves.toEqual({ id: 7 });
    await expect(removed).resolves.toEqual({ ignored: true });
    const replaced = nav.toNamed('/list');
    // Replacing a route passes no result to it, yet its caller must not wait forever, so the
    // promise resolves with undefined.
    void nav.offNamed('/lazy');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('pops until the predicate holds and never past the first route', () => {
    const { nav } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/list');
    void nav.toNamed('/chat', { arguments: { channelId: 'x' } });
    void nav.toNamed('/lazy');
    // Pops `/lazy` and `/chat`, then stops at `/list`, which itself stays.
    nav.until((r) => r.name === '/list');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/list']);
    // No route satisfies this predicate, so only the rule about the first route ends the popping.
    nav.until(() => false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('offAllNamed keeps the routes up to the last one `keep` accepts', () => {
    const { nav } = setup();
    void nav.toNamed('/home');
    void nav.toNamed('/list');
    void nav.toNamed('/lazy');
    // `/home` is the last route `keep` accepts, so `/list` and `/lazy` above it go before `/chat`
    // is pushed.
    void nav.offAllNamed('/chat', { arguments: { channelId: 'q' }, keep: (r) => r.name === '/home' });
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/chat']);
  });

  it('rejects an unknown route and a failing binding without changing the stack or leaking', async () => {
    const { nav, registry } = setup([
      {
        name: '/broken',
        // The binding succeeds before the page throws, so there is a registration to undo when the
        // opening fails.
        binding: () => registry.put(ListController, new ListController()),
        page: () => {
          throw new Error('no page');
        },
      },
    ]);
    void nav.toNamed('/home');
    await expect(nav.toNamed('/nope')).rejects.toThrow('Unknown route /nope');
    await expect(nav.toNamed('/broken')).rejects.toThrow('no page');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(registry.isRegistered(ListController)).toBe(false);
    // An own `put` on the instance would hide the class method and affect later registrations, so
    // a failed opening must not leave one behind.
    expect(Object.prototype.hasOwnProperty.call(registry, 'put')).toBe(false);
  });

  // The logged text depends on the stage that failed: looking up the name, loading the code, or
  // building the page. The listener gets the plain error message in all three cases.
  describe('a navigation that fails is logged and told to the failure listener', () => {
    const broken: RouteEntry[] = [
      { name: '/unloadable', page: () => null, load: () => Promise.reject(new Error('chunk gone')) },
      {
        name: '/throwing',
        page: () => {
          throw new Error('no page');
        },
      },
    ];
    it.each([
      { route: '/nope', error: 'Unknown route /nope', logged: 'Unknown route /nope' },
      { route: '/unloadable', error: 'chunk gone', logged: 'Loading /unloadable failed' },
      { route: '/throwing', error: 'no page', logged: 'Opening /throwing failed' },
    ])('$route', async ({ route, error, logged }) => {
      const { nav } = setup(broken);
      void nav.toNamed('/home');
      const told: [string, string][] = [];
      nav.setFailureListener((r, e) => told.push([r, e.message]));
      const records: LogRecord[] = [];
      const undo = addLogSink((r) => records.push(r));
      try {
        await expect(nav.toNamed(route)).rejects.toThrow(error);
      } finally {
        // Removes the sink even when the expectation fails, so it does not go on collecting
        // records from later tests.
        undo();
      }
      expect(told).toEqual([[route, error]]);
      expect(records.filter((r) => r.level === 'SEVERE').map((r) => r.message)).toEqual([logged]);
      expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    });

    it('a listener that throws still leaves the rejection to the caller', async () => {
      const { nav } = setup();
      nav.setFailureListener(() => {
        throw new Error('toast broke');
      });
      // The caller must receive the navigation's own error, not the one thrown by the listener.
      await expect(nav.toNamed('/nope')).rejects.toThrow('Unknown route /nope');
    });
  });

  it('refuses duplicate route names', () => {
    const nav = new Navigator(new Registry());
    // Uses a bare Navigator because the route table itself is what must be refused; the error has
    // to contain the repeated name.
    expect(() =>
      nav.setRoutes([
        { name: '/a', page: () => null },
        { name: '/a', page: () => null },
      ]),
    ).toThrow('/a');
  });

  it('pushes sheets and dialogs as routes with results', async () => {
    const { nav } = setup();
    void nav.toNamed('/home');
    const sheet = nav.open<string>('sheet', () => 'sheet', { name: '/sheet-chat-call' });
    expect(nav.currentRoute).toBe('/sheet-chat-call');
    expect(nav.isSheetOpen).toBe(true);
    // `dismissible: false` does not stop a programmatic `back`: the first call below closes this
    // dialog, and only the second reaches the sheet with `done`.
    const dialog = nav.open('dialog', () => 'dialog', { dismissible: false });
    expect(nav.isDialogOpen).toBe(true);
    nav.back();
    nav.back('done');
    await expect(dialog).resolves.toBeUndefined();
    await expect(sheet).resolves.toBe('done');
  });

  it('lets a back handler keep its route on the system back only', () => {
    // A handler that returns true has dealt with the press, so the route stays.
    const { nav } = setup([{ name: '/edit', page: (r) => (r.setBackHandler(() => true), 'edit') }]);
    void nav.toNamed('/home');
    void nav.toNamed('/edit');
    // False means that nothing was popped, even though the handler took the press.
    expect(nav.systemBack()).toBe(false);
    expect(nav.currentRoute).toBe('/edit');
    // `back` does not ask the handler, so the app can still close a guarded route itself.
    expect(nav.back()).toBe(true);
    // Neither back closes the last route.
    expect(nav.systemBack()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(nav.currentRoute).toBe('/home');
  });

  it('asks stacked back handlers newest first, and each removal takes only its own', () => {
    const heard: string[] = [];
    let route: RouteHandle | null = null;
    // The page builder hands its route handle out, so the test can add handlers after the page is
    // open, as a mounted component would.
    const { nav } = setup([{ name: '/stacked', page: (r) => ((route = r), 'stacked') }]);
    void nav.toNamed('/home');
    void nav.toNamed('/stacked');
    const removeCall = route!.addBackHandler(() => (heard.push('call'), true));
    const removeSearch = route!.addBackHandler(() => (heard.push('search'), true));
    // `search` was added last and returns true, so `call` is not asked.
    expect(nav.systemBack()).toBe(false);
    // The older one unmounting first must not drop the newer one.
    removeCall();
    expect(nav.systemBack()).toBe(false);
    removeSearch();
    // With both handlers removed nothing holds the route, and the system back pops it.
    expect(nav.systemBack()).toBe(true);
    // Two entries for three presses: the last press met no handler, and `call` was never heard.
    expect(heard).toEqual(['search', 'search']);
    expect(nav.currentRoute).toBe('/home');
  });
});

/**
 * Models the browser's session history as a list of states and a current index, with just the
 * methods that attachBrowserHistory uses.
 */
class FakeHistoryWindow {
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();
  history = {
    get state() {
      // Inside this getter `this` would be the `history` object, not the window, so it goes
      // through `win`. The arrow functions below keep the instance as `this`.
      return win.entries[win.index];
    },
    pushState: (state: unknown) => {
      // Pushing discards the entries ahead of the current one, as a browser does after going back.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    // The browser reports a go() later, as a popstate event.
    go: (delta: number) => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      // The delay lets the code that called `go` finish first; a test has to await a microtask
      // before the event has been handled.
      queueMicrotask(() => this.firePop());
    },
  };
  addEventListener(_t: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.add(fn);
  }
  removeEventListener(_t: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.delete(fn);
  }
  /**
   * Fires at once, unlike `go`, so tests can check the stack directly afterwards. There must be an
   * entry behind the current one, as the index is not limited here.
   */
  userBack() {
    this.index--;
    this.firePop();
  }
  firePop() {
    for (const fn of this.listeners) fn({ state: this.entries[this.index] } as PopStateEvent);
  }
}
/**
 * Declared outside the class because its `state` getter needs it; the history test assigns a new
 * one.
 */
let win: FakeHistoryWindow;

describe('routes whose code loads on demand', () => {
  // The Promise constructor runs its callback synchronously, so both functions are set before they
  // are returned.
  function deferred() {
    let resolve!: () => void;
    let reject!: (e: Error) => void;
    const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }

  function lazySetup() {
    const gate = deferred();
    const load = vi.fn(async (): Promise<RouteBody> => {
      await gate.promise;
      return {
        // `registry` is declared further down, which works because this runs only when the route
        // opens, after `setup` has returned.
        binding: () => registry.put(ListController, new ListController()),
        page: () => 'loaded',
      };
    });
    const { registry, nav, events } = setup([{ name: '/split', page: () => 'placeholder', load }]);
    return { registry, nav, events, gate, load };
  }

  it('opens after its code arrives, keeps later navigations behind it, and opens synchronously next time', async () => {
    const { nav, registry, gate, load } = lazySetup();
    void nav.toNamed('/home');
    const opened = nav.toNamed('/split');
    // Needs no loading itself, but must wait its turn, or it would end up below `/split`.
    void nav.toNamed('/home');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    gate.resolve();
    await vi.waitFor(() => expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/split', '/home']));
    // The loaded body takes the place of the page given in the route table, which would have shown
    // `placeholder`.
    expect(nav.stack[1].element).toBe('loaded');
    expect(registry.isRegistered(ListController)).toBe(true);
    nav.back();
    // The first `back` closes the upper `/home`, this one closes `/split` and thereby settles
    // `opened`.
    nav.back();
    expect(await opened).toBeUndefined();
    void nav.toNamed('/split');
    // No await here: the code is kept after the first load, so the second opening is immediate.
    expect(nav.currentRoute).toBe('/split');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load rejects that navigation, lets the queued ones through, and is tried again', async () => {
    const { nav, gate, load } = lazySetup();
    void nav.toNamed('/home');
    const failed = nav.toNamed('/split');
    const next = nav.toNamed('/lazy');
    gate.reject(new Error('chunk gone'));
    await expect(failed).rejects.toThrow('chunk gone');
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/lazy'));
    void next;
    // The gate stays rejected, so one call is given its own answer to let the second attempt
    // succeed.
    load.mockResolvedValueOnce({ page: () => 'second try' });
    // Fetches the code without opening the route; afterwards `toNamed` can open it synchronously.
    await nav.preload('/split');
    void nav.toNamed('/split');
    expect(nav.current?.element).toBe('second try');
  });
});

describe('browser history and Android back', () => {
  it('mirrors pushes and pops the stack on the browser back', async () => {
    const { nav } = setup([{ name: '/guarded', page: (r) => (r.setBackHandler(() => true), 'g') }]);
    win = new FakeHistoryWindow();
    void nav.toNamed('/home');
    // One route is open at this point, which matches history index 0; every further route adds one
    // entry.
    const detach = attachBrowserHistory(nav, win);
    void nav.toNamed('/list');
    void nav.toNamed('/lazy');
    expect(win.index).toBe(2);
    // The index goes from 2 to 1, so one route is popped.
    win.userBack();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/list']);
    expect(win.index).toBe(1);
    // A programmatic pop takes the history entry along without popping twice.
    void nav.toNamed('/lazy');
    nav.back();
    // `back` made the mirror call `go(-1)`, and its popstate arrives in a microtask. Until then
    // the mirror ignores stack changes, so a route pushed too early would get no entry at that
    // moment.
    await Promise.resolve();
    expect(win.index).toBe(1);
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/list']);
    // A guarded route stays and its entry comes back.
    void nav.toNamed('/guarded');
    // The index drops to 1, but the handler keeps the route. The stack still needs index 2, so the
    // mirror pushes a new entry.
    win.userBack();
    expect(nav.currentRoute).toBe('/guarded');
    expect(win.index).toBe(2);
    detach();
    // The fake history still moves, but no listener is left to pop the route.
    win.userBack();
    expect(nav.currentRoute).toBe('/guarded');
  });

  it('pops on the Android back button and hands the root case on', () => {
    const { nav } = setup();
    let press = () => {};
    const unsubscribe = vi.fn();
    const atRoot = vi.fn();
    // Stands in for the platform's subscription: it stores the handler in `press` and returns the
    // function that detaches it.
    const detach = attachBackButton(nav, (fn) => ((press = fn), unsubscribe), atRoot);
    void nav.toNamed('/home');
    void nav.toNamed('/list');
    press();
    expect(nav.currentRoute).toBe('/home');
    expect(atRoot).not.toHaveBeenCalled();
    // Only `/home` is left, so the system back returns false and `atRoot` runs.
    press();
    expect(atRoot).toHaveBeenCalledTimes(1);
    detach();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
