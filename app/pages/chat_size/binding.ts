/*
 * Creates a ChatSizeController with its default dependencies and registers it under its class.
 */
import { put } from '../../platform/registry';
import { ChatSizeController } from './controller';

export const ChatSizeBinding = {
  dependencies(): void {
    put(ChatSizeController, new ChatSizeController());
  },
};
