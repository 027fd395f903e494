import type { RouteHandle, RouteKind } from '../platform/navigator';
import { Registry, type Type } from '../platform/registry';

/**
 * A route for a view's own tests: it keeps the back handlers the view installs, and `pressBack`
 * asks them as the navigator does (the newest stacked one first, then the route's own).
 */
export class TestRoute implements RouteHandle {
  private static nextId = 1;
  readonly id = TestRoute.nextId++;
  readonly kind: RouteKind = 'page';
  readonly entered = true;
  private own: (() => boolean) | undefined;
  private readonly stacked: (() => boolean)[] = [];

  readonly arguments: unknown;

  constructor(
    readonly name = '/test',
    args?: unknown,
    readonly registry = new Registry(),
  ) {
    this.arguments = args;
  }

  put<T>(type: Type<T>, instance: T, tag?: string): T {
    return this.registry.put(type, instance, tag);
  }

  setBackHandler(handler: (() => boolean) | undefined): void {
    this.own = handler;
  }

  addBackHandler(handler: () => boolean): () => void {
    this.stacked.push(handler);
    return () => {
      const at = this.stacked.lastIndexOf(handler);
      if (at >= 0) this.stacked.splice(at, 1);
    };
  }

  onEntered(fn: () => void): () => void {
    fn();
    return () => {};
  }

  /** How many back handlers the view has installed. */
  get backHandlers(): number {
    return this.stacked.length + (this.own ? 1 : 0);
  }

  /** A system back: true when a handler keeps the route. */
  pressBack(): boolean {
    return [...this.stacked].reverse().some((h) => h()) || (this.own?.() ?? false);
  }
}
