/*
 * Registers a new WebviewController each time the route's dependencies are set up.
 */
import { put } from '../../platform/registry';
import { WebviewController } from './controller';

export const WebviewBinding = {
  dependencies(): void {
    put(WebviewController, new WebviewController());
  },
};
