import { routeControllerFor } from '../route_controller';
import { ChatSymbolController } from './controller';

/** The route's controller, made once from its arguments. */
export const chatSymbolControllerFor = routeControllerFor(
  ChatSymbolController,
  (args) => new ChatSymbolController({ args }),
);
