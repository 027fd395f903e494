import { AiEditController } from '../../pages/ai_edit/controller';
import { DreamTabHandle } from '../../pages/dream/controller';
import { HomeShellHandle } from '../../pages/home/controller';
import { ChatListTabHandle } from '../../pages/chat_list/controller';
import { ChatListTab } from '../../services/seams/chat_list_tab';
import { HomeShell } from '../../services/seams/home_shell';
import { MediaLibraryHandle } from '../../pages/local_background/controller';
import { MediaLibrarySeam } from '../../services/seams/media_library';
import { NoticeListHandle } from '../../pages/notification/controller';
import { NoticeListSeam } from '../../services/seams/notice_list';
import type { Type } from '../../platform/registry';
import { ChatBackgroundNotifier } from '../../services/chat_background/bg_notifier';
import { OpenChatList } from '../../services/open_chat/open_chat_list';
import { OpenChats } from '../../services/seams/open_chat';
import { DreamTabRef } from '../../services/seams/dream_tab';
import { OpenChatBackgrounds } from '../../services/seams/open_chat_background';
import { VoiceEditorSeam } from '../../services/seams/voice_editor';
import type { SeamProvider } from './check_seams';

/** A seam with its provider; the compiler checks that the provider's instances are the seam. */
const provide = <S>(seam: Type<S>, provider: Type<S>): SeamProvider => ({ seam, provider });

/** Every seam of the app and the real class that must provide it. */
export const SEAM_PROVIDERS: readonly SeamProvider[] = [
  provide(VoiceEditorSeam, AiEditController),
  provide(OpenChatBackgrounds, ChatBackgroundNotifier),
  provide(DreamTabRef, DreamTabHandle),
  provide(OpenChats, OpenChatList),
  provide(HomeShell, HomeShellHandle),
  provide(ChatListTab, ChatListTabHandle),
  provide(MediaLibrarySeam, MediaLibraryHandle),
  provide(NoticeListSeam, NoticeListHandle),
];
