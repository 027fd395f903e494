import type { Registry } from '../platform/registry';
import { chatBackgroundNotifier } from '../services/chat_background/bg_notifier';
import { OpenChatList } from '../services/open_chat/open_chat_list';
import { OpenChatBackgrounds } from '../services/seams/open_chat_background';
import { OpenChats } from '../services/seams/open_chat';
import { VoiceListChanges } from '../services/voice_library/voice_list_changes';

/** The app-wide seams between pages: each registered under its seam type by its real provider. */
export function registerAppSeams(registry: Registry): void {
  registry.put(OpenChatBackgrounds, chatBackgroundNotifier);
  registry.put(OpenChats, new OpenChatList());
  registry.put(VoiceListChanges, new VoiceListChanges());
}
