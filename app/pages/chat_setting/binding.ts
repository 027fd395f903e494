/*
 * Creates a ChatSettingController with its default dependencies and registers it under its class.
 */
import { put } from '../../platform/registry';
import { ChatSettingController } from './controller';

export const ChatSettingBinding = {
  dependencies(): void {
    put(ChatSettingController, new ChatSettingController());
  },
};
