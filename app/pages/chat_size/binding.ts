import { put, registry } from '../../platform/registry';
import { ChatSettingController } from '../chat_setting/controller';
import { ChatSizeController } from './controller';

export const ChatSizeBinding = {
  dependencies(): void {
    put(
      ChatSizeController,
      new ChatSizeController({ labels: () => registry.tryFind(ChatSettingController) }),
    );
  },
};
