import { runInAction } from 'mobx';
import { nav } from '../../platform/navigator';
import { registry as appRegistry } from '../../platform/registry';
import { getCharacterLen } from '../../utils/text_length';
import { insertTextAtCursorPosition, newLineFunc, type TextFieldController } from '../../utils/text_insert';
import { FriendController } from '../contacts/controller';
import { ChatSearchMixin } from './mixins/chat_search_mixin';

/** Longest message input by weighted length. */
export const chatInputLimit = 2048;

export type ChatWebPage = 'solution' | 'statement' | 'privacy';

/**
 * The controller of one open chat, registered under its chat id so several chats can be open at
 * once. Its operations come from the mixin files stacked under it; this file holds the commands
 * the page's buttons end in.
 */
export class ChatChannelController extends ChatSearchMixin {
  isResetting = false;

  /** The message input as a text field: reads the caret from the field, writes through `setInput`. */
  get inputController(): TextFieldController {
    const focus = this.inputFocusNode;
    return {
      text: this.inputText,
      selection: (() => {
        const s = focus.selection;
        return { base: s.start, extent: s.end };
      })(),
      update: (text, caret) => {
        // Like the field's own length filter: a change past the limit is refused.
        if (getCharacterLen(text) > chatInputLimit) return;
        this.setInput(text);
        focus.setCaret(caret);
      },
    };
  }

  /** A call must end first: shows the hang-up dialog and answers true while one is on. */
  private blockedByCall(): boolean {
    if (!this.isRtcCallOn) return false;
    this.showEndingDialog();
    return true;
  }

  /** The busy, summarizing and muse refusals shared by the commands. */
  private blockedByWork(): boolean {
    if (this.blockIfChatAnsweringOrSending()) return true;
    if (this.blockIfAssistantSummarizing()) return true;
    if (this.isMuseAnswering) {
      this.ui.toast('chat_muse_answering');
      return true;
    }
    return false;
  }

  private open(route: string, args: unknown, what: string): void {
    void nav
      .toNamed(route, { arguments: args })
      .catch((e: unknown) => this.logger.warning(`opening ${what} failed`, e));
  }

  /** The character editor of the main AI (1), the second AI (2) or the user's own side (3). */
  toAiSet(type: 1 | 2 | 3): void {
    if (!this.isReady || this.blockedByCall()) return;
    this.cancelActions();
    if (this.isSelectMode || this.blockedByWork()) return;
    this.stopPlay();
    const friend = type === 2 ? (this.channel.members.id.a ?? '') : this.friendId;
    this.open(
      '/ai-adit',
      { friend, aiInfo: this.aiInfo, channelId: this.channelId, type },
      'the character editor',
    );
  }

  /** The bar's settings button: the chat's edit page, once its AI information is known. */
  toChatSet(): void {
    this.cancelActions();
    if (this.blockedByCall() || this.blockedByWork()) return;
    if (this.channelId === '' || !this.aiInfo.nuvoId) return;
    this.stopPlay();
    this.open('/chat-channel-edit', { channelId: this.channelId }, 'the chat settings');
  }

  /** The bar's reset button: asks, then resets the AI and clears the chat. */
  async onTapReset(): Promise<void> {
    this.stopActions();
    this.closeImageArea();
    if (this.blockedByCall()) return;
    if (this.chatService.isConnecting || !this.isReady || this.blockedByWork()) return;
    if (this.aiInfo.resetLock === true) {
      this.ui.toast('chat_ai_lock_toast_30009');
      return;
    }
    const ok = await this.ui.confirm('chat_reset_dialog');
    if (!ok || this.isClosed || this.blockedByCall()) return;
    await this.resetAi();
  }

