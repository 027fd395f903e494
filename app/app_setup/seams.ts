import type { Registry } from '../platform/registry';
import { chatBackgroundNotifier } from '../services/chat_background/bg_notifier';
import { OpenChatBackgrounds } from '../services/seams/open_chat_background';

/** The app-wide seams between pages: each registered under its seam type by its real provider. */
export function registerAppSeams(registry: Registry): void {
  registry.put(OpenChatBackgrounds, chatBackgroundNotifier);
}
