import { action, computed, makeObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import { Logger, background } from './log';
import { registry as appRegistry, type Registry, type Type } from './registry';

const logger = new Logger('navigator');

export type RouteKind = 'page' | 'sheet' | 'dialog';

/** What a page builder and a page's own code see of their route. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  /** Registers an instance that is deleted from the registry when this route leaves the stack. */
  put<T>(type: Type<T>, instance: T, tag?: string): T;
  /** A handler for the system back (browser back, Android back, back swipe); return true to keep the route. */
  setBackHandler(handler: (() => boolean) | undefined): void;
  /** Stacks a back handler over the others (the newest asks first); returns its removal. */
  addBackHandler(handler: () => boolean): () => void;
  /** False while the page's entry animation runs (and before it is on screen). */
  readonly entered: boolean;
  /** Calls `fn` once the entry animation has completed; returns its removal. */
  onEntered(fn: () => void): () => void;
}

export type Binding = (() => void) | { dependencies(): void };

/** What a route opens: its page builder and binding. */
export interface RouteBody {
  page: (route: RouteHandle) => ReactNode;
  binding?: Binding;
}

export interface RouteEntry extends RouteBody {
  name: string;
  /**
   * A route whose code is its own chunk: loaded on first opening (or `preload`), then it replaces
   * `page` and `binding`. Navigations wait in order behind a load.
   */
  load?: () => Promise<RouteBody>;
  /** Left-edge back swipe; on unless set false. */
  backSwipe?: boolean;
  /** Bottom sheets and dialogs can be routes too. */
  kind?: RouteKind;
  /** The page is not built yet: the route shows the "not available yet" stand-in. */
  standIn?: boolean;
}

/** Presentation options of sheets and dialogs. */
export interface LayerOptions {
  /** Tap on the barrier closes with no result. */
  dismissible?: boolean;
  barrierColor?: string;
  /** Enter/exit animation length; 0 for none. */
  durationMs?: number;
}

export interface NavOptions extends LayerOptions {
  arguments?: unknown;
}

export type NavAction = 'push' | 'pop' | 'replace' | 'remove';

export interface RoutingEvent {
  action: NavAction;
  /** Name of the route now current ('' when the stack is empty). */
  current: string;
  previous: string;
  /** Arguments of the navigation: of the route pushed, or of the route that left. */
  arguments: unknown;
}

interface Owned {
  type: Type<unknown>;
  tag?: string;
  instance?: unknown;
}

export class RouteRecord implements RouteHandle {
  element: ReactNode = null;
  readonly owned: Owned[] = [];
  backHandler: (() => boolean) | undefined;
  resolve: (value: unknown) => void = () => {};
  active = true;

  constructor(
    private readonly nav: Navigator,
    readonly id: number,
    readonly name: string,
    private readonly args: unknown,
    readonly kind: RouteKind,
    readonly backSwipe: boolean,
    readonly options: LayerOptions,
  ) {}

  get arguments(): unknown {
    return this.args;
  }

  put<T>(type: Type<T>, instance: T, tag?: string): T {
    return this.nav.putFor(this, type, instance, tag);
  }

  setBackHandler(handler: (() => boolean) | undefined): void {
    this.backHandler = handler;
  }

  private enteredFlag = false;
  private readonly enteredListeners = new Set<() => void>();

  get entered(): boolean {
    return this.enteredFlag;
  }

  onEntered(fn: () => void): () => void {
    this.enteredListeners.add(fn);
    return () => {
      this.enteredListeners.delete(fn);
    };
  }

  /** The host calls this when the page stands in place. */
  markEntered(): void {
    if (this.enteredFlag) return;
    this.enteredFlag = true;
    const listeners = [...this.enteredListeners];
    this.enteredListeners.clear();
    for (const fn of listeners) fn();
  }

  private readonly stackedBackHandlers: (() => boolean)[] = [];

  addBackHandler(handler: () => boolean): () => void {
    const entry = () => handler();
    this.stackedBackHandlers.push(entry);
    return () => {
      const i = this.stackedBackHandlers.indexOf(entry);
      if (i >= 0) this.stackedBackHandlers.splice(i, 1);
    };
  }

  /** True when a handler keeps the route. */
  handleBack(): boolean {
    for (let i = this.stackedBackHandlers.length - 1; i >= 0; i--)
      if (this.stackedBackHandlers[i]()) return true;
    return this.backHandler?.() ?? false;
  }
}

