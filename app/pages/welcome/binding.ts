/*
 * Registers a new WelcomeController each time the route's dependencies are set up.
 */
import { put } from '../../platform/registry';
import { WelcomeController } from './controller';

export const WelcomeBinding = {
  dependencies(): void {
    put(WelcomeController, new WelcomeController());
  },
};
