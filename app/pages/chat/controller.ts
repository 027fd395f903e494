import { nav } from '../../platform/navigator';
import { ChatSearchMixin } from './mixins/chat_search_mixin';

/**
 * The controller of one open chat, registered under its chat id so several chats can be open at
 * once. Its operations come from the mixin files stacked under it.
 */
export class ChatChannelController extends ChatSearchMixin {
  /** Opens one of the official web pages ("solution", "statement", "privacy"). */
  toWebview(page: 'solution' | 'statement' | 'privacy'): void {
    this.cancelActions();
    void nav.toNamed('/webview', { arguments: page }).catch((e: unknown) => this.logger.warning('opening the web page failed', e));
  }

  /** Inserts the chat's delimiter pair at the caret and puts the caret between its halves. */
  quickInsert(el: HTMLTextAreaElement | null): void {
    const pair = [...(this.shortcutSymbol || '()')];
    if (pair.length !== 2) return;
    const at = el ? el.selectionStart : this.inputText.length;
    const end = el ? el.selectionEnd : at;
    this.setInput(`${this.inputText.slice(0, at)}${pair[0]}${pair[1]}${this.inputText.slice(end)}`);
    if (el) requestAnimationFrame(() => el.setSelectionRange(at + pair[0].length, at + pair[0].length));
  }

  /** The character editor of the main AI (1), the second AI (2) or the user's own (3). */
  toAiSet(type: 1 | 2 | 3): void {
    this.cancelActions();
    const friend = type === 2 ? (this.channel.members.id.a ?? '') : this.friendId;
    void nav.toNamed('/ai-adit', { arguments: { friend, aiInfo: this.aiInfo, channelId: this.channelId, type } }).catch((e: unknown) => this.logger.warning('opening the character editor failed', e));
  }

  toChatSet(): void {
    this.cancelActions();
    void nav.toNamed('/chatSet', { arguments: { channelId: this.channelId } }).catch((e: unknown) => this.logger.warning('opening the chat settings failed', e));
  }
}
