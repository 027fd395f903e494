import type { Controller } from '../platform/controller';
import type { RouteHandle } from '../platform/navigator';
import type { Type } from '../platform/registry';

/**
 * A maker of a route's controller: made once from the route's arguments and registered for the
 * route's life, so a redraw of the page finds the same one.
 */
export function routeControllerFor<C extends Controller>(
  type: Type<C>,
  make: (args: unknown) => C,
): (route: RouteHandle) => C {
  const byRoute = new Map<number, C>();
  return (route) => {
    const known = byRoute.get(route.id);
    if (known && !known.isClosed) return known;
    const c = make(route.arguments);
    byRoute.set(route.id, c);
    c.disposers.add(() => byRoute.delete(route.id));
    route.put(type, c);
    return c;
  };
}
