import type { RouteHandle } from '../../platform/navigator';
import { ChatChannelEditController } from './controller';

const byRoute = new Map<number, ChatChannelEditController>();

/** The route's controller, made once from its arguments and registered for the route's life. */
export function chatChannelEditControllerFor(route: RouteHandle): ChatChannelEditController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new ChatChannelEditController({ args: route.arguments });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ChatChannelEditController, c);
  return c;
}
