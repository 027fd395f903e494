import type { RouteHandle } from '../../platform/navigator';
import { ChatGroupSettingController } from './controller';

const byRoute = new Map<number, ChatGroupSettingController>();

/** The route's controller, made once from its arguments and registered for the route's life. */
export function chatGroupSettingControllerFor(route: RouteHandle): ChatGroupSettingController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const c = new ChatGroupSettingController({ args: route.arguments });
  byRoute.set(route.id, c);
  c.disposers.add(() => byRoute.delete(route.id));
  route.put(ChatGroupSettingController, c);
  return c;
}
