/*
 * Keeps one DreamLikeController per route id: an open one is handed back, a closed or absent one
 * is replaced, and a disposer drops the map entry.
 */
import type { RouteHandle } from '../../platform/navigator';
import { DreamLikeController } from './controller';

const byRoute = new Map<number, DreamLikeController>();

/** The likes page's controller of a route, closed with it. */
export function dreamLikeControllerFor(route: RouteHandle): DreamLikeController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new DreamLikeController(route.arguments);
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(DreamLikeController, c);
  return c;
}
