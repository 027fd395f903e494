// Compiled by `tsc` (never run): each line below is a second writer of a chat field or a command run
// without a ready chat, and each must fail to compile. A field that becomes writable again from outside its owner turns its
// `@ts-expect-error` into an unused directive, and the type check fails.
import type { IObservableArray } from 'mobx';
import type { AIInfoModel } from '../../models/ai_models';
import type { UserSettingModel } from '../../models/chat_setting_models';
import type { ContactInfoModel } from '../../models/contact_models';
import type { Channel } from '../../services/chat_service/models/channel';
import type { BaseMessage } from '../../services/chat_service/models/message';
import type { VoiceDurationLearner, VoiceDurations } from '../../services/chat_service/voice_durations';
import { ReadyChat } from './chat_status';
import type { ChatSearchMode, SpaceStyle } from './chat_types';
import type { ChatChannelController } from './controller';
import type { ChatCallStatus } from './parts/ai_info';
import type { RtcCallState } from './parts/call';
import type { ScrollingHost } from './parts/scrolling';
import type { SendingHost } from './parts/sending';
import type { ServiceEventsHost } from './parts/service_events';

declare const c: ChatChannelController;
declare const host: ScrollingHost;
declare const sending: SendingHost;
declare const events: ServiceEventsHost;
declare const info: AIInfoModel;
declare const setting: UserSettingModel;
declare const contact: ContactInfoModel;
declare const channel: Channel;
declare const message: BaseMessage;
declare const listed: IObservableArray<BaseMessage>;
declare const mode: ChatSearchMode;
declare const space: SpaceStyle;
declare const callState: RtcCallState;
declare const callStatus: ChatCallStatus;
declare const durations: VoiceDurations;
declare const learner: VoiceDurationLearner;

export function controllerFieldsHaveOneWriter(): void {
  // @ts-expect-error the chat's own: changed through showChannel
  c.channel = channel;
  // @ts-expect-error the chat's own: changed through setInput
  c.inputText = '';
  // @ts-expect-error the chat's own
  c.inputLength = 0;
  // @ts-expect-error the chat's own
  c.isLongInput = true;
  // @ts-expect-error the chat's own: changed through showContact
  c.contact = contact;
  // @ts-expect-error the chat's own: the message lists fill it
  c.messages = listed;
  // @ts-expect-error the chat's own
  c.isOfficial = true;
  // @ts-expect-error the chat's own
  c.userStorage = null;
  // @ts-expect-error only dispatch changes the status
  c.status = 'ready';
}

export function partFieldsReadThroughTheChat(): void {
  // @ts-expect-error the keyboard part's: changed through setKeyboardVisible
  c.isKeyboardVisible = true;
  // @ts-expect-error the row animations part's
  c.typingArtboard = null;
  // @ts-expect-error the row animations part's
  c.silentLoadingArtboard = null;
  // @ts-expect-error the row animations part's
  c.generatedArtboard = null;
  // @ts-expect-error the AI information part's
  c.aiInfo = info;
  // @ts-expect-error the action flows' (an idea on its way)
  c.isMuseAnswering = true;
  // @ts-expect-error the appearance part's
  c.fontSize = 16;
  // @ts-expect-error the appearance part's
  c.fontWeight = 700;
  // @ts-expect-error the appearance part's
  c.chatSetting = setting;
  // @ts-expect-error the appearance part's
  c.userSetting = setting;
  // @ts-expect-error the appearance part's
  c.shortcutSymbol = '';
  // @ts-expect-error the appearance part's
  c.helpShortcutSymbol = '';
  // @ts-expect-error the scrolling part's
  c.showScrollToBottom = true;
  // @ts-expect-error the scrolling part's
  c.spaceStyle = space;
  // @ts-expect-error the search part's
  c.searchMode = mode;
  // @ts-expect-error the search part's
  c.isJumpingToSearchHit = true;
  // @ts-expect-error the search part's: no other part edits the hit's context
  c.searchContextList.push(message);
  // @ts-expect-error the action bar part's
  c.isSelectMode = true;
  // @ts-expect-error the action bar part's
  c.actionMessageId = -1;
}

