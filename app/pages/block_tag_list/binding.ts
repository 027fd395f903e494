/*
 * Creates the tag list controller on its default dependencies and registers it.
 */
import { put } from '../../platform/registry';
import { BlockTagListController } from './controller';

export const BlockTagListBinding = {
  dependencies(): void {
    put(BlockTagListController, new BlockTagListController());
  },
};
