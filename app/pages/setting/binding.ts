/*
 * Builds the settings controller with its default options and registers it by class.
 */
import { put } from '../../platform/registry';
import { SettingController } from './controller';

export const SettingBinding = {
  dependencies(): void {
    put(SettingController, new SettingController());
  },
};
