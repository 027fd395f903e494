import { reaction } from 'mobx';
import { Config, HeaderName } from '@app/config/config';
import type { ContactInfoModel } from '@app/models/contact_models';
import { DisposerList } from '@app/platform/disposer';
import { background } from '@app/platform/log';
import { getCUKNStorage } from '@app/utils/storage';
import type { ChatContacts } from '../chat_services';
import type { ChatChannelController } from '../controller';

/** What this part needs of the rest of the chat. */
export type OpeningHost = Pick<
  ChatChannelController,
  | 'applyStyle'
  | 'authService'
  | 'channelId'
  | 'chatService'
  | 'chatSetting'
  | 'contact'
  | 'contacts'
  | 'deps'
  | 'dispatch'
  | 'inputFocusNode'
  | 'inputText'
  | 'isClosed'
  | 'isOfficial'
  | 'keepUserStorage'
  | 'lists'
  | 'listMessagesOf'
  | 'logger'
  | 'scrollListen'
  | 'setInput'
  | 'setStyleGlobal'
  | 'showContact'
  | 'showOpenedChat'
  | 'ui'
> & {
  readonly ai: Pick<
    ChatChannelController['ai'],
    'getAiInfo' | 'getGroupData' | 'seedAssistantFieldsFromChannel'
  >;
  readonly appearance: Pick<
    ChatChannelController['appearance'],
    'getChatBold' | 'getChatSize' | 'resolveBackground'
  >;
  readonly call: Pick<ChatChannelController['call'], 'setFirstMinimize'>;
  readonly events: Pick<ChatChannelController['events'], 'registerHandler'>;
  readonly firstScreen: Pick<
    ChatChannelController['firstScreen'],
    'afterDrawn' | 'drawn' | 'markDrawn' | 'markDrawnOnceRowsShow' | 'takeAhead'
  >;
  readonly imageGenPoll: Pick<ChatChannelController['imageGenPoll'], 'scanImageGenPollOnEnter'>;
  readonly keyboard: Pick<ChatChannelController['keyboard'], 'listen'>;
  readonly pictures: Pick<ChatChannelController['pictures'], 'restorePendingImageDraft'>;
  readonly rowAnimations: Pick<ChatChannelController['rowAnimations'], 'load'>;
  readonly scroll: Pick<ChatChannelController['scroll'], 'initShakeAnimation' | 'pageIfStillAtTop'>;
  readonly search: Pick<ChatChannelController['search'], 'afterReady'>;
  readonly speech: Pick<ChatChannelController['speech'], 'setJapaneseInput'>;
  readonly voice: Pick<ChatChannelController['voice'], 'setVoiceDuration'>;
};

function contactOf(friends: ChatContacts, channelId: string): ContactInfoModel | null {
  const direct = friends.contactMap.get(channelId);
  if (direct) return direct;
  for (const c of friends.contactMap.values()) if (c.channelUrl === channelId) return c;
  return null;
}

/**
 * The chat's opening steps: the chat found (or fetched, or shown again), its handlers and local
 * state (contact, draft, style, background), the first screen's requests, then the ready state. A
 * failure leaves an error state with retry instead of a dead page.
 */
export class ChatOpening {
  /** The contact watch and the style reaction; the chat releases them on close. */
  readonly disposers = new DisposerList();

  constructor(private readonly chat: OpeningHost) {}

