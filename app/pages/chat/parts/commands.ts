import { ServerCode } from '@app/apis/server_codes';
import { ANSWERED_ON_SCREEN } from '@app/services/api/api_service';
import { ContactInfoModel } from '@app/models/contact_models';
import { DisposerList } from '@app/platform/disposer';
import { nav } from '@app/platform/navigator';
import { registry as appRegistry } from '@app/platform/registry';
import { getCharacterLen } from '@app/utils/text_length';
import { insertTextAtCursorPosition, newLineFunc, type TextFieldController } from '@app/utils/text_insert';
import { background } from '@app/platform/log';
import { chatContacts } from '../chat_services';
import { ChatClear, chatInputLimit, type ChatWebPage } from '../chat_types';
import type { ReadyChat } from '../chat_status';
import type { ChatChannelController } from '../controller';

/** What this part needs of the rest of the chat. */
export type CommandsHost = Pick<
  ChatChannelController,
  | 'aiInfo'
  | 'apiService'
  | 'authService'
  | 'channel'
  | 'channelId'
  | 'chatService'
  | 'clearOthers'
  | 'contact'
  | 'dbService'
  | 'deps'
  | 'inputFocusNode'
  | 'inputText'
  | 'isClosed'
  | 'isMuseAnswering'
  | 'state'
  | 'isSelectMode'
  | 'logger'
  | 'setInput'
  | 'shortcutSymbol'
  | 'stopActions'
  | 'ui'
> & {
  readonly actions: Pick<ChatChannelController['actions'], 'cancelActions'>;
  readonly ai: Pick<ChatChannelController['ai'], 'blockIfChatAnsweringOrSending'>;
  readonly assistant: Pick<ChatChannelController['assistant'], 'blockIfAssistantSummarizing'>;
  readonly call: Pick<ChatChannelController['call'], 'isRtcCallOn' | 'showEndingDialog'>;
  readonly appearance: Pick<ChatChannelController['appearance'], 'takeShortcutSymbol'>;
  readonly scroll: Pick<ChatChannelController['scroll'], 'hideScrollToBottom'>;
  readonly speech: Pick<ChatChannelController['speech'], 'stopVoiceRecording'>;
  readonly voice: Pick<ChatChannelController['voice'], 'stopPlay'>;
};

/** The commands the page's buttons end in: editors, settings, reset, the quick symbol and the web pages. */
export class ChatCommands {
  /** Its own timers and reactions; the chat releases them on close. */
  readonly disposers = new DisposerList();

  constructor(private readonly chat: CommandsHost) {}

  /** The reset under way, if any: a second tap waits for nothing. */
  private resetting: Promise<void> | null = null;

  get isResetting(): boolean {
    return this.resetting !== null;
  }

  /** The message input as a text field: reads the caret from the field, writes through `setInput`. */
  get inputController(): TextFieldController {
    const focus = this.chat.inputFocusNode;
    return {
      text: this.chat.inputText,
      selection: (() => {
        const s = focus.selection;
        return { base: s.start, extent: s.end };
      })(),
      update: (text, caret) => {
        // Like the field's own length filter: a change past the limit is refused.
        if (getCharacterLen(text) > chatInputLimit) return;
        this.chat.setInput(text);
        focus.setCaret(caret);
      },
    };
  }

  /** A call must end first: shows the hang-up dialog and answers true while one is on. */
  private blockedByCall(): boolean {
    if (!this.chat.call.isRtcCallOn) return false;
    this.chat.call.showEndingDialog();
    return true;
  }

  /** The busy, summarizing and muse refusals shared by the commands. */
  private blockedByWork(): boolean {
    if (this.chat.ai.blockIfChatAnsweringOrSending()) return true;
    if (this.chat.assistant.blockIfAssistantSummarizing()) return true;
    if (this.chat.isMuseAnswering) {
      this.chat.ui.toast('chat_muse_answering');
      return true;
    }
    return false;
  }

  private open(route: string, args: unknown, what: string): void {
    background(nav.toNamed(route, { arguments: args }), `opening ${what}`, this.chat.logger);
  }

  /** The character editor of the main AI (1), the second AI (2) or the user's own side (3). */
  toAiSet(type: 1 | 2 | 3): void {
    this.chat.state.whenReady((ready) => this.openAiSet(ready, type), undefined);
  }

  private openAiSet(_ready: ReadyChat, type: 1 | 2 | 3): void {
    if (this.blockedByCall()) return;
    this.chat.actions.cancelActions();
    if (this.chat.isSelectMode || this.blockedByWork()) return;
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    // The editor reads its character from the chat's contact; both AIs of a group share it.
    const known = this.chat.contact;
    const friend = known.friendId
      ? known
      : ContactInfoModel.fromJson({
          rel_id: 0,
          friend_id: this.chat.channelId,
          rel_at: 0,
          type: this.chat.aiInfo.groupChat === true ? 3 : 1,
        });
    this.open(
      '/ai-adit',
      { friend, aiInfo: this.chat.aiInfo, channelId: this.chat.channelId, type },
      'the character editor',
    );
  }

  /** The bar's settings button: the chat's edit page, once its AI information is known. */
  toChatSet(): void {
    this.chat.actions.cancelActions();
    if (this.blockedByCall() || this.blockedByWork()) return;
    if (this.chat.channelId === '' || !this.chat.aiInfo.nuvoId) return;
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    this.open('/chat-channel-edit', { channelId: this.chat.channelId }, 'the chat settings');
  }

