import { pickFromSelectDialog, type SelectRow } from '../../widgets/select_dialog';
import { showToast } from '../../platform/overlay';
import { back } from '../../platform/navigator';
import { cuzGetDialog, closeDialog } from '../../utils/dialog';
import { cuzDialog } from '../../widgets/ability_widget';
import { lookupText } from '../../utils/text_lookup';

/** What the chat controller shows; tests replace it. */
export interface ChatUi {
  toast(key: string): void;
  /** Shows the option sheet; the chosen row's id, or undefined when dismissed. */
  pickOption(rows: readonly SelectRow[]): Promise<number | undefined>;
  /** A blocking notice; resolves when confirmed. */
  notice(text: string): Promise<void>;
  back(): void;
}

export const appChatUi: ChatUi = {
  toast: (key) => showToast(lookupText(key)),
  pickOption: (rows) => pickFromSelectDialog(rows),
  notice: async (text) => {
    await cuzGetDialog(cuzDialog(text, { onConfirm: () => closeDialog() }), { barrierDismissible: false });
  },
  back: () => back(),
};
