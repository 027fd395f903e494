/*
 * Registers a newly built language controller each time `dependencies` runs.
 */
import { put } from '../../platform/registry';
import { LanguageController } from './controller';

export const LanguageBinding = {
  dependencies(): void {
    put(LanguageController, new LanguageController());
  },
};
