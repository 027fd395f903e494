import type { RouteHandle } from '../../platform/navigator';
import { ChatChannelController, type ChatScreenDeps } from './controller';

/** The chat id of the route's arguments {"channelId": id}; "" when absent. */
export function channelIdOf(args: unknown): string {
  if (!args || typeof args !== 'object') return '';
  const v = args instanceof Map ? args.get('channelId') : (args as Record<string, unknown>).channelId;
  return typeof v === 'string' ? v : '';
}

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
