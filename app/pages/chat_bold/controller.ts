/*
 * Holds the selected text weight as observable state, starting at medium. onReady replaces that
 * with the stored choice, and toChatBold changes it and then saves it.
 */
import { action, makeObservable, observable } from 'mobx';
import { ChatBold, chatBoldToStored, decodeChatBold } from '../../constants/chat_kinds';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

/** "/chat-bold": five text weights, kept on the device under "chatBold". */
export class ChatBoldController extends BaseController {
  selectedBold: ChatBold = ChatBold.medium;

  constructor(deps: { registry?: Registry } = {}) {
    super(deps.registry ?? appRegistry);
    makeObservable(this, { selectedBold: observable, onReady: action, toChatBold: action });
  }

  override onReady(): void {
    super.onReady();
    const stored = this.box.read<unknown>('chatBold');
    // A null read leaves medium in place; any other value goes through the decoder.
    if (stored !== null) this.selectedBold = decodeChatBold(stored);
  }

  toChatBold(bold: ChatBold): void {
    this.selectedBold = bold;
    const value = chatBoldToStored(bold);
    // Not awaited: selectedBold has already changed, and nothing here reverts it if the write
    // fails.
    background(this.box.write('chatBold', value), 'saving the setting', this.logger);
  }
}
