/*
 * Registers a new GeneralController with default dependencies whenever dependencies runs.
 */
import { put } from '../../platform/registry';
import { GeneralController } from './controller';

export const GeneralBinding = {
  dependencies(): void {
    put(GeneralController, new GeneralController());
  },
};
