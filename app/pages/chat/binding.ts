import type { RouteHandle } from '../../platform/navigator';
import { channelIdOf } from '../../route_args/chat';
import { ChatChannelController, type ChatScreenDeps } from './controller';

const byRoute = new Map<number, ChatChannelController>();

/**
 * The controller of a chat route: made once per route and registered under the chat id, owned
 * by the route so it closes when the route leaves.
 */
export function chatControllerFor(route: RouteHandle, deps: ChatScreenDeps): ChatChannelController {
  const known = byRoute.get(route.id);
  if (known && !known.isClosed) return known;
  const controller = new ChatChannelController(channelIdOf(route.arguments), deps);
  byRoute.set(route.id, controller);
  controller.disposers.add(() => byRoute.delete(route.id));
  route.put(ChatChannelController, controller, controller.channelId);
  return controller;
}

/** The route's binding: the page makes its controller itself, once it knows its chat id. */
export const ChatBinding = (): void => {};
