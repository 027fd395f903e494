/*
 * Keeps the chosen text size and stores it on the device as a single number. On ready the stored
 * number is decoded into a selected size and a custom number. A preset tap or the custom sheet
 * then sets both fields together and writes the new code in the background, so the page does not
 * wait for the box.
 */
import { action, makeObservable, observable } from 'mobx';
import {
  CHAT_SIZE_CUSTOM_BASE,
  ChatSize,
  chatSizeToStored,
  decodeChatSize,
} from '../../constants/chat_kinds';
import { nav, type Navigator } from '../../platform/navigator';
import { registry as appRegistry, type Registry } from '../../platform/registry';
import { openTextSizeEdit } from '../../widgets/sheets/bottom_edit_widget';
import { BaseController } from '../base_controller';
import { background } from '../../platform/log';

export interface ChatSizeDeps {
  registry?: Registry;
  navigator?: Navigator;
}

/** "/chat-size": five preset sizes and a custom one, kept on the device under "chatSize". */
export class ChatSizeController extends BaseController {
  selectedSize: ChatSize = ChatSize.standard;
  /**
   * 0 means that no custom size is in use, and the preset path puts it back to 0.
   */
  customSize = 0;
  private readonly nav: Navigator;

  constructor(private readonly deps: ChatSizeDeps = {}) {
    super(deps.registry ?? appRegistry);
    this.nav = deps.navigator ?? nav;
    makeObservable(this, {
      selectedSize: observable,
      customSize: observable,
      onReady: action,
      toChatSize: action,
      applyCustom: action,
    });
  }

  override onReady(): void {
    super.onReady();
    const stored = this.box.read<unknown>('chatSize');
    // With nothing stored, the fields keep their starting values, the standard preset.
    if (stored === null) return;
    const { size, custom } = decodeChatSize(stored);
    this.selectedSize = size;
    this.customSize = custom;
  }

  toChatSize(size: ChatSize): void {
    const value = chatSizeToStored(size);
    // A size without a preset code gives null. Leaving before the fields are touched keeps the
    // selection and the stored number in step.
    if (value === null) return;
    this.selectedSize = size;
    this.customSize = 0;
    this.store(value);
  }

  showCustomSizeDialog(): Promise<unknown> {
    // null opens the sheet without a starting number. The chosen size arrives through the
    // callback, not through the returned promise.
    return openTextSizeEdit(
      this.customSize >= 1 ? this.customSize : null,
      (n) => this.applyCustom(n),
      this.nav,
    );
  }

  /** The sheet hands over only sizes it accepts (8 to 32) and has closed itself. */
  applyCustom(size: number): void {
    this.customSize = size;
    this.selectedSize = ChatSize.custom;
    // A custom 20 becomes 620, well clear of the preset codes 1 to 5, so one key can hold both
    // kinds.
    this.store(CHAT_SIZE_CUSTOM_BASE + size);
  }

  private store(value: number): void {
    background(this.box.write('chatSize', value), 'saving the setting', this.logger);
  }
}
