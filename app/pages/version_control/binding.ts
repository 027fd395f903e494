/*
 * Builds the version controller with its defaults and registers it by class.
 */
import { put } from '../../platform/registry';
import { VersionControlController } from './controller';

export const VersionControlBinding = {
  dependencies(): void {
    put(VersionControlController, new VersionControlController());
  },
};
