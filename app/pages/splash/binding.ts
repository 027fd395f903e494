/*
 * Builds the splash controller with its defaults and registers it by class.
 */
import { put } from '../../platform/registry';
import { SplashController } from './controller';

export const SplashBinding = {
  dependencies(): void {
    put(SplashController, new SplashController());
  },
};
