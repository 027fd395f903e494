/*
 * Builds a complete open chat for tests from empty models and methods that do nothing, with the
 * caller's overrides spread last so that they win.
 */
import { AIInfoModel } from '../../models/ai_models';
import { ContactInfoModel } from '../../models/contact_models';
import { Channel } from '../chat_service/models/channel';
import type { OpenChat } from '../seams/open_chat';

/** An open chat that does nothing but what a test gives it. */
export function fakeOpenChat(over: Partial<OpenChat> = {}): OpenChat {
  // Shared by the methods that return a promise, so code awaiting a reload or a reset goes
  // straight on.
  const idle = async (): Promise<void> => {};
  return {
    channel: Channel.empty,
    aiInfo: new AIInfoModel(),
    contact: new ContactInfoModel(),
    isReady: true,
    assistantValue: 0,
    hasProcessingAssistantMessage: false,
    groupSet: null,
    showChannel: () => {},
    showAiInfo: () => {},
    showContact: () => {},
    reloadAiInfo: idle,
    reloadChatStatus: idle,
    reloadGroupData: idle,
    applyStyle: () => {},
    rollBackSpaceStyle: () => {},
    openAiSet: () => {},
    reset: idle,
    pauseForBackground: () => {},
    takeGeneratedPicture: () => {},
    ...over,
  } satisfies OpenChat;
}
