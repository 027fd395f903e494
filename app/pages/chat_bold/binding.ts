/*
 * Registers a newly built controller for the text weight setting.
 */
import { put } from '../../platform/registry';
import { ChatBoldController } from './controller';

export const ChatBoldBinding = {
  dependencies(): void {
    put(ChatBoldController, new ChatBoldController());
  },
};
