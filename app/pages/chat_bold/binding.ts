import { put, registry } from '../../platform/registry';
import { ChatSettingController } from '../chat_setting/controller';
import { ChatBoldController } from './controller';

export const ChatBoldBinding = {
  dependencies(): void {
    put(
      ChatBoldController,
      new ChatBoldController({ labels: () => registry.tryFind(ChatSettingController) }),
    );
  },
};
