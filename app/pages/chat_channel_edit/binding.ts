import { routeControllerFor } from '../route_controller';
import { ChatChannelEditController } from './controller';

/** The route's controller, made once from its arguments. */
export const chatChannelEditControllerFor = routeControllerFor(
  ChatChannelEditController,
  (args) => new ChatChannelEditController({ args }),
);
