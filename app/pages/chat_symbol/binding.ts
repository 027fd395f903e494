import type { RouteHandle } from '../../platform/navigator';
import { ChatSymbolController } from './controller';

const byRoute = new Map<number, ChatSymbolController>();

/** The route's controller, made once from its arguments and registered for the route's life. */
export function chatSymbolControllerFor(route: RouteHandle): ChatSymbolController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new ChatSymbolController({ args: route.arguments });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ChatSymbolController, c);
  return c;
}
