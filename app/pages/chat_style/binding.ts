import type { RouteHandle } from '../../platform/navigator';
import { ChatStyleController } from './controller';

const byRoute = new Map<number, ChatStyleController>();

/** The route's controller, made once from its arguments and registered for the route's life. */
export function chatStyleControllerFor(route: RouteHandle): ChatStyleController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new ChatStyleController({ args: route.arguments });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ChatStyleController, c);
  return c;
}
