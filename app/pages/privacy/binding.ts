/*
 * Registers a new privacy controller each time dependencies runs.
 */
import { put } from '../../platform/registry';
import { PrivacyController } from './controller';

export const PrivacyBinding = {
  dependencies(): void {
    put(PrivacyController, new PrivacyController());
  },
};
