/*
 * Registers a new AboutController in the registry when dependencies() runs.
 */
import { put } from '../../platform/registry';
import { AboutController } from './controller';

export const AboutBinding = {
  dependencies(): void {
    put(AboutController, new AboutController());
  },
};