  /** Resets the AI on the server; on success the chat's local history goes too. Failures are silent. */
  async resetAi(): Promise<void> {
    if (this.isResetting) return;
    this.isResetting = true;
    try {
      const res = await this.apiService.fetch('/ai/reset', { id: this.channelId });
      if (res?.code !== 200 || this.isClosed) return;
      const resetAt = res.data ? Number(res.data.resetAt) : 0;
      await this.chatService.resetChannelFromLocal(this.channel, { resetAt });
      // Cached voices are only a cache: failing to drop them must not undo the reset.
      await Promise.resolve()
        .then(() => this.dbService.delVoiceByChannelId(this.channelId))
        .catch((e: unknown) => this.logger.warning('deleting the chat voices failed', e));
      void Promise.resolve(
        (this.deps.registry ?? appRegistry).tryFind(FriendController)?.syncContact(),
      ).catch((e: unknown) => this.logger.warning('contact sync failed', e));
      if ((this.deps.topRouteName?.() ?? nav.currentRoute) === '/chat-channel-edit') this.ui.back();
      runInAction(() => (this.showScrollToBottom = false));
    } catch (e) {
      this.logger.warning('reset failed', e);
    } finally {
      this.isResetting = false;
    }
  }

  /** The quick-symbol button: inserts the chat's pair at the caret, or opens its settings. */
  quickInsert(): void {
    this.cancelActions();
    this.stopVoiceRecording();
    this.closeImageArea();
    if (this.isMuseAnswering) return;
    if (this.shortcutSymbol === '') {
      this.showQuickSet();
      return;
    }
    insertTextAtCursorPosition(this.inputController, this.shortcutSymbol, chatInputLimit);
    this.inputFocusNode.focus();
  }

  /** The quick-symbol settings sheet comes with the symbol settings screen. */
  showQuickSet(): void {
    this.ui.toast('chat_quick_set_unavailable');
  }

  /** Stores the chosen quick symbol on the server; the chat keeps the old one when that fails. */
  async setSymbolToSer(symbol: string): Promise<void> {
    let ok = false;
    try {
      const res = await this.apiService.fetch('/user/setting', { quick_shortcut: symbol });
      ok = res?.code === 200;
    } catch (e) {
      this.logger.warning('saving the quick symbol failed', e);
    }
    if (!ok) {
      this.ui.toast('chat_setting_toast_failed');
      return;
    }
    this.shortcutSymbol = symbol;
    await this.authService
      ?.getUserSetting()
      .catch((e: unknown) => this.logger.warning('reloading the settings failed', e));
    this.ui.toast('chat_setting_toast_success');
  }

  /** The line-break button: a line break at the caret. */
  newLine(): void {
    this.stopVoiceRecording();
    newLineFunc(this.inputController);
  }

  /** A tap on the input: while an idea is on its way only the keyboard goes away. */
  onTapMessageInput(): void {
    if (this.isMuseAnswering) {
      this.inputFocusNode.unfocus();
      return;
    }
    this.cancelActions();
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
    this.closeImageArea();
    this.inputFocusNode.focus();
  }

  /** One of the official web pages. */
  toWebview(page: ChatWebPage): void {
    this.cancelActions();
    if (this.blockedByCall()) return;
    this.stopPlay();
    this.open('/webview', page, 'the web page');
  }

  /** The bar's back arrow; during a call it asks to hang up instead. */
  onTapBack(): void {
    if (this.blockedByCall()) return;
    this.ui.back();
  }

  override onTapScreen(): void {
    this.dismissChatInputChrome();
    this.actionTargetWidth = null;
    super.onTapScreen();
  }

  stopActions(): void {
    this.cancelActions();
    this.stopPlay();
    this.stopVoiceRecording();
    this.stopVoiceTimerJP();
  }

  dismissChatInputChrome(): void {
    this.inputFocusNode.unfocus();
    this.closeImageArea();
  }

  /** Member avatars: "m" the user, "p" the main AI, "a" the second AI; "" when absent. */
  get avatarMap(): { m: string; p: string; a: string } {
    const a = this.channel.members.avatar;
    return { m: a.m ?? '', p: a.p ?? '', a: a.a ?? '' };
  }
}