export function partsWriteOnlyTheirOwn(): void {
  // @ts-expect-error through the AI information part's methods only
  c.ai.aiInfo = info;
  // @ts-expect-error read-only outside its part
  c.ai.lastAiText = '';
  // @ts-expect-error read-only outside its part
  c.ai.extendedTextLength = 0;
  // @ts-expect-error read-only outside its part
  c.ai.awaitAutoResponse = true;
  // @ts-expect-error read-only outside its part
  c.ai.groupSet = null;
  // @ts-expect-error read-only outside its part
  c.ai.chatCallStatus = callStatus;
  // @ts-expect-error read-only outside its part
  c.flows.isMuseAnswering = true;
  // @ts-expect-error read-only outside its part
  c.appearance.fontSize = 16;
  // @ts-expect-error read-only outside its part
  c.appearance.chatSetting = setting;
  // @ts-expect-error read-only outside its part
  c.appearance.shortcutSymbol = '';
  // @ts-expect-error read-only outside its part
  c.scroll.showScrollToBottom = true;
  // @ts-expect-error read-only outside its part
  c.scroll.holdScrollToBottom = true;
  // @ts-expect-error read-only outside its part
  c.scroll.spaceStyle = space;
  // @ts-expect-error read-only outside its part
  c.scroll.isLoadingNext = true;
  // @ts-expect-error read-only outside its part
  c.scroll.isLoadingPrevious = true;
  // @ts-expect-error read-only outside its part
  c.scroll.shakeAnimation = 0;
  // @ts-expect-error read-only outside its part
  c.search.searchMode = mode;
  // @ts-expect-error read-only outside its part
  c.search.isJumpingToSearchHit = true;
  // @ts-expect-error read-only outside its part
  c.search.searchKeyword = '';
  // @ts-expect-error read-only outside its part
  c.search.searchResultCount = 0;
  // @ts-expect-error read-only outside its part
  c.search.currentSearchIndex = 0;
  // @ts-expect-error read-only outside its part
  c.actions.isSelectMode = true;
  // @ts-expect-error read-only outside its part
  c.actions.actionMessageId = -1;
  // @ts-expect-error read-only outside its part
  c.actions.actionTargetWidth = null;
  // @ts-expect-error read-only outside its part
  c.call.isRtcCallOn = true;
  // @ts-expect-error read-only outside its part
  c.call.rtcCallState = callState;
  // @ts-expect-error read-only outside its part
  c.call.isFirstMinimize = false;
  // @ts-expect-error read-only outside its part
  c.speech.isJapaneseInput = true;
  // @ts-expect-error read-only outside its part
  c.speech.isAsrRecording = false;
  // @ts-expect-error read-only outside its part
  c.speech.isVoiceMode = true;
  // @ts-expect-error read-only outside its part
  c.pictures.editPendingImage = null;
  // @ts-expect-error read-only outside its part
  c.pictures.isImageAreaOpen = true;
  // @ts-expect-error read-only outside its part
  c.voice.playingMessageId = 0n;
  // @ts-expect-error read-only outside its part
  c.assistantToggle.toggleSeq = 0;
  // @ts-expect-error read-only outside its part
  c.keyboard.isVisible = true;
  // @ts-expect-error read-only outside its part
  c.rowAnimations.typing = null;
  // @ts-expect-error read-only outside its part
  c.rowAnimations.generated = null;
}

export function theListIsEditedByTheChatServiceOnly(): void {
  // @ts-expect-error the chat service's lists edit it (unlistUnconfirmed, showStreamedText)
  c.messages.splice(0, 1, message);
  // @ts-expect-error read-only outside the chat service
  c.messages.unshift(message);
  // @ts-expect-error read-only outside the chat service
  c.messages[0] = message;
  // @ts-expect-error the observable list's own edits are hidden too
  c.messages.replace([message]);
  // @ts-expect-error a part's host sees the list read-only
  sending.messages.splice(0, 1);
  // @ts-expect-error a part's host sees the list read-only
  events.messages.splice(0, 1, message);
}

export function partCollectionsHaveOneWriter(): void {
  // @ts-expect-error the action bar part's: the selection changes through its taps
  c.actions.selectFlags.set(1n, true);
  // @ts-expect-error the action bar part's
  c.actions.selectedMessages.clear();
  // @ts-expect-error the search part's
  c.search.searchIndexByMessageId.set('1', 0);
  // @ts-expect-error the chat service's: the reading part asks it through setVoiceDuration
  c.voice.voiceDurations.delete(1n);
  // @ts-expect-error the chat service's, read through the part
  c.voice.voiceDurations = new Map();
  // @ts-expect-error the chat service's: written only through its methods
  c.chatService.voiceDurations.voiceDurationsOf('c1').set(1n, 3);
  // @ts-expect-error one store for the whole run
  c.chatService.voiceDurations = durations;
  // @ts-expect-error the playback service only records what it learned
  learner.forgetVoiceDuration('c1', 1n);
  // @ts-expect-error the service events part's
  c.events.streamingIds.add(1n);
  // @ts-expect-error the service events part's
  c.events.interruptedIds.delete(1n);
  // @ts-expect-error replaced as a whole by the search part, so the rows see every change
  c.search.searchMsgList.push(message);
  // @ts-expect-error replaced as a whole by the action bar part
  c.actions.actionItems.splice(0, 1);
}

export function aHostSeesTheChatReadOnly(): void {
  // @ts-expect-error a part's host type picks the same read-only fields
  host.searchMode = mode;
  // @ts-expect-error read-only outside its part
  host.channel = channel;
}

export function commandsNeedAReadyChat(send: (ready: ReadyChat) => void): void {
  // @ts-expect-error the proof of readiness is made only by the chat's ready states
  send(new ReadyChat());
  // @ts-expect-error an object of the same shape is no proof
  send({});
  // @ts-expect-error the parts ask the state, not a flag
  void host.isReady;
}