  /** The bar's reset button: asks, then resets the AI and clears the chat. */
  onTapReset(): Promise<void> {
    this.chat.stopActions();
    this.chat.clearOthers(ChatClear.imageArea);
    if (this.blockedByCall() || this.chat.chatService.isConnecting) return Promise.resolve();
    return this.chat.state.whenReady((ready) => this.askReset(ready), Promise.resolve());
  }

  private async askReset(_ready: ReadyChat): Promise<void> {
    if (this.blockedByWork()) return;
    if (this.chat.aiInfo.resetLock === true) {
      this.chat.ui.toast('chat_ai_lock_toast_30009');
      return;
    }
    const ok = await this.chat.ui.confirm('chat_reset_dialog');
    if (!ok || this.chat.isClosed || this.blockedByCall()) return;
    await this.resetAi();
  }

  /** Resets the AI on the server; on success the chat's local history goes too, else the user is told. */
  async resetAi(): Promise<void> {
    if (this.resetting) return;
    this.resetting = this.runReset();
    try {
      await this.resetting;
    } finally {
      this.resetting = null;
    }
  }

  private async runReset(): Promise<void> {
    try {
      const res = await this.chat.apiService.fetch('/ai/reset', { id: this.chat.channelId });
      if (this.chat.isClosed) return;
      if (res?.code !== ServerCode.ok) {
        this.refusedReset(res?.code ?? null);
        return;
      }
      const resetAt = res.data ? Number(res.data.resetAt) : 0;
      await this.chat.chatService.resetChannelFromLocal(this.chat.channel, { resetAt });
      // Cached voices are only a cache: failing to drop them must not undo the reset.
      await Promise.resolve()
        .then(() => this.chat.dbService.delVoiceByChannelId(this.chat.channelId))
        .catch((e: unknown) => this.chat.logger.warning('deleting the chat voices failed', e));
      background(
        (this.chat.deps.registry ?? appRegistry).tryFind(chatContacts)?.syncContact(),
        'contact sync',
        this.chat.logger,
      );
      if ((this.chat.deps.topRouteName?.() ?? nav.currentRoute) === '/chat-channel-edit') this.chat.ui.back();
      this.chat.scroll.hideScrollToBottom();
    } catch (e) {
      this.chat.logger.warning('reset failed', e);
      if (!this.chat.isClosed) this.chat.ui.toast('chat_reset_fail');
    }
  }

  /** The chat keeps its history; the user hears why unless the request layer already said so. */
  private refusedReset(code: number | null): void {
    this.chat.logger.warning(`chat not reset: /ai/reset answered ${code ?? 'nothing'}`);
    if (code === 30009) this.chat.ui.toast('chat_ai_lock_toast_30009');
    else if (code === null || !ANSWERED_ON_SCREEN.includes(code)) this.chat.ui.toast('chat_reset_fail');
  }

  /** The quick-symbol button: inserts the chat's pair at the caret, or opens its settings. */
  quickInsert(): void {
    this.chat.clearOthers(ChatClear.actionBar, ChatClear.dictation, ChatClear.imageArea);
    if (this.chat.isMuseAnswering) return;
    if (this.chat.shortcutSymbol === '') {
      this.showQuickSet();
      return;
    }
    insertTextAtCursorPosition(this.inputController, this.chat.shortcutSymbol, chatInputLimit);
    this.chat.inputFocusNode.focus();
  }

  /** The quick-insert sheet; a pair chosen there is saved for the user and used. */
  showQuickSet(): void {
    background(this.pickAndSave(), 'the quick-insert sheet', this.chat.logger);
  }

  private async pickAndSave(): Promise<void> {
    const pair = await this.chat.ui.openQuickInsert?.(this.chat.shortcutSymbol);
    if (pair === undefined || this.chat.isClosed) return;
    await this.setSymbolToSer(pair);
  }

  /** Stores the chosen quick symbol on the server; the chat keeps the old one when that fails. */
  async setSymbolToSer(symbol: string): Promise<void> {
    let ok = false;
    try {
      const res = await this.chat.apiService.fetch('/user/setting', { quick_shortcut: symbol });
      ok = res?.code === ServerCode.ok;
    } catch (e) {
      this.chat.logger.warning('saving the quick symbol failed', e);
    }
    if (!ok) {
      this.chat.ui.toast('chat_setting_toast_failed');
      return;
    }
    this.chat.appearance.takeShortcutSymbol(symbol);
    await this.chat.authService
      ?.getUserSetting()
      .catch((e: unknown) => this.chat.logger.warning('reloading the settings failed', e));
    this.chat.ui.toast('chat_setting_toast_success');
  }

  /** The line-break button: a line break at the caret. */
  newLine(): void {
    background(this.chat.speech.stopVoiceRecording(), 'stopVoiceRecording', this.chat.logger);
    newLineFunc(this.inputController);
  }

  /** A tap on the input: while an idea is on its way only the keyboard goes away. */
  onTapMessageInput(): void {
    if (this.chat.isMuseAnswering) {
      this.chat.inputFocusNode.unfocus();
      return;
    }
    this.chat.clearOthers(ChatClear.actionBar, ChatClear.dictation, ChatClear.imageArea);
    this.chat.inputFocusNode.focus();
  }

  /** One of the official web pages. */
  toWebview(page: ChatWebPage): void {
    this.chat.actions.cancelActions();
    if (this.blockedByCall()) return;
    background(this.chat.voice.stopPlay(), 'stopPlay', this.chat.logger);
    this.open('/webview', page, 'the web page');
  }

  /** The bar's back arrow; during a call it asks to hang up instead. */
  onTapBack(): void {
    if (this.blockedByCall()) return;
    this.chat.ui.back();
  }
}
