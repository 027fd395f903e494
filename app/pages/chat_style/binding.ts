import { routeControllerFor } from '../route_controller';
import { ChatStyleController } from './controller';

/** The route's controller, made once from its arguments. */
export const chatStyleControllerFor = routeControllerFor(
  ChatStyleController,
  (args) => new ChatStyleController({ args }),
);