type RegistryMethods = Pick<Registry, 'put' | 'lazyPut'>;

/**
 * Named-route stack. State is observable so the host view renders it; every change runs the
 * route-change callback once, after the stack has its new shape.
 */
export class Navigator {
  stack: RouteRecord[] = [];
  private routes = new Map<string, RouteEntry>();
  private nextId = 1;
  private callback: ((event?: RoutingEvent) => void) | undefined;
  private failureListener: ((route: string, error: Error) => void) | undefined;
  private readonly listeners = new Set<(event: RoutingEvent) => void>();
  private readonly loaded = new WeakMap<RouteEntry, Promise<RouteEntry>>();
  private readonly opened = new WeakMap<RouteEntry, RouteEntry>();
  /** The last navigation still waiting for a route's code; later ones queue behind it. */
  private waiting: Promise<unknown> | null = null;

  constructor(readonly registry: Registry = appRegistry) {
    makeObservable<Navigator, 'applyStack'>(this, {
      stack: observableRef,
      current: computed,
      currentRoute: computed,
      arguments: computed,
      applyStack: action,
    });
  }

  get current(): RouteRecord | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.current?.name ?? '';
  }

  get arguments(): unknown {
    return this.current?.arguments;
  }

  get previousRoute(): string {
    return this.stack[this.stack.length - 2]?.name ?? '';
  }

  get isDialogOpen(): boolean {
    return this.current?.kind === 'dialog';
  }

  get isSheetOpen(): boolean {
    return this.current?.kind === 'sheet';
  }

  setRoutes(routes: readonly RouteEntry[]): void {
    const map = new Map<string, RouteEntry>();
    for (const r of routes) {
      if (map.has(r.name)) throw new Error(`Route "${r.name}" is listed twice`);
      map.set(r.name, this.opened.get(r) ?? r);
    }
    this.routes = map;
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  /** Whether `name` only shows the stand-in of a page not built yet. */
  isStandIn(name: string): boolean {
    return this.routes.get(name)?.standIn === true;
  }

  /** The route-change callback of the app root. */
  setRouteChangeCallback(fn: ((event?: RoutingEvent) => void) | undefined): void {
    this.callback = fn;
  }

  /**
   * Told of every navigation that fails (unknown route, code that did not load, a page that threw
   * while opening), after it is logged: the app tells the user, since the tap did nothing.
   */
  setFailureListener(fn: ((route: string, error: Error) => void) | undefined): void {
    this.failureListener = fn;
  }

  /** Extra observers (history sync, tests); returns a disposer. */
  listen(fn: (event: RoutingEvent) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  toNamed<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.navigate<T>(name, options, (rec) => [...this.stack, rec], 'push');
  }

  /** Replaces the current route. */
  offNamed<T = unknown>(name: string, options: NavOptions = {}): Promise<T | undefined> {
    return this.navigate<T>(name, options, (rec) => [...this.stack.slice(0, -1), rec], 'replace');
  }

  /** Opens a route; every route below it is removed, or those above the last one `keep` accepts. */
  offAllNamed<T = unknown>(
    name: string,
    options: NavOptions & { keep?: (route: RouteRecord) => boolean } = {},
  ): Promise<T | undefined> {
    return this.navigate<T>(
      name,
      options,
      (rec) => {
        const keep = options.keep;
        let cut = 0;
        if (keep)
          for (let i = this.stack.length - 1; i >= 0; i--)
            if (keep(this.stack[i])) {
              cut = i + 1;
              break;
            }
        return [...this.stack.slice(0, cut), rec];
      },
      'replace',
    );
  }

  /** Pushes a bottom sheet or dialog that is not in the route table. */
  open<T = unknown>(
    kind: 'sheet' | 'dialog',
    page: (route: RouteHandle) => ReactNode,
    options: NavOptions & { name?: string } = {},
  ): Promise<T | undefined> {
    const entry: RouteEntry = { name: options.name ?? `/${kind}`, page, kind, backSwipe: false };
    return this.build<T>(entry, options, (rec) => [...this.stack, rec], 'push');
  }

  /** Closes the current route and hands `result` to whoever awaits it. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    if (this.stack.length === 1) {
      // Closing the last route would leave a blank app.
      logger.warning(`back on the only route ${top.name} ignored`);
      return false;
    }
    this.commit(this.stack.slice(0, -1), 'pop', top.arguments, [[top, result]]);
    return true;
  }

  /** Pops until the current route satisfies `predicate` (or one route is left). */
  until(predicate: (route: RouteRecord) => boolean): void {
    let n = this.stack.length;
    while (n > 1 && !predicate(this.stack[n - 1])) n--;
    if (n === this.stack.length) return;
    const left = this.stack.slice(n);
    this.commit(
      this.stack.slice(0, n),
      'pop',
      left[left.length - 1].arguments,
      left.map((r) => [r, undefined]),
    );
  }

  /** Removes the topmost route matching `predicate`, wherever it is in the stack. */
  removeRoute(predicate: (route: RouteRecord) => boolean): boolean {
    if (this.stack.length < 2) return false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const rec = this.stack[i];
      if (!predicate(rec)) continue;
      const next = this.stack.filter((r) => r !== rec);
      this.commit(next, i === this.stack.length - 1 ? 'pop' : 'remove', rec.arguments, [[rec, undefined]]);
      return true;
    }
    return false;
  }

  /**
   * The system back (browser back, Android back, back swipe): the route's back handler may keep it;
   * returns whether a route was closed.
   */
  systemBack(): boolean {
    const top = this.current;
    if (!top || this.stack.length < 2) return false;
    try {
      if (top.handleBack()) return false;
    } catch (e) {
      logger.error(`back handler of ${top.name} failed`, e);
    }
    return this.back();
  }

  /** Registration made on behalf of a route (also used by `RouteHandle.put`). */
  putFor<T>(rec: RouteRecord, type: Type<T>, instance: T, tag?: string): T {
    const result = this.registry.put(type, instance, tag);
    rec.owned.push({ type, tag, instance });
    if (!rec.active) this.release(rec);
    return result;
  }

  private navigate<T>(
    name: string,
    options: NavOptions,
    place: (rec: RouteRecord) => RouteRecord[],
    action: NavAction,
  ): Promise<T | undefined> {
    const entry = this.routes.get(name);
    if (!entry) return this.failed(name, `Unknown route ${name}`, new Error(`Unknown route ${name}`));
    if (!entry.load && !this.waiting) return this.build<T>(entry, options, place, action);
    const before = this.waiting;
    const ready = (async () => {
      await before?.catch(() => {});
      return this.ready(entry);
    })();
    const settled = ready.catch(() => {});
    this.waiting = settled;
    const release = async () => {
      await settled;
      if (this.waiting === settled) this.waiting = null;
    };
    background(release(), 'release', logger);
    return (async () => {
      let body: RouteEntry;
      try {
        body = await ready;
      } catch (e) {
        return this.failed<T>(name, `Loading ${name} failed`, e);
      }
      return this.build<T>(body, options, place, action);
    })();
  }

  /** Logs a failed navigation, tells the failure listener, and rejects with the error. */
  private failed<T>(route: string, what: string, e: unknown): Promise<T | undefined> {
    const error = e instanceof Error ? e : new Error(String(e));
    logger.error(what, error);
    try {
      this.failureListener?.(route, error);
    } catch (listenerError) {
      logger.error('navigation failure listener failed', listenerError);
    }
    return Promise.reject(error);
  }

  /** Loads a lazy route's code ahead of its first opening; a failed load is tried again later. */
  async preload(name: string): Promise<void> {
    const entry = this.routes.get(name);
    if (entry) await this.ready(entry);
  }

  private ready(entry: RouteEntry): Promise<RouteEntry> {
    const load = entry.load;
    if (!load) return Promise.resolve(entry);
    let body = this.loaded.get(entry);
    if (!body) {
      body = (async () => {
        try {
          const { page, binding } = await load();
          const opened: RouteEntry = { ...entry, page, binding, load: undefined };
          // Later openings of the route are synchronous again, also after the table is set anew.
          this.opened.set(entry, opened);
          if (this.routes.get(entry.name) === entry) this.routes.set(entry.name, opened);
          return opened;
        } catch (e) {
          this.loaded.delete(entry);
          throw e;
        }
      })();
      this.loaded.set(entry, body);
    }
    return body;
  }

  private build<T>(
    entry: RouteEntry,
    options: NavOptions,
    place: (rec: RouteRecord) => RouteRecord[],
    action: NavAction,
  ): Promise<T | undefined> {
    const { arguments: args, ...layer } = options;
    const rec = new RouteRecord(
      this,
      this.nextId++,
      entry.name,
      args,
      entry.kind ?? 'page',
      entry.backSwipe !== false,
      layer,
    );
    const result = new Promise<T | undefined>((resolve) => {
      rec.resolve = resolve as (value: unknown) => void;
    });
    try {
      this.capturing(rec, () => {
        const b = entry.binding;
        if (b) (typeof b === 'function' ? b : () => b.dependencies())();
        rec.element = entry.page(rec);
      });
    } catch (e) {
      rec.active = false;
      this.release(rec);
      return this.failed<T>(entry.name, `Opening ${entry.name} failed`, e);
    }
    const next = place(rec);
    const left = this.stack.filter((r) => !next.includes(r));
    this.commit(
      next,
      action === 'replace' && left.length === 0 ? 'push' : action,
      args,
      left.map((r) => [r, undefined]),
    );
    return result;
  }

  /** Runs `fn` while registry puts are recorded as owned by `rec`. */
  private capturing(rec: RouteRecord, fn: () => void): void {
    const reg: RegistryMethods & Registry = this.registry;
    const own = Object.getOwnPropertyDescriptors(reg);
    const prevPut = reg.put;
    const prevLazy = reg.lazyPut;
    reg.put = <T>(type: Type<T>, instance: T, tag?: string): T => {
      const out = prevPut.call(reg, type, instance, tag) as T;
      rec.owned.push({ type, tag, instance });
      return out;
    };
    reg.lazyPut = <T>(type: Type<T>, factory: () => T, tag?: string): void => {
      const had = reg.isRegistered(type, tag);
      prevLazy.call(reg, type, factory, tag);
      if (!had) rec.owned.push({ type, tag });
    };
    try {
      fn();
    } finally {
      for (const key of ['put', 'lazyPut'] as const) {
        if (own[key]) Object.defineProperty(reg, key, own[key]);
        else Reflect.deleteProperty(reg, key);
      }
    }
  }

  private applyStack(next: RouteRecord[]): void {
    this.stack = next;
  }

  private commit(
    next: RouteRecord[],
    action: NavAction,
    args: unknown,
    left: [RouteRecord, unknown][],
  ): void {
    const previous = this.currentRoute;
    this.applyStack(next);
    for (const [rec] of left) rec.active = false;
    // Newest first, so a controller is closed before the ones it may depend on.
    for (const [rec] of [...left].reverse()) this.release(rec);
    for (const [rec, value] of left) rec.resolve(value);
    const event: RoutingEvent = { action, current: this.currentRoute, previous, arguments: args };
    for (const fn of [...this.listeners]) fn(event);
    try {
      this.callback?.(event);
    } catch (e) {
      logger.error('route-change callback failed', e);
    }
  }

  /** Deletes what a route registered, unless a live route owns the same entry. */
  private release(rec: RouteRecord): void {
    const owned = rec.owned.splice(0).reverse();
    for (const o of owned) {
      const sharedWithLive = this.stack.some((r) =>
        r.owned.some((x) => x.type === o.type && x.tag === o.tag),
      );
      if (sharedWithLive || !this.registry.isRegistered(o.type, o.tag)) continue;
      if (o.instance !== undefined && this.registry.tryFind(o.type, o.tag) !== o.instance) continue;
      try {
        this.registry.delete(o.type, o.tag);
      } catch (e) {
        logger.error(`closing ${o.type.name} of ${rec.name} failed`, e);
      }
    }
  }
}

/** The app's navigator. */
export const nav = new Navigator();

export const toNamed = <T = unknown>(name: string, options?: NavOptions) => nav.toNamed<T>(name, options);
export const offNamed = <T = unknown>(name: string, options?: NavOptions) => nav.offNamed<T>(name, options);
export const offAllNamed = <T = unknown>(name: string, options?: Parameters<Navigator['offAllNamed']>[1]) =>
  nav.offAllNamed<T>(name, options);
export const back = (result?: unknown) => nav.back(result);
export const until = (predicate: (route: RouteRecord) => boolean) => nav.until(predicate);
