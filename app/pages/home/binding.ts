import { put } from '../../platform/registry';
import { HomeController } from './controller';

/** "/home": a new home controller per route; the chat list and contacts controllers come with it. */
export const HomeBinding = {
  dependencies(): void {
    put(HomeController, new HomeController());
  },
};
