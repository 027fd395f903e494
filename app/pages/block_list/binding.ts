/*
 * Creates the controller on its default dependencies and registers it under its class.
 */
import { put } from '../../platform/registry';
import { BlockController } from './controller';

export const BlockBinding = {
  dependencies(): void {
    put(BlockController, new BlockController());
  },
};
