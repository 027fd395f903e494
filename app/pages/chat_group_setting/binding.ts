import { routeControllerFor } from '../route_controller';
import { ChatGroupSettingController } from './controller';

/** The route's controller, made once from its arguments. */
export const chatGroupSettingControllerFor = routeControllerFor(
  ChatGroupSettingController,
  (args) => new ChatGroupSettingController({ args }),
);