  async open(): Promise<void> {
    const chat = this.chat;
    chat.dispatch({ type: 'reopen' });
    chat.speech.setJapaneseInput(Config.headers[HeaderName.acceptLanguage] === 'ja-JP');
    chat.scroll.initShakeAnimation();
    try {
      await chat.setStyleGlobal();
      if (chat.isClosed) return;
      chat.keyboard.listen();
      // Without a chat id there is nothing to open; the page stays as it is.
      if (!chat.channelId) {
        chat.logger.warning('the chat was opened without a chat id');
        chat.ui.toast('chat_open_fail');
        return;
      }
      let found = chat.chatService.channelMap.get(chat.channelId) ?? null;
      if (!found) found = await chat.chatService.getChannel(chat.channelId);
      if (chat.isClosed) return;
      if (!found) {
        chat.logger.warning(`chat ${chat.channelId} is neither stored nor known to the server`);
        chat.ui.toast('chat_open_fail');
        chat.ui.back();
        return;
      }
      if (!found.isShow) {
        found = found.copyWith({ isShow: true, lastMessageTs: Date.now() });
        chat.chatService.editChannelInLocal(found);
        background(
          chat.chatService.setChannelVisible(found, { visible: true }),
          'showing the chat again',
          chat.logger,
        );
      }
      const opened = found;
      chat.showOpenedChat(opened);
      chat.ai.seedAssistantFieldsFromChannel(opened);
      chat.events.registerHandler();
      if (!chat.isOfficial) chat.chatService.enterChannel(opened);
      // The chat's local state (its contact among it) before anything that reads it.
      background(this.restoreLocalState(), 'setInit', chat.logger);
      chat.listMessagesOf(opened.id);
      const withCharacter = opened.type === 1 || opened.type === 3 || opened.type === 5;
      // What the first screen shows is asked for first: the character and its newest messages side
      // by side. Other chats (the official one) show what the device holds and ask for neither.
      // The call status, the unread clear and the picture styles wait until that screen is drawn:
      // asked for beside it, their answers were taken ahead of its rows.
      const ahead = chat.firstScreen.takeAhead();
      const page = () => ahead?.page ?? chat.lists.getNextMessages(opened);
      const firstScreen = withCharacter
        ? Promise.all([chat.ai.getAiInfo({ loadNewMsg: false, asked: ahead?.info }), page()])
        : Promise.resolve();
      background(chat.firstScreen.afterDrawn(), 'after the first screen', chat.logger);
      await firstScreen;
      background(chat.firstScreen.markDrawnOnceRowsShow(), 'first screen drawn', chat.logger);
      if (opened.type === 3) background(chat.ai.getGroupData(), 'getGroupData', chat.logger);
      if (chat.isClosed) return;
      chat.dispatch({ type: 'opened' });
      chat.imageGenPoll.scanImageGenPollOnEnter();
      chat.scrollListen();
      chat.scroll.pageIfStillAtTop();
      chat.search.afterReady();
      // Not awaited before opening: the read queues behind every store write (a history import's
      // batches too), and the chat would stay closed to taps that long.
      background(chat.lists.listUnconfirmedMessages(opened.id), 'listing unsent messages', chat.logger);
    } catch (e) {
      chat.logger.warning('opening the chat failed', e);
      chat.firstScreen.markDrawn();
      chat.dispatch({ type: 'failed', error: e instanceof Error ? e.message : String(e) });
    }
  }

  /** Restores the chat's local state: contact, draft, animations and style. */
  private async restoreLocalState(): Promise<void> {
    const chat = this.chat;
    chat.voice.setVoiceDuration();
    this.findContact();
    const storage = await (chat.deps.userStorage ?? getCUKNStorage)();
    // The page may have left while the store opened: nothing more goes into a closed controller.
    if (chat.isClosed) return;
    chat.keepUserStorage(storage);
    const draft = storage?.read<string>(`chatDraft${chat.channelId}`);
    if (typeof draft === 'string' && draft.length > 0 && chat.inputText.length === 0) {
      chat.setInput(draft);
      chat.inputFocusNode?.setCaret(draft.length);
    }
    chat.pictures.restorePendingImageDraft();
    // The row animations are not on the first screen: loaded beside it, their files' fetch and
    // parse held its rows back.
    background(
      (async () => {
        await chat.firstScreen.drawn;
        if (!chat.isClosed) await chat.rowAnimations.load();
      })(),
      'initLoadingRiv',
      chat.logger,
    );
    const style = () => {
      chat.applyStyle();
      // The size and weight chosen on the device win over the server's setting.
      chat.appearance.getChatSize();
      chat.appearance.getChatBold();
    };
    style();
    // The characters' own settings can land after the chat opened (a slow start): take them then.
    const auth = chat.authService;
    if (auth)
      this.disposers.add(
        reaction(
          () => auth.aiSettingsRevision,
          () => {
            // Only a character's own setting that is new to this chat changes anything.
            const own = auth.aiSettings.get(chat.contact.friendId);
            if (own && own !== chat.chatSetting) style();
          },
        ),
      );
    background(chat.appearance.resolveBackground(storage), 'resolving the chat background', chat.logger);
    const firstMinimize = storage?.read<boolean>('is_first_minimize');
    chat.call.setFirstMinimize(typeof firstMinimize === 'boolean' ? firstMinimize : true);
  }

  /**
   * The chat's contact from the contacts list (by friend id, which is the chat id of an AI chat,
   * or by the contact's chat id). Without one the contacts are synchronised again and the contact
   * is taken once it arrives; the page stays, since chats of the chat server need not have one.
   */
  private findContact(): void {
    const friends = this.chat.contacts;
    if (!friends) return;
    const found = contactOf(friends, this.chat.channelId);
    if (found) {
      this.chat.showContact(found);
      return;
    }
    this.chat.logger.info('chat has no contact yet; synchronising contacts');
    this.disposers.add(
      reaction(
        () => contactOf(friends, this.chat.channelId),
        (c) => c && this.chat.showContact(c),
      ),
    );
    background(friends.syncContact(), 'contact sync', this.chat.logger);
  }
}
